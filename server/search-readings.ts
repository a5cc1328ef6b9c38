import type { Db } from './db.ts';
import { inVocabulary, isLatinWord, nearWords, shownWord, soundWords } from './search-words.ts';
import { fold, queryWords } from './text.ts';

const ZWNJ = '\u200C';

// The other ways a query may be read when its words do not match as typed: words split or joined,
// a letter or two wrong, a plural or suffix taken off, the keys read as the Persian layout would
// have typed them, Latin letters read as Persian by their sound. Each reading is a query of the
// word index with what it costs against the words as typed; the search lists what a cheaper
// reading finds before what a dearer one adds.

/** One way of reading the query: its index query, its words as places show them, and its cost. */
export interface Reading { match: string; shown: string; cost: number }

/** What each way of forgiving costs; a letter wrong costs by its edits (search-words.ts). */
export const COST = { joinedOrSplit: 0.25, suffix: 0.25, layout: 0.5, sound: 0.5 } as const;

// Keys of the Latin layout as the standard Persian layout (ISIRI 9147) has them; the older layout
// (Windows' Persian before it) differs in two keys.
export const ISIRI_9147: Record<string, string> = {
  q: 'ض', w: 'ص', e: 'ث', r: 'ق', t: 'ف', y: 'غ', u: 'ع', i: 'ه', o: 'خ', p: 'ح', '[': 'ج', ']': 'چ',
  a: 'ش', s: 'س', d: 'ی', f: 'ب', g: 'ل', h: 'ا', j: 'ت', k: 'ن', l: 'م', ';': 'ک', "'": 'گ',
  z: 'ظ', x: 'ط', c: 'ز', v: 'ر', b: 'ذ', n: 'د', m: 'پ', ',': 'و',
};
export const OLDER_LAYOUT: Record<string, string> = { ...ISIRI_9147, m: 'ئ', '\\': 'پ' };

const PERSIAN_LETTER = /[\u0600-\u06FF]/;
const LATIN_LETTER = /[a-z]/i;

/** The text the keys typed would have given in a Persian layout. */
export function asLayout(text: string, layout: Record<string, string>): string {
  let out = '';
  let inWord = false;
  for (const ch of text) {
    // Shift: C is ژ and B the half-space in both layouts; a capital at a word's start is the phone's own.
    if (inWord && ch === 'C') out += 'ژ';
    else if (inWord && ch === 'B') out += ' ';
    else out += layout[ch.toLowerCase()] ?? ch;
    inWord = !/\s/.test(ch);
  }
  return out;
}

/** Words that are a plural or suffix when they follow another word ("بوتیک ها"). */
const SUFFIX_WORDS = new Set(['ها', 'های', 'هایی', 'ای']);
/** Endings taken off a word that does not match as typed, longest first. */
const SUFFIXES = ['هایی', 'های', 'ترین', 'ها', 'ان', 'ات', 'تر', 'ای', 'یی', 'ی'];

interface Choice { units: string[]; shown: string[]; cost: number; span: 1 | 2 }

const exact = (w: string) => `"${w}"`;
const prefix = (w: string) => `"${w}"*`;

