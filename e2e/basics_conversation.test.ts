// The conversation screen as a chat user expects it: deleting one's own
// message for both members, a message menu by pointer and keyboard, days and
// times over the bubbles, and a long conversation that loads as the reader
// scrolls up.
import { collection, doc, getDocFromServer, Timestamp, writeBatch } from 'firebase/firestore';
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, inject, it } from 'vitest';
import { screenshot, sharedBrowser } from './browser';
import { createUser, firestore, type Position, type TestUser } from './nearby_chat_support';
import { attemptTag, pagesPerTest, RelationSeed, userRef } from './relation_fixtures';

/** Somewhere in the Karoo, far from the other browser tests' users. */
function karoo(): Position {
  // Draws a new point on every call, with latitude from -32 up to -30 and longitude from 21 up to
  // 23, so two pages opened in one test do not stand at the same spot.
  return { latitude: -32 + Math.random() * 2, longitude: 21 + Math.random() * 2 };
}

/**
 * Creates both users at once. The tag goes into the account name as well as the display name, and
 * the colours follow the position in the list: index 0 gets '#ffab91', index 1 '#80cbc4'.
 */
async function pair(tag: string): Promise<{ a: TestUser; b: TestUser }> {
  // Promise.all gives its results in the order of the input, whichever user is created first, so
  // `a` is Ada and `b` is Bo on each run.
  const [a, b] = await Promise.all(
    (['Ada', 'Bo'] as const).map((name, i) =>
      createUser(`${name}${tag}`, {
        display_name: `${name}${tag}`,
        radius: 10,
        notificationSettings: [true, false, true],
        chatColor: i === 0 ? '#ffab91' : '#80cbc4',
      }),
    ),
  );
  return { a, b };
}

/** The pair's conversation with `messages` (oldest first) stored at the times given. */
async function conversationWith(
  a: TestUser,
  b: TestUser,
  messages: { author: TestUser; text: string; at: Date }[],
): Promise<string> {
  // The conversation has to be committed before the loop starts, because batch.update further down
  // fails on a document that does not exist. The seed returns the conversation's document path,
  // which is also what this function hands back.
  const seed = new RelationSeed();
  const chat = seed.conversation(a, b);
  await seed.commit();
  // Stores the messages in slices of 400, which together with the one update below stays under
  // Firestore's familiar mark of 500 writes in a batch. The 130 messages of the long conversation
  // take one pass; 900 would take three, of 400, 400 and 100. An empty list skips the loop and
  // leaves the conversation as the seed stored it.
  for (let first = 0; first < messages.length; first += 400) {
    const batch = writeBatch(firestore());
    for (const message of messages.slice(first, first + 400)) {
      batch.set(doc(collection(firestore(), 'chat_messages')), {
        text: message.text,
        user: userRef(message.author),
        chat: doc(firestore(), chat),
        timestamp: Timestamp.fromDate(message.at),
      });
    }
    // Takes the last of the whole list, not of this slice, and the condition lets the update
    // through in the final pass alone: with 900 messages, 0 + 400 and 400 + 400 fall short and 800
    // + 400 does not. The list must therefore be sorted oldest first, or the chat row would show
    // the wrong text.
    const last = messages.at(-1);
    if (last && first + 400 >= messages.length) {
      batch.update(doc(firestore(), chat), {
        last_message: last.text,
        last_message_time: Timestamp.fromDate(last.at),
      });
    }
    await batch.commit();
  }
  return chat;
}

/**
 * Needs a page that is already signed in. It resolves once the chat page itself is there, which
 * says nothing about the messages, so callers wait for a bubble before they count or use the
 * keyboard.
 */
async function openConversation(page: Page, other: TestUser): Promise<void> {
  await page.goto(`${inject('appUrl')}/chatPage?otherUser=${other.uid}`);
  await page.getByTestId('chat-page').waitFor({ timeout: 15000 });
}

/**
 * The anchors make the match exact, so 'Message 1' does not also find 'Message 12'. The text is
 * read as a pattern, so pass plain words without characters such as ? or a full stop. The locator
 * is looked up again at each use, which is what lets a test wait for a bubble to go away.
 */
const bubble = (page: Page, text: string) =>
  page.getByTestId('chat-bubble').filter({ hasText: new RegExp(`^${text}$`) });

const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000);

