// What is new and what was seen: the conversation list's unread state, the
// Messages tab's count of unread conversations and pending requests, and
// "Seen" under one's own newest message, each live between two users.
import { doc, getDocFromServer, Timestamp, updateDoc } from 'firebase/firestore';
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, inject, it } from 'vitest';
import { expectAccessible } from './accessibility';
import { screenshot, sharedBrowser } from './browser';
import { createUser, firestore, type Position, type TestUser } from './nearby_chat_support';
import { attemptTag, pagesPerTest, RelationSeed } from './relation_fixtures';

/** Somewhere on the Nullarbor, far from the other browser tests' users. */
function nullarbor(): Position {
  return { latitude: -31 + Math.random(), longitude: 128 + Math.random() * 2 };
}

async function users(tag: string, names: readonly string[]): Promise<TestUser[]> {
  return Promise.all(
    names.map((name) =>
      createUser(`${name}${tag}`, {
        display_name: `${name}${tag}`,
        radius: 10,
        notificationSettings: [true, false, true],
      }),
    ),
  );
}

async function openConversation(page: Page, other: TestUser): Promise<void> {
  await page.goto(`${inject('appUrl')}/chatPage?otherUser=${other.uid}`);
  await page.getByTestId('chat-page').waitFor({ timeout: 15000 });
}

async function openList(page: Page): Promise<void> {
  await page.goto(`${inject('appUrl')}/allChatsPage`);
  await page.getByTestId('all-chats').waitFor({ timeout: 15000 });
}

/**
 * Stands in for the Badging API of an installed app, which a browser tab
 * does not have: the page remembers the last badge it was asked to show.
 */
async function recordAppBadge(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = window as unknown as { __appBadge?: number };
    Object.defineProperty(Navigator.prototype, 'setAppBadge', {
      configurable: true,
      value: (count?: number) => {
        seen.__appBadge = count ?? -1;
        return Promise.resolve();
      },
    });
    Object.defineProperty(Navigator.prototype, 'clearAppBadge', {
      configurable: true,
      value: () => {
        seen.__appBadge = 0;
        return Promise.resolve();
      },
    });
  });
}

const appBadge = (page: Page) =>
  page.evaluate(() => (window as unknown as { __appBadge?: number }).__appBadge);

// A row draws its unread state once the other member's profile is in; before that it is a loading row.
const row = (page: Page) => page.locator('[data-testid="chat-row"][data-row-state="shown"]').first();
const messagesTab = (page: Page) => page.getByTestId('tab-AllChatsPage');
/** The badge's number, or 0 when it is not drawn. */
const badgeCount = async (page: Page) => {
  const badge = page.getByTestId('messages-tab-badge');
  return (await badge.count()) === 0 ? 0 : Number(await badge.getAttribute('data-count'));
};
/** Switches the colour scheme and waits until the page is drawn in it. */
async function inScheme(page: Page, scheme: 'light' | 'dark'): Promise<void> {
  await page.emulateMedia({ colorScheme: scheme });
  await page.waitForFunction((dark) => {
    const channels = getComputedStyle(document.body).backgroundColor.match(/\d+/g)?.slice(0, 3) ?? [];
    const sum = channels.reduce((total, channel) => total + Number(channel), 0);
    return dark ? sum < 150 : sum > 600;
  }, scheme === 'dark');
}

const nameWeight = (page: Page) =>
  row(page)
    .getByTestId('chat-row-name')
    .evaluate((element) => getComputedStyle(element).fontWeight);

