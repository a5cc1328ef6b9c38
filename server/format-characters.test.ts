/*
 * Checks how typed text is cleaned before it is stored or judged empty, by sending the same
 * awkward strings as a keyword, a comment and a place name. Text that shows nothing must be
 * refused with the message of its own field. Other text must come back cleaned, with separate
 * expectations for one-line names and multi-line comments. Pasted mobile numbers are sent to the
 * number check.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MEMBER, OWNER, answered, kitForFile } from './test-kit.ts';

// Format characters (direction marks, zero-width space, byte-order mark) are invisible: a text made
// of them alone is empty, and a pasted mobile number carries them in front.

const kit = kitForFile();
let owner: string;
beforeEach(async () => {
  owner = await kit.signIn(OWNER);
});

const INVISIBLE = ['\u200B', '\u200E', '\u200F', '\u200E\u200F\u200B', '\uFEFF\u2066\u2069', '\u00AD\u200C \u061C'];

describe('texts of nothing but format characters', () => {
  it.each(INVISIBLE)('are refused as a keyword, a comment and a place name (%j)', async (text) => {
    expect(await kit.post('store-term', { term: text }, owner)).toMatchObject({ success: false, message: 'کلمه کلیدی را وارد کنید.' });
    expect(await kit.post('place-comment/1', { type: 'COMMENT', comment: text }, owner)).toMatchObject({ success: false, message: 'متن پیام را وارد کنید.' });
    // A change of place 1 whose other fields are filled in, so that the name is what gets refused.
    const place = { id: '1', is_admin: 'yes', name: text, lat: '32.65', lng: '51.67', city_id: '1', category_id: '6' };
    expect(await kit.post('store-place', place, owner)).toMatchObject({ success: false, message: 'نام مکان را وارد کنید.' });
  });

  it('are taken out of a text, while the ZWNJ inside a Persian word stays', async () => {
    // The ZWNJ is treated by position: the one between two letters stays, the one at the end goes
    // with the marks around it.
    const terms = (await kit.post('store-term', { term: '\u200F\u200Bدمنوش\u200Cخانه\u200E\u200C' }, owner)).data.terms as { name: string }[];
    expect(terms.map((t) => t.name)).toContain('دمنوش\u200Cخانه');
  });
});

describe('texts that show nothing', () => {
  // Dropping control characters alone would not catch these. An escape sequence would leave "[31m"
  // behind, and Unicode classes the Hangul fillers as letters although they draw nothing.
  const BLANK = [
    ['control characters', '\x01\x07'],
    ['an escape sequence', '\x1B[31m\x1B[0m'],
    ['a NUL', '\0'],
    ['the Hangul filler', '\u3164'],
    ['the half-width Hangul filler', '\uFFA0'],
    ['the Braille blank', '\u2800'],
    ['a lone combining mark', '\u0301'],
    ['Arabic marks with no letter under them', ' \u064B\u0651 '],
    ['a blank of line breaks and tabs', '\r\n\t\n'],
  ];

  it.each(BLANK)('are refused as a keyword, a comment and a place name: %s', async (_label, text) => {
    expect(await kit.post('store-term', { term: text }, owner)).toMatchObject({ success: false, message: 'کلمه کلیدی را وارد کنید.' });
    expect(await kit.post('place-comment/1', { type: 'COMMENT', comment: text }, owner)).toMatchObject({ success: false, message: 'متن پیام را وارد کنید.' });
    const place = { id: '1', is_admin: 'yes', name: text, lat: '32.65', lng: '51.67', city_id: '1', category_id: '6' };
    expect(await kit.post('store-place', place, owner)).toMatchObject({ success: false, message: 'نام مکان را وارد کنید.' });
  });

  it('lose their control characters inside a text; a multi-line text keeps its line breaks and tabs', async () => {
    // The NUL, the whole sequence \x1B[2J and the bell vanish, \r\n becomes \n, and the tab stays.
    const comment = (await kit.post('place-comment/1', { type: 'COMMENT', comment: 'خوب\0 بود\x1B[2J\r\nقیمت\tمناسب\x07' }, owner)).data.comment;
    expect(comment.comment).toBe('خوب بود\nقیمت\tمناسب');
    // A keyword is one line, so its line break turns into a blank instead of joining the two
    // words.
    const terms = (await kit.post('store-term', { term: 'قهوه\nدمی\x00' }, owner)).data.terms as { name: string }[];
    expect(terms.map((t) => t.name)).toContain('قهوه دمی');
  });
});

describe('line separators and stacked marks', () => {
  const BA = '\u0628';
  // Two separators in a row give one blank. Marks are cut to four for each letter, counted afresh:
  // 30 on "a" and 30 on "b" leave four on both. A shadda with a kasra is below that and stays.
  it.each([
    ['a line separator', 'کافه\u2028نارنج', 'کافه نارنج'],
    ['a paragraph separator', 'کافه\u2029\u2029نارنج', 'کافه نارنج'],
    ['forty marks on a letter', `${BA}${'\u064B'.repeat(40)} نارنج`, `${BA}${'\u064B'.repeat(4)} نارنج`],
    ['thirty accents on each Latin letter', `a${'\u0301'.repeat(30)}b${'\u0300'.repeat(30)}`, `a${'\u0301'.repeat(4)}b${'\u0300'.repeat(4)}`],
    ['a shadda and a kasra, as Persian writes them', 'بِّه', 'بِّه'],
  ])('in a one-line name: %s', async (_label, typed, kept) => {
    const place = { id: '1', is_admin: 'yes', name: typed, lat: '32.6372', lng: '51.6561', city_id: '1', category_id: '6' };
    expect((await kit.post('store-place', place, owner)).data.place.name).toBe(kept);
    const terms = (await kit.post('store-term', { term: typed }, owner)).data.terms as { name: string }[];
    expect(terms.map((t) => t.name)).toContain(kept);
  });

  it('break the lines of a multi-line text', async () => {
    // The same separators that become a blank in a name become \n here.
    const comment = (await kit.post('place-comment/1', { type: 'COMMENT', comment: 'خوب\u2028بود\u2029قیمت مناسب' }, owner)).data.comment;
    expect(comment.comment).toBe('خوب\nبود\nقیمت مناسب');
  });
});

describe('a pasted mobile number', () => {
  // Besides the marks, the spellings vary the number itself: country code with blanks, and Persian
  // digits.
  it.each(['\u200F09120000002', '\u200E+98 912 000 0002\u200F', '\u202B۰۹۱۲۰۰۰۰۰۰۲\u202C', '0912\u200B0000002'])('%j is the number without its marks', async (mobile) => {
    expect(await kit.post('check-number', { mobile })).toMatchObject({ success: true, data: { mobile: answered(MEMBER) } });
    // All these spellings name one number, so the state is reset before the next is tried.
    await kit.reset();
  });
});
