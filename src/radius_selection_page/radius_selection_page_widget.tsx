import { PlaceholderPage } from '../tessel/placeholder_page';

export function RadiusSelectionPageWidget() {
  return <PlaceholderPage title="Radius" />;
}
