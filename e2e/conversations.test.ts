// Private conversations between two users who accepted a request: the list tab
// and the conversation screen, in two browsers at once against the local cloud.
import {
  arrayRemove,
  arrayUnion,
  collection,
  doc,
  getDocsFromServer,
  query,
  setDoc,
  Timestamp,
  updateDoc,
  where,
} from 'firebase/firestore';
import { Timestamp as CommittedTimestamp } from 'firebase/firestore/lite';
import type { Browser, Page } from 'playwright-core';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { committedData } from '../test/support/fixture_firestore';
import { expectAccessible } from './accessibility';
import { signIn } from './accounts_support';
import { screenshot, sharedBrowser } from './browser';
import {
  contextAt,
  createUser,
  eventually,
  firestore,
  type Position,
  type TestUser,
} from './nearby_chat_support';

const run = Math.random().toString(36).slice(2, 8);

/** Somewhere in Patagonia, far from the other browser tests' users. */
function patagonia(): Position {
  return { latitude: -50 + Math.random() * 3, longitude: -72 + Math.random() * 3 };
}

const ref = (user: TestUser) => doc(firestore(), user.path);

/**
 * The conversation as accepting a request leaves it: no message yet, under
 * the pair's id; `olderKind` makes one from before pair ids, under a random id.
 */
async function createConversation(
  requester: TestUser,
  accepter: TestUser,
  olderKind = false,
): Promise<string> {
  const chat = olderKind
    ? doc(collection(firestore(), 'chats'))
    : doc(firestore(), 'chats', [requester.uid, accepter.uid].sort().join('_'));
  await setDoc(chat, {
    users: [ref(accepter), ref(requester)],
    user_a: ref(requester),
    user_b: ref(accepter),
  });
  await updateDoc(ref(requester), { message_requests_accepted: arrayUnion(ref(accepter)) });
  await updateDoc(ref(accepter), { message_requests_accepted: arrayUnion(ref(requester)) });
  return chat.path;
}

async function openApp(browser: Browser, user: TestUser): Promise<Page> {
  const context = await contextAt(browser, patagonia());
  const page = await context.newPage();
  await signIn(page, user);
  return page;
}

