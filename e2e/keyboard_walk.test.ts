// A person who uses only the keyboard: every step by Tab, arrows and Enter,
// with the focus visible at every stop, in the light and the dark theme.
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { contrastRatio } from '../src/tessel/contrast';
import { kPassword, uniqueEmail } from './accounts_support';
import { newPhoneContext, sharedBrowser } from './browser';
import { createUser, milesNorth, postAt, remoteSpot, storedPosition } from './nearby_chat_support';

const run = Math.random().toString(36).slice(2, 8);

interface FocusIndicator {
  testId: string | null;
  text: string;
  /** The indicator's colour and what it is drawn on, or nothing when there is no indicator. */
  ring?: { color: string; background: string };
}

/** The focused element and the indicator that shows it: an outline, or a focused field's border. */
function focusIndicator(page: Page): Promise<FocusIndicator> {
  return page.evaluate(() => {
    const active = document.activeElement as HTMLElement;
    const testId = active.getAttribute('data-testid');
    const text = (active.getAttribute('aria-label') ?? active.textContent ?? '').trim().slice(0, 60);
    // Where the indicator is drawn: a field's box, a slider's thumb, a switch, a list's active row.
    const owner = active.classList.contains('MuiButtonBase-root')
      ? active
      : (active.closest<HTMLElement>('.MuiInputBase-root, .MuiSlider-thumb, .MuiSwitch-switchBase') ??
        (active.getAttribute('role') === 'listbox'
          ? (active.querySelector<HTMLElement>('[data-active="true"]') ?? active)
          : active));
    const opaque = (element: Element | null): string => {
      for (let e = element; e; e = e.parentElement) {
        const color = getComputedStyle(e).backgroundColor;
        if (color !== 'transparent' && !/rgba\(.*, 0\)$/.test(color)) return color;
      }
      return getComputedStyle(document.body).backgroundColor;
    };
    const style = getComputedStyle(owner);
    if (style.outlineStyle !== 'none' && Number.parseFloat(style.outlineWidth) >= 2) {
      const inside = Number.parseFloat(style.outlineOffset) < 0;
      return {
        testId,
        text,
        ring: { color: style.outlineColor, background: opaque(inside ? owner : owner.parentElement) },
      };
    }
    const notch = owner.querySelector<HTMLElement>('.MuiOutlinedInput-notchedOutline');
    if (notch && Number.parseFloat(getComputedStyle(notch).borderTopWidth) >= 2) {
      return {
        testId,
        text,
        ring: { color: getComputedStyle(notch).borderTopColor, background: opaque(owner) },
      };
    }
    return { testId, text };
  });
}

/**
 * Presses Tab (Shift+Tab backwards) until the element with `testId` has the
 * focus, checking at every stop that the focus shows at 3:1 at least.
 */
async function tabTo(page: Page, testId: string, backwards = false): Promise<void> {
  const stops: string[] = [];
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
    const focus = await focusIndicator(page);
    stops.push(focus.testId ?? focus.text);
    expect(focus.ring, `no focus indicator on ${focus.testId ?? focus.text}`).toBeDefined();
    const { color, background } = focus.ring as { color: string; background: string };
    expect(
      contrastRatio(color, background),
      `focus on ${stops.at(-1)}: ${color} on ${background}`,
    ).toBeGreaterThanOrEqual(3);
    if (focus.testId === testId) return;
  }
  throw new Error(`${testId} not reached by keyboard; stops: ${stops.join(' | ')}`);
}

const focusedText = (page: Page) => page.evaluate(() => document.activeElement?.textContent?.trim() ?? '');

/**
 * Waits for the focus to land on the element with `text`. A page's code may
 * still be on its way after a navigation (the splash shows meanwhile), so the
 * wait is as long as a page's load may take on a busy machine.
 */
const focusLandsOn = (page: Page, text: string) =>
  expect.poll(() => focusedText(page), { timeout: 15000 }).toBe(text);

/** The text of the list row the arrow keys are on. */
const activeRowText = (page: Page) =>
  page.evaluate(() => {
    const list = document.activeElement as HTMLElement;
    const id = list.getAttribute('aria-activedescendant');
    return id ? (document.getElementById(id)?.textContent ?? '') : '';
  });

