import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { NavContext } from '../shell/Navigator';
import type { PlaceSummary } from '../service/records';
import { PreLoader } from '../widgets/PreLoader';
import { PlacePanel } from './PlacePanel';

/** Height of one card plus the gap under it; the card's CSS fixes the same height. */
export const CARD_HEIGHT = 140;
export const ROW_HEIGHT = CARD_HEIGHT + 10;
/** Cards drawn beyond each edge of the screen, so a quick flick finds them ready. */
const OVERSCAN = 4;
/** How far below the screen the end of the list may still be when the next page is asked for. */
const NEAR_END = '0px 0px 800px 0px';

type Props = {
  places: PlaceSummary[];
  hasMore: boolean;
  /** Changes whenever a page was applied or dropped, so the list looks at its end again. */
  version: number;
  loadMore: () => void;
  nav: NavContext;
};

type Range = { first: number; last: number };

function visibleRange(list: HTMLElement | null, count: number): Range {
  if (!list || count === 0) return { first: 0, last: Math.min(count, OVERSCAN * 2) };
  const top = list.getBoundingClientRect().top;
  const height = window.innerHeight || 800;
  const first = Math.max(0, Math.floor(-top / ROW_HEIGHT) - OVERSCAN);
  const last = Math.min(count, Math.ceil((height - top) / ROW_HEIGHT) + OVERSCAN);
  return { first, last: Math.max(first, last) };
}

/**
 * The endless list. It keeps every record but draws only the cards near the screen, so that the
 * document stays small however many pages have come; a sentinel at its end asks for the next page.
 */
export function PlaceList({ places, hasMore, version, loadMore, nav }: Props) {
  const list = useRef<HTMLDivElement>(null);
  const sentinel = useRef<HTMLDivElement>(null);
  const [range, setRange] = useState<Range>({ first: 0, last: OVERSCAN * 2 });
  const count = places.length;
  const countRef = useRef(count);
  countRef.current = count;
  const more = useRef({ hasMore, loadMore });
  more.current = { hasMore, loadMore };

  useLayoutEffect(() => {
    let frame = 0;
    const update = () => {
      frame = 0;
      const next = visibleRange(list.current, countRef.current);
      setRange((old) => (old.first === next.first && old.last === next.last ? old : next));
    };
    const schedule = () => {
      if (!frame) frame = requestAnimationFrame(update);
    };
    update();
    window.addEventListener('scroll', schedule, { passive: true });
    window.addEventListener('resize', schedule);
    return () => {
      window.removeEventListener('scroll', schedule);
      window.removeEventListener('resize', schedule);
      if (frame) cancelAnimationFrame(frame);
    };
  }, []);

  useLayoutEffect(() => {
    const next = visibleRange(list.current, count);
    setRange((old) => (old.first === next.first && old.last === next.last ? old : next));
  }, [count]);

  // The end of an empty list is at the top of the results, always in reach: ask at once, before
  // the first paint, rather than a frame or two later when the observer would report it.
  useLayoutEffect(() => {
    if (count === 0 && hasMore) loadMore();
  }, [version, hasMore, count]);

  // Observing anew after every change makes the observer report where the end is now, so a
  // short list keeps filling the screen and a long one waits for the user to scroll.
  useEffect(() => {
    const end = sentinel.current;
    if (!end || !hasMore || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting) && more.current.hasMore) more.current.loadMore();
      },
      { rootMargin: NEAR_END },
    );
    observer.observe(end);
    return () => observer.disconnect();
  }, [version, hasMore, count]);

  const first = Math.min(range.first, count);
  const last = Math.min(range.last, count);
  const drawn = [];
  for (let i = first; i < last; i += 1) {
    drawn.push(
      <li key={i} class="place-row" aria-setsize={count} aria-posinset={i + 1} style={{ transform: `translateY(${i * ROW_HEIGHT}px)` }}>
        <PlacePanel place={places[i]} nav={nav} />
      </li>,
    );
  }

  return (
    <div class="place-list-wrap">
      <div ref={list} class="place-list" style={{ height: count * ROW_HEIGHT + 'px' }}>
        <ul class="place-list-rows" aria-label="نتایج جست و جو">
          {drawn}
        </ul>
      </div>
      <div ref={sentinel} class="place-list-end" aria-hidden="true" />
      {hasMore && <PreLoader />}
    </div>
  );
}
