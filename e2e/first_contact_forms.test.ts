// The first forms a newcomer meets: Enter submits, sign-in errors speak the
// language in force, a page's bottom message leaves with the page, and
// logging out takes this device's push token away from the user.
import { collection, getDocsFromServer } from 'firebase/firestore';
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { kTranslationsMap } from '../src/tessel/translations';
import { expectAccessible } from './accessibility';
import {
  completedProfile,
  createAccount,
  eventually,
  firestore,
  kPassword,
  openLogin,
  pathOf,
  phoneContext,
  uniqueEmail,
} from './accounts_support';
import { newPhoneContext, screenshot, sharedBrowser } from './browser';

/**
 * Serves twice: as the key that finds the Arabic row and as the exact text expected on an English
 * phone. A change of wording in the app or in the table has to be made here too.
 */
const kCredentialError = 'Error: The supplied auth credential is incorrect, malformed or has expired';
const kEmailInUse = 'Error: The email is already in use by a different account';

/** The Arabic text of the table row whose English text is `english`. */
function arabicOf(english: string): string | undefined {
  // Takes the first row whose English text is exactly equal. Without a match, or without an Arabic
  // text in that row, the result is undefined, which the caller must rule out before using it.
  return Object.values(kTranslationsMap).find((row) => row.en === english)?.ar;
}

async function openRegister(page: Page): Promise<void> {
  // Goes straight to the address instead of through the login page, and returns once the email
  // field is there to be filled.
  await page.goto(`${inject('appUrl')}/register`);
  await page.getByTestId('register-email').waitFor({ timeout: 15000 });
}

async function tokenCount(uid: string): Promise<number> {
  // Asks the server, since the tokens are changed by the app in the browser and a local cache here
  // might not know of it.
  return (await getDocsFromServer(collection(firestore(), 'users', uid, 'fcm_tokens'))).size;
}

