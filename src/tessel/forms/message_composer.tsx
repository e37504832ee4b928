import Send from '@mui/icons-material/Send';
import Box from '@mui/material/Box';
import InputBase from '@mui/material/InputBase';
import type { SxProps, Theme } from '@mui/material/styles';
import { type Ref, useId, useSyncExternalStore } from 'react';
import { useGetText } from '../internationalization';
import { TesselIconButton } from '../tessel_icon_button';
import { fontSource, useTesselTheme } from '../tessel_theme';
import { LengthCounter } from './length_counter';
import { lengthState } from './length_limit';
import type { TextEditingController } from './text_editing_controller';

export interface MessageComposerProps {
  controller: TextEditingController;
  inputRef: Ref<HTMLInputElement>;
  placeholder: string;
  fieldTestId: string;
  sendTestId: string;
  /** The field's own shape and colours, over the shared size and type. */
  fieldSx: SxProps<Theme>;
  sendIconColor: string;
  autoCapitalize?: 'sentences';
  /** Mirror the send arrow in right-to-left languages. */
  mirrorSendIcon?: boolean;
  /** The longest text that can be sent; the field holds more, and the send refuses it. */
  maxLength: number;
  onSend: () => Promise<void>;
  sx?: SxProps<Theme>;
}

/**
 * A message field with its round send button, as one form: Enter sends
 * through the button, so a send that is still running blocks the next one.
 * The text lives in the controller; only the field redraws while typing.
 * Near the length limit a counter shows in the field; a longer text stays
 * as typed or pasted (never cut), so the person can shorten it.
 */
export function MessageComposer(props: MessageComposerProps) {
  const palette = useTesselTheme();
  const t = useGetText();
  const sendButtonId = useId();
  const counterId = useId();
  const { controller } = props;
  const text = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const state = lengthState(text.length, props.maxLength);
  return (
    <Box
      component="form"
      aria-label={t('px8481mu')}
      onSubmit={(event) => {
        event.preventDefault();
        document.getElementById(sendButtonId)?.click();
      }}
      sx={[
        { flex: 'none', display: 'flex', alignItems: 'center', gap: 1, px: 1.5 },
        ...(Array.isArray(props.sx) ? props.sx : [props.sx]),
      ]}
    >
      <InputBase
        value={text}
        onChange={(event) => {
          controller.text = event.target.value;
        }}
        inputRef={props.inputRef}
        placeholder={props.placeholder}
        error={state === 'over'}
        endAdornment={
          <LengthCounter
            length={text.length}
            limit={props.maxLength}
            descriptionId={counterId}
            testId={`${props.fieldTestId}-counter`}
            // The counter reads left to right; the page's direction flips this gap (the RTL style plugin).
            sx={{ ml: 1 }}
          />
        }
        inputProps={{
          'aria-label': props.placeholder,
          'aria-describedby': state === 'quiet' ? undefined : counterId,
          'data-testid': props.fieldTestId,
          autoCapitalize: props.autoCapitalize,
          enterKeyHint: 'send',
        }}
        sx={[
          {
            flex: 1,
            minWidth: 0,
            height: 44,
            color: palette.primaryText,
            fontFamily: fontSource('Open Sans'),
            fontSize: 15,
          },
          ...(Array.isArray(props.fieldSx) ? props.fieldSx : [props.fieldSx]),
          { '&.Mui-error': { borderColor: palette.errorText } },
        ]}
      />
      <TesselIconButton
        id={sendButtonId}
        ariaLabel={t('ma7cy2ht')}
        data-testid={props.sendTestId}
        icon={{ glyph: Send, size: 24, color: props.sendIconColor, matchTextDirection: props.mirrorSendIcon }}
        borderRadius={20}
        buttonSize={40}
        fillColor={palette.primary}
        borderColor={palette.primary}
        showLoadingIndicator
        onPressed={props.onSend}
      />
    </Box>
  );
}
