// Sending without a connection, in the public chat and in a conversation: the
// message shows at once as waiting, and the server gets it once, in order,
// when the connection is back, after a reload too.
import {
  arrayUnion,
  collection,
  type DocumentData,
  doc,
  getDocsFromServer,
  query,
  setDoc,
  updateDoc,
  where,
} from 'firebase/firestore';
import type { Browser, Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { kRequestFiledMark } from '../src/backend/push_notifications/push_notifications_util';
import { signIn } from './accounts_support';
import { newPhoneContext, screenshot, sharedBrowser, waitForServiceWorker } from './browser';
import {
  createUser,
  eventually,
  firestore,
  type Position,
  remoteSpot,
  storedPosition,
  type TestUser,
} from './nearby_chat_support';

const run = Math.random().toString(36).slice(2, 8);
// Texts are tagged per attempt, so a retried test never counts the messages
// of its earlier attempt.
const attemptTag = () => Math.random().toString(36).slice(2, 8);

/** One screen with a composer, as these tests drive it. */
interface Screen {
  name: string;
  field: string;
  button: string;
  /** Opens the screen in a signed-in page and waits for its composer. */
  open(page: Page): Promise<void>;
  /** The row or bubble of a message with this text. */
  shown(page: Page, text: string): Locator;
  /** What the server holds of the sender's messages on this screen. */
  stored(): Promise<DocumentData[]>;
}

const ref = (user: TestUser) => doc(firestore(), user.path);

async function requestsWithText(text: string): Promise<DocumentData[]> {
  const snapshot = await getDocsFromServer(
    query(collection(firestore(), 'ts_user_push_notifications'), where('notification_text', '==', text)),
  );
  return snapshot.docs.map((d) => d.data());
}

/** This run's messages of one test, oldest first by server time. */
function messagesTagged(all: DocumentData[], tag: string): DocumentData[] {
  return all
    .filter((m) => String(m.text).includes(tag))
    .sort((x, y) => x.timestamp.toMillis() - y.timestamp.toMillis());
}

describe.each(['public chat', 'conversation'] as const)('sending offline in the %s', (screenName) => {
  const browser = sharedBrowser();
  const here: Position = remoteSpot('offline');
  let sender: TestUser;
  let screen: Screen;

  beforeAll(async () => {
    const profile = { radius: 10, notificationSettings: [true, true, true], ...storedPosition(here) };
    sender = await createUser(`Ada${run}`, profile);
    if (screenName === 'public chat') {
      screen = {
        name: 'nearby_chat',
        field: 'message-field',
        button: 'send-button',
        open: async (page) => {
          await page.goto(`${inject('appUrl')}/nearwiseChat`);
          await page.getByTestId('message-field').waitFor({ timeout: 20000 });
        },
        shown: (page, text) => page.getByTestId('feed-row').filter({ hasText: text }),
        stored: async () =>
          (
            await getDocsFromServer(
              query(collection(firestore(), 'chat_messages'), where('user', '==', ref(sender))),
            )
          ).docs
            .map((d) => d.data())
            .filter((m) => m.chat === null),
      };
      return;
    }
    const other = await createUser(`Bo${run}`, profile);
    const chat = doc(collection(firestore(), 'chats'));
    await setDoc(chat, { users: [ref(other), ref(sender)], user_a: ref(sender), user_b: ref(other) });
    await updateDoc(ref(sender), { message_requests_accepted: arrayUnion(ref(other)) });
    await updateDoc(ref(other), { message_requests_accepted: arrayUnion(ref(sender)) });
    screen = {
      name: 'conversation',
      field: 'chat-message-field',
      button: 'chat-send-button',
      open: async (page) => {
        const params = new URLSearchParams({ otherUser: other.uid, chatRef: chat.id });
        await page.goto(`${inject('appUrl')}/chatPage?${params}`);
        await page.getByTestId('chat-message-field').waitFor({ timeout: 20000 });
      },
      shown: (page, text) => page.getByTestId('chat-bubble').filter({ hasText: text }),
      stored: async () =>
        (
          await getDocsFromServer(query(collection(firestore(), 'chat_messages'), where('chat', '==', chat)))
        ).docs.map((d) => d.data()),
    };
  });

  /** The sender signed in, on the screen, in a profile whose service worker serves the app offline. */
  async function openScreen(b: Browser): Promise<Page> {
    const context = await newPhoneContext(b, {
      geolocation: here,
      permissions: ['geolocation'],
      serviceWorkers: 'allow',
    });
    const page = await context.newPage();
    await signIn(page, sender);
    await screen.open(page);
    await waitForServiceWorker(page);
    return page;
  }

  const pendingIn = (row: Locator) => row.getByTestId('pending-mark');

  /** Presses send and waits until the send has ended (not until the server has it). */
  async function pressSend(page: Page): Promise<void> {
    await page.getByTestId(screen.button).click();
    await page.locator(`[data-testid="${screen.button}"]:not([aria-busy])`).waitFor({ timeout: 20000 });
  }

  it('shows each message at once as waiting, keeps what is typed meanwhile, and delivers once, in order', async () => {
    const page = await openScreen(browser());
    const field = page.getByTestId(screen.field);
    const tag = `t1${screen.name}${attemptTag()}`;
    const first = `first ${tag}`;
    const second = `second ${tag}`;
    await page.context().setOffline(true);
    await page.getByTestId('offline-notice').waitFor({ timeout: 20000 });

    await field.fill(first);
    await pressSend(page);
    expect(await field.inputValue()).toBe('');
    await pendingIn(screen.shown(page, first)).waitFor();

    // More text typed right behind the send: each character ends up either
    // in the message or in the composer, none lost and none twice.
    await field.fill(second);
    await field.press('Enter');
    await field.pressSequentially(' draft');
    await page.locator(`[data-testid="${screen.button}"]:not([aria-busy])`).waitFor({ timeout: 20000 });
    await pendingIn(screen.shown(page, second)).waitFor();
    const left = await field.inputValue();
    // Waiting messages stand in the order they were written, oldest on top.
    const tops = await Promise.all(
      [first, second].map(async (text) => (await screen.shown(page, text).boundingBox())?.y ?? 0),
    );
    expect(tops[0]).toBeLessThan(tops[1]);
    await screenshot(page, `offline-${screen.name}-waiting`);

    await page.context().setOffline(false);
    await expect.poll(() => page.getByTestId('pending-mark').count(), { timeout: 30000 }).toBe(0);
    await page.getByTestId('offline-notice').waitFor({ state: 'detached', timeout: 30000 });

    const messages = messagesTagged(await screen.stored(), tag);
    expect(messages.map((m) => m.text)).toEqual([first, expect.stringMatching(new RegExp(`^${second}`))]);
    expect(messages[1].text + left).toBe(`${second} draft`);
    // The notifications follow, one per message.
    for (const message of messages) {
      const requests = await eventually(
        () => requestsWithText(message.text),
        (found) => found.length > 0,
      );
      expect(requests).toHaveLength(1);
    }
    await page.context().close();
  });

  it('keeps a waiting message across a reload offline and delivers it once', async () => {
    const page = await openScreen(browser());
    const tag = `t2${screen.name}${attemptTag()}`;
    const text = `across a reload ${tag}`;
    await page.context().setOffline(true);
    await page.getByTestId(screen.field).fill(text);
    await pressSend(page);
    await pendingIn(screen.shown(page, text)).waitFor();
    // The request follows the message once its recipients are read from the cache; the
    // database then keeps it in IndexedDB, which takes a moment more.
    await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, kRequestFiledMark);
    await page.waitForTimeout(1000);

    await page.reload();
    await page.getByTestId(screen.field).waitFor({ timeout: 30000 });
    await pendingIn(screen.shown(page, text)).waitFor({ timeout: 20000 });
    await page.getByTestId('offline-notice').waitFor();

    await page.context().setOffline(false);
    await screen
      .shown(page, text)
      .filter({ hasNot: page.getByTestId('pending-mark') })
      .waitFor({ timeout: 30000 });
    const delivered = await eventually(
      async () => messagesTagged(await screen.stored(), tag),
      (found) => found.length > 0,
    );
    expect(delivered.map((m) => m.text)).toEqual([text]);
    // The request filed before the reload is sent once: neither lost with the
    // page nor filed again by the reloaded one.
    const requests = await eventually(
      () => requestsWithText(text),
      (found) => found.length > 0,
    );
    expect(requests).toHaveLength(1);
    await page.context().close();
  });
});
