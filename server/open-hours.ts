import type Database from 'better-sqlite3';
import { openAtWeekMinute } from '../contract/hours/openStatus.ts';
import { readHours } from '../contract/hours/readHours.ts';
import type { WeekHours } from '../contract/hours/week.ts';

/** Weeks read by their text: a search runs the reader once per distinct text, not once per place. */
const WEEKS_KEPT = 10_000;

/**
 * The SQL function `open_at(time, week_minute)`: 1 when a place's working hours, read by the app's
 * own reader, are open at that minute of the city's week, 0 otherwise. Hours the reader cannot read
 * are never open, so "open now" leaves them out.
 */
export function registerOpenHours(db: Database.Database): void {
  const weeks = new Map<string, WeekHours | null>();
  db.function('open_at', { deterministic: true }, (time: unknown, minute: unknown) => {
    if (typeof time !== 'string' || time === '' || typeof minute !== 'number') return 0;
    let week = weeks.get(time);
    if (week === undefined) {
      if (weeks.size >= WEEKS_KEPT) weeks.clear();
      week = readHours(time);
      weeks.set(time, week);
    }
    return week && openAtWeekMinute(week, minute) ? 1 : 0;
  });
}
