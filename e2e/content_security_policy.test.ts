// The production build served with the hosting headers of firebase.json: the
// app signs in and goes through its main screens without one Content Security
// Policy violation. The policy is the deployed one, with the local cloud's
// origins in place of the Firebase hosts the app reaches in a real project.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { doc, setDoc, updateDoc } from 'firebase/firestore';
import type { BrowserContext, ConsoleMessage, Page } from 'playwright-core';
import { loadEnv } from 'vite';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import {
  type LocalCloudPorts,
  type LocalCloudSettings,
  projectRoot,
  viteEnvFor,
} from '../local_cloud/settings';
import { newPhoneContext, screenshot, sharedBrowser, waitForServiceWorker } from './browser';
import { createUser, firestore, type Position, type TestUser } from './nearby_chat_support';
import { buildProductionApp, type PreviewServer, previewBuild } from './production_app';

/**
 * A random base-36 suffix, put into the display names and message texts so that a lookup by text
 * finds what this run wrote and not what another run left in the same database.
 */
const run = Math.random().toString(36).slice(2, 8);

/** The headers firebase.json gives every hosted file. */
function hostingHeaders(): Record<string, string> {
  // Runs while the describe body is collected, so an unreadable file or a missing entry fails
  // before any test starts.
  const config = JSON.parse(readFileSync(join(projectRoot, 'firebase.json'), 'utf8')) as {
    hosting: { headers?: { source: string; headers: { key: string; value: string }[] }[] };
  };
  // Only the entry whose source is exactly `**` counts; headers set under narrower patterns are
  // ignored here.
  const all = config.hosting.headers?.find((entry) => entry.source === '**');
  if (!all) throw new Error('firebase.json has no hosting headers for every file ("**")');
  // Header names keep the spelling of firebase.json, and the tests look them up by exact case,
  // such as `Content-Security-Policy`.
  return Object.fromEntries(all.headers.map(({ key, value }) => [key, value]));
}

/**
 * Directive name to its list of sources. A Map keeps insertion order, so a parsed policy prints
 * back in the order it was written.
 */
type Policy = Map<string, string[]>;

/**
 * For example `img-src 'self' data:; object-src 'none';` gives `img-src` with two sources and
 * `object-src` with one. The piece after the last semicolon is empty and is dropped by the filter.
 */
const parsePolicy = (text: string): Policy =>
  new Map(
    text
      .split(';')
      .map((directive) => directive.trim().split(/\s+/))
      .filter((parts) => parts[0] !== '')
      .map(([name, ...sources]) => [name, sources]),
  );

/**
 * The reverse of `parsePolicy`. A directive without sources prints as its bare name, with no
 * trailing space.
 */
const printPolicy = (policy: Policy) =>
  [...policy].map(([name, sources]) => [name, ...sources].join(' ')).join('; ');

// Where each Firebase host of the policy is in the local cloud.
const kLocalService: Record<string, keyof LocalCloudPorts> = {
  'https://identitytoolkit.googleapis.com': 'auth',
  'https://securetoken.googleapis.com': 'auth',
  'https://firestore.googleapis.com': 'firestore',
  'https://firebasestorage.googleapis.com': 'storage',
  'https://*.cloudfunctions.net': 'functions',
  'https://firebaseinstallations.googleapis.com': 'messaging',
  'https://fcmregistrations.googleapis.com': 'messaging',
};

/** The policy with the local cloud's origin in place of each Firebase host. */
function localPolicy(deployed: string, { host, ports }: LocalCloudSettings): string {
  // Sources are matched as whole strings against the keys of `kLocalService`; keywords such as
  // `'self'` and hosts not in the table pass through unchanged.
  const policy = parsePolicy(deployed);
  for (const [name, sources] of policy) {
    const local = sources.map((source) =>
      source in kLocalService ? `http://${host}:${ports[kLocalService[source]]}` : source,
    );
    // Several hosts share one local service: the two `auth` hosts in one directive become the same
    // origin twice, and the Set leaves one. Setting a key the Map already holds adds no entry, so
    // changing it inside the loop is fine.
    policy.set(name, [...new Set(local)]);
  }
  return printPolicy(policy);
}

