/*
 * Checks the position lookup, the permission status and the repeating wait against a faked
 * navigator. Each test calls fakeBrowser first, since the lookup reads navigator.geolocation at
 * the time of the call. The last known position is module state shared between tests, so it is
 * cleared before each one, while a log listener collects the failure lines to compare.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LatLng } from './lat_lng';
import {
  getCurrentUserLocation,
  resetLastKnownLocationForTests,
  waitForFirstPosition,
} from './location_util';
import { onDebugLog } from './logger';
import { getPermissionStatus, locationPermission } from './permissions_util';

/** A browser whose geolocation answers from `fixes` and whose permission is `state`. */
function fakeBrowser(options: {
  geolocation?: boolean;
  state?: PermissionState;
  fixes?: (LatLng | 'refused' | 'unavailable')[];
}) {
  // Copied because shift below would otherwise empty the caller's array.
  const fixes = [...(options.fixes ?? [])];
  const getCurrentPosition = vi.fn((ok: PositionCallback, fail?: PositionErrorCallback | null) => {
    // The last entry is never removed, so it answers every further call; with no entries, next is
    // undefined and the request fails with code 2.
    const next = fixes.length > 1 ? fixes.shift() : fixes[0];
    if (next instanceof LatLng) {
      ok({ coords: { latitude: next.lat, longitude: next.lng } } as GeolocationPosition);
    } else {
      fail?.({ code: next === 'refused' ? 1 : 2, message: String(next) } as GeolocationPositionError);
    }
  });
  const query = vi.fn(async () => ({ state: options.state ?? 'granted' }));
  // Configurable, so that the next test can define the property again without a TypeError.
  Object.defineProperty(navigator, 'geolocation', {
    configurable: true,
    value: options.geolocation === false ? undefined : { getCurrentPosition },
  });
  Object.defineProperty(navigator, 'permissions', { configurable: true, value: { query } });
  return { getCurrentPosition };
}

let logs: string[] = [];
let stopLogs: () => void;

beforeEach(() => {
  resetLastKnownLocationForTests();
  logs = [];
  stopLogs = onDebugLog((line) => logs.push(line));
});
afterEach(() => stopLogs());

describe('getCurrentUserLocation', () => {
  it('returns the fix and remembers it for cached reads', async () => {
    const browser = fakeBrowser({ fixes: [new LatLng(48.2, 16.37)] });
    expect(await getCurrentUserLocation()).toEqual(new LatLng(48.2, 16.37));
    // The cached read answers from memory and leaves the count at 1; the uncached one below asks
    // the browser again.
    expect(await getCurrentUserLocation(true)).toEqual(new LatLng(48.2, 16.37));
    expect(browser.getCurrentPosition).toHaveBeenCalledTimes(1);
    await getCurrentUserLocation(false);
    expect(browser.getCurrentPosition).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['on the equator', new LatLng(0, 16.37)],
    ['on the prime meridian', new LatLng(51.48, 0)],
  ])('treats a fix %s as no position and keeps the last known one', async (_name, fix) => {
    fakeBrowser({ fixes: [new LatLng(48.2, 16.37), fix] });
    await getCurrentUserLocation();
    // A zero in either coordinate gives undefined without an error, so nothing is logged and the
    // first fix stays remembered.
    expect(await getCurrentUserLocation()).toBeUndefined();
    expect(await getCurrentUserLocation(true)).toEqual(new LatLng(48.2, 16.37));
    expect(logs).toEqual([]);
  });

  it.each([
    ['no geolocation', { geolocation: false }, 'Location services are disabled.'],
    ['position unavailable', { fixes: ['unavailable' as const] }, 'Location services are disabled.'],
    [
      'prompt refused',
      { state: 'prompt' as const, fixes: ['refused' as const] },
      'Location permissions are denied',
    ],
    [
      'blocked site',
      { state: 'denied' as const, fixes: ['refused' as const] },
      'Location permissions are denied',
    ],
  ])('answers no position and logs when %s', async (_name, browser, text) => {
    fakeBrowser(browser);
    expect(await getCurrentUserLocation()).toBeUndefined();
    // The lookup rethrows a plain Error without a code, so failureText passes its message through
    // unchanged into the log line.
    expect(logs).toEqual([`Error querying user location: ${text}`]);
  });
});

describe('getPermissionStatus', () => {
  it.each([
    ['granted', true],
    ['prompt', false],
    ['denied', false],
  ] as const)('%s counts as granted: %s', async (state, granted) => {
    fakeBrowser({ state });
    expect(await getPermissionStatus(locationPermission)).toBe(granted);
  });
});

describe('waitForFirstPosition', () => {
  it('retries once a second until a position is found', async () => {
    // Faked before the wait starts, so that its one-second timers are under the test's control.
    vi.useFakeTimers();
    try {
      const browser = fakeBrowser({ fixes: ['unavailable', 'unavailable', new LatLng(1.5, 2.5)] });
      const found = vi.fn();
      waitForFirstPosition(found);
      // The first attempt runs at once and the second is due at 1000 ms, hence one call so far.
      // The async variant also lets awaited promises settle, which the wait needs before it sets
      // its next timer.
      await vi.advanceTimersByTimeAsync(999);
      expect(browser.getCurrentPosition).toHaveBeenCalledTimes(1);
      // Now at 2000 ms: attempts ran at 0, 1000 and 2000, and the third got the fix.
      await vi.advanceTimersByTimeAsync(1001);
      expect(found).toHaveBeenCalledExactlyOnceWith(new LatLng(1.5, 2.5));
      await vi.advanceTimersByTimeAsync(5000);
      expect(browser.getCurrentPosition).toHaveBeenCalledTimes(3);
    } finally {
      vi.useRealTimers();
    }
  });
});
