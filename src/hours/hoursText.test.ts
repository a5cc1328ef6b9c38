/*
 * Checks the reader and the writer of working hours against fixed tables and then against each
 * other. Weeks are spelled in a shorthand that a helper expands to seven lists of minute ranges,
 * and both directions are compared through that form. The writer's output must read back to the
 * very same week, for chosen, combined and pseudo-random weeks as well as for the longest text.
 * The last tables pin which single days count as valid and which spellings of one day name are
 * read.
 */
import { describe, expect, it } from 'vitest';
import { readHours } from '../../contract/hours/readHours';
import { DAY, DAY_NAMES, dayIsValid, HOURS_TEXT_MAX, weekIsValid, type DayHours, type WeekHours } from '../../contract/hours/week';
import { dayHoursText, writeHours } from '../../contract/hours/writeHours';

/**
 * A week in short: one word a day from شنبه on, "-" closed, "9-17" or "8-14+17:30-21" its ranges,
 * hours past 24 in the next morning ("18-26" is 18:00 to 2:00); "*N" repeats a day N times.
 */
function week(short: string): WeekHours {
  // Minutes from the day's own midnight, with no wrap at 24: "8:30" gives 510 and "26" gives 1560,
  // which is 2:00 the next morning.
  const minutes = (time: string) => {
    const [hour, minute = '0'] = time.split(':');
    return Number(hour) * 60 + Number(minute);
  };
  // The closed mark is tested before splitting because "-" also separates the two ends of a range.
  // "8-14+17:30-21" becomes 480 to 840 and 1050 to 1260.
  const day = (word: string): DayHours =>
    word === '-'
      ? []
      : word.split('+').map((range) => {
          const [from, to] = range.split('-');
          return { from: minutes(from), to: minutes(to) };
        });
  // "9-21*5 9-14 -" expands to 5 + 1 + 1 days. The day is parsed anew for each repeat, so no two
  // days share an array.
  const days = short.split(' ').flatMap((word) => {
    const [text, times = '1'] = word.split('*');
    return Array.from({ length: Number(times) }, () => day(text));
  });
  // A miscounted shorthand such as "9-17*5 -" has six days and stops here, instead of showing up
  // as a mistake of the reader.
  if (days.length !== 7) throw new Error(`not a week: ${short}`);
  return days;
}

