// Colours in the app are 32-bit ARGB numbers (0xFF0C64CB is opaque accent blue).
// They are stored as CSS hexadecimal text and drawn through CSS rgba() strings.
import { colord, extend } from 'colord';
import namesPlugin from 'colord/plugins/names';

extend([namesPlugin]);

/** A 32-bit colour: alpha, red, green, blue, eight bits each. */
export type Color = number;

/** Builds a colour from its four channels (0–255 each). */
export function colorFromArgb(a: number, r: number, g: number, b: number): Color {
  const channel = (v: number) => Math.max(0, Math.min(255, Math.round(v)));
  return ((channel(a) << 24) | (channel(r) << 16) | (channel(g) << 8) | channel(b)) >>> 0;
}

/** The four channels of a colour, 0–255 each. */
export function argbChannels(color: Color): { a: number; r: number; g: number; b: number } {
  const v = color >>> 0;
  return { a: (v >>> 24) & 0xff, r: (v >>> 16) & 0xff, g: (v >>> 8) & 0xff, b: v & 0xff };
}

/** True for a number that can stand for a colour (a whole number in 32 bits). */
export function isColor(value: unknown): value is Color {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 0xffffffff;
}

/**
 * The stored text of a colour: "#" and lower-case red, green, blue, then alpha.
 * When every pair has two equal digits each pair is shortened to one digit, and
 * the alpha is left out when it is fully opaque: 0xFF112233 → "#123",
 * 0xFF0C64CB → "#0c64cb", 0x80FF0000 → "#ff000080".
 */
export function colorToCss(color: Color): string {
  const hex = (color >>> 0).toString(16).padStart(8, '0');
  let pairs = [hex.slice(0, 2), hex.slice(2, 4), hex.slice(4, 6), hex.slice(6, 8)];
  if (pairs.every((p) => p[0] === p[1])) pairs = pairs.map((p) => p[0]);
  const [alpha, red, green, blue] = pairs;
  return `#${red}${green}${blue}${alpha === 'ff' || alpha === 'f' ? '' : alpha}`;
}

const hexColor = /^#([0-9a-f]{3}|[0-9a-f]{4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;

/**
 * Reads CSS colour text: "#" with 3, 4, 6 or 8 hex digits (alpha last), the
 * rgb()/rgba()/hsl()/hsla() notations and the colour keywords; blanks around
 * it are ignored. Undefined for anything else.
 */
export function colorFromCss(text: string): Color | undefined {
  const trimmed = text.trim();
  const hex = hexColor.exec(trimmed);
  // Hex is read here rather than by colord, which rounds an 8-digit alpha to two decimals.
  if (hex) {
    let digits = hex[1];
    if (digits.length <= 4) digits = [...digits].map((d) => d + d).join('');
    if (digits.length === 6) digits += 'ff';
    const rgba = Number.parseInt(digits, 16) >>> 0;
    return (((rgba & 0xff) << 24) | (rgba >>> 8)) >>> 0;
  }
  if (!/^(rgba?|hsla?)\s*\(|^[a-z]+$/i.test(trimmed)) return undefined;
  const parsed = colord(trimmed);
  if (!parsed.isValid()) return undefined;
  const { r, g, b, a } = parsed.rgba;
  return colorFromArgb(a * 255, r, g, b);
}

/** The CSS rgba() text of a colour, for drawing it. */
export function colorToRgba(color: Color): string {
  const { a, r, g, b } = argbChannels(color);
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}
