// The whole moderation loop in the built app: three users report a public
// message, which leaves a fourth user's feed at once; a moderator opens the
// queue, removes the message and suspends its author for a day; the author's
// next write is refused and their next sign-in shows the suspension, with a
// way to ask for review; the reporters are told. Anyone without the claim
// gets the error page at the console's address.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { collection, doc, getDocsFromServer, serverTimestamp, setDoc } from 'firebase/firestore';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { projectRoot } from '../local_cloud/settings';
import { expectAccessible } from './accessibility';
import { newPhoneContext, screenshot, sharedBrowser } from './browser';
import {
  createUser,
  firestore,
  messagesWithText,
  milesNorth,
  type Position,
  postAt,
  signIn,
  storedPosition,
  type TestUser,
} from './nearby_chat_support';
import { attemptTag } from './relation_fixtures';

// Each step waits on a callable function or a trigger, which on a busy emulator may first start a process.
const kWait = { timeout: 45000 };
const kDesktop = { width: 1280, height: 860 };

// Far from every other file's users: the southern hemisphere.
const here: Position = { latitude: -44 + Math.random(), longitude: 170 + Math.random() * 5 };

function grantModerator(user: TestUser): void {
  const settings = inject('cloudSettings');
  execFileSync(
    process.execPath,
    ['--import', 'tsx', join(projectRoot, 'scripts/moderator.ts'), 'grant', user.email],
    {
      env: {
        ...process.env,
        FIREBASE_AUTH_EMULATOR_HOST: `${settings.host}:${settings.ports.auth}`,
        GCLOUD_PROJECT: settings.projectId,
      },
    },
  );
}

