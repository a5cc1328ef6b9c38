/*
 * Checks that a search still finds places when the query is misspelled, split, joined, typed in
 * another layout or written in Latin letters. The first group calls the word functions directly;
 * the others go through the `search` and `auto-complete` requests, some after changing rows in the
 * kit's database and reindexing them. `searched_term` in the answer's meta tells the two outcomes
 * apart: it is there when only a forgiving reading found something, and absent when the words as
 * typed did.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { reindexPlace } from './search-index.ts';
import { asLayout, ISIRI_9147, OLDER_LAYOUT } from './search-readings.ts';
import { deletions, editCost, latinSound, persianSound } from './search-words.ts';
import { kitForFile, startKit, type Json } from './test-kit.ts';

const kit = kitForFile();

/**
 * The defaults ask for one large page, newest places first; `fields` is spread last, so a test can
 * override any of them, page and pagination included.
 */
const search = (term: string, fields: Record<string, string> = {}) =>
  kit.post('search', { term, search_type: 'newer', is_type: 'null', page: '1', pagination: '50', ...fields });
const names = (res: { data: Json[] }) => res.data.map((p: Json) => p.name as string);

describe('reading words', () => {
  it.each([
    ['کافه', 'کافه', 0],
    ['مرکضی', 'مرکزی', 0.5],
    ['سپیادر', 'سپیدار', 1],
    ['صفاا', 'صفا', 1],
    ['ازمایشگا', 'ازمایشگاه', 1],
    ['کتبخانه', 'کتابخانه', 1],
    ['کتبخنه', 'کتابخانه', 2],
  ])('%s → %s: %s edits', (typed, word, cost) => {
    // Costs are not whole counts: a letter mistaken for one that sounds the same costs half an
    // edit, and two neighbours swapped count as one edit, not two.
    expect(editCost(typed, word)).toBe(cost);
  });

  it('stops counting past the edits allowed', () => {
    // The third argument is the most edits allowed; beyond it the answer is Infinity, not the true
    // count.
    expect(editCost('کافه', 'نانوایی', 1)).toBe(Infinity);
  });

  it('keys a word under its spellings with letters left out', () => {
    // The word itself is among its keys, beside one key for each letter left out: three letters
    // give four keys. Both sides are sorted because the order does not matter.
    expect([...deletions('صفا', 1)].sort()).toEqual(['صف', 'صا', 'صفا', 'فا'].sort());
  });

  it.each([
    ['مروارید', 'morvarid'],
    ['پرندگان', 'parandegan'],
    ['خواجو', 'khajoo'],
    ['ستاره', 'setareh'],
    ['مسجد', 'masjed'],
    ['باغ', 'bagh'],
    ['شهرزاد', 'shahrzad'],
  ])('%s sounds as %s', (persian, latin) => {
    // Both sides are reduced to a sound key and only compared with each other, so the form of the
    // key may change without touching these cases.
    expect(persianSound(persian)).toBe(latinSound(latin));
  });

  it.each([
    ['khk,hdd wth', ISIRI_9147, 'نانوایی صفا'],
    ['mg o,h[,', ISIRI_9147, 'پل خواجو'],
    ['\\g o,h[,', OLDER_LAYOUT, 'پل خواجو'],
    ['mdc', OLDER_LAYOUT, 'ئیز'],
    ['Ljv', ISIRI_9147, 'متر'],
    ['nvCv', ISIRI_9147, 'درژر'],
  ])('reads the keys of %s as Persian', (typed, layout, persian) => {
    // `Ljv` starts with a capital, which is read as a plain l, so it gives م, ت, ر. In `nvCv` the
    // capital stands inside the word, where C is the shifted key for ژ.
    expect(asLayout(typed, layout)).toBe(persian);
  });
});

