/*
 * Gives the change-password page its own model class, adding nothing to the reset-link model.
 */
import { ResetLinkModel } from '../../custom_code/widgets/reset_link_model';

export class ChangePasswordModel extends ResetLinkModel {}
