/**
 * What a person feels after the first screen: the browser's own Event Timing duration of the
 * everyday taps and a key (from the input through its handling to the next frame shown: what INP
 * is made of), and the time from a result card's tap until the place page shows the place's name
 * and picture. In Chromium at 4x CPU slow-down and 390x844, taps by touch, against the local service
 * (which answers at once); each journey on a fresh load, once the first page and the font have
 * settled. Goals: 50 ms for each tap or key, 200 ms for the place page. Prints every load's figure,
 * and the median and the slowest of each row; and, beside them, the menu's tap on a page of one
 * field and one button, which is what this machine takes to answer a tap at all.
 *
 *   npx tsx bench/interactions.ts [loads, 7 unless given] [--against revision] [--only menu|filter|place|kept|letter|map|map200|floor]
 *
 * With `--against main` (any git revision) every journey runs on that revision's app too, the two
 * builds one after the other, each first in turn, and each build's figures are printed.
 */
import { parseArgs } from 'node:util';
import type { ConsoleMessage, Page } from 'playwright-core';
import { AGAINST_OPTION, boxIn, homeSettled, slowPage, startBench, waitInPage, type Bench } from './search-start.ts';

/** Event Timing reports no entry shorter than this; such an interaction is printed as under it. */
const THRESHOLD = 16;
const TAP_GOAL = 50;
const PLACE_GOAL = 200;
const PINS_GOAL = 300;
/** The seed's place 1 has everything filled (photo, posts, comments, contacts), and is the newest. */
const FULL_PLACE = 1;

const ROWS = {
  menu: 'open the main menu (its button)',
  filter: 'open the filter panel (its button)',
  card: 'tap a result card',
  back: "the place page's back button",
  letter: 'type one letter in the search box',
  shown: "from the card's tap until the place page shows its name and picture",
  kept: 'the same, the place opened before, kept, and the network gone',
  map: 'the results map control (نقشه)',
  pins: "from the map control's tap until the map shows its pins",
  pins200: 'the same with a first page of 200 places: until its pins show',
  longPins: 'the longest task from that tap until a second after its pins show',
  longMove: 'the longest task while the map of 200 pins is dragged, and 500 ms after',
  floor: 'the same tap on a page of one field and one button (no goal)',
} as const;
type Row = keyof typeof ROWS;

/** What the page keeps for the bench on its window. */
type Marks = {
  /** The longest Event Timing entry of each interaction so far, by interaction id. */
  __interactions: Map<number, { duration: number; startTime: number }>;
  /** Keeps the entries already queued but not yet handed to the observer. */
  __takeEntries: () => void;
  /** Reports, by a console line, when the place page shows after the next touch. */
  __watchPlace: (name: string, photoPath: string) => void;
};

/**
 * Runs in the page before its own scripts. Entries are kept as they come, the longest of each
 * interaction (a tap gives pointerdown, pointerup and click under one id; a key its keydown and
 * keyup), so that the bench need not ask the page for them while it answers.
 */
