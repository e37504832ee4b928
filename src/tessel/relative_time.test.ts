/*
 * Checks the time labels against one fixed local time, and the shared clock against a time the
 * tests move by hand. The language tables pair a language and a named moment with the expected
 * words, and each table goes through one method of `timeTextsFor`. Dates are built from local
 * parts, so the results do not depend on the machine's time zone. The clock tests inject their own
 * time source, and those that follow the clock also fake the timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { calendarDaysBetween, MinuteClock, timeTextsFor } from './relative_time';

// Monday 21 December 2026, 15:07 local time.
const now = new Date(2026, 11, 21, 15, 7);
/**
 * Each moment falls in a different branch relative to `now`. `lastNight` is 16 h 52 min back but
 * one calendar day, so labels by elapsed time and labels by calendar day disagree on it.
 */
const at = {
  secondsAgo: new Date(2026, 11, 21, 15, 6, 30),
  aheadOfClock: new Date(2026, 11, 21, 15, 7, 20),
  minutesAgo: new Date(2026, 11, 21, 15, 4),
  hoursAgo: new Date(2026, 11, 21, 13, 0),
  lastNight: new Date(2026, 11, 20, 22, 15),
  thisWeek: new Date(2026, 11, 16, 9, 0),
  thisYear: new Date(2026, 10, 3, 9, 0),
  lastYear: new Date(2025, 2, 5, 9, 0),
};
type Moment = keyof typeof at;

// ICU puts narrow and no-break spaces and direction marks into some of these;
// the table is about the words.
function plain(text: string): string {
  // The first replacement turns the special spaces into plain ones, the second drops the direction
  // marks; without it, strings that look the same would compare as different.
  return text.replace(/[\u00a0\u202f]/g, ' ').replace(/[\u200e\u200f\u061c]/g, '');
}

describe('time texts', () => {
  // Elapsed time is rounded down: `hoursAgo` is 2 h 7 min back and gives 2. `aheadOfClock` gives a
  // negative elapsed time, -20 s, which still counts as under a minute.
  const feed: [string, Moment, string][] = [
    ['en', 'secondsAgo', 'now'],
    ['en', 'aheadOfClock', 'now'],
    ['en', 'minutesAgo', '3 min'],
    ['en', 'hoursAgo', '2 hr'],
    ['en', 'lastNight', '16 hr'],
    ['en', 'thisWeek', 'Wed'],
    ['en', 'thisYear', 'Nov 3'],
    ['en', 'lastYear', 'Mar 5, 2025'],
    ['de', 'secondsAgo', 'jetzt'],
    ['de', 'minutesAgo', '3 Min.'],
    ['de', 'thisWeek', 'Mi'],
    ['de', 'thisYear', '3. Nov.'],
    ['ar', 'secondsAgo', 'الآن'],
    ['ar', 'minutesAgo', '3 د'],
    ['ar', 'hoursAgo', '2 س'],
    ['ar', 'thisWeek', 'الأربعاء'],
    ['ar', 'lastYear', '5 مارس 2025'],
    ['ja', 'minutesAgo', '3 分'],
    ['ja', 'thisYear', '11月3日'],
  ];
  it.each(feed)('feed row, %s, %s: %s', (language, moment, expected) => {
    expect(plain(timeTextsFor(language).feed(at[moment], now))).toBe(expected);
  });

  // Here the calendar day decides, so `lastNight` is already a weekday although the feed still
  // counts it in hours.
  const list: [string, Moment, string][] = [
    ['en', 'hoursAgo', '1:00 PM'],
    ['en', 'lastNight', 'Sun'],
    ['en', 'thisWeek', 'Wed'],
    ['en', 'thisYear', 'Nov 3'],
    ['en', 'lastYear', 'Mar 5, 2025'],
    ['de', 'hoursAgo', '13:00'],
    ['de', 'lastNight', 'So'],
    ['ar', 'hoursAgo', '1:00 م'],
    ['ar', 'lastNight', 'الأحد'],
    ['ur', 'thisWeek', 'بدھ'],
    ['zh-Hans', 'lastNight', '周日'],
  ];
  it.each(list)('conversation list, %s, %s: %s', (language, moment, expected) => {
    expect(plain(timeTextsFor(language).list(at[moment], now))).toBe(expected);
  });

  // Only today and yesterday are relative words, written with a capital where the script has one.
  // The weekday is dropped as soon as the year differs.
  const day: [string, Moment, string][] = [
    ['en', 'hoursAgo', 'Today'],
    ['en', 'lastNight', 'Yesterday'],
    ['en', 'thisWeek', 'Wednesday, December 16'],
    ['en', 'lastYear', 'March 5, 2025'],
    ['de', 'hoursAgo', 'Heute'],
    ['de', 'lastNight', 'Gestern'],
    ['ar', 'hoursAgo', 'اليوم'],
    ['ar', 'lastNight', 'أمس'],
    ['ar', 'thisWeek', 'الأربعاء، 16 ديسمبر'],
    ['ja', 'lastNight', '昨日'],
  ];
  it.each(day)('day separator, %s, %s: %s', (language, moment, expected) => {
    expect(plain(timeTextsFor(language).day(at[moment], now))).toBe(expected);
  });

  it.each([
    ['en', '10:15 PM'],
    ['de', '22:15'],
    ['ar', '10:15 م'],
    ['ja', '22:15'],
  ])('group time, %s: %s', (language, expected) => {
    expect(plain(timeTextsFor(language).clock(at.lastNight))).toBe(expected);
  });

  it('says the whole relative time for a screen reader, the date once it is past a day', () => {
    const en = timeTextsFor('en');
    expect(en.spoken(at.minutesAgo, now)).toBe('3 minutes ago');
    // Arabic has a dual form for two hours, so no digit appears in the text.
    expect(plain(timeTextsFor('ar').spoken(at.hoursAgo, now))).toBe('قبل ساعتين');
    expect(plain(en.spoken(at.thisWeek, now))).toBe('Wednesday, December 16, 2026 at 9:00 AM');
  });

  it('counts days by the calendar, not by 24 hours: 40 minutes across midnight is yesterday', () => {
    const justAfterMidnight = new Date(2026, 11, 21, 0, 30);
    const beforeMidnight = new Date(2026, 11, 20, 23, 50);
    const en = timeTextsFor('en');
    // The midnights of the two days are compared, giving 1, while the feed below uses the 40
    // minutes elapsed.
    expect(calendarDaysBetween(beforeMidnight, justAfterMidnight)).toBe(1);
    expect(en.feed(beforeMidnight, justAfterMidnight)).toBe('40 min');
    expect(en.day(beforeMidnight, justAfterMidnight)).toBe('Yesterday');
    expect(en.list(beforeMidnight, justAfterMidnight)).toBe('Sun');
    // Six days back is still this week's weekday; seven is a date.
    expect(en.list(new Date(2026, 11, 15, 9), now)).toBe('Tue');
    // 14 December is exactly 7 calendar days back, the first count outside the weekday range of 0
    // to 6.
    expect(en.list(new Date(2026, 11, 14, 9), now)).toBe('Dec 14');
  });

  it('falls back to English for a tag Intl cannot read', () => {
    // The `Intl` constructors throw on this tag, and `timeTextsFor` then keeps the English texts
    // under it.
    expect(timeTextsFor('not a tag!').feed(at.minutesAgo, now)).toBe('3 min');
  });
});

