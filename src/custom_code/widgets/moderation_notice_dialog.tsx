// The dialog of one moderation notice at a time, fetched once there is one to show.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { NoticeKind } from '@nearwise/contract';
import { useState } from 'react';
import { dismissNotice, type ModerationNotice } from '../../backend/stores/moderation_notices';
import { type TranslationKey, useGetText } from '../../tessel/internationalization';
import { debugLog } from '../../tessel/logger';
import '../../tessel/moderation_english_texts';

/**
 * The Record type makes the compiler demand a text for each NoticeKind, so a kind added to the
 * contract fails the build here until it has one.
 */
const kNoticeTexts: Record<NoticeKind, TranslationKey> = {
  warning: 'mdd5nwrn',
  report_removed: 'mdd2nrem',
  report_actioned: 'mdd3nact',
  report_dismissed: 'mdd4ndis',
};

/**
 * Shows the first notice not yet acknowledged here. With notices a and b, acknowledging a puts it
 * in `gone`, the next render finds b, and the same open dialog changes to b's text; after b
 * nothing is left and it renders null.
 */
export function NoticeDialog({ notices, uid }: { notices: readonly ModerationNotice[]; uid: string }) {
  const t = useGetText();
  // Ids acknowledged since this component mounted. They hide a notice at once, without waiting for
  // `notices` to come back without it.
  const [gone, setGone] = useState<ReadonlySet<string>>(new Set());
  const first = notices.find((n) => !gone.has(n.id));
  if (!first) return null;
  const acknowledge = () => {
    // A new Set each time: React compares state by identity, so adding to the old one would not
    // render again.
    setGone(new Set([...gone, first.id]));
    // A failure is only logged and the id stays in `gone`, so the notice does not reappear while
    // this component stays mounted.
    dismissNotice(uid, first.id).catch((error: unknown) =>
      debugLog(`Notice not dismissed: ${String(error)}`),
    );
  };
  return (
    <Dialog
      open
      onClose={acknowledge}
      aria-labelledby="moderation-notice-title"
      data-testid="moderation-notice"
    >
      <DialogTitle id="moderation-notice-title" data-kind={first.kind}>
        {t(kNoticeTexts[first.kind])}
      </DialogTitle>
      {first.reason && (
        <DialogContent>
          <Typography sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{first.reason}</Typography>
        </DialogContent>
      )}
      <DialogActions>
        <Button variant="contained" onClick={acknowledge} data-testid="moderation-notice-ok" autoFocus>
          {t('mdd6okay')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