describe('search that forgives', () => {
  it.each([
    ['a word split in two', 'بوتیک چهار باغ', 'بوتیک چهارباغ', 'بوتیک چهارباغ'],
    ['a word split in two', 'سوپر مارکت البرز', 'سوپرمارکت البرز', 'سوپرمارکت البرز'],
    ['a word split in two', 'منار جنبان', 'منارجنبان', 'منارجنبان'],
    ['two words joined', 'باغپرندگان', 'باغ پرندگان', 'باغ پرندگان'],
    ['two words joined', 'نقشجهان', 'میدان نقش جهان', 'نقش جهان'],
    ['a mixed-up letter', 'کتابخانه مرکضی شهرداری', 'کتابخانه مرکزی شهرداری', 'کتابخانه مرکزی شهرداری'],
    ['a mixed-up letter', 'آزمایشگاه ثتاره', 'آزمایشگاه ستاره', 'آزمایشگاه ستاره'],
    ['a letter added', 'نانوایی صفاا', 'نانوایی صفا', 'نانوایی صفا'],
    ['two letters swapped', 'کافه سپیادر', 'کافه سپیدار', 'کافه سپیدار'],
    ['a letter missing from a long word', 'کتبخانه مرکزی شهرداری', 'کتابخانه مرکزی شهرداری', 'کتابخانه مرکزی شهرداری'],
    ['the Latin layout', 'khk,hdd wth', 'نانوایی صفا', 'نانوایی صفا'],
    ['the Latin layout', 'mg o,h[,', 'پل خواجو', 'پل خواجو'],
    ['the older layout', '\\g o,h[,', 'پل خواجو', 'پل خواجو'],
    ['Persian in Latin letters', 'kababi morvarid', 'کبابی مروارید', 'کبابی مروارید'],
    ['Persian in Latin letters', 'bagh parandegan', 'باغ پرندگان', 'باغ پرندگان'],
    ['Persian in Latin letters', 'masjed emam', 'مسجد امام', 'مسجد امام'],
    ['Persian in Latin letters', 'pol khajoo', 'پل خواجو', 'پل خواجو'],
    ['Persian in Latin letters', 'cafe narenj', 'کافه نارنج', 'کافه نارنج'],
    ['Persian in Latin letters, one word in two', 'kakh chehel sotoon', 'کاخ چهلستون', 'کاخ چهلستون'],
    ['a word written with half-spaces, in parts', 'سی و سه پل', 'سی‌وسه‌پل', 'سی‌وسه‌پل'],
  ])('finds what was meant with %s: %s', async (_kind, term, meant, searched) => {
    const res = await search(term);
    expect(names(res)).toContain(meant);
    // The words reported need not be the whole name of the place: نقشجهان finds میدان نقش جهان but
    // is reported as نقش جهان, so the first-place check below is skipped for it.
    expect(res.meta.searched_term).toBe(searched);
    // A place named as the words searched comes first.
    if (meant === searched) expect(res.data[0].name).toBe(meant);
  });

  it.each([
    ['بوتیک ها', 'بوتیک', 'پوشاک زنانه'],
    ['آرایشگاه‌ها', 'آرایشگاه', 'آرایشگاه'],
    ['آرایشگاهها', 'آرایشگاه', 'آرایشگاه'],
    ['کتاب‌فروشی های', 'کتاب‌فروشی', 'کتاب‌فروشی'],
  ])('takes the plural off %s', async (term, searched, category) => {
    const res = await search(term);
    // `every` is true for an empty list, so the length is checked first.
    expect(res.data.length).toBeGreaterThan(1);
    expect(res.data.every((p: Json) => p.category === category)).toBe(true);
    expect(res.meta.searched_term).toBe(searched);
  });

  it.each([
    ['a word prefixed as typed', 'آزمایشگا بهار'],
    ['a whole name', 'کافه نارنج'],
    ['a category', 'کافه'],
  ])('leaves words that match as typed alone: %s', async (_kind, term) => {
    const res = await search(term);
    expect(res.data.length).toBeGreaterThan(0);
    // No `searched_term` here: آزمایشگا, for one, is the start of a held word and so already
    // matches at cost 0.
    expect(res.meta).toEqual({ current_page: 1, last_page: 1 });
  });

  // Every word must be covered by a reading, so one nonsense word empties the result even beside
  // کافه. The last two cases are about size: a single run of 100 letters, and eight words of 9 to
  // 11 letters.
  it.each([
    ['a short word', 'زکپ'],
    ['a short word a letter away from one held', 'کفه'],
    ['a long word far from every word', 'کلمهنامعلوم'],
    ['Latin letters that read as nothing', 'qwxz'],
    ['Latin letters that sound like nothing', 'asdfgh'],
    ['one good word beside a nonsense one', 'کافه زززززز'],
    ['a run of keys as long as a search may be', 'ک'.repeat(100)],
    ['eight long nonsense words', Array.from({ length: 8 }, (_, i) => 'صثقفغعهخ'.slice(i % 3) + 'حجچ').join(' ')],
  ])('finds nothing for %s', async (_kind, term) => {
    const res = await search(term);
    expect(res.data).toEqual([]);
    expect(res.meta).toEqual({ current_page: 1, last_page: 1 });
  });

  it('lists every forgiven place once across the pages', async () => {
    const all = await search('آرایشگاه‌ها', { pagination: '50' });
    const got: number[] = [];
    // Nine pages of 4 leave room for 36 places; the loop ends early at the last page. Comparing
    // with the single page of 50 shows up a place repeated, dropped or moved between pages.
    for (let page = 1; page <= 9; page++) {
      const res = await search('آرایشگاه‌ها', { pagination: '4', page: String(page) });
      got.push(...res.data.map((p: Json) => p.id));
      if (res.meta.current_page === res.meta.last_page) break;
    }
    expect(got).toEqual(all.data.map((p: Json) => p.id));
  });

  it('keeps to the filter and the type', async () => {
    const res = await search('کافه سپیادر', { search_type: 'near', lat: '32.6546', lng: '51.668' });
    expect(res.data[0].name).toBe('کافه سپیدار');
    expect(res.data[0].distance).toMatch(/(متر|کیلومتر)$/);
    const { data: start } = await kit.get('start');
    const tehran = start.provinces.find((p: Json) => p.name === 'تهران');
    // Forgiving the spelling must not widen the filter: the same words find nothing in another
    // province.
    expect((await search('کافه سپیادر', { province_id: String(tehran.id) })).data).toEqual([]);
  });
});

