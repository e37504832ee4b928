// Private conversations between two users who accepted a request: the list tab
// and the conversation screen, in two browsers at once against the local cloud.
import {
  arrayRemove,
  arrayUnion,
  collection,
  doc,
  getDocsFromServer,
  query,
  Timestamp,
  updateDoc,
  where,
} from 'firebase/firestore';
import { Timestamp as CommittedTimestamp } from 'firebase/firestore/lite';
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, inject, it } from 'vitest';
import { committedData } from '../test/support/fixture_firestore';
import { expectAccessible } from './accessibility';
import { screenshot, sharedBrowser } from './browser';
import { createUser, eventually, firestore, type Position, type TestUser } from './nearby_chat_support';
import { attemptTag, pagesPerTest, RelationSeed, userRef as ref } from './relation_fixtures';

/** Somewhere in Patagonia, far from the other browser tests' users. */
function patagonia(): Position {
  // Latitude comes out from -50 up to -47 and longitude from -72 up to -69. The point is drawn
  // anew on each call, so two users in one test do not share a spot.
  return { latitude: -50 + Math.random() * 3, longitude: -72 + Math.random() * 3 };
}

/**
 * Keys of `kPeople`; its Record type makes the compiler demand an entry for each key added here.
 */
type Person = 'a' | 'b' | 'c' | 'e';

/**
 * The three booleans are stored as `notificationSettings` in this order, and the request test
 * below turns on index 1 for B. Colours are given in hex here but read back as computed rgb:
 * '#80cbc4' is 0x80 = 128, 0xcb = 203, 0xc4 = 196.
 */
const kPeople: Record<Person, { name: string; settings: boolean[]; chatColor?: string }> = {
  a: { name: 'Ada', settings: [true, true, true], chatColor: '#ffab91' },
  // B does not want private-message notifications to start with.
  b: { name: 'Bo', settings: [true, false, true], chatColor: '#80cbc4' },
  c: { name: 'Cy', settings: [true, true, true] },
  e: { name: 'Eve', settings: [true, true, true] },
};

/** The users a test needs, named with the attempt's tag. */
async function people<K extends Person>(tag: string, ...who: K[]): Promise<Record<K, TestUser>> {
  // The users are created in parallel. Promise.all returns them in the order of `who`, whichever
  // is finished first, and the pairing by index below relies on that.
  const created = await Promise.all(
    who.map((key) => {
      const { name, settings, chatColor } = kPeople[key];
      // For C and E, who have no colour, the spread adds nothing, so the `chatColor` key is absent
      // rather than undefined.
      return createUser(`${name}${tag}`, {
        display_name: `${name}${tag}`,
        radius: 10,
        notificationSettings: settings,
        ...(chatColor ? { chatColor } : {}),
      });
    }),
  );
  // Object.fromEntries loses the key names in its type; the cast restores them. After `people(tag,
  // 'a', 'b')`, taking `c` out of the result does not compile.
  return Object.fromEntries(who.map((key, i) => [key, created[i]])) as Record<K, TestUser>;
}

/**
 * Without `chatPath` the link carries just the other user's uid, and the page has to find the
 * conversation from the pair.
 */
