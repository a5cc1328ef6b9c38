import { Component, type ComponentChildren } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { PreLoader } from './PreLoader';
import { markFirstResultsShown } from './firstResults';
import { afterNextFrame } from '../platform/afterFrame';

/** Room under the last row for the loading indicator while more may come. */
const END_HEIGHT = 48;
/** Rows kept ready beyond each edge of the screen, so a quick flick finds them drawn. */
const OVERSCAN = 4;
/** Rows on a phone screen before the list has been measured. */
export const FIRST_SCREEN_ROWS = 6;
/**
 * Cards in the first frame of a list that had none. The first cards of a run cost most of that
 * frame (the styles and faces drawn for the first time), so the first of them shows a frame sooner,
 * and the rest of the screen follows two frames later.
 */
const FIRST_FRAME_ROWS = 2;
/** How far below the screen the end of the list may still be when the next page is asked for. */
const NEAR_END = '0px 0px 800px 0px';
const COLUMN_GAP = 12;
const MAX_COLUMNS = 3;

/** The columns a list of this width holds, each at least `minWidth` wide. */
export function columnsFor(width: number, minWidth: number): number {
  return Math.max(1, Math.min(MAX_COLUMNS, Math.floor((width + COLUMN_GAP) / (minWidth + COLUMN_GAP))));
}

export type WindowedListProps<T> = {
  /** A new array whenever a page was applied or the list started again, so the list looks at its end again. */
  items: T[];
  hasMore: boolean;
  loadMore: () => void;
  /** Draws one row's content; called again only when the row's item or place changes. */
  row: (item: T, index: number) => ComponentChildren;
  /** The height of one row with the gap under it, which its CSS fixes too. */
  rowHeight: number;
  /** The class of the list's box; its parts take it with "-wrap", "-rows", "-end" and "-sentinel". */
  name: string;
  /** The class of a row. */
  rowClass: string;
  /** The list's name, read aloud. */
  label: string;
  /**
   * Lays the rows in columns of at least this width when the list is wide enough (a phone on its
   * side, a tablet): one row of the whole width was all such a screen held between its bars.
   */
  minColumnWidth?: number;
};

type Range = { first: number; last: number };

type RowProps = {
  index: number;
  item: unknown;
  top: number;
  columns: number;
  rowClass: string;
  draw: (item: never, index: number) => ComponentChildren;
};

/**
 * One drawn row. It draws again only when its record or place in the list changes: a scroll that
 * moves the window of drawn rows then costs only the rows that come into it. The drawing function is
 * left out on purpose; what it closes over (the navigation context) a row reads only when tapped.
 */
class Row extends Component<RowProps> {
  shouldComponentUpdate(next: RowProps) {
    return next.item !== this.props.item || next.index !== this.props.index || next.columns !== this.props.columns;
  }

  render({ index, item, top, columns, rowClass, draw }: RowProps) {
    // In columns, each row takes its share of the width, the first at the line's start.
    const column = columns > 1
      ? {
          insetInlineStart: `calc((100% + ${COLUMN_GAP}px) * ${index % columns} / ${columns})`,
          insetInlineEnd: 'auto',
          width: `calc((100% - ${(columns - 1) * COLUMN_GAP}px) / ${columns})`,
        }
      : {};
    return (
      <li class={rowClass} aria-posinset={index + 1} style={{ transform: `translateY(${top}px)`, ...column }}>
        {draw(item as never, index)}
      </li>
    );
  }
}

type RowSpan = { core: Range; target: Range };

/**
 * The items on the screen (`core`) and those plus the margin that should be ready (`target`), by
 * their place in the list; with columns, whole lines of them.
 */
function rowsToDraw(list: HTMLElement | null, count: number, rowHeight: number, columns = 1): RowSpan {
  if (!list || count === 0) {
    const core = { first: 0, last: Math.min(count, FIRST_SCREEN_ROWS * columns) };
    return { core, target: { first: 0, last: Math.min(count, core.last + OVERSCAN * columns) } };
  }
  const top = list.getBoundingClientRect().top;
  const height = window.innerHeight || 800;
  const firstLine = Math.max(0, Math.floor(-top / rowHeight));
  const lastLine = Math.max(firstLine, Math.ceil((height - top) / rowHeight));
  const first = Math.min(count, firstLine * columns);
  const last = Math.min(count, lastLine * columns);
  return {
    core: { first, last },
    target: { first: Math.max(0, first - OVERSCAN * columns), last: Math.min(count, last + OVERSCAN * columns) },
  };
}