function installMarks(threshold: number) {
  const marks = window as unknown as Marks;
  marks.__interactions = new Map();
  const keep = (entries: PerformanceEntryList) => {
    for (const entry of entries as (PerformanceEventTiming & { interactionId?: number })[]) {
      if (!entry.interactionId) continue;
      const kept = marks.__interactions.get(entry.interactionId);
      if (!kept || entry.duration > kept.duration) marks.__interactions.set(entry.interactionId, { duration: entry.duration, startTime: entry.startTime });
    }
  };
  const observer = new PerformanceObserver((list) => keep(list.getEntries()));
  observer.observe({ type: 'event', durationThreshold: threshold, buffered: true } as PerformanceObserverInit);
  marks.__takeEntries = () => keep(observer.takeRecords());

  // The place page counts as shown once its title holds the place's name and its photo is in the
  // document and loaded. From the touch on, that is looked at at the start of every frame, before
  // the frame's own drawing: once it holds, this frame paints both, and a task queued from its
  // animation callback runs after that paint (as in search-start.ts). The figure is from the
  // touch's own time stamp to then. A picture counts as loaded by `complete`, which is true some
  // time before its load event comes; a change made in the app's own animation callbacks, which run
  // after this one, would be seen a frame late.
  marks.__watchPlace = (name, photoPath) => {
    const shows = () => {
      const title = document.getElementById('place-title');
      if (title?.textContent?.trim() !== name) return false;
      // Kept on the device, the photo is shown from a file address of the page's own ("blob:").
      const isPhoto = (src: string) => (photoPath === 'blob:' ? src.startsWith('blob:') : new URL(src, location.href).pathname === photoPath);
      return [...document.querySelectorAll<HTMLImageElement>('.place-page img')].some(
        (img) => img.complete && img.naturalWidth > 0 && isPhoto(img.currentSrc || img.src),
      );
    };
    const touched = (event: PointerEvent) => {
      const touchedAt = event.timeStamp;
      const look = () => {
        if (!shows()) return void requestAnimationFrame(look);
        setTimeout(() => console.debug('bench-shown ' + (performance.now() - touchedAt)), 0);
      };
      requestAnimationFrame(look);
    };
    addEventListener('pointerdown', touched, { capture: true, passive: true, once: true });
  };
}

/** Each fresh load of one journey: the figures of its rows, null for an interaction under the threshold. */
type Figures = Partial<Record<Row, number | null>>;

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** Counts the page's requests in flight, so that a wait can tell when the network has gone quiet. */
function watchRequests(page: Page) {
  let inFlight = 0;
  let last = Date.now();
  const change = (by: number) => () => {
    inFlight += by;
    last = Date.now();
  };
  page.on('request', change(1));
  page.on('requestfinished', change(-1));
  page.on('requestfailed', change(-1));
  return async function quiet(forMs = 500, timeout = 30_000) {
    const started = Date.now();
    while (inFlight > 0 || Date.now() - last < forMs) {
      if (Date.now() - started > timeout) throw new Error(`the network did not go quiet (${inFlight} requests in flight)`);
      await pause(50);
    }
  };
}

/** No request in flight for half a second, then a frame and an idle moment of the page's own. */
async function settle(page: Page, quiet: () => Promise<void>) {
  await quiet();
  await page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => requestIdleCallback(() => done(), { timeout: 2000 })))),
  );
}

/** A fresh load of a page, with the bench's marks in it before its own scripts. */
async function openPage(bench: Bench, url: string) {
  const page = await slowPage(bench, { hasTouch: true });
  const quiet = watchRequests(page);
  await page.addInitScript(installMarks, THRESHOLD);
  await page.goto(url);
  return { page, quiet };
}

/** A fresh load of the home screen, with the first page drawn and the font in use. */
async function openHome(bench: Bench, appUrl: string) {
  const opened = await openPage(bench, appUrl + '/');
  // Looked at by evaluate alone, which leaves no listener of the driver's in the page (waitInPage).
  await waitInPage(opened.page, homeSettled, null);
  return opened;
}

/**
 * A page with nothing to draw but a focused field and a button that shows a layer: what the same
 * tap takes on this machine, this hour, whatever the app does. The goals are figures for a quiet
 * machine; on a busy one this row shows how much of each figure is the machine's.
 */
const openFloor = (bench: Bench) => openPage(bench, bench.appUrl + '/bench/tap-floor.html');

/** The middle of what a selector finds, checked to be what a tap there reaches (nothing lies over it). */
async function tapPoint(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const found = await page.evaluate((selector) => {
    const target = document.querySelector(selector);
    if (!target) return null;
    const box = target.getBoundingClientRect();
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    return { point, reached: target.contains(document.elementFromPoint(point.x, point.y)) };
  }, selector);
  if (!found) throw new Error(`nothing to tap at ${selector}`);
  if (!found.reached) throw new Error(`something lies over ${selector}`);
  return found.point;
}

const now = (page: Page) => page.evaluate(() => performance.now());

