// What the reader does in a conversation: sending a message, with the writes
// it takes, in their order.
import { kChatFields, kChatMessageFields, settingOn } from '@nearwise/contract';
import { currentUserReference } from '../../auth/current_user_reference';
import { debugLog } from '../../tessel/logger';
import { newDocumentReference, serverTimestamp, setDocumentLocally, updateDocumentLocally } from '../backend';
import { kPrivateMessageMaxLength } from '../field_limits';
import { requestNotification } from '../push_notifications/push_notifications_util';
import type { DocumentReference } from '../references';
import { ChatMessagesRecord, createChatMessagesRecordData } from '../schema/chat_messages_record';
import { createChatsRecordData } from '../schema/chats_record';
import { UsersRecord } from '../schema/users_record';
import { mapToFirestore } from '../schema/util/firestore_util';
import type { ConversationStore } from './conversation';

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
    ...mapToFirestore({ [kChatFields.lastMessageTime]: serverTimestamp() }),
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
