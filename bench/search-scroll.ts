/**
 * The endless list as it grows: appends 50 pages of 20 places to the home screen's list, in Chromium
 * at 4x CPU slow-down and 390x844, and prints the longest task of each append, read from a Chromium
 * trace, and the long tasks (50 ms or more) of all of them, counted from the scrolls that lead to a
 * page until it has been painted, since that is what the finger feels (budget: none), the JS heap
 * as the list grows, and the size of the document. The local service holds fewer than 50 pages, so
 * the pages are made from its own records, renumbered, and answered in its place.
 *
 *   npx tsx bench/search-scroll.ts [pages] [--runs n] [--against revision]      (KEEP_TRACE=1 keeps the Chromium traces and prints their paths)
 *
 * With `--against main` (any git revision) that revision's app is scrolled too; with `--runs n` each
 * build is scrolled n times, the builds in turn, each first in turn. Every run is printed.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { parseArgs } from 'node:util';
import { AGAINST_OPTION, slowPage, startBench, type Bench } from './search-start.ts';

const PER_PAGE = 20;
/** A task this long or longer is a long task, as the browser's Long Tasks API counts them. */
const LONG_TASK = 50;

async function serviceRecords(serviceUrl: string): Promise<unknown[]> {
  const records: unknown[] = [];
  for (let page = 1; page <= 50; page += 1) {
    const form = new FormData();
    form.append('term', '');
    form.append('search_type', 'newer');
    form.append('is_type', 'null');
    form.append('page', String(page));
    const answer = (await (await fetch(serviceUrl + '/api/v2/search', { method: 'POST', body: form })).json()) as {
      data: unknown[];
      meta: { current_page: number; last_page: number };
    };
    records.push(...answer.data);
    if (answer.meta.current_page >= answer.meta.last_page) break;
  }
  return records;
}

function pageOf(records: unknown[], page: number, last: number) {
  const data = Array.from({ length: PER_PAGE }, (_, i) => {
    const record = records[((page - 1) * PER_PAGE + i) % records.length] as Record<string, unknown>;
    return { ...record, id: page * 1000 + i };
  });
  return { success: true, message: '', data, meta: { current_page: page, last_page: last } };
}

type TraceEvent = { name: string; ph: string; ts: number; dur?: number; pid: number; tid: number; args?: { data?: Record<string, unknown> } };

/** Pages whose figures are printed one by one; the summary covers every page. */
const SHOWN = [1, 2, 5, 10, 15, 20, 25, 30, 40, 50];

type Scrolled = {
  pages: number;
  perAppend: number[];
  perScroll: number[];
  longPerPage: number[];
  longTasks: Map<TraceEvent, number>;
  heap: number[];
  dom: { elements: number; cards: number };
  heapUsed: number;
  heapTotal: number;
};