/**
 * The next drawn range: always the rows on the screen, what is already drawn within the margin, and
 * at most one more row at each end. Cards beyond the screen are so made one a frame, and no frame
 * carries a whole screenful of new cards.
 */
export function stepTowards(current: Range, { core, target }: RowSpan): Range {
  const disjoint = current.last <= core.first || current.first >= core.last;
  let first = disjoint ? core.first : Math.max(target.first, Math.min(current.first, core.first));
  let last = disjoint ? core.last : Math.min(target.last, Math.max(current.last, core.last));
  if (first > target.first) first -= 1;
  if (last < target.last) last += 1;
  return { first, last };
}

const sameRange = (a: Range, b: Range) => a.first === b.first && a.last === b.last;

/**
 * The window of drawn rows, moved one frame at a time towards the rows the screen needs. It lives
 * as long as its list; `setCount` tells it of new records, `schedule` of a scroll or a resize.
 *
 * A scroll's step is taken in a task of its own right after the frame that reported the scroll,
 * and the new card's style and layout are worked out in that task as well: the frame that follows
 * has only to paint it. So are the cards a new page brings, in the task that applies it. Drawn in
 * the frame itself, a card came to some 50 ms of one task on a slow phone (its script, style,
 * layout and paint together), long enough to hold up a touch. The cards are ready several rows
 * beyond the screen, so one that comes a frame later is still out of sight.
 */
function createRowWindow(list: { current: HTMLElement | null }, rowHeight: number, setRange: (range: Range) => void, columns: () => number) {
  let drawn: Range = { first: 0, last: 0 };
  let count = 0;
  let frame = 0;
  /** Cancels the scroll's step asked for, if one is. */
  let cancelStep: (() => void) | null = null;
  /** The rows of the range just set are laid out as soon as they are drawn. */
  let layOutWhenDrawn = false;
  let told = false;
  const cancelPending = () => {
    if (frame) cancelAnimationFrame(frame);
    frame = 0;
    cancelStep?.();
    cancelStep = null;
  };
  const update = (layOut: boolean) => {
    // Called at once for new records, it takes the place of the frame or step asked for: left
    // pending, that one would run as well, a second pass of the same work.
    cancelPending();
    const wanted = rowsToDraw(list.current, count, rowHeight, columns());
    let next = stepTowards(drawn, wanted);
    const firstCards = drawn.first === drawn.last && next.last - next.first > FIRST_FRAME_ROWS;
    if (firstCards) next = { first: next.first, last: next.first + FIRST_FRAME_ROWS };
    if (!sameRange(next, drawn)) {
      drawn = next;
      layOutWhenDrawn = layOut;
      setRange(next);
    }
    if (!told && next.last > next.first) {
      // At the start of the frame after the one that paints them, so that what waits for them
      // (the font) is laid out in that frame, before the rest of the cards come in the next.
      told = true;
      requestAnimationFrame(() => requestAnimationFrame(markFirstResultsShown));
    }
    if (firstCards) {
      // The rest two frames after the one that paints these (a frame callback asked for now would
      // run in that very frame, before its paint, and draw them all in one again). The frame
      // between is the app's font's, if it has come meanwhile (widgets/font.ts).
      inFrames(2, () => update(false));
    } else if (!sameRange(next, wanted.target)) {
      schedule();
    }
  };
  const schedule = () => {
    if (frame || cancelStep) return;
    cancelStep = afterNextFrame(() => {
      cancelStep = null;
      update(true);
    });
  };
  /** Runs `task` in the frame that comes `later` frames after the next one. */
  const inFrames = (later: number, task: () => void) => {
    frame = requestAnimationFrame(() => (later > 0 ? inFrames(later - 1, task) : task()));
  };
  return {
    schedule,
    setCount(next: number) {
      count = next;
      // A page added under drawn cards comes in its answer's task, not a frame's: what it draws
      // is laid out there too. The first cards of a run are left to their frames.
      update(drawn.last > drawn.first);
    },
    /** The rows of the range last set are in the document. */
    drawn() {
      // Reading the list's box makes the browser work out the new cards' style and layout now,
      // in the task that drew them, instead of in the next frame's.
      if (layOutWhenDrawn) list.current?.getBoundingClientRect();
      layOutWhenDrawn = false;
    },
    stop: cancelPending,
  };
}

