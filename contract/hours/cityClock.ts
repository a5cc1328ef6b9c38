/**
 * The city's wall clock. Opening hours are the city's, so they are read by Tehran's clock whatever
 * zone the phone is set to; the zone's rules come from Intl, never from a fixed offset of our own.
 */
import { DAY } from './week';

export const CITY_TIME_ZONE = 'Asia/Tehran';

/** The fields of the city's clock at an instant. */
export function cityClockFormat(): Intl.DateTimeFormat {
  return new Intl.DateTimeFormat('en-US', {
    timeZone: CITY_TIME_ZONE,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  });
}

let parts: Intl.DateTimeFormat | null = null;

/** The city's date and time at an instant, as if it were a UTC time: the same fields, in ms. */
function wallTime(instant: number): number {
  parts ??= cityClockFormat();
  const field: Record<string, number> = {};
  for (const part of parts.formatToParts(instant)) field[part.type] = Number(part.value);
  const seconds = Date.UTC(field.year, field.month - 1, field.day, field.hour % 24, field.minute, field.second);
  return seconds + (((instant % 1000) + 1000) % 1000);
}

/** The city's time at an instant, and the start of its week (شنبه 0:00), both as wall times. */
export function cityTime(instant: number): { wall: number; weekStart: number } {
  const wall = wallTime(instant);
  const date = new Date(wall);
  // getUTCDay counts from Sunday; the Persian week starts on Saturday.
  const day = (date.getUTCDay() + 1) % 7;
  const midnight = Date.UTC(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate());
  return { wall, weekStart: midnight - day * DAY * 60_000 };
}

/** The instant at which the city's clock shows a wall time, found from an instant near it. */
export function instantOfCityTime(wall: number, near: number): number {
  // The zone's offset there may differ from the one near; ask twice to settle it.
  let guess = wall - (wallTime(near) - near);
  guess = wall - (wallTime(guess) - guess);
  return guess;
}
