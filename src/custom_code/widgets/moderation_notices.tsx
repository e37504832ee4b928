// What moderation tells the signed-in user, one notice at a time, once: a
// warning with the moderator's reason, or that a report they filed was
// decided. A notice goes once it is acknowledged.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { NoticeKind } from '@nearwise/contract';
import { useEffect, useState } from 'react';
import { useSession } from '../../auth/session';
import { dismissNotice, moderationNotices } from '../../backend/stores/moderation_notices';
import { keepStandingKey } from '../../backend/stores/moderation_suspension';
import { type TranslationKey, useGetText } from '../../tessel/internationalization';
import { debugLog } from '../../tessel/logger';
import '../../tessel/moderation_english_texts';
import { type Store, useStore } from '../../tessel/store';

const kNoticeTexts: Record<NoticeKind, TranslationKey> = {
  warning: 'mdd5nwrn',
  report_removed: 'mdd2nrem',
  report_actioned: 'mdd3nact',
  report_dismissed: 'mdd4ndis',
};

type NoticesStore = ReturnType<typeof moderationNotices>;

function NoticeDialog({ store, uid }: { store: NoticesStore; uid: string }) {
  const t = useGetText();
  const notices = useStore(store as Store<ReturnType<NoticesStore['getSnapshot']>>);
  const [gone, setGone] = useState<ReadonlySet<string>>(new Set());
  const first = notices.status === 'ready' ? notices.value.find((n) => !gone.has(n.id)) : undefined;
  if (!first) return null;
  const acknowledge = () => {
    setGone(new Set([...gone, first.id]));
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

/** Mounted once in the signed-in frame: follows the user's notices and keeps this device's standing key. */
export function ModerationNotices() {
  const { user } = useSession();
  const uid = user?.loggedIn ? user.uid : undefined;
  const email = user?.loggedIn ? (user.email ?? '') : '';
  const [store, setStore] = useState<NoticesStore | undefined>(undefined);
  useEffect(() => {
    if (!uid) return;
    const notices = moderationNotices(uid);
    setStore(notices);
    return () => {
      notices.dispose();
      setStore(undefined);
    };
  }, [uid]);
  useEffect(() => {
    if (email) void keepStandingKey(email);
  }, [email]);
  return store && uid ? <NoticeDialog store={store} uid={uid} /> : null;
}
