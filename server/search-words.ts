import { cached, type Db } from './db.ts';
import { fold, nameKey } from './text.ts';

// The vocabulary of the search index: every word the index holds for an active place, as places
// show it, with the keys the search that forgives looks words up by (its spellings with a letter or
// two left out, and its sound in Latin letters). It is plain tables read with plain SQL; the
// candidates are worked out here, so a database without SQLite's FTS5 can serve the same search.

const ZWNJ = '\u200C';
const MARKS = /[\u064B-\u065F\u0670\u0640]/g;

/** The letters people mix up, each group written as its first letter when words are keyed. */
const MIX_UPS = ['زضظذ', 'سصث', 'تط', 'هح', 'قغ', 'کگ'];
const MIX_FOLD = new Map<string, string>();
for (const group of MIX_UPS) for (const ch of group) MIX_FOLD.set(ch, group[0]!);

/** A folded word with each mixed-up letter written as its group's first. */
export const mixFold = (word: string): string => [...word].map((ch) => MIX_FOLD.get(ch) ?? ch).join('');

const sameGroup = (a: string, b: string) => MIX_FOLD.has(a) && MIX_FOLD.get(a) === MIX_FOLD.get(b);

/** What a mixed-up letter costs against a full edit. */
export const MIX_UP_COST = 0.5;

/**
 * Edits from one word to another (a letter changed, left out, added, or two neighbours swapped),
 * a mixed-up letter counting as half an edit. Stops counting past `limit`.
 */
export function editCost(a: string, b: string, limit = 2): number {
  const x = [...a];
  const y = [...b];
  if (Math.abs(x.length - y.length) > limit) return Infinity;
  const rows: number[][] = [];
  for (let i = 0; i <= x.length; i++) {
    const row = new Array<number>(y.length + 1);
    row[0] = i;
    rows.push(row);
  }
  for (let j = 0; j <= y.length; j++) rows[0]![j] = j;
  for (let i = 1; i <= x.length; i++) {
    const row = rows[i]!;
    const prev = rows[i - 1]!;
    let least = Infinity;
    for (let j = 1; j <= y.length; j++) {
      const xi = x[i - 1]!;
      const yj = y[j - 1]!;
      const change = xi === yj ? 0 : sameGroup(xi, yj) ? MIX_UP_COST : 1;
      let cost = Math.min(prev[j]! + 1, row[j - 1]! + 1, prev[j - 1]! + change);
      if (i > 1 && j > 1 && xi === y[j - 2] && x[i - 2] === yj) cost = Math.min(cost, rows[i - 2]![j - 2]! + 1);
      row[j] = cost;
      least = Math.min(least, cost);
    }
    if (least > limit) return Infinity;
  }
  return rows[x.length]![y.length]!;
}

/** Longer than this, a typed word is no name's misspelling but a run of keys: it is not looked up. */
const LONGEST_WORD = 30;

/** How many edits a word of this many letters may be away: none below 4 letters, two from 8 on. */
export const editsAllowed = (word: string): number => {
  const letters = [...word].length;
  return letters > LONGEST_WORD ? 0 : letters >= 8 ? 2 : letters >= 4 ? 1 : 0;
};

/** The spellings of a word with up to `depth` letters left out, the word itself among them. */
export function deletions(word: string, depth: number): Set<string> {
  const out = new Set<string>([word]);
  let layer = [word];
  for (let d = 0; d < depth; d++) {
    const next: string[] = [];
    for (const w of layer) {
      const letters = [...w];
      if (letters.length <= 1) continue;
      for (let i = 0; i < letters.length; i++) {
        const shorter = letters.slice(0, i).join('') + letters.slice(i + 1).join('');
        if (!out.has(shorter)) {
          out.add(shorter);
          next.push(shorter);
        }
      }
    }
    layer = next;
  }
  return out;
}

// Sounds: a word reduced to its consonants in Latin letters, so that a Persian word and the ways
// people write it in Latin letters meet. Vowels, written or not, are left out, and with them ا, و
// and ی (which are vowels as often as not) and the Latin v, w and y.
const PERSIAN_SOUNDS: Record<string, string> = {
  'ب': 'b', 'پ': 'p', 'ت': 't', 'ط': 't', 'ث': 's', 'س': 's', 'ص': 's', 'ج': 'j', 'چ': 'c', 'ح': 'h',
  'خ': 'x', 'د': 'd', 'ذ': 'z', 'ز': 'z', 'ض': 'z', 'ظ': 'z', 'ر': 'r', 'ژ': 'Z', 'ش': 'S', 'غ': 'q',
  'ق': 'q', 'ف': 'f', 'ک': 'k', 'گ': 'g', 'ل': 'l', 'م': 'm', 'ن': 'n', 'ه': 'h',
  'ا': '', 'و': '', 'ی': '', 'ع': '', 'ء': '',
};
const LATIN_SOUNDS: Record<string, string> = {
  'b': 'b', 'p': 'p', 't': 't', 's': 's', 'j': 'j', 'c': 'k', 'h': 'h', 'x': 'x', 'd': 'd', 'z': 'z', 'r': 'r',
  'q': 'q', 'f': 'f', 'k': 'k', 'g': 'g', 'l': 'l', 'm': 'm', 'n': 'n',
  'a': '', 'e': '', 'i': '', 'o': '', 'u': '', 'v': '', 'w': '', 'y': '', "'": '',
};
const LATIN_PAIRS: [RegExp, string][] = [[/kh/g, 'X'], [/gh/g, 'Q'], [/sh/g, 'S'], [/ch/g, 'C'], [/zh/g, 'Z'], [/ph/g, 'f'], [/ck/g, 'k']];

