import { Suspense, useState, useSyncExternalStore } from 'react';
import { lazyComponent } from './lazy_component';

// The bottom message's view comes with the first offer of a new version.
const AppUpdateView = lazyComponent(() => import('./app_update_view').then((m) => m.AppUpdateView));

type Listener = () => void;

let reloadToUpdate: (() => Promise<void>) | undefined;
const listeners = new Set<Listener>();

/**
 * The waiting new version of the app, offered by the service worker's
 * registration: `offer` gives the action that switches to it and reloads.
 */
export const appUpdate = {
  offer(reload: () => Promise<void>): void {
    reloadToUpdate = reload;
    for (const listener of [...listeners]) listener();
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  getSnapshot(): (() => Promise<void>) | undefined {
    return reloadToUpdate;
  },
};

/** The bottom message that offers a new version of the app, once one is ready. */
export function AppUpdateNotice() {
  const reload = useSyncExternalStore(appUpdate.subscribe, appUpdate.getSnapshot, appUpdate.getSnapshot);
  const [dismissed, setDismissed] = useState<typeof reload>(undefined);
  const [reloading, setReloading] = useState(false);
  if (reload === undefined) return null;
  return (
    <Suspense fallback={null}>
      <AppUpdateView
        open={dismissed !== reload}
        reloading={reloading}
        onReload={() => {
          setReloading(true);
          void reload();
        }}
        onDismiss={() => setDismissed(reload)}
      />
    </Suspense>
  );
}
