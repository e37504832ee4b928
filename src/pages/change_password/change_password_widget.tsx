/*
 * Fills the shared reset-link page with this screen's model and its four translated texts. Asking
 * for the mail is left to that page and the base model, and no password is typed or changed here.
 */
import { ResetLinkPage } from '../../custom_code/widgets/reset_link_page';
import { useGetText } from '../../tessel/internationalization';
import { usePageContext } from '../../tessel/page_context';
import { useModel } from '../../tessel/tessel_model';
import { ChangePasswordModel } from './change_password_model';

/** Opened from My profile: asks for a password-reset mail. */
export function ChangePasswordWidget() {
  const context = usePageContext();
  const model = useModel(context, () => new ChangePasswordModel());
  const t = useGetText();
  return (
    <ResetLinkPage
      context={context}
      model={model}
      testId="change-password"
      texts={{ title: t('nzut5epg'), label: t('tdoskyya'), hint: t('f0d6283f'), button: t('i3lw7ln2') }}
    />
  );
}
