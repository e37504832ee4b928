import ClearRounded from '@mui/icons-material/ClearRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Typography from '@mui/material/Typography';
import { type RefObject, useId } from 'react';
import { useGetText } from '../internationalization';
import { useTesselTheme } from '../tessel_theme';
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
          '& .MuiOutlinedInput-notchedOutline': { borderColor: palette.lineColor, borderWidth: 1.5 },
          '& .MuiOutlinedInput-root:hover .MuiOutlinedInput-notchedOutline': {
            borderColor: palette.secondaryText,
          },
          '& .MuiOutlinedInput-root.Mui-focused .MuiOutlinedInput-notchedOutline': {
            borderColor: palette.focusIndicator,
          },
          '& .MuiInputBase-input::placeholder': { color: palette.mutedText, opacity: 1 },
        }}
      />
    </Box>
  );
}
