import { PlaceholderPage } from '../../tessel/placeholder_page';

export function CompleteProfileWidget() {
  return <PlaceholderPage title="Complete Profile" />;
}
