// Users, positions and sign-in for the nearby chat browser tests.
import { collection, doc, GeoPoint, getDocs, query, setDoc, where } from 'firebase/firestore';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { inject } from 'vitest';
import { initFirebase } from '../src/backend/firebase/firebase_config';
import { DEG_TO_RAD, EARTH_RADIUS_M, METRES_PER_MILE } from '../src/tessel/geo/geometry';
import { newPhoneContext } from './browser';

export interface Position {
  latitude: number;
  longitude: number;
}

/** The point `miles` north (negative: south) of `from`. */
export function milesNorth(from: Position, miles: number): Position {
  const degrees = (miles * METRES_PER_MILE) / EARTH_RADIUS_M / DEG_TO_RAD;
  return { latitude: from.latitude + degrees, longitude: from.longitude };
}

/** The point `miles` east (negative: west) of `from`, along its parallel. */
export function milesEast(from: Position, miles: number): Position {
  const degrees =
    (miles * METRES_PER_MILE) / (EARTH_RADIUS_M * Math.cos(from.latitude * DEG_TO_RAD)) / DEG_TO_RAD;
  return { latitude: from.latitude, longitude: from.longitude + degrees };
}

/** A random spot in northern Canada, so that no other test's messages are near. */
export function remoteSpot(): Position {
  return { latitude: 55 + Math.random() * 6, longitude: -115 + Math.random() * 20 };
}

export const firestore = () => initFirebase().firestore;

export interface TestUser {
  uid: string;
  email: string;
  password: string;
  path: string;
}

/** Creates an email account in the Auth emulator and its users document with `fields`. */
export async function createUser(name: string, fields: Record<string, unknown>): Promise<TestUser> {
  const { host, ports } = inject('cloudSettings');
  const email = `${name.toLowerCase()}-${Math.random().toString(36).slice(2, 10)}@example.com`;
  const password = 'secret-pass-1';
  const response = await fetch(
    `http://${host}:${ports.auth}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    },
  );
  if (!response.ok) throw new Error(`signUp failed: ${response.status} ${await response.text()}`);
  const { localId: uid } = (await response.json()) as { localId: string };
  await setDoc(doc(firestore(), 'users', uid), {
    email,
    uid,
    display_name: name,
    created_time: new Date(),
    ...fields,
  });
  return { uid, email, password, path: `users/${uid}` };
}

export const geoPoint = (p: Position) => new GeoPoint(p.latitude, p.longitude);

/** A phone-sized context at `position`, with or without the location permission. */
export function contextAt(browser: Browser, position: Position, granted = true): Promise<BrowserContext> {
  return newPhoneContext(browser, {
    geolocation: position,
    permissions: granted ? ['geolocation'] : [],
  });
}

/** Signs in through the Login page and waits for the public chat. */
export async function signIn(page: Page, user: TestUser): Promise<void> {
  await page.goto(inject('appUrl'));
  await page.getByTestId('login-email').fill(user.email);
  await page.getByTestId('login-password').fill(user.password);
  await page.getByTestId('login-submit').click();
}

/** The chat_messages documents with this text. */
export async function messagesWithText(text: string) {
  return (await getDocs(query(collection(firestore(), 'chat_messages'), where('text', '==', text)))).docs;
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
    await new Promise((r) => setTimeout(r, 200));
    value = await read();
  }
  return value;
}
