// The author's own public messages that reports took out of the feed pending
// review: everyone else's feed has lost them, the author still sees them,
// marked. The feed merges these with its nearby messages; each keeps the
// path of its place in chat_messages, so a row keeps its key when a
// moderator puts the message back.
import { kCollections, kModerationCollections } from '@nearwise/contract';
import { collection, doc, onSnapshot, query, where } from 'firebase/firestore';
import { Observable } from 'rxjs';
import { firebaseServices } from '../firebase/firebase_config';
import { ChatMessagesRecord } from '../schema/chat_messages_record';

/** The held messages of the author with `uid`, live (readable by that author only). */
export function ownHeldMessages(uid: string): Observable<readonly ChatMessagesRecord[]> {
  const { firestore } = firebaseServices();
  const held = query(
    collection(firestore, kModerationCollections.messages),
    where('author_uid', '==', uid),
    where('state', '==', 'held'),
  );
  return new Observable((subscriber) =>
    onSnapshot(
      held,
      (snapshot) =>
        subscriber.next(
          snapshot.docs.map((d) =>
            ChatMessagesRecord.getDocumentFromData(
              d.get('message') ?? {},
              doc(firestore, kCollections.chatMessages, d.id),
            ),
          ),
        ),
      (error) => subscriber.error(error),
    ),
  );
}