/**
 * The longest Event Timing entry of any interaction since `since`, once the page shows `expected`
 * (so that the input did reach what it was meant for), three frames have passed and the entries
 * still on their way have been taken. The bench runs nothing in the page for the first 300 ms,
 * which hold the answer's frame; an answer later than that meets cheap checks every 50 ms.
 */
async function longestSince(page: Page, since: number, expected: string): Promise<number | null> {
  await pause(300);
  const found = await page.evaluate(
    ({ since, expected }) =>
      new Promise<{ shown: boolean; longest: number | null }>((done) => {
        const marks = window as unknown as Marks;
        const started = performance.now();
        const frame = () => new Promise((next) => requestAnimationFrame(next));
        const look = async () => {
          const shown = Boolean(document.querySelector(expected));
          if (!shown && performance.now() - started < 10_000) return void setTimeout(look, 50);
          await frame();
          await frame();
          await frame();
          await new Promise((next) => setTimeout(next, 100));
          marks.__takeEntries();
          const durations = [...marks.__interactions.values()].filter((kept) => kept.startTime >= since).map((kept) => kept.duration);
          done({ shown, longest: durations.length ? Math.max(...durations) : null });
        };
        void look();
      }),
    { since, expected },
  );
  if (!found.shown) throw new Error(`the page never showed ${expected}`);
  return found.longest;
}

async function tapAndMeasure(page: Page, quiet: () => Promise<void>, selector: string, expected: string) {
  const point = await tapPoint(page, selector);
  await settle(page, quiet);
  const since = await now(page);
  await page.touchscreen.tap(point.x, point.y);
  return longestSince(page, since, expected);
}

type Place = { name: string; photoPath: string };

/** The full place the first card opens, as the service tells it. */
async function fullPlace(bench: Bench): Promise<Place> {
  const answer = (await (await fetch(`${bench.serviceUrl}/api/v2/place/${FULL_PLACE}`)).json()) as {
    data?: { place?: { name?: string; photo?: { url?: string } | null } };
  };
  const place = answer.data?.place;
  if (!place?.name || !place.photo?.url) throw new Error(`place ${FULL_PLACE} of the seed has no name or photo`);
  return { name: place.name, photoPath: new URL(place.photo.url).pathname };
}

/** Whether the page has kept place `id` on the device, read from its store as the app writes it. */
function placeKept(id: number): Promise<boolean> {
  return new Promise((resolve) => {
    const opening = indexedDB.open('velmora-kept');
    opening.onupgradeneeded = () => opening.result.createObjectStore('kept');
    opening.onerror = () => resolve(false);
    opening.onsuccess = () => {
      const db = opening.result;
      const reading = db.transaction('kept', 'readonly').objectStore('kept').get('index');
      reading.onsuccess = () => {
        db.close();
        const entries = (reading.result as { key: string; pictures: string[] }[] | undefined) ?? [];
        resolve(entries.some((entry) => entry.key.endsWith('/place/' + id) && entry.pictures.length > 0));
      };
      reading.onerror = () => resolve(false);
    };
  });
}