async function openConversation(page: Page, other: TestUser, chatPath?: string): Promise<void> {
  const params = new URLSearchParams({ otherUser: other.uid });
  if (chatPath) params.set('chatRef', chatPath.replace(/^chats\//, ''));
  await page.goto(`${inject('appUrl')}/chatPage?${params}`);
  await page.getByTestId('chat-page').waitFor({ timeout: 15000 });
}

async function openList(page: Page): Promise<void> {
  await page.goto(`${inject('appUrl')}/allChatsPage`);
  await page.getByTestId('all-chats').waitFor({ timeout: 15000 });
}

/** Types and sends, and waits until the server has the message. */
async function send(page: Page, text: string): Promise<void> {
  await page.getByTestId('chat-message-field').fill(text);
  await page.getByTestId('chat-send-button').click();
  await page.locator('[data-testid="chat-send-button"]:not([aria-busy])').waitFor({ timeout: 20000 });
  // The send ends once the local cache holds the message; the server has it once the mark is gone.
  await expect.poll(() => page.getByTestId('pending-mark').count(), { timeout: 20000 }).toBe(0);
}

const bubble = (page: Page, text: string) =>
  page.getByTestId('chat-bubble').filter({ hasText: new RegExp(`^${text}$`) });

async function messagesOf(chatPath: string) {
  const snapshot = await getDocsFromServer(
    query(collection(firestore(), 'chat_messages'), where('chat', '==', doc(firestore(), chatPath))),
  );
  return snapshot.docs.map((d) => d.data());
}

async function requestsFrom(user: TestUser) {
  const snapshot = await getDocsFromServer(
    query(collection(firestore(), 'ts_user_push_notifications'), where('sender', '==', ref(user))),
  );
  return snapshot.docs.map((d) => d.data());
}

describe('private conversations', () => {
  const browser = sharedBrowser();
  let a: TestUser;
  let b: TestUser;
  let c: TestUser;
  let e: TestUser;
  let chat: string;
  let older: string;
  let pageA: Page;
  let pageB: Page;

  beforeAll(async () => {
    const profile = (name: string, settings: boolean[], chatColor?: string) => ({
      display_name: name,
      radius: 10,
      notificationSettings: settings,
      ...(chatColor ? { chatColor } : {}),
    });
    a = await createUser(`Ada${run}`, profile(`Ada${run}`, [true, true, true], '#ffab91'));
    // B does not want private-message notifications to start with.
    b = await createUser(`Bo${run}`, profile(`Bo${run}`, [true, false, true], '#80cbc4'));
    c = await createUser(`Cy${run}`, profile(`Cy${run}`, [true, true, true]));
    e = await createUser(`Eve${run}`, profile(`Eve${run}`, [true, true, true]));
    chat = await createConversation(a, b);
    // An older conversation of B's, with a message an hour ago.
    older = await createConversation(e, b, true);
    await updateDoc(doc(firestore(), older), {
      last_message: 'see you tomorrow',
      last_message_time: Timestamp.fromMillis(Date.now() - 3_600_000),
    });
    [pageA, pageB] = await Promise.all([openApp(browser(), a), openApp(browser(), b)]);
  });

  it('carries messages live both ways and moves the conversation to the top of the list', async () => {
    await openList(pageB);
    const rowsB = pageB.getByTestId('chat-row');
    // The new conversation has no message yet, so only the older one is listed.
    await rowsB.first().getByText('see you tomorrow').waitFor({ timeout: 15000 });
    expect(await rowsB.count()).toBe(1);

    await openConversation(pageA, b, chat);
    await send(pageA, `hello Bo ${run}`);
    expect(await pageA.getByTestId('chat-message-field').inputValue()).toBe('');
    await bubble(pageA, `hello Bo ${run}`).waitFor();

    const top = rowsB.first();
    await top.getByText(`hello Bo ${run}`).waitFor({ timeout: 15000 });
    expect(await top.getAttribute('data-chat')).toBe(chat);
    expect(await top.getByTestId('chat-row-name').textContent()).toBe(`Ada${run}`);
    expect(await top.getByTestId('chat-row-time').textContent()).toMatch(
      /^\d{1,2}\/\d{1,2} \d{1,2}:\d\d (AM|PM)$/,
    );
    expect(await rowsB.nth(1).getAttribute('data-chat')).toBe(older);

    const stored = (await committedData(chat)) ?? {};
    expect(stored.last_message).toBe(`hello Bo ${run}`);
    expect(stored.last_message_time).toBeInstanceOf(CommittedTimestamp);
    const [message] = await messagesOf(chat);
    expect(Object.keys(message).sort()).toEqual(['chat', 'text', 'timestamp', 'user']);
    expect(message.user.path).toBe(a.path);
    expect(message.timestamp).toBeInstanceOf(Timestamp);

    // B opens it from the list and answers; A sees the answer live, on the start side.
    await top.click();
    await pageB.waitForURL((url) => url.pathname === '/chatPage');
    const url = new URL(pageB.url());
    expect(url.searchParams.get('otherUser')).toBe(a.uid);
    expect(`chats/${url.searchParams.get('chatRef')}`).toBe(chat);
    await bubble(pageB, `hello Bo ${run}`).waitFor({ timeout: 15000 });
    await send(pageB, `hi Ada ${run}`);
    const answer = bubble(pageA, `hi Ada ${run}`);
    await answer.waitFor({ timeout: 15000 });
    const rows = pageA.getByTestId('chat-bubble-row');
    expect(await rows.last().getAttribute('data-kind')).toBe('other');
    expect(await rows.nth(-2).getAttribute('data-kind')).toBe('reader');
    // Bubbles in the author's colour; A's at the right, B's at the left.
    expect(await answer.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(128, 203, 196)');
    const mine = await bubble(pageA, `hello Bo ${run}`).boundingBox();
    const theirs = await answer.boundingBox();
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
    await pageA.getByTestId('chat-row').first().getByText(`hi Ada ${run}`).waitFor({ timeout: 15000 });
    await screenshot(pageA, 'conversations-list-light');
    await expectAccessible(pageA, 'all_chats');
    await pageA.getByTestId('chat-row').first().click();
    await bubble(pageA, `hi Ada ${run}`).waitFor({ timeout: 15000 });
    await screenshot(pageA, 'conversations-chat-light');
    await expectAccessible(pageA, 'chat_page');
  });

  it('shows "Empty Message" for an empty composer and writes nothing; blanks are sent', async () => {
    await openConversation(pageA, b, chat);
    await bubble(pageA, `hi Ada ${run}`).waitFor({ timeout: 15000 });
    const before = (await messagesOf(chat)).length;
    await pageA.getByTestId('chat-message-field').fill('');
    await pageA.getByTestId('chat-send-button').click();
    const dialog = pageA.getByRole('dialog');
    await dialog.getByText('Empty Message').waitFor();
    expect(await dialog.textContent()).toContain('Please enter some text before you send a message');
    await expectAccessible(pageA, 'chat_empty_message_dialog');
    await dialog.getByRole('button', { name: 'Ok' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect((await messagesOf(chat)).length).toBe(before);

    await send(pageA, '   ');
    const texts = (await messagesOf(chat)).map((m) => m.text);
    expect(texts).toHaveLength(before + 1);
    expect(texts).toContain('   ');
    expect((await committedData(chat))?.last_message).toBe('   ');
  });

  it('finds the conversation by the first lookup for the accepter opened without a conversation', async () => {
    await openConversation(pageB, a);
    await bubble(pageB, `hello Bo ${run}`).waitFor({ timeout: 15000 });
    await send(pageB, `found it ${run}`);
    await bubble(pageA, `found it ${run}`).waitFor({ timeout: 15000 });
  });

  it('finds an older conversation under a random id by the queries', async () => {
    await openConversation(pageB, e);
    // The list shows once a lookup found the conversation; a send before that has nowhere to go.
    await pageB.getByTestId('message-list').waitFor({ timeout: 15000 });
    await send(pageB, `still there ${run}`);
    expect((await messagesOf(older)).map((m) => m.text)).toEqual([`still there ${run}`]);
  });

  it('shows no messages and sends nothing between two users without a conversation', async () => {
    await openConversation(pageA, c);
    await pageA.getByTestId('chat-other-name').getByText(`Cy${run}`).waitFor();
    await send(pageA, `into the void ${run}`);
    expect(await pageA.getByTestId('message-list').count()).toBe(0);
    // The send has ended (the button is free again), so any write would have been made.
    const written = await getDocsFromServer(
      query(collection(firestore(), 'chat_messages'), where('text', '==', `into the void ${run}`)),
    );
    expect(written.size).toBe(0);
  });

  it('files a private-message request for O only while O wants them, and to O alone', async () => {
    await openConversation(pageA, b, chat);
    await send(pageA, `quiet ${run}`);
    await updateDoc(ref(b), { notificationSettings: [true, true, true] });
    await eventually(
      async () => (await committedData(b.path))?.notificationSettings?.[1],
      (on) => on === true,
    );
    await send(pageA, `loud ${run}`);
    // Requests of one sender are written in order: once the second is there, the first would be too.
    const requests = await eventually(
      () => requestsFrom(a),
      (found) => found.some((r) => r.notification_text === `loud ${run}`),
    );
    expect(requests.map((r) => r.notification_text)).toEqual([`loud ${run}`]);
    const [request] = requests;
    expect(request.notification_title).toBe(`Ada${run}`);
    expect(request.user_refs).toBe(b.path);
    expect(request.initial_page_name).toBe('ChatPage');
    expect(JSON.parse(request.parameter_data)).toEqual({
      otherUser: a.path,
      chatRef: chat,
    });
  });

  it('hides the conversation when either side blocks the other, and brings it back on unblocking', async () => {
    await openList(pageB);
    const row = pageB.locator(`[data-testid="chat-row"][data-chat="${chat}"]`);
    await row.waitFor({ timeout: 15000 });
    for (const [blocker, blocked] of [
      [b, a],
      [a, b],
    ]) {
      await updateDoc(ref(blocker), { blocked_users: arrayUnion(ref(blocked)) });
      await row.waitFor({ state: 'detached', timeout: 15000 });
      await updateDoc(ref(blocker), { blocked_users: arrayRemove(ref(blocked)) });
      await row.waitFor({ timeout: 15000 });
    }
  });

  it('shows the pending requests row from two received requests, with a live badge', async () => {
    await openList(pageB);
    const row = pageB.getByTestId('pending-requests-row');
    const badge = pageB.getByTestId('pending-requests-badge');
    await updateDoc(ref(b), { message_requests_received: [ref(c), ref(e)] });
    await badge.getByText('2').waitFor({ timeout: 15000 });
    await updateDoc(ref(b), { message_requests_received: arrayUnion(ref(a)) });
    await badge.getByText('3').waitFor({ timeout: 15000 });
    await updateDoc(ref(b), { message_requests_received: [ref(c)] });
    await row.waitFor({ state: 'detached', timeout: 15000 });
    await updateDoc(ref(b), { message_requests_received: [ref(c), ref(e)] });
    await badge.getByText('2').waitFor({ timeout: 15000 });
    await expectAccessible(pageB, 'all_chats_pending_requests');
    // A tap on the badge stays; a tap on the row opens the pending requests.
    await badge.click();
    await pageB.getByTestId('all-chats').waitFor();
    await row.click({ position: { x: 20, y: 20 } });
    await pageB.waitForURL((url) => url.pathname === '/pendingMessages');
  });

  it('looks right in dark mode and in Arabic', async () => {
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
      await page.waitForTimeout(400);
      await screenshot(page, `conversations-${name}-dark`);
      await page.emulateMedia({ colorScheme: 'light' });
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
        const mine = await bubble(page, `loud ${run}`).boundingBox();
        expect(mine && mine.x < 100).toBe(true);
      }
      await page.evaluate(() => localStorage.removeItem('__locale_key__'));
    }
  });
});
