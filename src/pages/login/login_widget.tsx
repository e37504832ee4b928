import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useGetText } from '../../tessel/internationalization';
import { kTransitionInfoKey } from '../../tessel/nav/route_locations';
import { fadeTransition150 } from '../../tessel/nav/transition_info';
import { usePageContext } from '../../tessel/page_context';
import { useModel } from '../../tessel/tessel_model';
import { TextStyleHelper, useTesselTheme } from '../../tessel/tessel_theme';
import { TsButtonWidget } from '../../tessel/tessel_widgets';
import { AuthPageFrame, useLinkColor } from './auth_page_frame';
import { AuthTextField } from './auth_text_field';
import { LoginModel } from './login_model';
import { PrimaryActionButton } from './primary_action_button';
import { SocialSignInButtons } from './social_sign_in_buttons';

/** The sign-in page: email and password, Google or Apple. */
export function LoginWidget() {
  const context = usePageContext();
  const model = useModel(context, () => new LoginModel());
  const t = useGetText();
  const palette = useTesselTheme();
  const linkColor = useLinkColor();
  const textButton = TextStyleHelper.override(palette.bodyMedium, {
    fontFamily: 'Open Sans',
    color: linkColor,
    fontSize: 15,
    fontWeight: 600,
  });
  const signIn = () => model.signInWithEmail(context);

  return (
    <AuthPageFrame testId="login-page">
      <Box
        component="form"
        noValidate
        onSubmit={(event) => event.preventDefault()}
        sx={{ display: 'grid', gap: 2 }}
      >
        <AuthTextField
          controller={model.emailAddressTextController}
          focusNode={model.emailAddressFocusNode}
          hint={t('sd11bdsp')}
          kind="email"
          autoComplete="email"
          testId="login-email"
        />
        <AuthTextField
          controller={model.passwordTextController}
          focusNode={model.passwordFocusNode}
          hint={t('e0ppo3d6')}
          kind="password"
          visible={model.passwordVisibility}
          onToggleVisibility={() => model.togglePasswordVisibility()}
          autoComplete="current-password"
          testId="login-password"
        />
      </Box>
      <Box sx={{ mt: 3 }}>
        <PrimaryActionButton text={t('pjgkr75o')} testId="login-submit" onPressed={signIn} />
      </Box>
      <Box sx={{ mt: 3.5 }}>
        <SocialSignInButtons
          onGoogle={() => model.signInWithGoogle(context)}
          onApple={() => model.signInWithApple(context)}
        />
      </Box>
      <Box
        sx={{
          mt: 4,
          display: 'flex',
          flexWrap: 'wrap',
          alignItems: 'center',
          justifyContent: 'center',
          columnGap: 0.5,
        }}
      >
        <Typography
          sx={{
            ...TextStyleHelper.override(palette.bodyMedium, {
              fontFamily: 'Open Sans',
              fontSize: 15,
              color: palette.grayDark,
            }),
          }}
        >
          {t('cxl2lu9s')}
        </Typography>
        <TsButtonWidget
          text={t('sn7hvkb4')}
          data-testid="login-create-account"
          onPressed={() =>
            context.pushNamed('Register', { extra: { [kTransitionInfoKey]: fadeTransition150 } })
          }
          options={{
            height: 40,
            padding: '0 6px',
            color: 'transparent',
            elevation: 0,
            textStyle: textButton,
          }}
        />
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <TsButtonWidget
          text={t('lk80cjy1')}
          data-testid="login-forgot-password"
          onPressed={() => context.pushNamed('forgotPassword')}
          options={{
            height: 40,
            padding: '0 6px',
            color: 'transparent',
            elevation: 0,
            textStyle: textButton,
          }}
        />
      </Box>
    </AuthPageFrame>
  );
}
