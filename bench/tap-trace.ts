/**
 * Where a tap's time goes: one tap on a fresh load, traced, and the page's main-thread tasks from
 * the touch on, each with the parts that took most of it (event handlers, the page's own functions
 * by file and line, style, layout, paint). For finding what to mend once `bench/interactions.ts`
 * says a tap is slow; it prints no goal. Same build, service, Chromium and 4x CPU slow-down as the
 * other benches; a production build is minified, so functions show by file and line.
 *
 *   npx tsx bench/tap-trace.ts [card|menu|filter, card unless given] [loads, 2 unless given] [--window ms]
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { boxIn, homeSettled, slowPage, startBench, waitInPage } from './search-start.ts';

const TARGETS = {
  card: 'article.place-card a[href^="/place/"]',
  menu: 'button[aria-label="منو"]',
  filter: 'button[aria-label="فیلتر"]',
} as const;
type Target = keyof typeof TARGETS;

/** Tasks shorter than this are left out of the list. */
const SHORTEST_MS = 1.5;
/** Parts of a task printed beside it. */
const PARTS = 8;

type TraceEvent = { name: string; ph: string; ts: number; dur?: number; pid: number; tid: number; args?: { data?: Record<string, unknown> } };

const ms = (us: number) => (us / 1000).toFixed(1);

/** A part's name: handlers by their event, the page's functions by file and line. */
function partName(event: TraceEvent): string {
  const data = event.args?.data ?? {};
  if (event.name === 'EventDispatch') return `event ${String(data.type)}`;
  if (event.name === 'FunctionCall') {
    const file = String(data.url ?? '').split('/').pop() || '(page)';
    return `script ${file}:${String(data.lineNumber ?? '?')}`;
  }
  return event.name;
}

/** The tasks on the main thread that handled the touch, from it to `windowMs` after it. */
function report(events: TraceEvent[], windowMs: number): string[] {
  const inputs = events.filter(
    (event) => event.name === 'EventDispatch' && ['pointerdown', 'pointerup', 'click'].includes(String(event.args?.data?.type)),
  );
  if (!inputs.length) return ['  no tap was dispatched'];
  const touch = inputs[0];
  const onThread = (event: TraceEvent) => event.pid === touch.pid && event.tid === touch.tid && event.ph === 'X';
  const start = touch.ts;
  const lines = [`  dispatched: ${inputs.map((event) => `${String(event.args?.data?.type)} at ${ms(event.ts - start)} for ${ms(event.dur ?? 0)}`).join(', ')} ms`];
  const thread = events.filter((event) => onThread(event) && event.ts >= start - 20_000 && event.ts < start + windowMs * 1000);
  const tasks = thread.filter((event) => event.name === 'ThreadControllerImpl::RunTask' && (event.dur ?? 0) >= SHORTEST_MS * 1000);
  for (const task of tasks) {
    const end = task.ts + (task.dur ?? 0);
    const parts = new Map<string, number>();
    for (const event of thread) {
      if (event === task || event.ts < task.ts || event.ts + (event.dur ?? 0) > end || /RunTask/.test(event.name)) continue;
      const name = partName(event);
      parts.set(name, (parts.get(name) ?? 0) + (event.dur ?? 0));
    }
    const largest = [...parts].sort((a, b) => b[1] - a[1]).slice(0, PARTS);
    lines.push(`  at ${ms(task.ts - start).padStart(6)} ms, ${ms(task.dur ?? 0).padStart(5)} ms: ${largest.map(([name, us]) => `${name} ${ms(us)}`).join(' | ')}`);
  }
  return lines;
}

async function main() {
  const { values, positionals } = parseArgs({ options: { window: { type: 'string' } }, allowPositionals: true });
  const target = (positionals[0] ?? 'card') as Target;
  if (!(target in TARGETS)) throw new Error(`tap what? one of ${Object.keys(TARGETS).join(', ')}`);
  const loads = Number(positionals[1] ?? 2);
  const windowMs = Number(values.window ?? 400);
  const bench = await startBench();
  const folder = mkdtempSync(join(tmpdir(), 'velmora-tap-trace-'));
  try {
    for (let load = 1; load <= loads; load += 1) {
      const page = await slowPage(bench, { hasTouch: true });
      await page.goto(bench.appUrl + '/');
      // The font and what is fetched after the first results have settled, as in the interactions
      // bench; looked at by evaluate alone, which leaves no listener of the driver's in the page.
      await waitInPage(page, homeSettled, null);
      await page.waitForTimeout(2500);
      const box = await boxIn(page, TARGETS[target]);
      if (!box) throw new Error(`nothing to tap at ${TARGETS[target]}`);
      const path = join(folder, `trace-${load}.json`);
      await bench.browser.startTracing(page, { path, categories: ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute'] });
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      await page.waitForTimeout(windowMs + 300);
      await bench.browser.stopTracing();
      await page.context().close();
      const events = (JSON.parse(readFileSync(path, 'utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
      console.log(`load ${load}: a tap on the ${target}, the main thread's tasks of ${SHORTEST_MS} ms or more (times from the touch)`);
      for (const line of report(events, windowMs)) console.log(line);
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
    await bench.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
