// The nearby feed follows its reader's own settings: the reader's radius, not
// the default one, and the reader's blocked list.
import { doc } from 'firebase/firestore';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { sharedBrowser } from './browser';
import {
  contextAt,
  createUser,
  firestore,
  milesNorth,
  postAt,
  remoteSpot,
  signIn,
  storedPosition,
  type TestUser,
} from './nearby_chat_support';

/**
 * Cutting off the leading '0.' leaves up to six base-36 characters. They are drawn once for the
 * file, since its tests share the users and the reader's page.
 */
const run = Math.random().toString(36).slice(2, 8);
const rows = (page: Page) => page.getByTestId('feed-row');
/**
 * A plain string matches any row that contains it, so the texts carry `run` to stay apart.
 */
const rowWithText = (page: Page, text: string) => rows(page).filter({ hasText: text });

describe('the feed of a reader with a 15-mile radius who blocked an author', () => {
  const browser = sharedBrowser();
  const here = remoteSpot('feed_reader');
  let reader: Page;
  let blocked: TestUser;
  let other: TestUser;

  beforeAll(async () => {
    blocked = await createUser(`Bl${run}`, { radius: 10, ...storedPosition(milesNorth(here, 1)) });
    other = await createUser(`Ot${run}`, { radius: 10, ...storedPosition(milesNorth(here, 2)) });
    // Created last because the blocked list needs the path of a user who already exists.
    const me = await createUser(`Re${run}`, {
      radius: 15,
      notificationSettings: [true, true, true],
      blocked_users: [doc(firestore(), blocked.path)],
      ...storedPosition(here),
    });
    const context = await contextAt(browser(), here);
    reader = await context.newPage();
    await signIn(reader, me);
    await reader.getByTestId('message-field').waitFor({ timeout: 20000 });
  });

  it('shows a message 12 miles away, beyond the 10 miles a reader gets by default', async () => {
    const text = `twelve miles out ${run}`;
    // Twelve miles lies between the default 10 and the reader's 15. The author's own radius is 10,
    // so it is the reader's setting that has to count.
    await postAt(milesNorth(here, 12), text, other);
    const row = rowWithText(reader, text);
    await row.waitFor({ timeout: 15000 });
    expect(await row.getAttribute('data-row-state')).toBe('shown');
  });

  it("leaves a blocked author's message out of the feed, taking no row", async () => {
    const hidden = `from the blocked one ${run}`;
    const marker = `after the blocked one ${run}`;
    // The count is relative because the feed is shared with the test above and may already hold
    // rows.
    const before = await rows(reader).count();
    // One mile away is well within the reader's radius, so distance can't explain why the message
    // is missing.
    await postAt(milesNorth(here, 1), hidden, blocked);
    // Posted after it: once the marker shows, the blocked author's message has reached the feed too.
    await postAt(milesNorth(here, 2), marker, other);
    await rowWithText(reader, marker).waitFor({ timeout: 15000 });
    // Two messages were posted and one row may be added: with 1 row before, the feed must settle
    // at 2.
    await expect.poll(() => rows(reader).count(), { timeout: 15000 }).toBe(before + 1);
    expect(await rowWithText(reader, hidden).count()).toBe(0);
    expect(await rows(reader).last().getAttribute('data-row-state')).toBe('shown');
  });
});
