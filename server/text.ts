// Persian text helpers shared by the search index, the records and the seed.

const LETTER_FOLDS: Record<string, string> = {
  'ي': 'ی', 'ى': 'ی', 'ئ': 'ی',
  'ك': 'ک',
  'ة': 'ه', 'ۀ': 'ه', 'ە': 'ه',
  'أ': 'ا', 'إ': 'ا', 'آ': 'ا', 'ٱ': 'ا',
  'ؤ': 'و',
};

const ZWNJ = '\u200C';

// Format characters (Unicode Cf: direction marks, zero-width space, byte-order mark, soft hyphen)
// but ZWNJ and ZWJ, which part or join Persian letters inside a word.
const FORMAT_CHARACTERS = /(?![\u200C\u200D])\p{Cf}/gu;
// A terminal's escape sequences (colours, cursor moves, titles), taken out whole.
const ESCAPE_SEQUENCES = /\x1B(?:\[[0-?]*[ -/]*[@-~]|\][^\x07\x1B]*(?:\x07|\x1B\\)?|[@-_])/g;
// Control characters (Unicode Cc) but the line break and the tab, which a multi-line text keeps.
const CONTROLS_BUT_LINES = /[^\P{Cc}\n\t]/gu;
// Letters that draw nothing: the Hangul fillers and the Braille blank.
const BLANK_LETTERS = '\u115F\u1160\u3164\uFFA0\u2800';
// What a text may start or end with that shows nothing: JavaScript's blanks (those of `\s`), the
// blank letters, ZWNJ and ZWJ. All of them are single UTF-16 units.
const BLANKS = new Set(
  `\t\n\v\f\r \u00A0\u1680\u2000\u2001\u2002\u2003\u2004\u2005\u2006\u2007\u2008\u2009\u200A\u2028\u2029\u202F\u205F\u3000\uFEFF${BLANK_LETTERS}\u200C\u200D`,
);
// One character that shows: anything but a blank, a blank letter, ZWNJ, ZWJ or a mark. A text of
// none of them shows nothing. A single class without a quantifier looks at each character once.
const SHOWS = new RegExp(`[^\\s${BLANK_LETTERS}\\p{M}\\u200C\\u200D]`, 'u');
// Marks past the fourth on one letter: no script stacks more, and dozens of them draw over the lines
// around. Matched from the first mark of a run onwards, so it never backtracks.
const STACKED_MARKS = /(\p{M}{4})\p{M}+/gu;

/**
 * The text without blanks at either end. A loop, not a pattern: a pattern anchored at the end
 * ("blanks then the end") is tried at every blank of a long run, which takes time that grows with
 * the square of the run.
 */
export function trimBlanks(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && BLANKS.has(text[start]!)) start++;
  while (end > start && BLANKS.has(text[end - 1]!)) end--;
  return start === 0 && end === text.length ? text : text.slice(start, end);
}

/**
 * A text as typed or pasted, without its invisible format and control characters and without
 * blanks, ZWNJ or ZWJ at either end, and with at most four marks on a letter; a text that shows
 * nothing is empty. A multi-line text keeps its line breaks (as "\n") and tabs; in a one-line text
 * they become spaces. Every pattern here looks at each character a bounded number of times, so the
 * time is linear in the text's length; callers still bound the length first.
 */
export function visibleText(text: string, multiline = false): string {
  const plain = text.replace(FORMAT_CHARACTERS, '').replace(ESCAPE_SEQUENCES, '').replace(STACKED_MARKS, '$1');
  // The line and paragraph separators (U+2028, U+2029) break lines as "\n" does.
  const lines = multiline ? plain.replace(/\r\n?|[\u2028\u2029]/g, '\n') : plain.replace(/[\t\n\v\f\r\u2028\u2029]+/g, ' ');
  const visible = trimBlanks(lines.replace(CONTROLS_BUT_LINES, ''));
  return SHOWS.test(visible) ? visible : '';
}

/**
 * True when the digits of a number are of one script, ASCII, Persian or Arabic-Indic: "1١" is no
 * number anyone types, and read digit by digit it would name 11.
 */
