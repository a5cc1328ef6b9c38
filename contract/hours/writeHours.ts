/** A week written back as a text that `readHours` reads as the same week. */
import { allDay, clockText, DAY, DAY_NAMES, faDigits, NOON, sameHours, type DayHours, type OpenRange, type WeekHours } from './week';

const HALF_WORDS: Record<'morning' | 'noon' | 'small', string> = { morning: 'صبح', noon: 'ظهر', small: 'بامداد' };

/** The written start of a range past midnight: an afternoon start reads by itself, an earlier one says its half. */
function startText(from: number): string {
  if (from >= 13 * 60) return clockText(from);
  const half = from < 60 ? 'small' : from < NOON ? 'morning' : 'noon';
  return `${clockText(from)} ${HALF_WORDS[half]}`;
}

function rangeText({ from, to }: OpenRange): string {
  if (to <= DAY) return `${clockText(from)} تا ${clockText(to)}`;
  const end = to - DAY;
  return `${startText(from)} تا ${clockText(end)} ${HALF_WORDS[end < 7 * 60 ? 'small' : 'morning']}`;
}

/** A day's hours as written: "تعطیل", "شبانه روزی" or its ranges joined by "و". */
export function dayHoursText(day: DayHours): string {
  if (day.length === 0) return 'تعطیل';
  if (allDay(day[0])) return 'شبانه روزی';
  return day.map(rangeText).join(' و ');
}

/** Runs of days in week order, "شنبه" to "جمعه": [first, last] each. */
function runsOf(days: number[]): [number, number][] {
  const runs: [number, number][] = [];
  for (const day of days) {
    const last = runs[runs.length - 1];
    if (last && last[1] === day - 1) last[1] = day;
    else runs.push([day, day]);
  }
  return runs;
}

/** "شنبه", "پنجشنبه و جمعه", "شنبه تا چهارشنبه", or several of them joined by "و". */
function daysText(days: number[]): string {
  return runsOf(days)
    .map(([first, last]) =>
      first === last ? DAY_NAMES[first] : `${DAY_NAMES[first]} ${last === first + 1 ? 'و' : 'تا'} ${DAY_NAMES[last]}`,
    )
    .join(' و ');
}

/**
 * The week as one text that `readHours` reads back as the same week, in Persian digits, and short:
 * days with the same hours share one part, in a row ("شنبه تا چهارشنبه ۹:۰۰ تا
 * ۲۱:۰۰، جمعه تعطیل") or apart ("شنبه و دوشنبه ۸:۰۰ تا ۱۴:۰۰، ...").
 */
export function writeHours(week: WeekHours): string {
  if (week.every((day) => sameHours(day, week[0]))) return faDigits(`همه روزه ${dayHoursText(week[0])}`);
  // A day joins the first group of its hours, so each hours text is written once.
  const groups: number[][] = [];
  week.forEach((hours, day) => {
    const group = groups.find((days) => sameHours(week[days[0]], hours));
    if (group) group.push(day);
    else groups.push([day]);
  });
  return faDigits(groups.map((days) => `${daysText(days)} ${dayHoursText(week[days[0]])}`).join('، '));
}
