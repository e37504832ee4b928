// The public feed as a newcomer meets it: a block leaves no gap, a message of
// white space is refused, a long message can be read whole, an empty feed says
// why, and a smaller view keeps the newest message in view.
import { collection, doc, getDocsFromServer, query, where } from 'firebase/firestore';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { expectAccessible } from './accessibility';
import { newPhoneContext, screenshot, sharedBrowser } from './browser';
import {
  createUser,
  firestore,
  milesEast,
  milesNorth,
  type Position,
  postAt,
  remoteSpot,
  signIn,
  storedPosition,
  type TestUser,
} from './nearby_chat_support';
import { attemptTag, RelationSeed } from './relation_fixtures';

// Snapshots and redraws under the whole suite's load.
const kWait = { timeout: 15000 };
/**
 * Stored as the radius of every user that person() creates, authors included. Authors post 0.2 to
 * 0.5 miles from the reader, well inside 2 miles, while the next test's spot, 12 miles off, lies
 * well outside it.
 */
const kReaderRadiusMiles = 2;

// Every test (and every attempt of one) gets a spot of its own, 12 miles from
// the last, farther than a reader's radius and the distances posted at.
const base = remoteSpot('first_contact_feed');
/**
 * Counts up after use: the first spot is base itself, the second 12 miles east, the third 24. It
 * belongs to the module rather than to a test, so a test must call freshSpot() once and keep the
 * result; a second call would give another place.
 */
let slot = 0;
const freshSpot = (): Position => milesEast(base, 12 * slot++);

/**
 * A locator is looked up again at each use, so counting these rows before and after a change gives
 * the rows drawn at that moment.
 */
const rows = (page: Page) => page.getByTestId('feed-row');
/**
 * hasText matches any part of a row's text and ignores case. The texts posted therefore end in the
 * attempt's tag, which also keeps "filler 2" from matching "filler 29".
 */
const rowWithText = (page: Page, text: string) => rows(page).filter({ hasText: text });

/**
 * Playwright gives null for an element that is not visible. Throwing here makes that a plain
 * failure and lets callers do arithmetic on x, y, width and height without checking.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not drawn');
  return found;
}

/**
 * The account is kept beside its page because the block tests write the relation for this user
 * directly, outside the page.
 */
interface Reader {
  user: TestUser;
  page: Page;
}

