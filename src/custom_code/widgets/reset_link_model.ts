/*
 * Keeps the email text and the input's ref for a reset page, and passes the text as it stands at
 * the moment of the call to the shared action.
 */
import { createRef } from 'react';
import type { MessageTexts } from '../../auth/firebase_auth/sign_in_host';
import { TextEditingController } from '../../tessel/forms/text_editing_controller';
import type { PageContext } from '../../tessel/page_context';
import { TesselModel } from '../../tessel/tessel_model';
import { sendResetLink } from '../actions/send_reset_link';

/** The model of a page that asks for a password-reset mail. */
export class ResetLinkModel extends TesselModel {
  emailAddressTextController: TextEditingController = new TextEditingController();
  emailAddressFocusNode = createRef<HTMLInputElement>();

  /**
   * The bare name in the body is the imported function, so this doesn't call itself.
   */
  sendResetLink(context: PageContext, texts?: MessageTexts): Promise<void> {
    return sendResetLink(context, this.emailAddressTextController.text, texts);
  }
}
