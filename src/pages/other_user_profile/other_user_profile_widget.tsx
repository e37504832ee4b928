import type { DocumentReference } from '../../backend/references';
import { PlaceholderPage } from '../../tessel/placeholder_page';

export interface OtherUserProfileWidgetProps {
  otherUser?: DocumentReference;
  chatRef?: DocumentReference;
}

export function OtherUserProfileWidget(_props: OtherUserProfileWidgetProps) {
  return <PlaceholderPage title="Profile" />;
}
