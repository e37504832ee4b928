import { PlaceholderPage } from '../../tessel/placeholder_page';

export function NearwiseChatWidget() {
  return <PlaceholderPage title="Nearby Chat" />;
}