describe('keyboard only', () => {
  const browser = sharedBrowser();

  it.each(['light', 'dark'] as const)(
    '%s: registers, completes the profile, agrees, posts, opens a profile and logs out',
    async (colorScheme) => {
      const here = remoteSpot('keyboard_walk');
      const neighbourSpot = milesNorth(here, 1);
      const neighbour = await createUser(`Nia${colorScheme}${run}`, {
        radius: 10,
        notificationSettings: [true, true, true],
        ...storedPosition(neighbourSpot),
      });
      // The light and the dark case may land within a radius of each other: texts are per case.
      const mark = `${colorScheme}${run}`;
      const greeting = `morning from Nia ${mark}`;
      await postAt(neighbourSpot, greeting, neighbour);

      const context = await newPhoneContext(browser(), {
        colorScheme,
        geolocation: here,
        permissions: ['geolocation'],
      });
      const page = await context.newPage();
      await page.goto(`${inject('appUrl')}/register`);
      await page.getByTestId('register-page').waitFor({ timeout: 15000 });

      // Register: the fields, the eye toggles on the way, then "Create Account".
      await tabTo(page, 'register-email');
      await page.keyboard.type(uniqueEmail(`keys-${colorScheme}`));
      await tabTo(page, 'register-password');
      await page.keyboard.type(kPassword);
      await page.keyboard.press('Tab');
      expect((await focusIndicator(page)).text).toBe('Show password');
      await tabTo(page, 'register-confirm-password');
      await page.keyboard.type(kPassword);
      await tabTo(page, 'register-submit');
      await page.keyboard.press('Enter');

      // The profile set-up opens with the focus on its heading.
      await page.waitForURL('**/completeProfile', { timeout: 15000 });
      await focusLandsOn(page, 'Complete Profile');
      await tabTo(page, 'complete-profile-name');
      await page.keyboard.type(`Kay ${run}`);
      await tabTo(page, 'complete-profile-save');
      await page.keyboard.press('Enter');

      // The terms: the focus starts on the safe choice; Agree is one Tab away.
      const terms = page.getByRole('dialog', { name: 'End User License Agreement (EULA)' });
      await terms.waitFor({ timeout: 15000 });
      await focusLandsOn(page, 'Disagree');
      await page.keyboard.press('Tab');
      expect(await focusedText(page)).toBe('Agree');
      await page.keyboard.press('Enter');

      // The public chat: post from the composer, by Enter.
      await page.waitForURL('**/nearwiseChat', { timeout: 15000 });
      await focusLandsOn(page, 'Nearwise Chat');
      const feed = page.getByTestId('nearby-feed');
      await feed.getByText(greeting).waitFor({ timeout: 20000 });
      const mine = `hello from Kay ${mark}`;
      await tabTo(page, 'message-field');
      await page.keyboard.type(mine);
      await page.keyboard.press('Enter');
      await feed.getByText(mine).waitFor({ timeout: 20000 });
      await expect.poll(() => page.getByTestId('message-field').inputValue(), { timeout: 15000 }).toBe('');

      // Back to the feed, one tab stop: End to the newest row, then up to the neighbour's.
      await tabTo(page, 'nearby-feed', true);
      await page.keyboard.press('End');
      expect(await activeRowText(page)).toContain(mine);
      for (let i = 0; i < 10 && !(await activeRowText(page)).includes(greeting); i++) {
        await page.keyboard.press('ArrowUp');
      }
      expect(await activeRowText(page)).toContain(greeting);
      // A new message neither moves the list nor takes the active row away.
      const row = page.getByRole('option', { name: new RegExp(greeting) });
      const before = await row.boundingBox();
      await postAt(neighbourSpot, `and again ${mark}`, neighbour);
      await feed.getByText(`and again ${mark}`).waitFor({ timeout: 20000 });
      expect(await row.boundingBox()).toEqual(before);
      expect(await activeRowText(page)).toContain(greeting);
      await page.keyboard.press('Enter');

      // The neighbour's profile, its heading focused; then My profile and "Log Out".
      await page.waitForURL((url) => url.pathname === '/otherUserProfile', { timeout: 15000 });
      expect(new URL(page.url()).searchParams.get('otherUser')).toBe(neighbour.uid);
      await focusLandsOn(page, `Nia${colorScheme}${run}`);
      await tabTo(page, 'tab-myProfile');
      await page.keyboard.press('Enter');
      await page.getByTestId('my-profile-name').waitFor({ timeout: 15000 });
      await tabTo(page, 'my-profile-log-out', true);
      await page.keyboard.press('Enter');
      await page.waitForURL('**/login', { timeout: 15000 });
      await context.close();
    },
  );
});
