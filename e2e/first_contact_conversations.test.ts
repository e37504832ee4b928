// What a new user meets first in the private conversations: a single message
// request, a conversation nobody has written in yet, a blank message, and a
// conversation screen whose link names no conversation.
import { collection, doc, getDocsFromServer, query, where } from 'firebase/firestore';
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, inject, it } from 'vitest';
import { committedData } from '../test/support/fixture_firestore';
import { expectAccessible } from './accessibility';
import { screenshot, sharedBrowser } from './browser';
import { createUser, firestore, type Position, type TestUser } from './nearby_chat_support';
import { attemptTag, pagesPerTest, RelationSeed } from './relation_fixtures';

/** South of Tasmania, far from the other browser tests' users. */
function southernOcean(): Position {
  // Latitude comes out from -47 up to -45 and longitude from 140 up to 143, drawn anew for each
  // page opened.
  return { latitude: -47 + Math.random() * 2, longitude: 140 + Math.random() * 3 };
}

async function person(name: string): Promise<TestUser> {
  // All three notification settings are on, and the display name equals the account name, so tests
  // can look for it on screen.
  return createUser(name, { display_name: name, radius: 10, notificationSettings: [true, true, true] });
}

async function openList(page: Page): Promise<void> {
  await page.goto(`${inject('appUrl')}/allChatsPage`);
  await page.getByTestId('all-chats').waitFor({ timeout: 15000 });
}

/** The conversation screen as a link names it: the query text as given. */
async function openChatUrl(page: Page, search: string): Promise<void> {
  // Doesn't wait for any element, because some links lead to a conversation and others to the
  // screen that says it can't be opened. The caller waits for the one it expects.
  await page.goto(`${inject('appUrl')}/chatPage${search}`);
}

/**
 * Builds the link's query: `?otherUser=<uid>`, plus `&chatRef=abc` when the path 'chats/abc' is
 * given. Leaving the path out makes the page find the conversation from the pair.
 */