describe('the order of what is found', () => {
  const db = () => kit.service.ctx.db;
  // Writes the name straight to the table, so the place has to be reindexed or the search would
  // still know the old words. Without `createdAt` the coalesce keeps the stored time.
  const rename = (id: number, name: string, createdAt?: number) => {
    db().prepare('UPDATE places SET name = ?, created_at = coalesce(?, created_at) WHERE id = ?').run(name, createdAt ?? null, id);
    reindexPlace(db(), id);
  };
  const idOf = (name: string) => (db().prepare('SELECT id FROM places WHERE name = ?').get(name) as { id: number }).id;
  const newest = () => (db().prepare('SELECT max(created_at) AS t FROM places').get() as { t: number }).t;

  it('puts the words as typed first, then what forgiving adds, each in the type order', async () => {
    // "ها" as typed is also the start of هامون: that boutique matches the words as typed.
    const boutique = db().prepare("SELECT p.id FROM places p JOIN categories c ON c.id = p.category_id WHERE c.name = 'پوشاک زنانه' ORDER BY p.created_at LIMIT 1").get() as { id: number };
    // The query above takes the oldest boutique, which newest-first order would put last, so its
    // first place can only come from matching as typed.
    rename(boutique.id, 'بوتیک هامون');
    const res = await search('بوتیک ها');
    expect(res.data[0].id).toBe(boutique.id);
    expect(res.meta.searched_term).toBeUndefined();
    const rest = res.data.slice(1).map((p: Json) => p.id);
    expect(rest.length).toBeGreaterThan(1);
    const created = (id: number) => (db().prepare('SELECT created_at FROM places WHERE id = ?').get(id) as { created_at: number }).created_at;
    expect(rest.map(created)).toEqual([...rest.map(created)].sort((a, b) => b - a));
  });

  it('puts closer readings first: a mixed-up letter before a wrong one', async () => {
    const star = idOf('آزمایشگاه ستاره');
    const other = db().prepare("SELECT p.id FROM places p JOIN categories c ON c.id = p.category_id WHERE c.name = 'آزمایشگاه' AND p.id != ? LIMIT 1").get(star) as { id: number };
    // A time 1000 past the newest makes this place win on date alone, so the closer reading has to
    // outrank it.
    rename(other.id, 'آزمایشگاه بتاره', newest() + 1000);
    expect(names(await search('آزمایشگاه ثتاره')).slice(0, 2)).toEqual(['آزمایشگاه ستاره', 'آزمایشگاه بتاره']);
  });

  it('puts a place named exactly as typed first', async () => {
    // A newer place whose name holds the same words comes after it.
    const rival = db().prepare("SELECT id FROM places WHERE name != 'کافه نارنج' AND id != 1 LIMIT 1").get() as { id: number };
    rename(rival.id, 'کافه نارنج تازه', newest() + 1000);
    expect(names(await search('کافه نارنج')).slice(0, 2)).toEqual(['کافه نارنج', 'کافه نارنج تازه']);
    expect(names(await search('کافه نارنج', { search_type: 'follower' }))[0]).toBe('کافه نارنج');
  });

  it('forgets the words of a renamed place and learns the new ones', async () => {
    rename(idOf('منارجنبان'), 'آرامگاه منارجنبان');
    rename(idOf('آزمایشگاه ستاره'), 'آزمایشگاه ستارگان');
    expect(names(await search('آرامگا منارجنبان'))).toEqual(['آرامگاه منارجنبان']);
    // ستاره must be gone from the vocabulary as well as from the name, or the mixed-up letter
    // would still lead to it.
    expect((await search('آزمایشگاه ثتاره')).data).toEqual([]);
    expect(names(await search('آزمایشگاه ثتارگان'))).toEqual(['آزمایشگاه ستارگان']);
  });
});

