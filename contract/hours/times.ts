/**
 * Reading times: a written time ("۸ صبح", "۲۱:۳۰", "نیمه شب") as the clock times it can be, and two
 * of them as the ranges they can make. A reading the text alone cannot settle gives several, and
 * the range before it, or nothing, decides.
 */
import { DAY, NOON, type DayHours, type OpenRange } from './week';
import type { Half } from './words';

/** A time as written: its number and half of the day, or noon or midnight in words. */
export type Written = { hour: number; minute: number; half: Half | null };

const AFTER_MIDNIGHT = (time: Written) => time.half === 'small' || (time.half === 'night' && time.hour >= 1 && time.hour <= 4);

/** The one clock time a time with its half of the day names, or null when the two disagree. */
function halfTime({ hour, minute, half }: Written): number | null {
  const at = (h: number) => h * 60 + minute;
  const within = (low: number, high: number) => hour >= low && hour <= high;
  switch (half) {
    case null:
      return within(0, 23) || (hour === 24 && minute === 0) ? at(hour) : null;
    case 'morning':
      return within(1, 11) ? at(hour) : null;
    case 'noon':
      return within(11, 12) || within(13, 15) ? at(hour) : within(1, 3) ? at(hour + 12) : null;
    case 'afternoon':
      return hour === 12 || within(13, 19) ? at(hour) : within(1, 7) ? at(hour + 12) : null;
    case 'evening':
      return within(14, 21) ? at(hour) : within(2, 9) ? at(hour + 12) : null;
    case 'night':
      if (within(6, 11)) return at(hour + 12);
      if (within(18, 23) || within(1, 4)) return at(hour);
      return (hour === 12 || hour === 24) && minute === 0 ? DAY : null;
    case 'small':
      if (hour === 12 || hour === 0) return at(0);
      return within(1, 6) ? at(hour) : null;
  }
}

/**
 * The clock times a time can be. A bare number is on the 24-hour clock; when the range's other end
 * names its half of the day, a bare 1 to 11 may be on the 12-hour clock too, which the range must
 * then settle.
 */
function candidates(time: Written, other: Written, isStart: boolean): number[] {
  const exact = halfTime(time);
  if (exact === null) return [];
  if (time.half !== null || other.half === null || time.hour < 1 || time.hour > 11) return [exact];
  // A bare start before a morning end is a morning hour ("۹ تا ۱۱ صبح").
  if (isStart && other.half === 'morning') return [exact];
  return [exact, exact + NOON];
}

/** The ranges two written times can make: none, one, or more when the text alone cannot tell. */
export function rangeReadings(start: Written, end: Written): OpenRange[] {
  const readings: OpenRange[] = [];
  for (const from of candidates(start, end, true)) {
    for (const endAt of candidates(end, start, false)) {
      const to = endAt === 0 ? DAY : endAt;
      if (from >= DAY || to === from) continue;
      if (to > from) {
        if (to - from < DAY || (from === 0 && to === DAY)) readings.push({ from, to });
        continue;
      }
      // Past midnight only with something that says so: an evening start on the 24-hour clock, a
      // start that names its half of the day, or an end in the small hours.
      const said = from > NOON || start.half !== null || AFTER_MIDNIGHT(end);
      if (said && to < NOON) readings.push({ from, to: to + DAY });
    }
  }
  return readings.filter((r, i) => readings.findIndex((o) => o.from === r.from && o.to === r.to) === i);
}

/**
 * A day's ranges from the readings of each written range, after those already given: a first range
 * must read one way only; a later one may read two ways of which only one starts after the range
 * before it ("۸ صبح تا ظهر و ۴ تا ۸ عصر": four in the afternoon).
 */
export function settleRanges(before: DayHours, written: OpenRange[][]): DayHours | null {
  const day = [...before];
  for (const readings of written) {
    const previous = day[day.length - 1];
    const fitting = previous ? readings.filter((r) => r.from >= previous.to) : readings;
    if (fitting.length !== 1) return null;
    day.push(fitting[0]);
  }
  return day;
}
