/*
 * Adds nothing to the shared reset-link model but a name.
 */
import { ResetLinkModel } from '../../custom_code/widgets/reset_link_model';

export class ForgotPasswordModel extends ResetLinkModel {}
