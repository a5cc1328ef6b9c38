/**
 * Time from page load to the first result card painted: the app's home screen beside a minimal
 * hand-written page that sends the same two requests and draws the same cards, in Chromium at 4x
 * CPU slow-down and 390x844, against the local service, loaded in alternating pairs. Budget: the app
 * within 1.3 times the page; goal 1.15 on a quiet network, 1.10 on a slow one. Prints the ratio of the
 * medians with a 90% bootstrap interval, and each page's first contentful paint.
 *
 *   npx tsx bench/search-start.ts [pairs, 25 unless given] [--latency ms] [--kbps k] [--down-kbps k] [--up-kbps k] [--against revision]
 *
 * With `--against main` (any git revision) that revision's app is loaded in every round too, each
 * of the three going first in turn, and the two apps' figures are also compared with each other.
 *
 * The network options slow both pages' every request alike, as DevTools does: at least `latency` ms
 * from sending a request to its answer's headers, and every exchange of the page sharing `kbps`
 * kilobits a second each way (--down-kbps and --up-kbps set one way). Without them the network is the
 * machine's own loopback.
 */
import { execFileSync, type ChildProcess } from 'node:child_process';
import { createReadStream, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, symlinkSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { launch } from '../e2e/browser';
import { freePort, root, startService } from '../e2e/local-service';


export type Bench = {
  serviceUrl: string;
  /** This tree's build. */
  appUrl: string;
  /** The build of `--against`'s revision, when one was named: the other half of an A/B comparison. */
  against?: { name: string; url: string };
  browser: Browser;
  close(): Promise<void>;
};

export type BenchOptions = {
  /**
   * A git revision (`main`, a commit) whose app is built beside this tree's and served on a port of
   * its own, so that a bench can load the two in turn: on a shared machine only loads taken side by
   * side compare. Its files are taken from git into a temporary folder; the build uses this tree's
   * packages.
   */
  against?: string;
};

/** The `--against` option of every bench that loads the app. */
export const AGAINST_OPTION = { against: { type: 'string' } } as const;


const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
};

/** What a web server sends gzipped: text, not pictures or the font, which are compressed already. */
const COMPRESSED = new Set(['.html', '.js', '.css', '.svg']);

/**
 * Serves the built app, and the bench pages under /bench/. Text goes gzipped to a browser that
 * accepts it, as from any web server: on a slow network the bytes on the line are what count.
 */
function serveStatic(dist: string, port: number): Promise<Server> {
  const gzipped = new Map<string, Buffer>();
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
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    if (COMPRESSED.has(extname(file)) && /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''))) {
      let body = gzipped.get(file);
      if (!body) gzipped.set(file, (body = gzipSync(readFileSync(file))));
      response.writeHead(200, { 'content-type': type, 'content-encoding': 'gzip', vary: 'accept-encoding' });
      response.end(body);
      return;
    }
    response.writeHead(200, { 'content-type': type });
    createReadStream(file).pipe(response);
  });
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => done(server));
  });
}

/** The files of a revision of this repository, in `folder`, with this tree's packages beside them. */
function checkOut(revision: string, folder: string): string {
  mkdirSync(folder);
  const commit = execFileSync('git', ['-C', root, 'rev-parse', '--short', revision + '^{commit}']).toString().trim();
  const archive = execFileSync('git', ['-C', root, 'archive', '--format=tar', commit], { maxBuffer: 1 << 30 });
  execFileSync('tar', ['-x', '-C', folder], { input: archive, maxBuffer: 1 << 30 });
  symlinkSync(join(root, 'node_modules'), join(folder, 'node_modules'), 'dir');
  return `${revision} (${commit})`;
}

/** The local service, a production build of the app pointed at it, and Chromium. */
export async function startBench(options: BenchOptions = {}): Promise<Bench> {
  const servicePort = await freePort();
  const appPort = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-data-'));
  const outDir = mkdtempSync(join(tmpdir(), 'velmora-bench-dist-'));
  const againstDir = options.against ? mkdtempSync(join(tmpdir(), 'velmora-bench-against-')) : null;
  const serviceUrl = `http://127.0.0.1:${servicePort}`;
  let service: ChildProcess | null = null;
  let server: Server | null = null;
  let againstServer: Server | null = null;
  let browser: Browser | null = null;
  const stop = () => {
    server?.close();
    againstServer?.close();
    service?.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(outDir, { recursive: true, force: true });
    if (againstDir) rmSync(againstDir, { recursive: true, force: true });
  };
  // A bench that dies of an uncaught error or is stopped by Ctrl-C must not leave the service
  // running or its folders behind either; 'exit' runs for both (the second by way of exit()).
  const interrupted = () => process.exit(130);
  process.once('exit', stop);
  process.once('SIGINT', interrupted);
  const forget = () => {
    process.off('exit', stop);
    process.off('SIGINT', interrupted);
  };
  process.env.SERVICE_BASE = serviceUrl;
  process.env.TILE_SERVER = `${serviceUrl}/tiles/{z}/{x}/{y}.png`;
  try {
    service = await startService(servicePort, dataDir);
    await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    server = await serveStatic(outDir, appPort);
    let against: Bench['against'];
    if (options.against && againstDir) {
      const name = checkOut(options.against, join(againstDir, 'tree'));
      const againstOut = join(againstDir, 'dist');
      await build({ root: join(againstDir, 'tree'), logLevel: 'warn', build: { outDir: againstOut, emptyOutDir: true } });
      const port = await freePort();
      againstServer = await serveStatic(againstOut, port);
      against = { name, url: `http://127.0.0.1:${port}` };
    }
    browser = await launch();
    const opened = browser;
    return {
      serviceUrl,
      appUrl: `http://127.0.0.1:${appPort}`,
      against,
      browser: opened,
      async close() {
        try {
          await opened.close();
        } finally {
          stop();
          forget();
        }
      },
    };
  } catch (error) {
    // A build that breaks, a port taken meanwhile or a browser that will not start must not leave
    // the service running.
    await browser?.close();
    stop();
    forget();
    throw error;
  }
}

