import { createRef } from 'react';
import type { DocumentReference } from '../../backend/references';
import type { ChatMessagesRecord } from '../../backend/schema/chat_messages_record';
import { type ConversationStore, conversation } from '../../backend/stores/conversation';
import { deletePrivateMessage, sendPrivateMessage } from '../../backend/stores/conversation_operations';
import { confirmMessageDelete } from '../../custom_code/widgets/message_menu';
import { showInfoDialog } from '../../tessel/alert_dialogs';
import { TextEditingController } from '../../tessel/forms/text_editing_controller';
import { showMessageTooLong } from '../../tessel/forms/too_long_dialog';
import type { TranslationKey } from '../../tessel/internationalization';
import type { PageContext } from '../../tessel/page_context';
import { TesselModel } from '../../tessel/tessel_model';
import { TsTextEditingControllerExt } from '../../tessel/tessel_util';

export const kEmptyMessageTitle = 'Empty Message';
export const kEmptyMessageText = 'Please enter some text before you send a message';

/** Said when Send cannot send because the conversation is still being looked up. */
export const kStillLookingKey: TranslationKey = 'q7cv2lmd';
/** Said when the reader has no conversation with the other user. */
export const kNoConversationKey: TranslationKey = 'w4ne9tzb';
/** Said when the conversation could not be read. */
export const kUnavailableKey: TranslationKey = 'h3jd8upx';

export interface ChatPageState {
  /** Why the last Send sent nothing, when the conversation was not there to send to. */
  readonly refusal?: TranslationKey;
}

/** The conversation screen's own state: the composer, and the conversation store it opens. */
export class ChatPageModel extends TesselModel<ChatPageState> {
  readonly textController = new TextEditingController();
  readonly textFieldFocusNode = createRef<HTMLInputElement>();
  readonly conversation: ConversationStore;

  constructor(
    readonly otherUser: DocumentReference | undefined,
    readonly chatRef: DocumentReference | undefined,
  ) {
    super({});
    this.conversation = conversation({ other: otherUser, chat: chatRef });
  }

  override initState(): void {
    this.conversation.open();
    this.own(() => this.conversation.dispose());
    this.own(() => this.textController.dispose());
  }

  /**
   * The send button. A refused send says why (a dialog for the text, a line
   * over the composer when there is no conversation to send to) and leaves
   * the text in the composer; a sent one takes the sent text off it, and what
   * was typed while the send ran stays.
   */
  async send(context: PageContext): Promise<void> {
    const text = TsTextEditingControllerExt.text(this.textController);
    const result = await sendPrivateMessage(this.conversation, text);
    this.refuse(undefined);
    switch (result.reason) {
      case 'sent':
        this.textController.removeSent(text);
        return;
      case 'empty':
        await showInfoDialog(context, kEmptyMessageTitle, kEmptyMessageText);
        return;
      case 'tooLong':
        await showMessageTooLong(context, result.length, result.limit);
        return;
      case 'notYetFound':
        this.refuse(kStillLookingKey);
        return;
      case 'noConversation':
        this.refuse(
          this.conversation.getSnapshot().conversation.status === 'error'
            ? kUnavailableKey
            : kNoConversationKey,
        );
        return;
      case 'signedOut':
        this.refuse(kUnavailableKey);
        return;
    }
  }

  /** Delete in a bubble's menu: once the reader confirms, the message goes for both members. */
  async deleteMessage(
    context: PageContext,
    message: ChatMessagesRecord,
    getText: (key: TranslationKey) => string,
  ): Promise<void> {
    if (!(await confirmMessageDelete(context, getText))) return;
    await deletePrivateMessage(this.conversation, message);
  }

  private refuse(reason: TranslationKey | undefined): void {
    if (this.snapshot.refusal !== reason) this.setState({ refusal: reason });
  }
}
