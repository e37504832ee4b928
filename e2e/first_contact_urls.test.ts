// Every screen is its URL: a conversation opened from a notification, the
// Messages and My profile tabs, and a link handed to someone else open the
// same screen again after a reload, Back or on another device.
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { screenshot, sharedBrowser } from './browser';
import {
  contextAt,
  createUser,
  eventually,
  messagesWithText,
  type Position,
  signIn,
  type TestUser,
} from './nearby_chat_support';
import { attemptTag, pagesPerTest, RelationSeed } from './relation_fixtures';

/** Off the coast of Tasmania's west, where no other browser test places users. */
function westOfTasmania(): Position {
  // Math.random() is below 1, so latitude runs from -41 down to just above -43 and longitude from
  // 144 to just under 145; a draw of 0.5 for both gives -42, 144.5. Each call draws a new point.
  return { latitude: -41 - Math.random() * 2, longitude: 144 + Math.random() };
}

/**
 * What a test needs of one seeded conversation. Bo is the user who signs in; Ada is the other
 * side, and carries her display name because headings and chat rows are looked up by it.
 * `chatPath` is the document path, with its `chats/` prefix.
 */
interface Pair {
  ada: TestUser & { name: string };
  bo: TestUser;
  chatPath: string;
  greeting: string;
}

/**
 * Both names and the greeting contain `tag`, so lookups by text find this call's data as long as
 * callers pass a fresh tag.
 */
async function pair(tag: string): Promise<Pair> {
  const fields = (name: string) => ({
    display_name: name,
    radius: 10,
    notificationSettings: [true, true, true],
  });
  // Neither user depends on the other, so they are created in parallel, but both must exist before
  // the seed can link them.
  const [ada, bo] = await Promise.all([
    createUser(`Ada${tag}`, fields(`Ada${tag}`)),
    createUser(`Bo${tag}`, fields(`Bo${tag}`)),
  ]);
  const greeting = `hello Bo ${tag}`;
  const seed = new RelationSeed();
  const chatPath = seed.conversation(bo, ada, { messages: [{ author: ada, text: greeting }] });
  // Awaited before returning, so no test opens the app while the seed is still pending.
  await seed.commit();
  return { ada: { ...ada, name: `Ada${tag}` }, bo, chatPath, greeting };
}

/** The notification a private message from `from` sends, as the service worker opens the app with it. */
function notificationUrl(startPath: string, from: TestUser, chatPath: string, tag: string): string {
  // `parameterData` is a JSON string inside an object that is itself stringified below, so the
  // receiver has to parse twice. It names the other user by document path, whereas the screen's
  // URL is later expected to hold the bare uid.
  const message = {
    messageId: `urls-${tag}-${Math.random().toString(36).slice(2, 8)}`,
    notification: { title: `Ada${tag}`, body: 'new message' },
    data: {
      initialPageName: 'ChatPage',
      parameterData: JSON.stringify({ otherUser: from.path, chatRef: chatPath }),
    },
  };
  // The encoding keeps the JSON's quotes, braces and slashes inside the single `__push` parameter.
  // `startPath` also matters for history: it is the screen Back is expected to reach from the
  // conversation.
  return `${inject('appUrl')}${startPath}?__push=${encodeURIComponent(JSON.stringify(message))}`;
}

/** The conversation with `other` is drawn, with its seeded message, and Send reaches the server. */
async function expectWorkingConversation(page: Page, other: Pair['ada'], greeting: string, sent: string) {
  await page.getByTestId('chat-page').waitFor({ timeout: 20000 });
  await page.getByRole('heading', { name: other.name }).waitFor({ timeout: 20000 });
  await page.getByTestId('chat-bubble').filter({ hasText: greeting }).waitFor({ timeout: 20000 });
  await page.getByTestId('chat-message-field').fill(sent);
  await page.getByTestId('chat-send-button').click();
  // The lookup goes by text alone, so `sent` must differ between calls, even within one test.
  // Polling stops at the first match; the exact count below then also fails if a second copy is
  // already stored.
  const stored = await eventually(
    () => messagesWithText(sent),
    (docs) => docs.length > 0,
    20000,
  );
  expect(stored).toHaveLength(1);
}

const pathOf = (page: Page) => new URL(page.url()).pathname;

/**
 * Polled because the attribute may change only after the screen has been drawn.
 */
async function expectTab(page: Page, tab: string) {
  await expect
    .poll(() => page.getByTestId(`tab-${tab}`).getAttribute('aria-current'), { timeout: 20000 })
    .toBe('page');
}

