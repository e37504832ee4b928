import { conversationList } from '../../backend/stores/conversation_list';
import { TesselModel } from '../../tessel/tessel_model';

/** The conversation list screen owns nothing but the list store it opens. */
export class AllChatsPageModel extends TesselModel {
  readonly conversations = conversationList();

  override initState(): void {
    this.conversations.open();
    this.own(() => this.conversations.dispose());
  }
}