async function openConversation(page: Page, other: TestUser, chatPath?: string): Promise<void> {
  const params = new URLSearchParams({ otherUser: other.uid });
  // The link takes the bare document id, so 'chats/abc' is sent as 'abc'.
  if (chatPath) params.set('chatRef', chatPath.replace(/^chats\//, ''));
  await page.goto(`${inject('appUrl')}/chatPage?${params}`);
  // This waits for the screen itself, not for its messages; a test that needs one waits for its
  // bubble afterwards.
  await page.getByTestId('chat-page').waitFor({ timeout: 15000 });
}

async function openList(page: Page): Promise<void> {
  await page.goto(`${inject('appUrl')}/allChatsPage`);
  await page.getByTestId('all-chats').waitFor({ timeout: 15000 });
}

/** Types and sends, and waits until the server has the message. */
async function send(page: Page, text: string): Promise<void> {
  // `fill` replaces whatever the field held, so text left from an earlier attempt does not end up
  // in this message.
  await page.getByTestId('chat-message-field').fill(text);
  await page.getByTestId('chat-send-button').click();
  // The selector matches once the button has no `aria-busy` attribute at all. Where there is no
  // conversation nothing is written, and this wait and the next one still end.
  await page.locator('[data-testid="chat-send-button"]:not([aria-busy])').waitFor({ timeout: 20000 });
  // The send ends once the local cache holds the message; the server has it once the mark is gone.
  await expect.poll(() => page.getByTestId('pending-mark').count(), { timeout: 20000 }).toBe(0);
}

/**
 * The pattern is anchored at both ends, so a bubble must hold exactly this text and 'hi' does not
 * match 'hi Ada'. Characters with a meaning in regular expressions would be read as pattern, so
 * keep them out of message texts.
 */
const bubble = (page: Page, text: string) =>
  page.getByTestId('chat-bubble').filter({ hasText: new RegExp(`^${text}$`) });

/**
 * Asks the server and fails when it can't be reached, instead of answering from a local cache. The
 * query sets no order, so a test that expects several messages must not rely on their positions.
 */
async function messagesOf(chatPath: string) {
  const snapshot = await getDocsFromServer(
    query(collection(firestore(), 'chat_messages'), where('chat', '==', doc(firestore(), chatPath))),
  );
  return snapshot.docs.map((d) => d.data());
}

/**
 * Matches on the sender alone, whoever the request is addressed to, so a request to the wrong
 * person would turn up as well.
 */
async function requestsFrom(user: TestUser) {
  const snapshot = await getDocsFromServer(
    query(collection(firestore(), 'ts_user_push_notifications'), where('sender', '==', ref(user))),
  );
  return snapshot.docs.map((d) => d.data());
}

describe('private conversations', () => {
  const browser = sharedBrowser();
  const signedIn = pagesPerTest(browser);
  // Each call draws its own position, so A and B do not stand at the same point.
  const openApp = (user: TestUser) => signedIn(user, patagonia());
  let tag: string;

  beforeEach(() => {
    // Set before each test, not once for the file, so that names and message texts differ from
    // test to test and the queries by text find just this test's messages.
    tag = attemptTag();
  });

  it('carries messages live both ways and moves the conversation to the top of the list', async () => {
    const { a, b, e } = await people(tag, 'a', 'b', 'e');
    const seed = new RelationSeed();
    const chat = seed.conversation(a, b);
    // An older conversation of B's, with a message an hour ago.
    const older = seed.conversation(e, b, {
      olderKind: true,
      lastMessage: { text: 'see you tomorrow', at: new Date(Date.now() - 3_600_000) },
    });
    // The seed is filled first and committed before the pages open, so both users start from
    // finished data.
    await seed.commit();
    const [pageA, pageB] = await Promise.all([openApp(a), openApp(b)]);

    await openList(pageB);
    const rowsB = pageB.getByTestId('chat-row');
    // The new conversation has no message yet: it is listed too, above the older one.
    await rowsB.nth(1).getByText('see you tomorrow').waitFor({ timeout: 15000 });
    // `count()` does not wait for anything. It is meaningful here because the second row has been
    // waited for just above.
    expect(await rowsB.count()).toBe(2);
    expect(await rowsB.first().getAttribute('data-chat')).toBe(chat);

    // B's page stays on the list and is not reloaded from here on, so what changes in its rows has
    // to arrive by itself.
    await openConversation(pageA, b, chat);
    await send(pageA, `hello Bo ${tag}`);
    expect(await pageA.getByTestId('chat-message-field').inputValue()).toBe('');
    await bubble(pageA, `hello Bo ${tag}`).waitFor();

    // A locator is resolved again at each use: `top` means whichever row is first at that moment,
    // not one fixed element. Hence the check of `data-chat` after the text has appeared.
    const top = rowsB.first();
    await top.getByText(`hello Bo ${tag}`).waitFor({ timeout: 15000 });
    expect(await top.getAttribute('data-chat')).toBe(chat);
    expect(await top.getByTestId('chat-row-name').textContent()).toBe(`Ada${tag}`);
    // Sent today: the time of day.
    expect(await top.getByTestId('chat-row-time').textContent()).toMatch(/^\d{1,2}:\d\d\s(AM|PM)$/);
    expect(await rowsB.nth(1).getAttribute('data-chat')).toBe(older);

    // With the fallback to an empty object, a missing conversation shows up as a failed comparison
    // of `last_message` and not as a type error.
    const stored = (await committedData(chat)) ?? {};
    expect(stored.last_message).toBe(`hello Bo ${tag}`);
    // `committedData` gives values of the lite SDK, which has a Timestamp class of its own. The
    // message below is read through the full SDK and is therefore checked against the other class.
    expect(stored.last_message_time).toBeInstanceOf(CommittedTimestamp);
    const [message] = await messagesOf(chat);
    // The whole key list is compared, so an extra field fails the test just as a missing one does.
    // Sorting takes the order of the keys out of the comparison.
    expect(Object.keys(message).sort()).toEqual(['chat', 'text', 'timestamp', 'user']);
    // `user` is a document reference, so it is compared by its path.
    expect(message.user.path).toBe(a.path);
    expect(message.timestamp).toBeInstanceOf(Timestamp);

    // B opens it from the list and answers; A sees the answer live, on the start side.
    await top.click();
    await pageB.waitForURL((url) => url.pathname === '/chatPage');
    const url = new URL(pageB.url());
    // Seen from B the other user is A, although A wrote the message the row shows.
    expect(url.searchParams.get('otherUser')).toBe(a.uid);
    // The link holds the bare id; the collection name is put back before comparing it with the
    // full path from the seed.
    expect(`chats/${url.searchParams.get('chatRef')}`).toBe(chat);
    await bubble(pageB, `hello Bo ${tag}`).waitFor({ timeout: 15000 });
    await send(pageB, `hi Ada ${tag}`);
    const answer = bubble(pageA, `hi Ada ${tag}`);
    await answer.waitFor({ timeout: 15000 });
    const rows = pageA.getByTestId('chat-bubble-row');
    // The kind is relative to whoever is looking: on A's page B's answer, the last row, is
    // 'other', and A's own message before it is 'reader'.
    expect(await rows.last().getAttribute('data-kind')).toBe('other');
    expect(await rows.nth(-2).getAttribute('data-kind')).toBe('reader');
    // Bubbles in the author's colour; A's at the right, B's at the left.
    expect(await answer.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(128, 203, 196)');
    const mine = await bubble(pageA, `hello Bo ${tag}`).boundingBox();
    const theirs = await answer.boundingBox();
    // `boundingBox` gives null for an element that isn't visible. The chain then yields null,
    // which is not true, and the expectation fails instead of passing unnoticed.
    expect(mine && theirs && mine.x > theirs.x).toBe(true);

    // B's new chat colour recolours B's bubbles on A's open page.
    await updateDoc(ref(b), { chatColor: '#ce93d8' });
    await eventually(
      () => answer.evaluate((el) => getComputedStyle(el).backgroundColor),
      (color) => color === 'rgb(206, 147, 216)',
    );
    expect(await answer.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(206, 147, 216)');

    // A goes back to the list with the chevron and opens the conversation from there.
    await pageA.getByTestId('chat-back').click();
    await pageA.waitForURL((u) => u.pathname === '/allChatsPage');
    // Waiting for the newest text first makes sure that the screenshot and the accessibility check
    // see a filled list.
    await pageA.getByTestId('chat-row').first().getByText(`hi Ada ${tag}`).waitFor({ timeout: 15000 });
    await screenshot(pageA, 'conversations-list-light');
    await expectAccessible(pageA, 'all_chats');
    await pageA.getByTestId('chat-row').first().click();
    await bubble(pageA, `hi Ada ${tag}`).waitFor({ timeout: 15000 });
    await screenshot(pageA, 'conversations-chat-light');
    await expectAccessible(pageA, 'chat_page');
  });

  it('shows "Empty Message" for an empty or blank composer and writes nothing', async () => {
    const { a, b } = await people(tag, 'a', 'b');
    const seed = new RelationSeed();
    const chat = seed.conversation(a, b, { messages: [{ author: b, text: `hi Ada ${tag}` }] });
    await seed.commit();
    const pageA = await openApp(a);

    await openConversation(pageA, b, chat);
    await bubble(pageA, `hi Ada ${tag}`).waitFor({ timeout: 15000 });
    // Taken from the server once the seeded message is on screen. Both attempts below are measured
    // against this number.
    const before = (await messagesOf(chat)).length;
    await pageA.getByTestId('chat-message-field').fill('');
    await pageA.getByTestId('chat-send-button').click();
    // The locator serves for the second dialog too, as it is resolved again each time.
    const dialog = pageA.getByRole('dialog');
    await dialog.getByText('Empty Message').waitFor();
    expect(await dialog.textContent()).toContain('Please enter some text before you send a message');
    await expectAccessible(pageA, 'chat_empty_message_dialog');
    await dialog.getByRole('button', { name: 'Ok' }).click();
    // The first dialog has to be out of the page before the next attempt, or the wait for 'Empty
    // Message' could be met by the old one.
    await dialog.waitFor({ state: 'detached' });
    expect((await messagesOf(chat)).length).toBe(before);

    // Three spaces are a non-empty string, so a check for length alone would let them through.
    await pageA.getByTestId('chat-message-field').fill('   ');
    await pageA.getByTestId('chat-send-button').click();
    await dialog.getByText('Empty Message').waitFor();
    await dialog.getByRole('button', { name: 'Ok' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect((await messagesOf(chat)).length).toBe(before);
    // The conversation's own summary must be untouched as well, not just the number of messages.
    expect((await committedData(chat))?.last_message).toBe(`hi Ada ${tag}`);
  });

  it('finds the conversation by the first lookup for the accepter opened without a conversation', async () => {
    const { a, b } = await people(tag, 'a', 'b');
    const seed = new RelationSeed();
    const chat = seed.conversation(a, b, { messages: [{ author: a, text: `hello Bo ${tag}` }] });
    await seed.commit();
    const [pageA, pageB] = await Promise.all([openApp(a), openApp(b)]);
    await openConversation(pageA, b, chat);
    await bubble(pageA, `hello Bo ${tag}`).waitFor({ timeout: 15000 });

    // No conversation is passed here, so B's link has `otherUser` and no `chatRef`.
    await openConversation(pageB, a);
    await bubble(pageB, `hello Bo ${tag}`).waitFor({ timeout: 15000 });
    await send(pageB, `found it ${tag}`);
    // The message reaching A, whose page was opened by the conversation's id, proves that B's
    // lookup ended at that same conversation and not at a second one.
    await bubble(pageA, `found it ${tag}`).waitFor({ timeout: 15000 });
  });

  it('finds an older conversation under a random id by the queries', async () => {
    const { b, e } = await people(tag, 'b', 'e');
    const seed = new RelationSeed();
    const older = seed.conversation(e, b, {
      olderKind: true,
      lastMessage: { text: 'see you tomorrow', at: new Date(Date.now() - 3_600_000) },
    });
    await seed.commit();
    const pageB = await openApp(b);

    await openConversation(pageB, e);
    // The list shows once a lookup found the conversation; a send before that has nowhere to go.
    await pageB.getByTestId('message-list').waitFor({ timeout: 15000 });
    await send(pageB, `still there ${tag}`);
    // Only the new message is expected: `lastMessage` in the seed fills the conversation's summary
    // and adds nothing to `chat_messages`. Finding the text under `older` shows that it went to
    // the existing conversation.
    expect((await messagesOf(older)).map((m) => m.text)).toEqual([`still there ${tag}`]);
  });

  it('shows no messages and sends nothing between two users without a conversation', async () => {
    const { a, c } = await people(tag, 'a', 'c');
    // No seed is committed in this test, so nothing connects A and C.
    const pageA = await openApp(a);

    await openConversation(pageA, c);
    // The other user's name shows that the page has loaded C before anything is sent.
    await pageA.getByTestId('chat-other-name').getByText(`Cy${tag}`).waitFor();
    await send(pageA, `into the void ${tag}`);
    expect(await pageA.getByTestId('message-list').count()).toBe(0);
    // The send has ended (the button is free again), so any write would have been made.
    const written = await getDocsFromServer(
      query(collection(firestore(), 'chat_messages'), where('text', '==', `into the void ${tag}`)),
    );
    // The search is by text over the whole collection, so a message filed under any conversation
    // would be found.
    expect(written.size).toBe(0);
  });

  it('files a private-message request for O only while O wants them, and to O alone', async () => {
    const { a, b } = await people(tag, 'a', 'b');
    const seed = new RelationSeed();
    const chat = seed.conversation(a, b, {
      messages: [
        { author: a, text: `hello Bo ${tag}` },
        { author: b, text: `hi Ada ${tag}` },
      ],
    });
    await seed.commit();
    const pageA = await openApp(a);

    await openConversation(pageA, b, chat);
    // B's setting at index 1 is still false at this point, so this message must not produce a
    // request.
    await send(pageA, `quiet ${tag}`);
    await updateDoc(ref(b), { notificationSettings: [true, true, true] });
    // The second message may be sent only after the changed setting is committed; otherwise it
    // could still be judged by the old one.
    await eventually(
      async () => (await committedData(b.path))?.notificationSettings?.[1],
      (on) => on === true,
    );
    await send(pageA, `loud ${tag}`);
    // Requests of one sender are written in order: once the second is there, the first would be too.
    const requests = await eventually(
      () => requestsFrom(a),
      (found) => found.some((r) => r.notification_text === `loud ${tag}`),
    );
    // Comparing the complete list covers both halves: 'loud' was requested once, and 'quiet' not
    // at all.
    expect(requests.map((r) => r.notification_text)).toEqual([`loud ${tag}`]);
    const [request] = requests;
    expect(request.notification_title).toBe(`Ada${tag}`);
    // A plain string with a single path, which is how the test knows that B is the one recipient.
    expect(request.user_refs).toBe(b.path);
    expect(request.initial_page_name).toBe('ChatPage');
    // The parameters are stored as JSON text. They hold full paths for user and conversation,
    // unlike the page links, which carry the uid and the bare id.
    expect(JSON.parse(request.parameter_data)).toEqual({
      otherUser: a.path,
      chatRef: chat,
    });
  });

  it('hides the conversation when either side blocks the other, and brings it back on unblocking', async () => {
    const { a, b } = await people(tag, 'a', 'b');
    const seed = new RelationSeed();
    const chat = seed.conversation(a, b, { messages: [{ author: a, text: `hello Bo ${tag}` }] });
    await seed.commit();
    const pageB = await openApp(b);

    await openList(pageB);
    // Picked by conversation and not by position, so the waits below are about this very row.
    const row = pageB.locator(`[data-testid="chat-row"][data-chat="${chat}"]`);
    await row.waitFor({ timeout: 15000 });
    // First B blocks A, then A blocks B, while B's list stays open throughout.
    for (const [blocker, blocked] of [
      [b, a],
      [a, b],
    ]) {
      await updateDoc(ref(blocker), { blocked_users: arrayUnion(ref(blocked)) });
      await row.waitFor({ state: 'detached', timeout: 15000 });
      // The block is lifted before the next round. If it stayed, the row would already be gone and
      // the second round would prove nothing about A's block.
      await updateDoc(ref(blocker), { blocked_users: arrayRemove(ref(blocked)) });
      await row.waitFor({ timeout: 15000 });
    }
  });

  it('shows the pending requests row from one received request, with a live badge', async () => {
    const { a, b, c, e } = await people(tag, 'a', 'b', 'c', 'e');
    const seed = new RelationSeed();
    seed.conversation(a, b, { messages: [{ author: a, text: `hello Bo ${tag}` }] });
    await seed.commit();
    const pageB = await openApp(b);

    await openList(pageB);
    // The list is known to have loaded before the first request arrives, so the badge has to
    // appear through a live change.
    await pageB.getByTestId('chat-row').first().waitFor({ timeout: 15000 });
    const row = pageB.getByTestId('pending-requests-row');
    const badge = pageB.getByTestId('pending-requests-badge');
    await updateDoc(ref(b), { message_requests_received: [ref(c), ref(e)] });
    await badge.getByText('2').waitFor({ timeout: 15000 });
    // `arrayUnion` adds A to the C and E already there, making 3. The other writes replace the
    // whole array.
    await updateDoc(ref(b), { message_requests_received: arrayUnion(ref(a)) });
    await badge.getByText('3').waitFor({ timeout: 15000 });
    await updateDoc(ref(b), { message_requests_received: [ref(c)] });
    await badge.getByText('1').waitFor({ timeout: 15000 });
    await updateDoc(ref(b), { message_requests_received: [] });
    // At zero the whole row disappears, not just its badge.
    await row.waitFor({ state: 'detached', timeout: 15000 });
    // Brings the row back for the accessibility check and the taps that follow.
    await updateDoc(ref(b), { message_requests_received: [ref(c), ref(e)] });
    await badge.getByText('2').waitFor({ timeout: 15000 });
    await expectAccessible(pageB, 'all_chats_pending_requests');
    // A tap on the badge stays; a tap on the row opens the pending requests.
    await badge.click();
    await pageB.getByTestId('all-chats').waitFor();
    // The position counts from the row's top left corner, which keeps the tap off the badge, where
    // it would have no effect.
    await row.click({ position: { x: 20, y: 20 } });
    await pageB.waitForURL((url) => url.pathname === '/pendingMessages');
  });

  it('looks right in dark mode and in Arabic', async () => {
    const { a, b } = await people(tag, 'a', 'b');
    const seed = new RelationSeed();
    const chat = seed.conversation(a, b, {
      messages: [
        { author: a, text: `hello Bo ${tag}` },
        { author: b, text: `hi Ada ${tag}` },
        { author: a, text: `loud ${tag}` },
      ],
    });
    await seed.commit();
    const [pageA, pageB] = await Promise.all([openApp(a), openApp(b)]);

    // `as const` keeps each entry a pair of page and name, with the name typed as 'list' or
    // 'chat'. The list is looked at as B and the conversation as A.
    for (const [page, name] of [
      [pageB, 'list'],
      [pageA, 'chat'],
    ] as const) {
      if (name === 'list') await openList(page);
      else await openConversation(page, b, chat);
      await page
        .getByTestId(name === 'list' ? 'chat-row' : 'chat-bubble')
        .first()
        .waitFor({ timeout: 15000 });
      await page.emulateMedia({ colorScheme: 'dark' });
      // A fixed pause that gives the page time to settle in the new theme before the picture is
      // taken.
      await page.waitForTimeout(400);
      await screenshot(page, `conversations-${name}-dark`);
      await page.emulateMedia({ colorScheme: 'light' });
      // The stored language is set from inside the page and followed by a reload. The theme goes
      // back to light first, so each picture shows one change at a time.
      await page.evaluate(() => localStorage.setItem('__locale_key__', 'ar'));
      await page.reload();
      await page
        .getByTestId(name === 'list' ? 'chat-row' : 'chat-bubble')
        .first()
        .waitFor({ timeout: 15000 });
      await page.waitForTimeout(400);
      await screenshot(page, `conversations-${name}-arabic`);
      await expectAccessible(page, `${name === 'list' ? 'all_chats' : 'chat_page'}-ar`);
      if (name === 'chat') {
        // Right to left: A's own bubbles go to the left.
        const mine = await bubble(page, `loud ${tag}`).boundingBox();
        // `x` is the bubble's left edge in pixels from the left of the viewport; in the
        // left-to-right layout A's bubbles stand at the right.
        expect(mine && mine.x < 100).toBe(true);
      }
      // Clears the stored language only; the page already open stays in Arabic until it is loaded
      // again.
      await page.evaluate(() => localStorage.removeItem('__locale_key__'));
    }
  });
});