describe('suggestions that forgive', () => {
  it.each([
    ['the Latin layout', 'khk,hdd wth', 'نانوایی صفا'],
    ['a letter wrong', 'کافه سپیادر', 'کافه سپیدار'],
    ['Persian in Latin letters', 'kababi', 'کبابی'],
    ['two words joined', 'باغپرندگان', 'باغ پرندگان'],
  ])('suggests as the search reads %s', async (_kind, term, expected) => {
    const res = await kit.post('auto-complete', { term });
    expect(res.data.terms).toContain(expected);
  });

  it('suggests nothing for nonsense', async () => {
    expect((await kit.post('auto-complete', { term: 'کلمهنامعلوم' })).data.terms).toEqual([]);
  });
});

describe('a database indexed before the search had a vocabulary', () => {
  it('gets one at its first search', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'velmora-words-'));
    try {
      const before = await startKit({ settings: { dataDir: dir } });
      // The place index stays filled while the vocabulary is emptied; that pair is what makes the
      // first search rebuild it.
      before.service.ctx.db.exec('DELETE FROM search_word_keys; DELETE FROM search_words; DELETE FROM place_names;');
      await before.close();
      const after = await startKit({ settings: { dataDir: dir } });
      try {
        expect(names(await after.post('search', { term: 'کافه سپیادر', search_type: 'newer', is_type: 'null', page: '1' }))).toEqual(['کافه سپیدار']);
      } finally {
        await after.close();
      }
    } finally {
      // The second kit is closed by the inner `finally` before its directory is removed.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
