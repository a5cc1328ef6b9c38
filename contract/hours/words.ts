/**
 * Reading words: a text of working hours as the tokens the reader knows (days, numbers, halves of
 * the day and the words between them), with the many spellings Persian keyboards type made one.
 */
import { DAY_NAMES } from './week';

export type Half = 'morning' | 'noon' | 'afternoon' | 'evening' | 'night' | 'small';

/** Words that stand for themselves: "ساعت کاری", "همه روزه", "تعطیل", "تا", "و", "از", "ساعت" ... */
type WordKind = 'heading' | 'every' | 'except' | 'closed' | 'allDay' | 'dayHours' | 'to' | 'and' | 'from' | 'at' | 'days' | 'plural';

export type Token =
  | { kind: 'number'; hour: number; minute: number | null }
  | { kind: 'day'; day: number }
  | { kind: 'half'; half: Half }
  | { kind: 'midnight' }
  | { kind: WordKind }
  | { kind: 'colon' | 'dash' | 'break' };

/** Word sequences, longest first where one starts another. */
const PHRASES: [string[], Token][] = [];
const phrase = (words: string, token: Token) => PHRASES.push([words.split(' '), token]);

// The day names as written here, and their other spellings.
// A half-space is read as a space (see below), so a name written with one is matched as two words.
DAY_NAMES.forEach((name, day) => phrase(name.replace(/\u200c/g, ' '), { kind: 'day', day }));
const otherSpellings: [string, number][] = [
  ['یک شنبه', 1],
  ['دو شنبه', 2],
  ['سهشنبه', 3],
  ['چهار شنبه', 4],
  ['پنج شنبه', 5],
];
otherSpellings.forEach(([words, day]) => phrase(words, { kind: 'day', day }));

const wordKinds: [string, WordKind][] = [
  // The entry's own name, which lists write before its value: "ساعت کاری همه روزه ۸ تا ۲۳".
  ['ساعت کاری', 'heading'],
  ['همه روزه', 'every'],
  ['همهروزه', 'every'],
  ['همه روزها', 'every'],
  ['همه روزه هفته', 'every'],
  ['همه روزهای هفته', 'every'],
  ['تمام روزها', 'every'],
  ['تمام روزهای هفته', 'every'],
  ['هر روز', 'every'],
  ['هرروز', 'every'],
  ['هر روز هفته', 'every'],
  ['به جز', 'except'],
  ['بجز', 'except'],
  ['جز', 'except'],
  ['به غیر از', 'except'],
  ['بغیر از', 'except'],
  ['غیر از', 'except'],
  ['تعطیل', 'closed'],
  ['تعطیل است', 'closed'],
  ['تعطیل می باشد', 'closed'],
  ['شبانه روزی', 'allDay'],
  ['شبانه روز', 'allDay'],
  ['شبانهروزی', 'allDay'],
  ['ساعته', 'dayHours'],
  ['تا', 'to'],
  ['الی', 'to'],
  ['و', 'and'],
  ['از', 'from'],
  ['ساعت', 'at'],
  ['روز', 'days'],
  ['روزهای', 'days'],
  ['ها', 'plural'],
];
wordKinds.forEach(([words, kind]) => phrase(words, { kind }));

const halves: [string, Half][] = [
  ['صبح', 'morning'],
  ['ظهر', 'noon'],
  ['بعدازظهر', 'afternoon'],
  ['بعد از ظهر', 'afternoon'],
  ['بعداز ظهر', 'afternoon'],
  ['عصر', 'evening'],
  ['شب', 'night'],
  ['بامداد', 'small'],
];
halves.forEach(([words, half]) => phrase(words, { kind: 'half', half }));
phrase('نیمه شب', { kind: 'midnight' });
phrase('نیمهشب', { kind: 'midnight' });
PHRASES.sort((a, b) => b[0].length - a[0].length);

/** One spelling for the letters, digits and spaces that Persian keyboards type in several ways. */
function normalise(text: string): string {
  return text
    .replace(/[يى]/g, 'ی')
    .replace(/ك/g, 'ک')
    .replace(/ـ/g, '')
    .replace(/\u200c|\u200d|\u00a0/g, ' ')
    .replace(/[۰-۹]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(/[٠-٩]/g, (d) => String(d.charCodeAt(0) - 0x0660));
}

export function tokenise(text: string): Token[] | null {
  const tokens: Token[] = [];
  const words: string[] = [];
  const flushWords = () => {
    let at = 0;
    while (at < words.length) {
      const found = PHRASES.find(([parts]) => parts.every((part, i) => words[at + i] === part));
      if (found) {
        tokens.push(found[1]);
        at += found[0].length;
        continue;
      }
      // "جمعهها": a day with the plural ending written on.
      const day = words[at].endsWith('ها') ? DAY_NAMES.indexOf(words[at].slice(0, -2)) : -1;
      if (day === -1) return false;
      tokens.push({ kind: 'day', day }, { kind: 'plural' });
      at += 1;
    }
    words.length = 0;
    return true;
  };
  const pattern = /(\d+)(?::(\d+))?|([\u0621-\u064a\u067e\u0686\u0698\u06a9\u06af\u06cc]+)|([^\S\r\n]+)|([\s\S])/gu;
  for (const match of normalise(text).matchAll(pattern)) {
    const [, hour, minute, word, space, mark] = match;
    if (word) {
      words.push(word);
      continue;
    }
    if (space) continue;
    if (!flushWords()) return null;
    if (hour !== undefined) {
      if (hour.length > 2 || (minute !== undefined && minute.length !== 2)) return null;
      tokens.push({ kind: 'number', hour: Number(hour), minute: minute === undefined ? null : Number(minute) });
    } else if (mark === ':') tokens.push({ kind: 'colon' });
    else if ('-–—'.includes(mark)) tokens.push({ kind: 'dash' });
    else if ('،,؛;.()\n\r'.includes(mark)) tokens.push({ kind: 'break' });
    else return null;
  }
  return flushWords() ? tokens : null;
}
