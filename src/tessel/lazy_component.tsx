import { type ComponentType, lazy, type ReactNode, useEffect } from 'react';

/** A component (a page, mostly) fetched on first use; `load` fetches it ahead of time. */
export function lazyComponent<P extends object>(load: () => Promise<ComponentType<P>>) {
  const Page = lazy(async () => ({ default: await load() }));
  return Object.assign(Page, { load });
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
