import { PlaceholderPage } from '../../tessel/placeholder_page';

export function RegisterWidget() {
  return <PlaceholderPage title="Create Account" />;
}
