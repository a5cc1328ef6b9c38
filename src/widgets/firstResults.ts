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
