import { PlaceholderPage } from '../../tessel/placeholder_page';

export function BlockedUsersWidget() {
  return <PlaceholderPage title="Blocked Users" />;
}
