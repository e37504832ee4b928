/*
 * Checks that a button's action runs once at a time and that the busy state ends with it, both on
 * useBusyState itself and through the text and icon buttons. All tests but the font-size one use
 * pendingAction, whose promise the test settles by hand, so that the state during the run can be
 * examined first. Settling goes through an async act, which lets React apply its updates before
 * the next expectation.
 */
import SendRounded from '@mui/icons-material/SendRounded';
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { useBusyState } from './busy_state';
import { TesselIconButton } from './tessel_icon_button';
import { TsButtonWidget } from './tessel_widgets';

/** An action that runs until the test ends it. */
function pendingAction() {
  // These do nothing until the action is called; the promise then puts its own resolve and reject
  // in their place. A later call replaces them again, so they settle the latest run only.
  let finish: () => void = () => {};
  let fail: (error: unknown) => void = () => {};
  const action = vi.fn(
    () =>
      new Promise<void>((resolve, reject) => {
        finish = resolve;
        fail = reject;
      }),
  );
  return {
    action,
    // The arrow reads `finish` when the test calls it. Returning the variable itself would hand
    // out the initial empty function.
    finish: () => act(async () => finish()),
    fail: (error: unknown) => act(async () => fail(error)),
  };
}

/**
 * The query form gives null where getByRole would throw, so absence can be tested too.
 */
const spinner = () => screen.queryByRole('progressbar');

describe('TsButtonWidget busy state', () => {
  it('two quick presses run the action once; the spinner shows until it ends, then presses work again', async () => {
    const { action, finish } = pendingAction();
    render(<TsButtonWidget text="Save Changes" onPressed={action} />);
    const button = screen.getByRole('button');
    fireEvent.click(button);
    // The promise is still open at this point, so this is the press that must be ignored.
    fireEvent.click(button);
    expect(action).toHaveBeenCalledTimes(1);
    expect(spinner()).not.toBeNull();
    expect(button.getAttribute('aria-busy')).toBe('true');

    await finish();
    expect(spinner()).toBeNull();
    expect(screen.getByText('Save Changes')).toBeTruthy();
    fireEvent.click(button);
    // The count is cumulative: one run from the first two presses and one from this press.
    expect(action).toHaveBeenCalledTimes(2);
  });

  // React ignores state updates after unmount without a word, so what shows is
  // the run itself: it ends once, resolves and reports nothing.
  it('an action still running when the button goes runs to its end once and resolves quietly', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { action, finish } = pendingAction();
    const { result, unmount } = renderHook(() => useBusyState());
    let outcome: Promise<void> | undefined;
    act(() => {
      // Kept for later and not awaited here: the promise cannot settle before `finish` runs below,
      // so waiting for it would hang the test.
      outcome = result.current.run(action);
    });
    // The order matters: the component must be gone before the action ends.
    unmount();
    await finish();
    await expect(outcome).resolves.toBeUndefined();
    expect(action).toHaveBeenCalledTimes(1);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  // StrictMode runs each effect's setup, cleanup and setup again in development. A mounted flag
  // cleared by the cleanup and not set again would leave the spinner on.
  it('under StrictMode, which mounts the effects twice, the spinner still ends with the action', async () => {
    const { action, finish } = pendingAction();
    render(
      <StrictMode>
        <TsButtonWidget text="Log Out" onPressed={action} />
      </StrictMode>,
    );
    const button = screen.getByRole('button');
    fireEvent.click(button);
    expect(spinner()).not.toBeNull();
    await finish();
    expect(spinner()).toBeNull();
    // When idle the attribute is absent, not "false".
    expect(button.getAttribute('aria-busy')).toBeNull();
    fireEvent.click(button);
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('font size 0 with an icon is a bordered icon-only button; without an icon an empty label', () => {
    const { unmount } = render(
      <TsButtonWidget
        icon={{ glyph: SendRounded }}
        ariaLabel="Send"
        onPressed={() => {}}
        options={{
          textStyle: { fontSize: 0 },
          borderRadius: 12,
          borderSide: { color: 'rgb(1, 2, 3)', width: 2 },
        }}
      />,
    );
    const iconButton = screen.getByRole('button', { name: 'Send' });
    expect(iconButton.querySelector('svg')).not.toBeNull();
    expect(getComputedStyle(iconButton).border).toContain('2px solid rgb(1, 2, 3)');
    expect(getComputedStyle(iconButton).borderRadius).toBe('12px');
    // Without this, the next getByRole would find two buttons and throw.
    unmount();

    render(<TsButtonWidget text="Hidden" onPressed={() => {}} options={{ textStyle: { fontSize: 0 } }} />);
    expect(screen.queryByText('Hidden')).toBeNull();
    expect(screen.getByRole('button').textContent).toBe('');
  });
});

describe('useBusyState', () => {
  it('a failing action ends the busy state and rejects with the same error', async () => {
    const { result } = renderHook(() => useBusyState());
    const failure = new Error('permission-denied');
    const { action, fail } = pendingAction();
    let outcome: Promise<void> = Promise.resolve();
    act(() => {
      outcome = result.current.run(action);
    });
    expect(result.current.loading).toBe(true);
    // The handler is attached before the promise is rejected, so the rejection is not reported as
    // unhandled. It also turns the error into a value that can be compared by identity.
    const settled = outcome.catch((error: unknown) => error);
    await fail(failure);
    expect(await settled).toBe(failure);
    expect(result.current.loading).toBe(false);
  });
});

describe('TesselIconButton busy state', () => {
  const icon = { glyph: SendRounded, size: 24, color: 'rgb(255, 255, 255)' };

  it('with the indicator off shows no spinner but ignores presses while the action runs', async () => {
    const { action, finish } = pendingAction();
    render(<TesselIconButton icon={icon} ariaLabel="Back" onPressed={action} />);
    const button = screen.getByRole('button', { name: 'Back' });
    fireEvent.click(button);
    fireEvent.click(button);
    expect(action).toHaveBeenCalledTimes(1);
    // The icon stays as it was, so the call count is the only sign here that the button is busy.
    expect(spinner()).toBeNull();
    expect(button.querySelector('svg')).not.toBeNull();
    await finish();
    fireEvent.click(button);
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('with the indicator on shows the spinner and takes no touches while busy', async () => {
    const { action, finish } = pendingAction();
    render(<TesselIconButton icon={icon} ariaLabel="Send" showLoadingIndicator onPressed={action} />);
    const button = screen.getByRole('button', { name: 'Send' });
    fireEvent.click(button);
    expect(spinner()).not.toBeNull();
    // fireEvent dispatches to the element whatever its CSS says, so the style itself is read
    // instead of trying a second click.
    expect(getComputedStyle(button).pointerEvents).toBe('none');
    await finish();
    expect(spinner()).toBeNull();
  });
});
