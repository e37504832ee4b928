import FilledInput, { type FilledInputProps } from '@mui/material/FilledInput';
import FormControl from '@mui/material/FormControl';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput, { type OutlinedInputProps } from '@mui/material/OutlinedInput';
import type { SxProps, Theme } from '@mui/material/styles';
import { type InputHTMLAttributes, type KeyboardEventHandler, type Ref, useId } from 'react';

type HtmlInputProps = InputHTMLAttributes<HTMLInputElement> & {
  [data: `data-${string}`]: string | undefined;
};

export interface TsTextFieldProps {
  variant?: 'filled' | 'outlined';
  fullWidth?: boolean;
  /** A filled field without a floating label keeps its text centred. */
  hiddenLabel?: boolean;
  label?: string;
  id?: string;
  placeholder?: string;
  defaultValue?: string;
  multiline?: boolean;
  minRows?: number;
  type?: string;
  inputRef?: Ref<HTMLInputElement | HTMLTextAreaElement | null>;
  onChange?: FilledInputProps['onChange'];
  onKeyDown?: KeyboardEventHandler<HTMLDivElement>;
  slotProps?: {
    /** Attributes of the `input` (or `textarea`) element itself. */
    htmlInput?: HtmlInputProps;
    /** Properties of the input box (adornments, underline). */
    input?: Partial<FilledInputProps & OutlinedInputProps>;
  };
  sx?: SxProps<Theme>;
}

/**
 * A text field of the filled or outlined kind, with the same elements and
 * class names as MUI's `TextField`, built from its parts: the full component
 * also brings the select menu and its popover, which no text field here uses.
 */
export function TsTextField({
  variant = 'outlined',
  fullWidth,
  hiddenLabel,
  label,
  id: idOverride,
  onKeyDown,
  slotProps = {},
  sx,
  ...field
}: TsTextFieldProps) {
  const generatedId = useId();
  const id = idOverride ?? generatedId;
  const labelled = label !== undefined && label !== '';
  const input = {
    ...field,
    id,
    fullWidth,
    inputProps: slotProps.htmlInput,
    ...slotProps.input,
  };
  return (
    <FormControl
      className="MuiTextField-root"
      variant={variant}
      fullWidth={fullWidth}
      hiddenLabel={hiddenLabel}
      onKeyDown={onKeyDown}
      sx={sx}
    >
      {labelled && (
        <InputLabel htmlFor={id} id={`${id}-label`}>
          {label}
        </InputLabel>
      )}
      {variant === 'filled' ? (
        <FilledInput {...(input as FilledInputProps)} />
      ) : (
        <OutlinedInput {...(input as OutlinedInputProps)} label={label} />
      )}
    </FormControl>
  );
}
