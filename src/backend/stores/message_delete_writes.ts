// The one batch that deletes a message. Deleting a conversation's newest
// message also takes the conversation's last message back to the newest one
// that remains (the security rules check that it is a message of that
// conversation, with its text and time), or clears it when none remains.
import { kChatFields } from '@nearwise/contract';
import { type DocumentReference, deleteField, Timestamp, writeBatch } from 'firebase/firestore';

/** The message a conversation's last message is taken from. */
export interface LastMessageSource {
  readonly reference: DocumentReference;
  readonly text: string;
  /** Its server time. */
  readonly timestamp: Date;
}

/** What a deletion does to the conversation's last message: nothing, when the message was not its newest. */
export interface LastMessageFollowUp {
  readonly chat: DocumentReference;
  /** The newest message that remains; undefined when none does. */
  readonly newest: LastMessageSource | undefined;
}

/** Deletes `message`, and with it, in the same batch, moves the last message as `followUp` says. */
export function messageDeleteWrites(
  message: DocumentReference,
  followUp?: LastMessageFollowUp,
): Promise<void> {
  const batch = writeBatch(message.firestore);
  batch.delete(message);
  if (followUp) {
    const { newest } = followUp;
    batch.update(
      followUp.chat,
      newest
        ? {
            [kChatFields.lastMessage]: newest.text,
            [kChatFields.lastMessageTime]: Timestamp.fromDate(newest.timestamp),
            [kChatFields.lastMessageRef]: newest.reference,
          }
        : {
            [kChatFields.lastMessage]: deleteField(),
            [kChatFields.lastMessageTime]: deleteField(),
            [kChatFields.lastMessageRef]: deleteField(),
          },
    );
  }
  return batch.commit();
}
