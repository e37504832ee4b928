import { currentUserReference } from '../../auth/current_user_reference';
import { signedInSender } from '../../backend/push_notifications/push_notifications_util';
import type { DocumentReference } from '../../backend/references';
import type { ChatsRecord } from '../../backend/schema/chats_record';
import {
  acceptRequest,
  block,
  cancelRequest,
  declineRequest,
  notifyRequest,
  type RelationParties,
  sendRequest,
  unblock,
} from '../../backend/stores/relation_operations';
import { type RelationSnapshot, relations } from '../../backend/stores/relations';
import { openReportDialog } from '../../custom_code/widgets/report_dialog';
import { showConfirmDialog, showInfoDialog } from '../../tessel/alert_dialogs';
import type { PageContext } from '../../tessel/page_context';
import type { Store } from '../../tessel/store';
import { TesselModel } from '../../tessel/tessel_model';

export const kRequestSentTitle = 'Message Request Sent';
export const kConfirmBlockTitle = 'Confirm Block';
export const kConfirmBlockText = 'Are you sure you want to block this user?';

/**
 * Another user's profile: the relation store it opens, and the dialogs and
 * navigation around the relation's operations. An action whose write fails
 * stops there; the button's busy state ends and the page stays usable.
 */
export class OtherUserProfileModel extends TesselModel {
  /** The relation with the other user, live; the page renders it. */
  readonly relation: Store<RelationSnapshot>;
  /** The conversation that the reader's acceptance created or found. */
  createdChat: ChatsRecord | undefined;

  constructor(
    readonly otherUser: DocumentReference | undefined,
    readonly chatRef: DocumentReference | undefined,
  ) {
    super();
    this.relation = relations(currentUserReference(), otherUser);
    this.own(() => this.relation.dispose());
  }

  private parties(): RelationParties | undefined {
    const r = currentUserReference();
    const o = this.otherUser;
    return r && o && r.path !== o.path ? { r, o } : undefined;
  }

  /** Runs `operation` on the two parties; before both are known a press does nothing. */
  private async withParties(operation: (parties: RelationParties) => Promise<unknown>): Promise<void> {
    const parties = this.parties();
    if (parties) await operation(parties);
  }

  async sendRequest(context: PageContext): Promise<void> {
    const parties = this.parties();
    if (!parties) return;
    const other = await sendRequest(parties);
    await showInfoDialog(context, kRequestSentTitle);
    notifyRequest(parties, other, signedInSender());
  }

  async accept(context: PageContext): Promise<void> {
    const parties = this.parties();
    if (!parties) return;
    this.createdChat = await acceptRequest(parties, signedInSender());
    context.navigate('ChatPage', { otherUser: parties.o.id, chatRef: this.createdChat.reference.id });
  }

  /** Declines the other user's request without telling them; the profile then offers Send again. */
  decline(): Promise<void> {
    return this.withParties(declineRequest);
  }

  /** Takes back the reader's request; the profile then offers Send again. */
  cancelRequest(): Promise<void> {
    return this.withParties(cancelRequest);
  }

  /** Blocks after a confirmation and stays on the page, which then offers Unblock. */
  async block(context: PageContext): Promise<void> {
    const parties = this.parties();
    if (!parties) return;
    const confirmed = await showConfirmDialog(context, {
      title: kConfirmBlockTitle,
      content: kConfirmBlockText,
      cancelLabel: 'Cancel',
      confirmLabel: 'Confirm',
    });
    if (!confirmed) return;
    await block(parties);
  }

  unblock(): Promise<void> {
    return this.withParties(unblock);
  }

  openChat(context: PageContext): void {
    if (!this.otherUser) return;
    context.navigate('ChatPage', { otherUser: this.otherUser.id, chatRef: this.chatRef?.id });
  }

  /** Files the reader's report once its dialog says why, then lands on the conversation list. */
  async report(context: PageContext): Promise<void> {
    const parties = this.parties();
    if (!parties) return;
    if (!(await openReportDialog(context, { reported: parties.o }))) return;
    context.navigate('AllChatsPage', {}, { replace: true });
  }
}
