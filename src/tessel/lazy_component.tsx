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

/** Fetches `load` once the browser is idle after `children` is shown. */
export function PrefetchWhenIdle({ load, children }: { load: () => Promise<unknown>; children: ReactNode }) {
  useEffect(() => whenIdle(() => void load().catch(() => {})), [load]);
  return <>{children}</>;
}