export const isLatinWord = (word: string): boolean => /^[a-z']+$/.test(word);

/** A Persian word's consonants in Latin letters ("مروارید" → "mrrd"); a final ه is a vowel. */
export function persianSound(word: string): string {
  const letters = [...word];
  return letters.map((ch, i) => (ch === 'ه' && i === letters.length - 1 ? '' : PERSIAN_SOUNDS[ch] ?? ch)).join('');
}

/** A word in Latin letters read the same way ("morvarid" → "mrrd", "khajoo" → "xj"). */
export function latinSound(word: string): string {
  let w = word.toLowerCase().replace(/(.)\1+/g, '$1');
  // A final h after a vowel is the written vowel's ("setareh"), as a final ه is.
  w = w.replace(/([aeiou])h$/, '$1');
  for (const [pair, one] of LATIN_PAIRS) w = w.replace(pair, one);
  return [...w].map((ch) => (ch === 'X' ? 'x' : ch === 'Q' ? 'q' : ch === 'C' ? 'c' : ch === 'S' || ch === 'Z' ? ch : LATIN_SOUNDS[ch] ?? ch)).join('');
}

const soundOf = (word: string) => (isLatinWord(word) ? latinSound(word) : persianSound(word));

/**
 * The words of a text as the index holds them (folded; words written with ZWNJ both apart and
 * joined), each with the form a place shows. Words with digits are left out: a number is searched
 * as typed.
 */
export function wordsOf(text: string): Map<string, string> {
  const out = new Map<string, string>();
  const add = (shown: string) => {
    const word = fold(shown).split(ZWNJ).join('');
    if (word.length > 0 && !/\p{N}/u.test(word) && !out.has(word)) out.set(word, shown.replace(MARKS, ''));
  };
  for (const chunk of text.split(/[^\p{L}\p{N}\p{M}\u200C]+/u)) {
    const parts = chunk.split(ZWNJ).filter((p) => p.length > 0);
    parts.forEach(add);
    if (parts.length > 1) add(parts.join(ZWNJ));
  }
  return out;
}

/** Keys of a vocabulary word: its mix-folded spellings with one letter left out, and two for words of six letters or more. */
const keysOf = (word: string) => deletions(mixFold(word), [...word].length >= 6 ? 2 : 1);

function addWords(db: Db, words: Map<string, string>): void {
  const insWord = cached(db, 'INSERT OR IGNORE INTO search_words (word, shown, sound) VALUES (?, ?, ?)');
  const insKey = cached(db, 'INSERT OR IGNORE INTO search_word_keys (key, word) VALUES (?, ?)');
  for (const [word, shown] of words) {
    if (insWord.run(word, shown, soundOf(word)).changes === 0) continue;
    for (const key of keysOf(word)) insKey.run(key, word);
  }
}

/** The texts of an active place that the index holds: name, category path and keywords. */
export interface IndexedTexts { name: string; category: string; terms: string }

/** Adds a place's words to the vocabulary and keeps its name's key. */
export function keepPlaceWords(db: Db, placeId: number, texts: IndexedTexts): void {
  addWords(db, wordsOf(`${texts.name} ${texts.category} ${texts.terms}`));
  cached(db, 'INSERT OR REPLACE INTO place_names (place_id, key) VALUES (?, ?)').run(placeId, nameKey(texts.name));
}

/**
 * Forgets a place's name key and those of the given words that no indexed place holds any more
 * (called once the place's new entry is in the index).
 */
export function dropPlaceWords(db: Db, placeId: number, oldWords: Iterable<string>, stillActive: boolean): void {
  if (!stillActive) cached(db, 'DELETE FROM place_names WHERE place_id = ?').run(placeId);
  const used = cached(db, 'SELECT 1 FROM places_fts WHERE places_fts MATCH ? LIMIT 1');
  for (const word of oldWords) {
    if (used.get(`"${word}"`)) continue;
    cached(db, 'DELETE FROM search_word_keys WHERE word = ?').run(word);
    cached(db, 'DELETE FROM search_words WHERE word = ?').run(word);
  }
}

/**
 * Fills the vocabulary and the name keys anew from every active place (after the seed), with the
 * words of `moreTexts` besides.
 */
export function rebuildVocabulary(db: Db, moreTexts: string[] = []): void {
  db.prepare('DELETE FROM search_word_keys').run();
  db.prepare('DELETE FROM search_words').run();
  db.prepare('DELETE FROM place_names').run();
  const words = new Map<string, string>();
  const collect = (text: string) => {
    for (const [w, shown] of wordsOf(text)) if (!words.has(w)) words.set(w, shown);
  };
  moreTexts.forEach(collect);
  for (const c of db.prepare('SELECT name FROM categories').all() as { name: string }[]) collect(c.name);
  for (const t of db.prepare("SELECT DISTINCT t.name FROM terms t JOIN places p ON p.id = t.place_id WHERE p.status = 'active'").all() as { name: string }[]) collect(t.name);
  const insName = db.prepare('INSERT INTO place_names (place_id, key) VALUES (?, ?)');
  const names = new Map<string, string>();
  for (const p of db.prepare("SELECT id, name FROM places WHERE status = 'active'").all() as { id: number; name: string }[]) {
    insName.run(p.id, nameKey(p.name));
    // Generated cities repeat their names; each is read once.
    if (!names.has(p.name)) {
      names.set(p.name, '');
      collect(p.name);
    }
  }
  addWords(db, words);
}

/** A vocabulary word with the form places show it in. */
export interface Word { word: string; shown: string }

/** Whether the index holds the word, or (with `prefix`) a word that starts with it. */
export function inVocabulary(db: Db, word: string, prefix: boolean): boolean {
  if (!prefix) return cached(db, 'SELECT 1 FROM search_words WHERE word = ?').get(word) !== undefined;
  return cached(db, 'SELECT 1 FROM search_words WHERE word >= ? AND word < ? LIMIT 1').get(word, `${word}\uFFFF`) !== undefined;
}

export function shownWord(db: Db, word: string): string {
  return (cached(db, 'SELECT shown FROM search_words WHERE word = ?').get(word) as { shown: string } | undefined)?.shown ?? word;
}

const placeholders = (n: number) => new Array(n).fill('?').join(', ');

/** Vocabulary words within the edits a word of its length may have, closest first, with their cost. */
export function nearWords(db: Db, word: string): (Word & { cost: number })[] {
  const allowed = editsAllowed(word);
  if (allowed === 0) return [];
  const keys = [...deletions(mixFold(word), allowed)];
  const rows = cached(db, `SELECT DISTINCT w.word, w.shown FROM search_word_keys k JOIN search_words w ON w.word = k.word
    WHERE k.key IN (${placeholders(keys.length)})`).all(...keys) as Word[];
  return rows
    .map((r) => ({ ...r, cost: editCost(word, r.word, allowed) }))
    .filter((r) => r.cost > 0 && r.cost <= allowed)
    .sort((a, b) => a.cost - b.cost || a.word.localeCompare(b.word))
    .slice(0, 4);
}

/**
 * Persian words of the vocabulary that a word in Latin letters may stand for, by their sound; `far`
 * says how far their vowels are from those typed.
 */
export function soundWords(db: Db, latin: string): (Word & { far: number })[] {
  if (latin.length < 3) return [];
  const sound = latinSound(latin);
  if (sound.length < 2) return [];
  const rows = cached(db, 'SELECT word, shown FROM search_words WHERE sound = ? LIMIT 40').all(sound) as Word[];
  // Closest by their vowels too: the Persian word spelt out in Latin letters against what was typed.
  const spelt = (w: string) => [...w].map((ch) => ({ 'ا': 'a', 'و': 'o', 'ی': 'i', 'ع': '' })[ch] ?? PERSIAN_SOUNDS[ch] ?? ch).join('');
  const typed = latin.replace(/kh/g, 'x').replace(/gh/g, 'q').replace(/sh/g, 'S').replace(/ch/g, 'c').replace(/zh/g, 'Z')
    .replace(/(oo|ou|u)/g, 'o').replace(/(ee|y)/g, 'i').replace(/aa/g, 'a').replace(/e/g, '').replace(/v|w/g, 'o');
  return rows
    .filter((r) => !isLatinWord(r.word))
    .map((r) => ({ ...r, d: editCost(spelt(r.word), typed, 99) }))
    .sort((a, b) => a.d - b.d || a.word.localeCompare(b.word))
    .slice(0, 3)
    .map(({ word, shown, d }) => ({ word, shown, far: d }));
}

/** Active places whose name, read as the search reads names, is this key. */
export function placesNamed(db: Db, key: string): number[] {
  return (cached(db, 'SELECT place_id FROM place_names WHERE key = ?').all(key) as { place_id: number }[]).map((r) => r.place_id);
}
