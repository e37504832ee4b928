import { PlaceholderPage } from '../../tessel/placeholder_page';

export function MyProfileWidget() {
  return <PlaceholderPage title="My Profile" />;
}
