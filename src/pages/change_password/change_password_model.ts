import { createRef } from 'react';
import type { PageContext } from '../../tessel/page_context';
import { TesselModel } from '../../tessel/tessel_model';
import { sendResetLink } from '../forgot_password/forgot_password_model';
import type { TextFieldController } from '../login/login_model';

export class ChangePasswordModel extends TesselModel {
  emailAddressTextController: TextFieldController = { text: '' };
  emailAddressFocusNode = createRef<HTMLInputElement>();

  sendResetLink(context: PageContext): Promise<void> {
    return sendResetLink(context, this.emailAddressTextController.text);
  }
}
