// Distances on the Web Mercator map at a zoom level: what zoom shows a whole
// circle, and which round distances a scale bar and distance rings use. Pure,
// so the map's geometry can be checked without drawing it.
import { DEG_TO_RAD, METRES_PER_MILE } from '../geo/geometry';

/** The equator's length in metres on the map's sphere; the world is 256 px wide at zoom 0. */
const kEquatorMetres = 40_075_016.686;
const kTilePx = 256;

/** How many metres one screen pixel covers at `latitude` and `zoom`. */
export function metresPerPixel(latitude: number, zoom: number): number {
  return (kEquatorMetres * Math.cos(latitude * DEG_TO_RAD)) / (kTilePx * 2 ** zoom);
}

export interface ViewSize {
  width: number;
  height: number;
}

export interface FitOptions {
  /** Free space kept on each side of the circle, in pixels. */
  paddingPx: number;
  /** Zoom levels the map takes (its zoom snap): the fit is rounded down to a multiple. */
  step: number;
  minZoom: number;
  maxZoom: number;
}

/**
 * The largest zoom at which a circle of `radiusMetres` around `latitude` fits
 * the view with the padding on every side. Rounded down to the map's step, so
 * the circle never ends up larger than the view; a view too small for any
 * zoom gets the smallest.
 */
export function zoomToFitCircle(
  radiusMetres: number,
  latitude: number,
  view: ViewSize,
  { paddingPx, step, minZoom, maxZoom }: FitOptions,
): number {
  const available = Math.min(view.width, view.height) - 2 * paddingPx;
  if (!(radiusMetres > 0)) return maxZoom;
  if (!(available > 0)) return minZoom;
  const exact = Math.log2(
    (kEquatorMetres * Math.cos(latitude * DEG_TO_RAD) * available) / (kTilePx * 2 * radiusMetres),
  );
  // A hair of tolerance, so an exact fit is not lost to rounding in the logarithm.
  const snapped = Math.floor(exact / step + 1e-9) * step;
  return Math.min(maxZoom, Math.max(minZoom, snapped));
}

/** Round distances in miles: 1, 2 and 5 times the powers of ten, from a tenth of a mile up. */
const kRoundMiles = [0.1, 0.2, 0.5, 1, 2, 5, 10, 20, 50, 100, 200, 500, 1000];

/**
 * The longest round distance whose bar is at most `maxPx` wide, with its
 * width; the shortest round distance when even that is wider.
 */
export function scaleBarLength(metresPerPx: number, maxPx: number): { miles: number; px: number } {
  let miles = kRoundMiles[0];
  for (const candidate of kRoundMiles) {
    if ((candidate * METRES_PER_MILE) / metresPerPx <= maxPx) miles = candidate;
  }
  return { miles, px: (miles * METRES_PER_MILE) / metresPerPx };
}

/**
 * The spacing of the distance rings: the shortest round distance whose rings
 * are at least `minGapPx` apart on screen, so that they never run together.
 */
export function ringSpacingMiles(metresPerPx: number, minGapPx: number): number {
  for (const candidate of kRoundMiles) {
    if ((candidate * METRES_PER_MILE) / metresPerPx >= minGapPx) return candidate;
  }
  return kRoundMiles[kRoundMiles.length - 1];
}

/**
 * The rings' radii in miles: every multiple of `spacing` up to `reachMiles`,
 * at least one and at most `maxRings` of them.
 */
export function ringRadiiMiles(spacing: number, reachMiles: number, maxRings: number): number[] {
  const count = Math.min(maxRings, Math.max(1, Math.floor(reachMiles / spacing + 1e-9)));
  // Multiplied, not added up, so that 0.1-mile rings stay on round values.
  return Array.from({ length: count }, (_, i) => Math.round((i + 1) * spacing * 1000) / 1000);
}
