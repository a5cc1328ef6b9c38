import type { ComponentChildren } from 'preact';
import { useSignal } from '@preact/signals';
import { useEffect } from 'preact/hooks';

/**
 * What a screen shows after its first part, drawn a frame after it: nothing in the drawing in which
 * it is first present, its children from the next drawing on. Preact runs effects once the frame
 * has been painted, so the first part reaches the screen on its own, answering the tap that opened
 * it, and the rest follows instead of holding that frame back. Drawn anew each time it is mounted.
 */
export function DrawnLater({ children }: { children: () => ComponentChildren }) {
  const later = useSignal(false);
  useEffect(() => {
    later.value = true;
  }, [later]);
  return later.value ? <>{children()}</> : null;
}
