/*
 * Checks how the app takes over the start call and first search page that were sent before its
 * code ran, and when the answer is let through. The exchanges are sent and handed over as the
 * early script does it, then taken by `takeEarlyStart`, whose promise also waits for a reported
 * paint or for 250 ms. What was handed over lives in module state, so it is taken out again after
 * each test.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { fakeService, ok } from '../test/service';
import { searchForm } from '../search/searchForm';
import { takeFirstPage } from '../search/firstPage';
import { filterWith } from '../test/records';
import { handOver, sendEarly, takeOver } from './earlyExchanges';
import { startSentAtEntry, takeEarlyStart } from './startCall';

afterEach(() => {
  // Called only to empty what a test left behind; the last test needs to find nothing sent.
  takeOver();
  takeFirstPage(searchForm('', filterWith(), 1));
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** A browser that can report paints; `paint()` reports the first contentful one. */
function paintsReported() {
  const observers = new Set<(names: string[]) => void>();
  class FakeObserver {
    static supportedEntryTypes = ['paint'];
    private readonly report: (names: string[]) => void;
    constructor(callback: (list: { getEntriesByName(name: string): unknown[] }) => void) {
      // Stands in for the entry list: a name gives as many entries as it was reported, so other
      // names give an empty list.
      this.report = (names) => callback({ getEntriesByName: (name: string) => names.filter((n) => n === name) });
    }
    /**
     * Only registers. A report from inside this call would come before the code under test has set
     * the timer that its finish step clears.
     */
    observe() {
      observers.add(this.report);
    }
    disconnect() {
      observers.delete(this.report);
    }
  }
  vi.stubGlobal('PerformanceObserver', FakeObserver);
  // Without a paint on record the code must observe; with one it would go on at once.
  vi.spyOn(performance, 'getEntriesByName').mockReturnValue([]);
  return { paint: () => observers.forEach((report) => report(['first-contentful-paint'])) };
}

/**
 * Tells whether a promise has settled by now, without letting any timer run: ten microtask turns
 * let a chain of `then` steps finish.
 */
const settled = async (exchange: Promise<unknown>) => {
  let done = false;
  void exchange.then(() => (done = true));
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
  return done;
};

it('takes the start call and the first page that the page sent over, sending neither again', async () => {
  const service = fakeService()
    .answer('start', ok({ filter: { type: 'follower' } }))
    .answer('search', ok([], { current_page: 1, last_page: 1 }));
  paintsReported();
  // Faked before the exchange is taken, so that the paint wait is set on the fake clock.
  vi.useFakeTimers();
  handOver(sendEarly());
  expect(startSentAtEntry()).toBe(true);
  const exchange = takeEarlyStart()!;
  // No paint is reported in this test, so the answer comes through the end of the 250 ms wait.
  await vi.advanceTimersByTimeAsync(250);
  expect(await exchange).toMatchObject({ ok: true, data: { filter: { type: 'follower' } } });
  // The form has to carry the filter from the start answer, since the early search was sent with
  // it.
  expect(await takeFirstPage(searchForm('', filterWith({ type: 'follower' }), 1))).toMatchObject({ ok: true, data: [] });
  expect(takeEarlyStart()).toBeNull();
  // Counted after both were taken: a second send by either would show here.
  expect(service.sent.map((request) => request.op)).toEqual(['start', 'search']);
});

it('hands the early answer over only once the page has shown its first paint', async () => {
  fakeService().answer('start', ok({ filter: {} })).answer('search', ok([]));
  const browser = paintsReported();
  handOver(sendEarly());
  const exchange = takeEarlyStart()!;
  // A real timer turn lets both early answers arrive, well inside the 250 ms after which the wait
  // would end by itself.
  await new Promise((done) => setTimeout(done, 0));
  // The answer is in, but the start page it would take away has not been on the screen yet.
  expect(await settled(exchange)).toBe(false);
  browser.paint();
  expect(await settled(exchange)).toBe(true);
  expect((await exchange).ok).toBe(true);
  expect(takeEarlyStart()).toBeNull();
});

it('does not wait for a paint that does not come (a hidden page), nor where paints are not reported', async () => {
  fakeService().answer('start', ok({ filter: {} })).answer('search', ok([]));
  paintsReported();
  vi.useFakeTimers();
  handOver(sendEarly());
  const hidden = takeEarlyStart()!;
  // One millisecond short of the limit the answer is still held; the next step reaches 250 and
  // frees it.
  await vi.advanceTimersByTimeAsync(249);
  expect(await settled(hidden)).toBe(false);
  await vi.advanceTimersByTimeAsync(1);
  expect(await settled(hidden)).toBe(true);

  // Without an observer the paint cannot be known, so no wait is set and advancing by 0 is enough.
  vi.stubGlobal('PerformanceObserver', undefined);
  handOver(sendEarly());
  const unknown = takeEarlyStart()!;
  await vi.advanceTimersByTimeAsync(0);
  expect(await settled(unknown)).toBe(true);
});

it('has nothing to take over where the page sent nothing (the dev server, the phone shell)', () => {
  expect(startSentAtEntry()).toBe(false);
  // On null the starter sends a start call of its own.
  expect(takeEarlyStart()).toBeNull();
});
