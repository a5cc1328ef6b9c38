/**
 * Reading the text's parts: the tokens as segments of days and the hours they keep ("شنبه تا
 * چهارشنبه" "۹ تا ۱۷"), either of which a segment may leave out, for the week to be built from.
 */
import { rangeReadings, type Written } from './times';
import type { OpenRange } from './week';
import type { Token } from './words';

export type DaySet = { every: boolean; days: number[] };
export type Hours = { closed: true } | { allDay: true } | { ranges: OpenRange[][] };
export type Segment = { days: DaySet | null; hours: Hours | null };

type Kind = Token['kind'];

/** The tokens and the reader's place among them. */
type Cursor = {
  peek: (offset?: number) => Token | undefined;
  take: <K extends Kind>(kind: K) => Extract<Token, { kind: K }> | null;
  skip: () => void;
  mark: () => number;
  back: (to: number) => void;
};

function cursorOf(tokens: Token[]): Cursor {
  let at = 0;
  const peek = (offset = 0): Token | undefined => tokens[at + offset];
  return {
    peek,
    take: <K extends Kind>(kind: K) => {
      const token = peek();
      if (token?.kind !== kind) return null;
      at += 1;
      return token as Extract<Token, { kind: K }>;
    },
    skip: () => void (at += 1),
    mark: () => at,
    back: (to) => void (at = to),
  };
}

const kindAt = (c: Cursor, offset = 0): Kind | undefined => c.peek(offset)?.kind;

/** Whether days come next, past the words that may stand before them. */
function dayAhead(c: Cursor): boolean {
  let offset = 0;
  while (['from', 'days', 'and'].includes(kindAt(c, offset) ?? '')) offset += 1;
  const kind = kindAt(c, offset);
  return kind === 'day' || kind === 'every';
}

/** "شنبه و دوشنبه", "شنبه تا چهارشنبه", "روزهای شنبه"; null when no day comes where one must. */
function dayList(c: Cursor): number[] | null {
  const days: number[] = [];
  do {
    c.take('days');
    const first = c.take('day');
    if (!first) return null;
    c.take('plural');
    const joined = kindAt(c) === 'to' || kindAt(c) === 'dash';
    if (joined && kindAt(c, 1) === 'day') {
      c.skip();
      const last = c.take('day')!;
      c.take('plural');
      for (let day = first.day; ; day = (day + 1) % 7) {
        days.push(day);
        if (day === last.day) break;
      }
    } else days.push(first.day);
  } while (kindAt(c) === 'and' && kindAt(c, 1) === 'day' && c.take('and'));
  return days;
}

/** The days a segment names; null when it names none, undefined when they do not read. */
function daysOf(c: Cursor): DaySet | null | undefined {
  const start = c.mark();
  c.take('from');
  if (c.take('every')) {
    if (!c.take('except')) return { every: true, days: [] };
    const except = dayList(c);
    return except ? { every: true, days: except } : undefined;
  }
  if (kindAt(c) !== 'day' && kindAt(c) !== 'days') {
    c.back(start);
    return null;
  }
  const named = dayList(c);
  return named ? { every: false, days: named } : undefined;
}

function timeOf(c: Cursor): Written | null {
  c.take('at');
  const number = c.take('number');
  if (number) {
    const half = c.take('half');
    const minute = number.minute ?? 0;
    return minute < 60 ? { hour: number.hour, minute, half: half?.half ?? null } : null;
  }
  const half = c.take('half');
  if (half?.half === 'noon') return { hour: 12, minute: 0, half: 'noon' };
  if (!half && c.take('midnight')) return { hour: 24, minute: 0, half: 'night' };
  return null;
}

function rangeOf(c: Cursor): OpenRange[] | null {
  c.take('from');
  const start = timeOf(c);
  if (!start || !(c.take('to') || c.take('dash'))) return null;
  const end = timeOf(c);
  return end ? rangeReadings(start, end) : null;
}

const HOURS_START = ['from', 'at', 'number', 'half', 'midnight'];

/** The hours a segment gives; null when it gives none, undefined when they do not read. */
function hoursOf(c: Cursor): Hours | null | undefined {
  if (c.take('closed')) return { closed: true };
  if (c.take('allDay')) return { allDay: true };
  const first = c.peek();
  if (first?.kind === 'number' && first.hour === 24 && first.minute === null && kindAt(c, 1) === 'dayHours') {
    c.skip();
    c.skip();
    return { allDay: true };
  }
  if (!HOURS_START.includes(first?.kind ?? '') || (first?.kind === 'from' && dayAhead(c))) return null;
  const ranges: OpenRange[][] = [];
  for (;;) {
    const next = rangeOf(c);
    if (!next) return undefined;
    ranges.push(next);
    // "و" joins a second range, unless days follow it: then it starts the next segment.
    if (kindAt(c) !== 'and' || dayAhead(c)) return { ranges };
    c.skip();
  }
}

function segmentOf(c: Cursor): Segment | null {
  const named = daysOf(c);
  if (named === undefined) return null;
  c.take('colon');
  const given = hoursOf(c);
  if (given === undefined || (!named && !given)) return null;
  return { days: named, hours: given };
}

/** The text's tokens as segments, or null at the first thing that does not fit. */
export function readSegments(tokens: Token[]): Segment[] | null {
  const c = cursorOf(tokens);
  if (c.take('heading')) c.take('colon');
  const found: Segment[] = [];
  for (;;) {
    while (c.take('break') || (found.length > 0 && c.take('dash'))) {
      // Separators between segments, however many.
    }
    if (!c.peek()) return found;
    const next = segmentOf(c);
    if (!next) return null;
    found.push(next);
    const after = kindAt(c);
    if (!after) return found;
    // "... ۹ تا ۱۷ و پنجشنبه ۹ تا ۱۲": "و" before days starts a new segment; days right after
    // hours do too ("شنبه تا چهارشنبه ۸ تا ۱۶ پنجشنبه ۸ تا ۱۲", "... ۹ تا ۲۱ جمعه ها تعطیل").
    if (after === 'and' && dayAhead(c)) c.skip();
    else if (after !== 'break' && after !== 'dash' && !(next.hours && dayAhead(c))) return null;
  }
}
