import { Component } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { NavContext } from '../nav/Navigator';
import type { PlaceSummary } from '../service/records';
import { PreLoader } from '../widgets/PreLoader';
import { PlacePanel } from './PlacePanel';

/** Height of one card plus the gap under it; the card's CSS fixes the same height. */
export const CARD_HEIGHT = 140;
export const ROW_HEIGHT = CARD_HEIGHT + 10;
/** Cards kept ready beyond each edge of the screen, so a quick flick finds them drawn. */
const OVERSCAN = 4;
/** Rows on a phone screen before the list has been measured. */
const FIRST_SCREEN_ROWS = 6;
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

type RowProps = { index: number; place: PlaceSummary; nav: NavContext };

/**
 * One drawn card. It draws again only when its record or place in the list changes: a scroll that
 * moves the window of drawn cards then costs only the cards that come into it. The navigation
 * context is left out on purpose; a card reads the history only when it is tapped.
 */
class Row extends Component<RowProps> {
  shouldComponentUpdate(next: RowProps) {
    return next.place !== this.props.place || next.index !== this.props.index;
  }

  render({ index, place, nav }: RowProps) {
    return (
      <li class="place-row" aria-posinset={index + 1} style={{ transform: `translateY(${index * ROW_HEIGHT}px)` }}>
        <PlacePanel place={place} nav={nav} />
      </li>
    );
  }
}

type Window = { core: Range; target: Range };

/** The rows on the screen (`core`) and those plus the margin that should be ready (`target`). */
function rowsToDraw(list: HTMLElement | null, count: number): Window {
  if (!list || count === 0) {
    const core = { first: 0, last: Math.min(count, FIRST_SCREEN_ROWS) };
    return { core, target: { first: 0, last: Math.min(count, core.last + OVERSCAN) } };
  }
  const top = list.getBoundingClientRect().top;
  const height = window.innerHeight || 800;
  const first = Math.min(count, Math.max(0, Math.floor(-top / ROW_HEIGHT)));
  const last = Math.min(count, Math.max(first, Math.ceil((height - top) / ROW_HEIGHT)));
  return {
    core: { first, last },
    target: { first: Math.max(0, first - OVERSCAN), last: Math.min(count, last + OVERSCAN) },
  };
}

/**
 * The next drawn range: always the rows on the screen, what is already drawn within the margin, and
 * at most one more row at each end. Cards beyond the screen are so made one a frame, and no frame
 * carries a whole screenful of new cards.
 */
export function stepTowards(current: Range, { core, target }: Window): Range {
  const disjoint = current.last <= core.first || current.first >= core.last;
  let first = disjoint ? core.first : Math.max(target.first, Math.min(current.first, core.first));
  let last = disjoint ? core.last : Math.min(target.last, Math.max(current.last, core.last));
  if (first > target.first) first -= 1;
  if (last < target.last) last += 1;
  return { first, last };
}

const sameRange = (a: Range, b: Range) => a.first === b.first && a.last === b.last;

/**
 * The endless list. It keeps every record but draws only the cards near the screen, so that the
 * document stays small however many pages have come; a sentinel at its end asks for the next page.
 */
export function PlaceList({ places, hasMore, version, loadMore, nav }: Props) {
  const list = useRef<HTMLDivElement>(null);
  const sentinel = useRef<HTMLDivElement>(null);
  const [range, setRange] = useState<Range>({ first: 0, last: 0 });
  const drawnRange = useRef(range);
  const count = places.length;
  const countRef = useRef(count);
  countRef.current = count;
  const more = useRef({ hasMore, loadMore });
  more.current = { hasMore, loadMore };
  const frame = useRef(0);

  const update = () => {
    frame.current = 0;
    const wanted = rowsToDraw(list.current, countRef.current);
    const next = stepTowards(drawnRange.current, wanted);
    if (!sameRange(next, drawnRange.current)) {
      drawnRange.current = next;
      setRange(next);
    }
    if (!sameRange(next, wanted.target)) schedule();
  };
  const schedule = () => {
    if (!frame.current) frame.current = requestAnimationFrame(update);
  };

  useLayoutEffect(() => {
    window.addEventListener('scroll', schedule, { passive: true });
    window.addEventListener('resize', schedule);
    return () => {
      window.removeEventListener('scroll', schedule);
      window.removeEventListener('resize', schedule);
      if (frame.current) cancelAnimationFrame(frame.current);
      frame.current = 0;
    };
  }, []);

  // New records: the rows on the screen are drawn before this paint, the margin in later frames.
  useLayoutEffect(update, [count]);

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
    drawn.push(<Row key={i} index={i} place={places[i]} nav={nav} />);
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
