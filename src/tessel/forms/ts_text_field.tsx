import type { FilledInputProps } from '@mui/material/FilledInput';
import FormControl from '@mui/material/FormControl';
import InputLabel from '@mui/material/InputLabel';
import type { OutlinedInputProps } from '@mui/material/OutlinedInput';
import type { SxProps, Theme } from '@mui/material/styles';
import { type InputHTMLAttributes, type KeyboardEventHandler, type ReactNode, type Ref, useId } from 'react';

type HtmlInputProps = InputHTMLAttributes<HTMLInputElement> & {
  [data: `data-${string}`]: string | undefined;
};

export interface TsTextFieldProps {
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

/** What a field gives its input box: the field's properties and its input element's. */
export type TextFieldInputProps = FilledInputProps & OutlinedInputProps;

export interface TextFieldFrameProps extends TsTextFieldProps {
  variant: 'filled' | 'outlined';
  /** Draws the input box of the variant. */
  renderInput: (input: TextFieldInputProps) => ReactNode;
}

/**
 * A text field of the filled or outlined kind, with the same elements and
 * class names as MUI's `TextField`, built from its parts: the full component
 * also brings the select menu and its popover, which no text field here uses.
 * Each kind has a module of its own (`TsFilledTextField`, `TsOutlinedTextField`),
 * so a page brings only the input box it draws.
 */
export function TextFieldFrame({
  variant,
  renderInput,
  fullWidth,
  hiddenLabel,
  label,
  id: idOverride,
  onKeyDown,
  slotProps = {},
  sx,
  ...field
}: TextFieldFrameProps) {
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
      {renderInput(input as TextFieldInputProps)}
    </FormControl>
  );
}
