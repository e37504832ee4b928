import type { DocumentReference } from '../../backend/references';
import type { ReaderRelationLists } from '../../backend/stores/relations';
import { UserListModel } from '../../custom_code/widgets/user_list_model';

/** The users whose message requests the reader has not accepted yet. */
export class PendingMessagesModel extends UserListModel {
  protected listOf(lists: ReaderRelationLists): readonly DocumentReference[] {
    return lists.pending;
  }
}
