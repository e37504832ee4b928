import { createRef } from 'react';
import { currentUserReference } from '../../auth/current_user_reference';
import { currentUserDisplayName, currentUserPhoto } from '../../auth/session';
import {
  newDocumentReference,
  orderBy,
  query,
  queryChatMessagesRecord,
  queryChatsRecordOnce,
  readDocumentOnce,
  serverTimestamp,
  setDocumentLocally,
  updateDocumentLocally,
  where,
} from '../../backend/backend';
import { kPrivateMessageMaxLength } from '../../backend/field_limits';
import { triggerPushNotification } from '../../backend/push_notifications/push_notifications_util';
import type { DocumentReference } from '../../backend/references';
import { ChatMessagesRecord, createChatMessagesRecordData } from '../../backend/schema/chat_messages_record';
import { ChatsRecord, createChatsRecordData } from '../../backend/schema/chats_record';
import { UsersRecord } from '../../backend/schema/users_record';
import { mapToFirestore } from '../../backend/schema/util/firestore_util';
import { showInfoDialog } from '../../tessel/alert_dialogs';
import { TextEditingController } from '../../tessel/forms/text_editing_controller';
import { showMessageTooLong } from '../../tessel/forms/too_long_dialog';
import { debugLog } from '../../tessel/logger';
import type { PageContext } from '../../tessel/page_context';
import { TesselModel } from '../../tessel/tessel_model';
import { TsTextEditingControllerExt } from '../../tessel/tessel_util';
import { PendingLast } from './chat_page_rules';

export const kEmptyMessageTitle = 'Empty Message';
export const kEmptyMessageText = 'Please enter some text before you send a message';

/** Marks the arrival of each message list in the page's performance timeline. */
export const kMessagesResultMark = 'chat:messages';

export class ChatPageModel extends TesselModel {
  readonly textController = new TextEditingController();
  readonly textFieldFocusNode = createRef<HTMLInputElement>();

  /** The conversation shown; absent until found, and for good when there is none. */
  chatReference: DocumentReference | undefined;
  /** The conversations where O is "user_a" and R "user_b" (R accepted O's request). */
  acceptedByReader: ChatsRecord[] = [];
  /** The conversations where R is "user_a" and O "user_b". */
  requestedByReader: ChatsRecord[] = [];
  /** The last message R sent from this page, as written, with the device's time. */
  sentMessage: ChatMessagesRecord | undefined;
  /** O's document as read once after the last send. */
  otherUserDocument: UsersRecord | undefined;

  /** O's document, live: undefined until its first snapshot, null while it is missing. */
  other: UsersRecord | null | undefined;
  /** The messages, oldest first; absent until the first result. */
  messages: ChatMessagesRecord[] | undefined;
  /** Authors other than R and O (there should be none), live. */
  private readonly strangers = new Map<string, UsersRecord | null>();
  private readonly strangerWatches = new Map<string, () => void>();
  /** Messages whose author was looked at (records of unchanged messages are kept between lists). */
  private readonly authorsChecked = new WeakSet<ChatMessagesRecord>();
  private lookedUp = false;
  private stopMessages: (() => void) | undefined;
  private readonly pendingLast = new PendingLast();
  private messagesVersion = 0;
  private readonly messageListeners = new Set<() => void>();

  constructor(
    readonly otherUser: DocumentReference | undefined,
    readonly chatRef: DocumentReference | undefined,
  ) {
    super();
  }

  override initState(): void {
    this.own(() => this.textController.dispose());
    this.own(() => {
      this.stopMessages?.();
      for (const stop of this.strangerWatches.values()) stop();
    });
    if (!this.otherUser) {
      this.other = null;
      return;
    }
    const subscription = UsersRecord.watch(this.otherUser).subscribe((record) => {
      this.other = record;
      this.notify();
    });
    this.own(() => subscription.unsubscribe());
  }

  /**
   * Finds the conversation; runs once, after the page's first frame. The
   * pair's conversation is read first; conversations from before pair ids
   * have random ids and are found by the two queries.
   */
  async findConversation(): Promise<void> {
    if (this.lookedUp) return;
    this.lookedUp = true;
    if (this.chatRef) {
      this.showConversation(this.chatRef);
      return;
    }
    const reader = currentUserReference();
    const other = this.otherUser;
    if (!reader || !other) return;
    const pairChat = await readDocumentOnce(
      ChatsRecord.pairReference(reader, other),
      ChatsRecord.fromSnapshot,
    ).catch((error: unknown) => {
      // Unreadable now (offline, say): the queries below still answer from the cache.
      debugLog('Error reading the pair conversation: ', error);
      return null;
    });
    if (this.disposed) return;
    if (pairChat?.users.some((user) => user.path === reader.path)) {
      this.showConversation(pairChat.reference);
      return;
    }
    const between = (userA: DocumentReference, userB: DocumentReference) =>
      queryChatsRecordOnce((q) =>
        query(
          q,
          where('users', 'array-contains', reader),
          where('user_a', '==', userA),
          where('user_b', '==', userB),
        ),
      );
    this.acceptedByReader = await between(other, reader);
    if (this.disposed) return;
    if (this.acceptedByReader.length > 0) this.showConversation(this.acceptedByReader[0].reference);
    this.requestedByReader = await between(reader, other);
    if (this.disposed) return;
    if (this.requestedByReader.length > 0) this.showConversation(this.requestedByReader[0].reference);
  }

