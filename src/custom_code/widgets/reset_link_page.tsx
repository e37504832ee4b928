/*
 * Lays out a reset page around a model that the caller owns: the field writes into the model's
 * text controller, and the button then asks the model to send, which reads that same controller.
 * The component keeps no state of its own, and its wording comes in through `texts`.
 */
import Box from '@mui/material/Box';
import { FormTextField } from '../../tessel/forms/form_text_field';
import { PrimaryActionButton } from '../../tessel/forms/primary_action_button';
import { BackButton, PageFrame } from '../../tessel/frames/page_frame';
import { useTsLocalizations } from '../../tessel/internationalization';
import type { PageContext } from '../../tessel/page_context';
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
  /**
   * Narrowed to the three members used here, so a plain object with them will do as well as the
   * class.
   */
  model: Pick<ResetLinkModel, 'emailAddressTextController' | 'emailAddressFocusNode' | 'sendResetLink'>;
  texts: ResetLinkPageTexts;
  /**
   * Also the prefix for the inner ids: `forgot` gives `forgot-email` and `forgot-submit`.
   */
  testId: string;
}) {
  // Handed to the model as its optional `texts` argument.
  const localizations = useTsLocalizations();
  return (
    <PageFrame
      testId={testId}
      title={texts.title}
      leading={<BackButton onBack={() => context.pop()} />}
      stickyBar
    >
      <Box
        sx={{
          px: 3,
          pt: 4,
          maxWidth: 480,
          width: '100%',
          mx: 'auto',
          display: 'grid',
          gap: 3,
          boxSizing: 'border-box',
        }}
      >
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
          onPressed={() => model.sendResetLink(context, localizations)}
        />
      </Box>
    </PageFrame>
  );
}
