import { PlaceholderPage } from '../../tessel/placeholder_page';

export function ChangePasswordWidget() {
  return <PlaceholderPage title="Change Password" />;
}
