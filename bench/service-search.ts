// Latency of the local service's search and start on a generated city of 100,000 places.
// Prints figures; it is not a test. Budget: p95 of search at most 20 ms for words as typed (and no
// words), 40 ms for words the search has to forgive.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { Writable } from 'node:stream';
import { buildServer } from '../server/app.ts';

/**
 * The script runs once from top to bottom: it builds and starts a service over a throwaway folder,
 * signs in, takes ids from the start answer, then times each case in turn over real HTTP and
 * prints a row for it. The order matters, since the cases need the address, the token and the ids
 * gathered before them.
 */
const PLACES = 100_000;
const RUNS = 200;

/**
 * A new uniquely named folder for each run, so no data left by an earlier run can colour the
 * figures.
 */
const dir = mkdtempSync(path.join(tmpdir(), 'velmora-bench-'));
const t0 = performance.now();
const service = await buildServer({
  generatedPlaces: PLACES,
  sms: () => {},
  // Each request is still logged, as in service, but the lines go nowhere so that the figures stay readable.
  logStream: new Writable({ write: (_line, _encoding, done) => done() }),
  settings: { dataDir: dir, host: '127.0.0.1', port: 0, testControls: true, otpFixedCode: '123456', publicBase: 'http://localhost' },
});
/**
 * The count comes from the database, so the line reports the places really stored rather than the
 * number asked for.
 */
const { n } = service.ctx.db.prepare('SELECT count(*) AS n FROM places').get() as { n: number };
console.log(`built a city of ${n.toLocaleString('en')} places in ${((performance.now() - t0) / 1000).toFixed(1)} s`);
// Port 0 lets the system pick a free port, so the base address can only be read once listening has
// begun.
await service.app.listen({ host: '127.0.0.1', port: 0 });
const base = `http://127.0.0.1:${(service.app.server.address() as AddressInfo).port}/api/v2`;

/**
 * No content type is set by hand: fetch writes the multipart header itself, with the boundary the
 * body uses.
 */
const form = (fields: Record<string, string>) => {
  const f = new FormData();
  for (const [k, v] of Object.entries(fields)) f.append(k, v);
  return f;
};
/**
 * Returns a function rather than a promise, so a case can be listed now and sent anew for every
 * run. The given fields are spread last and so replace the defaults.
 */
const search = (fields: Record<string, string>) => async () => {
  const res = await fetch(`${base}/search`, { method: 'POST', body: form({ term: '', search_type: 'newer', is_type: 'null', page: '1', ...fields }) });
  const body = await res.json();
  // A refused search must stop the bench, or a quick error answer would be timed as a quick
  // search.
  if (!body.success) throw new Error(JSON.stringify(body));
  return body as { data: unknown[]; meta: { searched_term?: string } };
};
/** A forgiving search, checked to have found what was meant (or, for nonsense, nothing). */
const forgiven = (fields: Record<string, string>, finds = true) => {
  const run = search(fields);
  return async () => {
    const body = await run();
    // With `finds` true an empty page throws; with it false a single place is enough to throw.
    if ((body.data.length > 0) !== finds) throw new Error(`"${fields.term}" found ${body.data.length} places`);
  };
};

// The number is asked for first and then verified with the fixed code from the settings, as no
// message is really sent.
await fetch(`${base}/check-number`, { method: 'POST', body: form({ mobile: '09120000001' }) });
const signedIn = await (await fetch(`${base}/verify-number`, { method: 'POST', body: form({ mobile: '09120000001', verify_code: '123456' }) })).json();
const token = signedIn.data.access_token as string;

const { data: startData } = await (await fetch(`${base}/start?version=1.6`)).json();
const food = startData.categories[0];
/**
 * Found by its name in the first category. Were it absent, building the cases below would throw on
 * its id before anything is timed.
 */
const cafe = food.categories.find((c: { name: string }) => c.name === 'کافه');
const isfahan = startData.provinces[0].cities[0];
const near = { search_type: 'near', lat: '32.6546', lng: '51.668', zoom: '12' };

/**
 * Labels steer the reckoning below: their opening word picks the budget, and "open now" anywhere
 * in them picks a separate worst figure.
 */
