let shown: () => void = () => undefined;

/**
 * Settles once the home screen's first result cards have been painted. Work that would hold them
 * back, laying all the text out again for the app's font above all, waits for it.
 */
export const firstResultsShown: Promise<void> = new Promise((done) => (shown = done));

/** Said by the list; only the first time counts. */
export function markFirstResultsShown(): void {
  shown();
}

/**
 * How long work that waits for the first results waits at most: a start whose first page fails, or
 * whose start call does, shows none.
 */
const RESULTS_WAIT = 3000;

/**
 * Settles once the first result cards have been painted, or 3 s after it was asked: what is fetched
 * then (the font, the code of later screens) no longer shares the line with the first answers.
 */
export function afterFirstResults(): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<void>((done) => (timer = setTimeout(done, RESULTS_WAIT)));
  return Promise.race([firstResultsShown, late]).then(() => clearTimeout(timer));
}

/** Where the page has no idle callbacks (older web views), a pause long enough to be one. */
const NO_IDLE_PAUSE = 200;

/**
 * Runs each task in an idle moment of its own, one after the other: started together, the code
 * fetched ahead for later screens and the setting up of the keyboard's watch made one task long
 * enough to hold back a tap that came meanwhile. A task that throws ends only itself.
 */
export function inIdleTurns(tasks: (() => unknown)[]): void {
  const idle = typeof requestIdleCallback === 'function' ? requestIdleCallback : (run: () => void) => setTimeout(run, NO_IDLE_PAUSE);
  const waiting = [...tasks];
  const next = () => {
    const task = waiting.shift();
    if (!task) return;
    try {
      task();
    } catch (error) {
      console.debug(`[idle] a task failed: ${error instanceof Error ? error.message : String(error)}`);
    }
    if (waiting.length) idle(next);
  };
  idle(next);
}
