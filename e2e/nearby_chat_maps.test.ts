// The radius map and the bare map page, in a phone browser at an emulated position.

import { describe, expect, inject, it } from 'vitest';
import { committedData } from '../test/support/fixture_firestore';
import { expectAccessible } from './accessibility';
import { screenshot, sharedBrowser } from './browser';
import { contextAt, createUser, eventually, remoteSpot, signIn } from './nearby_chat_support';

describe('radius map', () => {
  const browser = sharedBrowser();
  const appUrl = inject('appUrl');

  it('opens at the stored radius, follows the slider and stores the radius', async () => {
    const user = await createUser('Mapper', { radius: 12, notificationSettings: [true, true, true] });
    const context = await contextAt(browser(), remoteSpot('nearby_chat_maps'));
    const page = await context.newPage();
    await signIn(page, user);
    // The `goto` below loads the app afresh, so sign-in has to be complete first. The message
    // field shows that it is.
    await page.getByTestId('message-field').waitFor({ timeout: 20000 });
    await page.goto(`${appUrl}/radiusSelectionPage`);

    const view = page.getByTestId('radius-selection');
    await page.locator('.tessel-map-circle').waitFor({ timeout: 20000 });
    expect(await page.getByTestId('radius-label').textContent()).toBe('Radius: 12.00 mi');
    // The circle is measured in metres: 12 miles × 1609.344 = 19312.128. After the slider moves,
    // 3.2 miles give 5149.9008.
    expect(Number(await view.getAttribute('data-circle-radius'))).toBeCloseTo(19312.128, 6);
    expect(await page.getByRole('heading', { name: 'Radius Selection' }).isVisible()).toBe(true);
    expect(await page.getByText('Location Selection').isVisible()).toBe(true);
    await screenshot(page, 'nearby_chat-radius-map');
    await expectAccessible(page, 'radius_selection');

    // 88 steps of 0.1 down from 12.
    await page.getByTestId('radius-slider').focus();
    for (let i = 0; i < 88; i++) await page.keyboard.press('ArrowLeft');
    expect(await page.getByTestId('radius-label').textContent()).toBe('Radius: 3.20 mi');
    expect(Number(await view.getAttribute('data-circle-radius'))).toBeCloseTo(5149.9008, 6);

    await page.getByTestId('set-radius').click();
    await page.getByTestId('radius-selection').waitFor({ state: 'detached' });
    // The page can close before the write is committed, so the stored value is polled until it is
    // no longer the 12 the user started with.
    const stored = await eventually(
      async () => (await committedData(user.path))?.radius,
      (radius) => radius !== 12,
    );
    // Steps of 0.1 can leave a tiny binary remainder, so the value is compared to nine digits and
    // not for equality.
    expect(stored).toBeCloseTo(3.2, 9);
    await context.close();
  });

  it('the bare map page opens on its default centre, zoomed in, in hybrid view', async () => {
    const context = await contextAt(browser(), remoteSpot('nearby_chat_maps'));
    const page = await context.newPage();
    const tiles: URL[] = [];
    // Attached before the `goto`, or the first tile requests would be missed. Each request carries
    // its tile's type, zoom and coordinates in the query, which the checks below read.
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname === '/assets/tiles/blank.png') tiles.push(url);
    });
    await page.goto(`${appUrl}/placeholderMap`);
    await page.getByTestId('tessel-map').waitFor({ timeout: 20000 });
    await page.locator('img.leaflet-tile-loaded').first().waitFor({ timeout: 20000 });

    // Web Mercator at zoom 14: the tile holding the default centre, and where in it the centre lies.
    const centre = { lat: 13.106061, lng: -59.613158 };
    // At zoom 14 the world is 2^14 tiles of 256 pixels wide, 4,194,304 pixels in all. The centre
    // falls near x 1,402,608 and y 1,943,106, which is tile 5478, 7590, about 240 pixels from its
    // left edge and 66 from its top.
    const worldPx = 256 * 2 ** 14;
    const sin = Math.sin((centre.lat * Math.PI) / 180);
    const px = ((centre.lng + 180) / 360) * worldPx;
    // Pixel rows are counted from the north, with the equator at 0.5 of the height, so a northern
    // latitude comes out below one half.
    const py = (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * worldPx;
    const tile = { x: Math.floor(px / 256), y: Math.floor(py / 256) };

    // Every tile asked for is a hybrid tile at zoom 14, the centre's among them.
    expect(tiles.length).toBeGreaterThan(0);
    // The set folds equal entries together, so a single tile of another type or zoom would add a
    // second member and fail.
    expect(
      new Set(tiles.map((url) => `${url.searchParams.get('type')} ${url.searchParams.get('z')}`)),
    ).toEqual(new Set(['hybrid 14']));
    expect(tiles.map((url) => `${url.searchParams.get('x')},${url.searchParams.get('y')}`)).toContain(
      `${tile.x},${tile.y}`,
    );

    // The tile drawn under the middle of the map is that tile, with the centre at its place in it.
    const middle = await page.locator('.leaflet-container').evaluate((container) => {
      // Screen rectangles already include the offsets Leaflet applies to its panes and tiles, so
      // container and tiles can be compared directly.
      const box = container.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      for (const img of container.querySelectorAll<HTMLImageElement>('img.leaflet-tile')) {
        const r = img.getBoundingClientRect();
        // The right and bottom edges are left out, so a point on the border between two tiles
        // belongs to just one of them.
        if (x >= r.left && x < r.right && y >= r.top && y < r.bottom) {
          return { src: img.src, dx: x - r.left, dy: y - r.top };
        }
      }
      return undefined;
    });
    expect(middle).toBeDefined();
    // The fallback address and the zeros below satisfy the type checker: with no tile under the
    // middle, the check above has already failed.
    const drawn = new URL(middle?.src ?? 'http://invalid/');
    expect([drawn.searchParams.get('x'), drawn.searchParams.get('y')]).toEqual([
      String(tile.x),
      String(tile.y),
    ]);
    // Expected is the centre's offset inside its tile, with one pixel allowed for rounding when
    // the map is placed.
    expect(Math.abs((middle?.dx ?? 0) - (px - tile.x * 256))).toBeLessThanOrEqual(1);
    expect(Math.abs((middle?.dy ?? 0) - (py - tile.y * 256))).toBeLessThanOrEqual(1);

    expect(await page.getByRole('heading', { name: 'Page Title' }).isVisible()).toBe(true);
    expect(await page.getByRole('button', { name: 'My location' }).isVisible()).toBe(true);
    await screenshot(page, 'nearby_chat-placeholder-map');
    await expectAccessible(page, 'placeholder_map');
    await context.close();
  });
});
