/**
 * Working hours as owners write them ("همه روزه ۸ صبح تا ۱۱ شب", "شنبه تا پنجشنبه ۹ تا ۱۷، جمعه
 * تعطیل") read into a week of opening ranges: the words (words.ts), the times (times.ts), the
 * segments of days and hours (segments.ts), and here the week they build.
 *
 * The reader refuses rather than guesses: a word it does not know, a day named twice, a range whose
 * hours can be taken two ways ("۸ تا ۱۱ شب": from eight in the morning or in the evening?) or days
 * with no hours make the whole text unknown, and the app then says nothing about it. Hours with no
 * day at all are every day's.
 */
import { readSegments, type DaySet, type Segment } from './segments';
import { settleRanges } from './times';
import { DAY, weekIsValid, type DayHours, type WeekHours } from './week';
import { tokenise } from './words';

/** Turns the segments into a week: "every day" first, then the named days over it. */
function weekOf(segments: Segment[]): WeekHours | null {
  const named: (DayHours | undefined)[] = new Array(7).fill(undefined);
  let everyDay: { hours: DayHours; except: number[] } | null = null;
  let pending: DaySet | null = null;
  let last: { days: DaySet; hours: DayHours } | null = null;

  for (const segment of segments) {
    let days = segment.days;
    if (pending) {
      if (days && (days.every || pending.every)) return null;
      days = days ? { every: false, days: [...pending.days, ...days.days] } : pending;
      pending = null;
    }
    if (!segment.hours) {
      if (!days) return null;
      pending = days;
      last = null;
      continue;
    }
    const given = segment.hours;
    if (!days) {
      // Hours alone: at the start ("۲۴ ساعته", "۸:۳۰ تا ۱۳:۳۰") they are every day's; later, a
      // range continues the days just before it.
      if (!last && !everyDay && named.every((d) => d === undefined)) {
        days = { every: true, days: [] };
      } else if ('ranges' in given && last && last.hours.length > 0) {
        const longer = settleRanges(last.hours, given.ranges);
        if (!longer) return null;
        last.hours.splice(0, last.hours.length, ...longer);
        continue;
      } else return null;
    }
    const hours = 'closed' in given ? [] : 'allDay' in given ? [{ from: 0, to: DAY }] : settleRanges([], given.ranges);
    if (!hours) return null;
    if (days.every) {
      if (everyDay) return null;
      everyDay = { hours, except: days.days };
    } else {
      for (const day of days.days) {
        if (named[day] !== undefined) return null;
        named[day] = hours;
      }
    }
    last = { days, hours };
  }
  if (pending) return null;

  const week = named.map((hours, day) => {
    if (hours) return hours;
    if (everyDay && !everyDay.except.includes(day)) return everyDay.hours;
    return [];
  });
  // A day taken over from "every day" must not share its ranges with the others.
  return week.map((day) => day.map((range) => ({ ...range })));
}

/** The week a text of working hours gives, or null when it is not understood in full. */
export function readHours(text: string): WeekHours | null {
  const tokens = tokenise(text);
  if (!tokens) return null;
  const segments = readSegments(tokens);
  if (!segments || segments.length === 0) return null;
  const week = weekOf(segments);
  return week && weekIsValid(week) ? week : null;
}