  private showConversation(reference: DocumentReference): void {
    if (this.chatReference?.path === reference.path) return;
    this.chatReference = reference;
    this.stopMessages?.();
    this.messages = undefined;
    const subscription = queryChatMessagesRecord((q) =>
      query(q, where('chat', '==', reference), orderBy('timestamp', 'desc')),
    ).subscribe((newestFirst) => {
      performance.mark(kMessagesResultMark);
      const first = this.messages === undefined;
      const messages = this.pendingLast.order(newestFirst.reverse());
      this.messages = messages;
      this.followStrangers(messages);
      // The first list replaces the loading view; later ones redraw the list alone.
      if (first) this.notify();
      else this.notifyMessages();
    });
    this.stopMessages = () => subscription.unsubscribe();
    this.notify();
  }

  private followStrangers(messages: ChatMessagesRecord[]): void {
    const reader = currentUserReference()?.path;
    const other = this.otherUser?.path;
    for (const message of messages) {
      if (this.authorsChecked.has(message)) continue;
      this.authorsChecked.add(message);
      const author = message.user;
      if (!author || author.path === reader || author.path === other) continue;
      if (this.strangerWatches.has(author.path)) continue;
      const subscription = UsersRecord.watch(author).subscribe((record) => {
        this.strangers.set(author.path, record);
        this.notifyMessages();
      });
      this.strangerWatches.set(author.path, () => subscription.unsubscribe());
    }
  }

  /** Redraws the views of the message list only (`subscribeMessages`); the page around it stays. */
  private notifyMessages(): void {
    this.messagesVersion++;
    for (const listener of [...this.messageListeners]) listener();
  }

  subscribeMessages = (listener: () => void): (() => void) => {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  };

  getMessagesVersion = (): number => this.messagesVersion;

  /** A bubble author's live document (not R's): undefined until it arrives, null while missing. */
  author(reference: DocumentReference | undefined): UsersRecord | null | undefined {
    if (!reference) return null;
    if (reference.path === this.otherUser?.path) return this.other;
    return this.strangers.get(reference.path);
  }

  /**
   * The send button. The writes end once the local cache holds them, so a send
   * without a connection ends too: the message shows at once, as pending, and
   * goes to the server when it can. The notification follows on its own.
   */
  async send(context: PageContext): Promise<void> {
    const chat = this.chatReference;
    if (!chat) return;
    const text = TsTextEditingControllerExt.text(this.textController);
    if (text === '') {
      await showInfoDialog(context, kEmptyMessageTitle, kEmptyMessageText);
      return;
    }
    // Refused before anything is written; the text stays in the composer to be shortened.
    if (text.length > kPrivateMessageMaxLength) {
      await showMessageTooLong(context, text.length, kPrivateMessageMaxLength);
      return;
    }
    const reader = currentUserReference();
    if (!reader) return;
    await updateDocumentLocally(chat, {
      ...createChatsRecordData({ lastMessage: text }),
      ...mapToFirestore({ last_message_time: serverTimestamp() }),
    });
    const fields = { text, user: reader, chat };
    const reference = newDocumentReference(ChatMessagesRecord.collection);
    await setDocumentLocally(reference, {
      ...createChatMessagesRecordData(fields),
      ...mapToFirestore({ timestamp: serverTimestamp() }),
    });
    const sent = ChatMessagesRecord.getDocumentFromData(
      { ...createChatMessagesRecordData(fields), timestamp: new Date() },
      reference,
    );
    this.sentMessage = sent;
    // What was typed while the send ran stays in the composer.
    this.textController.removeSent(text);
    this.notify();
    this.notifyOtherUser(reader, sent).catch((error: unknown) =>
      debugLog(`Error notifying ${this.otherUser?.path} of ${reference.path}: `, error),
    );
  }

  /**
   * Files the notification of a sent message once O's document can be read
   * (from the cache while offline): one request per message, none when the
   * read fails.
   */
  private async notifyOtherUser(reader: DocumentReference, sent: ChatMessagesRecord): Promise<void> {
    if (!this.otherUser) return;
    this.otherUserDocument = await UsersRecord.getDocumentOnce(this.otherUser);
    if (this.otherUserDocument.notificationSettings[1] === true) {
      triggerPushNotification({
        notificationTitle: currentUserDisplayName(),
        notificationText: sent.text,
        notificationImageUrl: currentUserPhoto(),
        userRefs: [this.otherUser],
        initialPageName: 'ChatPage',
        parameterData: this.chatRef ? { otherUser: reader, chatRef: this.chatRef } : { otherUser: reader },
      });
    }
    this.notify();
  }
}