/**
 * The endless list of any row: it keeps every item but draws only the rows near the screen, so that
 * the document stays small however many pages have come; a sentinel at its end asks for the next
 * page (`usePages` in service/ gives the items, `hasMore` and `loadMore`).
 */
export function WindowedList<T>({ items, hasMore, loadMore, row, rowHeight, name, rowClass, label, minColumnWidth }: WindowedListProps<T>) {
  const list = useRef<HTMLDivElement>(null);
  const sentinel = useRef<HTMLDivElement>(null);
  const [range, setRange] = useState<Range>({ first: 0, last: 0 });
  const [columns, setColumns] = useState(1);
  const columnsNow = useRef(1);
  const count = items.length;
  // What the scroll handler and the observer need between draws: kept by effects, read by events.
  const [rows] = useState(() => createRowWindow(list, rowHeight, setRange, () => columnsNow.current));
  const more = useRef({ hasMore, loadMore });

  useLayoutEffect(() => {
    more.current = { hasMore, loadMore };
  });

  useLayoutEffect(() => {
    // The columns follow the list's width: measured before the first paint and at every resize
    // (a phone turned on its side).
    const measure = () => {
      const width = minColumnWidth ? (list.current?.clientWidth ?? 0) : 0;
      const next = width > 0 ? columnsFor(width, minColumnWidth!) : 1;
      if (next !== columnsNow.current) {
        columnsNow.current = next;
        setColumns(next);
      }
    };
    const resized = () => {
      measure();
      rows.schedule();
    };
    measure();
    window.addEventListener('scroll', rows.schedule, { passive: true });
    window.addEventListener('resize', resized);
    return () => {
      window.removeEventListener('scroll', rows.schedule);
      window.removeEventListener('resize', resized);
      rows.stop();
    };
  }, [rows, minColumnWidth]);

  // New records, or new columns (the rows on the screen are then others): the rows on the screen
  // are drawn before this paint, the margin in later frames.
  useLayoutEffect(() => rows.setCount(count), [rows, count, columns]);

  useLayoutEffect(() => rows.drawn(), [rows, range]);

  // The end of an empty list is at the top of the list, always in reach: ask at once, before the
  // first paint, rather than a frame or two later when the observer would report it.
  useLayoutEffect(() => {
    if (items.length === 0 && hasMore) more.current.loadMore();
  }, [items, hasMore]);

  // Observing anew after every change makes the observer report where the end is now, so a
  // short list keeps filling the screen and a long one waits for the user to scroll.
  useEffect(() => {
    const end = sentinel.current;
    if (!end || !hasMore || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        const near = entries[entries.length - 1].isIntersecting;
        // The loading dots move only while the end is near: elsewhere their animation, unseen,
        // would still be brought up to date in every style pass the page makes (each tap makes
        // several), some 2 ms at a time on a slow phone.
        end.parentElement?.classList.toggle('is-near', near);
        if (near && more.current.hasMore) more.current.loadMore();
      },
      { rootMargin: NEAR_END },
    );
    observer.observe(end);
    return () => observer.disconnect();
  }, [items, hasMore]);

  const first = Math.min(range.first, count);
  const last = Math.min(range.last, count);
  const drawn = [];
  for (let i = first; i < last; i += 1) {
    drawn.push(<Row key={i} index={i} item={items[i]} top={Math.floor(i / columns) * rowHeight} columns={columns} rowClass={rowClass} draw={row} />);
  }

  // The end of the list (the sentinel and the loading indicator) is placed like the rows, by a
  // transform: moved down by each page, it is not counted as the layout shifting under the reader.
  const height = Math.ceil(count / columns) * rowHeight;
  return (
    <div class={`${name}-wrap`}>
      <div ref={list} class={name} style={{ height: height + (hasMore ? END_HEIGHT : 0) + 'px' }}>
        <ul class={`${name}-rows`} aria-label={label}>
          {drawn}
        </ul>
        <div class={`${name}-end`} style={{ transform: `translateY(${height}px)` }}>
          <div ref={sentinel} class={`${name}-sentinel`} aria-hidden="true" />
          {hasMore && <PreLoader />}
        </div>
      </div>
    </div>
  );
}
