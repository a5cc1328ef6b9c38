/*
 * Stores five places, then searches for them with the clock set to chosen instants of one week and
 * compares the names found. The places are made once and only read afterwards, so the tests can
 * share them in any order. Each search goes through `found`, which sets the clock just before the
 * request; the hook after each test brings the real one back.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { MEMBER, kitForFile, type Json } from './test-kit.ts';

/**
 * Without a reset the places stored in `beforeAll` last for all the tests.
 */
const kit = kitForFile({ reset: false });

/** An instant by the city's clock; 1 June 2024 was a شنبه. */
const tehran = (day: number, time: string) => Date.parse(`2024-06-${String(day).padStart(2, '0')}T${time}+03:30`);
const SAT = 1, THU = 6, FRI = 7;

// Five places that share a word, with hours of each kind the reader meets.
const PLACES: [string, string][] = [
  ['نانوایی زرین', 'همه روزه ۶ تا ۱۲'],
  ['کافه شب زرین', '۱۸ تا ۲ بامداد'],
  ['کتابخانه زرین', 'ساعت کاری شنبه تا چهارشنبه ۸ تا ۱۶ پنجشنبه ۸ تا ۱۲ جمعه ها تعطیل'],
  ['خیاطی زرین', ''],
  ['گالری زرین', 'با هماهنگی تلفنی'],
];

beforeAll(async () => {
  const member = await kit.signIn(MEMBER);
  for (const [i, [name, time]] of PLACES.entries()) {
    // Spreading an empty string adds nothing, so the place without hours is sent with no `time`
    // field at all.
    const made = await kit.post('store-place', {
      name, description: '', address: 'اصفهان، خیابان سعدی', location: 'سعدی', lat: String(32.62 + i / 100), lng: '51.65', ...(time && { time }),
    }, member);
    expect(made.success, made.message).toBe(true);
  }
});

afterEach(() => {
  vi.useRealTimers();
});

async function found(at: number | null, extra: Record<string, string> = {}) {
  // Only `Date` is faked: the request to the service still needs working timers.
  if (at !== null) vi.useFakeTimers({ now: at, toFake: ['Date'] });
  const answer = await kit.post('search', { term: 'زرین', search_type: 'newer', is_type: 'null', page: '1', ...extra });
  expect(answer.success).toBe(true);
  return { names: (answer.data as Json[]).map((place) => place.name).sort(), meta: answer.meta };
}

describe('only places open now', () => {
  it('without the switch, finds every place whatever its hours', async () => {
    expect((await found(tehran(SAT, '03:00'))).names).toEqual(PLACES.map(([name]) => name).sort());
  });

  // The night from ۱۸ to ۲ shows both edges: 01:59 on شنبه belongs to the evening that began on
  // جمعه, across the turn of the week, and 02:00 is already closed.
  it.each([
    ['a شنبه morning', tehran(SAT, '07:00'), ['نانوایی زرین']],
    ['the small hours after a night', tehran(SAT, '01:59'), ['کافه شب زرین']],
    ['the night\'s end', tehran(SAT, '02:00'), []],
    ['a پنجشنبه before noon', tehran(THU, '11:00'), ['کتابخانه زرین', 'نانوایی زرین']],
    ['a پنجشنبه afternoon', tehran(THU, '13:00'), []],
    ['a جمعه morning, the library closed', tehran(FRI, '09:00'), ['نانوایی زرین']],
    ['a جمعه evening', tehran(FRI, '19:00'), ['کافه شب زرین']],
  ])('on %s keeps the places open by the city\'s clock, and none whose hours it cannot read', async (_, at, names) => {
    expect((await found(at, { open_now: '1' })).names).toEqual([...names].sort());
  });

  // Two places are open at that hour, so one a page makes two pages; counting all five would make
  // five.
  it('counts its pages by the open places alone', async () => {
    const { names, meta } = await found(tehran(THU, '11:00'), { open_now: '1', pagination: '1' });
    expect(names).toHaveLength(1);
    expect(meta).toEqual({ current_page: 1, last_page: 2 });
  });

  it('near a point too', async () => {
    const { names } = await found(tehran(THU, '11:00'), { open_now: '1', search_type: 'near', lat: '32.62', lng: '51.65' });
    expect(names).toEqual(['کتابخانه زرین', 'نانوایی زرین'].sort());
  });

  // At 03:00 none of the readable hours are open, so finding all five proves that the filter
  // stayed off.
  it.each(['0', '', 'yes'])('takes %j as no switch', async (value) => {
    expect((await found(tehran(SAT, '03:00'), { open_now: value })).names).toHaveLength(PLACES.length);
  });
});
