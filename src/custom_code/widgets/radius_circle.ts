import { METRES_PER_MILE } from '../../tessel/geo/geometry';
import type { LatLng } from '../../tessel/lat_lng';
import { type MapCircle, toGoogleMaps } from '../../tessel/map/map_types';

/** The chat radius drawn on the map: a translucent blue disc with a blue edge. */
export function radiusCircle(position: LatLng, radiusMiles: number): MapCircle {
  return {
    id: '1',
    center: toGoogleMaps(position),
    radius: radiusMiles * METRES_PER_MILE,
    fillColor: 'rgba(0, 0, 255, 0.2)',
    strokeColor: '#2196f3',
    strokeWidth: 2,
    visible: true,
    zIndex: 0,
    consumeTapEvents: false,
  };
}

/** "Radius: 7.50 mi" */
export function radiusLabel(radiusMiles: number): string {
  return `Radius: ${radiusMiles.toFixed(2)} mi`;
}
