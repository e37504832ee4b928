// Accounts, users documents and page helpers for the account and profile browser tests.
import { doc, GeoPoint, writeBatch } from 'firebase/firestore';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { inject } from 'vitest';
import { sharedUserPosition } from '../src/tessel/geo/coarse_position';
import { encodeGeohash } from '../src/tessel/geo/geohash';
import { LatLng } from '../src/tessel/lat_lng';
import { committedData, fixtureFirestore } from '../test/support/fixture_firestore';
import { newPhoneContext } from './browser';

export const kPassword = 'secret-pass-1';

// The test side writes fixtures and inspects what the app stored past the
// security rules; the app in the browser runs under them.
export const firestore = () => fixtureFirestore();

/** An address no other test uses. */
export function uniqueEmail(name: string): string {
  return `${name}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}@example.com`;
}

function authEmulator(path: string): string {
  const { host, ports, projectId } = inject('cloudSettings');
  return `http://${host}:${ports.auth}${path.replace('{project}', projectId)}`;
}

/** The Auth emulator's accounts with this email (read with the emulator's admin access). */
export async function accountsWithEmail(email: string): Promise<{ localId: string; email: string }[]> {
  const response = await fetch(
    authEmulator('/identitytoolkit.googleapis.com/v1/projects/{project}/accounts:query'),
    {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
      body: JSON.stringify({ returnUserInfo: true }),
    },
  );
  if (!response.ok) throw new Error(`accounts:query failed: ${response.status} ${await response.text()}`);
  const { userInfo = [] } = (await response.json()) as { userInfo?: { localId: string; email: string }[] };
  return userInfo.filter((user) => user.email === email);
}

/** Records the Auth emulator operations the page asks for ("accounts:signUp", ...), in order. */
export function authOperations(page: Page): string[] {
  const port = String(inject('cloudSettings').ports.auth);
  const operations: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.port !== port || request.method() !== 'POST') return;
    const operation = url.pathname.split('/').at(-1);
    if (operation) operations.push(operation);
  });
  return operations;
}

export interface TestAccount {
  uid: string;
  email: string;
  password: string;
}

/** An email account in the Auth emulator, optionally with a users document of `fields`. */
export async function createAccount(name: string, fields?: Record<string, unknown>): Promise<TestAccount> {
  const email = uniqueEmail(name);
  const response = await fetch(
    authEmulator('/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key'),
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: kPassword, returnSecureToken: true }),
    },
  );
  if (!response.ok) throw new Error(`signUp failed: ${response.status} ${await response.text()}`);
  const { localId: uid } = (await response.json()) as { localId: string };
  if (fields) await storeUser(uid, email, fields);
  return { uid, email, password: kPassword };
}

const geohash = (p: LatLng) => encodeGeohash(p.lat, p.lng, 9);

/**
 * A users document as the app keeps it: the email and an exact "user_location"
 * in the owner-only document, the centre of the position's cell in the shared one.
 */
async function storeUser(uid: string, email: string, fields: Record<string, unknown>): Promise<void> {
  const { user_location: location, ...rest } = fields;
  const shared: Record<string, unknown> = { uid, created_time: new Date(), ...rest };
  const own: Record<string, unknown> = { email };
  if (location instanceof GeoPoint) {
    const exact = new LatLng(location.latitude, location.longitude);
    const coarse = sharedUserPosition(exact);
    Object.assign(shared, {
      user_location: new GeoPoint(coarse.lat, coarse.lng),
      user_location_geohash: geohash(coarse),
    });
    Object.assign(own, { user_location: location, user_location_geohash: geohash(exact) });
  }
  const batch = writeBatch(firestore());
  batch.set(doc(firestore(), 'users', uid), shared);
  batch.set(doc(firestore(), 'users', uid, 'private', 'profile'), own);
  await batch.commit();
}

/** A completed profile, as the set-up page leaves it. */
export const completedProfile = (name: string) => ({
  display_name: name,
  description: 'Likes maps',
  photo_url: '',
  radius: 5,
  chatColor: '#0c64cb',
  isFiltered: true,
  notificationSettings: [true, true, true],
});

// Reads in the browser tests ask the server what it has committed: the browser
// writes these documents, and this process must not answer from a cache.
export async function userData(uid: string): Promise<Record<string, unknown>> {
  return (await committedData(`users/${uid}`)) ?? {};
}

/** The user's owner-only document: the email and the exact position. */
export async function privateData(uid: string): Promise<Record<string, unknown>> {
  return (await committedData(`users/${uid}/private/profile`)) ?? {};
}

/** Polls `read` until `done` holds for its value (or the time is up) and returns the last value. */
export async function eventually<T>(
  read: () => Promise<T>,
  done: (value: T) => boolean,
  ms = 15000,
): Promise<T> {
  const end = Date.now() + ms;
  let value = await read();
  while (!done(value) && Date.now() < end) {
    await new Promise((resolve) => setTimeout(resolve, 200));
    value = await read();
  }
  return value;
}

/** A phone-sized context placed in Vienna, with the location permission granted. */
export function phoneContext(
  browser: Browser,
  options: { colorScheme?: 'light' | 'dark' } = {},
): Promise<BrowserContext> {
  return newPhoneContext(browser, {
    geolocation: { latitude: 48.2082, longitude: 16.3738 },
    permissions: ['geolocation'],
    colorScheme: options.colorScheme ?? 'light',
  });
}

/** Opens Login and waits until it can be typed into (after the splash). */
export async function openLogin(page: Page): Promise<void> {
  await page.goto(`${inject('appUrl')}/login`);
  await page.getByTestId('login-email').waitFor({ timeout: 15000 });
}

/** Signs in through the Login page and waits for the public chat tab. */
export async function signIn(page: Page, account: TestAccount): Promise<void> {
  await openLogin(page);
  await page.getByTestId('login-email').fill(account.email);
  await page.getByTestId('login-password').fill(account.password);
  await page.getByTestId('login-submit').click();
  await page.waitForURL('**/nearwiseChat', { timeout: 15000 });
}

/** Opens a route by path in the signed-in app and waits for its test id. */
export async function open(page: Page, path: string, testId: string): Promise<void> {
  await page.goto(`${inject('appUrl')}${path}`);
  await page.getByTestId(testId).waitFor({ timeout: 15000 });
}

export function pathOf(page: Page): string {
  return new URL(page.url()).pathname;
}
