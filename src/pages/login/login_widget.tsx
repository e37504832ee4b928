/*
 * Assembles the sign-in page from shared auth parts and connects them to one login model. The
 * fields work on that model, and submitting them or pressing the button starts the same email
 * sign-in, while the social buttons go to the provider methods. Two links at the bottom lead to
 * the Register and forgotPassword routes.
 */
import Box from '@mui/material/Box';
import { EmailPasswordFields } from '../../custom_code/widgets/email_password_fields';
import { PrimaryActionButton } from '../../tessel/forms/primary_action_button';
import { SocialSignInButtons } from '../../tessel/forms/social_sign_in_buttons';
import { AuthLinkButton, AuthLinkRow } from '../../tessel/frames/auth_link_row';
import { AuthForm, AuthPageFrame } from '../../tessel/frames/auth_page_frame';
import { useGetText, useTsLocalizations } from '../../tessel/internationalization';
import { fadeTransition150 } from '../../tessel/nav/transition_info';
import { usePageContext } from '../../tessel/page_context';
import { useModel } from '../../tessel/tessel_model';
import { LoginModel } from './login_model';

/** The sign-in page: email and password, Google or Apple. */
export function LoginWidget() {
  const context = usePageContext();
  const model = useModel(context, () => new LoginModel());
  const t = useGetText();
  // Hooks cannot be called inside the model, so the texts are read here and passed along with each
  // sign-in call.
  const texts = useTsLocalizations();
  // Shared by the fields' onSubmit and the button, so both ways start the sign-in with the same
  // context and texts.
  const signIn = () => model.signInWithEmail(context, texts);

  return (
    <AuthPageFrame heading={t('4ij1l58n')} testId="login-page">
      <AuthForm>
        <EmailPasswordFields
          model={model}
          page="login"
          email={{ hint: t('sd11bdsp') }}
          password={{ hint: t('e0ppo3d6'), autoComplete: 'current-password' }}
          onSubmit={signIn}
        />
      </AuthForm>
      <Box sx={{ mt: 3 }}>
        <PrimaryActionButton text={t('pjgkr75o')} testId="login-submit" onPressed={signIn} />
      </Box>
      <Box sx={{ mt: 3.5 }}>
        <SocialSignInButtons
          onGoogle={() => model.signInWithGoogle(context, texts)}
          onApple={() => model.signInWithApple(context, texts)}
        />
      </Box>
      <AuthLinkRow
        caption={t('cxl2lu9s')}
        text={t('sn7hvkb4')}
        testId="login-create-account"
        onPressed={() => context.navigate('Register', {}, { transition: fadeTransition150 })}
      />
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <AuthLinkButton
          text={t('lk80cjy1')}
          testId="login-forgot-password"
          onPressed={() => context.navigate('forgotPassword')}
        />
      </Box>
    </AuthPageFrame>
  );
}
