import Close from '@mui/icons-material/Close';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Snackbar from '@mui/material/Snackbar';
import { useState, useSyncExternalStore } from 'react';

export const kNewVersionText = 'New version available';
export const kReloadLabel = 'Reload';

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
  return (
    <Snackbar
      open={reload !== undefined && dismissed !== reload}
      data-testid="app-update-notice"
      message={kNewVersionText}
      action={
        <>
          <Button
            color="inherit"
            size="small"
            disabled={reloading}
            onClick={() => {
              setReloading(true);
              void reload?.();
            }}
            sx={{ fontWeight: 700 }}
          >
            {kReloadLabel}
          </Button>
          <IconButton color="inherit" size="small" aria-label="Dismiss" onClick={() => setDismissed(reload)}>
            <Close fontSize="small" />
          </IconButton>
        </>
      }
    />
  );
}
