import ClearRounded from '@mui/icons-material/ClearRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Typography from '@mui/material/Typography';
import { type RefObject, useId, useSyncExternalStore } from 'react';
import { useGetText } from '../internationalization';
import { useTesselTheme } from '../tessel_theme';
import { LengthCounter } from './length_counter';
import { lengthState } from './length_limit';
import { TsOutlinedTextField } from './outlined_text_field';
import type { TextEditingController } from './text_editing_controller';

export interface FormTextFieldProps {
  controller: TextEditingController;
  focusNode: RefObject<HTMLInputElement | HTMLTextAreaElement | null>;
  label: string;
  hint?: string;
  testId: string;
  /** Called after each change of the text (the controller already holds it). */
  onChanged?: () => void;
  /** Shows a cross while the field is not empty; pressing it empties the field. */
  onClear?: () => void;
  multiline?: boolean;
  inputMode?: 'email' | 'text';
  autoComplete?: string;
  autoCapitalize?: 'off' | 'sentences' | 'words';
  /** The longest text the field may save: a counter shows near it, and the field holds more. */
  maxLength?: number;
}

/** The counter under a field; it alone redraws with each key. */
function FieldCounter(props: {
  controller: TextEditingController;
  limit: number;
  id: string;
  testId: string;
}) {
  const { controller } = props;
  const text = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  return (
    <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
      <LengthCounter
        length={text.length}
        limit={props.limit}
        descriptionId={props.id}
        testId={props.testId}
        sx={{ mt: 0.5 }}
      />
    </Box>
  );
}

/**
 * A labelled text field of the account and profile pages. The text lives in
 * the model's controller; the field is uncontrolled so that typing does not
 * have to redraw the page.
 */
export function FormTextField(props: FormTextFieldProps) {
  const palette = useTesselTheme();
  const t = useGetText();
  const { controller, focusNode } = props;
  const id = useId();
  const showClear = props.onClear !== undefined && controller.text !== '';
  const counterId = useId();
  const limit = props.maxLength;
  // The field redraws when the text comes near or goes over the limit, not with each key.
  const state = useSyncExternalStore(
    controller.subscribe,
    () => (limit === undefined ? 'quiet' : lengthState(controller.text.length, limit)),
    () => 'quiet',
  );
  const outline = state === 'over' ? palette.errorText : undefined;
  return (
    <Box>
      {/* The label sits above the box, so long and right-to-left labels never collide with its outline. */}
      <Typography
        component="label"
        htmlFor={id}
        sx={{
          display: 'block',
          mb: 0.75,
          color: palette.primaryText,
          fontFamily: '"Open Sans", system-ui, sans-serif',
          fontSize: 15,
          fontWeight: 600,
        }}
      >
        {props.label}
      </Typography>
      <TsOutlinedTextField
        fullWidth
        id={id}
        placeholder={props.hint}
        defaultValue={controller.text}
        multiline={props.multiline}
        minRows={props.multiline ? 3 : undefined}
        inputRef={focusNode}
        onChange={(event) => {
          controller.text = event.target.value;
          props.onChanged?.();
        }}
        slotProps={{
          htmlInput: {
            'data-testid': props.testId,
            inputMode: props.inputMode ?? 'text',
            type: props.inputMode === 'email' ? 'email' : undefined,
            autoComplete: props.autoComplete ?? 'off',
            autoCapitalize: props.autoCapitalize ?? 'sentences',
            spellCheck: props.inputMode !== 'email',
            'aria-invalid': state === 'over' || undefined,
            'aria-describedby': state === 'quiet' ? undefined : counterId,
          },
          input: {
            endAdornment: showClear ? (
              <InputAdornment position="end" sx={{ alignSelf: props.multiline ? 'flex-start' : undefined }}>
                <IconButton
                  aria-label={t('gil1qe1x').replace('{label}', props.label)}
                  data-testid={`${props.testId}-clear`}
                  edge="end"
                  size="small"
                  onClick={() => {
                    if (focusNode.current) focusNode.current.value = '';
                    controller.text = '';
                    props.onClear?.();
                  }}
                  sx={{ color: palette.mutedIcon }}
                >
                  <ClearRounded fontSize="small" />
                </IconButton>
              </InputAdornment>
            ) : undefined,
          },
        }}
        sx={{
          '& .MuiOutlinedInput-root': {
            borderRadius: '12px',
            bgcolor: palette.brightness === 'dark' ? palette.dark900 : palette.primaryBackground,
            color: palette.primaryText,
            fontFamily: '"Open Sans", system-ui, sans-serif',
            fontSize: 15,
            alignItems: props.multiline ? 'flex-start' : undefined,
          },
          '& .MuiOutlinedInput-notchedOutline': {
            borderColor: outline ?? palette.lineColor,
            borderWidth: 1.5,
          },
          '& .MuiOutlinedInput-root:hover .MuiOutlinedInput-notchedOutline': {
            borderColor: outline ?? palette.secondaryText,
          },
          // Over the limit the outline turns to the error colour; focused, it is drawn thicker.
          '& .MuiOutlinedInput-root.Mui-focused .MuiOutlinedInput-notchedOutline': {
            borderColor: outline ?? palette.focusIndicator,
            ...(outline && { borderWidth: 2.5 }),
          },
          '& .MuiInputBase-input::placeholder': { color: palette.mutedText, opacity: 1 },
        }}
      />
      {limit !== undefined && (
        <FieldCounter
          controller={controller}
          limit={limit}
          id={counterId}
          testId={`${props.testId}-counter`}
        />
      )}
    </Box>
  );
}
