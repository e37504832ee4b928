// The device's position over the browser's Geolocation API. "No position" is
// undefined: no place stands for it, so none is ever stored for it.
import { LatLng } from './lat_lng';
import { debugLog } from './logger';
import { readLocationPermissionState } from './permissions_util';

const SERVICES_DISABLED = 'Location services are disabled.';
const PERMISSION_DENIED = 'Location permissions are denied';

let lastKnownPosition: LatLng | undefined;

function geolocation(): Geolocation | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.geolocation;
}

function onePositionFix(service: Geolocation): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    service.getCurrentPosition(resolve, reject, { enableHighAccuracy: true, maximumAge: 0 });
  });
}

function failureText(error: unknown): string {
  const code = (error as GeolocationPositionError | undefined)?.code;
  if (code === 1) return PERMISSION_DENIED;
  if (code === 2) return SERVICES_DISABLED;
  return error instanceof Error ? error.message : String(error);
}

/**
 * One high-accuracy fix; undefined when it lies on the equator or the prime
 * meridian (which is what a missing fix looks like). Fails with one of the
 * three texts above.
 */
export async function queryCurrentUserLocation(): Promise<LatLng | undefined> {
  const service = geolocation();
  if (!service) throw new Error(SERVICES_DISABLED);
  if ((await readLocationPermissionState()) === 'denied') {
    // Ask once more; a browser that has blocked the site answers at once.
    try {
      await onePositionFix(service);
    } catch {
      // The state read below tells.
    }
    if ((await readLocationPermissionState()) === 'denied') throw new Error(PERMISSION_DENIED);
  }
  let fix: GeolocationPosition;
  try {
    fix = await onePositionFix(service);
  } catch (error) {
    throw new Error(failureText(error));
  }
  const { latitude, longitude } = fix.coords;
  return latitude !== 0 && longitude !== 0 ? new LatLng(latitude, longitude) : undefined;
}

/**
 * The current position, or undefined when none can be read (the failure is
 * logged). With `cached`, the last known position answers at once without
 * asking the browser.
 */
export async function getCurrentUserLocation(cached = false): Promise<LatLng | undefined> {
  if (cached && lastKnownPosition) return lastKnownPosition;
  try {
    const position = await queryCurrentUserLocation();
    if (position) lastKnownPosition = position;
    return position;
  } catch (error) {
    debugLog('Error querying user location: ', failureText(error));
    return undefined;
  }
}

/**
 * Looks up the position (cached first) once a second until there is one, then
 * calls `onPosition` once. Returns a function that stops the wait.
 */
export function waitForFirstPosition(onPosition: (position: LatLng) => void): () => void {
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const attempt = async () => {
    const position = await getCurrentUserLocation(true);
    if (stopped) return;
    if (position) {
      onPosition(position);
      return;
    }
    timer = setTimeout(attempt, 1000);
  };
  void attempt();
  return () => {
    stopped = true;
    if (timer !== undefined) clearTimeout(timer);
  };
}

/** Forgets the last known position (tests only). */
export function resetLastKnownLocationForTests(): void {
  lastKnownPosition = undefined;
}