/** A slow network as DevTools emulates it: kilobits are of 1,000 bits, as in its own presets. */
export type Network = { latency: number; downKbps: number; upKbps: number };

export type SlowPageOptions = {
  /** Unset, requests go at the speed of the machine's loopback. */
  network?: Network;
  /** Touch events for taps (Playwright's touchscreen), as on a phone. */
  hasTouch?: boolean;
};

/** DevTools' throughput, in bytes a second; -1 leaves a way unthrottled. */
const bytesPerSecond = (kbps: number) => (Number.isFinite(kbps) ? (kbps * 1000) / 8 : -1);

/** A fresh phone-sized page with a cold cache and the CPU slowed down four times. */
export async function slowPage(bench: Bench, options: SlowPageOptions = {}): Promise<Page> {
  const context = await bench.browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    locale: 'fa-IR',
    ...(options.hasTouch && { hasTouch: true }),
  });
  const page = await context.newPage();
  // tsx keeps the names of functions by wrapping them in a helper of its own, `__name`, which the
  // functions a bench sends to the page call there too.
  await page.addInitScript({ content: 'window.__name = (fn) => fn;' });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  if (options.network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: options.network.latency,
      downloadThroughput: bytesPerSecond(options.network.downKbps),
      uploadThroughput: bytesPerSecond(options.network.upKbps),
    });
  }
  return page;
}

/**
 * Waits until `predicate` holds in the page, by the page's own timer. The driver's waits, locators
 * and element boxes set up its injected script in the page, and that script keeps a dozen capture
 * listeners on the window (pointer, touch, mouse and click) that every later tap runs through: some
 * milliseconds of each tap at 4x that are the driver's and no phone's. The benches that measure taps
 * look at the page by `evaluate` alone, which sets up none of it.
 */
export async function waitInPage<A>(page: Page, predicate: (arg: A) => boolean, arg: A, timeout = 60_000): Promise<void> {
  // One expression, handed over whole: the page's policy allows no code made from a string in it.
  const held = await page.evaluate(`new Promise((done) => {
    const test = (${predicate.toString()});
    const arg = ${JSON.stringify(arg) ?? 'undefined'};
    const started = performance.now();
    const look = () => {
      if (test(arg)) return done(true);
      if (performance.now() - started > ${timeout}) return done(false);
      setTimeout(look, 100);
    };
    look();
  })`);
  if (!held) throw new Error(`the page never came to ${predicate.toString()}`);
}