const chatSearch = (other: TestUser, chatPath?: string) => {
  const params = new URLSearchParams({ otherUser: other.uid });
  if (chatPath) params.set('chatRef', chatPath.replace(/^chats\//, ''));
  return `?${params}`;
};

async function messagesOf(chatPath: string) {
  // Read from the server, so a message that exists merely in a page's cache is not counted.
  const snapshot = await getDocsFromServer(
    query(collection(firestore(), 'chat_messages'), where('chat', '==', doc(firestore(), chatPath))),
  );
  return snapshot.docs.map((d) => d.data());
}

/** Shows the page in the dark theme, then in Arabic (light), with a screenshot of each. */
async function darkAndArabic(page: Page, name: string, shown: () => Promise<unknown>): Promise<void> {
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.waitForTimeout(400);
  await screenshot(page, `first_contact_conversations-${name}-dark`);
  await page.emulateMedia({ colorScheme: 'light' });
  // The language takes effect with the reload below and stays stored when this function returns. A
  // test that goes on to another screen in the default language must remove the key itself.
  await page.evaluate(() => localStorage.setItem('__locale_key__', 'ar'));
  await page.reload();
  // The reload empties the page, so the caller's `shown` says which element has to be back before
  // the picture.
  await shown();
  await page.waitForTimeout(400);
  await screenshot(page, `first_contact_conversations-${name}-arabic`);
}

describe('first contact in the conversations', () => {
  const browser = sharedBrowser();
  const signedIn = pagesPerTest(browser);
  const openApp = (user: TestUser) => signedIn(user, southernOcean());
  let tag: string;

  beforeEach(() => {
    tag = attemptTag();
  });

  it('shows the pending requests row from a single received request, also beside a conversation', async () => {
    const [a, b, c] = await Promise.all([person(`Ada${tag}`), person(`Bo${tag}`), person(`Cy${tag}`)]);
    // B accepted A before, and C's request to B is the only one open.
    const seed = new RelationSeed();
    seed.conversation(a, b, { messages: [{ author: a, text: `hello Bo ${tag}` }] });
    // One request from C to B, which is the 1 expected on the badge.
    seed.request(c, b);
    await seed.commit();
    const pageB = await openApp(b);

    await openList(pageB);
    const row = pageB.getByTestId('pending-requests-row');
    await row.waitFor({ timeout: 15000 });
    expect(await pageB.getByTestId('pending-requests-badge').textContent()).toBe('1');
    // The row of the conversation with A has to stand beside the requests row, not be replaced by
    // it.
    await pageB.locator('[data-testid="chat-row"][data-row-state="shown"]').waitFor({ timeout: 15000 });
    await screenshot(pageB, 'first_contact_conversations-one-request-light');
    await expectAccessible(pageB, 'all_chats_one_request');
    await darkAndArabic(pageB, 'one-request', () => row.waitFor({ timeout: 15000 }));
    // Right to left: the badge at the end of the row sits at its left.
    const rowBox = await row.boundingBox();
    const badge = await pageB.getByTestId('pending-requests-badge').boundingBox();
    // The page is still in Arabic here. The badge's left edge must lie in the left half of the
    // row: for a row from 0 to 400, `badge.x` has to be below 200. A missing box makes the
    // expectation fail.
    expect(rowBox && badge && badge.x < rowBox.x + rowBox.width / 2).toBe(true);

    await row.click({ position: { x: 20, y: 20 } });
    await pageB.waitForURL((url) => url.pathname === '/pendingMessages');
  });

  it('lists a just-accepted conversation for both and shows each an empty conversation until someone writes', async () => {
    const [a, b] = await Promise.all([person(`Ada${tag}`), person(`Bo${tag}`)]);
    const seed = new RelationSeed();
    // As accepting leaves it: both members, no message, no last message time.
    const chat = seed.conversation(a, b);
    await seed.commit();
    const [pageA, pageB] = await Promise.all([openApp(a), openApp(b)]);

    // Accepting concerns both members, so the same row is expected on A's list and on B's.
    for (const page of [pageA, pageB]) {
      await openList(page);
      const row = page.locator(`[data-testid="chat-row"][data-chat="${chat}"]`);
      await row.getByTestId('chat-row-empty').waitFor({ timeout: 15000 });
      // A conversation without messages still counts as a conversation: the list's own empty state
      // must not show next to it.
      expect(await page.getByTestId('all-chats-empty').count()).toBe(0);
    }
    await screenshot(pageA, 'first_contact_conversations-accepted-list-light');
    await expectAccessible(pageA, 'all_chats_accepted_no_message');

    // A opens it from the list: the conversation says it has no message yet.
    await pageA.locator(`[data-testid="chat-row"][data-chat="${chat}"]`).click();
    await pageA.waitForURL((url) => url.pathname === '/chatPage');
    await pageA.getByTestId('chat-empty').waitFor({ timeout: 15000 });
    await screenshot(pageA, 'first_contact_conversations-accepted-chat-light');
    await expectAccessible(pageA, 'chat_page_no_message');

    // B opens it by the pair alone, as a notification of the acceptance may.
    await openChatUrl(pageB, chatSearch(a));
    await pageB.getByTestId('chat-empty').waitFor({ timeout: 15000 });

    // The first message ends the empty state on both sides and becomes the row's text.
    await pageA.getByTestId('chat-message-field').fill(`hello Bo ${tag}`);
    await pageA.getByTestId('chat-send-button').click();
    // Both pages were left on the empty conversation, so B's bubble has to arrive without a
    // reload.
    for (const page of [pageA, pageB]) {
      await page
        .getByTestId('chat-bubble')
        .filter({ hasText: `hello Bo ${tag}` })
        .waitFor({ timeout: 15000 });
      // Checked once the bubble is there; the empty state and a message must not show together.
      expect(await page.getByTestId('chat-empty').count()).toBe(0);
    }
    await openList(pageB);
    const rowB = pageB.locator(`[data-testid="chat-row"][data-chat="${chat}"]`);
    await rowB.getByText(`hello Bo ${tag}`).waitFor({ timeout: 15000 });
    // The placeholder inside the row must have given way to the text of the message.
    expect(await rowB.getByTestId('chat-row-empty').count()).toBe(0);
  });

  it('looks right with no message yet in dark mode and in Arabic', async () => {
    const [a, b] = await Promise.all([person(`Ada${tag}`), person(`Bo${tag}`)]);
    const seed = new RelationSeed();
    const chat = seed.conversation(a, b);
    await seed.commit();
    const pageA = await openApp(a);

    await openList(pageA);
    // Narrowed to the placeholder within this conversation's row, so the wait is not met by some
    // other row.
    const row = () =>
      pageA.locator(`[data-testid="chat-row"][data-chat="${chat}"]`).getByTestId('chat-row-empty');
    await row().waitFor({ timeout: 15000 });
    await darkAndArabic(pageA, 'accepted-list', () => row().waitFor({ timeout: 15000 }));
    // `darkAndArabic` leaves the language stored; without this the conversation below would open
    // in Arabic and its dark picture would be in the wrong language.
    await pageA.evaluate(() => localStorage.removeItem('__locale_key__'));

    await openChatUrl(pageA, chatSearch(b, chat));
    await pageA.getByTestId('chat-empty').waitFor({ timeout: 15000 });
    await darkAndArabic(pageA, 'accepted-chat', () =>
      pageA.getByTestId('chat-empty').waitFor({ timeout: 15000 }),
    );
    // Runs while the page is still in Arabic, so the key is removed only afterwards.
    await expectAccessible(pageA, 'chat_page_no_message-ar');
    await pageA.evaluate(() => localStorage.removeItem('__locale_key__'));
  });

  it('refuses a message of white space only as it refuses an empty one, and writes nothing', async () => {
    const [a, b] = await Promise.all([person(`Ada${tag}`), person(`Bo${tag}`)]);
    const seed = new RelationSeed();
    const chat = seed.conversation(a, b, { messages: [{ author: b, text: `hi Ada ${tag}` }] });
    await seed.commit();
    const pageA = await openApp(a);

    await openChatUrl(pageA, chatSearch(b, chat));
    await pageA
      .getByTestId('chat-bubble')
      .filter({ hasText: `hi Ada ${tag}` })
      .waitFor({ timeout: 15000 });
    // The second text mixes an ideographic space, a no-break space, an ordinary space and a tab,
    // so a check that knows just the ordinary space would let it through.
    for (const blank of ['   ', '\u3000\u00a0 \t']) {
      await pageA.getByTestId('chat-message-field').fill(blank);
      await pageA.getByTestId('chat-send-button').click();
      const dialog = pageA.getByRole('dialog');
      await dialog.getByText('Empty Message').waitFor({ timeout: 10000 });
      expect(await dialog.textContent()).toContain('Please enter some text before you send a message');
      await dialog.getByRole('button', { name: 'Ok' }).click();
      // The old dialog must be gone before the next round, or it could be taken for the new one.
      await dialog.waitFor({ state: 'detached' });
      // The send has ended (the dialog came after it), so a write would have been made.
      expect(await pageA.getByTestId('chat-bubble').count()).toBe(1);
    }
    // The server holds the seeded message and nothing else, whatever the page shows.
    expect((await messagesOf(chat)).map((m) => m.text)).toEqual([`hi Ada ${tag}`]);
    expect((await committedData(chat))?.last_message).toBe(`hi Ada ${tag}`);
  });

  // The second entry is a function because this table is built before `beforeEach` has set `tag`;
  // the test calls it once the tag exists. The first entry ignores the argument and opens the
  // screen with no query at all.
  it.each([
    ['names nobody', () => ''],
    ['names a user who does not exist', (t: string) => `?otherUser=nobody${t}`],
  ])('says a conversation screen that %s cannot be opened, and offers the way back', async (name, search) => {
    const a = await person(`Ada${tag}`);
    const pageA = await openApp(a);

    await openChatUrl(pageA, search(tag));
    const screen = pageA.getByTestId('chat-page-unresolved');
    await screen.waitFor({ timeout: 15000 });
    expect(await screen.getByRole('status').textContent()).toBe("This conversation can't be opened.");
    // No composer whose Send could do nothing.
    expect(await pageA.getByTestId('chat-message-field').count()).toBe(0);
    // Both cases are expected to show the same screen, so it is photographed and checked for
    // accessibility in one of them.
    if (name === 'names nobody') {
      await screenshot(pageA, 'first_contact_conversations-unresolved-light');
      await expectAccessible(pageA, 'chat_page_unresolved');
      await darkAndArabic(pageA, 'unresolved', () => screen.waitFor({ timeout: 15000 }));
      await pageA.evaluate(() => localStorage.removeItem('__locale_key__'));
    }
    // Found by test id and not by its label, since in the first case the page is still in Arabic.
    await pageA.getByTestId('chat-notice-back').click();
    await pageA.waitForURL((url) => url.pathname === '/allChatsPage');
  });

  it("says why Send sends nothing to a user without a conversation, also for another pair's conversation", async () => {
    const [a, c, e] = await Promise.all([person(`Ada${tag}`), person(`Cy${tag}`), person(`Eve${tag}`)]);
    const seed = new RelationSeed();
    // C and E talk; A has no conversation with either.
    const theirs = seed.conversation(e, c, { messages: [{ author: e, text: `between us ${tag}` }] });
    await seed.commit();
    const pageA = await openApp(a);

    // The first link names C alone. The second adds the id of a conversation that exists and has C
    // in it but not A, and it must be refused in the same words.
    for (const search of [chatSearch(c), chatSearch(c, theirs)]) {
      await openChatUrl(pageA, search);
      // The name shows that C was found, so what is missing is the conversation and not the user.
      await pageA.getByTestId('chat-other-name').getByText(`Cy${tag}`).waitFor({ timeout: 15000 });
      const notice = pageA.getByTestId('chat-notice');
      // The notice waits for the pair read and the two older-conversation queries.
      await notice.waitFor({ timeout: 30000 });
      expect(await notice.getByRole('status').textContent()).toBe(
        'You have no conversation with this user yet. It opens once a message request is accepted.',
      );
      // Filled in again for each link, because opening the page anew starts a new composer.
      await pageA.getByTestId('chat-message-field').fill(`into the void ${tag}`);
      await pageA.getByTestId('chat-send-button').click();
      const said = pageA.getByTestId('chat-send-refused');
      await said.waitFor({ timeout: 10000 });
      expect(await said.textContent()).toBe(
        'You have no conversation with this user yet. It opens once a message request is accepted.',
      );
      // The text stays to be sent once there is a conversation.
      expect(await pageA.getByTestId('chat-message-field').inputValue()).toBe(`into the void ${tag}`);
      // For the second link this also means that A sees nothing of what E wrote to C.
      expect(await pageA.getByTestId('chat-bubble').count()).toBe(0);
    }
    await screenshot(pageA, 'first_contact_conversations-no-conversation-light');
    await expectAccessible(pageA, 'chat_page_no_conversation');
    const written = await getDocsFromServer(
      query(collection(firestore(), 'chat_messages'), where('text', '==', `into the void ${tag}`)),
    );
    // Both refused sends used this text, and the search covers every conversation, so one query
    // answers for both.
    expect(written.size).toBe(0);
    // The conversation named in the second link still holds its one seeded message.
    expect((await messagesOf(theirs)).map((m) => m.text)).toEqual([`between us ${tag}`]);
  });
});
