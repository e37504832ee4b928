// The actions on another user's profile as a newcomer meets them: one Block,
// each Block and the Report asked for first, and the destructive ones drawn
// apart in the danger colour, in the light and the dark theme.
import { collection, getDocsFromServer, query, where } from 'firebase/firestore';
import type { Locator, Page } from 'playwright-core';
import { beforeEach, describe, expect, inject, it } from 'vitest';
import { expectAccessible } from './accessibility';
import { screenshot, sharedBrowser } from './browser';
import {
  createUser,
  firestore,
  geoPoint,
  milesNorth,
  type Position,
  type TestUser,
} from './nearby_chat_support';
import { attemptTag, pagesPerTest, RelationSeed } from './relation_fixtures';

/** A spot in the Nullarbor, apart from the other browser tests' users. */
function spot(): Position {
  // Gives a latitude from -31.5 to -30.5 and a longitude from 126 up to 129, drawn anew for each
  // test.
  return { latitude: -30.5 - Math.random(), longitude: 126 + Math.random() * 3 };
}

/**
 * Waits for Report, which is offered both to a requester's reader and to a stranger's. It does not
 * tell that the buttons of a relation are there, so a test that needs those waits for them as
 * well.
 */
async function openProfile(page: Page, user: TestUser): Promise<void> {
  await page.goto(`${inject('appUrl')}/otherUserProfile?otherUser=${user.uid}`);
  await page.getByTestId('profile-report').waitFor({ timeout: 15000 });
}

/** The profile's action buttons, top to bottom, by their accessible names. */
async function buttonNames(page: Page): Promise<string[]> {
  const buttons = page.getByTestId('other-user-profile').locator('button');
  // Takes the buttons present at this moment, without waiting, and gives an empty list if there
  // are none. Callers must first wait for the profile. Buttons without text, such as plain icons,
  // are left out.
  return (await buttons.evaluateAll((found) => found.map((b) => b.textContent?.trim() ?? ''))).filter(
    (name) => name !== '',
  );
}

/**
 * Red has to be strong and clearly ahead of the others: 211, 47, 47 passes, since 211 is above
 * 150, 94 and 70.5. A pale pink such as 244, 143, 177 fails, because 244 is not above 286.
 */
const reddish = ([r, g, b]: number[]) => r > 150 && r > g * 2 && r > b * 1.5;

async function colours(button: Locator): Promise<{ fill: number[]; label: number[] }> {
  // The function runs in the browser and keeps the first three numbers of each colour, dropping
  // the opacity. A transparent fill, rgba(0, 0, 0, 0), therefore becomes 0, 0, 0 and does not
  // count as red.
  return button.evaluate((element) => {
    const style = getComputedStyle(element);
    const parse = (css: string) => (css.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number);
    return { fill: parse(style.backgroundColor), label: parse(style.color) };
  });
}

async function reportsBy(reporter: TestUser) {
  // Asks the server for what has really been stored, so an unwanted report sent by the page would
  // be found.
  const found = await getDocsFromServer(
    query(collection(firestore(), 'reports'), where('reporter_uid', '==', reporter.uid)),
  );
  return found.docs.map((report) => report.id);
}

