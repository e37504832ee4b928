/*
 * Binds a reset-link model to the shared page and supplies the translated title, label, hint and
 * button text. Drawing the field and calling the model are left to that page, so no form logic
 * lives here.
 */
import { ResetLinkPage } from '../../custom_code/widgets/reset_link_page';
import { useGetText } from '../../tessel/internationalization';
import { usePageContext } from '../../tessel/page_context';
import { useModel } from '../../tessel/tessel_model';
import { ForgotPasswordModel } from './forgot_password_model';

/** Opened from Login: asks for a password-reset mail. */
export function ForgotPasswordWidget() {
  const context = usePageContext();
  const model = useModel(context, () => new ForgotPasswordModel());
  const t = useGetText();
  return (
    <ResetLinkPage
      context={context}
      model={model}
      testId="forgot-password"
      texts={{ title: t('01f5pu8g'), label: t('xclbrcnb'), hint: t('wun77uc4'), button: t('at95a0d8') }}
    />
  );
}