/** The first result card is in the document and the font is in use. */
export const homeSettled = () =>
  document.querySelector('article.place-card') !== null &&
  [...document.fonts].some((face) => face.family.replace(/["']/g, '') === 'Vazirmatn' && face.status === 'loaded');

/** The box of the first element `selector` finds, in the viewport, read without the driver's script (see `waitInPage`). */
export async function boxIn(page: Page, selector: string): Promise<{ x: number; y: number; width: number; height: number } | null> {
  return page.evaluate((selector) => {
    const box = document.querySelector(selector)?.getBoundingClientRect();
    return box ? { x: box.x, y: box.y, width: box.width, height: box.height } : null;
  }, selector);
}

/** The network options of the command line, or none when it names none. */
export function networkOf(values: { latency?: string; kbps?: string; 'down-kbps'?: string; 'up-kbps'?: string }): Network | undefined {
  if (values.latency === undefined && values.kbps === undefined && values['down-kbps'] === undefined && values['up-kbps'] === undefined) return undefined;
  const number = (name: string, text: string | undefined, fallback: number) => {
    const value = text === undefined ? fallback : Number(text);
    if (!Number.isFinite(value) || value < 0 || (name !== 'latency' && value === 0)) throw new Error(`--${name} must be a positive number, not ${text}`);
    return value;
  };
  // A way left unnamed is not slowed (DevTools' -1).
  const kbps = number('kbps', values.kbps, Infinity);
  return {
    latency: number('latency', values.latency, 0),
    downKbps: number('down-kbps', values['down-kbps'], kbps),
    upKbps: number('up-kbps', values['up-kbps'], kbps),
  };
}

export const NETWORK_OPTIONS = {
  latency: { type: 'string' },
  kbps: { type: 'string' },
  'down-kbps': { type: 'string' },
  'up-kbps': { type: 'string' },
} as const;

/** How the network is slowed, for a heading. */
export function networkText(network: Network): string {
  const rate = (kbps: number) => (Number.isFinite(kbps) ? `${kbps} kbit/s` : 'unlimited');
  const ways = network.downKbps === network.upKbps ? `${rate(network.downKbps)} each way` : `${rate(network.downKbps)} down, ${rate(network.upKbps)} up`;
  return `network ${network.latency} ms a request, ${ways}`;
}

type Load = { card: number; firstPaint: number };

/** Milliseconds from navigation start to the frame after the first card entered the document. */
async function firstCardPainted(bench: Bench, url: string, network: Network | undefined): Promise<Load> {
  const page = await slowPage(bench, { network });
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
  const { values, positionals } = parseArgs({ options: { ...NETWORK_OPTIONS, ...AGAINST_OPTION }, allowPositionals: true });
  const pairs = Number(positionals[0] ?? 25);
  const network = networkOf(values);
  const goal = network ? 1.1 : 1.15;
  const bench = await startBench({ against: values.against });
  const measure = (url: string) => firstCardPainted(bench, url, network);
  try {
    const minimalUrl = `${bench.appUrl}/bench/search-minimal.html?service=${encodeURIComponent(bench.serviceUrl)}`;
    // The pages of one round; with a build to compare against, it is loaded in every round too.
    const pages = [
      { name: 'app', url: bench.appUrl + '/', loads: [] as Load[] },
      ...(bench.against ? [{ name: 'against', url: bench.against.url + '/', loads: [] as Load[] }] : []),
      { name: 'minimal page', url: minimalUrl, loads: [] as Load[] },
    ];
    // One warm-up of each, so that the service's first answers do not count against either.
    for (const page of pages) await measure(page.url);
    for (let i = 0; i < pairs; i += 1) {
      // Each goes first in turn, so that none always meets the machine as another left it.
      for (let k = 0; k < pages.length; k += 1) {
        const page = pages[(i + k) % pages.length];
        page.loads.push(await measure(page.url));
      }
    }
    const cards = (loads: Load[]) => loads.map((load) => load.card);
    const minimal = pages[pages.length - 1];
    const heading = bench.against ? `rounds of the app, ${bench.against.name} ("against") and the minimal page` : 'alternating pairs';
    console.log(`first result card painted, 4x CPU slow-down, 390x844, ${network ? networkText(network) + ', ' : ''}median of ${pairs} ${heading} of cold loads`);
    for (const page of pages) console.log(`  ${page.name.padEnd(12)} ${median(cards(page.loads)).toFixed(0).padStart(6)} ms   (${list(cards(page.loads))})`);
    for (const page of pages.slice(0, -1)) {
      const ratio = median(cards(page.loads)) / median(cards(minimal.loads));
      const [low, high] = ratioInterval(cards(page.loads), cards(minimal.loads));
      const label = page.name === 'app' ? 'ratio' : 'ratio against';
      console.log(`  ${label.padEnd(12)} ${ratio.toFixed(2).padStart(6)}      90% interval ${low.toFixed(2)} to ${high.toFixed(2)}; goal ${goal.toFixed(2)}: ${ratio <= goal ? 'met' : 'MISSED'}, budget 1.30: ${ratio <= 1.3 ? 'met' : 'MISSED'}`);
    }
    if (bench.against) {
      const [app, against] = pages;
      const [low, high] = ratioInterval(cards(app.loads), cards(against.loads));
      console.log(`  app/against  ${(median(cards(app.loads)) / median(cards(against.loads))).toFixed(2).padStart(6)}      90% interval ${low.toFixed(2)} to ${high.toFixed(2)}`);
    }
    // A page that has painted nothing but the cards reports no first paint of its own before them.
    const paint = (loads: Load[]) => {
      const times = loads.map((load) => load.firstPaint).filter((t): t is number => typeof t === 'number' && Number.isFinite(t));
      return times.length ? `${median(times).toFixed(0)} ms` : 'with the cards';
    };
    console.log(`  first paint  ${pages.map((page) => `${page.name} ${paint(page.loads)}`).join(', ')} (medians)`);
    // On a shared machine the spread is wide; the fastest loads show what each page costs by itself.
    const fastest = (page: (typeof pages)[number]) => Math.min(...cards(page.loads));
    for (const page of pages.slice(0, -1)) {
      const label = page.name === 'app' ? 'best of each' : 'best against';
      console.log(`  ${label.padEnd(12)} ${(fastest(page) / fastest(minimal)).toFixed(2).padStart(6)}      (${fastest(page).toFixed(0)} ms against ${fastest(minimal).toFixed(0)} ms)`);
    }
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
