import { currentUserReference } from '../../auth/current_user_reference';
import { session } from '../../auth/session';
import { orderBy, query, queryChatsRecord, where } from '../../backend/backend';
import type { DocumentReference } from '../../backend/references';
import type { ChatsRecord } from '../../backend/schema/chats_record';
import { UsersRecord } from '../../backend/schema/users_record';
import { TesselModel } from '../../tessel/tessel_model';

/** The participant of `chat` who is not `reader`: "user_b" for the requester, else "user_a". */
export function otherParticipant(
  chat: ChatsRecord,
  reader: DocumentReference | undefined,
): DocumentReference | undefined {
  return chat.userA?.path === reader?.path ? chat.userB : chat.userA;
}

export class AllChatsPageModel extends TesselModel {
  /** The reader's conversations, newest message first; absent until the first result. */
  chats: ChatsRecord[] | undefined;
  private readonly participants = new Map<string, UsersRecord | null>();
  private readonly participantWatches = new Map<string, () => void>();

  override initState(): void {
    this.own(() => {
      for (const stop of this.participantWatches.values()) stop();
      this.participantWatches.clear();
    });
    const reader = currentUserReference();
    if (reader) {
      this.follow(reader);
      return;
    }
    // Opened before the session knows the user: start once it does.
    const stop = session.subscribe(() => {
      const known = currentUserReference();
      if (!known) return;
      stop();
      this.follow(known);
    });
    this.own(stop);
  }

  private follow(reader: DocumentReference): void {
    const subscription = queryChatsRecord((q) =>
      query(q, where('users', 'array-contains', reader), orderBy('last_message_time', 'desc')),
    ).subscribe((chats) => {
      this.chats = chats;
      this.followParticipants(chats, reader);
      this.notify();
    });
    this.own(() => subscription.unsubscribe());
  }

  /** Follows the other participant of every listed conversation, and lets go of the rest. */
  private followParticipants(chats: ChatsRecord[], reader: DocumentReference): void {
    const wanted = new Map<string, DocumentReference>();
    for (const chat of chats) {
      const other = otherParticipant(chat, reader);
      if (other) wanted.set(other.path, other);
    }
    for (const [path, stop] of this.participantWatches) {
      if (wanted.has(path)) continue;
      stop();
      this.participantWatches.delete(path);
      this.participants.delete(path);
    }
    for (const [path, reference] of wanted) {
      if (this.participantWatches.has(path)) continue;
      const subscription = UsersRecord.watch(reference).subscribe((record) => {
        this.participants.set(path, record);
        this.notify();
      });
      this.participantWatches.set(path, () => subscription.unsubscribe());
    }
  }

  /**
   * The other participant's document: undefined until its first snapshot,
   * null while it is missing.
   */
  participant(reference: DocumentReference | undefined): UsersRecord | null | undefined {
    if (!reference) return null;
    return this.participants.get(reference.path);
  }
}