/** Collects the page's policy violations: its events and Chromium's console reports. */
function watchViolations(context: BrowserContext): string[] {
  // The array is returned at once and keeps filling while pages run, so callers must read it after
  // the steps they want to judge. One violation can appear twice, as `console:` and as `event:`;
  // its length is not a count of violations.
  const seen: string[] = [];
  context.on('console', (message: ConsoleMessage) => {
    if (message.text().includes('Content Security Policy')) seen.push(`console: ${message.text()}`);
  });
  // Gives each page of the context a function that carries text from the browser back into `seen`,
  // which page code cannot reach directly.
  void context.exposeBinding('reportPolicyViolation', (_source, text: string) => {
    seen.push(`event: ${text}`);
  });
  // An init script runs in every new document before the page's own scripts, so violations during
  // loading are heard too. It does not reach documents already loaded: call `watchViolations`
  // before opening the page.
  void context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { reportPolicyViolation(text: string): void })
        .reportPolicyViolation;
      report(
        `${event.effectiveDirective} refused ${event.blockedURI || 'inline'} (${event.sourceFile}:${event.lineNumber})`,
      );
    });
  });
  return seen;
}

/** Somewhere in the Southern Ocean, far from the other browser tests' users. */
const spot = (): Position => ({ latitude: -58 + Math.random(), longitude: 20 + Math.random() * 20 });

/** True once the image has been fetched and decoded. */
const loaded = (page: Page, selector: string) =>
  page.waitForFunction(
    (s) =>
      [...document.querySelectorAll<HTMLImageElement>(s)].some((img) => img.complete && img.naturalWidth > 0),
    selector,
    { timeout: 20000 },
  );

