import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from '@testing-library/preact';
import { MIN_COLUMN_WIDTH, PlaceList, ROW_HEIGHT } from './PlaceList';
import { columnsFor, stepTowards } from '../widgets/WindowedList';
import { fakeEndOfList } from '../test/endOfList';
import { memoryNav } from '../test/nav';
import { placeSummary } from '../test/records';
import { settle } from '../test/settle';

afterEach(() => {
  vi.unstubAllGlobals();
});

const r = (first: number, last: number) => ({ first, last });

/** Under fake timers: `count` frames go by, each with what it set off. */
async function frames(count: number) {
  for (let i = 0; i < count; i += 1) {
    await vi.advanceTimersByTimeAsync(16);
    await settle();
  }
}

/** Runs `test` with frames and timers moved by the test itself, and the list's end far below the screen. */
async function inFakeFrames(test: () => Promise<void>) {
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout'] });
  try {
    fakeEndOfList().control.endNear = false;
    await test();
  } finally {
    vi.useRealTimers();
  }
}

/** The drawn rows, by their place in the list (from 1). */
const drawnRows = () => [...document.querySelectorAll('.place-row')].map((row) => Number(row.getAttribute('aria-posinset')));

/** A box whose top is at `top`, as the list's is when scrolled. */
const boxAt = (top: number) => ({ top, bottom: 0, left: 0, right: 0, width: 0, height: 0, x: 0, y: 0 }) as DOMRect;

describe('the drawn range', () => {
  it.each([
    { name: 'grows by one row at each end a frame', current: r(10, 16), core: r(10, 16), target: r(6, 20), next: r(9, 17) },
    { name: 'keeps what is drawn within the margin', current: r(8, 18), core: r(11, 17), target: r(7, 21), next: r(7, 19) },
    { name: 'drops what left the margin at once', current: r(0, 12), core: r(8, 14), target: r(4, 18), next: r(4, 15) },
    { name: 'after a jump draws the screen first', current: r(0, 10), core: r(500, 506), target: r(496, 510), next: r(499, 507) },
    { name: 'stays once the margin is drawn', current: r(6, 20), core: r(10, 16), target: r(6, 20), next: r(6, 20) },
  ])('$name', ({ current, core, target, next }) => {
    expect(stepTowards(current, { core, target })).toEqual(next);
  });
});

describe('a long list', () => {
  it('keeps every record but draws only the cards near the screen', async () => {
    fakeEndOfList().control.endNear = false;
    const places = Array.from({ length: 1000 }, () => placeSummary());
    render(<PlaceList places={places} hasMore={false} loadMore={() => undefined} nav={memoryNav('/#home')} />);
    for (let i = 0; i < 10; i += 1) await settle();
    const list = document.querySelector('.place-list') as HTMLElement;
    expect(list.style.height).toBe(1000 * ROW_HEIGHT + 'px');
    const drawn = document.querySelectorAll('article').length;
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(20);
  });
});

describe('the end of the list', () => {
  it('asks for the next page and lets its loading dots move only while it is near the screen', async () => {
    const end = fakeEndOfList();
    end.control.endNear = false;
    const loadMore = vi.fn();
    const places = Array.from({ length: 40 }, () => placeSummary());
    render(<PlaceList places={places} hasMore loadMore={loadMore} nav={memoryNav('/#home')} />);
    await settle();
    const listEnd = document.querySelector('.place-list-end') as HTMLElement;
    expect(listEnd.querySelector('.preloader')).not.toBeNull();
    expect(listEnd.classList.contains('is-near')).toBe(false);
    expect(loadMore).not.toHaveBeenCalled();
    await end.scrollToEnd();
    expect(listEnd.classList.contains('is-near')).toBe(true);
    expect(loadMore).toHaveBeenCalledTimes(1);
  });
});

