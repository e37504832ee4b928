// Private conversations of 20 and of 5,000 messages: time from opening the conversation
// to the newest bubble painted, the page's DOM nodes, and time from a new
// message's arrival to its bubble painted, in headless Chromium against the
// local cloud and a built app.
import { doc, type Firestore, setDoc, Timestamp, writeBatch } from 'firebase/firestore';
import type { Page } from 'playwright-core';
import { type BenchApp, median, signUp } from './bench_support';
import { installProbe, type ProbeWindow } from './page_probe';

/** The long conversation, and the short one it is measured against. */
export const kLongConversation = 5000;
export const kShortConversation = 20;
const kRuns = 5;
const kMark = 'chat:messages';
const kBubble = '[data-testid="chat-bubble"]';

const words = ['coffee', 'later', 'station', 'tomorrow', 'sure', 'maybe', 'the park', 'at six', 'see you'];
/**
 * The number makes each seeded text unique, so the probe can find one bubble by its text. The
 * length varies from one to nine phrases: message 10 takes 1 + 10 % 9 = 2 of them from index 1,
 * giving "Message 10: later station".
 */
const textOf = (i: number) =>
  `Message ${i}: ${Array.from({ length: 1 + (i % 9) }, (_, k) => words[(i + k) % words.length]).join(' ')}`;

/**
 * Writes both users, the chat and its messages, and returns the chat's id. The document ids
 * contain the message count, so a short and a long conversation can stand in one database.
 */
async function seed(
  db: Firestore,
  reader: string,
  other: string,
  email: string,
  kMessages: number,
): Promise<string> {
  const readerRef = doc(db, 'users', reader);
  const otherRef = doc(db, 'users', other);
  // Each user lists the other under `message_requests_accepted`, so the two are set up as having
  // accepted one another.
  await setDoc(readerRef, {
    email,
    uid: reader,
    display_name: 'Reader',
    radius: 10,
    chatColor: '#80cbc4',
    notificationSettings: [true, true, true],
    message_requests_accepted: [otherRef],
  });
  await setDoc(otherRef, {
    display_name: 'Other',
    chatColor: '#ffab91',
    notificationSettings: [true, false, true],
    message_requests_accepted: [readerRef],
  });
  const chat = doc(db, 'chats', `bench-chat-${kMessages}`);
  await setDoc(chat, {
    users: [readerRef, otherRef],
    user_a: otherRef,
    user_b: readerRef,
    last_message: textOf(kMessages - 1),
    last_message_time: Timestamp.now(),
  });
  // Messages lie one minute apart and the last one falls a minute before now, so messages added
  // during the runs are newer than the seeded ones. 5,000 messages reach back about three and a
  // half days.
  const start = Date.now() - kMessages * 60_000;
  // Batches of 400 are committed one after another: 5,000 messages take 13, the last holding 200.
  // `Math.min` keeps that last batch from running past the end.
  for (let first = 0; first < kMessages; first += 400) {
    const batch = writeBatch(db);
    for (let i = first; i < Math.min(kMessages, first + 400); i++) {
      batch.set(doc(db, 'chat_messages', `bench-chat-${kMessages}-${i}`), {
        text: textOf(i),
        user: i % 3 === 0 ? readerRef : otherRef,
        chat,
        timestamp: Timestamp.fromMillis(start + i * 60_000),
      });
    }
    await batch.commit();
  }
  return chat.id;
}

/**
 * Wraps the calls into the page. Functions given to `evaluate` run in the browser and cannot see
 * this module's constants, so the text and selector travel as one array argument.
 */
function probe(page: Page) {
  return {
    watchRow: (text: string) =>
      page.evaluate(([t, sel]) => (window as unknown as ProbeWindow).__probe.watchRow(t, sel), [
        text,
        kBubble,
      ] as const),
    watched: () => page.evaluate(() => (window as unknown as ProbeWindow).__probe.watched),
    domNodes: () => page.evaluate(() => document.getElementsByTagName('*').length),
  };
}

/**
 * The arrays get one entry per run, in step with each other. Times are in milliseconds; "result"
 * figures start at the query result, `openPaintMs` at the navigation.
 */
export interface ConversationBenchResult {
  messages: number;
  openPaintMs: number[];
  resultPaintMs: number[];
  domNodes: number[];
  newMessagePaintMs: number[];
  newMessageWorkMs: number[];
}

/**
 * Signs in once, then for each run opens the chat in a fresh document, measures the opening, sends
 * one message as the other user and measures its arrival.
 */
