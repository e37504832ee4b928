// The location permission over the browser's Permissions API. The browser's
// "prompt" state is the platform's undetermined state and counts as not granted.

/** The permissions the app reads; only the location permission is used. */
export type Permission = 'location';
export const locationPermission: Permission = 'location';

/** The browser's state of the geolocation permission; "prompt" when it cannot be read. */
export async function readLocationPermissionState(): Promise<PermissionState> {
  if (typeof navigator === 'undefined' || !navigator.permissions?.query) return 'prompt';
  try {
    const status = await navigator.permissions.query({ name: 'geolocation' });
    return status.state;
  } catch {
    return 'prompt';
  }
}

/** Whether the permission is granted, read without asking the user. */
export async function getPermissionStatus(_permission: Permission): Promise<boolean> {
  return (await readLocationPermissionState()) === 'granted';
}

/**
 * Asks the browser to show its location prompt; completes when the prompt is
 * answered, or at once when the browser shows none (permission refused for
 * good, or no geolocation). The outcome is read with `getPermissionStatus`.
 */
export function requestPermission(_permission: Permission): Promise<void> {
  return new Promise((resolve) => {
    const geolocation = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
    if (!geolocation) {
      resolve();
      return;
    }
    geolocation.getCurrentPosition(
      () => resolve(),
      () => resolve(),
      { enableHighAccuracy: false, maximumAge: Number.POSITIVE_INFINITY },
    );
  });
}
