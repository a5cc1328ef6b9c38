import { useSignal } from '@preact/signals';
import { useEffect } from 'preact/hooks';

/**
 * Whether what a screen shows after its first part may be drawn: false in the drawing in which
 * `ready` first holds, true from the next one on. Preact runs effects once the frame has been
 * painted, so the first part reaches the screen on its own, answering the tap that opened it, and
 * the rest follows a frame later instead of holding that frame back.
 */
export function useDrawnLater(ready = true): boolean {
  const later = useSignal(false);
  useEffect(() => {
    if (ready) later.value = true;
  }, [ready, later]);
  return later.value;
}