describe('reading working hours', () => {
  it.each([
    // every day
    ['هر روز ۸ صبح تا ۱۱ شب', '8-23*7'],
    ['همه روزه ۹ تا ۲۱', '9-21*7'],
    ['همه‌روزه ۹ الی ۲۱', '9-21*7'],
    ['همه روزه: از ساعت ۹ تا ساعت ۲۱', '9-21*7'],
    ['همه روزه بجز جمعه ۹ تا ۱۷', '9-17*6 -'],
    ['همه روزه ۹ تا ۲۱، جمعه تعطیل', '9-21*6 -'],
    ['همه روزه ۹ تا ۲۱، جمعه‌ها ۱۶ تا ۲۱', '9-21*6 16-21'],
    // named days and day ranges
    ['شنبه تا پنجشنبه ۹ تا ۱۷', '9-17*6 -'],
    ['شنبه تا چهارشنبه ۹:۰۰ تا ۲۱:۰۰، پنجشنبه ۹:۰۰ تا ۱۴:۰۰، جمعه تعطیل', '9-21*5 9-14 -'],
    ['از شنبه تا چهارشنبه از ساعت ۸ صبح تا ساعت ۴ بعدازظهر', '8-16*5 -*2'],
    ['روزهای شنبه تا چهارشنبه: ۹ تا ۱۷', '9-17*5 -*2'],
    ['شنبه و دوشنبه ۹ تا ۱۲', '9-12 - 9-12 -*4'],
    ['شنبه، دوشنبه و چهارشنبه ۹-۱۷\nجمعه ها تعطیل', '9-17 - 9-17 - 9-17 -*2'],
    ['شنبه تا چهارشنبه ۹ تا ۱۷ و پنجشنبه ۹ تا ۱۲', '9-17*5 9-12 -'],
    ['پنجشنبه تا شنبه ۱۰ تا ۱۸', '10-18 -*4 10-18*2'],
    ['يكشنبه تا سه‌شنبه ۹ تا ۱۷، پنج شنبه و جمعه ۱۰ تا ۱۴', '- 9-17*3 - 10-14*2'],
    // separators
    ['شنبه تا چهارشنبه ۹ تا ۱۷؛ پنجشنبه ۹ تا ۱۲', '9-17*5 9-12 -'],
    ['شنبه-چهارشنبه ۹-۱۷ - پنجشنبه ۹-۱۲', '9-17*5 9-12 -'],
    ['شنبه تا چهارشنبه ۹ تا ۱۷\nپنجشنبه ۹ تا ۱۲\nجمعه تعطیل', '9-17*5 9-12 -'],
    // digits and minutes
    ['شنبه تا چهارشنبه 9:30 تا 17:45', '9:30-17:45*5 -*2'],
    ['همه روزه ٨ تا ٢٠', '8-20*7'],
    ['همه روزه ۸:۳۰ صبح تا ۵:۳۰ عصر', '8:30-17:30*7'],
    // two ranges a day
    ['شنبه تا پنجشنبه ۸ تا ۱۴ و ۱۷ تا ۲۱', '8-14+17-21*6 -'],
    ['شنبه تا پنجشنبه ۸ تا ۱۴، ۱۷ تا ۲۱', '8-14+17-21*6 -'],
    ['همه روزه ۸ صبح تا ظهر و ۴ تا ۸ عصر', '8-12+16-20*7'],
    // halves of the day
    ['همه روزه ۹ تا ۱۲ ظهر', '9-12*7'],
    ['همه روزه ۱۰ صبح تا ۲ ظهر', '10-14*7'],
    ['همه روزه ۱۲ ظهر تا ۱۲ شب', '12-24*7'],
    ['همه روزه ۶ عصر تا نیمه شب', '18-24*7'],
    ['همه روزه ۱۲ تا ۲۴', '12-24*7'],
    // past midnight
    ['همه روزه ۱۸ تا ۲ بامداد', '18-26*7'],
    ['همه روزه ۱۸ تا ۲', '18-26*7'],
    ['همه روزه ۱۰ صبح تا ۲ بامداد', '10-26*7'],
    ['همه روزه ۸ شب تا ۶ صبح', '20-30*7'],
    ['پنجشنبه ۲۰ تا ۱ شب', '-*5 20-25 -'],
    // as result lists carry it: after the entry's name, parts one after the other, times alone
    ['ساعت کاری همه روزه ۸ تا ۲۳', '8-23*7'],
    ['ساعت کاری: شنبه تا پنجشنبه ۹ تا ۱۷', '9-17*6 -'],
    ['شنبه تا چهارشنبه ۸ تا ۱۶ پنجشنبه ۸ تا ۱۲', '8-16*5 8-12 -'],
    ['شنبه تا چهارشنبه ۸ تا ۱۲ و ۱۶ تا ۲۰ پنجشنبه ۸ تا ۱۲ جمعه تعطیل', '8-12+16-20*5 8-12 -'],
    ['همه روزه ۹ تا ۲۱ جمعه ها تعطیل', '9-21*6 -'],
    ['۸ تا ۲۲ جمعه ها تعطیل', '8-22*6 -'],
    ['۸:۳۰ تا ۱۳:۳۰', '8:30-13:30*7'],
    ['۱۸ تا ۲ بامداد', '18-26*7'],
    ['۸ تا ۱۳ و ۱۶ تا ۲۱', '8-13+16-21*7'],
    ['ساعت کاری ۹ صبح تا ۹ شب', '9-21*7'],
    // all day
    ['۲۴ ساعته', '0-24*7'],
    ['شبانه روزی', '0-24*7'],
    ['شبانه‌روزی', '0-24*7'],
    ['همه روزه، شبانه‌روزی', '0-24*7'],
    ['شنبه تا پنجشنبه ۲۴ ساعته، جمعه ۸ تا ۱۴', '0-24*6 8-14'],
  ])('%s', (text, expected) => {
    // Days the text does not name are expected closed, and a day range may wrap round the end of
    // the week: Thursday to Saturday fills indexes 5, 6 and 0.
    expect(readHours(text)).toEqual(week(expected));
  });

  // One unclear or unknown part refuses the whole text; no half-read week comes back. "۸ تا ۱۱ شب"
  // could mean 8 to 23 or 20 to 23, so the answer is null and not a guess.
  it.each([
    ['', 'nothing'],
    ['ساعت کاری', 'a name without hours'],
    ['شنبه دوشنبه ۸ تا ۲۲', 'days one after the other without a word between'],
    ['۸ تا ۲۲ ۹ تا ۱۲', 'hours one after the other without a word between'],
    ['۸ تا ۲۲، جمعه ها تعطیل، ۸ تا ۱۲', 'hours alone after other days'],
    ['شنبه تا چهارشنبه', 'days without hours'],
    ['جمعه تعطیل', 'nothing open'],
    ['همه روزه تعطیل', 'nothing open'],
    ['همه روزه ۸ تا ۱۱ شب', 'eight in the morning or in the evening'],
    ['همه روزه ۸ صبح تا ۱۱', 'until eleven in the morning or at night'],
    ['همه روزه ۸ تا ۱ بامداد', 'from eight in the morning or in the evening'],
    ['همه روزه ۹ تا ۵', 'past midnight with nothing that says so'],
    ['همه روزه ۲۲ تا ۱۴', 'past midnight until the next afternoon'],
    ['همه روزه ۹ تا ۹', 'no time open'],
    ['همه روزه ۱۲ شب تا ۶ صبح', 'a start at midnight, of which day?'],
    ['همه روزه ۱۰ تا ۲۳، جمعه‌ها از ۱۶', 'a range with no end'],
    ['همه روزه ۱۵ صبح تا ۲۰', 'an hour that its half of the day denies'],
    ['همه روزه ۲۵ تا ۲۶', 'no such hour'],
    ['همه روزه ۹:۷۵ تا ۱۷', 'no such minute'],
    ['شنبه ۹ تا ۱۷، شنبه ۱۸ تا ۲۰', 'a day given twice'],
    ['همه روزه ۹ تا ۱۷، همه روزه ۱۰ تا ۱۸', 'every day given twice'],
    ['همه روزه ۸ تا ۱۰ و ۱۲ تا ۱۴ و ۱۶ تا ۱۸', 'three ranges a day'],
    ['همه روزه ۸ تا ۱۴ و ۱۲ تا ۱۸', 'ranges that overlap'],
    ['همه روزه ۹ تا ۱۷ و', 'a range left unfinished'],
    ['همه روزه ۹ تا ۱۷ به جز تعطیلات رسمی', 'holidays, which it cannot know'],
    ['جمعه‌ها تعطیل، بقیه روزها ۹ تا ۱۷', 'a word it does not know'],
    ['همه روزه ۹ تا ۱۷ (با هماهنگی قبلی)', 'a word it does not know'],
    ['Sat-Wed 9-17', 'Latin words'],
    ['تماس بگیرید', 'no hours at all'],
  ])('refuses %j (%s)', (text) => {
    expect(readHours(text)).toBeNull();
  });
});

