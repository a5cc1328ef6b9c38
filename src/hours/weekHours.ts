/**
 * Working hours as owners write them ("همه روزه ۸ صبح تا ۱۱ شب", "شنبه تا پنجشنبه ۹ تا ۱۷، جمعه
 * تعطیل") read into a week of opening ranges, and a week written back as a text that reads the same.
 *
 * The reader refuses rather than guesses: a word it does not know, a day named twice, a range whose
 * hours can be taken two ways ("۸ تا ۱۱ شب": from eight in the morning or in the evening?) or hours
 * with no day at all make the whole text unknown, and the app then says nothing about it.
 */

/** Minutes after the day's midnight. `to` is later than `from`; past 1440 it runs into the next day. */
export type OpenRange = { from: number; to: number };

/** The ranges of one day, in order; empty when the place is closed that day. */
export type DayHours = OpenRange[];

/** Seven days, the Persian week: شنبه first, جمعه (the weekend day) last. */
export type WeekHours = DayHours[];

export const DAY = 24 * 60;
const NOON = 12 * 60;

export const DAY_NAMES = ['شنبه', 'یکشنبه', 'دوشنبه', 'سه شنبه', 'چهارشنبه', 'پنجشنبه', 'جمعه'];

const FA_DIGITS = '۰۱۲۳۴۵۶۷۸۹';

export function faDigits(text: string): string {
  return text.replace(/\d/g, (digit) => FA_DIGITS[Number(digit)]);
}

/** "9:05" for 545; 1440 (the end of a day) is "24:00". */
export function clockText(minutes: number): string {
  return `${Math.floor(minutes / 60)}:${String(minutes % 60).padStart(2, '0')}`;
}

/** The whole day, midnight to midnight. */
export const allDay = (range: OpenRange) => range.from === 0 && range.to === DAY;

/**
 * Whether a day's ranges make sense: each shorter than a day (or the whole day alone), a range past
 * midnight ending before the next noon, at most two, in order and apart, and only the last may run
 * past midnight.
 */
export function dayIsValid(ranges: DayHours): boolean {
  if (ranges.length > 2) return false;
  if (ranges.some(allDay)) return ranges.length === 1;
  return ranges.every((range, i) => {
    const { from, to } = range;
    const whole = Number.isInteger(from) && Number.isInteger(to);
    const shape = whole && from >= 0 && from < DAY && to > from && to - from < DAY && (to <= DAY || to - DAY < NOON);
    return shape && (i === 0 || ranges[i - 1].to <= from);
  });
}

/** A week that can be shown and written: seven valid days, at least one of them open. */
export function weekIsValid(week: WeekHours): boolean {
  return week.length === 7 && week.every(dayIsValid) && week.some((day) => day.length > 0);
}

// ---------------------------------------------------------------------------------------------
// Reading

type Half = 'morning' | 'noon' | 'afternoon' | 'evening' | 'night' | 'small';

/** Words that stand for themselves: "همه روزه", "تعطیل", "تا", "و", "از", "ساعت" ... */
type WordKind = 'every' | 'except' | 'closed' | 'allDay' | 'dayHours' | 'to' | 'and' | 'from' | 'at' | 'days' | 'plural';

type Token =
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
DAY_NAMES.forEach((name, day) => phrase(name, { kind: 'day', day }));
const otherSpellings: [string, number][] = [
  ['یک شنبه', 1],
  ['دو شنبه', 2],
  ['سهشنبه', 3],
  ['چهار شنبه', 4],
  ['پنج شنبه', 5],
];
otherSpellings.forEach(([words, day]) => phrase(words, { kind: 'day', day }));

