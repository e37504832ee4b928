// A person's way in: registration, profile set-up, log-in, log-out and the password pages.
import { doc, setDoc } from 'firebase/firestore';
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { expectAccessible } from './accessibility';
import {
  accountsWithEmail,
  authOperations,
  completedProfile,
  createAccount,
  eventually,
  firestore,
  kPassword,
  openLogin,
  pathOf,
  phoneContext,
  privateData,
  uniqueEmail,
  userData,
} from './accounts_support';
import { sharedBrowser } from './browser';

/**
 * Returns straight after the click without waiting for an outcome, because callers expect
 * different ones: the mismatch message, or the profile set-up page. The wait for the email field
 * covers the time the app needs after a full page load.
 */
async function fillRegistration(page: Page, email: string, password: string, confirm: string) {
  await page.goto(`${inject('appUrl')}/register`);
  await page.getByTestId('register-email').waitFor({ timeout: 15000 });
  await page.getByTestId('register-email').fill(email);
  await page.getByTestId('register-password').fill(password);
  await page.getByTestId('register-confirm-password').fill(confirm);
  await page.getByTestId('register-submit').click();
}

/** Google from the Login or Register page, adding `email` in the local account chooser. */
async function signInWithGoogle(page: Page, startPath: '/login' | '/register', email: string) {
  await page.goto(`${inject('appUrl')}${startPath}`);
  await page.getByTestId('google-sign-in').click();
  const dialog = page.getByRole('dialog');
  await dialog.getByText('Add an account').waitFor();
  // The start path goes into the check's name, so "/login" gives "local_account_chooser_login" and
  // the two start pages don't share one name. The check has to run here, while the chooser is
  // still open.
  await expectAccessible(page, `local_account_chooser${startPath.replace('/', '_')}`);
  await dialog.getByLabel('Email').fill(email);
  await dialog.getByLabel('Name').fill('Grace Hopper');
  // The destination isn't awaited here, since it depends on the start page and on the stored
  // profile; each call is followed by its own waitForURL.
  await dialog.getByRole('button', { name: 'Add account' }).click();
}

