/*
 * Checks the text helpers directly, then the search and auto-complete endpoints through the test
 * kit, reading the `success`, `data` and `meta` of each reply. The search cases lean on known
 * data: place 1 is the owner's café and the newest place, and the categories, provinces and cities
 * are looked up by name in the `start` reply to get their ids. Changing that data can therefore
 * break a case here though the search still works.
 */
import { describe, expect, it } from 'vitest';
import { distanceText, indexText, normaliseMobile, queryWords } from './text.ts';
import { kitForFile, type Json } from './test-kit.ts';

const kit = kitForFile({ reset: false });

/**
 * The defaults come first in the spread, so a case names only the fields it changes; numbers go as
 * strings, like the rest of the form.
 */
const search = (fields: Record<string, string>) => kit.post('search', { term: '', search_type: 'newer', is_type: 'null', page: '1', ...fields });

describe('Persian text folding', () => {
  // Arabic ك and ي become the Persian letters, Persian and Arabic digits become ASCII, and آ and ۀ
  // lose their marks. A typed ZWNJ parts one word into two.
  it.each([
    ['كافه علي', ['کافه', 'علی']],
    ['کافی‌شاپ', ['کافی', 'شاپ']],
    ['۱۲ ٣٤', ['12', '34']],
    ['آش', ['اش']],
    ['خانۀ', ['خانه']],
  ])('%s → %j', (typed, words) => {
    expect(queryWords(typed)).toEqual(words);
  });

  // The joined form is what lets کافیشاپ, typed without its ZWNJ, find the place.
  it('indexes ZWNJ words split and joined', () => {
    expect(indexText('کافی‌شاپ رز').split(' ')).toEqual(expect.arrayContaining(['کافی', 'شاپ', 'کافیشاپ', 'رز']));
  });

  // Very short distances are shown as 10 metres, and the decimal is gone by 152 km.
  it.each([
    [350, '۳۵۰ متر'],
    [1234, '۱٫۲ کیلومتر'],
    [4, '۱۰ متر'],
    [152000, '۱۵۲ کیلومتر'],
  ])('distance %d m → %s', (m, text) => {
    expect(distanceText(m)).toBe(text);
  });

  // Every accepted spelling ends as the same eleven digits starting with 09; a number that is no
  // mobile, or is too short, gives null.
  it.each([
    ['09120000001', '09120000001'],
    ['۰۹۱۲۰۰۰۰۰۰۱', '09120000001'],
    ['+989120000001', '09120000001'],
    ['00989120000001', '09120000001'],
    ['9120000001', '09120000001'],
    ['0912 000 0001', '09120000001'],
    ['0212345678', null],
    ['091200000', null],
  ])('mobile %s → %s', (typed, normal) => {
    expect(normaliseMobile(typed)).toBe(normal);
  });
});

