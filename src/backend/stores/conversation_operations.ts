// What the reader does in a conversation: sending a message, with the writes
// it takes, in their order.
import { kChatFields, kChatMessageFields, settingOn } from '@nearwise/contract';
import { serverTimestamp } from 'firebase/firestore';
import { currentUserReference } from '../../auth/current_user_reference';
import { debugLog } from '../../tessel/logger';
import { acceptedLocally, newDocumentReference, setDocumentLocally, updateDocumentLocally } from '../backend';
import { kPrivateMessageMaxLength } from '../field_limits';
import { requestNotification } from '../push_notifications/push_notifications_util';
import type { DocumentReference } from '../references';
import { ChatMessagesRecord, createChatMessagesRecordData } from '../schema/chat_messages_record';
import { createChatsRecordData } from '../schema/chats_record';
import { UsersRecord } from '../schema/users_record';
import { mapToFirestore } from '../schema/util/firestore_util';
import type { ConversationStore } from './conversation';
import { lastMessageAfterDeleting } from './conversation_order';
import { type LastMessageFollowUp, messageDeleteWrites } from './message_delete_writes';

/** Why a message was not sent; nothing was written for any of them. */
export type PrivateSendRefusal =
  /** Nothing but white space. */
  | { readonly reason: 'empty' }
  | { readonly reason: 'tooLong'; readonly length: number; readonly limit: number }
  /** The conversation is still being looked up. */
  | { readonly reason: 'notYetFound' }
  /** The reader has no conversation with the other user, or it could not be read. */
  | { readonly reason: 'noConversation' }
  | { readonly reason: 'signedOut' };

export type PrivateSendResult =
  { readonly reason: 'sent'; readonly message: ChatMessagesRecord } | PrivateSendRefusal;

/** Text that is only white space says nothing: it is refused as an empty one is. */
export function isBlankMessage(text: string): boolean {
  return text.trim() === '';
}

/**
 * Sends `text` in the store's conversation. The writes end once the local
 * cache holds them, so a send without a connection ends too: the message
 * shows at once, as pending, and goes to the server when it can. The
 * conversation's last message and time come first, then the message; the
 * notification request follows on its own.
 */
export async function sendPrivateMessage(
  store: Pick<ConversationStore, 'pair' | 'getSnapshot'>,
  text: string,
): Promise<PrivateSendResult> {
  if (isBlankMessage(text)) return { reason: 'empty' };
  if (text.length > kPrivateMessageMaxLength) {
    return { reason: 'tooLong', length: text.length, limit: kPrivateMessageMaxLength };
  }
  const found = store.getSnapshot().conversation;
  if (found.status === 'loading') return { reason: 'notYetFound' };
  if (found.status !== 'ready') return { reason: 'noConversation' };
  const reader = currentUserReference();
  if (!reader) return { reason: 'signedOut' };
  const chat = found.value.reference;
  await updateDocumentLocally(chat, {
    ...createChatsRecordData({ lastMessage: text }),
    ...mapToFirestore({
      [kChatFields.lastMessageTime]: serverTimestamp(),
      // Whoever writes has read what came before.
      [readTimeField(reader)]: serverTimestamp(),
    }),
  });
  const fields = { text, user: reader, chat };
  const reference = newDocumentReference(ChatMessagesRecord.collection);
  await setDocumentLocally(reference, {
    ...createChatMessagesRecordData(fields),
    ...mapToFirestore({ [kChatMessageFields.timestamp]: serverTimestamp() }),
  });
  const message = ChatMessagesRecord.getDocumentFromData(
    { ...createChatMessagesRecordData(fields), [kChatMessageFields.timestamp]: new Date() },
    reference,
  );
  const other = store.pair.other;
  if (other) {
    notifyOther(other, chat, text).catch((error: unknown) =>
      debugLog(`Error notifying ${other.path} of ${reference.path}: `, error),
    );
  }
  return { reason: 'sent', message };
}

/** The reader's own entry of the conversation's read times, as a field path. */
function readTimeField(reader: DocumentReference): string {
  return `${kChatFields.lastRead}.${reader.id}`;
}

/** The newest message each open conversation was marked read at, so a redraw writes nothing again. */
const markedAt = new WeakMap<object, string>();

/**
 * Marks the store's conversation read by the reader up to now, in the
 * server's time: for the conversation list's unread state and the other
 * member's "Seen". Called while the newest message is shown on a visible
 * page; once per newest message, and never for one of the reader's own
 * (sending it marked the conversation read). Ends once the local cache holds
 * the mark.
 */
export async function markRead(store: Pick<ConversationStore, 'getSnapshot'>): Promise<void> {
  const found = store.getSnapshot().conversation;
  if (found.status !== 'ready' || found.value.messages.status !== 'ready') return;
  const newest = found.value.messages.value.at(-1);
  const reader = currentUserReference();
  if (!newest || !reader || newest.user?.path === reader.path) return;
  if (markedAt.get(store) === newest.reference.path) return;
  markedAt.set(store, newest.reference.path);
  await updateDocumentLocally(found.value.reference, {
    [readTimeField(reader)]: serverTimestamp(),
  });
}

/**
 * Files the notification of a sent message once the other member's document
 * can be read (from the cache while offline): one request per message, none
 * when the read fails or they do not want private-message notifications.
 */
async function notifyOther(other: DocumentReference, chat: DocumentReference, text: string): Promise<void> {
  const recipient = await UsersRecord.getDocumentOnce(other);
  if (!settingOn(recipient.notificationSettings, 'private')) return;
  // The conversation found, not only one a link named: the notification opens it even without a link.
  requestNotification('private', { recipient: other, text, chat });
}

/** Why a message was not deleted: only its author deletes it. */
export type MessageDeleteResult = 'deleted' | 'notOwn' | 'signedOut';

/**
 * Deletes the reader's own message, public or private, for everyone; ends
 * once the local cache holds the deletion, so every live read drops it at
 * once and the server follows when it can. `followUp` moves a
 * conversation's last message with it, in the same batch.
 */
export async function deleteOwnMessage(
  message: ChatMessagesRecord,
  followUp?: LastMessageFollowUp,
): Promise<MessageDeleteResult> {
  const reader = currentUserReference();
  if (!reader) return 'signedOut';
  if (message.user?.path !== reader.path) return 'notOwn';
  await acceptedLocally(message.reference, messageDeleteWrites(message.reference, followUp));
  return 'deleted';
}

/**
 * Deletes the reader's message in the store's conversation; when it was the
 * newest, the conversation's last message becomes the newest that remains.
 */
export async function deletePrivateMessage(
  store: Pick<ConversationStore, 'getSnapshot' | 'forget'>,
  message: ChatMessagesRecord,
): Promise<MessageDeleteResult> {
  const found = store.getSnapshot().conversation;
  if (found.status !== 'ready') return deleteOwnMessage(message);
  const { reference, messages } = found.value;
  const loaded = messages.status === 'ready' ? messages.value : [];
  const result = await deleteOwnMessage(message, lastMessageAfterDeleting(reference, loaded, message));
  if (result === 'deleted') store.forget(message);
  return result;
}
