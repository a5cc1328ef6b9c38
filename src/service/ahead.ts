/**
 * An exchange sent ahead of the request that will take it over, kept for that one taker: the first
 * page sent before the search page drew, the place's record asked with its card's tap. `hold` keeps
 * one (answering the one it replaced, for its holder to end), `take` gives it once to a request it
 * matches and forgets it, `drop` forgets it (answering it, for its holder to end).
 */
export type AheadSlot<T> = {
  hold: (ahead: T) => T | null;
  held: () => T | null;
  take: (matches: (ahead: T) => boolean) => T | null;
  drop: () => T | null;
};

export function aheadSlot<T>(): AheadSlot<T> {
  let kept: T | null = null;
  const drop = () => {
    const dropped = kept;
    kept = null;
    return dropped;
  };
  return {
    hold: (ahead) => {
      const replaced = drop();
      kept = ahead;
      return replaced;
    },
    held: () => kept,
    take: (matches) => (kept !== null && matches(kept) ? drop() : null),
    drop,
  };
}
