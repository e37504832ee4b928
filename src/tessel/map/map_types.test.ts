/*
 * Checks how positions are brought into the map's range and how style texts become a CSS filter.
 */
import { describe, expect, it } from 'vitest';
import { LatLng } from '../lat_lng';
import { styleFilter } from './map_style';
import { toGoogleMaps } from './map_types';

describe('toGoogleMaps', () => {
  // Longitudes wrap into a range that excludes 180: 190 becomes (370 % 360) - 180 = -170, and 180
  // itself becomes -180. Latitudes are clamped, not wrapped.
  it.each([
    [new LatLng(10, 190), new LatLng(10, -170)],
    [new LatLng(95, 20), new LatLng(90, 20)],
    [new LatLng(-95, -190), new LatLng(-90, 170)],
    [new LatLng(1, 180), new LatLng(1, -180)],
    [new LatLng(1, -180), new LatLng(1, -180)],
    [new LatLng(13.106061, -59.613158), new LatLng(13.106061, -59.613158)],
  ])('%s -> %s', (input, drawn) => {
    expect(toGoogleMaps(input)).toEqual(drawn);
  });
});

describe('styleFilter', () => {
  it('draws the standard style unchanged and reads stylers of the others', () => {
    expect(styleFilter('[]')).toBe('');
    expect(styleFilter('not json')).toBe('');
    expect(styleFilter('[{"stylers":[{"saturation":-100}]}]')).toBe('saturate(0)');
  });
});
