// What a suspended account's sign-in shows instead of the bare "disabled"
// message: the reason and the end, and a way to ask for a review, as far as
// this device may learn them (see moderation_suspension.ts).
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import {
  appealSuspension,
  kAppealLength,
  type SuspensionView,
  suspensionOf,
} from '../backend/stores/moderation_suspension';
import type { TranslationKey } from '../tessel/internationalization';
import { debugLog } from '../tessel/logger';
import '../tessel/moderation_english_texts';
import type { MessageTexts, SignInHost } from './firebase_auth/sign_in_host';

/**
 * The lifted case is left out because `showSuspension` returns before opening a dialog for it.
 */
type Shown = Extract<SuspensionView, { kind: 'suspended' } | { kind: 'unknown' }>;

/**
 * Draws one of two dialogs from `view`. The unknown kind gets a single explanation and the OK
 * button. The suspended kind gets the reason, the end and the appeal, which moves from the ask
 * button to the text field to the sent notice as `asking` and `state` change.
 */
function SuspensionDialog({
  view,
  email,
  texts,
  close,
}: {
  view: Shown;
  email: string;
  texts: MessageTexts | undefined;
  close: () => void;
}) {
  // `||` rather than `??`, so an empty translation falls back to the English text just as absent
  // `texts` do.
  const t = (key: TranslationKey, english: string) => texts?.getText(key) || english;
  const [asking, setAsking] = useState(false);
  const [text, setText] = useState('');
  // An appeal made earlier starts the dialog at "sent", which hides both the ask button and the
  // field, so it is not offered again.
  const [state, setState] = useState<'idle' | 'sending' | 'sent' | 'failed'>(
    view.kind === 'suspended' && view.appealed ? 'sent' : 'idle',
  );
  // A failure keeps `asking` and the typed text, so the field stays open, marked as an error, and
  // Send works again. While sending, the button is disabled, which prevents a second appeal from a
  // double click.
  const send = async () => {
    setState('sending');
    try {
      await appealSuspension(email, text);
      setState('sent');
    } catch (error) {
      debugLog(`Appeal not sent: ${String(error)}`);
      setState('failed');
    }
  };
  // Stays undefined for a suspension whose `until` is null, and the dialog then says that it does
  // not end. `Intl` wants hyphens in language tags, so a code such as "pt_BR" becomes "pt-BR";
  // without `texts` the date is written in English.
  const ends =
    view.kind === 'suspended' && view.until !== null
      ? new Intl.DateTimeFormat(texts?.languageCode.replace('_', '-') ?? 'en', {
          dateStyle: 'long',
          timeStyle: 'short',
        }).format(view.until)
      : undefined;
  return (
    <Dialog
      open
      onClose={close}
      aria-labelledby="suspension-title"
      data-testid="suspension-dialog"
      fullWidth
      maxWidth="xs"
    >
      <DialogTitle id="suspension-title">{t('mdd7sttl', 'Your account is suspended')}</DialogTitle>
      <DialogContent>
        {view.kind === 'unknown' ? (
          <Typography>
            {t(
              'mde6unkn',
              'This account is suspended. Sign in on a device you used before to see why and to ask for a review.',
            )}
          </Typography>
        ) : (
          <>
            <Typography component="h3" variant="subtitle2">
              {t('mdd8reas', 'Reason')}
            </Typography>
            <Typography data-testid="suspension-reason" sx={{ mb: 2, overflowWrap: 'anywhere' }}>
              {view.reason}
            </Typography>
            <Typography component="h3" variant="subtitle2">
              {t('mdd9endd', 'Ends')}
            </Typography>
            <Typography data-testid="suspension-end" sx={{ mb: 2 }}>
              {ends ?? t('mde1nend', 'This suspension does not end')}
            </Typography>
            {state === 'sent' ? (
              <Typography role="status" data-testid="suspension-appeal-sent">
                {t('mde5sent', 'Your request for review was sent')}
              </Typography>
            ) : asking ? (
              <TextField
                autoFocus
                fullWidth
                multiline
                minRows={3}
                label={t('mde3appt', 'Tell us why we should look again')}
                value={text}
                error={state === 'failed'}
                onChange={(event) => setText(event.target.value.slice(0, kAppealLength))}
                slotProps={{ htmlInput: { 'data-testid': 'suspension-appeal-text' } }}
              />
            ) : null}
          </>
        )}
      </DialogContent>
      <DialogActions>
        {view.kind === 'suspended' && state !== 'sent' && !asking && (
          <Button onClick={() => setAsking(true)} data-testid="suspension-ask">
            {t('mde2askr', 'Ask for a review')}
          </Button>
        )}
        {asking && state !== 'sent' && (
          <Button
            variant="contained"
            onClick={() => void send()}
            disabled={state === 'sending' || text.trim() === ''}
            data-testid="suspension-send"
          >
            {t('ma7cy2ht', 'Send')}
          </Button>
        )}
        <Button onClick={close} data-testid="suspension-close">
          {t('mdd6okay', 'OK')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * After a sign-in refused as disabled: shows the suspension (or that it
 * cannot be shown on this device) and answers "shown"; "lifted" when it has
 * ended, so the caller may sign in again; "failed" when nothing could be
 * learnt, for the caller's usual message.
 */
export async function showSuspension(
  host: SignInHost,
  email: string,
): Promise<'shown' | 'lifted' | 'failed'> {
  let view: SuspensionView;
  // Only the lookup is guarded: its failure becomes "failed", while an error from showing the
  // dialog rejects to the caller.
  try {
    view = await suspensionOf(email);
  } catch (error) {
    debugLog(`Suspension not learnt: ${String(error)}`);
    return 'failed';
  }
  if (view.kind === 'lifted') return 'lifted';
  // A const keeps the type narrowed to the two drawable kinds inside the render callback, as
  // `Shown` requires.
  const shown = view;
  // Waits for the dialog's promise before answering "shown". The wrapper around `close` drops the
  // event that the button and the dialog pass to their handlers, so it cannot be taken for a
  // dialog result.
  await host.showDialog<void>((close) => (
    <SuspensionDialog view={shown} email={email} texts={host.texts} close={() => close()} />
  ));
  return 'shown';
}
