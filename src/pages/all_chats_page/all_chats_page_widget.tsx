import { PlaceholderPage } from '../../tessel/placeholder_page';

export function AllChatsPageWidget() {
  return <PlaceholderPage title="Chats" />;
}
