/*
 * Checks the conversion from miles to the circle's metres, the two-decimal label and the
 * normalised centre.
 */
import { describe, expect, it } from 'vitest';
import { LatLng } from '../../tessel/lat_lng';
import { radiusCircle, radiusLabel } from './radius_circle';

describe('radius circle', () => {
  it.each([
    [7.5, 12070.08, 'Radius: 7.50 mi'],
    [3.2, 5149.9008, 'Radius: 3.20 mi'],
    [0, 0, 'Radius: 0.00 mi'],
  ])('%f miles: %f m, "%s"', (miles, metres, label) => {
    // One mile is 1609.344 m, so 7.5 miles give 12070.08 m.
    expect(radiusCircle(new LatLng(48, 11), miles).radius).toBeCloseTo(metres, 6);
    expect(radiusLabel(miles)).toBe(label);
  });

  it('is centred on the position as the map draws it', () => {
    // Latitude 95 is clamped to 90; longitude 190 wraps to 190 - 360 = -170.
    expect(radiusCircle(new LatLng(95, 190), 1).center).toEqual(new LatLng(90, -170));
  });
});
