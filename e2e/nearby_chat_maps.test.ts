// The radius map and the bare map page, in a phone browser at an emulated position.
import { doc, getDocFromServer } from 'firebase/firestore';
import { describe, expect, inject, it } from 'vitest';
import { screenshot, sharedBrowser } from './browser';
import { contextAt, createUser, eventually, firestore, remoteSpot, signIn } from './nearby_chat_support';

describe('radius map', () => {
  const browser = sharedBrowser();
  const appUrl = inject('appUrl');

  it('opens at 7.50 mi whatever is stored, follows the slider and stores the radius', async () => {
    const user = await createUser('Mapper', { radius: 12, notificationSettings: [true, true, true] });
    const context = await contextAt(browser(), remoteSpot());
    const page = await context.newPage();
    await signIn(page, user);
    await page.getByTestId('message-field').waitFor({ timeout: 20000 });
    await page.goto(`${appUrl}/radiusSelectionPage`);

    const view = page.getByTestId('radius-selection');
    await page.locator('.tessel-map-circle').waitFor({ timeout: 20000 });
    expect(await page.getByTestId('radius-label').textContent()).toBe('Radius: 7.50 mi');
    expect(Number(await view.getAttribute('data-circle-radius'))).toBeCloseTo(12070.08, 6);
    expect(await page.getByRole('heading', { name: 'Radius Selection' }).isVisible()).toBe(true);
    expect(await page.getByText('Location Selection').isVisible()).toBe(true);
    await screenshot(page, 'nearby_chat-radius-map');

    // 43 steps of 0.1 down from 7.5.
    await page.getByTestId('radius-slider').focus();
    for (let i = 0; i < 43; i++) await page.keyboard.press('ArrowLeft');
    expect(await page.getByTestId('radius-label').textContent()).toBe('Radius: 3.20 mi');
    expect(Number(await view.getAttribute('data-circle-radius'))).toBeCloseTo(5149.9008, 6);

    await page.getByTestId('set-radius').click();
    await page.getByTestId('radius-selection').waitFor({ state: 'detached' });
    const stored = await eventually(
      async () => (await getDocFromServer(doc(firestore(), user.path))).get('radius'),
      (radius) => radius !== 12,
    );
    expect(stored).toBeCloseTo(3.2, 9);
    await context.close();
  });

  it('the bare map page opens on its default centre, zoomed in, in hybrid view', async () => {
    const context = await contextAt(browser(), remoteSpot());
    const page = await context.newPage();
    await page.goto(`${appUrl}/placeholderMap`);
    const map = page.getByTestId('tessel-map');
    await map.waitFor({ timeout: 20000 });
    expect(await map.getAttribute('data-initial-center')).toBe('13.106061,-59.613158');
    expect(await map.getAttribute('data-initial-zoom')).toBe('14');
    expect(await map.getAttribute('data-map-type')).toBe('hybrid');
    expect(await page.getByRole('heading', { name: 'Page Title' }).isVisible()).toBe(true);
    expect(await page.getByRole('button', { name: 'My location' }).isVisible()).toBe(true);
    await screenshot(page, 'nearby_chat-placeholder-map');
    await context.close();
  });
});