const JOURNEYS: Record<'menu' | 'filter' | 'place' | 'kept' | 'letter' | 'map' | 'map200' | 'floor', (bench: Bench, place: Place, appUrl: string) => Promise<Figures>> = {
  async menu(bench, _place, appUrl) {
    const { page, quiet } = await openHome(bench, appUrl);
    try {
      return { menu: await tapAndMeasure(page, quiet, 'button[aria-label="منو"]', 'aside[aria-label="منوی اصلی"]') };
    } finally {
      await page.context().close();
    }
  },

  async filter(bench, _place, appUrl) {
    const { page, quiet } = await openHome(bench, appUrl);
    try {
      return { filter: await tapAndMeasure(page, quiet, 'button[aria-label="فیلتر"]', 'button[aria-label="فیلتر"][aria-pressed="true"]') };
    } finally {
      await page.context().close();
    }
  },

  /** A tap on the first card, which is the full place; then, once its page has settled, back. */
  async place(bench, place, appUrl) {
    const { page, quiet } = await openHome(bench, appUrl);
    try {
      const card = 'article.place-card a[href="/place/' + FULL_PLACE + '"]';
      if ((await page.evaluate(() => document.querySelector('article.place-card a')?.getAttribute('href'))) !== `/place/${FULL_PLACE}`) {
        throw new Error(`the first card is not place ${FULL_PLACE}, the full one`);
      }
      const point = await tapPoint(page, card);
      await settle(page, quiet);
      await page.evaluate(({ name, photoPath }) => (window as unknown as Marks).__watchPlace(name, photoPath), place);
      const shownReport = page.waitForEvent('console', {
        predicate: (message: ConsoleMessage) => message.text().startsWith('bench-shown '),
        timeout: 30_000,
      });
      const since = await now(page);
      await page.touchscreen.tap(point.x, point.y);
      const shown = Number((await shownReport).text().slice('bench-shown '.length));
      const tapped = await longestSince(page, since, '.place-page');
      const back = await tapAndMeasure(page, quiet, '.place-page button[aria-label="بازگشت"]', 'body:not(:has(.place-page)) article.place-card');
      return { card: tapped, shown, back };
    } finally {
      await page.context().close();
    }
  },

  /** The full place opened once and back; then, the network gone, opened again from what was kept. */
  async kept(bench, place, appUrl) {
    const { page, quiet } = await openHome(bench, appUrl);
    try {
      const card = 'article.place-card a[href="/place/' + FULL_PLACE + '"]';
      await tapAndMeasure(page, quiet, card, '.place-page');
      await tapAndMeasure(page, quiet, '.place-page button[aria-label="بازگشت"]', 'body:not(:has(.place-page)) article.place-card');
      for (let tries = 0; !(await page.evaluate(placeKept, FULL_PLACE)); tries += 1) {
        if (tries > 100) throw new Error(`place ${FULL_PLACE} was not kept`);
        await pause(100);
      }
      await page.context().setOffline(true);
      const point = await tapPoint(page, card);
      await settle(page, quiet);
      await page.evaluate(({ name }) => (window as unknown as Marks).__watchPlace(name, 'blob:'), place);
      const shownReport = page.waitForEvent('console', {
        predicate: (message: ConsoleMessage) => message.text().startsWith('bench-shown '),
        timeout: 30_000,
      });
      await page.touchscreen.tap(point.x, point.y);
      return { kept: Number((await shownReport).text().slice('bench-shown '.length)) };
    } finally {
      await page.context().close();
    }
  },

  async letter(bench, _place, appUrl) {
    const { page, quiet } = await openHome(bench, appUrl);
    try {
      // The box has the focus from the start; it is given again by script, not by a tap, which
      // would be an interaction of its own.
      await page.evaluate(() => document.querySelector<HTMLInputElement>('#search_input')?.focus());
      await settle(page, quiet);
      const cdp = await page.context().newCDPSession(page);
      const since = await now(page);
      // Playwright's keyboard knows only an English layout; this is the key as a Persian one sends
      // it (kāf, on the semicolon's place), keydown with its text and then keyup.
      const key = { key: 'ک', code: 'Semicolon', windowsVirtualKeyCode: 186 };
      await cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', ...key, text: 'ک', unmodifiedText: 'ک' });
      await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...key });
      return { letter: await longestSince(page, since, '#search_input:not(:placeholder-shown)') };
    } finally {
      await page.context().close();
    }
  },

  /** The map control's tap, its code fetched ahead while the first results were looked at. */
  async map(bench, _place, appUrl) {
    const { page, quiet } = await openHome(bench, appUrl);
    try {
      const control = 'button.results-view-toggle';
      await waitInPage(page, (selector) => Boolean(document.querySelector(selector)), control);
      const point = await tapPoint(page, control);
      await settle(page, quiet);
      // The moment the first pin or cluster is in the document, seen frame by frame from the tap on.
      const pinsShown = page.evaluate(
        () =>
          new Promise<number>((done) => {
            const look = () => (document.querySelector('.results-pin, .marker-cluster') ? done(performance.now()) : requestAnimationFrame(look));
            requestAnimationFrame(look);
          }),
      );
      const since = await now(page);
      await page.touchscreen.tap(point.x, point.y);
      const tapped = await longestSince(page, since, '.results-map .results-pin, .results-map .marker-cluster');
      return { map: tapped, pins: (await pinsShown) - since };
    } finally {
      await page.context().close();
    }
  },

  /**
   * The map of 200 places: the first page is answered with 200 of the service's places, spread over
   * the city, so that the map has 200 pins to draw. The longest tasks come from the Long Tasks API.
   */
  async map200(bench, _place, appUrl) {
    const page = await slowPage(bench, { hasTouch: true });
    const quiet = watchRequests(page);
    await page.addInitScript(installMarks, THRESHOLD);
    await page.addInitScript(() => {
      const kept: { start: number; duration: number }[] = [];
      (window as unknown as { __longTasks: typeof kept }).__longTasks = kept;
      new PerformanceObserver((list) => kept.push(...list.getEntries().map((e) => ({ start: e.startTime, duration: e.duration })))).observe({ type: 'longtask', buffered: true });
    });
    await page.route('**/api/v2/search', async (route) => {
      const answer = (await (await route.fetch()).json()) as { data: Record<string, unknown>[]; meta: unknown };
      const records = answer.data;
      const data = Array.from({ length: 200 }, (_, i) => ({
        ...records[i % records.length],
        id: 5000 + i,
        lat: 32.6 + ((i * 37) % 100) / 1000,
        lng: 51.6 + ((i * 53) % 100) / 1000,
      }));
      await route.fulfill({ json: { ...answer, data, meta: { current_page: 1, last_page: 1 } } });
    });
    await page.goto(appUrl + '/');
    try {
      await waitInPage(page, homeSettled, null);
      const control = 'button.results-view-toggle';
      await waitInPage(page, (selector) => Boolean(document.querySelector(selector)), control);
      const point = await tapPoint(page, control);
      await settle(page, quiet);
      const since = await now(page);
      await page.touchscreen.tap(point.x, point.y);
      const shownAt = await page.evaluate(
        () =>
          new Promise<number>((done) => {
            const look = () => (document.querySelector('.results-pin, .marker-cluster') ? done(performance.now()) : requestAnimationFrame(look));
            look();
          }),
      );
      await pause(1000);
      const longest = (from: number, to: number) =>
        page.evaluate(
          ({ from, to }) => {
            const tasks = (window as unknown as { __longTasks: { start: number; duration: number }[] }).__longTasks;
            const inside = tasks.filter((task) => task.start >= from && task.start <= to).map((task) => task.duration);
            return inside.length ? Math.max(...inside) : null;
          },
          { from, to },
        );
      const longPins = await longest(since, shownAt + 1000);
      const box = (await boxIn(page, '.results-map'))!;
      const movedFrom = await now(page);
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width / 2 - 120, box.y + box.height / 2 + 90, { steps: 12 });
      await page.mouse.up();
      await pause(500);
      const longMove = await longest(movedFrom, await now(page));
      return { pins200: shownAt - since, longPins, longMove };
    } finally {
      await page.context().close();
    }
  },

  /** The same page for both builds, measured in each build's turn. */
  async floor(bench) {
    const { page, quiet } = await openFloor(bench);
    try {
      return { floor: await tapAndMeasure(page, quiet, '#open', '#layer:not([hidden])') };
    } finally {
      await page.context().close();
    }
  },
};

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** An interaction with no entry counts as 0 for the median and the slowest, and is printed as under the threshold. */
const figure = (ms: number) => (ms < THRESHOLD ? `<${THRESHOLD}` : ms.toFixed(0));