describe('unread and seen', () => {
  const browser = sharedBrowser();
  const signedIn = pagesPerTest(browser);
  const openApp = (user: TestUser) => signedIn(user, nullarbor());
  let tag: string;

  beforeEach(() => {
    tag = attemptTag();
  });

  it('shows a new message unread for the reader, live, clears it when opened, and tells the writer it was seen', async () => {
    const [a, b] = await users(tag, ['Ana', 'Bea']);
    const seed = new RelationSeed();
    const chat = seed.conversation(a, b, { messages: [{ author: b, text: 'hi Ana' }] });
    await seed.commit();
    // Both have read what is there.
    const read = Timestamp.now();
    await updateDoc(doc(firestore(), chat), { last_read: { [a.uid]: read, [b.uid]: read } });

    const [pageA, listA, pageB] = await Promise.all([openApp(a), openApp(a), openApp(b)]);
    await recordAppBadge(pageB);
    await Promise.all([openConversation(pageA, b), openList(pageB), openList(listA)]);
    await row(pageB).waitFor({ timeout: 15000 });
    expect(await row(pageB).getAttribute('data-unread')).toBe('false');
    expect(await badgeCount(pageB)).toBe(0);
    expect(await messagesTab(pageB).getAttribute('aria-label')).toBe('Chats');

    await pageA.getByTestId('chat-message-field').fill('are you there?');
    await pageA.getByTestId('chat-send-button').click();

    // Bea's list, without a reload: bold, a dot, the count on the tab and its spoken name.
    await expect.poll(() => row(pageB).getAttribute('data-unread'), { timeout: 15000 }).toBe('true');
    await expect.poll(() => row(pageB).getByTestId('chat-row-text').textContent()).toBe('are you there?');
    expect(Number(await nameWeight(pageB))).toBeGreaterThanOrEqual(700);
    expect(await row(pageB).getByTestId('chat-row-unread-dot').isVisible()).toBe(true);
    expect(await row(pageB).getByTestId('chat-row-unread').textContent()).toBe('Unread');
    await expect.poll(() => badgeCount(pageB), { timeout: 15000 }).toBe(1);
    await expect.poll(() => appBadge(pageB)).toBe(1);
    expect(await messagesTab(pageB).getAttribute('aria-label')).toBe('Chats, 1 new');
    // Today's message shows its time of day.
    expect(await row(pageB).getByTestId('chat-row-time').textContent()).toMatch(/^\d{1,2}:\d{2}/);
    await expectAccessible(pageB, 'unread-list');
    await screenshot(pageB, 'basics_unread-list-light');
    await inScheme(pageB, 'dark');
    await screenshot(pageB, 'basics_unread-list-dark');
    await inScheme(pageB, 'light');

    // The writer's own message is not unread for the writer.
    await expect
      .poll(() => row(listA).getByTestId('chat-row-text').textContent(), { timeout: 15000 })
      .toBe('are you there?');
    expect(await row(listA).getAttribute('data-unread')).toBe('false');
    expect(await badgeCount(listA)).toBe(0);

    // Not seen until Bea opens it.
    await pageA.getByTestId('chat-bubble').filter({ hasText: 'are you there?' }).waitFor();
    expect(await pageA.getByTestId('chat-seen').count()).toBe(0);
    await row(pageB).click();
    await pageB.getByTestId('chat-page').waitFor({ timeout: 15000 });
    await pageA.getByTestId('chat-seen').waitFor({ timeout: 15000 });
    expect(await pageA.getByTestId('chat-seen').textContent()).toBe('Seen');
    const stored = (await getDocFromServer(doc(firestore(), chat))).data();
    expect(stored?.last_read?.[b.uid]?.toMillis()).toBeGreaterThan(read.toMillis());
    await screenshot(pageA, 'basics_unread-seen-light');
    await inScheme(pageA, 'dark');
    await screenshot(pageA, 'basics_unread-seen-dark');
    await inScheme(pageA, 'light');

    // Back on Bea's list, nothing is new any more.
    await pageB.getByTestId('chat-back').click();
    await row(pageB).waitFor({ timeout: 15000 });
    await expect.poll(() => row(pageB).getAttribute('data-unread'), { timeout: 15000 }).toBe('false');
    await expect.poll(() => badgeCount(pageB)).toBe(0);
    await expect.poll(() => appBadge(pageB)).toBe(0);
    expect(Number(await nameWeight(pageB))).toBeLessThan(700);

    // A newer message of Ana's is not seen yet: "Seen" goes until Bea reads it too.
    await pageA.getByTestId('chat-message-field').fill('one more');
    await pageA.getByTestId('chat-send-button').click();
    await pageA.getByTestId('chat-bubble').filter({ hasText: 'one more' }).waitFor();
    await expect.poll(() => pageA.getByTestId('chat-seen').count(), { timeout: 15000 }).toBe(0);
  });

  it('counts pending requests with unread conversations on the tab, in Arabic too', async () => {
    const [a, b, c] = await users(tag, ['Ari', 'Bel', 'Cem']);
    const seed = new RelationSeed();
    const chat = seed.conversation(a, b, { messages: [{ author: a, text: 'news for you' }] });
    seed.request(c, b);
    await seed.commit();
    // Bel read the conversation before Ari's message came.
    await updateDoc(doc(firestore(), chat), {
      last_read: { [b.uid]: Timestamp.fromMillis(Date.now() - 3_600_000) },
    });

    const pageB = await openApp(b);
    await expect.poll(() => badgeCount(pageB), { timeout: 15000 }).toBe(2);
    expect(await messagesTab(pageB).getAttribute('aria-label')).toBe('Chats, 2 new');
    await openList(pageB);
    await expect.poll(() => row(pageB).getAttribute('data-unread'), { timeout: 15000 }).toBe('true');
    await pageB.getByTestId('pending-requests-row').waitFor();

    await pageB.evaluate(() => localStorage.setItem('__locale_key__', 'ar'));
    await pageB.reload();
    await row(pageB).waitFor({ timeout: 15000 });
    await expect.poll(() => badgeCount(pageB), { timeout: 15000 }).toBe(2);
    expect(await messagesTab(pageB).getAttribute('aria-label')).toBe('المحادثات، 2 جديدة');
    expect(await row(pageB).getByTestId('chat-row-unread').textContent()).toBe('غير مقروءة');
    await screenshot(pageB, 'basics_unread-list-arabic');
    await pageB.evaluate(() => localStorage.removeItem('__locale_key__'));
  });
});
