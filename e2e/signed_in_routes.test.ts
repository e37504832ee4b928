// Pages with a signed-in user's data are behind sign-in: a signed-out visit
// goes to Login and returns to the page after signing in.
import { describe, expect, inject, it } from 'vitest';
import { completedProfile, createAccount, pathOf, phoneContext } from './accounts_support';
import { sharedBrowser } from './browser';

// Each test creates its own account and works in its own browser context, so the tests share the
// browser but no session.
describe('signed-in routes', () => {
  const browser = sharedBrowser();

  // Each row pairs a path with a test id that shows its page has rendered. The second test's plain
  // login also ends on /nearwiseChat, so it is the /myProfile row that tells a real return from
  // the usual landing page.
  it.each([
    ['/nearwiseChat', 'tab-nearwiseChat'],
    ['/myProfile', 'my-profile-name'],
  ])('a signed-out visit to %s lands on Login and returns there after signing in', async (path, shown) => {
    const account = await createAccount('gated', completedProfile('Gated User'));
    const context = await phoneContext(browser());
    const page = await context.newPage();
    await page.goto(`${inject('appUrl')}${path}`);
    // The path is read just once below, without retrying, so the Login form has to be on screen
    // first.
    await page.getByTestId('login-email').waitFor({ timeout: 15000 });
    expect(pathOf(page)).toBe('/login');
    await page.getByTestId('login-email').fill(account.email);
    await page.getByTestId('login-password').fill(account.password);
    await page.getByTestId('login-submit').click();
    await page.waitForURL(`**${path}`, { timeout: 15000 });
    await page.getByTestId(shown).waitFor({ timeout: 15000 });
    await context.close();
  });

  it('Back after logging out shows Login, not the signed-in page', async () => {
    const account = await createAccount('leaving', completedProfile('Leaving User'));
    const context = await phoneContext(browser());
    const page = await context.newPage();
    await page.goto(`${inject('appUrl')}/login`);
    await page.getByTestId('login-email').fill(account.email);
    await page.getByTestId('login-password').fill(account.password);
    await page.getByTestId('login-submit').click();
    await page.waitForURL('**/nearwiseChat', { timeout: 15000 });
    await page.getByTestId('tab-myProfile').click();
    // Seeing the name here also gives the final count of zero its meaning: this test id does
    // appear while signed in.
    await page.getByTestId('my-profile-name').waitFor({ timeout: 15000 });
    await page.getByTestId('my-profile-log-out').click();
    await page.waitForURL('**/login');
    await page.getByTestId('login-email').waitFor();

    await page.goBack();
    // The gate answers with Login (by a replace) once the previous entry is routed.
    await page.waitForURL('**/login', { timeout: 15000 });
    await page.getByTestId('login-email').waitFor({ timeout: 15000 });
    // `count()` does not wait, so without the wait above it could give 0 merely because nothing
    // had rendered yet.
    expect(await page.getByTestId('my-profile-name').count()).toBe(0);
    await context.close();
  });
});
