import { useEffect, useState } from 'react';
import type { LatLng } from './lat_lng';
import { waitForFirstPosition } from './location_util';

/** The first position found after the view was created; undefined until then. */
export function useFirstPosition(): LatLng | undefined {
  const [position, setPosition] = useState<LatLng>();
  useEffect(() => waitForFirstPosition(setPosition), []);
  return position;
}