function choicesAt(db: Db, words: string[], i: number): Choice[] {
  const w = words[i]!;
  const out: Choice[] = [];
  const last = i === words.length - 1;
  const matches = /\p{N}/u.test(w) || inVocabulary(db, w, true);
  if (matches) out.push({ units: [prefix(w)], shown: [inVocabulary(db, w, false) ? shownWord(db, w) : w], cost: 0, span: 1 });
  if (i > 0 && SUFFIX_WORDS.has(w)) out.push({ units: [], shown: [], cost: COST.suffix, span: 1 });
  if (i + 1 < words.length) {
    const joined = words[i]! + words[i + 1]!;
    if (inVocabulary(db, joined, false) || (i + 1 === words.length - 1 && inVocabulary(db, joined, true))) {
      out.push({ units: [prefix(joined)], shown: [inVocabulary(db, joined, false) ? shownWord(db, joined) : joined], cost: COST.joinedOrSplit, span: 2 });
    }
  }
  // Two words in Latin letters that sound like one Persian word ("chehel sotoon").
  if (i + 1 < words.length && isLatinWord(w) && isLatinWord(words[i + 1]!)) {
    for (const s of soundWords(db, w + words[i + 1]!)) {
      out.push({ units: [exact(s.word)], shown: [s.shown], cost: COST.sound + COST.joinedOrSplit + Math.min(0.2, s.far * 0.05), span: 2 });
    }
  }
  if (matches) return out;
  const letters = [...w];
  for (const suffix of SUFFIXES) {
    const rest = w.slice(0, w.length - suffix.length);
    if (w.endsWith(suffix) && [...rest].length >= 3 && inVocabulary(db, rest, false)) {
      out.push({ units: [exact(rest)], shown: [shownWord(db, rest)], cost: COST.suffix, span: 1 });
      break;
    }
  }
  let splits = 0;
  for (let k = 2; k <= letters.length - 2 && splits < 2; k++) {
    const a = letters.slice(0, k).join('');
    const b = letters.slice(k).join('');
    if (inVocabulary(db, a, false) && inVocabulary(db, b, last)) {
      out.push({ units: [exact(a), last ? prefix(b) : exact(b)], shown: [shownWord(db, a), inVocabulary(db, b, false) ? shownWord(db, b) : b], cost: COST.joinedOrSplit, span: 1 });
      splits++;
    }
  }
  for (const near of nearWords(db, w)) out.push({ units: [exact(near.word)], shown: [near.shown], cost: near.cost, span: 1 });
  // Of the words that sound alike, those whose written vowels are nearer to the typed ones come first.
  if (isLatinWord(w)) for (const s of soundWords(db, w)) out.push({ units: [exact(s.word)], shown: [s.shown], cost: COST.sound + Math.min(0.2, s.far * 0.05), span: 1 });
  return out;
}

interface Partial { at: number; units: string[]; shown: string[]; cost: number }

const BEAM = 12;

/** Readings of the words, cheapest first, each at `base` more; only complete readings count. */
function readWords(db: Db, words: string[], base: number): Reading[] {
  const choices = words.map((_, i) => choicesAt(db, words, i));
  let open: Partial[] = [{ at: 0, units: [], shown: [], cost: base }];
  const done: Partial[] = [];
  while (open.length > 0) {
    const next: Partial[] = [];
    for (const p of open) {
      if (p.at === words.length) {
        done.push(p);
        continue;
      }
      for (const c of choices[p.at]!) {
        next.push({ at: p.at + c.span, units: [...p.units, ...c.units], shown: [...p.shown, ...c.shown], cost: p.cost + c.cost });
      }
    }
    open = next.sort((a, b) => a.cost - b.cost).slice(0, BEAM);
  }
  return done
    .filter((p) => p.units.length > 0)
    .map((p) => ({ match: p.units.join(' '), shown: asShown(db, p.shown), cost: p.cost }));
}

/**
 * The words of a reading as places show them: neighbours that are the parts of one word written
 * with half-spaces are shown as that word ("سی و سه پل" → "سی‌وسه‌پل").
 */
function asShown(db: Db, shown: string[]): string {
  const out: string[] = [];
  for (let i = 0; i < shown.length; i++) {
    let merged = false;
    for (let j = Math.min(shown.length, i + 4); j > i + 1 && !merged; j--) {
      const whole = fold(shown.slice(i, j).join('')).split(ZWNJ).join('');
      const word = inVocabulary(db, whole, false) ? shownWord(db, whole) : '';
      if (word.includes(ZWNJ)) {
        out.push(word);
        i = j - 1;
        merged = true;
      }
    }
    if (!merged) out.push(shown[i]!);
  }
  return out.join(' ');
}

/**
 * Whether the query needs forgiving even though its words, as typed, find something: a word the
 * index does not hold (nor a word starting with it), or a plural standing apart.
 */
export function doubtful(db: Db, term: string): boolean {
  const words = queryWords(term);
  return words.some((w, i) => (i > 0 && SUFFIX_WORDS.has(w)) || !(/\p{N}/u.test(w) || inVocabulary(db, w, true)));
}

/** The forgiving readings of a query, cheapest first; the words as typed are not among them. */
export function readingsOf(db: Db, term: string): Reading[] {
  const all = [...readWords(db, queryWords(term), 0)];
  if (LATIN_LETTER.test(term) && !PERSIAN_LETTER.test(term)) {
    const standard = asLayout(term, ISIRI_9147);
    all.push(...readWords(db, queryWords(standard), COST.layout));
    const older = asLayout(term, OLDER_LAYOUT);
    if (older !== standard) all.push(...readWords(db, queryWords(older), COST.layout));
  }
  const seen = new Set<string>();
  return all
    .filter((r) => r.cost > 0)
    .sort((a, b) => a.cost - b.cost)
    .filter((r) => !seen.has(r.match) && seen.add(r.match))
    .slice(0, 8);
}
