/*
 * Renders the update offer as a Snackbar and keeps no state of its own: the owner controls it
 * through `open` and `reloading` and hears of presses through the two callbacks.
 */
import Close from '@mui/icons-material/Close';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Snackbar from '@mui/material/Snackbar';
import { useGetText } from './internationalization';

export interface AppUpdateViewProps {
  open: boolean;
  /**
   * Disables the reload button only; the message can still be dismissed meanwhile.
   */
  reloading: boolean;
  onReload: () => void;
  onDismiss: () => void;
}

/** The bottom message that offers the new version, with its reload and dismiss buttons. */
export function AppUpdateView({ open, reloading, onReload, onDismiss }: AppUpdateViewProps) {
  const t = useGetText();
  // Without autoHideDuration the Snackbar sets no timer, so it stays until `open` turns false.
  return (
    <Snackbar
      open={open}
      data-testid="app-update-notice"
      message={t('pvintcy3')}
      action={
        <>
          <Button
            color="inherit"
            size="small"
            disabled={reloading}
            onClick={onReload}
            sx={{ fontWeight: 700 }}
          >
            {t('jmljrgg4')}
          </Button>
          <IconButton color="inherit" size="small" aria-label={t('z2x1llam')} onClick={onDismiss}>
            <Close fontSize="small" />
          </IconButton>
        </>
      }
    />
  );
}
