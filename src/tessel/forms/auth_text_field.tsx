import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import type { RefObject } from 'react';
import { useGetText } from '../internationalization';
import { useTesselTheme } from '../tessel_theme';
import { TsFilledTextField } from './filled_text_field';
import type { TextEditingController } from './text_editing_controller';

// As light as the label: 4.5:1 on the blue (a fainter white does not read).
const kPlaceholderWhite = 'rgba(255, 255, 255, 0.85)';

export interface AuthTextFieldProps {
  controller: TextEditingController;
  focusNode: RefObject<HTMLInputElement | null>;
  hint: string;
  label?: string;
  kind: 'email' | 'password';
  /** For password fields: whether the text is shown, and the eye's action. */
  visible?: boolean;
  onToggleVisibility?: () => void;
  autoComplete: string;
  testId: string;
  /** Where the keyboard's action key moves to; none means "done". */
  onSubmit?: () => void;
}

/**
 * The sign-in pages' text field: a rounded box in the primary blue with white
 * text. The typed text lives in the page model's controller, so it survives
 * redraws and failed sign-ins.
 */
export function AuthTextField(props: AuthTextFieldProps) {
  const { controller, kind, visible = false } = props;
  const hidden = kind === 'password' && !visible;
  const palette = useTesselTheme();
  const { primary, onFill } = palette;
  const t = useGetText();
  return (
    <TsFilledTextField
      fullWidth
      hiddenLabel={props.label === undefined}
      label={props.label}
      placeholder={props.hint}
      defaultValue={controller.text}
      onChange={(event) => {
        controller.text = event.target.value;
      }}
      type={hidden ? 'password' : kind === 'email' ? 'email' : 'text'}
      inputRef={props.focusNode}
      onKeyDown={(event) => {
        if (event.key === 'Enter') props.onSubmit?.();
      }}
      slotProps={{
        htmlInput: {
          'data-testid': props.testId,
          'aria-label': props.label ?? props.hint,
          autoComplete: props.autoComplete,
          autoCapitalize: 'off',
          autoCorrect: 'off',
          spellCheck: false,
          inputMode: kind === 'email' ? 'email' : 'text',
          enterKeyHint: 'done',
        },
        input: {
          disableUnderline: true,
          endAdornment:
            kind === 'password' ? (
              <InputAdornment position="end">
                <IconButton
                  aria-label={visible ? t('op0sdq5i') : t('654o34d2')}
                  aria-pressed={visible}
                  onClick={props.onToggleVisibility}
                  onMouseDown={(event) => event.preventDefault()}
                  edge="end"
                  // On the blue field the theme's blue focus indicator would not show: white does.
                  sx={{
                    color: 'rgba(255, 255, 255, 0.85)',
                    '&.Mui-focusVisible': { outlineColor: onFill },
                  }}
                >
                  {visible ? <VisibilityOutlined /> : <VisibilityOffOutlined />}
                </IconButton>
              </InputAdornment>
            ) : undefined,
        },
      }}
      sx={{
        '& .MuiFilledInput-root': {
          bgcolor: primary,
          borderRadius: '12px',
          color: onFill,
          fontFamily: '"Open Sans", system-ui, sans-serif',
          fontSize: 15,
          '&:hover, &.Mui-focused': { bgcolor: primary },
        },
        '& .MuiFilledInput-input': { px: 2 },
        '& .MuiFilledInput-input::placeholder': {
          color: kPlaceholderWhite,
          opacity: 1,
        },
        '& .MuiFilledInput-input:-webkit-autofill': {
          WebkitBoxShadow: `0 0 0 100px ${primary} inset`,
          WebkitTextFillColor: onFill,
          borderRadius: 'inherit',
        },
        '& .MuiInputLabel-root, & .MuiInputLabel-root.Mui-focused': {
          color: 'rgba(255, 255, 255, 0.85)',
          fontFamily: '"Open Sans", system-ui, sans-serif',
        },
      }}
    />
  );
}