type Build = { name: string; url: string; figures: Record<Row, number[]> };

/** The rows each journey measures. */
const ROWS_OF: Record<keyof typeof JOURNEYS, Row[]> = {
  menu: ['menu'],
  filter: ['filter'],
  place: ['card', 'back', 'shown'],
  kept: ['kept'],
  letter: ['letter'],
  map: ['map', 'pins'],
  map200: ['pins200', 'longPins', 'longMove'],
  floor: ['floor'],
};

function printFigures(build: Build, loads: number, journeys: (keyof typeof JOURNEYS)[]) {
  console.log(`${build.name ? build.name + ': ' : ''}interactions after the first screen, 4x CPU slow-down, 390x844, by touch, median of ${loads} fresh loads of each journey`);
  console.log(`  (Event Timing duration, the longest entry of the interaction; <${THRESHOLD}: no entry of ${THRESHOLD} ms or more)`);
  console.log(`  ${'interaction'.padEnd(70)} median  slowest    goal          each load`);
  let slowest = { ms: 0, row: '' };
  for (const row of (Object.keys(ROWS) as Row[]).filter((row) => journeys.some((journey) => ROWS_OF[journey].includes(row)))) {
    const values = build.figures[row];
    const middle = median(values);
    const worst = Math.max(...values);
    const shownRow = row === 'shown' || row === 'kept' || row === 'pins' || row === 'pins200';
    const text = shownRow ? (ms: number) => ms.toFixed(0) : figure;
    let verdict = '       -         ';
    if (row !== 'floor') {
      const goal = row === 'shown' || row === 'kept' ? PLACE_GOAL : row === 'pins' || row === 'pins200' ? PINS_GOAL : TAP_GOAL;
      if (!shownRow && worst > slowest.ms) slowest = { ms: worst, row: ROWS[row] };
      verdict = `${String(goal).padStart(4)} ms ${middle <= goal ? 'met   ' : 'MISSED'}`;
    }
    console.log(`  ${ROWS[row].padEnd(70)} ${text(middle).padStart(6)} ${text(worst).padStart(8)} ${verdict}   ${values.map(text).join(', ')}`);
  }
  if (journeys.some((journey) => journey !== 'floor' && journey !== 'kept')) {
    console.log(`  slowest tap or key of all loads: ${figure(slowest.ms)} ms${slowest.row ? ` (${slowest.row})` : ''}`);
  }
}

