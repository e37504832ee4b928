// Small helpers that several pages call.
import { localeToLanguageTag, parseLanguageTag } from './locale_resolution';

type DateParts = { number: Intl.NumberFormat; twoDigits: Intl.NumberFormat; period: Intl.DateTimeFormat };

const datePartsCache = new Map<string, DateParts>();

function datePartsFor(language: string | undefined): DateParts {
  const parsed = language ? parseLanguageTag(language) : undefined;
  let tag = parsed ? localeToLanguageTag(parsed) : 'en';
  const cached = datePartsCache.get(tag);
  if (cached) return cached;
  try {
    Intl.getCanonicalLocales(tag);
  } catch {
    tag = 'en';
  }
  const parts: DateParts = {
    number: new Intl.NumberFormat(tag, { useGrouping: false }),
    twoDigits: new Intl.NumberFormat(tag, { useGrouping: false, minimumIntegerDigits: 2 }),
    period: new Intl.DateTimeFormat(tag, { hour: 'numeric', hourCycle: 'h12' }),
  };
  datePartsCache.set(tag, parts);
  return parts;
}

/**
 * The local date and time as "M/d h:mm a": month and day without leading
 * zeros, the hour on a 12-hour clock, two-digit minutes and the AM/PM marker
 * of `language` ("en", "zh_Hans", ...), with the locale's own digits.
 */
export function dateTimeFormat(dateTime: Date, language?: string): string {
  const { number, twoDigits, period } = datePartsFor(language);
  const hour = dateTime.getHours() % 12 || 12;
  const marker =
    period.formatToParts(dateTime).find((part) => part.type === 'dayPeriod')?.value ??
    (dateTime.getHours() < 12 ? 'AM' : 'PM');
  const date = `${number.format(dateTime.getMonth() + 1)}/${number.format(dateTime.getDate())}`;
  return `${date} ${number.format(hour)}:${twoDigits.format(dateTime.getMinutes())} ${marker}`;
}

/** Screens narrower than this are laid out as phones. */
const kMobileWidthLimit = 479;

/** True when the screen (by default the window) is narrower than 479 CSS pixels. */
export function isMobileWidth(width: number = window.innerWidth): boolean {
  return width < kMobileWidthLimit;
}

/** Anything that knows whether its view is still shown, such as a `PageContext`. */
export interface MountedView {
  readonly mounted: boolean;
}

/**
 * Applies `change` and then `rebuild` while `view` is still shown; after the
 * view has gone it does nothing. Typical use after an await in a page action:
 * `safeRebuild(context, () => { model.sending = false; }, () => model.notify())`.
 */
export function safeRebuild(view: MountedView, change: () => void, rebuild?: () => void): void {
  if (!view.mounted) return;
  change();
  rebuild?.();
}

/** What the text helpers read from a text field's controller. */
export interface TextController {
  readonly text: string;
}

export const TsTextEditingControllerExt = {
  /** The controller's text, or "" without a controller. */
  text(controller: TextController | null | undefined): string {
    return controller?.text ?? '';
  },
};
