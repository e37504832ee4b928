import { PlaceholderPage } from '../../tessel/placeholder_page';

export function NotificationSettingsWidget() {
  return <PlaceholderPage title="Notification Settings" />;
}