describe('MinuteClock', () => {
  afterEach(() => vi.useRealTimers());

  it('runs one timer for all its followers, ticks each period, and stops when the last leaves', () => {
    vi.useFakeTimers();
    let time = 1_000_000;
    const clock = new MinuteClock(() => time, 60_000);
    const seen: number[] = [];
    const leaveA = clock.subscribe(() => seen.push(clock.getSnapshot()));
    const leaveB = clock.subscribe(() => {});
    expect(vi.getTimerCount()).toBe(1);

    // The time has to move before the timer fires, since the tick reads it at that moment.
    time += 60_000;
    vi.advanceTimersByTime(60_000);
    // One entry only: the tick made on the first subscription sets the same number again, which
    // the store does not announce.
    expect(seen).toEqual([1_060_000]);

    leaveA();
    // A second call must count for nothing; otherwise two followers would drop to zero and stop
    // the timer that the other still needs.
    leaveA();
    expect(vi.getTimerCount()).toBe(1);
    leaveB();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ticks at once when the page comes back into view', () => {
    vi.useFakeTimers();
    let time = 0;
    const clock = new MinuteClock(() => time, 60_000);
    const leave = clock.subscribe(() => {});
    time = 5 * 60_000;
    // No timer is advanced, and a followed clock does not renew itself on reading, so the new time
    // can only come from this event.
    document.dispatchEvent(new Event('visibilitychange'));
    expect(clock.getSnapshot()).toBe(5 * 60_000);
    leave();
  });

  it('renews a stale time for a first reader while nobody follows, and keeps it steady within the period', () => {
    let time = 0;
    const clock = new MinuteClock(() => time, 60_000);
    // The limit for renewal is half the period, 30 s here: at 10 s the old 0 is kept, at 3 minutes
    // it is replaced.
    time = 10_000;
    expect(clock.getSnapshot()).toBe(0);
    time = 3 * 60_000;
    expect(clock.getSnapshot()).toBe(3 * 60_000);
  });
});