describe('first contact forms', () => {
  const browser = sharedBrowser();

  it('Enter in the last field submits Login and Register', async () => {
    // The account has a completed profile, and its sign-in is expected to land on the chat. The
    // newly registered user further down has none and is expected at the profile set-up.
    const account = await createAccount('enter-login', completedProfile('Enter Login'));
    const context = await phoneContext(browser());
    const page = await context.newPage();
    await openLogin(page);
    await page.getByTestId('login-email').fill(account.email);
    await page.getByTestId('login-password').fill(account.password);
    // The submit button is left alone on purpose: the key press has to send the form without it.
    await page.getByTestId('login-password').press('Enter');
    await page.waitForURL('**/nearwiseChat', { timeout: 15000 });
    await context.close();

    // A new context shares no storage with the first, so the register page is opened without that
    // user's session.
    const second = await phoneContext(browser());
    const registerPage = await second.newPage();
    await openRegister(registerPage);
    await registerPage.getByTestId('register-email').fill(uniqueEmail('enter-register'));
    await registerPage.getByTestId('register-password').fill(kPassword);
    await registerPage.getByTestId('register-confirm-password').fill(kPassword);
    await registerPage.getByTestId('register-confirm-password').press('Enter');
    await registerPage.getByTestId('complete-profile').waitFor({ timeout: 15000 });
    await second.close();
  });

  it.each(['light', 'dark'] as const)(
    'a wrong password is answered in Arabic on an Arabic phone (%s)',
    async (colorScheme) => {
      const arabic = arabicOf(kCredentialError);
      // Checked first because the value is cast to a string below. If the table lacked the row,
      // the test would stop here with a clear cause instead of timing out on a search for
      // undefined.
      expect(arabic).toBeTruthy();
      const account = await createAccount('arabic-error', completedProfile('Arabic Error'));
      const context = await newPhoneContext(browser(), { colorScheme, locale: 'ar' });
      const page = await context.newPage();
      await openLogin(page);
      await page.getByTestId('login-email').fill(account.email);
      // The email belongs to a real account, so the password is the one thing wrong with the form.
      await page.getByTestId('login-password').fill('not-the-password');
      await page.getByTestId('login-submit').click();
      await page.getByText(arabic as string, { exact: true }).waitFor({ timeout: 15000 });
      // Looks for a part of the English sentence, so English text would be found even with another
      // beginning or ending.
      expect(await page.getByText('The supplied auth credential', { exact: false }).count()).toBe(0);
      // The direction is read from the root element, so the whole page has to be right-to-left,
      // not just the message.
      await expect(page.evaluate(() => document.documentElement.dir)).resolves.toBe('rtl');
      await page.waitForTimeout(300);
      await screenshot(page, `first_contact-login_error-ar-${colorScheme}`);
      await expectAccessible(page, `first_contact_login_error_ar_${colorScheme}`);
      await context.close();
    },
  );

  it('the English credential error keeps its exact text', async () => {
    const account = await createAccount('english-error', completedProfile('English Error'));
    const context = await phoneContext(browser());
    const page = await context.newPage();
    await openLogin(page);
    await page.getByTestId('login-email').fill(account.email);
    await page.getByTestId('login-password').fill('not-the-password');
    // Submitted by Enter here and by the button in the Arabic test, so the error is seen by both
    // ways of sending the form.
    await page.getByTestId('login-password').press('Enter');
    await page.getByText(kCredentialError, { exact: true }).waitFor({ timeout: 15000 });
    // A refused sign-in must leave the user on the login page.
    expect(pathOf(page)).toBe('/login');
    await context.close();
  });

  it("Register's error message does not follow the user onto the profile set-up", async () => {
    // Creating the account beforehand is what makes the first registration below fail with the
    // error this test needs.
    const taken = await createAccount('taken', completedProfile('Taken'));
    const context = await phoneContext(browser());
    const page = await context.newPage();
    await openRegister(page);
    await page.getByTestId('register-email').fill(taken.email);
    await page.getByTestId('register-password').fill(kPassword);
    await page.getByTestId('register-confirm-password').fill(kPassword);
    await page.getByTestId('register-submit').click();
    const error = page.getByText(kEmailInUse, { exact: true });
    await error.waitFor({ timeout: 15000 });

    // At once, while the message has seconds left to show.
    await page.getByTestId('register-email').fill(uniqueEmail('fresh'));
    // Just the email was replaced; both password fields still hold their values from the refused
    // attempt, so this second submit is complete.
    await page.getByTestId('register-submit').click();
    await page.getByTestId('complete-profile').waitFor({ timeout: 15000 });
    // The limit of one second matters. A longer wait could succeed simply because the message had
    // run out, not because it left with its page.
    await error.waitFor({ state: 'detached', timeout: 1000 });
    await page.waitForTimeout(300);
    await screenshot(page, 'first_contact-complete_profile_after_error');
    // Save is reachable, not covered by a message.
    await page.getByTestId('complete-profile-save').click({ trial: true, timeout: 2000 });
    await context.close();
  });

  it("logging out removes this device's token from the user", async () => {
    const account = await createAccount('token-leaver', completedProfile('Token Leaver'));
    const context = await phoneContext(browser());
    // Granted before the page exists, so that registering for push messages does not stop at a
    // permission prompt no one answers.
    await context.grantPermissions(['geolocation', 'notifications']);
    const page = await context.newPage();
    await openLogin(page);
    await page.getByTestId('login-email').fill(account.email);
    await page.getByTestId('login-password').fill(account.password);
    await page.getByTestId('login-submit').click();
    await page.waitForURL('**/nearwiseChat', { timeout: 15000 });
    // The first callable of a run starts the function's worker, which takes a while.
    expect(
      await eventually(
        () => tokenCount(account.uid),
        (n) => n > 0,
        45000,
      ),
    ).toBe(1);

    // Logging out goes through the profile tab as a user would do it, because removing the token
    // is part of what the app does on that path.
    await page.getByTestId('tab-myProfile').click();
    await page.getByTestId('my-profile-log-out').click();
    await page.waitForURL('**/login');
    // Polled and not read once: the login page may be showing before the deletion has reached the
    // server.
    expect(
      await eventually(
        () => tokenCount(account.uid),
        (n) => n === 0,
      ),
    ).toBe(0);

    // Signing in again on this device registers it again.
    await page.getByTestId('login-email').fill(account.email);
    await page.getByTestId('login-password').fill(account.password);
    await page.getByTestId('login-submit').click();
    await page.waitForURL('**/nearwiseChat', { timeout: 15000 });
    // The wait ends at the first token found, and the exact comparison then refuses a second one.
    // One device that signs in twice must count once.
    expect(
      await eventually(
        () => tokenCount(account.uid),
        (n) => n > 0,
        30000,
      ),
    ).toBe(1);
    await context.close();
  });
});
