/*
 * Draws the page of blocked users from the shared list page. The model's `lists` store is
 * subscribed to here and the value read goes back into `model.users`, so a change in the store
 * redraws the page with the users of the new lists.
 */
import { UserListPage } from '../../custom_code/widgets/user_list_page';
import { useGetText } from '../../tessel/internationalization';
import { usePageContext } from '../../tessel/page_context';
import { useStore } from '../../tessel/store';
import { useModel } from '../../tessel/tessel_model';
import { BlockedUsersModel } from './blocked_users_model';

/** The users the reader blocked. */
export function BlockedUsersWidget() {
  const context = usePageContext();
  const model = useModel(context, () => new BlockedUsersModel());
  const t = useGetText();
  const lists = useStore(model.lists);
  return (
    <UserListPage
      context={context}
      title={t('gc7b0ave')}
      users={model.users(lists)}
      data-testid="blocked-users"
    />
  );
}
