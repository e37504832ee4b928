// What moderation tells the signed-in user once: a warning with its reason,
// or that a report they filed was decided (never by whom). A notice is
// deleted once it was shown, so it shows on one open only.
import { kModerationCollections, kNoticeKinds, type NoticeKind } from '@nearwise/contract';
import { collection, deleteDoc, doc, onSnapshot, Timestamp } from 'firebase/firestore';
import { failed, type Loadable, loading, missing, ready, Store } from '../../tessel/store';
import { firebaseServices } from '../firebase/firebase_config';

const C = kModerationCollections;

export interface ModerationNotice {
  readonly id: string;
  readonly kind: NoticeKind;
  /** The moderator's reason, for a warning. */
  readonly reason: string;
  readonly at: number;
}

/** The user's notices, oldest first; missing while nobody is signed in. */
export function moderationNotices(uid: string | undefined): Store<Loadable<readonly ModerationNotice[]>> {
  const store = new Store<Loadable<readonly ModerationNotice[]>>(uid ? loading : missing);
  if (!uid) return store;
  const items = collection(firebaseServices().firestore, C.notices, uid, C.noticeItems);
  const stop = onSnapshot(
    items,
    (snapshot) => {
      const notices = snapshot.docs
        .filter((d) => kNoticeKinds.includes(d.get('kind')))
        .map((d) =>
          Object.freeze({
            id: d.id,
            kind: d.get('kind') as NoticeKind,
            reason: typeof d.get('reason') === 'string' ? (d.get('reason') as string) : '',
            at: d.get('created_at') instanceof Timestamp ? (d.get('created_at') as Timestamp).toMillis() : 0,
          }),
        )
        .sort((a, b) => a.at - b.at);
      store.set(ready(Object.freeze(notices)));
    },
    (error) => store.set(failed(error)),
  );
  store.own(stop);
  return store;
}

/** Marks a notice as shown: it is not shown again. */
export function dismissNotice(uid: string, id: string): Promise<void> {
  return deleteDoc(doc(firebaseServices().firestore, C.notices, uid, C.noticeItems, id));
}
