/**
 * An exchange sent ahead of the request that will take it over, kept for that one taker: the start
 * call and first page the page's first script sent, the first page sent before the search page drew,
 * the place's record asked with its card's tap. `hold` keeps one (answering the one it replaced, for
 * its holder to end), `take` gives it once to a request it matches and forgets it, `drop` forgets it
 * (answering it, for its holder to end). Importing nothing: the page's first script uses it too.
 */
export type AheadSlot<T> = {
  hold: (ahead: T) => T | null;
  held: () => T | null;
  take: (matches: (ahead: T) => boolean) => T | null;
  drop: () => T | null;
};

/** Where a slot keeps what it holds: by default its own variable; the page's global scope for what two scripts share. */
export type SlotStore<T> = { get: () => T | null; set: (ahead: T | null) => void };

function ownStore<T>(): SlotStore<T> {
  let kept: T | null = null;
  return { get: () => kept, set: (ahead) => (kept = ahead) };
}

export function aheadSlot<T>(store: SlotStore<T> = ownStore()): AheadSlot<T> {
  const drop = () => {
    const dropped = store.get();
    store.set(null);
    return dropped;
  };
  return {
    hold: (ahead) => {
      const replaced = drop();
      store.set(ahead);
      return replaced;
    },
    held: store.get,
    take: (matches) => {
      const kept = store.get();
      return kept !== null && matches(kept) ? drop() : null;
    },
    drop,
  };
}