const cases: [string, () => Promise<unknown>][] = [
  ['search newest, no words', search({})],
  ['search words "کافه"', search({ term: 'کافه' })],
  ['search words "رستوران سنتی شهرزاد"', search({ term: 'رستوران سنتی شهرزاد' })],
  ['search prefix "نار"', search({ term: 'نار' })],
  ['search near, page 1', search(near)],
  ['search near, page 5', search({ ...near, page: '5' })],
  ['search near + words "کافه"', search({ ...near, term: 'کافه' })],
  ['search near, wizard (35 per page)', search({ search_type: 'near', lat: '32.63', lng: '51.65', pagination: '35' })],
  ['search category (subtree) page 1', search({ category_id: String(food.id), is_type: 'true' })],
  ['search category page 10', search({ category_id: String(cafe.id), is_type: 'false', page: '10' })],
  ['search city page 1', search({ city_id: String(isfahan.id) })],
  ['search city page 8', search({ city_id: String(isfahan.id), page: '8' })],
  ['search follower + category', search({ search_type: 'follower', category_id: String(cafe.id), is_type: 'false' })],
  ['search near + category + city', search({ ...near, category_id: String(cafe.id), is_type: 'false', city_id: String(isfahan.id) })],
  ['forgiving: a letter swapped "کافه سپیادر"', forgiven({ term: 'کافه سپیادر' })],
  ['forgiving: a mixed-up letter "آزمایشگاه ثتاره"', forgiven({ term: 'آزمایشگاه ثتاره' })],
  ['forgiving: two words joined "سوپر مارکت"', forgiven({ term: 'سوپر مارکت البرز' })],
  ['forgiving: one word split "باغپرندگان"', forgiven({ term: 'باغپرندگان' })],
  ['forgiving: Latin layout "khk,hdd wth"', forgiven({ term: 'khk,hdd wth' })],
  ['forgiving: Latin letters "kababi morvarid"', forgiven({ term: 'kababi morvarid' })],
  ['forgiving: a plural "بوتیک ها"', forgiven({ term: 'بوتیک ها' })],
  ['forgiving: a plural, page 20', forgiven({ term: 'آرایشگاه‌ها', page: '20' })],
  ['forgiving: near + a typo "نانوایی صفاا"', forgiven({ ...near, term: 'نانوایی صفاا' })],
  ['forgiving: follower + category + a typo', forgiven({ search_type: 'follower', category_id: String(cafe.id), is_type: 'false', term: 'کافه سپیادر' })],
  // Whether any is open depends on the hour the bench runs at: only the time is measured.
  ['search open now + words "بوتیک"', search({ term: 'بوتیک', open_now: '1' })],
  ['forgiving: open now + a plural "بوتیک ها"', search({ term: 'بوتیک ها', open_now: '1' })],
  ['forgiving: nonsense "کلمهنامعلوم"', forgiven({ term: 'کلمهنامعلوم' }, false)],
  ['start, guest', async () => void (await (await fetch(`${base}/start?version=1.6`)).json())],
  ['start, owner with business', async () => void (await (await fetch(`${base}/start?version=1.6`, { headers: { Authorization: `Bearer ${token}` } })).json())],
];

/**
 * Expects an ascending list that is not empty. For 200 times, p95 is index 190, so nine runs lie
 * above it; the cap keeps p = 1 on the last entry.
 */
const pct = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))]!;
const worst = { exact: 0, forgiving: 0, openNow: 0 };
console.log(`\n${'case'.padEnd(50)} ${'median ms'.padStart(10)} ${'p95 ms'.padStart(8)}`);
for (const [label, run] of cases) {
  // Ten untimed runs first, so that one-off costs of a case's first requests stay out of its
  // figures.
  for (let i = 0; i < 10; i++) await run();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    // Runs follow one another, so a time never includes waiting behind another run. It covers the
    // round trip, reading the JSON and the checks.
    const s = performance.now();
    await run();
    times.push(performance.now() - s);
  }
  // The comparison is needed because a plain sort orders numbers as text, putting 10 before 9.
  times.sort((a, b) => a - b);
  const p95 = pct(times, 0.95);
  const forgiving = label.startsWith('forgiving');
  // The open-now filter reads every hit's hours: its figures are given apart.
  if (label.includes('open now')) worst.openNow = Math.max(worst.openNow, p95);
  else if (label.startsWith('search')) worst.exact = Math.max(worst.exact, p95);
  else if (forgiving) worst.forgiving = Math.max(worst.forgiving, p95);
  // Compared before rounding: a p95 of 20.004 prints as 20.00 and is still flagged. The start
  // cases match neither prefix, so they have no budget here.
  const flag = (label.startsWith('search') && p95 > 20) || (forgiving && p95 > 40) ? '  over budget' : '';
  console.log(`${label.padEnd(50)} ${pct(times, 0.5).toFixed(2).padStart(10)} ${p95.toFixed(2).padStart(8)}${flag}`);
}

console.log(`\nworst p95: words as typed ${worst.exact.toFixed(2)} ms (budget 20), forgiving ${worst.forgiving.toFixed(2)} ms (budget 40); with open now ${worst.openNow.toFixed(2)} ms`);

// The service keeps its data in the folder, so it is closed before the folder is removed.
await service.close();
rmSync(dir, { recursive: true, force: true });
