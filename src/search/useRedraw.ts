import { useCallback, useState } from 'preact/hooks';

/** Draws the component again after it changed a shared record in place. */
export function useRedraw(): () => void {
  const [, setTick] = useState(0);
  return useCallback(() => setTick((n) => n + 1), []);
}
