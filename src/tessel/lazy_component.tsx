import { type ComponentType, lazy, type ReactNode, useEffect, useState } from 'react';

/**
 * A component (a page, mostly) fetched on first use; `load` fetches it ahead
 * of time. Once fetched it draws at once: a lazy component would suspend for
 * a moment even then, and the toolkit holds a shown fallback for a while.
 */
export function lazyComponent<P extends object>(load: () => Promise<ComponentType<P>>) {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const fetch = () => {
    loading ??= load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  const Lazy = lazy(async () => ({ default: await fetch() }));
  // biome-ignore lint/correctness/noComponentHookFactories: made once per component, when its module loads
  function Fetched(props: P) {
    // Fixed for the life of this instance: switching would remount what it draws.
    const [Ready] = useState(() => loaded);
    return Ready ? <Ready {...props} /> : <Lazy {...props} />;
  }
  return Object.assign(Fetched, { load: fetch });
}

/** Runs `task` once the browser is idle (or after a short wait where it cannot say). */
export function whenIdle(task: () => void): () => void {
  if (typeof window.requestIdleCallback !== 'function') {
    const timer = window.setTimeout(task, 500);
    return () => window.clearTimeout(timer);
  }
  const handle = window.requestIdleCallback(task, { timeout: 3000 });
  return () => window.cancelIdleCallback(handle);
}

/**
 * Runs `task` once the browser is idle after the user has left the page alone
 * for `quietMs`: each key or tap starts the wait again.
 */
export function whenIdleAndQuiet(quietMs: number, task: () => void): () => void {
  let cancelIdle = () => {};
  let timer = 0;
  const restart = () => {
    window.clearTimeout(timer);
    cancelIdle();
    timer = window.setTimeout(() => {
      stopListening();
      cancelIdle = whenIdle(task);
    }, quietMs);
  };
  const kInputs = ['keydown', 'pointerdown'] as const;
  const stopListening = () => {
    for (const type of kInputs) window.removeEventListener(type, restart, true);
  };
  for (const type of kInputs) window.addEventListener(type, restart, true);
  restart();
  return () => {
    stopListening();
    window.clearTimeout(timer);
    cancelIdle();
  };
}

/**
 * Fetches `load` once the browser is idle after `children` is shown, and
 * `later` only once the user has left them alone a while: what is needed only if the
 * user lingers must not compete with the next page when they move on at once.
 */
export function PrefetchWhenIdle({
  load,
  later,
  children,
}: {
  load: () => Promise<unknown>;
  later?: () => Promise<unknown>;
  children: ReactNode;
}) {
  useEffect(() => whenIdle(() => void load().catch(() => {})), [load]);
  useEffect(
    () => (later ? whenIdleAndQuiet(kLingerMs, () => void later().catch(() => {})) : undefined),
    [later],
  );
  return <>{children}</>;
}

/** How long a page stays before what only a lingering user needs is fetched. */
const kLingerMs = 3000;
