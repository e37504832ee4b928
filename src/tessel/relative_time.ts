// The short times a chat shows: in feed rows, above groups of bubbles and in
// the conversation list, in the language in force, following the clock while
// a page is open.
import { useMemo } from 'react';
import { useTsLocalizations } from './internationalization';
import { type ReadableStore, Store, useStore } from './store';

const kMinute = 60_000;
const kHour = 60 * kMinute;
const kWeekDays = 7;

type Instant = Date | number;

function millis(time: Instant): number {
  return typeof time === 'number' ? time : time.getTime();
}

/** Whole calendar days from the day of `time` to the day of `now`, in local time (negative for a later day). */
export function calendarDaysBetween(time: Instant, now: Instant): number {
  const a = new Date(millis(time));
  const b = new Date(millis(now));
  const dayA = new Date(a.getFullYear(), a.getMonth(), a.getDate()).getTime();
  const dayB = new Date(b.getFullYear(), b.getMonth(), b.getDate()).getTime();
  // Rounded: a day across a daylight-saving change is 23 or 25 hours long.
  return Math.round((dayB - dayA) / (24 * kHour));
}

function sameYear(time: Instant, now: Instant): boolean {
  return new Date(millis(time)).getFullYear() === new Date(millis(now)).getFullYear();
}

/** "today" → "Today"; scripts without case stay as they are. */
function capitalised(text: string, tag: string): string {
  const [first = '', ...rest] = [...text];
  return first.toLocaleUpperCase(tag) + rest.join('');
}

/** The time texts of one language; made once per language tag and kept. */
export class TimeTexts {
  private readonly relative: Intl.RelativeTimeFormat;
  private readonly minutes: Intl.NumberFormat;
  private readonly hours: Intl.NumberFormat;
  private readonly clockTime: Intl.DateTimeFormat;
  private readonly shortWeekday: Intl.DateTimeFormat;
  private readonly longWeekdayDate: Intl.DateTimeFormat;
  private readonly shortDate: Intl.DateTimeFormat;
  private readonly shortDateWithYear: Intl.DateTimeFormat;
  private readonly longDateWithYear: Intl.DateTimeFormat;
  private readonly fullDateTime: Intl.DateTimeFormat;

  constructor(readonly languageTag: string) {
    const tag = languageTag;
    this.relative = new Intl.RelativeTimeFormat(tag, { numeric: 'auto', style: 'long' });
    // A feed row has room for "3 min", not for "3 minutes ago".
    this.minutes = new Intl.NumberFormat(tag, { style: 'unit', unit: 'minute', unitDisplay: 'short' });
    this.hours = new Intl.NumberFormat(tag, { style: 'unit', unit: 'hour', unitDisplay: 'short' });
    this.clockTime = new Intl.DateTimeFormat(tag, { hour: 'numeric', minute: '2-digit' });
    this.shortWeekday = new Intl.DateTimeFormat(tag, { weekday: 'short' });
    this.longWeekdayDate = new Intl.DateTimeFormat(tag, { weekday: 'long', month: 'long', day: 'numeric' });
    this.shortDate = new Intl.DateTimeFormat(tag, { month: 'short', day: 'numeric' });
    this.shortDateWithYear = new Intl.DateTimeFormat(tag, {
      year: 'numeric',
      month: 'short',
      day: 'numeric',
    });
    this.longDateWithYear = new Intl.DateTimeFormat(tag, { year: 'numeric', month: 'long', day: 'numeric' });
    this.fullDateTime = new Intl.DateTimeFormat(tag, { dateStyle: 'full', timeStyle: 'short' });
  }

  /** A date of this week by its weekday, of this year without the year, else with it. */
  private dayText(time: Instant, now: Instant): string {
    const days = calendarDaysBetween(time, now);
    if (days >= 0 && days < kWeekDays) return this.shortWeekday.format(time);
    return sameYear(time, now) ? this.shortDate.format(time) : this.shortDateWithYear.format(time);
  }

  /**
   * A feed row's time: "now" under a minute, "3 min" under an hour, "2 h"
   * under a day, then the weekday within the week, then the date. A time a
   * little ahead of this device's clock (the server's) counts as now.
   */
  feed(time: Instant, now: Instant): string {
    const elapsed = millis(now) - millis(time);
    if (elapsed < kMinute) return this.relative.format(0, 'second');
    if (elapsed < kHour) return this.minutes.format(Math.floor(elapsed / kMinute));
    if (elapsed < 24 * kHour) return this.hours.format(Math.floor(elapsed / kHour));
    return this.dayText(time, now);
  }