describe('screens in the URL', () => {
  const browser = sharedBrowser();
  const signedIn = pagesPerTest(browser);

  it('a conversation opened from a notification keeps its URL across a reload, Back and Forward', async () => {
    const tag = attemptTag();
    const { ada, bo, chatPath, greeting } = await pair(tag);
    const page = await signedIn(bo, westOfTasmania());
    await page.goto(notificationUrl('/allChatsPage', ada, chatPath, tag));
    // Only the path is compared, since the query holds ids that differ from run to run.
    await page.waitForURL((url) => url.pathname === '/chatPage', { timeout: 20000 });
    const url = new URL(page.url());
    expect(url.searchParams.get('otherUser')).toBe(ada.uid);
    // The URL holds the id without its collection: `chats/abc` becomes `abc`.
    expect(url.searchParams.get('chatRef')).toBe(chatPath.replace(/^chats\//, ''));
    await page.getByRole('heading', { name: ada.name }).waitFor({ timeout: 20000 });

    await page.reload();
    await expectWorkingConversation(page, ada, greeting, `after reload ${tag}`);
    // Compares the whole address, query included, with the one read before the reload, so a lost
    // or added parameter fails here.
    expect(page.url()).toBe(url.href);
    await screenshot(page, 'first_contact_urls-conversation_after_reload');

    await page.goBack();
    await page.getByTestId('all-chats').waitFor({ timeout: 20000 });
    expect(pathOf(page)).toBe('/allChatsPage');
    await expectTab(page, 'AllChatsPage');
    await page.goForward();
    await expectWorkingConversation(page, ada, greeting, `after forward ${tag}`);
  });

  // Each row holds the tab's test id suffix, its path, and the test id of an element that proves
  // its screen is drawn.
  it.each([
    ['AllChatsPage', '/allChatsPage', 'all-chats'],
    ['myProfile', '/myProfile', 'my-profile-name'],
  ])('a reload on the %s tab stays on it', async (tab, path, shown) => {
    const tag = attemptTag();
    const { bo } = await pair(tag);
    const page = await signedIn(bo, westOfTasmania());
    await page.getByTestId(`tab-${tab}`).click();
    await page.getByTestId(shown).waitFor({ timeout: 20000 });
    // Checked before the reload too, so a click that changed the screen but not the address fails
    // here.
    expect(pathOf(page)).toBe(path);
    await page.reload();
    await page.getByTestId(shown).waitFor({ timeout: 20000 });
    expect(pathOf(page)).toBe(path);
    await expectTab(page, tab);
    // Back to the feed's tab, also by its URL.
    await page.getByTestId('tab-nearwiseChat').click();
    await page.getByTestId('nearwise-chat').waitFor({ timeout: 20000 });
    expect(pathOf(page)).toBe('/nearwiseChat');
  });

  it('Back from a conversation opened on the Messages tab returns to Messages', async () => {
    const tag = attemptTag();
    const { ada, bo } = await pair(tag);
    const page = await signedIn(bo, westOfTasmania());
    await page.getByTestId('tab-AllChatsPage').click();
    // Playwright refuses to click when several elements match, so Bo's list must show exactly one
    // row with Ada's name.
    await page.getByTestId('chat-row').filter({ hasText: ada.name }).click();
    await page.getByRole('heading', { name: ada.name }).waitFor({ timeout: 20000 });
    await page.goBack();
    await page.getByTestId('all-chats').waitFor({ timeout: 20000 });
    await expectTab(page, 'AllChatsPage');
  });

  it('a shared link to a conversation opens it on another device, also through Login', async () => {
    const tag = attemptTag();
    const { ada, bo, chatPath, greeting } = await pair(tag);
    const page = await signedIn(bo, westOfTasmania());
    await page.goto(notificationUrl('/nearwiseChat', ada, chatPath, tag));
    await page.waitForURL((url) => url.pathname === '/chatPage', { timeout: 20000 });
    // Read after the redirect, so the link is the conversation's own address and not the
    // notification's.
    const link = page.url();

    // Signed out: Login first, then the same conversation.
    const other = await contextAt(browser(), westOfTasmania());
    try {
      const second = await other.newPage();
      await second.goto(link);
      await second.getByTestId('login-email').waitFor({ timeout: 20000 });
      await second.getByTestId('login-email').fill(bo.email);
      await second.getByTestId('login-password').fill(bo.password);
      await second.getByTestId('login-submit').click();
      // Login has to lead back to the full link, query included, not just to the chat screen.
      await second.waitForURL(link, { timeout: 20000 });
      await expectWorkingConversation(second, ada, greeting, `from the link ${tag}`);
    } finally {
      await other.close();
    }

    // Signed in already: straight to it.
    const third = await contextAt(browser(), westOfTasmania());
    try {
      const shared = await third.newPage();
      await signIn(shared, bo);
      // Reaching the feed shows that sign-in has finished; opening the link sooner could lead to
      // Login again.
      await shared.waitForURL((url) => url.pathname === '/nearwiseChat', { timeout: 20000 });
      await shared.goto(link);
      await expectWorkingConversation(shared, ada, greeting, `signed in already ${tag}`);
    } finally {
      await third.close();
    }
  });
});
