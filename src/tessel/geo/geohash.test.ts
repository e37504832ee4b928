import { describe, expect, it } from 'vitest';
import { cellSizeDegrees, decodeGeohash, encodeGeohash, geohashNeighbours, queryCells } from './geohash';

describe('encodeGeohash', () => {
  it.each([
    [57.64911, 10.40744, 9, 'u4pruydqq'],
    // Both coordinates sit on the first midpoints, which go to the lower half.
    [0, 0, 9, '7zzzzzzzz'],
    [42.6, -5.6, 5, 'ezs42'],
    [-90, -180, 4, '0000'],
    [90, 180, 4, 'zzzz'],
    // Out of range is not wrapped: it lands in the edge cell on its side.
    [95, 190, 4, 'zzzz'],
    [-95, -190, 4, '0000'],
  ])('(%f, %f) at %i -> %s', (lat, lng, length, hash) => {
    expect(encodeGeohash(lat, lng, length)).toBe(hash);
  });
});

describe('decodeGeohash', () => {
  it('gives the cell centre and half-extents, inverse of encoding', () => {
    const cell = decodeGeohash('u4pruydqq');
    expect(cell.lat).toBeCloseTo(57.64911, 4);
    expect(cell.lng).toBeCloseTo(10.40744, 4);
    expect(cell.latHalf * 2).toBeCloseTo(cellSizeDegrees(9).latDeg, 12);
    expect(cell.lngHalf * 2).toBeCloseTo(cellSizeDegrees(9).lngDeg, 12);
    expect(encodeGeohash(cell.lat, cell.lng, 9)).toBe('u4pruydqq');
  });

  it('rejects characters outside the alphabet', () => {
    expect(() => decodeGeohash('u4a')).toThrow(/Invalid geohash/);
  });
});

describe('neighbours', () => {
  it('lists N, NE, E, SE, S, SW, W, NW', () => {
    expect(geohashNeighbours('dqcjq')).toEqual([
      'dqcjw',
      'dqcjx',
      'dqcjr',
      'dqcjp',
      'dqcjn',
      'dqcjj',
      'dqcjm',
      'dqcjt',
    ]);
  });

  it('puts the centre cell last', () => {
    const cells = queryCells('dqcjq');
    expect(cells).toHaveLength(9);
    expect(cells[8]).toBe('dqcjq');
  });

  it('does not wrap at the corner of the world and drops repeated cells', () => {
    // North and east steps fall back into the corner cell itself.
    expect(queryCells('zzzz')).toEqual(['zzzz', 'zzzy', 'zzzw', 'zzzx']);
  });
});
