/*
 * Checks that the opening status of a week of hours follows the city's clock, whatever zone the
 * device is set to. Texts go through `readHours` into weeks, and instants are built with an
 * explicit offset, so both inputs are fixed before a status is asked for. Each table row then
 * compares the full answer of `openStatus` and holds the quicker `openAtWeekMinute` to the same
 * open or closed result. The last group changes the process's time zone, which the whole process
 * shares.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cityWeekMinute, openAtWeekMinute, openStatus } from '../../contract/hours/openStatus';
import { readHours } from '../../contract/hours/readHours';

/** An instant by the city's clock in 2024 (no summer time there since 2022); 1 June 2024 is a شنبه. */
const tehran = (day: number, time: string) => Date.parse(`2024-06-${String(day).padStart(2, '0')}T${time}+03:30`);
/**
 * These are dates in June 2024 as well as days of the week, so SAT + 7 is 8 June, the same weekday
 * one week on.
 */
const SAT = 1, SUN = 2, MON = 3, TUE = 4, THU = 6, FRI = 7;

/**
 * `readHours` gives null for a text it cannot read in full; throwing here names the bad text
 * instead of passing null on as a week.
 */
const hours = (text: string) => {
  const week = readHours(text);
  if (!week) throw new Error(`not understood: ${text}`);
  return week;
};

const usual = hours('شنبه تا چهارشنبه ۹:۰۰ تا ۲۱:۰۰، پنجشنبه ۹:۰۰ تا ۱۴:۰۰، جمعه تعطیل');
/**
 * Each day holds one range, 1080 to 1560: the end, 120, is before the start, so a day of 1440
 * minutes is added. At 01:59 the open range therefore belongs to the day before.
 */
const nights = hours('همه روزه ۱۸ تا ۲ بامداد');

