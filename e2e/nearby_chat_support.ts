// Users, positions and sign-in for the nearby chat browser tests.
import {
  addDoc,
  collection,
  doc,
  GeoPoint,
  getDocsFromServer,
  query,
  serverTimestamp,
  where,
} from 'firebase/firestore';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { inject } from 'vitest';
import { encodeGeohash } from '../src/tessel/geo/geohash';
import { DEG_TO_RAD, EARTH_RADIUS_M, METRES_PER_MILE } from '../src/tessel/geo/geometry';
import { createAccount, firestore, type TestAccount } from './accounts_support';
import { newPhoneContext } from './browser';

export { eventually, firestore } from './accounts_support';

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

/**
 * The browser test files run in parallel on one database, so each places its
 * users in a band of northern Canada of its own: a degree of latitude tall,
 * with two degrees (about 138 miles) between bands, more than any radius
 * (15 miles) plus the distances the tests place users apart (20 miles).
 */
const kAreaSouthEdge = {
  nearby_chat: 55,
  nearby_chat_maps: 58,
  push_notifications: 61,
  bundle_budgets: 64,
  account_deletion: 67,
  keyboard_walk: 70,
  offline: 73,
  offline_shell: 76,
  feed_reader: 79,
  first_contact_feed: 82,
  busy_feed: 85,
} as const;

export type TestArea = keyof typeof kAreaSouthEdge;

/** A random spot in the file's own area, so that no other file's users or messages are near. */
export function remoteSpot(area: TestArea): Position {
  return { latitude: kAreaSouthEdge[area] + Math.random(), longitude: -115 + Math.random() * 20 };
}

export interface TestUser extends TestAccount {
  path: string;
}

/** Creates an email account in the Auth emulator and its users document with `fields`. */
export async function createUser(name: string, fields: Record<string, unknown>): Promise<TestUser> {
  const account = await createAccount(name.toLowerCase(), { display_name: name, ...fields });
  return { ...account, path: `users/${account.uid}` };
}

export const geoPoint = (p: Position) => new GeoPoint(p.latitude, p.longitude);

/**
 * A stored position: `createUser` keeps it as the public chat does, exact in
 * the owner-only document and as its cell centre in the users document.
 */
export const storedPosition = (p: Position) => ({ user_location: geoPoint(p) });

/** Posts a public message at `at` as `author`, from this process, as another phone would. */
export async function postAt(at: Position, text: string, author: TestUser): Promise<void> {
  await addDoc(collection(firestore(), 'chat_messages'), {
    text,
    user: doc(firestore(), author.path),
    chat: null,
    message_location: geoPoint(at),
    geo_location: { geohash: encodeGeohash(at.latitude, at.longitude, 9), geopoint: geoPoint(at) },
    timestamp: serverTimestamp(),
  });
}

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
  return (await getDocsFromServer(query(collection(firestore(), 'chat_messages'), where('text', '==', text))))
    .docs;
}