describe("the actions on a requester's profile", () => {
  const browser = sharedBrowser();
  const signedIn = pagesPerTest(browser);
  let requester: TestUser;
  let reader: TestUser;
  let here: Position;

  beforeEach(async () => {
    const tag = attemptTag();
    here = spot();
    const profile = (at: Position) => ({ radius: 10, description: 'Hello', user_location: geoPoint(at) });
    // The two accounts do not depend on each other and are made together. The request comes after
    // both, because it needs the two finished users.
    [requester, reader] = await Promise.all([
      createUser(`Req${tag}`, profile(milesNorth(here, 1))),
      createUser(`Rea${tag}`, profile(here)),
    ]);
    // The first argument is the one who asks, so the reader is the one offered Accept and Decline.
    await new RelationSeed().request(requester, reader).commit();
  });

  it('offer one Block after what moves the relation on, both destructive ones in the danger colour', async () => {
    const page = await signedIn(reader, here);
    await openProfile(page, requester);
    await page.getByTestId('profile-accept').waitFor();

    // Accept and Decline first, then Block once and Report; no second Block beside Accept.
    const names = await buttonNames(page);
    expect(names.filter((name) => name === 'Block')).toHaveLength(1);
    // The comparison covers the order as well as the set of buttons.
    expect(names).toEqual(['Accept', 'Decline', 'Block', 'Report']);

    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      // While a colour is changing, the computed style gives the value in between, so the colours
      // are read after a pause.
      await page.waitForTimeout(400);
      const accept = await colours(page.getByTestId('profile-accept'));
      const block = await colours(page.getByTestId('profile-block'));
      const report = await colours(page.getByTestId('profile-report'));
      // Accept is the counter-check: it shows that the test for red does not simply hold for each
      // button on the page.
      expect(reddish(accept.fill), `${scheme}: Accept ${accept.fill}`).toBe(false);
      expect(reddish(block.fill), `${scheme}: Block ${block.fill}`).toBe(true);
      // Report is outlined: its label carries the danger colour.
      expect(reddish(report.label) || reddish(report.fill), `${scheme}: Report ${report.label}`).toBe(true);
      await screenshot(page, `first_contact_relations-requester-${scheme}`);
      await expectAccessible(page, `first_contact_relations_requester_${scheme}`);
    }
  });

  it('ask before blocking and before reporting, and do nothing on Cancel', async () => {
    const page = await signedIn(reader, here);
    await openProfile(page, requester);
    // One locator serves the block and the report dialog, since it is looked up afresh at each
    // use. Each dialog must be gone before the next one is opened.
    const dialog = page.getByRole('dialog');

    await page.getByTestId('profile-block').click();
    await dialog.getByText('Confirm Block', { exact: true }).waitFor({ timeout: 5000 });
    await dialog.getByText('Are you sure you want to block this user?').waitFor();
    // The safe answer has the focus.
    expect(
      await dialog.getByRole('button', { name: 'Cancel' }).evaluate((b) => b === document.activeElement),
    ).toBe(true);
    await screenshot(page, 'first_contact_relations-confirm-block-light');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });
    // Still the requester's profile, nothing blocked.
    expect(new URL(page.url()).pathname).toBe('/otherUserProfile');
    // The same four buttons as before, so cancelling has neither blocked the requester nor used up
    // the request.
    expect(await buttonNames(page)).toEqual(['Accept', 'Decline', 'Block', 'Report']);

    await page.getByTestId('profile-report').click();
    await dialog.getByText('Confirm Report', { exact: true }).waitFor({ timeout: 5000 });
    // The page stays dark from here to the end of the test, which is why the last picture is named
    // dark too.
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.waitForTimeout(400);
    await screenshot(page, 'first_contact_relations-confirm-report-dark');
    await expectAccessible(page, 'first_contact_relations_confirm_report_dark');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(new URL(page.url()).pathname).toBe('/otherUserProfile');
    // The reader is new in each test, so the list needs no filter for earlier reports.
    expect(await reportsBy(reader)).toEqual([]);

    // Confirmed, Block takes effect and the profile stays, now offering Unblock.
    await page.getByTestId('profile-block').click();
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    await page.getByTestId('profile-unblock').waitFor({ timeout: 15000 });
    expect(new URL(page.url()).pathname).toBe('/otherUserProfile');
    // Blocking takes Accept and Decline away along with Block, while Report stays.
    expect(await buttonNames(page)).toEqual(['Unblock', 'Report']);
    await screenshot(page, 'first_contact_relations-blocked-dark');
  });

  it('ask before the Block of a profile with no relation too', async () => {
    // No relation is seeded for this user, unlike the requester from beforeEach, so the profile
    // starts with the offer to send a request.
    const stranger = await createUser(`Str${attemptTag()}`, { radius: 10, user_location: geoPoint(here) });
    const page = await signedIn(reader, here);
    await openProfile(page, stranger);
    expect(await buttonNames(page)).toEqual(['Send Message Request', 'Block', 'Report']);
    await page.getByTestId('profile-block').click();
    await page.getByRole('dialog').getByText('Confirm Block', { exact: true }).waitFor({ timeout: 5000 });
  });
});