describe('open now, by the city clock', () => {
  // Columns: name, week, instant, open, detail and the instant of the next change. The opening
  // minute counts as open and the closing minute as closed.
  it.each([
    ['before opening', usual, tehran(SAT, '08:59:30'), false, 'باز می‌شود شنبه ۹:۰۰', tehran(SAT, '09:00')],
    ['at opening', usual, tehran(SAT, '09:00'), true, 'تا ۲۱:۰۰', tehran(SAT, '21:00')],
    ['the last second', usual, tehran(SAT, '20:59:59'), true, 'تا ۲۱:۰۰', tehran(SAT, '21:00')],
    ['at closing', usual, tehran(SAT, '21:00'), false, 'باز می‌شود یکشنبه ۹:۰۰', tehran(SUN, '09:00')],
    ['after midnight, closed', usual, tehran(SUN, '00:30'), false, 'باز می‌شود یکشنبه ۹:۰۰', tehran(SUN, '09:00')],
    ['the short day', usual, tehran(THU, '13:00'), true, 'تا ۱۴:۰۰', tehran(THU, '14:00')],
    ['over the weekend day', usual, tehran(THU, '14:00'), false, 'باز می‌شود شنبه ۹:۰۰', tehran(SAT + 7, '09:00')],
    ['on the weekend day', usual, tehran(FRI, '12:00'), false, 'باز می‌شود شنبه ۹:۰۰', tehran(SAT + 7, '09:00')],
    ['before midnight in a night', nights, tehran(SAT, '23:30'), true, 'تا ۲:۰۰', tehran(SUN, '02:00')],
    ['after midnight in a night', nights, tehran(SUN, '01:59'), true, 'تا ۲:۰۰', tehran(SUN, '02:00')],
    ['the morning after a night', nights, tehran(SUN, '02:00'), false, 'باز می‌شود یکشنبه ۱۸:۰۰', tehran(SUN, '18:00')],
    ['a night over the week\'s end', hours('جمعه ۲۰ تا ۳ بامداد'), tehran(SAT, '01:00'), true, 'تا ۳:۰۰', tehran(SAT, '03:00')],
    ['a night the week\'s end opens', hours('جمعه ۲۰ تا ۳ بامداد'), tehran(SAT, '03:00'), false, 'باز می‌شود جمعه ۲۰:۰۰', tehran(FRI, '20:00')],
    ['days that meet at midnight', hours('شنبه ۱۸ تا ۲۴، یکشنبه ۰ تا ۲'), tehran(SAT, '20:00'), true, 'تا ۲:۰۰', tehran(SUN, '02:00')],
    ['more than a day left', hours('شنبه تا دوشنبه شبانه روزی'), tehran(SAT, '10:00'), true, 'تا دوشنبه ۲۴:۰۰', tehran(MON, '00:00')],
    ['a day left', hours('شنبه تا دوشنبه شبانه روزی'), tehran(MON, '00:00'), true, 'تا ۲۴:۰۰', tehran(TUE, '00:00')],
  ])('%s', (_, week, instant, open, detail, changesAt) => {
    expect(openStatus(week, instant)).toEqual({ open, label: open ? 'باز است' : 'بسته است', detail, changesAt });
    // The quick answer for many places at one moment says the same.
    expect(openAtWeekMinute(week, cityWeekMinute(instant))).toBe(open);
  });

  it('answers open or closed as the status does at every quarter of a week', () => {
    const weeks = [usual, nights, hours('جمعه ۲۰ تا ۳ بامداد'), hours('شنبه ۱۸ تا ۲۴، یکشنبه ۰ تا ۲'), hours('۲۴ ساعته'), hours('شنبه تا چهارشنبه ۸ تا ۱۲ و ۱۶ تا ۲۰')];
    for (const week of weeks) {
      for (let minute = 0; minute < 7 * 24 * 60; minute += 15) {
        // Adding plain milliseconds keeps step with the city's clock because its offset does not
        // change during this week.
        const instant = tehran(SAT, '00:00') + minute * 60_000;
        expect(openAtWeekMinute(week, cityWeekMinute(instant)), `${minute}`).toBe(openStatus(week, instant).open);
      }
    }
  });

  it('never changes for a place open round the clock', () => {
    expect(openStatus(hours('۲۴ ساعته'), tehran(FRI, '03:00'))).toEqual({
      open: true,
      label: 'باز است',
      detail: 'شبانه روزی',
      changesAt: null,
    });
  });

  it('follows the city clock through its old summer time', () => {
    // 3 July 2021 was a شنبه, when the city's clock ran at +04:30.
    const instant = Date.parse('2021-07-03T09:00+04:30');
    // 09:00 at +04:30 is 04:30 UTC. A fixed +03:30 would make it 08:00, an hour before opening,
    // and the place would read as closed.
    expect(openStatus(usual, instant)).toMatchObject({ open: true, detail: 'تا ۲۱:۰۰', changesAt: Date.parse('2021-07-03T21:00+04:30') });
  });

  describe('on a phone set to another zone', () => {
    const zone = process.env.TZ;
    afterEach(() => {
      process.env.TZ = zone;
    });

    it.each(['America/Los_Angeles', 'Pacific/Kiritimati', 'Europe/London'])('in %s', (other) => {
      // The last instant is the final minute of the Persian week, which is already Saturday in
      // Kiritimati.
      const instants = [tehran(SAT, '08:59'), tehran(SAT, '23:30'), tehran(THU, '14:00'), tehran(FRI, '23:59')];
      process.env.TZ = 'Asia/Tehran';
      const here = instants.map((instant) => [openStatus(usual, instant), openStatus(nights, instant)]);
      const hourHere = new Date(instants[0]).getHours();
      process.env.TZ = other;
      // Proves that the zone switch took effect; without it the comparison below could pass by
      // comparing one zone with itself.
      expect(new Date(instants[0]).getHours()).not.toBe(hourHere);
      expect(instants.map((instant) => [openStatus(usual, instant), openStatus(nights, instant)])).toEqual(here);
    });
  });
});