describe('writing working hours', () => {
  it.each([
    ['9-21*5 9-14 -', 'شنبه تا چهارشنبه ۹:۰۰ تا ۲۱:۰۰، پنجشنبه ۹:۰۰ تا ۱۴:۰۰، جمعه تعطیل'],
    ['9-21*7', 'همه روزه ۹:۰۰ تا ۲۱:۰۰'],
    ['0-24*7', 'همه روزه شبانه روزی'],
    ['8-14+17-21*6 -', 'شنبه تا پنجشنبه ۸:۰۰ تا ۱۴:۰۰ و ۱۷:۰۰ تا ۲۱:۰۰، جمعه تعطیل'],
    ['18-26*6 -', 'شنبه تا پنجشنبه ۱۸:۰۰ تا ۲:۰۰ بامداد، جمعه تعطیل'],
    ['10-26 -*6', 'شنبه ۱۰:۰۰ صبح تا ۲:۰۰ بامداد، یکشنبه تا جمعه تعطیل'],
    // Days of the same hours apart share one part too.
    ['- 9:30-17:45*4 -*2', 'شنبه و پنجشنبه و جمعه تعطیل، یکشنبه تا چهارشنبه ۹:۳۰ تا ۱۷:۴۵'],
    ['8-14 - 8-14 - 8-14 9-12 -', 'شنبه و دوشنبه و چهارشنبه ۸:۰۰ تا ۱۴:۰۰، یکشنبه و سه‌شنبه و جمعه تعطیل، پنجشنبه ۹:۰۰ تا ۱۲:۰۰'],
    ['9-17*2 10-18 9-17*3 -', 'شنبه و یکشنبه و سه‌شنبه تا پنجشنبه ۹:۰۰ تا ۱۷:۰۰، دوشنبه ۱۰:۰۰ تا ۱۸:۰۰، جمعه تعطیل'],
  ])('writes %s as %s', (short, text) => {
    // Compared character for character. Days of equal hours are gathered under the first of them:
    // in the last row indexes 0, 1, 3, 4 and 5 share a part, the pair joined by "و" and the run of
    // three written with "تا".
    expect(writeHours(week(short))).toBe(text);
  });

  // Days of every kind the reader gives: closed, all day, one or two ranges, ranges past midnight
  // into the small hours or the morning, from either half of the day, on odd minutes.
  const days = [
    '-', '0-24', '9-17', '0-6', '23:45-24', '8-14+17-21', '7:05-12:10+12:10-23:55', '18-26', '13-25',
    '12:30-24:30', '10-26', '0:30-24:15', '5-28', '20:15-31:45', '9-12+20-30', '1-2+2-25:59',
  ];

  it('reads back every week it writes, exactly', () => {
    // A fixed seed gives the same weeks on every run, so a failure can be repeated. The products
    // stay below 2^53 and are exact, and the seed never reaches 0 or the modulus, which keeps the
    // index below within the list.
    let seed = 7;
    const random = () => {
      seed = (seed * 48271) % 2147483647;
      return seed / 2147483647;
    };
    // With 16 days this makes 16 + 256 + 300 = 572 candidates. The pattern a a b a b b a puts each
    // day beside itself and beside the other in both orders. Weeks that weekIsValid refuses are
    // dropped before the round trip.
    const weeks = [
      ...days.map((day) => `${day}*7`),
      ...days.flatMap((a) => days.map((b) => [a, a, b, a, b, b, a].join(' '))),
      ...Array.from({ length: 300 }, () => Array.from({ length: 7 }, () => days[Math.floor(random() * days.length)]).join(' ')),
    ]
      .map(week)
      .filter(weekIsValid);
    for (const each of weeks) {
      // The second argument is the failure message, so a broken round trip names the text that
      // caused it.
      expect(readHours(writeHours(each)), writeHours(each)).toEqual(each);
    }
  });

  it('writes the longest week within the one limit the service keeps to', () => {
    // A text's length follows its hours' digits and halves of the day, not its minutes, so every
    // half hour of a day of two ranges finds the longest day.
    let longest: DayHours = [];
    // The second range starts at or after the end of the first, so they may touch but not overlap,
    // and it may run on past midnight. What is still no valid day is left to dayIsValid.
    for (let a = 0; a < DAY; a += 30)
      for (let b = a + 30; b <= DAY; b += 30)
        for (let c = b; c < DAY; c += 30)
          for (let d = c + 30; d < c + DAY; d += 30) {
            const day = [{ from: a, to: b }, { from: c, to: d }];
            // The strict comparison keeps the first of several days of equal length.
            if (dayIsValid(day) && dayHoursText(day).length > dayHoursText(longest).length) longest = day;
          }
    // Seven days of that length, each different, so that no two share a part.
    const week = DAY_NAMES.map((_, i) => [longest[0], { from: longest[1].from, to: longest[1].to - i }]);
    // Taking 0 to 6 minutes off the last end makes the days differ, but could also shorten a text,
    // as 10:00 turning into 9:59 would. This proves that all seven still have the greatest length.
    expect(week.every((day) => dayHoursText(day).length === dayHoursText(longest).length)).toBe(true);
    const text = writeHours(week);
    // The exact figure makes any change of wording show here, even one that stays under the limit.
    expect(text.length).toBe(348);
    expect(text.length).toBeLessThanOrEqual(HOURS_TEXT_MAX);
    expect(readHours(text)).toEqual(week);
  });

  // The round trip filters out invalid weeks silently, so a day wrongly refused would just vanish
  // from it. Here each one must be accepted by itself.
  it.each(days)('takes %s as a valid day', (day) => {
    expect(dayIsValid(week(`${day}*7`)[0])).toBe(true);
  });

  // Near misses of accepted days: ranges may touch at 12:10 but not overlap, and a range may end
  // at 31:45, the next morning, but not at 36:00, the next noon.
  it.each([
    ['9-9', 'no time open'],
    ['22-36', 'ending the next afternoon'],
    ['8-14+12-18', 'overlapping'],
    ['14-18+8-12', 'out of order'],
    ['18-26+27-28', 'a second range after one past midnight'],
    ['0-24+1-2', 'more beside the whole day'],
    ['8-9+10-11+12-13', 'three ranges'],
    ['24-26', 'starting at the end of the day'],
  ])('refuses %s as a day (%s)', (day) => {
    expect(dayIsValid(week(`${day}*7`)[0])).toBe(false);
  });
});

describe('Tuesday, written with a half-space as the week is written, with a space or joined', () => {
  it.each(['سه\u200cشنبه', 'سه شنبه', 'سهشنبه'])('%s is read as Tuesday', (name) => {
    const week = readHours(`${name} ۹ تا ۱۷`);
    // Counts the ranges of each day: a single one at index 3, counting from شنبه as 0. A refused
    // text gives undefined here and fails too.
    expect(week?.map((day) => day.length)).toEqual([0, 0, 0, 1, 0, 0, 0]);
  });
});
