/**
 * The endless list as it grows: appends 50 pages of 20 places to the home screen's list, in Chromium
 * at 4x CPU slow-down and 390x844, and prints the longest task during an append (budget: none over
 * 50 ms), the size of the document and the heap. The local service holds fewer than 50 pages, so the
 * pages are made from its own records, renumbered, and answered in its place.
 *
 *   npx tsx bench/search-scroll.ts [pages]
 */
import type { Page } from 'playwright-core';
import { slowPage, startBench } from './search-start.ts';

const PER_PAGE = 20;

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

type Long = { start: number; duration: number };

async function longTasksSince(page: Page, since: number): Promise<Long[]> {
  return page.evaluate((t) => (window as unknown as { __long: Long[] }).__long.filter((task) => task.start + task.duration >= t), since);
}

async function main() {
  const pages = Number(process.argv[2] ?? 50);
  const bench = await startBench();
  try {
    const records = await serviceRecords(bench.serviceUrl);
    const page = await slowPage(bench);
    // When each page's answer was handed to the page, on the page's own clock.
    const answered: number[] = [];
    await page.route('**/api/v2/search', async (route) => {
      const body = route.request().postDataBuffer()?.toString('utf8') ?? '';
      const asked = Number(/name="page"\r\n\r\n(\d+)/.exec(body)?.[1] ?? '1');
      const now = await page.evaluate(() => performance.now()).catch(() => 0);
      await route.fulfill({ contentType: 'application/json', body: JSON.stringify(pageOf(records, asked, pages)) });
      answered[asked - 1] = now;
    });
    await page.addInitScript(() => {
      const store: { start: number; duration: number }[] = [];
      (window as unknown as { __long: typeof store }).__long = store;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) store.push({ start: entry.startTime, duration: entry.duration });
      }).observe({ type: 'longtask', buffered: true });
    });
    await page.goto(bench.appUrl + '/');
    await page.locator('.place-card').first().waitFor({ timeout: 60_000 });

    const perAppend: number[] = [];
    const perScroll: number[] = [];
    for (let n = 2; n <= pages; n += 1) {
      // Scroll as a thumb does, a screenful at a time, until the list asks for the next page.
      const scrollFrom = await page.evaluate(() => performance.now());
      while (answered.filter((t) => t !== undefined).length < n) {
        await page.mouse.wheel(0, 420);
        await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))));
      }
      const since = answered[n - 1];
      await page.waitForFunction(
        (want) => parseFloat((document.querySelector('.place-list') as HTMLElement | null)?.style.height ?? '0') >= want,
        n * PER_PAGE * 140,
        { timeout: 30_000 },
      );
      // Let the frame that draws the new cards, and any task it starts, finish.
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 50)))));
      const tasks = await longTasksSince(page, scrollFrom);
      perAppend.push(tasks.filter((task) => task.start + task.duration >= since).reduce((max, task) => Math.max(max, task.duration), 0));
      perScroll.push(tasks.filter((task) => task.start + task.duration < since).reduce((max, task) => Math.max(max, task.duration), 0));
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

    const worst = Math.max(0, ...perAppend);
    const over = perAppend.filter((ms) => ms > 50).length;
    // The browser reports only tasks of 50 ms or more; shorter ones show as "under 50".
    const shown = (ms: number) => (ms >= 50 ? `${ms.toFixed(0).padStart(5)} ms` : 'under 50 ms');
    console.log(`endless list, ${pages} pages of ${PER_PAGE} appended by scrolling, 4x CPU slow-down, 390x844`);
    console.log(`  longest task during an append   ${shown(worst)}   (appends with a task over 50 ms: ${over} of ${perAppend.length})`);
    console.log(`  longest task at page ${pages}        ${shown(perAppend[perAppend.length - 1])}`);
    console.log(`  longest task while scrolling    ${shown(Math.max(0, ...perScroll))}   (scrolls with a task over 50 ms: ${perScroll.filter((ms) => ms > 50).length} of ${perScroll.length})`);
    console.log(`  budget (no task over 50 ms)     ${over === 0 ? 'met' : 'MISSED'}`);
    console.log(`  records in the list             ${pages * PER_PAGE}; cards in the document: ${dom.cards}; elements: ${dom.elements}`);
    console.log(`  JS heap used after GC           ${(metric('JSHeapUsedSize') / 1048576).toFixed(1)} MB of ${(metric('JSHeapTotalSize') / 1048576).toFixed(1)} MB`);
  } finally {
    await bench.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
