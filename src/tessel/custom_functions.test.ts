/*
 * Checks isInRadius with missing positions, a radius of zero and distances just on either side of
 * the limit.
 */
import { describe, expect, it } from 'vitest';
import { isInRadius } from './custom_functions';
import { LatLng } from './lat_lng';

describe('isInRadius', () => {
  const origin = new LatLng(0, 0);
  const oneDegreeEast = new LatLng(0, 1);

  it.each([
    ['missing point', undefined, 10, origin, undefined],
    ['missing centre', origin, 10, null, undefined],
    ['radius 0 at the centre itself', new LatLng(40, -3), 0, new LatLng(40, -3), true],
    ['radius 0 a metre away', new LatLng(40, -3.00001), 0, new LatLng(40, -3), false],
    // One degree along the equator is 69.09 miles.
    ['69.09 mi inside 69.1', oneDegreeEast, 69.1, origin, true],
    ['69.09 mi outside 69', oneDegreeEast, 69, origin, false],
  ])('%s', (_name, point, radius, centre, expected) => {
    // toBe tells undefined from false, so a missing position cannot pass as merely out of range.
    expect(isInRadius(point, radius, centre)).toBe(expected);
  });
});
