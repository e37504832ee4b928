import { describe, expect, it, vi } from 'vitest';
import { kLanguages } from './languages';
import { dateTimeFormat, isMobileWidth, safeRebuild, TsTextEditingControllerExt } from './tessel_util';

describe('dateTimeFormat', () => {
  // Local time, as the app shows it.
  const march5 = new Date(2024, 2, 5, 14, 7);
  it.each<[string, Date, string | undefined, string]>([
    ['English afternoon', march5, 'en', '3/5 2:07 PM'],
    ['English after midnight', new Date(2024, 11, 31, 0, 5), 'en', '12/31 12:05 AM'],
    ['English at noon', new Date(2024, 0, 9, 12, 0), 'en', '1/9 12:00 PM'],
    ['Japanese marker', march5, 'ja', '3/5 2:07 午後'],
    ['Chinese with its script', march5, 'zh_Hans', '3/5 2:07 下午'],
    ['Arabic marker', march5, 'ar', '3/5 2:07 م'],
    ['Swedish morning', new Date(2024, 2, 5, 9, 30), 'sv', '3/5 9:30 fm'],
    ['no language: English', march5, undefined, '3/5 2:07 PM'],
    ['an unreadable language: English', march5, '!!', '3/5 2:07 PM'],
  ])('%s', (_name, date, language, text) => {
    expect(dateTimeFormat(date, language)).toBe(text);
  });

  it('gives every one of the 18 languages a marker of its own data', () => {
    for (const language of kLanguages) {
      expect(dateTimeFormat(march5, language), language).toMatch(/^\S+\/\S+ \S+:\S{2} \S.*$/);
    }
  });
});

describe('isMobileWidth', () => {
  it.each([
    [320, true],
    [478.9, true],
    [479, false],
    [1024, false],
  ])('%s → %s', (width, mobile) => {
    expect(isMobileWidth(width)).toBe(mobile);
  });
});

describe('safeRebuild', () => {
  it('applies the change and rebuilds only while the view is shown', () => {
    const change = vi.fn();
    const rebuild = vi.fn();
    safeRebuild({ mounted: true }, change, rebuild);
    expect([change.mock.calls.length, rebuild.mock.calls.length]).toEqual([1, 1]);
    safeRebuild({ mounted: false }, change, rebuild);
    expect([change.mock.calls.length, rebuild.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('TsTextEditingControllerExt.text', () => {
  it.each([
    ['no controller', undefined, ''],
    ['null', null, ''],
    ['blanks stay', { text: '  ' }, '  '],
  ])('%s', (_name, controller, text) => {
    expect(TsTextEditingControllerExt.text(controller)).toBe(text);
  });
});
