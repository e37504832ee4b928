/*
 * Narrows the shared user-list model to one of the reader's relation lists by picking `blocked`
 * from the lists handed to it.
 */
import type { DocumentReference } from '../../backend/references';
import type { ReaderRelationLists } from '../../backend/stores/relations';
import { UserListModel } from '../../custom_code/widgets/user_list_model';

/** The users the reader blocked. */
export class BlockedUsersModel extends UserListModel {
  protected listOf(lists: ReaderRelationLists): readonly DocumentReference[] {
    return lists.blocked;
  }
}
