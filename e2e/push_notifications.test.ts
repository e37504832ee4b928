// Pushes from one user's action to another user's open page, through the
// dispatcher in the Functions emulator and the messaging stand-in.
import { addDoc, arrayUnion, collection, doc, getDocsFromServer, updateDoc } from 'firebase/firestore';
import type { Browser, Page } from 'playwright-core';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { expectAccessible } from './accessibility';
import { completedProfile } from './accounts_support';
import { screenshot, sharedBrowser } from './browser';
import {
  contextAt,
  createUser,
  eventually,
  firestore,
  geoPoint,
  milesNorth,
  type Position,
  remoteSpot,
  signIn,
  type TestUser,
} from './nearby_chat_support';

const run = Math.random().toString(36).slice(2, 8);
// Texts, message ids and the users a test makes for itself are named per
// attempt, so a retried test never meets what its earlier attempt left.
const attemptTag = () => Math.random().toString(36).slice(2, 8);

async function tokensOf(user: TestUser): Promise<string[]> {
  const docs = await getDocsFromServer(collection(firestore(), user.path, 'fcm_tokens'));
  return docs.docs.map((d) => String(d.get('fcm_token')));
}

/** B's page in the public chat with notifications allowed, once its token is registered. */
async function openWithNotifications(
  browser: Browser,
  user: TestUser,
  at: Position,
  colorScheme: 'light' | 'dark' = 'light',
) {
  const context = await contextAt(browser, at);
  await context.grantPermissions(['geolocation', 'notifications']);
  const page = await context.newPage();
  await page.emulateMedia({ colorScheme });
  const logs: string[] = [];
  page.on('console', (line) => logs.push(line.text()));
  // Every registration the page asks for, by the users document it names.
  const registrations: string[] = [];
  page.on('request', (request) => {
    if (request.method() !== 'POST' || !new URL(request.url()).pathname.endsWith('/addFcmToken')) return;
    registrations.push(String(request.postDataJSON()?.data?.userDocPath));
  });
  await signIn(page, user);
  await page.getByTestId('message-field').waitFor({ timeout: 20000 });
  // The first callable of a run starts the function's worker; under the
  // whole suite's load that takes longer than a usual wait.
  const tokens = await eventually(
    () => tokensOf(user),
    (t) => t.length > 0,
    45000,
  );
  expect(tokens).toHaveLength(1);
  return { page, logs, registrations };
}

function fileRequest(sender: TestUser, fields: Record<string, unknown>) {
  return addDoc(collection(firestore(), 'ts_user_push_notifications'), {
    notification_sound: 'default',
    parameter_data: '{}',
    sender: doc(firestore(), sender.path),
    timestamp: new Date(),
    ...fields,
  });
}

async function tapBanner(page: Page, text: string): Promise<void> {
  const banner = page.getByTestId('push-banner').filter({ hasText: text });
  await banner.waitFor({ timeout: 20000 });
  await banner.getByRole('button', { name: new RegExp(text) }).click();
  await banner.waitFor({ state: 'detached', timeout: 5000 });
}

