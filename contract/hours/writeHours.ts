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

function hoursText(day: DayHours): string {
  if (day.length === 0) return 'تعطیل';
  if (allDay(day[0])) return 'شبانه روزی';
  return day.map(rangeText).join(' و ');
}

/**
 * The week as one text that `readHours` reads back as the same week, in Persian digits: days with
 * the same hours in a row share one part ("شنبه تا چهارشنبه ۹:۰۰ تا ۲۱:۰۰، جمعه تعطیل").
 */
export function writeHours(week: WeekHours): string {
  if (week.every((day) => sameHours(day, week[0]))) return faDigits(`همه روزه ${hoursText(week[0])}`);
  const parts: string[] = [];
  for (let first = 0; first < 7; ) {
    let last = first;
    while (last + 1 < 7 && sameHours(week[last + 1], week[first])) last += 1;
    const days =
      first === last
        ? DAY_NAMES[first]
        : `${DAY_NAMES[first]} ${last === first + 1 ? 'و' : 'تا'} ${DAY_NAMES[last]}`;
    parts.push(`${days} ${hoursText(week[first])}`);
    first = last + 1;
  }
  return faDigits(parts.join('، '));
}
