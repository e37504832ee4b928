import type { DocumentReference } from '../../backend/references';
import { PlaceholderPage } from '../../tessel/placeholder_page';

export interface ChatPageWidgetProps {
  otherUser?: DocumentReference;
  chatRef?: DocumentReference;
}

export function ChatPageWidget(_props: ChatPageWidgetProps) {
  return <PlaceholderPage title="Chat" />;
}
