/*
 * Checks that readableOn returns a passing colour unchanged and otherwise moves its lightness no
 * further than needed. The variants are measured with contrastRatio from the same module, while
 * colord supplies the hue and lightness to compare. Translucent colours and backgrounds that no
 * variant can satisfy are covered as well.
 */
import { colord } from 'colord';
import { describe, expect, it } from 'vitest';
import { composite, contrastRatio, kGraphicContrast, kTextContrast, readableOn } from './contrast';

const hue = (color: string) => colord(color).toHsl().h;
const lightness = (color: string) => colord(color).toHsl().l;

describe('readableOn', () => {
  it.each([
    ['accent blue on white', '#0c64cb', '#ffffff', kTextContrast],
    ['accent blue on the dark background, as an icon', '#0c64cb', '#080000', kGraphicContrast],
    ['error red on white', '#e21c3d', '#ffffff', kTextContrast],
  ])('keeps a colour that already reads: %s', (_name, color, background, minimum) => {
    expect(readableOn(color, background, minimum)).toBe(color);
  });

  it.each([
    ['accent blue as text on the dark background', '#0c64cb', ['#080000'], kTextContrast],
    ['accent blue as text on dark sheets and the page', '#0c64cb', ['#080000', '#1a1f24'], kTextContrast],
    ['the email orange on the light header', '#ee8b60', ['#f1f4f8'], kTextContrast],
    ['the placeholder grey on the light field', '#95a1ac', ['#f1f4f8', '#ffffff'], kTextContrast],
    ['error red on the dark button', '#e21c3d', ['#1a1f24'], kTextContrast],
    ['a yellow chat colour under white text', '#fcdc0c', ['#ffffff'], kTextContrast],
    ['a dark chat colour under near-black text', '#1b2a80', ['#090f13'], kTextContrast],
  ])('moves %s just far enough, keeping the hue', (_name, color, backgrounds, minimum) => {
    const variant = readableOn(color, backgrounds, minimum);
    expect(variant).not.toBe(color);
    for (const background of backgrounds)
      expect(contrastRatio(variant, background)).toBeGreaterThanOrEqual(minimum);
    // Rounding to whole hex channels can shift the hue slightly, so two degrees are allowed.
    expect(Math.abs(hue(variant) - hue(color))).toBeLessThanOrEqual(2);
    // One step (2 %) less of the change would not do.
    const moved = lightness(variant) - lightness(color);
    // Lightness is in percent, and the sign of `moved` gives the direction: a rise of 20 points is
    // tried again as 18, a fall of 20 as a fall of 18.
    const start = colord(color).toHsl();
    const almost = colord({ ...start, l: start.l + moved - Math.sign(moved) * 2 }).toHex();
    expect(backgrounds.every((b) => contrastRatio(almost, b) >= minimum)).toBe(false);
  });

  it('reads a colour with alpha as it shows over the background and gives an opaque variant', () => {
    // The unselected tab grey, about 60 % opaque.
    const grey = 'rgba(147, 147, 147, 0.596)';
    expect(contrastRatio(grey, '#ffffff')).toBeLessThan(kGraphicContrast);
    const variant = readableOn(grey, '#ffffff', kGraphicContrast);
    expect(colord(variant).alpha()).toBe(1);
    expect(contrastRatio(variant, '#ffffff')).toBeGreaterThanOrEqual(kGraphicContrast);
    // Over black only the colour's own share remains: 147 × 0.596 ≈ 87.6, rounded to 88, which is
    // 58 in hex.
    expect(composite(grey, '#000000')).toBe('#585858');
  });

  it('leaves a colour alone when no lightness of its hue can read on the backgrounds', () => {
    // Black comes first, so the search lightens; even white has a contrast of only 1 on the white
    // background, so the input comes back.
    expect(readableOn('#808080', ['#000000', '#ffffff'], 7)).toBe('#808080');
  });
});
