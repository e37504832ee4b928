// What the nearby benchmarks share on top of the bench app: positions around a
// centre, phone-sized contexts with the probe installed, sign-in.
import { GeoPoint } from 'firebase/firestore';
import type { BrowserContext, Page } from 'playwright-core';
import { encodeGeohash } from '../src/tessel/geo/geohash';
import { type BenchApp, signUp } from './bench_support';
import { installProbe } from './page_probe';

export { median } from './bench_support';

export interface Position {
  latitude: number;
  longitude: number;
}

export interface Bench extends BenchApp {
  /** Creates an Auth account and returns its uid. */
  signUp(email: string, password: string): Promise<string>;
  /** A phone-sized context at `position` with the probe installed. */
  phoneAt(position: Position): Promise<BrowserContext>;
  /** Signs in through the Login page and waits for the public chat. */
  signIn(page: Page, email: string, password: string): Promise<void>;
}

/** A point up to `miles` away from `centre`, spread evenly over the disc. */
export function around(centre: Position, miles: number, i: number): Position {
  const r = (miles * Math.sqrt((i * 0.618034) % 1)) / 69.09;
  const angle = i * 2.399963;
  return {
    latitude: centre.latitude + r * Math.cos(angle),
    longitude: centre.longitude + (r * Math.sin(angle)) / Math.cos((centre.latitude * Math.PI) / 180),
  };
}

export const geo = (p: Position) => ({
  geohash: encodeGeohash(p.latitude, p.longitude, 9),
  geopoint: new GeoPoint(p.latitude, p.longitude),
});

/** A users document's position as the public chat writes it. */
export const storedPosition = (p: Position) => ({
  user_location: new GeoPoint(p.latitude, p.longitude),
  user_location_geohash: encodeGeohash(p.latitude, p.longitude, 9),
});

export function nearbyBench(app: BenchApp): Bench {
  return {
    ...app,
    signUp: (email, password) => signUp(app.authUrl, email, password),
    async phoneAt(position) {
      const context = await app.browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 1,
        isMobile: true,
        hasTouch: true,
        geolocation: position,
        permissions: ['geolocation'],
      });
      // Bundlers may wrap named functions in a "__name" helper that the page lacks.
      await context.addInitScript({ content: `var __name = (f) => f; (${installProbe.toString()})();` });
      return context;
    },
    async signIn(page, email, password) {
      await page.goto(app.appUrl);
      await page.getByTestId('login-email').fill(email);
      await page.getByTestId('login-password').fill(password);
      await page.getByTestId('login-submit').click();
      await page.getByTestId('message-field').waitFor({ timeout: 30000 });
    },
  };
}
