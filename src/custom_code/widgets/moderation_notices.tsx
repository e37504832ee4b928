// What moderation tells the signed-in user, one notice at a time, once: a
// warning with the moderator's reason, or that a report they filed was
// decided. A notice goes once it is acknowledged. The dialog's code comes
// with the first notice: most opens have none.
import { Suspense, useEffect, useState } from 'react';
import { useSession } from '../../auth/session';
import { moderationNotices } from '../../backend/stores/moderation_notices';
import { lazyComponent, whenIdleAndQuiet } from '../../tessel/lazy_component';
import { useStore } from '../../tessel/store';

const NoticeDialog = lazyComponent(() => import('./moderation_notice_dialog').then((m) => m.NoticeDialog));

type NoticesStore = ReturnType<typeof moderationNotices>;

function PendingNotices({ store, uid }: { store: NoticesStore; uid: string }) {
  const notices = useStore(store);
  if (notices.status !== 'ready' || notices.value.length === 0) return null;
  return (
    <Suspense fallback={null}>
      <NoticeDialog notices={notices.value} uid={uid} />
    </Suspense>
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
  // The key matters only once the account is suspended, so it waits for a
  // quiet moment after the page has drawn rather than for its code at start-up.
  useEffect(() => {
    if (!email) return;
    return whenIdleAndQuiet(3000, () => {
      void import('../../backend/stores/moderation_suspension').then((m) => m.keepStandingKey(email));
    });
  }, [email]);
  return store && uid ? <PendingNotices store={store} uid={uid} /> : null;
}
