import type { ComponentChildren } from 'preact';
import { effect, useSignal, type ReadonlySignal } from '@preact/signals';
import { useEffect } from 'preact/hooks';

type DrawnLaterProps = {
  children: () => ComponentChildren;
  /**
   * Waits besides for this to hold (a picture the first part shows has come, say), or for
   * `atMostMs` to pass, whichever is first; then for one more frame, so that what it waited for is
   * painted on its own before the rest is laid out.
   */
  after?: ReadonlySignal<boolean>;
  atMostMs?: number;
};

/** The longest a gated part waits when it is given no limit of its own. */
const AT_MOST_MS = 400;

/**
 * What a screen shows after its first part, drawn a frame after it: nothing in the drawing in which
 * it is first present, its children from the next drawing on. Preact runs effects once the frame
 * has been painted, so the first part reaches the screen on its own, answering the tap that opened
 * it, and the rest follows instead of holding that frame back. Drawn anew each time it is mounted.
 */
export function DrawnLater({ children, after, atMostMs = AT_MOST_MS }: DrawnLaterProps) {
  const later = useSignal(false);
  useEffect(() => {
    if (!after) {
      later.value = true;
      return;
    }
    const open = () => (later.value = true);
    const limit = setTimeout(open, atMostMs);
    const stopWatching = effect(() => {
      if (after.value) open();
    });
    return () => {
      clearTimeout(limit);
      stopWatching();
    };
  }, [later, after, atMostMs]);
  if (!later.value) return null;
  // Once what it waited for has come, one more frame: the next drawing is that of its own paint.
  return after ? <DrawnLater>{children}</DrawnLater> : <>{children()}</>;
}

/**
 * The later parts of a screen, drawn over several frames: `children(turn)` is drawn with turn 1
 * first, then with each next turn in the drawing after the one that painted the turn before, up to
 * `turns`; so no frame lays out all of them, and a tap between two turns is answered between them.
 * One count for the whole screen, not a drawing held back inside another: those held back in one
 * drawing all come in the same later one.
 */
export function InTurns({ turns, children }: { turns: number; children: (turn: number) => ComponentChildren }) {
  const turn = useSignal(1);
  const drawn = turn.value;
  useEffect(() => {
    if (drawn < turns) turn.value = drawn + 1;
  }, [turn, drawn, turns]);
  return <>{children(drawn)}</>;
}
