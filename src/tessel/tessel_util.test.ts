/*
 * Checks the small helpers of tessel_util against literal expected values, mostly through tables
 * whose first column or values name the case. The date cases build their dates from local parts
 * and read them back through local getters, so the results don't depend on the machine's time
 * zone. The markers come from the runtime's Intl locale data, so a runtime with different data can
 * change the expected strings.
 */
import { describe, expect, it, vi } from 'vitest';
import { kLanguages } from './languages';
import { dateTimeFormat, isMobileWidth, safeRebuild, TsTextEditingControllerExt } from './tessel_util';

describe('dateTimeFormat', () => {
  // Local time, as the app shows it.
  const march5 = new Date(2024, 2, 5, 14, 7);
  // Midnight and noon both give 0 from `% 12`, which `|| 12` turns into 12: 0:05 becomes 12:05 AM
  // and 12:00 becomes 12:00 PM.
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

  // Afternoon and morning in every language the app offers, from each locale's
  // own data. Where the data has no marker of its own (ko, ru, th and others
  // here) it is AM/PM, so English for every language fails only the other rows.
  const byLanguage: Record<(typeof kLanguages)[number], [string, string]> = {
    en: ['3/5 2:07 PM', '3/5 9:30 AM'],
    hi: ['3/5 2:07 pm', '3/5 9:30 am'],
    zh_Hans: ['3/5 2:07 下午', '3/5 9:30 上午'],
    // A narrow no-break space inside the Spanish markers.
    es: ['3/5 2:07 p.\u202fm.', '3/5 9:30 a.\u202fm.'],
    fr: ['3/5 2:07 PM', '3/5 9:30 AM'],
    ar: ['3/5 2:07 م', '3/5 9:30 ص'],
    ru: ['3/5 2:07 PM', '3/5 9:30 AM'],
    pt: ['3/5 2:07 PM', '3/5 9:30 AM'],
    ur: ['3/5 2:07 PM', '3/5 9:30 AM'],
    id: ['3/5 2:07 PM', '3/5 9:30 AM'],
    de: ['3/5 2:07 PM', '3/5 9:30 AM'],
    ja: ['3/5 2:07 午後', '3/5 9:30 午前'],
    ko: ['3/5 2:07 PM', '3/5 9:30 AM'],
    it: ['3/5 2:07 PM', '3/5 9:30 AM'],
    th: ['3/5 2:07 PM', '3/5 9:30 AM'],
    vi: ['3/5 2:07 CH', '3/5 9:30 SA'],
    uk: ['3/5 2:07 пп', '3/5 9:30 дп'],
    sv: ['3/5 2:07 em', '3/5 9:30 fm'],
  };
  // Spreading the pair makes rows of language, afternoon and morning, which fill the title's three
  // `%s` in that order. The Record type makes a language without an entry a compile error.
  it.each(kLanguages.map((language) => [language, ...byLanguage[language]]))(
    'gives %s the marker of its own data: %s, %s',
    (language, afternoon, morning) => {
      expect(dateTimeFormat(march5, language)).toBe(afternoon);
      // Reuses the formatters cached for this language by the call above, so the marker has to
      // follow the date passed in.
      expect(dateTimeFormat(new Date(2024, 2, 5, 9, 30), language)).toBe(morning);
    },
  );
});

describe('isMobileWidth', () => {
  // The limit itself is excluded: 478.9 is mobile, 479 is not.
  it.each([
    [320, true],
    [478.9, true],
    [479, false],
    [1024, false],
  ])('%s → %s', (width, mobile) => {
    expect(isMobileWidth(width)).toBe(mobile);
  });
});

// Both calls share the same mocks without a reset, so counts still at 1 show that the unmounted
// call ran neither callback.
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
  // `??` replaces only null and undefined, so blank text comes back untrimmed.
  it.each([
    ['no controller', undefined, ''],
    ['null', null, ''],
    ['blanks stay', { text: '  ' }, '  '],
  ])('%s', (_name, controller, text) => {
    expect(TsTextEditingControllerExt.text(controller)).toBe(text);
  });
});
