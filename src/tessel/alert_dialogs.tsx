import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { Messenger } from './page_context';

/** One button of an alert and the answer it gives. */
export interface AlertAction<T> {
  label: string;
  value: T;
}

export interface AlertOptions<T> {
  title: string;
  content?: string;
  /**
   * The buttons, in the order they are shown. The first is the safe choice
   * ("No", "Cancel", "Disagree"): it has the focus when the alert opens, so
   * that Enter never confirms what the user did not choose.
   */
  actions: readonly AlertAction<T>[];
}

// The alerts' texts are fixed English texts in every language; the dialog is
// named by its title (MUI links the two).
function AlertBody<T>({ title, content, actions, close }: AlertOptions<T> & { close: (value?: T) => void }) {
  return (
    <>
      <DialogTitle lang="en">{title}</DialogTitle>
      {content !== undefined && (
        <DialogContent lang="en">
          <DialogContentText>{content}</DialogContentText>
        </DialogContent>
      )}
      <DialogActions lang="en" sx={{ px: 2, pb: 1.5 }}>
        {actions.map((action, index) => (
          <Button
            key={action.label}
            onClick={() => close(action.value)}
            autoFocus={index === 0}
            sx={{ minWidth: 64, fontWeight: 600 }}
          >
            {action.label}
          </Button>
        ))}
      </DialogActions>
    </>
  );
}

/**
 * Shows an alert and resolves with the value of the button chosen, or
 * undefined when it is dismissed (a tap outside, Escape).
 */
export function showAlertDialog<T>(messenger: Messenger, options: AlertOptions<T>): Promise<T | undefined> {
  return messenger.showDialog<T>((close) => <AlertBody {...options} close={close} />);
}

/** An alert with a single "Ok" button; resolves when it is closed. */
export async function showInfoDialog(messenger: Messenger, title: string, content?: string): Promise<void> {
  await showAlertDialog(messenger, { title, content, actions: [{ label: 'Ok', value: true }] });
}

/** An alert with two answers; true only when the confirming button was chosen. */
export async function showConfirmDialog(
  messenger: Messenger,
  options: { title: string; content?: string; cancelLabel: string; confirmLabel: string },
): Promise<boolean> {
  const answer = await showAlertDialog(messenger, {
    title: options.title,
    content: options.content,
    actions: [
      { label: options.cancelLabel, value: false },
      { label: options.confirmLabel, value: true },
    ],
  });
  return answer === true;
}
