import { PlaceholderPage } from '../../tessel/placeholder_page';

export function LoginWidget() {
  return <PlaceholderPage title="Log In" />;
}
