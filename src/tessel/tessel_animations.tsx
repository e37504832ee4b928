// Action-triggered animations: a page keeps named `AnimationInfo`s, draws the
// animated child through `animateOnActionTrigger`, and starts an animation
// from one of its actions.
import Box from '@mui/material/Box';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { Store, useStore } from './store';

export type AnimationTrigger = 'onActionTrigger' | 'onPageLoad';

export type Curve = (t: number) => number;

/** Cubic Bézier timing curve through (0,0), (x1,y1), (x2,y2), (1,1). */
function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const at = (a: number, b: number, t: number) =>
    3 * a * (1 - t) ** 2 * t + 3 * b * (1 - t) * t ** 2 + t ** 3;
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < x) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

export const Curves = {
  linear: ((t) => t) as Curve,
  easeIn: cubicBezier(0.42, 0, 1, 1),
  easeOut: cubicBezier(0, 0, 0.58, 1),
  easeInOut: cubicBezier(0.42, 0, 0.58, 1),
};

export interface Offset {
  x: number;
  y: number;
}

/** Draws the child shifted by an offset that runs from `begin` to `end` (CSS pixels). */
export interface MoveEffect {
  kind: 'move';
  delay: number;
  duration: number;
  curve: Curve;
  begin: Offset;
  end: Offset;
}

export type Effect = MoveEffect;

export function moveEffect(
  options: Omit<MoveEffect, 'kind' | 'delay' | 'curve'> & Partial<MoveEffect>,
): MoveEffect {
  return { delay: 0, curve: Curves.linear, ...options, kind: 'move' };
}

/** Where frames come from: the browser's frame clock unless told otherwise. */
export interface FrameClock {
  requestFrame(callback: (time: number) => void): number;
  cancelFrame(handle: number): void;
  now(): number;
}

export const browserFrameClock: FrameClock = {
  requestFrame: (callback) => window.requestAnimationFrame(callback),
  cancelFrame: (handle) => window.cancelAnimationFrame(handle),
  now: () => performance.now(),
};

function prefersReducedMotion(): boolean {
  return (
    typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches
  );
}

/** Runs a value from 0 to 1 over `duration` ms on a frame clock. */
export class AnimationController {
  private readonly store = new Store(0);
  private frame: number | undefined;

  constructor(
    readonly duration: number,
    private readonly clock: FrameClock = browserFrameClock,
  ) {}

  get value(): number {
    return this.store.getSnapshot();
  }

  get isAnimating(): boolean {
    return this.frame !== undefined;
  }

  /** Runs forward to 1, starting from `from` (the current value when absent). */
  forward(options: { from?: number } = {}): void {
    this.stop();
    this.store.set(options.from ?? this.value);
    if (this.duration <= 0 || prefersReducedMotion()) {
      this.store.set(1);
      return;
    }
    const startValue = this.value;
    const startTime = this.clock.now();
    const tick = (time: number) => {
      const value = Math.min(1, startValue + (time - startTime) / this.duration);
      this.store.set(value);
      this.frame = value < 1 ? this.clock.requestFrame(tick) : undefined;
    };
    this.frame = this.clock.requestFrame(tick);
  }

  stop(): void {
    if (this.frame !== undefined) this.clock.cancelFrame(this.frame);
    this.frame = undefined;
  }

  dispose(): void {
    this.stop();
    this.store.dispose();
  }

  readonly subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  readonly getSnapshot = (): number => this.store.getSnapshot();
}

/** One animation of a page: its trigger, its effects (built once) and its controller. */
export class AnimationInfo {
  readonly trigger: AnimationTrigger;
  private readonly effectsBuilder: () => Effect[];
  private builtEffects: Effect[] | undefined;
  private assignedController: AnimationController | undefined;

  constructor(options: { trigger: AnimationTrigger; effectsBuilder: () => Effect[] }) {
    this.trigger = options.trigger;
    this.effectsBuilder = options.effectsBuilder;
  }

