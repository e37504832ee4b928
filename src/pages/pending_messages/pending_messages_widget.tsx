/*
 * Shows the users of PendingMessagesModel as a list page with two buttons in each row. The lists
 * from the model's store go through `model.users` to the page, which gives each row's user and
 * name to `rowActions`; the buttons pass that user back to the model.
 */
import { UserListPage } from '../../custom_code/widgets/user_list_page';
import { useGetText } from '../../tessel/internationalization';
import { usePageContext } from '../../tessel/page_context';
import { useStore } from '../../tessel/store';
import { useModel } from '../../tessel/tessel_model';
import { TsButtonWidget } from '../../tessel/tessel_widgets';
import { PendingMessagesModel } from './pending_messages_model';

/** The message requests the reader received and has not accepted yet, to accept or decline. */
export function PendingMessagesWidget() {
  const context = usePageContext();
  const model = useModel(context, () => new PendingMessagesModel());
  const t = useGetText();
  const lists = useStore(model.lists);
  // Each row repeats the same two button texts, so the accessible label adds the name; an empty
  // name leaves the label unset. Only accepting needs the context, because it navigates to the
  // chat.
  return (
    <UserListPage
      context={context}
      title={t('0ay1284c')}
      users={model.users(lists)}
      data-testid="pending-messages"
      rowActions={(user, name) => (
        <>
          <TsButtonWidget
            data-testid="pending-accept"
            variant="primary"
            size="small"
            text={t('akcigzfi')}
            ariaLabel={name === '' ? undefined : `${t('akcigzfi')} ${name}`}
            onPressed={() => model.accept(context, user)}
          />
          <TsButtonWidget
            data-testid="pending-decline"
            variant="outlined"
            size="small"
            text={t('dq4kr7wn')}
            ariaLabel={name === '' ? undefined : `${t('dq4kr7wn')} ${name}`}
            onPressed={() => model.decline(user)}
          />
        </>
      )}
    />
  );
}
