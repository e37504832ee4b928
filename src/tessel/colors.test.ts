import { describe, expect, it } from 'vitest';
import { colorFromCss, colorToCss, colorToRgba } from './colors';

describe('colorToCss', () => {
  it.each([
    [0xff0c64cb, '#0c64cb'],
    [0xff112233, '#123'],
    [0x80ff0000, '#ff000080'],
    [0x88112233, '#1238'],
    [0xff000000, '#000'],
    [0x00000000, '#0000'],
    [0x0f000000, '#0000000f'],
    [0xfeffffff, '#fffffffe'],
  ])('writes %i as %s', (color, text) => {
    expect(colorToCss(color)).toBe(text);
  });
});

describe('colorFromCss', () => {
  it.each([
    ['#abc', 0xffaabbcc],
    ['#ABCD', 0xddaabbcc],
    ['#0c64cb', 0xff0c64cb],
    ['#ff000080', 0x80ff0000],
    ['  #123  ', 0xff112233],
    ['red', 0xffff0000],
    [' RebeccaPurple', 0xff663399],
    ['transparent', 0x00000000],
    ['rgb(12, 100, 203)', 0xff0c64cb],
    ['rgba(255, 0, 0, 0.5)', 0x80ff0000],
    ['rgb(255 0 0 / 50%)', 0x80ff0000],
    ['hsl(120, 100%, 50%)', 0xff00ff00],
    ['hsla(240, 100%, 50%, 0)', 0x000000ff],
  ])('reads %j', (text, color) => {
    expect(colorFromCss(text)).toBe(color);
  });

  it.each(['', '   ', 'nope', 'abc', '#12', '#abcde', '#ggg', 'rgb(1, 2)', 'hsv(1, 2, 3)', 'red blue'])(
    'refuses %j',
    (text) => {
      expect(colorFromCss(text)).toBeUndefined();
    },
  );

  it('reads back every written alpha exactly', () => {
    for (let alpha = 0; alpha < 256; alpha++) {
      const color = ((alpha << 24) | 0x0c64cb) >>> 0;
      expect(colorFromCss(colorToCss(color))).toBe(color);
    }
  });
});

describe('colorToRgba', () => {
  it.each([
    [0xff0c64cb, 'rgba(12, 100, 203, 1)'],
    [0x80ff0000, 'rgba(255, 0, 0, 0.502)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
  ])('draws %i as %s', (color, css) => {
    expect(colorToRgba(color)).toBe(css);
  });
});
