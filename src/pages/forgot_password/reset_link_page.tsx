/*
 * Lays out a page with one email field and a submit button, driven by the model it is handed.
 * Typed text lives in the model's controller, the button passes the page context to sendResetLink,
 * and the back arrow pops that same context.
 */
import Box from '@mui/material/Box';
import type { PageContext } from '../../tessel/page_context';
import { useTesselTheme } from '../../tessel/tessel_theme';
import { FormTextField } from '../login/form_text_field';
import { PageTopBar } from '../login/page_top_bar';
import { PrimaryActionButton } from '../login/primary_action_button';
import type { ForgotPasswordModel } from './forgot_password_model';

export interface ResetLinkPageTexts {
  title: string;
  label: string;
  hint: string;
  button: string;
}

/** The password pages: a top bar, the email field and the button that sends the reset link. */
export function ResetLinkPage({
  context,
  model,
  texts,
  testId,
}: {
  context: PageContext;
  /**
   * Naming just these three members keeps the page independent of the rest of the model.
   */
  model: Pick<ForgotPasswordModel, 'emailAddressTextController' | 'emailAddressFocusNode' | 'sendResetLink'>;
  texts: ResetLinkPageTexts;
  /**
   * Prefix of the inner test ids: "forgot-password" gives "forgot-password-email" for the field
   * and "forgot-password-submit" for the button.
   */
  testId: string;
}) {
  const palette = useTesselTheme();
  return (
    <Box data-testid={testId} sx={{ minHeight: '100dvh', bgcolor: palette.primaryBackground }}>
      <PageTopBar title={texts.title} onBack={() => context.pop()} />
      <Box component="main" sx={{ px: 3, pt: 4, maxWidth: 480, mx: 'auto', display: 'grid', gap: 3 }}>
        <FormTextField
          controller={model.emailAddressTextController}
          focusNode={model.emailAddressFocusNode}
          label={texts.label}
          hint={texts.hint}
          inputMode="email"
          autoComplete="email"
          autoCapitalize="off"
          testId={`${testId}-email`}
        />
        <PrimaryActionButton
          text={texts.button}
          testId={`${testId}-submit`}
          onPressed={() => model.sendResetLink(context)}
        />
      </Box>
    </Box>
  );
}
