import { PlaceholderPage } from '../../tessel/placeholder_page';

export function EditProfileWidget() {
  return <PlaceholderPage title="Edit Profile" />;
}
