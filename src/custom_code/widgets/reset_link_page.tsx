import Box from '@mui/material/Box';
import { FormTextField } from '../../tessel/forms/form_text_field';
import { PrimaryActionButton } from '../../tessel/forms/primary_action_button';
import { PageTopBar } from '../../tessel/frames/page_top_bar';
import type { PageContext } from '../../tessel/page_context';
import { useTesselTheme } from '../../tessel/tessel_theme';
import type { ResetLinkModel } from './reset_link_model';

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
  model: Pick<ResetLinkModel, 'emailAddressTextController' | 'emailAddressFocusNode' | 'sendResetLink'>;
  texts: ResetLinkPageTexts;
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