describe('the conversation screen', () => {
  const browser = sharedBrowser();
  const signedIn = pagesPerTest(browser);
  const openApp = (user: TestUser) => signedIn(user, karoo());
  let tag: string;

  beforeEach(() => {
    // Taken anew before each test, so the users that `pair` creates carry that test's own tag.
    tag = attemptTag();
  });

  it('deletes one’s own newest message for both members live, and the list’s last message follows', async () => {
    const { a, b } = await pair(tag);
    const chat = await conversationWith(a, b, [
      { author: b, text: 'hello there', at: minutesAgo(30) },
      { author: a, text: 'first of mine', at: minutesAgo(20) },
      { author: a, text: 'second of mine', at: minutesAgo(10) },
    ]);
    // Bo gets two pages, one for the conversation and one for the chat list, so a single deletion
    // can be followed in both places at the same time.
    const [pageA, pageB, listB] = await Promise.all([openApp(a), openApp(b), openApp(b)]);
    await Promise.all([openConversation(pageA, b), openConversation(pageB, a)]);
    await listB.goto(`${inject('appUrl')}/allChatsPage`);
    const rowText = listB.getByTestId('chat-row').first().getByTestId('chat-row-text');
    // The row must show the message about to be deleted first; otherwise the later wait for 'first
    // of mine' would not prove that the row changed.
    await expect.poll(() => rowText.textContent(), { timeout: 15000 }).toBe('second of mine');
    await bubble(pageB, 'second of mine').waitFor({ timeout: 15000 });

    // The other member's message offers no Delete.
    await bubble(pageA, 'hello there').click({ button: 'right' });
    // count() answers at once without waiting, so the menu has to be open before a count of 0
    // means that Delete is absent. The same order holds for the other absence checks here.
    await pageA.getByTestId('message-menu').waitFor();
    expect(await pageA.getByTestId('message-menu-delete').count()).toBe(0);
    await pageA.keyboard.press('Escape');
    await pageA.getByTestId('message-menu').waitFor({ state: 'hidden' });

    await bubble(pageA, 'second of mine').click({ button: 'right' });
    await pageA.getByTestId('message-menu-delete').click();
    await pageA.getByRole('button', { name: 'Delete' }).waitFor();
    // Gives the dialog time to settle for the screenshot. The click after it does not depend on
    // the pause, since Playwright waits for a button to be ready.
    await pageA.waitForTimeout(300);
    await screenshot(pageA, 'basics_conversation-delete-confirm');
    await pageA.getByRole('button', { name: 'Delete' }).click();

    await bubble(pageA, 'second of mine').waitFor({ state: 'detached', timeout: 15000 });
    await bubble(pageB, 'second of mine').waitFor({ state: 'detached', timeout: 15000 });
    expect(await bubble(pageB, 'first of mine').count()).toBe(1);
    await expect.poll(() => rowText.textContent(), { timeout: 15000 }).toBe('first of mine');
    // Reads from the server rather than a local cache, so this checks the stored field and not
    // just what the list page makes of it.
    const stored = (await getDocFromServer(doc(firestore(), chat))).data();
    expect(stored?.last_message).toBe('first of mine');

    // Deleting the newest again takes the last message back to the other member's.
    await bubble(pageA, 'first of mine').click({ button: 'right' });
    await pageA.getByTestId('message-menu-delete').click();
    await pageA.getByRole('button', { name: 'Delete' }).click();
    await bubble(pageB, 'first of mine').waitFor({ state: 'detached', timeout: 15000 });
    await expect.poll(() => rowText.textContent(), { timeout: 15000 }).toBe('hello there');
  });

  it('opens a bubble’s menu from the keyboard, tells screen readers how, and gives the focus back', async () => {
    const { a, b } = await pair(tag);
    await conversationWith(a, b, [
      { author: b, text: 'how are you', at: minutesAgo(3) },
      { author: a, text: 'fine thanks', at: minutesAgo(2) },
    ]);
    const pageA = await openApp(a);
    await openConversation(pageA, b);
    await bubble(pageA, 'fine thanks').waitFor({ timeout: 15000 });
    const list = pageA.getByTestId('message-list');
    expect(await list.getAttribute('aria-keyshortcuts')).toContain('Shift+F10');
    // The attribute holds the id of the element with the hint. Selecting by [id="..."] accepts any
    // id, including one with characters that a # selector would need escaped.
    const hint = await list.getAttribute('aria-describedby');
    expect(await pageA.locator(`[id="${hint}"]`).textContent()).toContain('Shift+F10');

    // The list itself takes the focus and keeps track of a current bubble. That is why, after
    // Escape, the active element is expected to be the list and not a bubble.
    await list.focus();
    // The newest bubble is the first one the keyboard is on.
    await pageA.keyboard.press('Shift+F10');
    await pageA.getByTestId('message-menu-delete').waitFor();
    expect(await pageA.getByRole('menu').getAttribute('aria-label')).toBe('Message actions');
    await pageA.keyboard.press('Escape');
    await pageA.getByTestId('message-menu').waitFor({ state: 'hidden' });
    expect(await pageA.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe(
      'message-list',
    );

    // Up to the other member's bubble: its menu has Report and no Delete.
    await pageA.keyboard.press('ArrowUp');
    await pageA.keyboard.press('ContextMenu');
    await pageA.getByTestId('message-menu').waitFor();
    expect(await pageA.getByTestId('message-menu-delete').count()).toBe(0);
    // Report names the message it was opened on.
    await pageA.getByTestId('message-menu-report').click();
    await expect
      .poll(() => pageA.getByTestId('report-dialog-message').textContent())
      .toContain('how are you');
    await pageA.getByTestId('report-dialog-cancel').click();
    await pageA.getByTestId('report-dialog').waitFor({ state: 'detached' });
    // The dialog took the focus, so it is put back by hand before the arrow key. The step down
    // reaches 'fine thanks' only if the list still remembers that it was on the other member's
    // bubble.
    await list.focus();

    // Down again and Enter: the menu of one's own bubble, Delete chosen by keyboard.
    await pageA.keyboard.press('ArrowDown');
    await pageA.keyboard.press('Enter');
    await pageA.getByTestId('message-menu-delete').waitFor();
    // Nothing moves the selection first, so this works only if a menu opened by keyboard starts on
    // Delete. The confirmation that follows is then clicked with the mouse.
    await pageA.keyboard.press('Enter');
    await pageA.getByRole('button', { name: 'Delete' }).click();
    await bubble(pageA, 'fine thanks').waitFor({ state: 'detached', timeout: 15000 });
  });

  it('separates days and shows a time under each group of bubbles', async () => {
    const { a, b } = await pair(tag);
    // Counts back in local calendar days; setDate rolls over month ends, so nine days before the
    // 5th lands in the previous month.
    const day = (daysAgo: number, hour: number, minute: number) => {
      const at = new Date();
      at.setDate(at.getDate() - daysAgo);
      at.setHours(hour, minute, 0, 0);
      return at;
    };
    // Two minutes ago, but no later than 23:00: at 15:00 this gives 14:58, at 23:30 it gives
    // 23:00.
    const today = new Date(Math.min(Date.now() - 120_000, day(0, 23, 0).getTime()));
    await conversationWith(a, b, [
      { author: b, text: 'long ago', at: day(9, 10, 0) },
      { author: b, text: 'still there?', at: day(9, 10, 2) },
      { author: a, text: 'yes, yesterday', at: day(1, 9, 30) },
      { author: b, text: 'and today', at: today },
    ]);
    const pageA = await openApp(a);
    await openConversation(pageA, b);
    await bubble(pageA, 'and today').waitFor({ timeout: 15000 });
    const days = pageA.getByTestId('chat-day');
    // Polls for all three separators before reading them, since allTextContents does not wait.
    // They come oldest first, the order the destructuring relies on. The oldest label depends on
    // the date of the run, so it is only checked not to be one of the two relative words.
    await expect.poll(() => days.allTextContents()).toHaveLength(3);
    const [older, yesterday, todayText] = await days.allTextContents();
    expect([yesterday, todayText]).toEqual(['Yesterday', 'Today']);
    expect(older).not.toMatch(/Today|Yesterday/);
    // The two bubbles two minutes apart share one time; every other bubble ends a group.
    expect(await pageA.getByTestId('chat-group-time').count()).toBe(3);
    await screenshot(pageA, 'basics_conversation-days-light');

    await pageA.emulateMedia({ colorScheme: 'dark' });
    await pageA.waitForTimeout(400);
    await screenshot(pageA, 'basics_conversation-days-dark');
    // The menu in the dark theme, opened by a right click.
    await bubble(pageA, 'yes, yesterday').click({ button: 'right' });
    await pageA.getByTestId('message-menu').waitFor();
    await pageA.waitForTimeout(300);
    await screenshot(pageA, 'basics_conversation-menu-dark');
    await pageA.keyboard.press('Escape');
    await pageA.emulateMedia({ colorScheme: 'light' });
    // The stored language is picked up when the page loads, hence the reload. Message texts are
    // not translated, so the same bubble locators still work, and `days` finds the new separators,
    // with 'اليوم' for today.
    await pageA.evaluate(() => localStorage.setItem('__locale_key__', 'ar'));
    await pageA.reload();
    await bubble(pageA, 'and today').waitFor({ timeout: 15000 });
    await expect.poll(() => days.allTextContents()).toContain('اليوم');
    await bubble(pageA, 'yes, yesterday').click({ button: 'right' });
    await pageA.getByTestId('message-menu').waitFor();
    await pageA.waitForTimeout(300);
    await screenshot(pageA, 'basics_conversation-days-arabic-menu');
    await pageA.keyboard.press('Escape');
    await pageA.evaluate(() => localStorage.removeItem('__locale_key__'));
  });

  it('loads older messages as the reader scrolls up, each once and in order, and new ones still arrive', async () => {
    const { a, b } = await pair(tag);
    const count = 130;
    // One message a minute: Message 0 is 135 minutes old and Message 129 is 6 minutes old. Every
    // third, starting with 0, is from Ada, which makes 44 of hers and 86 of Bo's.
    const chat = await conversationWith(
      a,
      b,
      Array.from({ length: count }, (_, i) => ({
        author: i % 3 === 0 ? a : b,
        text: `Message ${i}`,
        at: minutesAgo(count - i + 5),
      })),
    );
    const pageA = await openApp(a);
    await openConversation(pageA, b);
    await bubble(pageA, `Message ${count - 1}`).waitFor({ timeout: 15000 });
    const list = pageA.getByTestId('message-list');
    // Collects every number met on the way up, so the final check does not need all 130 bubbles to
    // be in the page at once.
    const seen = new Set<number>();
    // Checks one reading of the page and adds it to `seen`. Each text must be 'Message ' and a
    // number; 'Message new' would turn into NaN, so call this before that message is sent.
    const drawn = async () => {
      const texts = await pageA.getByTestId('chat-bubble').allTextContents();
      const numbers = texts.map((text) => Number(text.replace('Message ', '')));
      // Drawn in order, none twice.
      expect(numbers).toEqual([...numbers].sort((x, y) => x - y));
      expect(new Set(numbers).size).toBe(numbers.length);
      for (const n of numbers) seen.add(n);
      return numbers;
    };
    await drawn();
    // Without this the scrolling below would prove nothing: the oldest message must not be there
    // from the start.
    expect(seen.has(0)).toBe(false);
    // Moves up 600 pixels at a time until Message 0 has been drawn. The cap of 200 steps ends the
    // loop if it never comes, and the check after it then fails with the list of missing numbers.
    for (let step = 0; step < 200 && !seen.has(0); step++) {
      await pageA.evaluate(() => {
        const scroller = document.querySelector('[data-testid="message-list"]');
        if (scroller) scroller.scrollTop = Math.max(0, scroller.scrollTop - 600);
      });
      await pageA.waitForTimeout(60);
      await drawn();
    }
    expect(Array.from({ length: count }, (_, i) => i).filter((i) => !seen.has(i))).toEqual([]);
    await expect.poll(() => list.getAttribute('data-history')).toBe('complete');

    // Back at the newest: a message from the other member arrives at once.
    await pageA.evaluate(() => {
      const scroller = document.querySelector('[data-testid="message-list"]');
      if (scroller) scroller.scrollTop = scroller.scrollHeight;
    });
    const batch = writeBatch(firestore());
    // Only the message is written and the chat document is left alone, so the bubble has to come
    // from the message itself.
    batch.set(doc(collection(firestore(), 'chat_messages')), {
      text: 'Message new',
      user: userRef(b),
      chat: doc(firestore(), chat),
      timestamp: Timestamp.now(),
    });
    await batch.commit();
    await bubble(pageA, 'Message new').waitFor({ timeout: 15000 });
    await screenshot(pageA, 'basics_conversation-long');
  });
});
