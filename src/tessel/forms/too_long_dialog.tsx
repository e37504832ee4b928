import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { type TranslationKey, useGetText } from '../internationalization';
import type { Messenger } from '../page_context';
import { withCounts } from './length_limit';

/** One paragraph of the dialog: a text of the translations table with its numbers. */
export interface TooLongLine {
  text: TranslationKey;
  count?: number;
  limit?: number;
}

// Drawn like the app's alerts, but in the language in force: the texts are
// looked up when the dialog is drawn.
function TooLongBody({
  title,
  lines,
  close,
}: {
  title: TranslationKey;
  lines: readonly TooLongLine[];
  close: () => void;
}) {
  const t = useGetText();
  return (
    <>
      <DialogTitle>{t(title)}</DialogTitle>
      <DialogContent>
        {lines.map((line, index) => (
          <DialogContentText key={line.text} sx={{ mt: index > 0 ? 1 : 0 }}>
            {withCounts(t(line.text), line)}
          </DialogContentText>
        ))}
      </DialogContent>
      <DialogActions sx={{ px: 2, pb: 1.5 }}>
        <Button onClick={close} autoFocus sx={{ minWidth: 64, fontWeight: 600 }}>
          {t('e1yq5m7x')}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Says why a text was not sent or saved; resolves when the dialog is closed.
 * The text itself stays where it was typed.
 */
export async function showTooLongDialog(
  messenger: Messenger,
  title: TranslationKey,
  lines: readonly TooLongLine[],
): Promise<void> {
  await messenger.showDialog<void>((close) => (
    <TooLongBody title={title} lines={lines} close={() => close()} />
  ));
}

/** The dialog of a message longer than `limit`. */
export function showMessageTooLong(messenger: Messenger, count: number, limit: number): Promise<void> {
  return showTooLongDialog(messenger, 'm2xg9p4d', [{ text: 'c7vb1s8q', count, limit }]);
}
