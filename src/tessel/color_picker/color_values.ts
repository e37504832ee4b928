import { colord } from 'colord';
import type { HsvaColor } from 'react-colorful';
import { argbChannels, type Color, colorFromArgb } from '../colors';

/** The colour models whose values the picker shows as number fields. */
export type ColorFieldMode = 'RGB' | 'HSV' | 'HSL';

export const colorFieldModes: ColorFieldMode[] = ['RGB', 'HSV', 'HSL'];

export interface ChannelSpec {
  /** One-letter label shown with the field. */
  label: string;
  max: number;
}

const alphaChannel: ChannelSpec = { label: 'A', max: 100 };

/** The four fields of each mode; alpha is always last, in percent. */
export const channelSpecs: Record<ColorFieldMode, ChannelSpec[]> = {
  RGB: [{ label: 'R', max: 255 }, { label: 'G', max: 255 }, { label: 'B', max: 255 }, alphaChannel],
  HSV: [{ label: 'H', max: 360 }, { label: 'S', max: 100 }, { label: 'V', max: 100 }, alphaChannel],
  HSL: [{ label: 'H', max: 360 }, { label: 'S', max: 100 }, { label: 'L', max: 100 }, alphaChannel],
};

const clamp = (value: number, max: number) => Math.min(max, Math.max(0, value));

/** The rounded field values of `hsva` in `mode` (alpha in percent). */
export function channelValues(hsva: HsvaColor, mode: ColorFieldMode): number[] {
  const alpha = Math.round(hsva.a * 100);
  if (mode === 'HSV') return [Math.round(hsva.h), Math.round(hsva.s), Math.round(hsva.v), alpha];
  const color = colord(hsva);
  if (mode === 'RGB') {
    const { r, g, b } = color.toRgb();
    return [r, g, b, alpha];
  }
  const { s, l } = color.toHsl();
  return [Math.round(hsva.h), s, l, alpha];
}

/**
 * `hsva` with field `index` of `mode` set to `value` (clamped to its range).
 * The hue is kept when the new colour is grey or black, where HSV loses it.
 */
export function withChannel(hsva: HsvaColor, mode: ColorFieldMode, index: number, value: number): HsvaColor {
  const spec = channelSpecs[mode][index];
  const v = clamp(value, spec.max);
  if (index === 3) return { ...hsva, a: v / 100 };
  if (mode === 'HSV') {
    const key = (['h', 's', 'v'] as const)[index];
    return { ...hsva, [key]: v };
  }
  const values = channelValues(hsva, mode);
  values[index] = v;
  const [x, y, z] = values;
  const next = exactHsva(
    mode === 'RGB' ? { r: x, g: y, b: z, a: hsva.a } : colord({ h: x, s: y, l: z, a: hsva.a }).toRgb(),
  );
  const hue = mode === 'HSL' ? x : next.s === 0 || next.v === 0 ? hsva.h : next.h;
  return { h: hue, s: next.s, v: next.v, a: hsva.a };
}

/** Lower-case #rrggbb, or #rrggbbaa when not opaque. */
export function hsvaToHex(hsva: HsvaColor): string {
  return colord(hsva).toHex();
}

/** The hex digits without "#", as shown in the hex entry. */
export function hexDigits(hsva: HsvaColor): string {
  return hsvaToHex(hsva).slice(1);
}

const hexPattern = /^#?([0-9a-f]{3}|[0-9a-f]{4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;

/** The colour of a typed hexadecimal text (3, 4, 6 or 8 digits, "#" optional), or nothing. */
export function parseHex(text: string): HsvaColor | undefined {
  const match = hexPattern.exec(text.trim());
  if (!match) return undefined;
  return exactHsva(colord(`#${match[1]}`).toRgb());
}

/** Any CSS colour text as HSVA; black when it cannot be read. */
export function cssToHsva(css: string): HsvaColor {
  const color = colord(css);
  return color.isValid() ? exactHsva(color.toRgb()) : { h: 0, s: 0, v: 0, a: 1 };
}

/**
 * RGBA (0–255) to HSVA without rounding, so that a colour read from text and
 * written back unchanged gives the same text.
 */
function exactHsva({ r, g, b, a }: { r: number; g: number; b: number; a: number }): HsvaColor {
  const max = Math.max(r, g, b);
  const delta = max - Math.min(r, g, b);
  let h = 0;
  if (delta > 0) {
    if (max === r) h = ((g - b) / delta) % 6;
    else if (max === g) h = (b - r) / delta + 2;
    else h = (r - g) / delta + 4;
  }
  return { h: (h * 60 + 360) % 360, s: max === 0 ? 0 : (delta / max) * 100, v: (max / 255) * 100, a };
}

/** The app's ARGB colour as HSVA. */
export function colorToHsva(color: Color): HsvaColor {
  const { a, r, g, b } = argbChannels(color);
  return exactHsva({ r, g, b, a: a / 255 });
}

/** HSVA as the app's ARGB colour. */
export function hsvaToColor(hsva: HsvaColor): Color {
  const { r, g, b, a } = colord(hsva).toRgb();
  return colorFromArgb(a * 255, r, g, b);
}