describe('accounts', () => {
  const browser = sharedBrowser();

  it('refuses two different passwords without creating an account', async () => {
    const context = await phoneContext(browser());
    const page = await context.newPage();
    const email = uniqueEmail('mismatch');
    // Must be attached before the form is submitted, as the listener only hears requests made
    // after it is added. The returned array is live and keeps filling while the test runs.
    const operations = authOperations(page);
    await fillRegistration(page, email, kPassword, `${kPassword}x`);
    await page.getByText("Passwords don't match!").waitFor();
    await expectAccessible(page, 'register_message');
    expect(pathOf(page)).toBe('/register');

    // The marker: the same address with matching passwords then registers, which
    // it could not had the first try created the account, and it is the only sign-up.
    await page.getByTestId('register-confirm-password').fill(kPassword);
    // Only the confirmation was refilled, so this submit also relies on the email and first
    // password having stayed in the form after the refusal.
    await page.getByTestId('register-submit').click();
    await page.getByTestId('complete-profile').waitFor({ timeout: 15000 });
    // The list spans both submits. Other Auth operations the page may post are filtered out, so a
    // sign-up from the refused submit would make the length 2.
    expect(operations.filter((operation) => operation === 'accounts:signUp')).toHaveLength(1);
    expect(await accountsWithEmail(email)).toHaveLength(1);
    await context.close();
  });

  it('registers, saves the untouched set-up page with its defaults and opens the public chat on "Agree"', async () => {
    const context = await phoneContext(browser());
    const page = await context.newPage();
    const email = uniqueEmail('newcomer');
    await fillRegistration(page, email, kPassword, kPassword);
    await page.getByTestId('complete-profile').waitFor({ timeout: 15000 });
    expect(pathOf(page)).toBe('/completeProfile');
    // eventually returns its last value even when the time runs out, so the list can be empty and
    // account undefined. The toBeDefined check then fails clearly before localId is read.
    const [account] = await eventually(
      () => accountsWithEmail(email),
      (list) => list.length === 1,
    );
    expect(account).toBeDefined();

    const before = Date.now();
    await page.getByTestId('complete-profile-save').click();
    await page.getByText('End User License Agreement (EULA)').waitFor();
    // Read while the agreement is still open and unanswered, which shows that the save itself
    // stores the profile and doesn't depend on "Agree".
    const stored = await userData(account.localId);
    // The email is kept in the owner-only document.
    expect(await privateData(account.localId)).toEqual({ email });
    // toEqual compares the whole document, so an extra field such as an email in this shared
    // document would fail the test. created_time only has to be present here; its value is checked
    // below.
    expect(stored).toEqual({
      uid: account.localId,
      display_name: 'User',
      description: '',
      photo_url: '',
      radius: 7.5,
      chatColor: '#0c64cb',
      isFiltered: true,
      notificationSettings: [true, true, true],
      created_time: expect.anything(),
    });
    const created = (stored.created_time as { toMillis(): number }).toMillis();
    // Five seconds of slack on both sides absorb differences between the clocks involved. With
    // before at 100000, a created time of 95000 still passes and 94999 fails.
    expect(created).toBeGreaterThanOrEqual(before - 5000);
    expect(created).toBeLessThanOrEqual(Date.now() + 5000);

    // "Disagree" keeps the user here with the profile saved; saving again and "Agree" goes on.
    await page.getByRole('button', { name: 'Disagree', exact: true }).click();
    // pathOf reads the address once without retrying, and the next click needs the page uncovered,
    // so the dialog has to be gone first.
    await page.getByText('End User License Agreement (EULA)').waitFor({ state: 'detached' });
    expect(pathOf(page)).toBe('/completeProfile');
    await page.getByTestId('complete-profile-save').click();
    // Without exact, Playwright matches names as case-insensitive substrings, so "Agree" would
    // also find "Disagree" and the click would fail on two matches.
    await page.getByRole('button', { name: 'Agree', exact: true }).click();
    await page.waitForURL('**/nearwiseChat');
    await expect(page.getByTestId('tab-nearwiseChat').getAttribute('aria-current')).resolves.toBe('page');
    await context.close();
  });

  it('keeps the typed texts and shows the credential message after a wrong password', async () => {
    // createAccount registers with kPassword, so the text typed below is sure to be wrong for an
    // account that does exist.
    const account = await createAccount('wrongpass', completedProfile('Wrong Pass'));
    const context = await phoneContext(browser());
    const page = await context.newPage();
    await openLogin(page);
    await page.getByTestId('login-email').fill(account.email);
    await page.getByTestId('login-password').fill('not-the-password');
    await page.getByTestId('login-submit').click();
    await page
      .getByText('Error: The supplied auth credential is incorrect, malformed or has expired')
      .waitFor();
    await expectAccessible(page, 'login_error_message');
    expect(pathOf(page)).toBe('/login');
    // Both values are read after the error has appeared, so they show what the failed attempt left
    // in the form, not what was there before the answer.
    await expect(page.getByTestId('login-email').inputValue()).resolves.toBe(account.email);
    await expect(page.getByTestId('login-password').inputValue()).resolves.toBe('not-the-password');
    // The eye shows and hides the password.
    await expect(page.getByTestId('login-password').getAttribute('type')).resolves.toBe('password');
    await page.getByRole('button', { name: 'Show password' }).click();
    await expect(page.getByTestId('login-password').getAttribute('type')).resolves.toBe('text');
    await context.close();
  });

  it('logs out from My profile and back in to the public chat tab', async () => {
    // The stored profile includes a radius and the name that My profile is expected to show
    // further down.
    const account = await createAccount('returning', completedProfile('Returning User'));
    const context = await phoneContext(browser());
    const page = await context.newPage();
    await openLogin(page);
    await page.getByTestId('login-email').fill(account.email);
    await page.getByTestId('login-password').fill(account.password);
    await page.getByTestId('login-submit').click();
    await page.waitForURL('**/nearwiseChat', { timeout: 15000 });

    await page.getByTestId('tab-myProfile').click();
    await page.getByTestId('my-profile-name').waitFor({ timeout: 15000 });
    await expect(page.getByTestId('my-profile-name').textContent()).resolves.toBe('Returning User');
    // The own email, which no other user can read.
    await expect(page.getByTestId('my-profile-email').textContent()).resolves.toBe(account.email);
    await page.getByTestId('my-profile-log-out').click();
    // The second log-in goes on in the same page without a reload, so it also covers the state the
    // app is left in after logging out.
    await page.waitForURL('**/login');
    await page.getByTestId('login-email').fill(account.email);
    await page.getByTestId('login-password').fill(account.password);
    await page.getByTestId('login-submit').click();
    await page.waitForURL('**/nearwiseChat', { timeout: 15000 });
    await expect(page.getByTestId('tab-nearwiseChat').getAttribute('aria-current')).resolves.toBe('page');
    await context.close();
  });

  it('"Forgot Password?" asks for an email first, then sends the mail and returns to Login', async () => {
    // No profile fields are passed, so no users document is written; this flow only uses the Auth
    // account.
    const account = await createAccount('forgetful');
    const context = await phoneContext(browser());
    const page = await context.newPage();
    await openLogin(page);
    await page.getByTestId('login-forgot-password').click();
    // Submitted with the field still empty, to get the message and stay on this page.
    await page.getByTestId('forgot-password-submit').click();
    await page.getByText('Email required!').waitFor();
    expect(pathOf(page)).toBe('/forgotPassword');

    await page.getByTestId('forgot-password-email').fill(account.email);
    await page.getByTestId('forgot-password-submit').click();
    await page.getByText('Password reset email sent').waitFor();
    // Nothing is clicked after the message: the page has to return to Login by itself.
    await page.waitForURL('**/login');
    await context.close();
  });

  it('Google from Login sets up a profile without a radius first; from Register always', async () => {
    const email = uniqueEmail('google');
    // Each of the three sign-ins gets its own context, so no session or browser storage carries
    // over and each one starts signed out.
    const first = await phoneContext(browser());
    let page = await first.newPage();
    await signInWithGoogle(page, '/login', email);
    await page.waitForURL('**/completeProfile', { timeout: 15000 });
    // Queried only after the set-up page is reached, when the sign-in has gone through and the
    // account exists.
    const [account] = await accountsWithEmail(email);
    await first.close();

    // With a stored radius the same account goes straight to the public chat.
    await setDoc(doc(firestore(), 'users', account.localId), { radius: 5 }, { merge: true });
    // The radius was merged into the document, leaving its other fields alone, so it is the one
    // thing this test changed since the first sign-in.
    const second = await phoneContext(browser());
    page = await second.newPage();
    await signInWithGoogle(page, '/login', email);
    await page.waitForURL('**/nearwiseChat', { timeout: 15000 });
    await second.close();

    // The radius is still stored, so the start page is what differs from the second sign-in:
    // Register leads to set-up even for a finished profile.
    const third = await phoneContext(browser());
    page = await third.newPage();
    await signInWithGoogle(page, '/register', email);
    await page.waitForURL('**/completeProfile', { timeout: 15000 });
    await third.close();
  });
});
