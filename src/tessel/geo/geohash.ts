// Geohash arithmetic: encoding, cell bounds and the neighbouring cells of the
// within-radius query.
const GEOHASH_ALPHABET = '0123456789bcdefghjkmnpqrstuvwxyz';

/**
 * Geohash of a position. Bits alternate, longitude first; a coordinate exactly
 * on an interval's midpoint goes to the lower half. Out-of-range coordinates
 * are not wrapped: they fall into the edge cell on their side.
 */
export function encodeGeohash(lat: number, lng: number, length = 9): string {
  let latLo = -90;
  let latHi = 90;
  let lngLo = -180;
  let lngHi = 180;
  let hash = '';
  let bits = 0;
  let bitCount = 0;
  let evenBit = true;
  while (hash.length < length) {
    if (evenBit) {
      const mid = (lngLo + lngHi) / 2;
      if (lng > mid) {
        bits = (bits << 1) | 1;
        lngLo = mid;
      } else {
        bits <<= 1;
        lngHi = mid;
      }
    } else {
      const mid = (latLo + latHi) / 2;
      if (lat > mid) {
        bits = (bits << 1) | 1;
        latLo = mid;
      } else {
        bits <<= 1;
        latHi = mid;
      }
    }
    evenBit = !evenBit;
    if (++bitCount === 5) {
      hash += GEOHASH_ALPHABET[bits];
      bits = 0;
      bitCount = 0;
    }
  }
  return hash;
}

/** The cell of a geohash: its centre and half its height and width, in degrees. */
export interface GeohashCell {
  lat: number;
  lng: number;
  latHalf: number;
  lngHalf: number;
}

export function decodeGeohash(hash: string): GeohashCell {
  let latLo = -90;
  let latHi = 90;
  let lngLo = -180;
  let lngHi = 180;
  let evenBit = true;
  for (const char of hash) {
    const value = GEOHASH_ALPHABET.indexOf(char);
    if (value < 0) throw new Error(`Invalid geohash character "${char}" in "${hash}"`);
    for (let bit = 4; bit >= 0; bit--) {
      const on = ((value >> bit) & 1) === 1;
      if (evenBit) {
        const mid = (lngLo + lngHi) / 2;
        if (on) lngLo = mid;
        else lngHi = mid;
      } else {
        const mid = (latLo + latHi) / 2;
        if (on) latLo = mid;
        else latHi = mid;
      }
      evenBit = !evenBit;
    }
  }
  return {
    lat: (latLo + latHi) / 2,
    lng: (lngLo + lngHi) / 2,
    latHalf: (latHi - latLo) / 2,
    lngHalf: (lngHi - lngLo) / 2,
  };
}

/** Height and width in degrees of every cell of a geohash length. */
export function cellSizeDegrees(length: number): { latDeg: number; lngDeg: number } {
  const bits = length * 5;
  const lngBits = Math.ceil(bits / 2);
  const latBits = Math.floor(bits / 2);
  return { latDeg: 180 / 2 ** latBits, lngDeg: 360 / 2 ** lngBits };
}

/**
 * The eight neighbours of a cell, north first and then clockwise, each found
 * by stepping one whole cell from the cell's centre and encoding the stepped
 * point at the same length.
 */
export function geohashNeighbours(hash: string): string[] {
  const { lat, lng, latHalf, lngHalf } = decodeGeohash(hash);
  const h = latHalf * 2;
  const w = lngHalf * 2;
  const steps: [number, number][] = [
    [h, 0],
    [h, w],
    [0, w],
    [-h, w],
    [-h, 0],
    [-h, -w],
    [0, -w],
    [h, -w],
  ];
  return steps.map(([dLat, dLng]) => encodeGeohash(lat + dLat, lng + dLng, hash.length));
}

/** The cells a within-radius query reads: the neighbours, then the centre cell, without repeats. */
export function queryCells(centreHash: string): string[] {
  return [...new Set([...geohashNeighbours(centreHash), centreHash])];
}
