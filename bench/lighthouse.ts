/**
 * Lighthouse's mobile report on the home screen: the four category scores and the main metrics,
 * with the production build served locally and the local service behind it, in Debian's Chromium.
 * Lighthouse's own mobile settings apply (simulated slow 4G, 4x CPU slow-down, a phone screen).
 *
 *   npx tsx bench/lighthouse.ts [runs] [--against revision]      (LH_DUMP=1 also prints the layout shifts and the largest-paint candidates)
 *
 * With `--against main` (any git revision) every run covers that revision's app too, each first in turn.
 */
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumPath } from '../e2e/browser';
import { AGAINST_OPTION, startBench } from './search-start';

const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
const METRICS = [
  ['first-contentful-paint', 'first contentful paint'],
  ['largest-contentful-paint', 'largest contentful paint'],
  ['total-blocking-time', 'total blocking time'],
  ['cumulative-layout-shift', 'cumulative layout shift'],
  ['speed-index', 'speed index'],
] as const;

type Report = {
  categories: Record<string, { score: number | null }>;
  audits: Record<string, { numericValue?: number; displayValue?: string; details?: { items?: { items?: { node?: { snippet?: string } }[] }[] } }>;
};

function printReports(name: string, reports: Report[]) {
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  console.log(`${name ? name + ': ' : ''}Lighthouse mobile on the home screen, median of ${reports.length} runs`);
  for (const category of CATEGORIES) {
    const scores = reports.map((report) => Math.round((report.categories[category]?.score ?? 0) * 100));
    console.log(`  ${category.padEnd(26)} ${String(median(scores)).padStart(5)}   (${scores.join(', ')})`);
  }
  for (const [id, label] of METRICS) {
    const values = reports.map((report) => report.audits[id]?.numericValue ?? NaN);
    const shown = id === 'cumulative-layout-shift' ? median(values).toFixed(3) : `${median(values).toFixed(0)} ms`;
    console.log(`  ${label.padEnd(26)} ${shown.padStart(8)}   (${values.map((v) => (id === 'cumulative-layout-shift' ? v.toFixed(3) : v.toFixed(0))).join(', ')})`);
  }
  // What Lighthouse took for the largest paint, so that a change of it is seen at once.
  const lcpNode = reports[0].audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node?.snippet;
  if (process.env.LH_DUMP) console.log(JSON.stringify(reports[0].audits['largest-contentful-paint-element'], null, 1).slice(0, 3000));
  console.log(`  largest paint's element      ${lcpNode ?? 'unknown'}`);
}

async function main() {
  const { values, positionals } = parseArgs({ options: AGAINST_OPTION, allowPositionals: true });
  const runs = Number(positionals[0] ?? 3);
  const bench = await startBench({ against: values.against });
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  const builds = [
    { name: bench.against ? 'this tree' : '', url: bench.appUrl, reports: [] as Report[] },
    ...(bench.against ? [{ name: `against ${bench.against.name}`, url: bench.against.url, reports: [] as Report[] }] : []),
  ];
  try {
    for (let i = 0; i < runs; i += 1) {
      // With two builds each run covers both, each first in turn.
      for (let b = 0; b < builds.length; b += 1) {
        const build = builds[(i + b) % builds.length];
        const result = await lighthouse(build.url + '/', {
          port: chrome.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: [...CATEGORIES],
          formFactor: 'mobile',
        });
        if (!result) throw new Error('Lighthouse gave no result');
        build.reports.push(result.lhr as unknown as Report);
        if (process.env.LH_DUMP) {
          const trace = (result.artifacts as unknown as { Trace: { traceEvents: { name: string; ts: number; args?: { data?: Record<string, unknown> } }[] } }).Trace;
          const nav = trace.traceEvents.find((e) => e.name === 'navigationStart')?.ts ?? 0;
          for (const e of trace.traceEvents.filter((t) => t.name === 'LayoutShift')) {
            console.log(((e.ts - nav) / 1000).toFixed(0), 'shift', JSON.stringify(e.args?.data ?? {}).slice(0, 900));
          }
          for (const e of trace.traceEvents.filter((t) => t.name.startsWith('largestContentfulPaint') || t.name === 'firstContentfulPaint')) {
            console.log(((e.ts - nav) / 1000).toFixed(0), e.name, e.args?.data?.nodeName ?? '', e.args?.data?.size ?? '', e.args?.data?.url ? String(e.args.data.url).slice(-30) : '');
          }
        }
      }
    }
    for (const build of builds) printReports(build.name, build.reports);
  } finally {
    chrome.kill();
    await bench.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
