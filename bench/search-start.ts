/**
 * Time from page load to the first result card painted: the app's home screen beside a minimal
 * hand-written page that sends the same two requests and draws the same cards, in Chromium at 4x
 * CPU slow-down and 390x844, against the local service, loaded in alternating pairs. Budget: the app
 * within 1.3 times the page; goal 1.15. Prints the ratio of the medians with a 90% bootstrap interval.
 *
 *   npx tsx bench/search-start.ts [pairs, 25 unless given]
 */
import { createReadStream, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { launch } from '../e2e/browser';
import { freePort, root, startService } from '../e2e/local-service';


export type Bench = {
  serviceUrl: string;
  appUrl: string;
  browser: Browser;
  close(): Promise<void>;
};


const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
};

/** Serves the built app, and the bench pages under /bench/. */
function serveStatic(dist: string, port: number): Promise<Server> {
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    if (path === '/bench/vazirmatn.woff2') {
      response.writeHead(200, { 'content-type': 'font/woff2' });
      createReadStream(join(root, 'node_modules/vazirmatn/fonts/webfonts/Vazirmatn[wght].woff2')).pipe(response);
      return;
    }
    const base = path.startsWith('/bench/') ? join(root, 'bench') : dist;
    let file = join(base, path.startsWith('/bench/') ? path.slice('/bench/'.length) : path);
    if (!file.startsWith(base) || !existsSync(file) || statSync(file).isDirectory()) file = join(dist, 'index.html');
    response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(response);
  });
  return new Promise((done) => server.listen(port, '127.0.0.1', () => done(server)));
}

/** The local service, a production build of the app pointed at it, and Chromium. */
export async function startBench(): Promise<Bench> {
  const servicePort = await freePort();
  const appPort = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-data-'));
  const outDir = mkdtempSync(join(tmpdir(), 'velmora-bench-dist-'));
  const serviceUrl = `http://127.0.0.1:${servicePort}`;
  const service = await startService(servicePort, dataDir);
  const removeFolders = () => {
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(outDir, { recursive: true, force: true });
  };
  process.env.SERVICE_BASE = serviceUrl;
  process.env.TILE_SERVER = `${serviceUrl}/tiles/{z}/{x}/{y}.png`;
  let server: Server | null = null;
  try {
    await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    server = await serveStatic(outDir, appPort);
    const browser = await launch();
    const app = server;
    return {
      serviceUrl,
      appUrl: `http://127.0.0.1:${appPort}`,
      browser,
      async close() {
        await browser.close();
        app.close();
        service.kill('SIGTERM');
        removeFolders();
      },
    };
  } catch (error) {
    // A build that breaks or a browser that will not start must not leave the service running.
    server?.close();
    service.kill('SIGTERM');
    removeFolders();
    throw error;
  }
}

/** A fresh phone-sized page with a cold cache and the CPU slowed down four times. */
export async function slowPage(bench: Bench): Promise<Page> {
  const context = await bench.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, locale: 'fa-IR' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return page;
}

type Load = { card: number; firstPaint: number };

/** Milliseconds from navigation start to the frame after the first card entered the document. */
async function firstCardPainted(bench: Bench, url: string): Promise<Load> {
  const page = await slowPage(bench);
  // The page reports by a console line rather than being polled: a poll runs the driver's own
  // script in the page, which at 4x takes tens of milliseconds inside the window being measured.
  await page.addInitScript(() => {
    const seen = new MutationObserver(() => {
      if (!document.querySelector('.place-card')) return;
      seen.disconnect();
      // The frame that draws the card runs after this callback; the task after it follows the paint.
      requestAnimationFrame(() =>
        setTimeout(() => {
          const firstPaint = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
          console.debug('bench-card ' + JSON.stringify({ card: performance.now(), firstPaint }));
        }, 0),
      );
    });
    seen.observe(document, { childList: true, subtree: true });
  });
  const reported = page.waitForEvent('console', { predicate: (message) => message.text().startsWith('bench-card '), timeout: 60_000 });
  await page.goto(url);
  const load = JSON.parse((await reported).text().slice('bench-card '.length)) as Load;
  await page.context().close();
  return load;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** A 90% interval of the ratio of the medians, by resampling the pairs (a pair is one load of each). */
function ratioInterval(app: number[], minimal: number[], rounds = 5000): [number, number] {
  const ratios: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    const a: number[] = [];
    const m: number[] = [];
    for (let i = 0; i < app.length; i += 1) {
      const pick = Math.floor(Math.random() * app.length);
      a.push(app[pick]);
      m.push(minimal[pick]);
    }
    ratios.push(median(a) / median(m));
  }
  ratios.sort((x, y) => x - y);
  return [ratios[Math.floor(rounds * 0.05)], ratios[Math.floor(rounds * 0.95)]];
}

const list = (values: number[]) => values.map((t) => t.toFixed(0)).join(', ');

async function main() {
  const pairs = Number(process.argv[2] ?? 25);
  const bench = await startBench();
  try {
    const app: Load[] = [];
    const minimal: Load[] = [];
    const minimalUrl = `${bench.appUrl}/bench/search-minimal.html?service=${encodeURIComponent(bench.serviceUrl)}`;
    // One warm-up of each, so that the service's first answers do not count against either.
    await firstCardPainted(bench, bench.appUrl + '/');
    await firstCardPainted(bench, minimalUrl);
    for (let i = 0; i < pairs; i += 1) {
      // Each goes first in every other pair, so neither always meets the machine as the other left it.
      if (i % 2 === 0) {
        app.push(await firstCardPainted(bench, bench.appUrl + '/'));
        minimal.push(await firstCardPainted(bench, minimalUrl));
      } else {
        minimal.push(await firstCardPainted(bench, minimalUrl));
        app.push(await firstCardPainted(bench, bench.appUrl + '/'));
      }
    }
    const appCards = app.map((load) => load.card);
    const minimalCards = minimal.map((load) => load.card);
    const ratio = median(appCards) / median(minimalCards);
    const [low, high] = ratioInterval(appCards, minimalCards);
    console.log(`first result card painted, 4x CPU slow-down, 390x844, median of ${pairs} alternating pairs of cold loads`);
    console.log(`  app          ${median(appCards).toFixed(0).padStart(6)} ms   (${list(appCards)})`);
    console.log(`  minimal page ${median(minimalCards).toFixed(0).padStart(6)} ms   (${list(minimalCards)})`);
    console.log(`  ratio        ${ratio.toFixed(2).padStart(6)}      90% interval ${low.toFixed(2)} to ${high.toFixed(2)}; goal 1.15: ${ratio <= 1.15 ? 'met' : 'MISSED'}, budget 1.30: ${ratio <= 1.3 ? 'met' : 'MISSED'}`);
    // A page that has painted nothing but the cards reports no first paint of its own before them.
    const paint = (loads: Load[]) => {
      const times = loads.map((load) => load.firstPaint).filter((t): t is number => typeof t === 'number' && Number.isFinite(t));
      return times.length ? `${median(times).toFixed(0)} ms` : 'with the cards';
    };
    console.log(`  first paint  app ${paint(app)}, minimal page ${paint(minimal)} (medians)`);
    // On a shared machine the spread is wide; the fastest loads show what each page costs by itself.
    const best = Math.min(...appCards) / Math.min(...minimalCards);
    console.log(`  best of each ${best.toFixed(2).padStart(6)}      (${Math.min(...appCards).toFixed(0)} ms against ${Math.min(...minimalCards).toFixed(0)} ms)`);
  } finally {
    await bench.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
