/*
 * Compares the paged search with plain SQL over the same generated places. For nearest first, the
 * expected order comes from measuring the distance to each matching place; for the other orders,
 * from one sorted query. The pages are joined before comparing, so a place repeated or skipped at
 * a page border shows up as a difference.
 */
import { describe, expect, it } from 'vitest';
import { FEW_HITS } from './search.ts';
import { haversineMetres } from './text.ts';
import { kitForFile } from './test-kit.ts';

// The nearest-first search grows a box instead of measuring every place; here it is checked
// against measuring every place, on a city large enough for both of its ways with words.

const kit = kitForFile({ generatedPlaces: 8000, reset: false });

/**
 * `where` is pasted into the statement after the status test, so it must be empty or start with
 * AND, and `params` must follow the order of its placeholders. Equal distances are ordered by id,
 * which the search has to match.
 */
function bruteForce(lat: number, lng: number, where: string, params: unknown[]) {
  const rows = kit.service.ctx.db.prepare(`SELECT p.id, p.lat, p.lng FROM places p WHERE p.status = 'active' ${where}`).all(...params) as
    { id: number; lat: number; lng: number }[];
  return rows.map((r) => ({ id: r.id, d: haversineMetres(lat, lng, r.lat, r.lng) })).sort((a, b) => a.d - b.d || a.id - b.id).map((r) => r.id);
}

/**
 * The quotes make the term one phrase and the star matches it as a prefix. The term is not folded
 * here, so it has to be written the way indexText leaves it in the index.
 */
const words = (term: string) => ['AND p.id IN (SELECT rowid FROM places_fts WHERE places_fts MATCH ?)', [`"${term}"*`]] as const;

describe('nearest first', () => {
  // Guards the cases below: if the generated data or FEW_HITS changed so that both words fell on
  // one side, they would still pass while testing only one way.
  it('has a word with more hits than are sorted directly, and one with fewer', () => {
    const hits = (w: string) => (kit.service.ctx.db.prepare('SELECT count(*) AS n FROM places_fts WHERE places_fts MATCH ?').get(`"${w}"*`) as { n: number }).n;
    expect(hits('خوراک')).toBeGreaterThan(FEW_HITS);
    expect(hits('کبابی')).toBeLessThan(FEW_HITS);
  });

  // Each case states its filter twice, as search fields and as SQL with parameters, and the two
  // must select the same places.
  it.each([
    ['the centre, no words', 32.6546, 51.668, {}, ['', []]],
    ['a far point, no words', 35.7, 51.4, {}, ['', []]],
    ['a common word', 32.64, 51.65, { term: 'خوراک' }, words('خوراک')],
    ['a rare word', 32.7, 51.6, { term: 'کبابی' }, words('کبابی')],
    ['a city', 32.65, 51.6, { city_id: '3' }, ['AND p.city_id = ?', [3]]],
  ] as const)('matches measuring every place: %s', async (_label, lat, lng, extra, [where, params]) => {
    const expected = bruteForce(lat, lng, where, [...params]);
    const got: number[] = [];
    for (const page of ['1', '2', '3']) {
      const res = await kit.post('search', { search_type: 'near', lat: String(lat), lng: String(lng), is_type: 'null', pagination: '40', page, ...extra });
      got.push(...res.data.map((p: { id: number }) => p.id));
    }
    // Three pages of 40 make 120. When fewer places match, the slice is shorter and the remaining
    // pages must come back empty.
    expect(got).toEqual(expected.slice(0, 120));
  });
});

describe('newest and most followed', () => {
  it.each([
    ['newer', 'a common word', { term: 'خوراک' }, ...words('خوراک'), 'created_at DESC, id DESC'],
    ['newer', 'a rare word', { term: 'کبابی' }, ...words('کبابی'), 'created_at DESC, id DESC'],
    ['follower', 'a common word and a city', { term: 'خوراک', city_id: '1' }, 'AND p.city_id = ? AND p.id IN (SELECT rowid FROM places_fts WHERE places_fts MATCH ?)', [1, '"خوراک"*'], 'followers DESC, id DESC'],
    ['follower', 'a category subtree', { category_id: '1', is_type: 'true' }, 'AND p.category_id IN (SELECT id FROM categories WHERE id = 1 OR parent_id = 1 OR parent_id IN (SELECT id FROM categories WHERE parent_id = 1))', [], 'followers DESC, id DESC'],
  ] as const)('%s with %s pages like one sorted list', async (type, _label, extra, where, params, order) => {
    // The id in the ORDER BY settles ties, common with follower counts, so that only one order is
    // right.
    const expected = (kit.service.ctx.db.prepare(`SELECT p.id FROM places p WHERE p.status = 'active' ${where} ORDER BY ${order}`).all(...params) as { id: number }[]).map((r) => r.id);
    const got: number[] = [];
    let last = 0;
    for (const page of [1, 2, 3]) {
      const res = await kit.post('search', { search_type: type, is_type: 'null', pagination: '30', page: String(page), ...extra });
      got.push(...res.data.map((p: { id: number }) => p.id));
      last = res.meta.last_page!;
    }
    expect(got).toEqual(expected.slice(0, 90));
    // `last` comes from the response to page 3, even if that page lies past the end. With 45
    // matches it must be 2, and with none it is 1, not 0.
    expect(last).toBe(Math.max(1, Math.ceil(expected.length / 30)));
  });
});
