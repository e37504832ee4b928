import { currentUserReference } from '../../auth/current_user_reference';
import { signedInSender } from '../../backend/push_notifications/push_notifications_util';
import type { DocumentReference } from '../../backend/references';
import {
  acceptRequest,
  declineRequest,
  type RelationParties,
} from '../../backend/stores/relation_operations';
import type { ReaderRelationLists } from '../../backend/stores/relations';
import { UserListModel } from '../../custom_code/widgets/user_list_model';
import type { PageContext } from '../../tessel/page_context';

/**
 * The users whose message requests the reader has not accepted yet, each
 * with Accept and Decline; an answered request leaves the list live.
 */
export class PendingMessagesModel extends UserListModel {
  protected listOf(lists: ReaderRelationLists): readonly DocumentReference[] {
    return lists.pending;
  }

  private parties(other: DocumentReference): RelationParties | undefined {
    const r = currentUserReference();
    return r && r.path !== other.path ? { r, o: other } : undefined;
  }

  /** Accepts `requester`'s request and opens the conversation, as the profile's Accept does. */
  async accept(context: PageContext, requester: DocumentReference): Promise<void> {
    const parties = this.parties(requester);
    if (!parties) return;
    const chat = await acceptRequest(parties, signedInSender());
    context.navigate('ChatPage', { otherUser: requester.id, chatRef: chat.reference.id });
  }

  /** Declines `requester`'s request; they are not told. */
  async decline(requester: DocumentReference): Promise<void> {
    const parties = this.parties(requester);
    if (!parties) return;
    await declineRequest(parties);
  }
}
