import OutlinedInput from '@mui/material/OutlinedInput';
import { TextFieldFrame, type TsTextFieldProps } from './ts_text_field';

/** A text field of the outlined kind (see `TextFieldFrame`); the outline leaves a gap for the label. */
export function TsOutlinedTextField(props: TsTextFieldProps) {
  return (
    <TextFieldFrame
      {...props}
      variant="outlined"
      renderInput={(input) => <OutlinedInput {...input} label={props.label} />}
    />
  );
}
