/**
 * Time from page load to the first result card painted: the app's home screen beside a minimal
 * hand-written page that sends the same two requests and draws the same cards, in Chromium at 4x
 * CPU slow-down and 390x844, against the local service. Budget: the app within 1.3 times the page.
 *
 *   npx tsx bench/search-start.ts [runs]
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
  process.env.SERVICE_BASE = serviceUrl;
  process.env.TILE_SERVER = `${serviceUrl}/tiles/{z}/{x}/{y}.png`;
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const server = await serveStatic(outDir, appPort);
  const browser = await launch();
  return {
    serviceUrl,
    appUrl: `http://127.0.0.1:${appPort}`,
    browser,
    async close() {
      await browser.close();
      server.close();
      service.kill('SIGTERM');
      rmSync(dataDir, { recursive: true, force: true });
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

/** A fresh phone-sized page with a cold cache and the CPU slowed down four times. */
export async function slowPage(bench: Bench): Promise<Page> {
  const context = await bench.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, locale: 'fa-IR' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return page;
}

/** Milliseconds from navigation start to the frame after the first card entered the document. */
async function firstCardPainted(bench: Bench, url: string): Promise<number> {
  const page = await slowPage(bench);
  await page.addInitScript(() => {
    const seen = new MutationObserver(() => {
      if (!document.querySelector('.place-card')) return;
      seen.disconnect();
      // The frame that draws the card runs after this callback; the task after it follows the paint.
      requestAnimationFrame(() => setTimeout(() => ((window as unknown as { __card: number }).__card = performance.now()), 0));
    });
    seen.observe(document, { childList: true, subtree: true });
  });
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as { __card?: number }).__card !== undefined, null, { timeout: 60_000 });
  const time = await page.evaluate(() => (window as unknown as { __card: number }).__card);
  await page.context().close();
  return time;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main() {
  const runs = Number(process.argv[2] ?? 7);
  const bench = await startBench();
  try {
    const app: number[] = [];
    const minimal: number[] = [];
    const minimalUrl = `${bench.appUrl}/bench/search-minimal.html?service=${encodeURIComponent(bench.serviceUrl)}`;
    // One warm-up of each, so that the service's first answers do not count against either.
    await firstCardPainted(bench, bench.appUrl + '/');
    await firstCardPainted(bench, minimalUrl);
    for (let i = 0; i < runs; i += 1) {
      app.push(await firstCardPainted(bench, bench.appUrl + '/'));
      minimal.push(await firstCardPainted(bench, minimalUrl));
    }
    const ratio = median(app) / median(minimal);
    console.log(`first result card painted, 4x CPU slow-down, 390x844, median of ${runs} cold loads`);
    console.log(`  app          ${median(app).toFixed(0).padStart(6)} ms   (${app.map((t) => t.toFixed(0)).join(', ')})`);
    console.log(`  minimal page ${median(minimal).toFixed(0).padStart(6)} ms   (${minimal.map((t) => t.toFixed(0)).join(', ')})`);
    console.log(`  ratio        ${ratio.toFixed(2).padStart(6)}      budget 1.30: ${ratio <= 1.3 ? 'met' : 'MISSED'}`);
    // On a shared machine the spread is wide; the fastest loads show what each page costs by itself.
    const best = Math.min(...app) / Math.min(...minimal);
    console.log(`  best of each ${best.toFixed(2).padStart(6)}      (${Math.min(...app).toFixed(0)} ms against ${Math.min(...minimal).toFixed(0)} ms)`);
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
