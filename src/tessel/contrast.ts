// Contrast of colours as WCAG measures it, and the nearest readable variant
// of a colour: the same hue, lightened or darkened just enough.
import { colord, extend } from 'colord';
import a11yPlugin from 'colord/plugins/a11y';

extend([a11yPlugin]);

/** Text of normal size (WCAG AA). */
export const kTextContrast = 4.5;
/** Large text, icons and other graphics that carry meaning, focus indicators (WCAG AA). */
export const kGraphicContrast = 3;

/** `color` as it shows over the opaque `background`: its alpha blended in. */
export function composite(color: string, background: string): string {
  const fg = colord(color).toRgb();
  if (fg.a >= 1) return colord(color).toHex();
  const bg = colord(background).toRgb();
  const mix = (f: number, b: number) => f * fg.a + b * (1 - fg.a);
  return colord({ r: mix(fg.r, bg.r), g: mix(fg.g, bg.g), b: mix(fg.b, bg.b) }).toHex();
}

/** The contrast ratio (1 to 21) of `color` drawn on `background`, rounded down to two decimals. */
export function contrastRatio(color: string, background: string): number {
  return colord(composite(color, background)).contrast(background);
}

function passes(color: string, backgrounds: readonly string[], minimum: number): boolean {
  return backgrounds.every((background) => contrastRatio(color, background) >= minimum);
}

const cache = new Map<string, string>();

/**
 * `color` where it reaches `minimum` against every one of `backgrounds`;
 * otherwise the variant of the same hue and saturation whose lightness moves
 * least (away from the backgrounds) to reach it. A colour with alpha is
 * judged, and adjusted, as it shows over the first background; its variant
 * is opaque. When no lightness of the hue reaches `minimum` (backgrounds on
 * both sides of the middle), `color` is returned as it is.
 */
export function readableOn(
  color: string,
  backgrounds: string | readonly string[],
  minimum: number = kTextContrast,
): string {
  const list = typeof backgrounds === 'string' ? [backgrounds] : backgrounds;
  const key = `${color}|${list.join(',')}|${minimum}`;
  const known = cache.get(key);
  if (known !== undefined) return known;
  const result = findReadable(color, list, minimum);
  cache.set(key, result);
  return result;
}

function findReadable(color: string, backgrounds: readonly string[], minimum: number): string {
  const shown = composite(color, backgrounds[0]);
  if (passes(color, backgrounds, minimum)) return color;
  // Away from the backgrounds: lighter on dark ones, darker on light ones.
  const darkBackground =
    colord(backgrounds[0]).contrast('#ffffff') > colord(backgrounds[0]).contrast('#000000');
  const base = colord(shown);
  const step = (amount: number) => (darkBackground ? base.lighten(amount) : base.darken(amount)).toHex();
  // Not even white (or black) reaches it: nothing of this hue will.
  if (!passes(step(1), backgrounds, minimum)) return color;
  // The least change that passes: contrast grows steadily with the change of lightness.
  let low = 0;
  let high = 1;
  for (let i = 0; i < 24; i++) {
    const middle = (low + high) / 2;
    if (passes(step(middle), backgrounds, minimum)) high = middle;
    else low = middle;
  }
  return step(high);
}