  get effects(): Effect[] {
    this.builtEffects ??= this.effectsBuilder();
    return this.builtEffects;
  }

  /** The time the effects need, in ms. */
  get totalDuration(): number {
    return Math.max(0, ...this.effects.map((effect) => effect.delay + effect.duration));
  }

  get controller(): AnimationController {
    if (!this.assignedController) throw new Error('AnimationInfo used before setupAnimations');
    return this.assignedController;
  }

  set controller(controller: AnimationController) {
    this.assignedController = controller;
  }
}

/** Gives each animation a controller on the page's frame clock. Call once per page. */
export function setupAnimations(
  animations: Iterable<AnimationInfo>,
  clock: FrameClock = browserFrameClock,
): void {
  for (const info of animations) info.controller = new AnimationController(info.totalDuration, clock);
}

/** The CSS transform of `effects` at `elapsed` ms. */
export function effectsTransform(effects: readonly Effect[], elapsed: number): string {
  let x = 0;
  let y = 0;
  for (const effect of effects) {
    const progress =
      effect.duration > 0 ? (elapsed - effect.delay) / effect.duration : elapsed >= effect.delay ? 1 : 0;
    const t = effect.curve(Math.max(0, Math.min(1, progress)));
    x += effect.begin.x + (effect.end.x - effect.begin.x) * t;
    y += effect.begin.y + (effect.end.y - effect.begin.y) * t;
  }
  const px = (value: number) => Math.round(value * 100) / 100;
  return px(x) === 0 && px(y) === 0 ? 'none' : `translate(${px(x)}px, ${px(y)}px)`;
}

function Animator({ info, children }: { info: AnimationInfo; children: ReactNode }) {
  const value = useStore(info.controller);
  return (
    <Box style={{ transform: effectsTransform(info.effects, value * info.totalDuration) }}>{children}</Box>
  );
}

/** `child` as it is until the animation has been triggered, then driven by its controller. */
export function animateOnActionTrigger(
  child: ReactNode,
  info: AnimationInfo,
  hasBeenTriggered: boolean,
): ReactNode {
  if (!hasBeenTriggered) return child;
  return <Animator info={info}>{child}</Animator>;
}

export interface ActionAnimations<K extends string> {
  readonly animations: Readonly<Record<K, AnimationInfo>>;
  readonly triggered: Readonly<Record<K, boolean>>;
  /** Marks the animation as triggered, redraws, and starts it from 0 after the next frame. */
  trigger(name: string): void;
  /** `animateOnActionTrigger` for the named animation. */
  animate(name: K, child: ReactNode): ReactNode;
}

/**
 * A page's table of action-triggered animations, set up once; controllers
 * are stopped when the page goes.
 */
export function useActionAnimations<K extends string>(
  build: () => Record<K, AnimationInfo>,
): ActionAnimations<K> {
  const [animations] = useState(() => {
    const table = build();
    setupAnimations(Object.values<AnimationInfo>(table));
    return table;
  });
  const [triggered, setTriggered] = useState(() => ({}) as Record<K, boolean>);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      for (const info of Object.values<AnimationInfo>(animations)) info.controller.dispose();
    };
  }, [animations]);

  const trigger = useCallback(
    (name: string) => {
      if (!Object.hasOwn(animations, name)) return;
      const key = name as K;
      setTriggered((current) => (current[key] ? current : { ...current, [key]: true }));
      // After the frame that shows the child at its start has been drawn.
      window.requestAnimationFrame(() =>
        window.requestAnimationFrame(() => {
          if (mounted.current) animations[key].controller.forward({ from: 0 });
        }),
      );
    },
    [animations],
  );

  const animate = useCallback(
    (name: K, child: ReactNode) => animateOnActionTrigger(child, animations[name], triggered[name] ?? false),
    [animations, triggered],
  );

  return { animations, triggered, trigger, animate };
}
