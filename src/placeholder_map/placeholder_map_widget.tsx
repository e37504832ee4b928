import { PlaceholderPage } from '../tessel/placeholder_page';

export function PlaceholderMapWidget() {
  return <PlaceholderPage title="Map" />;
}
