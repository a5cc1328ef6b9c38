/**
 * "باز است" or "بسته است" on a result card, by the city's clock, in the place page's colours;
 * nothing for hours the reader does not understand, or before the shared clock has started.
 */
import { openAtWeekMinute, cityWeekMinute } from '../../contract/hours/openStatus';
import { readHours } from '../../contract/hours/readHours';
import type { WeekHours } from '../../contract/hours/week';
import { cityNow } from './cityNow';
import './openColours.css';

/** Weeks read by their text: the same few texts come on many cards and pages. */
const weeks = new Map<string, WeekHours | null>();
const WEEKS_KEPT = 500;

export function weekOf(hours: string): WeekHours | null {
  let week = weeks.get(hours);
  if (week === undefined) {
    if (weeks.size >= WEEKS_KEPT) weeks.clear();
    week = readHours(hours);
    weeks.set(hours, week);
  }
  return week;
}

export function OpenBadge({ hours }: { hours: string }) {
  // Read while drawing: the badge alone draws again as the clock moves, not its card.
  const now = cityNow.value;
  const week = hours ? weekOf(hours) : null;
  if (now === null || !week) return null;
  const open = openAtWeekMinute(week, cityWeekMinute(now));
  return <span class={'open-badge ' + (open ? 'is-open' : 'is-closed')}>{open ? 'باز است' : 'بسته است'}</span>;
}
