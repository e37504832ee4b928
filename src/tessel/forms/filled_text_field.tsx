import FilledInput from '@mui/material/FilledInput';
import { TextFieldFrame, type TsTextFieldProps } from './ts_text_field';

/** A text field of the filled kind (see `TextFieldFrame`). */
export function TsFilledTextField(props: TsTextFieldProps) {
  return <TextFieldFrame {...props} variant="filled" renderInput={(input) => <FilledInput {...input} />} />;
}