describe('moderation', () => {
  const browser = sharedBrowser();
  const pages: Page[] = [];
  afterAll(async () => {
    await Promise.all(pages.map((page) => page.context().close()));
  });

  async function open(user: TestUser, options: { colorScheme?: 'light' | 'dark'; desktop?: boolean } = {}) {
    const context = await newPhoneContext(browser(), {
      geolocation: here,
      permissions: ['geolocation'],
      colorScheme: options.colorScheme ?? 'light',
      ...(options.desktop ? { viewport: kDesktop, isMobile: false, hasTouch: false } : {}),
    });
    const page = await context.newPage();
    pages.push(page);
    await signIn(page, user);
    await page.getByTestId('message-field').waitFor(kWait);
    return page;
  }

  const person = (name: string) =>
    createUser(`${name}${attemptTag()}`, {
      radius: 2,
      notificationSettings: [true, true, true],
      ...storedPosition(here),
    });

  // Six users and a moderator through the whole loop: minutes on a busy machine.
  it('takes a reported message out of the feeds, removes it, suspends its author and tells the reporters', async () => {
    const tag = attemptTag();
    const [author, reader, moderator, ...reporters] = await Promise.all(
      ['Author', 'Reader', 'Moder', 'RepOne', 'RepTwo', 'RepThree'].map(person),
    );
    grantModerator(moderator);
    const authorPage = await open(author);
    const readerPage = await open(reader);

    const text = `buy followers at spam.example ${tag}`;
    await postAt(milesNorth(here, 0.2), text, author);
    const row = readerPage.getByTestId('feed-row').filter({ hasText: text });
    await row.waitFor(kWait);
    const [message] = await messagesWithText(text);
    expect(message).toBeDefined();

    // Non-moderators meet the error page at the console's address.
    await readerPage.goto(`${inject('appUrl')}/moderation`);
    await readerPage.getByTestId('route-error').waitFor(kWait);
    await readerPage.goto(inject('appUrl'));
    await readerPage.getByTestId('message-field').waitFor(kWait);
    await readerPage.getByTestId('feed-row').filter({ hasText: text }).waitFor(kWait);

    for (const [i, reporter] of reporters.entries()) {
      await setDoc(doc(firestore(), 'reports', `${reporter.uid}_${author.uid}`), {
        uid: author.uid,
        reporter_uid: reporter.uid,
        timestamp: serverTimestamp(),
        reason: i === 0 ? 'spam' : 'harassment',
        note: i === 0 ? 'link to a scam' : '',
        message: doc(firestore(), 'chat_messages', message.id),
      });
    }
    // Held pending review after the third: gone from the fourth user's feed.
    await expect
      .poll(() => readerPage.getByTestId('feed-row').filter({ hasText: text }).count(), kWait)
      .toBe(0);
    // Its author still sees it, marked.
    const ownRow = authorPage.getByTestId('feed-row').filter({ hasText: text });
    await ownRow.getByTestId('feed-row-held').waitFor(kWait);
    await screenshot(authorPage, 'moderation-author-held-message');

    const console = await open(moderator, { desktop: true });
    await console.goto(`${inject('appUrl')}/moderation`);
    const entry = console.locator(`[data-testid="moderation-case"][data-uid="${author.uid}"]`);
    await entry.waitFor(kWait);
    await entry.click();
    const view = console.getByTestId('moderation-case-view');
    // The note shows on the report's card (and once loaded, in the history too).
    await view.getByTestId('moderation-report').getByText('link to a scam').waitFor(kWait);
    await view.locator('[data-reported]').filter({ hasText: text }).first().waitFor(kWait);
    for (const [scheme, size, name] of [
      ['light', kDesktop, 'desktop-light'],
      ['dark', kDesktop, 'desktop-dark'],
      ['dark', { width: 390, height: 844 }, 'phone-dark'],
      ['light', { width: 390, height: 844 }, 'phone-light'],
    ] as const) {
      await console.emulateMedia({ colorScheme: scheme });
      await console.setViewportSize(size);
      await view.getByTestId('moderation-recent-message').first().waitFor(kWait);
      // The theme's colours fade over a moment.
      await console.waitForTimeout(600);
      await screenshot(console, `moderation-console-${name}`);
      await expectAccessible(console, `moderation console ${name}`);
    }
    await console.setViewportSize(kDesktop);

    // Remove by keyboard: R on the focused queue, a reason, Enter.
    await console.getByTestId('moderation-queue').focus();
    await console.keyboard.press('r');
    await console.getByTestId('moderation-why').fill('Scam link');
    await console.keyboard.press('Enter');
    await console.getByTestId('moderation-why').waitFor({ state: 'detached', ...kWait });
    // Removed: gone from its author's feed too.
    await expect.poll(() => ownRow.count(), kWait).toBe(0);
    await console.getByTestId('moderation-suspend').click();
    await console.getByTestId('moderation-days-1').click();
    await console.getByTestId('moderation-why').fill('Spam after a warning');
    await console.getByTestId('moderation-confirm').click();
    await view.getByTestId('moderation-suspended').waitFor(kWait);
    expect(await view.getByTestId('moderation-suspended').textContent()).toContain('Spam after a warning');

    // The author's device still holds a valid token; the rules refuse its next message.
    const refused = `after the suspension ${tag}`;
    await authorPage.getByTestId('message-field').fill(refused);
    await authorPage.getByTestId('send-button').click();
    await new Promise((resolve) => setTimeout(resolve, 3000));
    expect(await messagesWithText(refused)).toEqual([]);

    // Signing in again on the same device shows the suspension and takes an appeal.
    const context = authorPage.context();
    await authorPage.close();
    const again = await context.newPage();
    pages.push(again);
    await again.goto(`${inject('appUrl')}/manifest.webmanifest`);
    await again.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const request = indexedDB.deleteDatabase('firebaseLocalStorageDb');
          request.onsuccess = request.onerror = request.onblocked = () => resolve();
        }),
    );
    await signIn(again, author);
    const dialog = again.getByTestId('suspension-dialog');
    await dialog.waitFor(kWait);
    expect(await again.getByTestId('suspension-reason').textContent()).toBe('Spam after a warning');
    expect(await again.getByTestId('suspension-end').textContent()).not.toBe('This suspension does not end');
    await screenshot(again, 'moderation-suspended-sign-in');
    await expectAccessible(again, 'suspended sign-in');
    await again.getByTestId('suspension-ask').click();
    await again.getByTestId('suspension-appeal-text').fill('It was a joke between friends');
    await again.getByTestId('suspension-send').click();
    await again.getByTestId('suspension-appeal-sent').waitFor(kWait);
    // The appeal lands in the queue.
    await entry.getByText(/./).first().waitFor(kWait);
    await console.getByTestId('moderation-appeal').getByText('It was a joke between friends').waitFor(kWait);

    // The reporters hear back, never naming who decided.
    const reporterPage = await open(reporters[0]);
    const notice = reporterPage.getByTestId('moderation-notice');
    await notice.waitFor(kWait);
    expect(await notice.getByRole('heading').textContent()).toBe('We removed a message you reported');
    await screenshot(reporterPage, 'moderation-reporter-notice');
    await reporterPage.getByTestId('moderation-notice-ok').click();
    await notice.waitFor({ state: 'detached', ...kWait });
    for (const reporter of reporters.slice(1)) {
      const items = await getDocsFromServer(collection(firestore(), 'notices', reporter.uid, 'items'));
      expect(items.docs.map((d) => d.get('kind'))).toEqual(['report_removed']);
    }
  }, 240_000);
});