/** One fresh load of the app at `appUrl`, scrolled through `pages` pages, read from its trace. */
async function scrollThrough(bench: Bench, appUrl: string, records: unknown[], pages: number): Promise<Scrolled> {
  const tracePath = join(mkdtempSync(join(tmpdir(), 'velmora-scroll-')), 'trace.json');
  const page = await slowPage(bench);
  try {
    // Each page's answer is marked on the page's timeline just before it is handed over, and again
    // once it has been drawn; the trace then says which tasks ran between the two.
    const answered = new Set<number>();
    await page.route('**/api/v2/search', async (route) => {
      const body = route.request().postDataBuffer()?.toString('utf8') ?? '';
      const asked = Number(/name="page"\r\n\r\n(\d+)/.exec(body)?.[1] ?? '1');
      // The driver's own script, which its waits below run in the page, is set up there on their
      // first use (some 40 ms at 4x); set up before the first mark, it is not counted as the app's.
      if (asked === 1) await page.waitForFunction(() => true).catch(() => undefined);
      await page.evaluate((n) => performance.mark('answer-' + n), asked).catch(() => undefined);
      await route.fulfill({ contentType: 'application/json', body: JSON.stringify(pageOf(records, asked, pages)) });
      answered.add(asked);
    });
    await bench.browser.startTracing(page, { path: tracePath, categories: ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'] });
    await page.goto(appUrl + '/');

    const heap: number[] = [];
    for (let n = 1; n <= pages; n += 1) {
      // Scroll as a thumb does, a screenful at a time, until the list asks for the next page.
      while (!answered.has(n)) {
        await page.mouse.wheel(0, 420);
        await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))));
      }
      await page.waitForFunction(
        (want) => parseFloat((document.querySelector('.place-list') as HTMLElement | null)?.style.height ?? '0') >= want,
        n * PER_PAGE * 140,
        { timeout: 30_000, polling: 100 },
      );
      // Let the frame that draws the new cards, and any task it starts, finish.
      heap[n] = await page.evaluate(
        (k) =>
          new Promise<number>((done) =>
            requestAnimationFrame(() =>
              requestAnimationFrame(() =>
                setTimeout(() => {
                  performance.mark('settled-' + k);
                  done((performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? NaN);
                }, 50),
              ),
            ),
          ),
        n,
      );
    }
    await bench.browser.stopTracing();

    const events = (JSON.parse(readFileSync(tracePath, 'utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
    const marks = new Map(events.filter((e) => e.ph === 'R' || e.name.startsWith('answer-') || e.name.startsWith('settled-')).map((e) => [e.name, e]));
    const first = marks.get('answer-1');
    if (!first) throw new Error('the trace holds no mark of the first answer');
    const tasks = events.filter((e) => e.name === 'RunTask' && e.ph === 'X' && e.pid === first.pid && e.tid === first.tid);
    const within = (from: number, to: number) => tasks.filter((t) => t.ts + (t.dur ?? 0) >= from && t.ts <= to);
    const longest = (from: number, to: number) => within(from, to).reduce((max, t) => Math.max(max, (t.dur ?? 0) / 1000), 0);
    const perAppend: number[] = [];
    const perScroll: number[] = [];
    // A page's long tasks are counted from the first scroll after the page before it was painted
    // (the one that asks for it among them, with its handling) to its own paint. The first page
    // comes with the start, not from a scroll: its append is shown above but not counted here. A
    // task across two pages' spans counts once.
    const longTasks = new Map<TraceEvent, number>();
    const longPerPage: number[] = [];
    for (let n = 1; n <= pages; n += 1) {
      const answer = marks.get('answer-' + n)?.ts;
      const settled = marks.get('settled-' + n)?.ts;
      if (answer === undefined || settled === undefined) throw new Error('no marks for page ' + n);
      perAppend[n] = longest(answer, settled);
      const before = n > 1 ? marks.get('settled-' + (n - 1))?.ts : undefined;
      perScroll[n] = before === undefined ? 0 : longest(before, answer);
      if (before === undefined) continue;
      const long = within(before, settled).filter((t) => (t.dur ?? 0) >= LONG_TASK * 1000);
      longPerPage[n] = long.length;
      for (const task of long) if (!longTasks.has(task)) longTasks.set(task, n);
    }

    const cdp = await page.context().newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('Performance.enable');
    const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
    const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
    const dom = await page.evaluate(() => ({
      elements: document.getElementsByTagName('*').length,
      cards: document.querySelectorAll('.place-card').length,
    }));
    return { pages, perAppend, perScroll, longPerPage, longTasks, heap, dom, heapUsed: metric('JSHeapUsedSize'), heapTotal: metric('JSHeapTotalSize') };
  } finally {
    await page.context().close();
    if (!process.env.KEEP_TRACE) rmSync(dirname(tracePath), { recursive: true, force: true });
    else console.log('trace kept at', tracePath);
  }
}

function printScrolled(name: string, scrolled: Scrolled) {
  const { pages, perAppend, perScroll, longPerPage, longTasks, heap, dom } = scrolled;
  const appends = perAppend.slice(1);
  const worst = Math.max(0, ...appends);
  const over = appends.filter((ms) => ms >= LONG_TASK).length;
  let longestTask = 0;
  let longestPage = 0;
  for (const [task, n] of longTasks) {
    if ((task.dur ?? 0) / 1000 > longestTask) [longestTask, longestPage] = [(task.dur ?? 0) / 1000, n];
  }
  const pagesWithLong = longPerPage.filter((count) => count > 0).length;
  const mb = (bytes: number) => (bytes / 1048576).toFixed(1) + ' MB';
  console.log(`${name ? name + ': ' : ''}endless list, ${pages} pages of ${PER_PAGE} appended by scrolling, 4x CPU slow-down, 390x844`);
  console.log('  page   records   longest task of the append   longest task while scrolling to it   long tasks   JS heap');
  for (const n of SHOWN.filter((k) => k <= pages)) {
    console.log(`  ${String(n).padStart(4)}   ${String(n * PER_PAGE).padStart(7)}   ${perAppend[n].toFixed(1).padStart(20)} ms   ${(n > 1 ? perScroll[n].toFixed(1) + ' ms' : '-').padStart(29)}   ${(n > 1 ? String(longPerPage[n]) : '-').padStart(10)}   ${mb(heap[n]).padStart(8)}`);
  }
  console.log(`  longest task of any append      ${worst.toFixed(1)} ms   (appends with a task of 50 ms or more: ${over} of ${appends.length})`);
  console.log(`  longest task while scrolling    ${Math.max(0, ...perScroll.slice(2)).toFixed(1)} ms`);
  console.log(`  long tasks of 50 ms or more     ${longTasks.size} while scrolling to pages 2 to ${pages} and appending them, in ${pagesWithLong} of ${pages - 1}; longest ${longestTask.toFixed(1)} ms${longestPage ? ` (page ${longestPage})` : ''}`);
  console.log(`  budget (no long task)           ${longTasks.size === 0 ? 'met' : 'MISSED'}`);
  console.log(`  records in the list             ${pages * PER_PAGE}; cards in the document: ${dom.cards}; elements: ${dom.elements}`);
  console.log(`  JS heap used after GC           ${mb(scrolled.heapUsed)} of ${mb(scrolled.heapTotal)}`);
}

async function main() {
  const { values, positionals } = parseArgs({ options: { ...AGAINST_OPTION, runs: { type: 'string' } }, allowPositionals: true });
  const pages = Number(positionals[0] ?? 50);
  const runs = Number(values.runs ?? 1);
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs must be a whole number of at least 1');
  const bench = await startBench({ against: values.against });
  try {
    const records = await serviceRecords(bench.serviceUrl);
    const builds = [
      { name: bench.against ? 'this tree' : '', url: bench.appUrl },
      ...(bench.against ? [{ name: `against ${bench.against.name}`, url: bench.against.url }] : []),
    ];
    // With two builds, or several runs, each run scrolls each build in turn, each first in turn.
    for (let run = 0; run < runs; run += 1) {
      for (let b = 0; b < builds.length; b += 1) {
        const build = builds[(run + b) % builds.length];
        const label = [build.name, runs > 1 ? `run ${run + 1}` : ''].filter(Boolean).join(', ');
        printScrolled(label, await scrollThrough(bench, build.url, records, pages));
      }
    }
  } finally {
    await bench.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
