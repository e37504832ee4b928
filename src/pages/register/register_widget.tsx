/*
 * Lays out the registration page and wires its controls to a RegisterModel. The shared email and
 * password fields take the whole model, while the confirmation field gets its controller, focus
 * node and visibility one by one. Submitting from the fields or the button runs the same closure,
 * the provider buttons call their own model methods, and the login link replaces this page.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { EmailPasswordFields } from '../../custom_code/widgets/email_password_fields';
import { AuthTextField } from '../../tessel/forms/auth_text_field';
import { PrimaryActionButton } from '../../tessel/forms/primary_action_button';
import { SocialSignInButtons } from '../../tessel/forms/social_sign_in_buttons';
import { AuthLinkRow, useAuthCaptionStyle } from '../../tessel/frames/auth_link_row';
import { AuthForm, AuthPageFrame } from '../../tessel/frames/auth_page_frame';
import { useGetText, useTsLocalizations } from '../../tessel/internationalization';
import { fadeTransition150 } from '../../tessel/nav/transition_info';
import { usePageContext } from '../../tessel/page_context';
import { useModel } from '../../tessel/tessel_model';
import { RegisterModel } from './register_model';

/** Account creation: email and a password typed twice, or Google or Apple. */
export function RegisterWidget() {
  const context = usePageContext();
  // The confirmation field reads `model.snapshot` during render and nothing here calls useStore,
  // so a visibility toggle shows through useModel redrawing this component.
  const model = useModel(context, () => new RegisterModel());
  const t = useGetText();
  // `t` looks up single texts for the layout; the model needs the whole object because it picks
  // its own messages, such as the one for unequal passwords.
  const texts = useTsLocalizations();
  const caption = useAuthCaptionStyle();
  // Returns the model's promise, so that whoever calls it can wait for the end.
  const createAccount = () => model.createAccount(context, texts);

  // Both password fields use 'new-password', which tells browsers not to fill in a stored
  // password.
  return (
    <AuthPageFrame heading={t('gnrbtns6')} testId="register-page">
      <AuthForm>
        <EmailPasswordFields
          model={model}
          page="register"
          email={{ label: t('kbiizjla'), hint: t('zux8sppu') }}
          password={{ label: t('p3j6dnoy'), hint: t('g7lvpuzn'), autoComplete: 'new-password' }}
          onSubmit={createAccount}
        />
        <AuthTextField
          controller={model.confirmPasswordTextController}
          focusNode={model.confirmPasswordFocusNode}
          label={t('fvquv7em')}
          hint={t('t0p4z8mj')}
          kind="password"
          visible={model.snapshot.confirmPasswordVisible}
          onToggleVisibility={() => model.toggleConfirmPasswordVisibility()}
          autoComplete="new-password"
          testId="register-confirm-password"
          onSubmit={createAccount}
        />
      </AuthForm>
      <Box sx={{ mt: 3 }}>
        <PrimaryActionButton text={t('uuu3w62z')} testId="register-submit" onPressed={createAccount} />
      </Box>
      <Typography sx={{ ...caption, textAlign: 'center', mt: 3.5, mb: 1.5 }}>{t('s8eli61q')}</Typography>
      <SocialSignInButtons
        onGoogle={() => model.signInWithGoogle(context, texts)}
        onApple={() => model.signInWithApple(context, texts)}
      />
      <AuthLinkRow
        caption={t('9hddtasa')}
        text={t('pmxcwdap')}
        testId="register-login"
        onPressed={() => context.navigate('Login', {}, { replace: true, transition: fadeTransition150 })}
      />
    </AuthPageFrame>
  );
}
