/**
 * A week of working hours: the shape the owners' texts are read into and written from, shared by
 * the app and the service so that both read hours one way.
 */

/** Minutes after the day's midnight. `to` is later than `from`; past 1440 it runs into the next day. */
export type OpenRange = { from: number; to: number };

/** The ranges of one day, in order; empty when the place is closed that day. */
export type DayHours = OpenRange[];

/** Seven days, the Persian week: شنبه first, جمعه (the weekend day) last. */
export type WeekHours = DayHours[];

export const DAY = 24 * 60;
export const NOON = 12 * 60;

export const DAY_NAMES = ['شنبه', 'یکشنبه', 'دوشنبه', 'سه‌شنبه', 'چهارشنبه', 'پنجشنبه', 'جمعه'];

const FA_DIGITS = '۰۱۲۳۴۵۶۷۸۹';

export function faDigits(text: string): string {
  return text.replace(/\d/g, (digit) => FA_DIGITS[Number(digit)]);
}

/** "9:05" for 545; 1440 (the end of a day) is "24:00". */
export function clockText(minutes: number): string {
  return `${Math.floor(minutes / 60)}:${String(minutes % 60).padStart(2, '0')}`;
}

/** The whole day, midnight to midnight. */
export const allDay = (range: OpenRange) => range.from === 0 && range.to === DAY;

/**
 * Whether a day's ranges make sense: each shorter than a day (or the whole day alone), a range past
 * midnight ending before the next noon, at most two, in order and apart, and only the last may run
 * past midnight.
 */
export function dayIsValid(ranges: DayHours): boolean {
  if (ranges.length > 2) return false;
  if (ranges.some(allDay)) return ranges.length === 1;
  return ranges.every((range, i) => {
    const { from, to } = range;
    const whole = Number.isInteger(from) && Number.isInteger(to);
    const shape = whole && from >= 0 && from < DAY && to > from && to - from < DAY && (to <= DAY || to - DAY < NOON);
    return shape && (i === 0 || ranges[i - 1].to <= from);
  });
}

/** A week that can be shown and written: seven valid days, at least one of them open. */
export function weekIsValid(week: WeekHours): boolean {
  return week.length === 7 && week.every(dayIsValid) && week.some((day) => day.length > 0);
}

export const sameHours = (a: DayHours, b: DayHours) =>
  a.length === b.length && a.every((range, i) => range.from === b[i].from && range.to === b[i].to);

/**
 * The longest working hours text the service keeps, and the picker may write: the longest week it
 * writes has seven different days of two ranges each (348 characters), and an owner typing his own
 * has some room beyond that.
 */
export const HOURS_TEXT_MAX = 400;
