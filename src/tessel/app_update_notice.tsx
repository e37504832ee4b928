import { Suspense, useState } from 'react';
import { lazyComponent } from './lazy_component';
import { Store, useStore } from './store';

// The bottom message's view comes with the first offer of a new version.
const AppUpdateView = lazyComponent(() => import('./app_update_view').then((m) => m.AppUpdateView));

type Reload = () => Promise<void>;

// Boxed: the store's snapshot is the offer, and a function given to `set` would be called.
const offered = new Store<{ readonly reload: Reload } | undefined>(undefined);

/**
 * The waiting new version of the app, offered by the service worker's
 * registration: `offer` gives the action that switches to it and reloads.
 */
export const appUpdate = {
  offer(reload: Reload): void {
    offered.set({ reload });
  },
  subscribe: offered.subscribe,
  getSnapshot(): Reload | undefined {
    return offered.getSnapshot()?.reload;
  },
};

/** The bottom message that offers a new version of the app, once one is ready. */
export function AppUpdateNotice() {
  const reload = useStore(offered)?.reload;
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