const wordKinds: [string, WordKind][] = [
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

function tokenise(text: string): Token[] | null {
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

/** A time as written: its number and half of the day, or noon or midnight in words. */
type Written = { hour: number; minute: number; half: Half | null };

const AFTER_MIDNIGHT = (time: Written) => time.half === 'small' || (time.half === 'night' && time.hour >= 1 && time.hour <= 4);

/** The one clock time a time with its half of the day names, or null when the two disagree. */
function halfTime({ hour, minute, half }: Written): number | null {
  const at = (h: number) => h * 60 + minute;
  const within = (low: number, high: number) => hour >= low && hour <= high;
  switch (half) {
    case null:
      return within(0, 23) || (hour === 24 && minute === 0) ? at(hour) : null;
    case 'morning':
      return within(1, 11) ? at(hour) : null;
    case 'noon':
      return within(11, 12) || within(13, 15) ? at(hour) : within(1, 3) ? at(hour + 12) : null;
    case 'afternoon':
      return hour === 12 || within(13, 19) ? at(hour) : within(1, 7) ? at(hour + 12) : null;
    case 'evening':
      return within(14, 21) ? at(hour) : within(2, 9) ? at(hour + 12) : null;
    case 'night':
      if (within(6, 11)) return at(hour + 12);
      if (within(18, 23) || within(1, 4)) return at(hour);
      return (hour === 12 || hour === 24) && minute === 0 ? DAY : null;
    case 'small':
      if (hour === 12 || hour === 0) return at(0);
      return within(1, 6) ? at(hour) : null;
  }
}

/**
 * The clock times a time can be. A bare number is on the 24-hour clock; when the range's other end
 * names its half of the day, a bare 1 to 11 may be on the 12-hour clock too, which the range must
 * then settle.
 */
function candidates(time: Written, other: Written, isStart: boolean): number[] {
  const exact = halfTime(time);
  if (exact === null) return [];
  if (time.half !== null || other.half === null || time.hour < 1 || time.hour > 11) return [exact];
  // A bare start before a morning end is a morning hour ("۹ تا ۱۱ صبح").
  if (isStart && other.half === 'morning') return [exact];
  return [exact, exact + NOON];
}

/** The ranges two written times can make: none, one, or more when the text alone cannot tell. */
function rangeReadings(start: Written, end: Written): OpenRange[] {
  const readings: OpenRange[] = [];
  for (const from of candidates(start, end, true)) {
    for (const endAt of candidates(end, start, false)) {
      const to = endAt === 0 ? DAY : endAt;
      if (from >= DAY || to === from) continue;
      if (to > from) {
        if (to - from < DAY || (from === 0 && to === DAY)) readings.push({ from, to });
        continue;
      }
      // Past midnight only with something that says so: an evening start on the 24-hour clock, a
      // start that names its half of the day, or an end in the small hours.
      const said = from > NOON || start.half !== null || AFTER_MIDNIGHT(end);
      if (said && to < NOON) readings.push({ from, to: to + DAY });
    }
  }
  return readings.filter((r, i) => readings.findIndex((o) => o.from === r.from && o.to === r.to) === i);
}

/**
 * A day's ranges from the readings of each written range, after those already given: a first range
 * must read one way only; a later one may read two ways of which only one starts after the range
 * before it ("۸ صبح تا ظهر و ۴ تا ۸ عصر": four in the afternoon).
 */
function settleRanges(before: DayHours, written: OpenRange[][]): DayHours | null {
  const day = [...before];
  for (const readings of written) {
    const previous = day[day.length - 1];
    const fitting = previous ? readings.filter((r) => r.from >= previous.to) : readings;
    if (fitting.length !== 1) return null;
    day.push(fitting[0]);
  }
  return day;
}

type DaySet = { every: boolean; days: number[] };
type Hours = { closed: true } | { allDay: true } | { ranges: OpenRange[][] };
type Segment = { days: DaySet | null; hours: Hours | null };

/** The text's tokens as segments, or null at the first thing that does not fit. */
function readSegments(tokens: Token[]): Segment[] | null {
  let at = 0;
  const peek = (offset = 0): Token | undefined => tokens[at + offset];
  const take = <K extends Token['kind']>(kind: K): Extract<Token, { kind: K }> | null => {
    const token = peek();
    if (token?.kind !== kind) return null;
    at += 1;
    return token as Extract<Token, { kind: K }>;
  };
  /** Whether days come next, past the words that may stand before them. */
  const dayAhead = (): boolean => {
    let offset = 0;
    while (['from', 'days', 'and'].includes(peek(offset)?.kind ?? '')) offset += 1;
    const kind = peek(offset)?.kind;
    return kind === 'day' || kind === 'every';
  };

  const dayList = (): number[] | null => {
    const days: number[] = [];
    do {
      take('days');
      const first = take('day');
      if (!first) return null;
      take('plural');
      const joined = peek()?.kind === 'to' || peek()?.kind === 'dash';
      if (joined && peek(1)?.kind === 'day') {
        at += 1;
        const last = take('day')!;
        take('plural');
        for (let day = first.day; ; day = (day + 1) % 7) {
          days.push(day);
          if (day === last.day) break;
        }
      } else days.push(first.day);
    } while (peek()?.kind === 'and' && peek(1)?.kind === 'day' && take('and'));
    return days;
  };

  /** The days a segment names; null when it names none, undefined when they do not read. */
  const days = (): DaySet | null | undefined => {
    const start = at;
    take('from');
    if (take('every')) {
      if (!take('except')) return { every: true, days: [] };
      const except = dayList();
      return except ? { every: true, days: except } : undefined;
    }
    if (peek()?.kind !== 'day' && peek()?.kind !== 'days') {
      at = start;
      return null;
    }
    const named = dayList();
    return named ? { every: false, days: named } : undefined;
  };

  const time = (): Written | null => {
    take('at');
    const number = take('number');
    if (number) {
      const half = take('half');
      const minute = number.minute ?? 0;
      return minute < 60 ? { hour: number.hour, minute, half: half?.half ?? null } : null;
    }
    const half = take('half');
    if (half?.half === 'noon') return { hour: 12, minute: 0, half: 'noon' };
    if (!half && take('midnight')) return { hour: 24, minute: 0, half: 'night' };
    return null;
  };

  const range = (): OpenRange[] | null => {
    take('from');
    const start = time();
    if (!start || !(take('to') || take('dash'))) return null;
    const end = time();
    return end ? rangeReadings(start, end) : null;
  };

  /** The hours a segment gives; null when it gives none, undefined when they do not read. */
  const hours = (): Hours | null | undefined => {
    if (take('closed')) return { closed: true };
    if (take('allDay')) return { allDay: true };
    const first = peek();
    if (first?.kind === 'number' && first.hour === 24 && first.minute === null && peek(1)?.kind === 'dayHours') {
      at += 2;
      return { allDay: true };
    }
    const starts = ['from', 'at', 'number', 'half', 'midnight'];
    if (!starts.includes(first?.kind ?? '') || (first?.kind === 'from' && dayAhead())) return null;
    const ranges: OpenRange[][] = [];
    for (;;) {
      const next = range();
      if (!next) return undefined;
      ranges.push(next);
      // "و" joins a second range, unless days follow it: then it starts the next segment.
      if (peek()?.kind !== 'and' || dayAhead()) return { ranges };
      at += 1;
    }
  };

  const segment = (): Segment | null => {
    const named = days();
    if (named === undefined) return null;
    take('colon');
    const given = hours();
    if (given === undefined || (!named && !given)) return null;
    return { days: named, hours: given };
  };

  const found: Segment[] = [];
  for (;;) {
    while (take('break') || (found.length > 0 && take('dash'))) {
      // Separators between segments, however many.
    }
    if (!peek()) return found;
    const next = segment();
    if (!next) return null;
    found.push(next);
    const after = peek();
    if (!after) return found;
    // "... ۹ تا ۱۷ و پنجشنبه ۹ تا ۱۲": "و" before days starts a new segment.
    if (after.kind === 'and' && dayAhead()) at += 1;
    else if (after.kind !== 'break' && after.kind !== 'dash') return null;
  }
}

/** Turns the segments into a week: "every day" first, then the named days over it. */
function weekOf(segments: Segment[]): WeekHours | null {
  const named: (DayHours | undefined)[] = new Array(7).fill(undefined);
  let everyDay: { hours: DayHours; except: number[] } | null = null;
  let pending: DaySet | null = null;
  let last: { days: DaySet; hours: DayHours } | null = null;

  for (const segment of segments) {
    let days = segment.days;
    if (pending) {
      if (days && (days.every || pending.every)) return null;
      days = days ? { every: false, days: [...pending.days, ...days.days] } : pending;
      pending = null;
    }
    if (!segment.hours) {
      if (!days) return null;
      pending = days;
      last = null;
      continue;
    }
    const given = segment.hours;
    if (!days) {
      // Hours alone: "۲۴ ساعته" is every day; a range continues the days just before it.
      if ('allDay' in given && !last && !everyDay && named.every((d) => d === undefined)) {
        days = { every: true, days: [] };
      } else if ('ranges' in given && last && last.hours.length > 0) {
        const longer = settleRanges(last.hours, given.ranges);
        if (!longer) return null;
        last.hours.splice(0, last.hours.length, ...longer);
        continue;
      } else return null;
    }
    const hours = 'closed' in given ? [] : 'allDay' in given ? [{ from: 0, to: DAY }] : settleRanges([], given.ranges);
    if (!hours) return null;
    if (days.every) {
      if (everyDay) return null;
      everyDay = { hours, except: days.days };
    } else {
      for (const day of days.days) {
        if (named[day] !== undefined) return null;
        named[day] = hours;
      }
    }
    last = { days, hours };
  }
  if (pending) return null;

  const week = named.map((hours, day) => {
    if (hours) return hours;
    if (everyDay && !everyDay.except.includes(day)) return everyDay.hours;
    return [];
  });
  // A day taken over from "every day" must not share its ranges with the others.
  return week.map((day) => day.map((range) => ({ ...range })));
}

/** The week a text of working hours gives, or null when it is not understood in full. */
export function readHours(text: string): WeekHours | null {
  const tokens = tokenise(text);
  if (!tokens) return null;
  const segments = readSegments(tokens);
  if (!segments || segments.length === 0) return null;
  const week = weekOf(segments);
  return week && weekIsValid(week) ? week : null;
}

// ---------------------------------------------------------------------------------------------
// Writing

const HALF_WORDS: Record<'morning' | 'noon' | 'small', string> = { morning: 'صبح', noon: 'ظهر', small: 'بامداد' };

/** The written start of a range past midnight: an afternoon start reads by itself, an earlier one says its half. */
function startText(from: number): string {
  if (from >= 13 * 60) return clockText(from);
  const half = from < 60 ? 'small' : from < NOON ? 'morning' : 'noon';
  return `${clockText(from)} ${HALF_WORDS[half]}`;
}

function rangeText({ from, to }: OpenRange): string {
  if (to <= DAY) return `${clockText(from)} تا ${clockText(to)}`;
  const end = to - DAY;
  return `${startText(from)} تا ${clockText(end)} ${HALF_WORDS[end < 7 * 60 ? 'small' : 'morning']}`;
}

function hoursText(day: DayHours): string {
  if (day.length === 0) return 'تعطیل';
  if (allDay(day[0])) return 'شبانه روزی';
  return day.map(rangeText).join(' و ');
}

const sameHours = (a: DayHours, b: DayHours) =>
  a.length === b.length && a.every((range, i) => range.from === b[i].from && range.to === b[i].to);

/**
 * The week as one text that `readHours` reads back as the same week, in Persian digits: days with
 * the same hours in a row share one part ("شنبه تا چهارشنبه ۹:۰۰ تا ۲۱:۰۰، جمعه تعطیل").
 */
export function writeHours(week: WeekHours): string {
  if (week.every((day) => sameHours(day, week[0]))) return faDigits(`همه روزه ${hoursText(week[0])}`);
  const parts: string[] = [];
  for (let first = 0; first < 7; ) {
    let last = first;
    while (last + 1 < 7 && sameHours(week[last + 1], week[first])) last += 1;
    const days =
      first === last
        ? DAY_NAMES[first]
        : `${DAY_NAMES[first]} ${last === first + 1 ? 'و' : 'تا'} ${DAY_NAMES[last]}`;
    parts.push(`${days} ${hoursText(week[first])}`);
    first = last + 1;
  }
  return faDigits(parts.join('، '));
}
