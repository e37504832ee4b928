import { PlaceholderPage } from '../../tessel/placeholder_page';

export function ForgotPasswordWidget() {
  return <PlaceholderPage title="Forgot Password" />;
}
