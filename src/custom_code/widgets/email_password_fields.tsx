import { AuthTextField } from '../../tessel/forms/auth_text_field';
import type { EmailSignInModel, EmailSignInState } from './email_sign_in_model';

/** What the fields read of a sign-in page's model, whatever else its state holds. */
type FieldsModel = Pick<
  EmailSignInModel<EmailSignInState>,
  | 'emailAddressTextController'
  | 'emailAddressFocusNode'
  | 'passwordTextController'
  | 'passwordFocusNode'
  | 'togglePasswordVisibility'
> & { readonly snapshot: Pick<EmailSignInState, 'passwordVisible'> };

export interface EmailPasswordFieldsProps {
  model: FieldsModel;
  /** The page's name in the fields' test ids: `<page>-email`, `<page>-password`. */
  page: string;
  email: { label?: string; hint: string };
  password: { label?: string; hint: string; autoComplete: 'current-password' | 'new-password' };
  onSubmit: () => void;
}

/** The email and password fields of a sign-in page, typed into the page model's controllers. */
export function EmailPasswordFields({ model, page, email, password, onSubmit }: EmailPasswordFieldsProps) {
  return (
    <>
      <AuthTextField
        controller={model.emailAddressTextController}
        focusNode={model.emailAddressFocusNode}
        label={email.label}
        hint={email.hint}
        kind="email"
        autoComplete="email"
        testId={`${page}-email`}
        onSubmit={onSubmit}
      />
      <AuthTextField
        controller={model.passwordTextController}
        focusNode={model.passwordFocusNode}
        label={password.label}
        hint={password.hint}
        kind="password"
        visible={model.snapshot.passwordVisible}
        onToggleVisibility={() => model.togglePasswordVisibility()}
        autoComplete={password.autoComplete}
        testId={`${page}-password`}
        onSubmit={onSubmit}
      />
    </>
  );
}
