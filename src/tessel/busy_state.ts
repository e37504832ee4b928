import { useCallback, useEffect, useRef, useState } from 'react';

/** An asynchronous press action; a plain function counts as one that finishes at once. */
export type PressAction = () => Promise<void> | void;

export interface BusyState {
  /** True while an action started by `run` is running. */
  readonly loading: boolean;
  /**
   * Runs `action` unless one is already running (then it does nothing). The
   * busy flag ends when the action ends, also when it fails, and only while
   * the view is still shown; a failure is passed on unchanged.
   */
  run(action: PressAction): Promise<void>;
}

/** The busy state shared by the app's buttons: one run of the action at a time. */
export function useBusyState(): BusyState {
  const [loading, setLoading] = useState(false);
  // Read and set synchronously, so two presses in one frame cannot both start.
  const runningRef = useRef(false);
  const mountedRef = useRef(true);

  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);

  const run = useCallback(async (action: PressAction) => {
    if (runningRef.current) return;
    runningRef.current = true;
    setLoading(true);
    try {
      await action();
    } finally {
      runningRef.current = false;
      if (mountedRef.current) setLoading(false);
    }
  }, []);

  return { loading, run };
}