describe('search', () => {
  it('pages from 1 with a last page, and caps the page size', async () => {
    const first = await search({ pagination: '7' });
    expect(first.success).toBe(true);
    expect(first.data).toHaveLength(7);
    expect(first.meta.current_page).toBe(1);
    const last = first.meta.last_page!;
    // Without a second page, the last page would be the first and the checks below would show
    // nothing about paging.
    expect(last).toBeGreaterThan(1);
    const end = await search({ pagination: '7', page: String(last) });
    expect(end.meta.current_page).toBe(last);
    expect(end.data.length).toBeGreaterThan(0);
    expect(end.data.length).toBeLessThanOrEqual(7);
    // A page past the end is an empty list and not an error: the offset outruns the total of every
    // run of results.
    expect((await search({ pagination: '7', page: String(last + 1) })).data).toEqual([]);
    expect((await search({ pagination: '5000' })).data).toHaveLength(50);
    expect((await search({})).data).toHaveLength(20);
  });

  it('gives list-form places', async () => {
    const [p] = (await search({})).data;
    // `distance` is empty because no point was sent; an extra field in the record would fail this
    // comparison.
    expect(p).toEqual({
      id: expect.any(Number), thumbnail: expect.any(String), category: expect.any(String), name: expect.any(String),
      location: expect.any(String), score: expect.any(Number), scores: expect.any(Number), distance: '',
      meta_list: expect.arrayContaining([{ name: 'شهر', value: expect.any(String) }]),
      lat: expect.any(Number), lng: expect.any(Number),
    });
  });

  it('gives each listed place its point, the one its page has', async () => {
    const [p] = (await search({})).data;
    const full = (await kit.get(`place/${p.id}`)).data.place;
    expect([p.lat, p.lng]).toEqual([full.lat, full.lng]);
  });

  // No hits for the typed words makes the search try forgiving readings, so this term must have
  // none that finds a place either. Zero results still count as one page.
  it('has last_page 1 when nothing matches', async () => {
    const res = await search({ term: 'واژه‌ای‌که‌نیست' });
    expect(res.data).toEqual([]);
    expect(res.meta).toEqual({ current_page: 1, last_page: 1 });
  });

  it.each([
    ['name prefix', 'نارن'],
    ['Arabic letter forms', 'كافه نارنج'],
    ['a keyword of the business', 'اسپرسو'],
    ['a keyword written without ZWNJ', 'کافیشاپ'],
    ['a category name', 'کافه'],
  ])('finds the owner café by %s', async (_label, term) => {
    // Place 1 is the newest, so in the default order even a broad word such as کافه keeps it
    // within the first 50.
    const ids = (await search({ term, pagination: '50' })).data.map((p: Json) => p.id);
    expect(ids).toContain(1);
  });

  it('orders by newest and by followers', async () => {
    const newest = (await search({ pagination: '50' })).data;
    // Equal creation times are ordered by the higher id, so place 1 comes first only if it is
    // strictly newer than the others.
    expect(newest[0].id).toBe(1);
    const popular = (await search({ search_type: 'follower', pagination: '50' })).data;
    const followers = await Promise.all(popular.slice(0, 5).map(async (p: Json) => (await kit.get(`place/${p.id}`)).data.place.followers));
    // `sort` works in place, so a copy is sorted; otherwise the list would be compared with itself
    // and always pass.
    expect([...followers].sort((a, b) => b - a)).toEqual(followers);
  });

  it('orders near results by distance and says how far', async () => {
    const res = await search({ search_type: 'near', lat: '32.6575', lng: '51.6777', pagination: '35' });
    expect(res.data[0].name).toBe('میدان نقش جهان');
    expect(res.data.every((p: Json) => /(متر|کیلومتر)$/.test(p.distance))).toBe(true);
    // Page 2 needs the 70 nearest places and drops the first 35. The pages share no place because
    // the order is exact and equal distances are settled by id.
    const page2 = await search({ search_type: 'near', lat: '32.6575', lng: '51.6777', pagination: '35', page: '2' });
    const firstIds = new Set(res.data.map((p: Json) => p.id));
    expect(page2.data.some((p: Json) => firstIds.has(p.id))).toBe(false);
  });

  it('filters by a category with its whole subtree', async () => {
    const { data: start } = await kit.get('start');
    const food = start.categories.find((c: Json) => c.name === 'خوراک و نوشیدنی');
    const leafNames = new Set<string>();
    // Only categories with nothing below them are gathered, so a place filed directly under an
    // inner category would fail the check.
    const walk = (c: Json) => (c.categories.length ? c.categories.forEach(walk) : leafNames.add(c.name));
    walk(food);
    const res = await search({ category_id: String(food.id), is_type: 'true', pagination: '50' });
    // `every` is true of an empty list, so the results must first be shown to hold something.
    expect(res.data.length).toBeGreaterThan(0);
    expect(res.data.every((p: Json) => leafNames.has(p.category))).toBe(true);
  });

  it('filters by city and by province', async () => {
    const { data: start } = await kit.get('start');
    const isfahan = start.provinces.find((p: Json) => p.name === 'اصفهان');
    const kashan = isfahan.cities.find((c: Json) => c.name === 'کاشان');
    const inKashan = await search({ city_id: String(kashan.id), pagination: '50' });
    expect(inKashan.data.length).toBeGreaterThan(0);
    // The city is read by position, so it has to stay first in `meta_list`.
    expect(inKashan.data.every((p: Json) => p.meta_list[0].value === 'کاشان')).toBe(true);
    const tehran = start.provinces.find((p: Json) => p.name === 'تهران');
    // A province without places is a valid filter that finds nothing, not a refused request.
    expect((await search({ province_id: String(tehran.id) })).data).toEqual([]);
  });

  it.each([
    [{ search_type: 'sideways' }],
    [{ search_type: 'near' }],
    [{ page: 'two' }],
    [{ category_id: '-3' }],
    [{ category_id: '99999' }],
    [{ lat: '500', lng: '51', search_type: 'near' }],
    [{ term: 'ک'.repeat(101) }],
  ])('refuses %j', async (fields) => {
    const res = await search(fields as Record<string, string>);
    expect(res.success).toBe(false);
    // The refusal has to carry a message in Persian script, whichever field was wrong.
    expect(res.message).toMatch(/[\u0600-\u06FF]/);
  });

  it('answers 415 with an envelope for a body that is not a form', async () => {
    // URL-encoded fields are refused too, and the 415 still has a JSON body with `success` false.
    const res = await kit.raw('/api/v2/search', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'term=x' });
    expect(res.status).toBe(415);
    expect((await res.json()).success).toBe(false);
  });
});

describe('auto-complete', () => {
  // One case each for a place name, a keyword and a category. نار starts the second word of کافه
  // نارنج, so a match may begin at any word of the name.
  it.each([
    ['نار', 'کافه نارنج'],
    ['اسپ', 'اسپرسو'],
    ['کاف', 'کافه'],
  ])('suggests for %s', async (term, expected) => {
    const res = await kit.post('auto-complete', { term });
    expect(res.data.terms).toContain(expected);
  });

  // With nothing typed there is no prefix to match, so the suggestions come from the most used
  // keywords and categories.
  it('gives popular words for an empty term', async () => {
    const res = await kit.post('auto-complete', { term: '' });
    expect(res.data.terms.length).toBeGreaterThan(3);
  });
});
