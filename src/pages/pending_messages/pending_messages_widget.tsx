import { PlaceholderPage } from '../../tessel/placeholder_page';

export function PendingMessagesWidget() {
  return <PlaceholderPage title="Pending Requests" />;
}
