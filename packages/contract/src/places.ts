// Distances and geohash precisions that the app, the server side and the
// rules share.

/** A chat radius lies between these, in miles; a stored radius outside reaches no further. */
export const kMinRadiusMiles = 0;
export const kMaxRadiusMiles = 15;
/** The radius a new profile starts with. */
export const kDefaultRadiusMiles = 7.5;

/** The chat radius clamped to its range; anything but a number is the smallest. */
export function clampRadiusMiles(radius: unknown): number {
  if (typeof radius !== 'number' || Number.isNaN(radius)) return kMinRadiusMiles;
  return Math.min(Math.max(radius, kMinRadiusMiles), kMaxRadiusMiles);
}

/** Every stored geohash has this many characters. */
export const kStoredGeohashLength = 9;
/** A users document shares the centre of its owner's cell of this many characters (about 0.4 × 0.75 miles). */
export const kSharedUserCellLength = 6;
/** A public message carries the centre of its author's cell of this many characters (about 150 m). */
export const kMessageCellLength = 7;
