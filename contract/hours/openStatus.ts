/**
 * Whether a place is open at an instant by its week of hours, what to say about it ("باز است" "تا
 * ۲۱:۰۰", "بسته است" "باز می‌شود شنبه ۹:۰۰"), and when that next changes, so that a page can draw
 * it again at that moment and not before.
 */
import { cityTime, instantOfCityTime } from './cityClock';
import { clockText, DAY, DAY_NAMES, faDigits, type WeekHours } from './week';

export type OpenStatus = {
  open: boolean;
  /** "باز است" or "بسته است". */
  label: string;
  /** "تا ۲۱:۰۰", "تا پنجشنبه ۱۴:۰۰", "باز می‌شود شنبه ۹:۰۰" or "شبانه روزی". */
  detail: string;
  /** The instant (ms) at which the label or the detail next changes; null when they never do. */
  changesAt: number | null;
};

const WEEK = 7 * DAY;

/** The open stretches of the week in minutes since شنبه 0:00, joined where they meet; the last may run past the week's end. */
function openStretches(week: WeekHours): { from: number; to: number }[] {
  const pieces = week
    .flatMap((ranges, day) => ranges.map(({ from, to }) => ({ from: day * DAY + from, to: day * DAY + to })))
    .flatMap((piece) =>
      piece.to > WEEK ? [{ from: piece.from, to: WEEK }, { from: 0, to: piece.to - WEEK }] : [piece],
    )
    .sort((a, b) => a.from - b.from);
  const joined: { from: number; to: number }[] = [];
  for (const piece of pieces) {
    const last = joined[joined.length - 1];
    if (last && piece.from <= last.to) last.to = Math.max(last.to, piece.to);
    else joined.push({ ...piece });
  }
  // A stretch open at the week's end goes on into the stretch that opens the week.
  const first = joined[0];
  const last = joined[joined.length - 1];
  if (joined.length > 1 && first.from === 0 && last.to === WEEK) {
    last.to = WEEK + first.to;
    joined.shift();
  }
  return joined;
}

/** "شنبه ۹:۰۰" for a minute of the week; an end at midnight is the day before at "۲۴:۰۰". */
function momentText(weekMinute: number, isEnd: boolean): { day: string; time: string } {
  const at = ((weekMinute % WEEK) + WEEK) % WEEK;
  const endOfDay = isEnd && at % DAY === 0;
  const day = (Math.floor(at / DAY) + (endOfDay ? 6 : 0)) % 7;
  return { day: DAY_NAMES[day], time: faDigits(clockText(endOfDay ? DAY : at % DAY)) };
}

/** The status of a week of hours (one `readHours` gave) at an instant, by the city's clock. */
export function openStatus(week: WeekHours, instant: number): OpenStatus {
  const stretches = openStretches(week);
  if (stretches.length === 1 && stretches[0].to - stretches[0].from >= WEEK) {
    return { open: true, label: 'باز است', detail: 'شبانه روزی', changesAt: null };
  }
  const { wall, weekStart } = cityTime(instant);
  const now = (wall - weekStart) / 60_000;
  /** The instant of a minute of this week (or, past its end, of the next). */
  const instantOf = (weekMinute: number) => instantOfCityTime(weekStart + weekMinute * 60_000, instant);

  const inside = stretches.find(({ from, to }) => (now >= from && now < to) || (now + WEEK >= from && now + WEEK < to));
  if (inside) {
    const end = inside.to - (inside.to - now > WEEK ? WEEK : 0);
    const { day, time } = momentText(end, true);
    // Within a day the hour says it all; further off it needs its day, until a day is left.
    const far = end - now > DAY;
    return {
      open: true,
      label: 'باز است',
      detail: far ? `تا ${day} ${time}` : `تا ${time}`,
      changesAt: instantOf(far ? end - DAY : end),
    };
  }
  const opening = Math.min(...stretches.map(({ from }) => (from > now ? from : from + WEEK)));
  const { day, time } = momentText(opening, false);
  return { open: false, label: 'بسته است', detail: `باز می‌شود ${day} ${time}`, changesAt: instantOf(opening) };
}

/** The minute of the city's week (from شنبه 0:00) at an instant. */
export function cityWeekMinute(instant: number): number {
  const { wall, weekStart } = cityTime(instant);
  return Math.floor((wall - weekStart) / 60_000);
}

/**
 * Whether a week of hours is open at a minute of the city's week: by that day's ranges, or the day
 * before's that run past midnight. Cheaper than `openStatus` for many places at one moment.
 */
export function openAtWeekMinute(week: WeekHours, weekMinute: number): boolean {
  const day = Math.floor(weekMinute / DAY) % 7;
  const minute = weekMinute % DAY;
  if (week[day].some(({ from, to }) => from <= minute && minute < to)) return true;
  return week[(day + 6) % 7].some(({ from, to }) => to > DAY && from <= minute + DAY && minute + DAY < to);
}