describe('push notifications', () => {
  const browserOf = sharedBrowser();
  const here = remoteSpot('push_notifications');
  let a: TestUser;
  let b: TestUser;
  let bPage: Page;
  let bLogs: string[];

  beforeAll(async () => {
    a = await createUser(`Ada${run}`, {
      ...completedProfile(`Ada${run}`),
      radius: 10,
      user_location: geoPoint(here),
    });
    b = await createUser(`Bo${run}`, {
      ...completedProfile(`Bo${run}`),
      user_location: geoPoint(milesNorth(here, 3)),
    });
    ({ page: bPage, logs: bLogs } = await openWithNotifications(browserOf(), b, milesNorth(here, 3)));
  });

  it("A's nearby message, request, acceptance and private message reach B's page; tapping opens the named page", async () => {
    const tag = attemptTag();
    // The nearby message is filed by A's app on send.
    const aContext = await contextAt(browserOf(), here);
    const aPage = await aContext.newPage();
    await signIn(aPage, a);
    await aPage.getByTestId('message-field').fill(`hi from Ada ${tag}`);
    await aPage.getByTestId('send-button').click();
    await tapBanner(bPage, `hi from Ada ${tag}`);
    await bPage.waitForURL('**/nearwiseChat');
    await aContext.close();

    const aRef = doc(firestore(), a.path);
    const chat = await addDoc(collection(firestore(), 'chats'), { users: [doc(firestore(), b.path), aRef] });
    await updateDoc(doc(firestore(), b.path), {
      message_requests_received: [aRef],
      message_requests_accepted: [aRef],
    });
    // The dispatcher sends an acceptance only when both lists show it.
    await updateDoc(aRef, { message_requests_accepted: arrayUnion(doc(firestore(), b.path)) });
    // ... and a private message's push only for a message just sent.
    const sendPrivate = (text: string) =>
      addDoc(collection(firestore(), 'chat_messages'), { text, user: aRef, chat, timestamp: new Date() });
    const cases = [
      {
        title: 'New Message Request',
        text: `Ada${run} wants to chat with you! Tap here to accept.`,
        page: 'OtherUserProfile',
        parameters: { otherUser: a.path },
        path: '/otherUserProfile',
        query: { otherUser: a.uid },
        heading: `Ada${run}`,
      },
      {
        title: 'Message Request Accepted',
        text: `Ada${run} has accepted your message request. Tap here to start chatting!`,
        page: 'ChatPage',
        parameters: { otherUser: a.path, chatRef: chat.path },
        path: '/chatPage',
        query: { otherUser: a.uid, chatRef: chat.id },
        heading: `Ada${run}`,
      },
      {
        title: `Ada${run}`,
        text: `private hello ${tag}`,
        page: 'ChatPage',
        parameters: { otherUser: a.path, chatRef: chat.path },
        path: '/chatPage',
        query: { otherUser: a.uid, chatRef: chat.id },
        heading: `Ada${run}`,
        before: () => sendPrivate(`private hello ${tag}`),
      },
    ];
    for (const c of cases) {
      await c.before?.();
      await fileRequest(a, {
        notification_title: c.title,
        notification_text: c.text,
        user_refs: b.path,
        initial_page_name: c.page,
        parameter_data: JSON.stringify(c.parameters),
      });
      await tapBanner(bPage, c.text);
      // The page's parameters are in its URL, as ids of the documents the notification names.
      await bPage.waitForURL((url) => url.pathname === c.path);
      expect(Object.fromEntries(new URL(bPage.url()).searchParams)).toEqual(c.query);
      // The opened page draws the sender from the parameters it was given.
      await bPage.getByRole('heading', { name: c.heading }).waitFor();
      // Opened on top of the page before it.
      await bPage.goBack();
      await bPage.getByTestId('nearwise-chat').waitFor();
    }
  });

  it.each([
    ['{}', 'nearwiseChat', '/nearwiseChat', 0],
    ['not json', 'notificationSettings', '/notificationSettings', 1],
  ])(
    'a notification that starts the app with parameter text %j opens %s once',
    async (parameterData, pageName, path, errors) => {
      const tag = attemptTag();
      const message = {
        messageId: `start-${pageName}-${tag}`,
        notification: { title: 'T', body: 'B' },
        data: { initialPageName: pageName, parameterData },
      };
      bLogs.length = 0;
      await bPage.goto(`${inject('appUrl')}/myProfile?__push=${encodeURIComponent(JSON.stringify(message))}`);
      await bPage.waitForURL(`**${path}`);
      await (pageName === 'nearwiseChat'
        ? bPage.getByTestId('nearwise-chat')
        : bPage.getByTestId('notification-settings')
      ).waitFor();
      // Back lands on the page the app started on: the message navigated once.
      await bPage.goBack();
      await bPage.waitForURL('**/myProfile');
      expect(bLogs.filter((line) => line.startsWith('Error parsing parameter data: '))).toHaveLength(errors);
    },
  );

  it("changes of the user's document register no new token; signing in as another user moves the token to that user", async () => {
    const tag = attemptTag();
    const flo = await createUser(`Flo${tag}`, {
      ...completedProfile(`Flo${tag}`),
      user_location: geoPoint(here),
    });
    const { page, registrations } = await openWithNotifications(browserOf(), flo, here);
    expect(registrations).toEqual([flo.path]);
    // Within the app, so that the page is not loaded again.
    await page.getByTestId('tab-myProfile').click();
    for (let i = 0; i < 3; i++) {
      await updateDoc(doc(firestore(), flo.path), { display_name: `Flo${tag} ${i}` });
    }
    await page.getByText(`Flo${tag} 2`, { exact: true }).first().waitFor({ timeout: 20000 });
    await page.getByRole('button', { name: 'Log Out' }).click();
    await page.waitForURL('**/login');
    const cy = await createUser(`Cy${tag}`, {
      ...completedProfile(`Cy${tag}`),
      user_location: geoPoint(here),
    });
    await signIn(page, cy);
    const cyTokens = await eventually(
      () => tokensOf(cy),
      (t) => t.length > 0,
    );
    // The registration for Cy is the marker: one asked for on a change of
    // Flo's document would have been sent before the sign-out.
    expect(registrations).toEqual([flo.path, cy.path]);
    // The same browser holds one token, now registered for Cy alone.
    expect(cyTokens).toHaveLength(1);
    expect(await tokensOf(flo)).toEqual([]);
    await page.context().close();
  });

  it('notification settings show the permission state; screenshots of the page and the banner', async () => {
    const browser = browserOf();
    const fresh = await contextAt(browser, here);
    for (const scheme of ['light', 'dark'] as const) {
      const d = await createUser(`Di${scheme}${run}`, {
        ...completedProfile(`Di${run}`),
        user_location: geoPoint(here),
        message_requests_accepted: [doc(firestore(), a.path)],
      });
      await updateDoc(doc(firestore(), a.path), {
        message_requests_accepted: arrayUnion(doc(firestore(), d.path)),
      });
      const granted = await openWithNotifications(browser, d, here, scheme);
      await granted.page.goto(`${inject('appUrl')}/notificationSettings`);
      const panel = granted.page.getByTestId('notification-permission');
      await panel.waitFor();
      expect(await panel.getAttribute('data-status')).toBe('authorized');
      await screenshot(granted.page, `push-notification_settings-${scheme}`);
      // Each check runs in both themes: once is enough.
      if (scheme === 'light') await expectAccessible(granted.page, 'notification_settings_allowed');
      await fileRequest(a, {
        notification_title: 'Message Request Accepted',
        notification_text: `Ada${run} has accepted your message request. Tap here to start chatting!`,
        notification_image_url: '/assets/images/default_avatar.png',
        user_refs: d.path,
        initial_page_name: 'ChatPage',
      });
      await granted.page.getByTestId('push-banner').waitFor({ timeout: 20000 });
      await granted.page.waitForTimeout(400);
      await screenshot(granted.page, `push-banner-${scheme}`);
      if (scheme === 'light') await expectAccessible(granted.page, 'push_banner');
      await granted.page.context().close();
    }
    // Without the permission: the page names the browser's state (headless Chromium reports
    // "denied" for a site never asked, where a desktop browser reports "default").
    const e = await createUser(`Ed${run}`, {
      ...completedProfile(`Ed${run}`),
      user_location: geoPoint(here),
    });
    const page = await fresh.newPage();
    await signIn(page, e);
    await page.getByTestId('message-field').waitFor({ timeout: 20000 });
    await page.goto(`${inject('appUrl')}/notificationSettings`);
    const panel = page.getByTestId('notification-permission');
    await panel.waitFor();
    const browserState = await page.evaluate(() => Notification.permission);
    const expected = {
      denied: ['denied', 'blocked in the browser'],
      default: ['notDetermined', 'not asked yet'],
    }[browserState as 'denied' | 'default'];
    expect(await panel.getAttribute('data-status')).toBe(expected[0]);
    await panel.getByRole('heading', { name: `Notifications: ${expected[1]}` }).waitFor();
    await screenshot(page, 'push-notification_settings-without_permission-light');
    await expectAccessible(page, 'notification_settings_not_allowed');
    expect(await tokensOf(e)).toEqual([]);
    await fresh.close();
  });
});