describe('the production build under the hosting headers', () => {
  // This is a getter, not the browser: it throws until the launch hook has run, so call it inside
  // tests and hooks only.
  const browser = sharedBrowser();
  const outDir = mkdtempSync(join(tmpdir(), 'nearwise-csp-'));
  const headers = hostingHeaders();
  let server: PreviewServer | undefined;
  let appUrl = '';
  let served: Record<string, string> = {};

  beforeAll(async () => {
    const settings = inject('cloudSettings');
    await buildProductionApp(outDir, viteEnvFor(settings));
    // The policy comes after the spread so that it replaces the deployed one; the other headers
    // are served exactly as configured.
    served = {
      ...headers,
      'Content-Security-Policy': localPolicy(headers['Content-Security-Policy'] ?? '', settings),
    };
    // The download budget tests preview their build on the app port plus 7; a different offset
    // keeps the two servers apart when both run.
    server = await previewBuild(outDir, settings.host, settings.ports.app + 9, served);
    appUrl = `http://${settings.host}:${settings.ports.app + 9}`;
  }, 180000);

  // The server is still undefined if the build failed, hence the `?.`. It is closed before the
  // folder it serves is removed.
  afterAll(async () => {
    await server?.close();
    rmSync(outDir, { recursive: true, force: true });
  });

  it('are the security headers a hosted app needs', async () => {
    // Judges the deployed headers, not `served`, whose Firebase hosts have been swapped for local
    // origins.
    const policy = parsePolicy(headers['Content-Security-Policy'] ?? '');
    expect(policy.get('script-src')).not.toContain("'unsafe-inline'");
    expect([...policy.values()].flat()).not.toContain("'unsafe-eval'");
    // Equality, not containment: `'none'` must be the only source.
    expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(headers['X-Content-Type-Options']).toBe('nosniff');
    expect(headers['Referrer-Policy']).toBeDefined();

    // The map tiles and the default avatar are settings: wherever they are
    // fetched from must be allowed, or the map stays grey.
    const env = loadEnv('production', projectRoot, 'VITE_');
    const imageSources = policy.get('img-src') ?? [];
    for (const [name, value] of Object.entries(env)) {
      // Takes settings such as `VITE_MAP_TILE_URL`, with anything between `MAP_` and `TILE_URL`;
      // an empty setting has nothing to fetch and is skipped.
      if (!/^VITE_(MAP_.*TILE_URL|DEFAULT_AVATAR_URL)$/.test(name) || value === '') continue;
      // The braces of a tile template are removed so that it parses as a plain address. A relative
      // value resolves against the made-up base: `/assets/a.png` gets that origin and therefore
      // needs `'self'`, while an absolute one needs its own origin.
      const url = new URL(value.replaceAll(/[{}]/g, ''), 'https://app.invalid');
      const allowed = url.origin === 'https://app.invalid' ? "'self'" : url.origin;
      // The origin must be listed literally; a wildcard source that would cover it does not
      // satisfy this check.
      expect(imageSources, `${name}=${value}`).toContain(allowed);
    }

    // Asks an app route, not just the root, and proves the policy is really sent. Without it the
    // violation-free walk below could pass with no policy at all.
    const response = await fetch(`${appUrl}/nearwiseChat`);
    expect(response.headers.get('content-security-policy')).toBe(served['Content-Security-Policy']);
  });

  it('reports what breaks the policy (the watch itself works)', async () => {
    const context = await newPhoneContext(browser());
    const violations = watchViolations(context);
    const page = await context.newPage();
    await page.goto(appUrl);
    await page.getByTestId('login-email').waitFor({ timeout: 30000 });
    // An inline script runs synchronously when it is appended, so the flag already tells whether
    // the policy stopped it.
    const ran = await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.inlineRan = true';
      document.body.append(script);
      return (window as unknown as { inlineRan?: boolean }).inlineRan === true;
    });
    expect(ran).toBe(false);
    // Reports reach the test asynchronously, hence the poll. A substring is enough, as the browser
    // may name the finer directive `script-src-elem`.
    await expect.poll(() => violations.filter((v) => v.includes('script-src')).length).toBeGreaterThan(0);
    await context.close();
  });

  it('signs in and goes through the main screens without a violation', async () => {
    const here = spot();
    const profile = (name: string) => ({
      display_name: name,
      radius: 10,
      notificationSettings: [true, true, true],
    });
    const a = await createUser(`Cass${run}`, profile(`Cass${run}`));
    const b = await createUser(`Dee${run}`, profile(`Dee${run}`));
    const ref = (user: TestUser) => doc(firestore(), user.path);
    // Sorting makes the id the same whichever user comes first: `x9` and `b2` give `b2_x9`. The
    // chat page below is opened with this id.
    const pairId = [a.uid, b.uid].sort().join('_');
    await setDoc(doc(firestore(), 'chats', pairId), {
      users: [ref(b), ref(a)],
      user_a: ref(a),
      user_b: ref(b),
    });
    // Each user has accepted the other before the browser signs in, so the private chat is ready
    // when its page opens.
    await updateDoc(ref(a), { message_requests_accepted: [ref(b)] });
    await updateDoc(ref(b), { message_requests_accepted: [ref(a)] });

    // Overrides the helper's `block`, so that the app also runs with its service worker under the
    // policy.
    const context = await newPhoneContext(browser(), {
      serviceWorkers: 'allow',
      geolocation: here,
      permissions: ['geolocation'],
    });
    const violations = watchViolations(context);
    const page = await context.newPage();
    try {
      await page.goto(appUrl);
      await page.getByTestId('login-email').fill(a.email);
      await page.getByTestId('login-password').fill(a.password);
      await page.getByTestId('login-submit').click();
      await page.getByTestId('message-field').waitFor({ timeout: 30000 });
      // The navigations below start only once the worker controls the page.
      await waitForServiceWorker(page);

      // A photo from the gallery, uploaded to Storage and shown from there.
      await page.goto(`${appUrl}/myProfile`);
      await page.getByTestId('my-profile-photo').click();
      // The wait must be registered before the click that opens the chooser, but awaited after it;
      // awaiting it here would hang.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Gallery' }).click();
      await (await chooser).setFiles(join(projectRoot, 'public/assets/images/Logo.png'));
      await page.getByText('Success!').waitFor({ timeout: 20000 });
      // A refused image never gets a natural width, so this fails if the policy blocks the
      // uploaded photo.
      await loaded(page, '[data-testid="my-profile-photo"] img[src*="/v0/b/"]');

      // The public chat: a message of one's own in the feed.
      await page.goto(`${appUrl}/nearwiseChat`);
      const text = `under the policy ${run}`;
      await page.getByTestId('message-field').fill(text);
      await page.getByTestId('send-button').click();
      await page.getByTestId('feed-row').filter({ hasText: text }).waitFor({ timeout: 20000 });

      // The radius map with its tiles.
      await page.goto(`${appUrl}/radiusSelectionPage`);
      // Leaflet adds this class only to tiles that loaded without an error.
      await page.locator('img.leaflet-tile-loaded').first().waitFor({ timeout: 20000 });

      await page.goto(`${appUrl}/otherUserProfile?otherUser=${b.uid}`);
      await page.getByTestId('other-user-profile').waitFor({ timeout: 20000 });

      await page.goto(`${appUrl}/chatPage?otherUser=${b.uid}&chatRef=${pairId}`);
      await page.getByTestId('chat-page').waitFor({ timeout: 20000 });
      await page.getByTestId('chat-message-field').fill(`hello ${run}`);
      await page.getByTestId('chat-send-button').click();
      await page
        .getByTestId('chat-bubble')
        .filter({ hasText: `hello ${run}` })
        .waitFor({ timeout: 20000 });

      await page.goto(`${appUrl}/allChatsPage`);
      await page.getByTestId('chat-row').first().waitFor({ timeout: 20000 });
      await screenshot(page, 'content_security_policy-chats');
    } catch (error) {
      // A refused request often shows only as a screen that never comes.
      throw new Error(`${(error as Error).message}\nPolicy violations so far: ${JSON.stringify(violations)}`);
    }
    // Catches refusals that kept no screen from appearing, which the waits above cannot notice.
    expect(violations).toEqual([]);
    await context.close();
  });
});