export function digitsOfOneScript(text: string): boolean {
  return [/[0-9]/, /[\u06F0-\u06F9]/, /[\u0660-\u0669]/].filter((digits) => digits.test(text)).length <= 1;
}

/** Persian (U+06F0…) and Arabic-Indic (U+0660…) digits become ASCII digits. */
export function asciiDigits(text: string): string {
  return text.replace(/[\u06F0-\u06F9\u0660-\u0669]/g, (d) => {
    const code = d.charCodeAt(0);
    return String(code >= 0x06f0 ? code - 0x06f0 : code - 0x0660);
  });
}

/**
 * Folds the spellings people mix up when typing Persian: Arabic letter forms, hamza carriers,
 * diacritics, tatweel, the various digits, case, and direction marks. ZWNJ is kept; callers decide.
 */
export function fold(text: string): string {
  return asciiDigits(text)
    .replace(/[\u064B-\u065F\u0670\u0640]/g, '')
    .replace(/[\u200D\u200E\u200F\u202A-\u202E\uFEFF]/g, '')
    .replace(/[يىئكةۀەأإآٱؤ]/g, (ch) => LETTER_FOLDS[ch] ?? ch)
    .toLowerCase();
}

/**
 * Text for the search index. Words written with ZWNJ ("کافی‌شاپ") are indexed both split
 * ("کافی شاپ") and joined ("کافیشاپ"), so each way of typing them finds the place.
 */
export function indexText(text: string): string {
  const folded = fold(text);
  const joined = folded
    .split(/\s+/)
    .filter((w) => w.includes(ZWNJ))
    .map((w) => w.split(ZWNJ).join(''));
  return [folded.split(ZWNJ).join(' '), ...joined].join(' ');
}

/** Search words of a query: folded, ZWNJ treated as a word break, at most eight words. */
export function queryWords(text: string): string[] {
  return fold(text)
    .split(ZWNJ).join(' ')
    .split(/[^\p{L}\p{N}]+/u)
    .filter((w) => w.length > 0)
    .slice(0, 8);
}

/**
 * A name as the search reads it, folded and with nothing but its letters and digits, so that "كافه
 * نارنج!" and "کافه‌نارنج" are one name; the heh family of other scripts (ہ ۂ ۃ ھ ۿ) is heh too.
 */
export function nameKey(text: string): string {
  // NFKC turns Arabic presentation forms (ﻛﺎﻓﻪ) and other compatibility letters into the plain ones.
  return fold(text.normalize('NFKC'))
    .replace(/[\u06C1-\u06C3\u06BE\u06FF]/g, 'ه')
    .replace(/[^\p{L}\p{N}]+/gu, '');
}

/** An FTS5 query that prefix-matches every word; null when there is nothing to match. */
export function ftsQuery(text: string, column?: string): string | null {
  const words = queryWords(text);
  if (words.length === 0) return null;
  const match = words.map((w) => `"${w}"*`).join(' ');
  return column ? `${column} : (${match})` : match;
}

const faDate = new Intl.DateTimeFormat('fa-IR', { dateStyle: 'long', timeZone: 'Asia/Tehran' });

// Distances are written one way for the service's cards and the app's.
export { distanceText, haversineMetres } from '../contract/distance.ts';

/** A date in the Iranian calendar, e.g. "۱۱ اسفند ۱۴۰۳". */
export function persianDate(epochMs: number): string {
  return faDate.format(new Date(epochMs));
}


/**
 * An Iranian mobile number in the form "09xxxxxxxxx", from the ways people type it:
 * Persian digits, spaces and dashes, +98 / 0098 / 98 prefixes, or no leading zero. Null when it is not one.
 */
export function normaliseMobile(input: string): string | null {
  const compact = asciiDigits(input).replace(/[\s\-()\u200C\u200D]|\p{Cf}/gu, '');
  const m = /^(?:\+98|0098|98|0)?(9\d{9})$/.exec(compact);
  return m ? `0${m[1]}` : null;
}

/**
 * A number kept in its national form ("09120000002") as the service answers it: in the international
 * form without "+" ("989120000002"), which the code page shows after a "+".
 */
export function internationalMobile(national: string): string {
  return `98${national.replace(/^0/, '')}`;
}