describe('the public feed a newcomer meets', () => {
  const browser = sharedBrowser();
  const opened: Page[] = [];
  afterEach(async () => {
    // splice(0) empties the list while handing over its pages, so a later test does not close the
    // same context again. Closing the context closes its page too.
    await Promise.all(opened.splice(0).map((page) => page.context().close()));
  });

  // Creates the account without opening a page. Authors stay at that, since their messages go in
  // through postAt; readers get a page from openChat.
  async function person(name: string, at: Position): Promise<TestUser> {
    return createUser(`${name}${attemptTag()}`, {
      radius: kReaderRadiusMiles,
      notificationSettings: [true, true, true],
      ...storedPosition(at),
    });
  }

  /** The public chat of `user` at `at`, in the colour scheme and language given. */
  async function openChat(
    b: Browser,
    user: TestUser,
    at: Position,
    look: { colorScheme?: 'light' | 'dark'; locale?: string } = {},
  ): Promise<Page> {
    // The locale is spread in only when one was given, so that otherwise the key is absent and
    // newPhoneContext sees no undefined value for it.
    const context = await newPhoneContext(b, {
      geolocation: at,
      permissions: ['geolocation'],
      colorScheme: look.colorScheme ?? 'light',
      ...(look.locale ? { locale: look.locale } : {}),
    });
    const page = await context.newPage();
    // Registered before signing in, so that afterEach closes the context even if the sign-in or
    // the wait below fails.
    opened.push(page);
    await signIn(page, user);
    await page.getByTestId('message-field').waitFor({ timeout: 20000 });
    return page;
  }

  // The same position goes into the stored account and the browser's geolocation, so the two
  // agree. The type of `look` is taken from openChat's fourth parameter and follows any change
  // there.
  async function readerAt(at: Position, look?: Parameters<typeof openChat>[3]): Promise<Reader> {
    const user = await person('Re', at);
    return { user, page: await openChat(browser(), user, at, look) };
  }

  // Each case is a function that puts the pair in order, blocker first. The expectations are the
  // same in both directions, and with two themes this makes four tests.
  describe.each([
    ['the reader blocked the author', (reader: TestUser, author: TestUser) => [reader, author] as const],
    ['the author blocked the reader', (reader: TestUser, author: TestUser) => [author, reader] as const],
  ])('after a block (%s)', (_name, blockerAndBlocked) => {
    it.each(['light', 'dark'] as const)(
      "the author's rows are gone and leave no gap, in the %s theme",
      async (colorScheme) => {
        const here = freshSpot();
        const tag = attemptTag();
        // The author is half a mile north and the other neighbour half a mile south, so both are
        // within the reader's 2 miles.
        const author = await person('Bl', milesNorth(here, 0.5));
        const other = await person('Ot', milesNorth(here, -0.5));
        const reader = await readerAt(here, { colorScheme });
        const { page } = reader;
        // The two blocked messages stand between two that stay, so space left behind by them would
        // show up between the remaining rows.
        for (const [who, text] of [
          [other, `before ${tag}`],
          [author, `blocked one ${tag}`],
          [author, `blocked two ${tag}`],
          [other, `after ${tag}`],
        ] as const) {
          // Each post is awaited before the next, which keeps the messages in the order of the
          // list, and each is sent from its author's own stored position.
          await postAt(milesNorth(here, who === author ? 0.5 : -0.5), text, who);
        }
        await rowWithText(page, `after ${tag}`).waitFor(kWait);
        // All four rows must be drawn before the block is written. Otherwise the count of 2 below
        // could be met by a feed that was still filling.
        await expect.poll(() => page.locator('[data-row-state="shown"]').count(), kWait).toBe(4);

        const [blocker, blocked] = blockerAndBlocked(reader.user, author);
        // Written to the store and not clicked in the page, so the open feed has to react to a
        // change from outside.
        await new RelationSeed().block(blocker, blocked).commit();
        await expect.poll(() => rows(page).count(), kWait).toBe(2);
        expect(await rowWithText(page, `blocked one ${tag}`).count()).toBe(0);

        // The two remaining rows touch: nothing is drawn where the blocked rows were.
        const before = await box(rowWithText(page, `before ${tag}`));
        const after = await box(rowWithText(page, `after ${tag}`));
        // One pixel is allowed for rounding. If the first row starts at 100 and is 60 high, the
        // second may start at 161 at the latest.
        expect(after.y - (before.y + before.height)).toBeLessThanOrEqual(1);
        // Measures the element that holds the rows, found through the first row with a data-index.
        // This also catches empty space above or below the two rows, which the distance between
        // them would not show. Without such a row the value is undefined and the comparison fails.
        const content = await page
          .getByTestId('nearby-feed')
          .evaluate(
            (el) => (el.querySelector('[data-index]')?.parentElement as HTMLElement | null)?.offsetHeight,
          );
        expect(content).toBeLessThanOrEqual(before.height + after.height + 1);
        await screenshot(
          page,
          `first_contact_feed-block-${blocker === author ? 'by-author' : 'by-reader'}-${colorScheme}`,
        );
      },
    );
  });

  // The second text is a no-break space, a plain space and an ideographic space, so a check for
  // ordinary spaces alone would let it through.
  it.each([
    ['spaces', 'light', '   '],
    ['no-break and ideographic spaces', 'dark', '\u00a0 \u3000'],
  ] as const)(
    'a message of %s is refused with "Empty Message" and nothing is posted (%s theme)',
    async (_name, colorScheme, text) => {
      const here = freshSpot();
      const { user, page } = await readerAt(here, { colorScheme });
      await page.getByTestId('message-field').fill(text);
      await page.getByTestId('send-button').click();
      const dialog = page.getByRole('dialog');
      await dialog.getByText('Empty Message').waitFor(kWait);
      expect(await dialog.textContent()).toContain('Please enter some text before you send a message');
      await page.waitForTimeout(300);
      await screenshot(page, `first_contact_feed-blank-message-${colorScheme}`);
      await dialog.getByRole('button', { name: 'Ok' }).click();
      await dialog.waitFor({ state: 'detached' });
      // The send button's work is over once it is no longer busy.
      await page.locator('[data-testid="send-button"]:not([aria-busy])').waitFor(kWait);
      // Read from the server and not the local cache, so a message that had been stored would be
      // counted. The user field is compared with a document reference, not with a uid string.
      const mine = await getDocsFromServer(
        query(collection(firestore(), 'chat_messages'), where('user', '==', doc(firestore(), user.path))),
      );
      expect(mine.size).toBe(0);
      // The refusal leaves the typed text in the field exactly as it was.
      expect(await page.getByTestId('message-field').inputValue()).toBe(text);
    },
  );

  describe.each([
    ['en', 'light'],
    ['en', 'dark'],
    ['ar', 'light'],
    ['ar', 'dark'],
  ] as const)('a message of the full 500 characters (%s, %s)', (locale, colorScheme) => {
    it('is shown whole, the next row below it, and a tap on the name opens the profile', async () => {
      const here = freshSpot();
      const tag = attemptTag();
      const author = await person('Lo', milesNorth(here, 0.3));
      const words = locale === 'ar' ? 'رسالة طويلة جدا من الجار ' : 'a long message from a neighbour ';
      const end = `END${tag}`;
      // The phrase is cut to leave room for one space and the end mark: with a mark of 10
      // characters, 489 + 1 + 10 = 500. Forty repeats give 1000 characters in Arabic and 1280 in
      // English, enough for the cut. The mark comes last, so finding it shows that the tail
      // arrived.
      const long = `${words.repeat(40).slice(0, 500 - end.length - 1)} ${end}`;
      expect(long).toHaveLength(500);
      const { page } = await readerAt(here, { colorScheme, locale });
      await postAt(milesNorth(here, 0.3), long, author);
      await postAt(milesNorth(here, 0.3), `next ${tag}`, author);
      const row = rowWithText(page, end);
      const next = rowWithText(page, `next ${tag}`);
      // Two posts reach a reader who opened first: at a busy emulator's pace.
      await next.waitFor({ timeout: 30000 });

      // Nothing of the text is cut off: it is drawn in full, and the row below starts under it.
      const text = row.getByTestId('feed-row-text');
      await expect.poll(() => text.textContent(), kWait).toBe(long);
      // Text clipped by styling still has its full textContent, so the height is checked as well:
      // content taller than its box would give a positive difference.
      const clipped = await text.evaluate((el) => el.scrollHeight - el.clientHeight);
      expect(clipped).toBeLessThanOrEqual(1);
      const rowBox = await box(row);
      const textBox = await box(text);
      expect(rowBox.height).toBeGreaterThan(39 * 3);
      expect(textBox.y + textBox.height).toBeLessThanOrEqual(rowBox.y + rowBox.height + 1);
      expect((await box(next)).y).toBeGreaterThanOrEqual(rowBox.y + rowBox.height - 1);

      // The name sits at the start of the line: on the right in Arabic.
      const name = await box(row.getByTestId('feed-row-name'));
      // Both x values are left edges, so in a right-to-left row the name has the larger one.
      if (locale === 'ar') expect(name.x).toBeGreaterThan(textBox.x);
      else expect(name.x).toBeLessThan(textBox.x);
      await screenshot(page, `first_contact_feed-long-${locale}-${colorScheme}`);
      if (locale === 'ar' && colorScheme === 'dark')
        await expectAccessible(page, 'nearwise_chat_long_message');

      await row.getByTestId('feed-row-name').click();
      await page.waitForURL((url) => url.pathname === '/otherUserProfile', kWait);
      expect(new URL(page.url()).searchParams.get('otherUser')).toBe(author.uid);
    });
  });

  describe.each([
    ['en', 'light', 'Nobody nearby has posted yet', 'Widen your radius'],
    ['en', 'dark', 'Nobody nearby has posted yet', 'Widen your radius'],
    ['ar', 'light', 'لم ينشر أحد بالقرب منك بعد', 'وسّع نطاقك'],
    ['ar', 'dark', 'لم ينشر أحد بالقرب منك بعد', 'وسّع نطاقك'],
  ] as const)('a feed with nobody in range (%s, %s)', (locale, colorScheme, title, hint) => {
    it('says that nobody nearby has posted yet and suggests a wider radius, until someone posts', async () => {
      const here = freshSpot();
      const { page } = await readerAt(here, { colorScheme, locale });
      const empty = page.getByTestId('nearby-feed-empty');
      await empty.waitFor(kWait);
      expect(await empty.textContent()).toContain(title);
      expect(await empty.textContent()).toContain(hint);
      // The computed direction counts here, whether it is set on this element or inherited from
      // the page.
      expect(await empty.evaluate((el) => getComputedStyle(el).direction)).toBe(
        locale === 'ar' ? 'rtl' : 'ltr',
      );
      await screenshot(page, `first_contact_feed-empty-${locale}-${colorScheme}`);
      if (colorScheme === 'light') await expectAccessible(page, `nearwise_chat_empty_${locale}`);

      // The neighbour and the post come after the checks on the empty feed, so the open page has
      // to replace the notice by itself.
      const neighbour = await person('Ne', milesNorth(here, 0.2));
      const text = `first post ${attemptTag()}`;
      await postAt(milesNorth(here, 0.2), text, neighbour);
      await rowWithText(page, text).waitFor(kWait);
      expect(await empty.count()).toBe(0);
    });
  });

  it('keeps the newest message in view when the view gets smaller (an on-screen keyboard)', async () => {
    const here = freshSpot();
    const tag = attemptTag();
    const author = await person('Fi', milesNorth(here, 0.2));
    const { page } = await readerAt(here);
    // Posted one after another, so that number 29 is surely the newest.
    for (let i = 0; i < 30; i++) await postAt(milesNorth(here, 0.2), `filler ${i} ${tag}`, author);
    const newest = rowWithText(page, `filler 29 ${tag}`);
    await newest.waitFor(kWait);
    const feed = page.getByTestId('nearby-feed');
    // Zero when scrolled to the end. With 2000 of content, 1300 scrolled and a view of 700, it is
    // 0; if the view shrinks to 300 and the scroll position stays, it becomes 400, and the feed
    // has to scroll on to 1700.
    const distanceFromEnd = () => feed.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight);
    await expect.poll(distanceFromEnd, kWait).toBeLessThanOrEqual(1);

    // The keyboard takes the lower half of the screen.
    await page.setViewportSize({ width: 390, height: 420 });
    await expect.poll(distanceFromEnd, kWait).toBeLessThanOrEqual(1);
    const view = await box(feed);
    const last = await box(newest);
    expect(last.y + last.height).toBeLessThanOrEqual(view.y + view.height + 1);
    await screenshot(page, 'first_contact_feed-keyboard-light');
  });
});
