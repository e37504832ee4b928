import type { DocumentReference } from '../../backend/references';
import type { UsersRecord } from '../../backend/schema/users_record';
import { UserListModel } from '../../custom_code/widgets/user_list_model';

/** The users the reader blocked. */
export class BlockedUsersModel extends UserListModel {
  protected listOf(record: UsersRecord): DocumentReference[] {
    return record.blockedUsers;
  }
}
