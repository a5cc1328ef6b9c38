import { beforeAll, describe, expect, it } from 'vitest';
import { API_PREFIX } from './http.ts';
import { INPUT_LIMITS } from './limits.ts';
import { MEMBER, kitForFile, type Envelope } from './test-kit.ts';
import { trimBlanks, visibleText } from './text.ts';

// Long runs of what a text may begin or end with (blanks, tabs, ZWNJ, Hangul fillers) inside a
// field: reading one costs time in proportion to its length, never to its square, and a field
// longer than any the service takes is refused before it is read at all.

const kit = kitForFile({ reset: false });

/** The time within which a hostile request must be answered; a text read in quadratic time takes seconds. */
const ANSWERED_WITHIN_MS = 100;

const FILLERS = [['blanks', ' '], ['tabs', '\t'], ['ZWNJ', '\u200C'], ['Hangul fillers', '\u3164']] as const;

/** A letter, then `bytes` of the filler in UTF-8, then a letter: the blanks lie inside, not at either end. */
const inside = (filler: string, bytes: number) => `a${filler.repeat(Math.floor(bytes / Buffer.byteLength(filler)))}b`;

/** Every route a guest may send text to, by one of its fields, with the other fields it needs. */
const GUEST_FIELDS: [string, string, Record<string, string>][] = [
  ['search', 'term', { search_type: 'newer', page: '1' }],
  ['search', 'search_type', {}],
  ['search', 'is_type', {}],
  ['search', 'page', {}],
  ['search', 'pagination', {}],
  ['search', 'category_id', {}],
  ['search', 'lat', { lng: '51.67' }],
  ['auto-complete', 'term', {}],
  ['check-number', 'mobile', {}],
  ['verify-number', 'mobile', { verify_code: '123456' }],
  ['verify-number', 'verify_code', { mobile: MEMBER }],
  ['register', 'name', { gender: 'FEMALE', mobile: MEMBER, register_code: 'x' }],
  ['register', 'last_name', { name: 'نگار', gender: 'FEMALE', mobile: MEMBER, register_code: 'x' }],
  ['register', 'gender', { name: 'نگار', mobile: MEMBER, register_code: 'x' }],
  ['register', 'register_code', { name: 'نگار', gender: 'FEMALE', mobile: MEMBER }],
];

const SIZES = [['64 KB', 64 * 1024 - 100], ['just under the field size', INPUT_LIMITS.fieldBytes - 8]] as const;

const CASES = GUEST_FIELDS.flatMap(([op, field, others]) =>
  FILLERS.flatMap(([fillerName, filler]) => SIZES.map(([sizeName, bytes]) => [op, field, fillerName, sizeName, others, inside(filler, bytes)] as const)));

async function timedPost(op: string, fields: Record<string, string>): Promise<{ ms: number; status: number; answer: Envelope }> {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  const started = performance.now();
  const res = await kit.raw(`${API_PREFIX}/${op}`, { method: 'POST', body: form });
  const answer = (await res.json()) as Envelope;
  return { ms: performance.now() - started, status: res.status, answer };
}

describe('a guest field full of blanks', () => {
  // The first request of each route pays for compiling its code; the bound is on reading the field.
  beforeAll(async () => {
    for (const [op, field, others] of GUEST_FIELDS) await timedPost(op, { ...others, [field]: 'a' });
  });

  it.each(CASES)(`%s, %s: %s, %s, is refused within ${ANSWERED_WITHIN_MS} ms`, async (op, field, _filler, _size, others, text) => {
    const { ms, status, answer } = await timedPost(op, { ...others, [field]: text });
    expect([status, answer.success, answer.message]).toEqual([200, false, expect.stringMatching(/طولانی|معتبر نیست/)]);
    expect(ms).toBeLessThan(ANSWERED_WITHIN_MS);
  });

  it('does not hold the start of anyone else: start is answered while ten of them are read', async () => {
    const hostile = Array.from({ length: 10 }, (_, i) => timedPost('search', { term: inside(FILLERS[i % 4]![1], 64 * 1024 - 100) }));
    const started = performance.now();
    const start = await kit.get('start?version=1.6');
    const startMs = performance.now() - started;
    const answers = await Promise.all(hostile);
    expect(start.success).toBe(true);
    expect(answers.map((a) => a.answer.success)).toEqual(Array(10).fill(false));
    expect(startMs).toBeLessThan(5 * ANSWERED_WITHIN_MS);
  });

  it('of the longest length a form takes is still read, and read as its letters', async () => {
    const owner = await kit.signIn('09120000001');
    const description = `${'\u200C \t'.repeat(1000)}کافه\u3164${' '.repeat(2000)}نارنج${'\u3164'.repeat(2000)}`;
    const started = performance.now();
    const stored = await kit.post('store-place', { id: '1', is_admin: 'yes', name: 'کافه نارنج', lat: '32.65', lng: '51.67', city_id: '1', category_id: '6', description }, owner);
    expect(performance.now() - started).toBeLessThan(5 * ANSWERED_WITHIN_MS);
    expect(stored.data.place.description).toBe(`کافه\u3164${' '.repeat(2000)}نارنج`);
  });
});

describe('trimming blanks', () => {
  const BLANK_LETTERS = '\u115F\u1160\u3164\uFFA0\u2800';
  const blank = new RegExp(`^[\\s${BLANK_LETTERS}\\u200C\\u200D]$`);

  it('takes off exactly the blanks, blank letters, ZWNJ and ZWJ, whatever the character', () => {
    const wrong: string[] = [];
    for (let code = 0; code <= 0xffff; code++) {
      const ch = String.fromCharCode(code);
      const text = `${ch}a${ch}b${ch}`;
      if (trimBlanks(text) !== (blank.test(ch) ? `a${ch}b` : text)) wrong.push(code.toString(16));
    }
    expect(wrong).toEqual([]);
  });

  it.each([
    ['a text of blanks only', ' \t\u200C\u3164\u2800 ', ''],
    ['blanks at both ends', ' \u200Cکافه نارنج\u3164\t', 'کافه نارنج'],
    ['blanks inside, which stay', 'کافه\u200C \u3164نارنج', 'کافه\u200C \u3164نارنج'],
    ['marks with no letter under them', ' \u064B\u0651 ', ''],
  ])('%s', (_label, text, visible) => {
    expect(visibleText(text)).toBe(visible);
  });
});
