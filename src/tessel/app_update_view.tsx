import Close from '@mui/icons-material/Close';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Snackbar from '@mui/material/Snackbar';

export const kNewVersionText = 'New version available';
export const kReloadLabel = 'Reload';

export interface AppUpdateViewProps {
  open: boolean;
  reloading: boolean;
  onReload: () => void;
  onDismiss: () => void;
}

/** The bottom message that offers the new version, with its reload and dismiss buttons. */
export function AppUpdateView({ open, reloading, onReload, onDismiss }: AppUpdateViewProps) {
  return (
    <Snackbar
      open={open}
      data-testid="app-update-notice"
      message={kNewVersionText}
      action={
        <>
          <Button
            color="inherit"
            size="small"
            disabled={reloading}
            onClick={onReload}
            sx={{ fontWeight: 700 }}
          >
            {kReloadLabel}
          </Button>
          <IconButton color="inherit" size="small" aria-label="Dismiss" onClick={onDismiss}>
            <Close fontSize="small" />
          </IconButton>
        </>
      }
    />
  );
}