describe('the first cards of the run', () => {
  it('come two first, the rest of the screen two frames later, and the app is told between', () =>
    inFakeFrames(async () => {
      vi.resetModules();
      const list = await import('./PlaceList');
      const { firstResultsShown } = await import('../widgets/firstResults');
      let told = false;
      void firstResultsShown.then(() => (told = true));
      const places = Array.from({ length: 20 }, () => placeSummary());
      render(<list.PlaceList places={places} hasMore={false} loadMore={() => undefined} nav={memoryNav('/#home')} />);
      const drawn = () => document.querySelectorAll('article').length;
      await settle();
      expect(drawn()).toBe(2);
      expect(told).toBe(false);
      // The frame that paints them; at the start of the next the app is told (its font comes in
      // that one), and the rest of the screen's cards come in the one after.
      await frames(1);
      expect(told).toBe(false);
      await frames(1);
      expect(told).toBe(true);
      expect(drawn()).toBe(2);
      await frames(1);
      expect(drawn()).toBeGreaterThan(2);
    }));
});


describe('new records while a frame is asked for', () => {
  it('are looked at once, and the frame asked for before them does not look again', () =>
    inFakeFrames(async () => {
      const nav = memoryNav('/#home');
      const first = Array.from({ length: 20 }, () => placeSummary());
      const view = render(<PlaceList places={first} hasMore loadMore={() => undefined} nav={nav} />);
      await frames(20);
      const list = document.querySelector('.place-list') as HTMLElement;
      const looks = vi.spyOn(list, 'getBoundingClientRect');
      // A scroll asks for a frame; the next page comes before that frame.
      window.dispatchEvent(new Event('scroll'));
      view.rerender(<PlaceList places={first.concat(Array.from({ length: 20 }, () => placeSummary()))} hasMore loadMore={() => undefined} nav={nav} />);
      await settle();
      expect(looks).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(16);
      await settle();
      expect(looks).toHaveBeenCalledTimes(1);
    }));
});

describe('a scroll', () => {
  it('draws the next card in a task after the frame, and lays it out in that task', () =>
    inFakeFrames(async () => {
      const places = Array.from({ length: 100 }, () => placeSummary());
      render(<PlaceList places={places} hasMore={false} loadMore={() => undefined} nav={memoryNav('/#home')} />);
      await frames(20);
      const list = document.querySelector('.place-list') as HTMLElement;
      const before = drawnRows();
      // Each read of the list's box, with the last card drawn at the time.
      const looks: number[] = [];
      const scrolledBy = ROW_HEIGHT;
      vi.spyOn(list, 'getBoundingClientRect').mockImplementation(() => {
        looks.push(Math.max(...drawnRows()));
        return boxAt(-scrolledBy);
      });
      window.dispatchEvent(new Event('scroll'));

      // The frame: nothing is looked at or drawn in it.
      await vi.advanceTimersToNextTimerAsync();
      await settle();
      expect(looks).toEqual([]);
      expect(drawnRows()).toEqual(before);

      // The step after it: the screen is looked at, one more card drawn, and the list's box read
      // again once that card is in the document.
      await vi.advanceTimersToNextTimerAsync();
      await settle();
      const last = Math.max(...before);
      expect(Math.max(...drawnRows())).toBe(last + 1);
      expect(looks).toEqual([last, last + 1]);
    }));
});

describe('a page added at the end of a drawn list', () => {
  it('draws the cards it brings and lays them out in the task that applies it', () =>
    inFakeFrames(async () => {
      const nav = memoryNav('/#home');
      const first = Array.from({ length: 20 }, () => placeSummary());
      const looks: number[] = [];
      // The reader is at the end of the first page: its last card is on the screen.
      const top = -(first.length * ROW_HEIGHT - 700);
      vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
        if (this.classList.contains('place-list')) looks.push(Math.max(0, ...drawnRows()));
        return boxAt(top);
      });
      const view = render(<PlaceList places={first} hasMore loadMore={() => undefined} nav={nav} />);
      await frames(20);
      expect(Math.max(...drawnRows())).toBe(20);
      looks.length = 0;

      view.rerender(<PlaceList places={first.concat(Array.from({ length: 20 }, () => placeSummary()))} hasMore loadMore={() => undefined} nav={nav} />);
      await settle();
      // Looked at once for the new records, and again once the cards they bring are drawn.
      expect(Math.max(...drawnRows())).toBe(22);
      expect(looks).toEqual([20, 22]);
    }));
});

describe('columns', () => {
  it.each([
    [366, 1],
    [731, 1],
    [820, 2],
    [1000, 2],
    [1200, 3],
    [2400, 3],
  ])('a list %i px wide holds %i columns', (width, columns) => {
    expect(columnsFor(width, MIN_COLUMN_WIDTH)).toBe(columns);
  });
});
