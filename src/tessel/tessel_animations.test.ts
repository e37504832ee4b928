/*
 * Runs an animation on a frame clock moved by hand, so positions can be checked at exact times
 * without real frames. `setupAnimations` gives the info its controller, the controller's progress
 * is scaled to milliseconds, and `effectsTransform` turns that into CSS.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  AnimationInfo,
  Curves,
  effectsTransform,
  type FrameClock,
  moveEffect,
  setupAnimations,
} from './tessel_animations';

/** A frame clock the test advances by hand. */
function manualClock() {
  let now = 0;
  let pending: ((time: number) => void) | undefined;
  const clock: FrameClock = {
    // Holds a single callback: a second request before the next `advance` replaces the first.
    requestFrame: (callback) => {
      pending = callback;
      return 1;
    },
    cancelFrame: () => {
      pending = undefined;
    },
    now: () => now,
  };
  const advance = (ms: number) => {
    now += ms;
    const callback = pending;
    // Cleared before the call, because the callback may request the next frame, and clearing
    // afterwards would lose it.
    pending = undefined;
    callback?.(now);
  };
  return { clock, advance };
}

const knobSlide = () =>
  new AnimationInfo({
    trigger: 'onActionTrigger',
    effectsBuilder: vi.fn(() => [
      moveEffect({ duration: 350, curve: Curves.easeInOut, begin: { x: 40, y: 0 }, end: { x: 0, y: 0 } }),
    ]),
  });

describe('AnimationInfo', () => {
  it('has no controller before setupAnimations, and builds its effects once', () => {
    const info = knobSlide();
    expect(() => info.controller).toThrow();
    expect(info.effects).toBe(info.effects);
    setupAnimations([info]);
    expect(info.controller.duration).toBe(350);
  });

  it('runs the move from its start offset to its end on the frame clock', () => {
    const info = knobSlide();
    const { clock, advance } = manualClock();
    setupAnimations([info], clock);
    // Progress times the total of 350 ms: a value of 0.5 means 175 ms into the move.
    const at = () => effectsTransform(info.effects, info.controller.value * info.totalDuration);

    info.controller.forward({ from: 0 });
    expect(at()).toBe('translate(40px, 0px)');
    // Ease-in-out: slow at the start, half-way at half the time, slow at the end
    // (a linear curve would be at 30 px and 10 px at the quarters).
    advance(87.5);
    expect(at()).toBe('translate(34.83px, 0px)');
    advance(87.5);
    expect(at()).toBe('translate(20px, 0px)');
    advance(87.5);
    expect(at()).toBe('translate(5.17px, 0px)');
    // Brings the total to 462.5 ms, past the end, where the offset is zero and the transform
    // becomes `none`.
    advance(200);
    expect(at()).toBe('none');
    expect(info.controller.isAnimating).toBe(false);
  });
});
