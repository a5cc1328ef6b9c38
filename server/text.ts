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
const ENDS = new RegExp(`^[\\s${BLANK_LETTERS}\\u200C\\u200D]+|[\\s${BLANK_LETTERS}\\u200C\\u200D]+$`, 'g');
// What is left of a text that shows nothing: blanks, blank letters, and marks with no letter under them.
const NOTHING_SHOWN = new RegExp(`^[\\s${BLANK_LETTERS}\\p{M}\\u200C\\u200D]*$`, 'u');

/**
 * A text as typed or pasted, without its invisible format and control characters and without
 * blanks, ZWNJ or ZWJ at either end; a text that shows nothing is empty. A multi-line text keeps its
 * line breaks (as "\n") and tabs; in a one-line text they become spaces.
 */
export function visibleText(text: string, multiline = false): string {
  const plain = text.replace(FORMAT_CHARACTERS, '').replace(ESCAPE_SEQUENCES, '');
  const lines = multiline ? plain.replace(/\r\n?/g, '\n') : plain.replace(/[\t\n\v\f\r]+/g, ' ');
  const visible = lines.replace(CONTROLS_BUT_LINES, '').replace(ENDS, '');
  return NOTHING_SHOWN.test(visible) ? '' : visible;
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
 * نارنج!" and "کافه‌نارنج" are one name.
 */
export function nameKey(text: string): string {
  return fold(text).replace(/[^\p{L}\p{N}]+/gu, '');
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
