import { describe, expect, it } from 'vitest';
import {
  channelValues,
  colorToHsva,
  cssToHsva,
  hsvaToColor,
  hsvaToHex,
  parseHex,
  withChannel,
} from './color_values';
import { kMaxRecentColors, kRecentColorsKey, loadRecentColors, rememberRecentColor } from './recent_colors';

describe('colour values of the picker', () => {
  it.each(['#0c64cb', '#ff000080', '#123456', '#000000', '#ffffff', '#39d2c0'])(
    '%s reads and writes back unchanged',
    (hex) => {
      expect(hsvaToHex(cssToHsva(hex))).toBe(hex);
    },
  );

  it.each([0xff0c64cb, 0x80ff0000, 0x00000000, 0xffffffff, 0x1a2b3c4d])(
    'colour %i comes back unchanged',
    (color) => {
      expect(hsvaToColor(colorToHsva(color))).toBe(color);
    },
  );

  it.each([
    ['abc', '#aabbcc'],
    ['#ABC', '#aabbcc'],
    ['f008', '#ff000088'],
    ['0C64CB', '#0c64cb'],
    [' 0c64cb80 ', '#0c64cb80'],
    ['0c64c', undefined],
    ['xyz', undefined],
    ['', undefined],
  ])('hex entry %j gives %s', (text, hex) => {
    const parsed = parseHex(text);
    expect(parsed && hsvaToHex(parsed)).toBe(hex);
  });

  it.each([
    ['RGB', 0, 255, '#ff64cb'],
    ['RGB', 3, 50, '#0c64cb80'],
    ['RGB', 1, 999, '#0cffcb'],
    ['HSV', 2, 0, '#000000'],
    ['HSL', 2, 100, '#ffffff'],
  ] as const)('%s field %i set to %i gives %s', (mode, index, value, hex) => {
    expect(hsvaToHex(withChannel(cssToHsva('#0c64cb'), mode, index, value))).toBe(hex);
  });

  it('shows the values of each mode, alpha in percent', () => {
    const blue = cssToHsva('#0c64cb80');
    expect(channelValues(blue, 'RGB')).toEqual([12, 100, 203, 50]);
    expect(channelValues(blue, 'HSV')).toEqual([212, 94, 80, 50]);
    expect(channelValues(blue, 'HSL')[0]).toBe(212);
  });

  it('keeps the hue when RGB values make the colour grey', () => {
    const black = withChannel(cssToHsva('#00ff00'), 'RGB', 1, 0);
    expect(hsvaToHex(black)).toBe('#000000');
    expect(black.h).toBe(120);
    const tealGrey = withChannel(cssToHsva('#39d2c0'), 'HSV', 1, 0);
    expect(tealGrey.h).toBeCloseTo(cssToHsva('#39d2c0').h);
  });
});

describe('recent colours', () => {
  it('puts the newest first, once, and keeps a few', () => {
    localStorage.clear();
    rememberRecentColor('#111111');
    rememberRecentColor('#222222');
    expect(rememberRecentColor('#111111')).toEqual(['#111111', '#222222']);
    for (let i = 0; i < 12; i++) rememberRecentColor(`#0000${String(i).padStart(2, '0')}`);
    const colors = loadRecentColors();
    expect(colors).toHaveLength(kMaxRecentColors);
    expect(colors[0]).toBe('#000011');
  });

  it.each([
    ['not json', []],
    ['{"a":1}', []],
    ['null', []],
    ['["#12", 5, "#abcdef"]', ['#abcdef']],
    ['["#0c64cb80", {}, "#0c64cb"]', ['#0c64cb80', '#0c64cb']],
  ])('reads stored %j without failing as %j', (stored, colors) => {
    localStorage.setItem(kRecentColorsKey, stored);
    expect(loadRecentColors()).toEqual(colors);
  });
});