export async function runConversationBench(
  { appUrl, authUrl, db, browser, log }: BenchApp,
  kMessages = kLongConversation,
): Promise<ConversationBenchResult> {
  // The size in the address lets the short and the long bench sign up in the same cloud.
  const email = `chat-reader-${kMessages}@example.com`;
  const password = 'secret-pass-1';
  const reader = await signUp(authUrl, email, password);
  log(`Seeding a conversation of ${kMessages} messages...`);
  // The other user gets a users document from `seed` but no Auth account, since nobody signs in as
  // them.
  const other = `bench-other-${kMessages}`;
  const chatId = await seed(db, reader, other, email, kMessages);

  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    geolocation: { latitude: -33.9, longitude: 18.4 },
    permissions: ['geolocation'],
  });
  // Every page of the context watches for the newest bubble from its start.
  await context.addInitScript({
    content:
      `var __name = (f) => f; (${installProbe.toString()})(${JSON.stringify(kMark)}); ` +
      `window.__probe.watchRow(${JSON.stringify(textOf(kMessages - 1))}, ${JSON.stringify(kBubble)});`,
  });
  const page = await context.newPage();
  await page.goto(appUrl);
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
  // The message field marks the end of signing in. Navigating to the chat earlier could cut the
  // sign-in short.
  await page.getByTestId('message-field').waitFor({ timeout: 30000 });

  const result: ConversationBenchResult = {
    messages: kMessages,
    openPaintMs: [],
    resultPaintMs: [],
    domNodes: [],
    newMessagePaintMs: [],
    newMessageWorkMs: [],
  };
  for (let run = 0; run < kRuns; run++) {
    // A full navigation runs the init script again, so the watch is in place before the app's own
    // code and cannot miss an early bubble.
    await page.goto(`${appUrl}/chatPage?otherUser=${other}&chatRef=${chatId}`);
    const first = await probe(page).watched();
    if (!first) throw new Error('The newest bubble was not watched for');
    // A fresh document per run: its clock starts at the navigation.
    result.openPaintMs.push(first.painted);
    // Leaves out what came before the first result: painted at 900 ms with the result at 650 ms
    // counts as 250 ms.
    result.resultPaintMs.push(first.painted - first.result);
    // Gives the page half a second to finish rendering before its nodes are counted.
    await page.waitForTimeout(500);
    result.domNodes.push(await probe(page).domNodes());

    // The run number and time keep this text apart from the seeded messages and from those of
    // other runs.
    const text = `New message ${run} ${Date.now()}`;
    // Set before the write; the other way round the bubble could appear before anything watches
    // for it.
    await probe(page).watchRow(text);
    // Written through the bench's own database handle with the other user as author, so the page
    // gets it as an incoming message.
    await setDoc(doc(db, 'chat_messages', `bench-chat-${kMessages}-new-${run}`), {
      text,
      user: doc(db, 'users', other),
      chat: doc(db, 'chats', chatId),
      timestamp: Timestamp.now(),
    });
    const next = await probe(page).watched();
    if (!next) throw new Error('The new message was not watched for');
    // Counted from the result's arrival in the page, so the time the write takes is not part of
    // it. The next figure stops at the commit and leaves out painting.
    result.newMessagePaintMs.push(next.painted - next.result);
    result.newMessageWorkMs.push(next.commit - next.result);
    const ms = (value: number) => `${value.toFixed(1)} ms`;
    log(
      `run ${run + 1}/${kRuns}: opening -> newest bubble painted ${ms(first.painted)} ` +
        `(first result -> painted ${ms(first.painted - first.result)}), ${result.domNodes[run]} DOM nodes; ` +
        `new message -> painted ${ms(next.painted - next.result)} (committed ${ms(next.commit - next.result)})`,
    );
  }
  // Reached only when every run succeeds; after an error `withBenchApp` closes the whole browser,
  // and this context with it.
  await context.close();
  return result;
}

/**
 * Without `short` the comparison lines are left out and the summary covers one conversation.
 */
export function conversationSummary(
  result: ConversationBenchResult,
  short?: ConversationBenchResult,
): string[] {
  const f = (values: number[]) => `${median(values).toFixed(1)} ms`;
  const lines = [
    `Conversation, ${result.messages} messages, median of ${kRuns} runs (headless Chromium):`,
    `  opening -> newest bubble painted:        ${f(result.openPaintMs)} (from the first query result: ${f(result.resultPaintMs)})`,
    `  DOM nodes of the page:                   ${median(result.domNodes)}`,
    `  new message arrives -> bubble painted:   ${f(result.newMessagePaintMs)} (until bubble committed: ${f(result.newMessageWorkMs)})`,
  ];
  if (short) {
    // A ratio of the two medians, not a median of ratios: 600 ms against 480 ms gives "1.25x".
    const ratio = median(result.openPaintMs) / median(short.openPaintMs);
    lines.push(
      `  the same with ${short.messages} messages:           ${f(short.openPaintMs)} to the newest bubble, ${median(short.domNodes)} DOM nodes`,
      `  ${result.messages} against ${short.messages} messages:              ${ratio.toFixed(2)}x (aim: at most 1.3x; 8.8 s for ${result.messages} before the window)`,
    );
  }
  return lines;
}
