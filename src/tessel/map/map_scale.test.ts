/*
 * Checks the map's scale arithmetic without drawing a map. Fitted zooms are turned back into an
 * on-screen diameter through metresPerPixel and held against the free room, so the fit and the
 * pixel scale must agree. Bars, ring spacings and ring radii are compared with round mile values,
 * including cases where a limit or fallback decides.
 */
import { describe, expect, it } from 'vitest';
import { METRES_PER_MILE } from '../geo/geometry';
import {
  metresPerPixel,
  ringRadiiMiles,
  ringSpacingMiles,
  scaleBarLength,
  zoomToFitCircle,
} from './map_scale';

const phone = { width: 390, height: 560 };
const fit = { paddingPx: 24, step: 0.25, minZoom: 0, maxZoom: 18 };

/** The circle's diameter on screen, in pixels, at `zoom`. */
const diameterPx = (miles: number, latitude: number, zoom: number) =>
  (2 * miles * METRES_PER_MILE) / metresPerPixel(latitude, zoom);

describe('zoomToFitCircle', () => {
  it.each([
    // miles, latitude, view
    [0.1, 0, phone],
    [1, 37.77, phone],
    [7.5, 37.77, phone],
    [15, 37.77, phone],
    [15, 64.1, phone],
    [15, -33.9, { width: 1280, height: 300 }],
    [3.3, 51.5, { width: 800, height: 800 }],
  ])(
    '%s mi at latitude %s in %o: the circle fits, and a step closer it would not',
    (miles, latitude, view) => {
      const zoom = zoomToFitCircle(miles * METRES_PER_MILE, latitude, view, fit);
      const room = Math.min(view.width, view.height) - 2 * fit.paddingPx;
      expect(zoom % fit.step).toBe(0);
      // The fit adds 1e-9 of a step before rounding down, so the diameter may exceed the room by a
      // hair.
      expect(diameterPx(miles, latitude, zoom)).toBeLessThanOrEqual(room + 1e-6);
      // Holds only while maxZoom does not cap the result, so a row needs a radius whose zoom stays
      // below 18: 0.1 mi at the equator gives about 17.34, snapped to 17.25.
      expect(diameterPx(miles, latitude, zoom + fit.step)).toBeGreaterThan(room);
    },
  );

  it('fills most of the shorter side, not just a corner of it', () => {
    const zoom = zoomToFitCircle(15 * METRES_PER_MILE, 37.77, phone, fit);
    // A step of a quarter level shrinks the circle by at most 2^-0.25 of the room.
    expect(diameterPx(15, 37.77, zoom)).toBeGreaterThan(0.84 * (phone.width - 48));
  });

  // Radii here are metres. The 40 px view leaves 40 - 48 = -8 px, so the logarithm is never
  // reached; a 1 m radius would give about zoom 24 and is capped at 18.
  it.each([
    ['a radius of 0 draws no circle: the closest zoom', 0, phone, 18],
    ['a view with no room left: the farthest zoom', 5 * METRES_PER_MILE, { width: 40, height: 40 }, 0],
    ['a radius smaller than the closest zoom can show', 1, phone, 18],
  ])('%s', (_case, metres, view, zoom) => {
    expect(zoomToFitCircle(metres, 37.77, view, fit)).toBe(zoom);
  });
});

describe('distances on screen', () => {
  it('a pixel covers half as much at each zoom level in, and less away from the equator', () => {
    expect(metresPerPixel(0, 0)).toBeCloseTo(156543.03, 1);
    expect(metresPerPixel(0, 10) * 2).toBeCloseTo(metresPerPixel(0, 9), 9);
    expect(metresPerPixel(60, 10)).toBeCloseTo(metresPerPixel(0, 10) / 2, 9);
  });

  it.each([
    // metres per pixel, widest bar in px → miles, drawn px
    [10, 110, 0.5],
    [30, 110, 2],
    [100, 110, 5],
    [160, 110, 10],
    [2000, 110, 100],
    // Even the shortest distance is wider than asked: the shortest all the same.
    [5, 20, 0.1],
  ])('scale bar at %s m/px up to %s px: %s mi', (mpp, maxPx, miles) => {
    const bar = scaleBarLength(mpp, maxPx);
    expect(bar.miles).toBe(miles);
    expect(bar.px).toBeCloseTo((miles * METRES_PER_MILE) / mpp, 9);
    // The shortest distance is returned even when too wide: at 5 m/px, 0.1 mi takes about 32 px of
    // the 20 allowed.
    if (miles > 0.1) expect(bar.px).toBeLessThanOrEqual(maxPx);
  });

  it.each([
    // metres per pixel, smallest gap → spacing in miles
    [2, 44, 0.1],
    [5, 44, 0.2],
    [20, 44, 1],
    [40, 44, 2],
    [100, 44, 5],
    [300, 44, 10],
  ])('rings at %s m/px at least %s px apart: every %s mi', (mpp, gap, spacing) => {
    expect(ringSpacingMiles(mpp, gap)).toBe(spacing);
    expect((spacing * METRES_PER_MILE) / mpp).toBeGreaterThanOrEqual(gap);
  });

  // Reach 0.5 with spacing 2 counts zero rings and is raised to one; 0.7 / 0.1 lands just under 7,
  // so the tolerance in the count keeps the seventh ring.
  it.each([
    [1, 3, 10, [1, 2, 3]],
    [0.1, 0.35, 10, [0.1, 0.2, 0.3]],
    // Round values, not sums that drift: 0.1 added seven times is 0.7000000000000001.
    [0.1, 0.7, 10, [0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7]],
    [5, 17.5, 10, [5, 10, 15]],
    [2, 0.5, 10, [2]],
    [0.1, 15, 4, [0.1, 0.2, 0.3, 0.4]],
  ])('rings every %s mi out to %s mi, at most %s: %o', (spacing, reach, max, radii) => {
    expect(ringRadiiMiles(spacing, reach, max)).toEqual(radii);
  });
});
