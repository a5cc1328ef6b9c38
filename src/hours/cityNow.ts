/**
 * The one clock the result cards' open-or-closed lines are drawn by: a signal of the instant,
 * moved on at every whole minute (opening hours change on whole minutes of the city's clock, which
 * are the whole minutes of UTC too), so that a card changes when its hour comes without a new
 * search and without a timer of its own. It stays empty until `startCityNow`: the page's first
 * date format sets up the browser's calendars and zones, some 50 ms on a slow phone, which the
 * first cards must not wait for (the clock warmer does it on a thread of its own first).
 */
import { signal } from '@preact/signals';

const MINUTE = 60_000;

export const cityNow = signal<number | null>(null);

let timer: ReturnType<typeof setTimeout> | undefined;

/** Starts the clock (once; later calls do nothing). */
export function startCityNow(): void {
  if (timer !== undefined) return;
  const tick = (at: number) => {
    // A timer may fire a little early: the clock moves on to the minute it waited for at least.
    cityNow.value = Math.max(Date.now(), at);
    const next = cityNow.value - (cityNow.value % MINUTE) + MINUTE;
    timer = setTimeout(() => tick(next), next - Date.now());
  };
  tick(Date.now());
}

/** Stops the clock and empties it (tests). */
export function stopCityNow(): void {
  clearTimeout(timer);
  timer = undefined;
  cityNow.value = null;
}