async function main() {
  const { values, positionals } = parseArgs({ options: { ...AGAINST_OPTION, only: { type: 'string' } }, allowPositionals: true });
  const loads = Number(positionals[0] ?? 7);
  if (!Number.isInteger(loads) || loads < 1) throw new Error('the number of loads must be a whole number of at least 1');
  const bench = await startBench({ against: values.against });
  const emptyFigures = () => Object.fromEntries(Object.keys(ROWS).map((row) => [row, [] as number[]])) as Record<Row, number[]>;
  const builds: Build[] = [
    { name: bench.against ? 'this tree' : '', url: bench.appUrl, figures: emptyFigures() },
    ...(bench.against ? [{ name: `against ${bench.against.name}`, url: bench.against.url, figures: emptyFigures() }] : []),
  ];
  try {
    const place = await fullPlace(bench);
    // One journey first on each build, not counted, so that the service's first answers and
    // pictures count for none.
    for (const build of builds) await JOURNEYS.place(bench, place, build.url);
    // One journey alone (--only place) when a change is tried on its interactions only.
    const names = (Object.keys(JOURNEYS) as (keyof typeof JOURNEYS)[]).filter((name) => !values.only || name === values.only);
    if (!names.length) throw new Error(`no journey is called ${values.only}; there are ${Object.keys(JOURNEYS).join(', ')}`);
    for (let round = 0; round < loads; round += 1) {
      // The journeys take turns at going first, so that none always meets the machine as another
      // left it; with two builds each journey runs on both, one after the other, each first in turn.
      for (let i = 0; i < names.length; i += 1) {
        for (let b = 0; b < builds.length; b += 1) {
          const build = builds[(round + i + b) % builds.length];
          const got = await JOURNEYS[names[(round + i) % names.length]](bench, place, build.url);
          for (const [row, ms] of Object.entries(got) as [Row, number | null][]) build.figures[row].push(ms ?? 0);
        }
      }
    }
    for (const build of builds) printFigures(build, loads, names);
  } finally {
    await bench.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