  /** What a screen reader says for a feed row's time: "3 minutes ago", or the full date and time. */
  spoken(time: Instant, now: Instant): string {
    const elapsed = millis(now) - millis(time);
    if (elapsed < kMinute) return this.relative.format(0, 'second');
    if (elapsed < kHour) return this.relative.format(-Math.floor(elapsed / kMinute), 'minute');
    if (elapsed < 24 * kHour) return this.relative.format(-Math.floor(elapsed / kHour), 'hour');
    return this.full(time);
  }

  /** The conversation list's label: today's time, this week's weekday, or the date. */
  list(time: Instant, now: Instant): string {
    if (calendarDaysBetween(time, now) === 0) return this.clockTime.format(time);
    return this.dayText(time, now);
  }

  /** A day separator among bubbles: "Today", "Yesterday", else the weekday and date (the year when it is another). */
  day(time: Instant, now: Instant): string {
    const days = calendarDaysBetween(time, now);
    if (days === 0 || days === 1) return capitalised(this.relative.format(-days, 'day'), this.languageTag);
    return sameYear(time, now) ? this.longWeekdayDate.format(time) : this.longDateWithYear.format(time);
  }

  /** The time of a group of bubbles: "15:07", "3:07 PM", as the language writes it. */
  clock(time: Instant): string {
    return this.clockTime.format(time);
  }

  /** The whole date and time, for a tooltip or a screen reader. */
  full(time: Instant): string {
    return this.fullDateTime.format(time);
  }
}

const timeTextsCache = new Map<string, TimeTexts>();

/** The time texts of `languageTag` ("en", "zh-Hans"); an unreadable tag falls back to English. */
export function timeTextsFor(languageTag: string): TimeTexts {
  let texts = timeTextsCache.get(languageTag);
  if (!texts) {
    try {
      texts = new TimeTexts(languageTag);
    } catch {
      texts = timeTextsFor('en');
    }
    timeTextsCache.set(languageTag, texts);
  }
  return texts;
}

/** The time texts of the language in force where the view is drawn. */
export function useTimeTexts(): TimeTexts {
  const tag = useTsLocalizations().languageTag;
  return useMemo(() => timeTextsFor(tag), [tag]);
}

/**
 * One clock for every time shown: it ticks once a minute while anything
 * follows it (and at once when the page comes back into view, since hidden
 * pages get their timers slowed), and stops when the last view leaves, so
 * a list of a thousand rows costs one timer.
 */
export class MinuteClock implements ReadableStore<number> {
  private readonly store: Store<number>;
  private followers = 0;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly now: () => number = Date.now,
    private readonly period = kMinute,
  ) {
    this.store = new Store(now());
  }

  private readonly tick = (): void => {
    this.store.set(this.now());
  };

  private readonly onVisibility = (): void => {
    if (document.visibilityState === 'visible') this.tick();
  };

  /** The time of the last tick; while nobody follows, a stale one is renewed first. */
  readonly getSnapshot = (): number => {
    if (this.followers === 0 && this.now() - this.store.getSnapshot() >= this.period / 2) this.tick();
    return this.store.getSnapshot();
  };

  readonly subscribe = (listener: () => void): (() => void) => {
    const leave = this.store.subscribe(listener);
    if (++this.followers === 1) this.start();
    let left = false;
    return () => {
      if (left) return;
      left = true;
      leave();
      if (--this.followers === 0) this.stop();
    };
  };

  private start(): void {
    this.tick();
    this.timer = setInterval(this.tick, this.period);
    if (typeof document !== 'undefined') document.addEventListener('visibilitychange', this.onVisibility);
  }

  private stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
    if (typeof document !== 'undefined') document.removeEventListener('visibilitychange', this.onVisibility);
  }
}

/** The clock every time label in the app follows. */
export const minuteClock = new MinuteClock();

/** The current time in milliseconds, renewed once a minute while the calling view is shown. */
export function useNow(clock: ReadableStore<number> = minuteClock): number {
  return useStore(clock);
}
