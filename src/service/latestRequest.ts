import { useEffect, useState } from 'preact/hooks';

export type LatestRequest = {
  /** Ends the request before (its answer would be for an older question) and gives the new one's signal. */
  next(): AbortSignal;
  /** Ends the request out, if any. */
  cancel(): void;
};

/**
 * One request of a kind out at a time: each new one ends the one before, and the screen going away
 * ends the last, so a late answer never lands in a newer view or in a screen that is gone.
 */
export function useLatestRequest(): LatestRequest {
  const [latest] = useState<LatestRequest & { current: AbortController | null }>(() => ({
    current: null,
    next() {
      this.current?.abort();
      this.current = new AbortController();
      return this.current.signal;
    },
    cancel() {
      this.current?.abort();
      this.current = null;
    },
  }));
  useEffect(() => () => latest.cancel(), [latest]);
  return latest;
}
