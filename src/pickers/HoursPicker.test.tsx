/*
 * Drives the picker from the outside, as a user would: a text goes in, controls are found by role
 * and Persian label, and the confirm button sends a text out through `onChoose`. Reading, editing
 * and writing the hours run for real, so an expected text checks the whole path at once. Tests
 * that start from an empty text build on the usual week, 9:00 to 21:00 with Friday closed. The
 * last tests check that a week with a problem keeps the picker open and hands nothing back.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/preact';
import { HoursPicker } from './HoursPicker';
import { DialogArea } from '../widgets/DialogArea';
import { readHours } from '../../contract/hours/readHours';

/**
 * Both callbacks push into one array, because two separate mocks could not show that the choice is
 * handed over before the picker hides.
 */
function openPicker(value: string) {
  const calls: string[] = [];
  const onChoose = vi.fn((text: string) => calls.push(`choose ${text}`));
  const hide = vi.fn(() => calls.push('hide'));
  render(
    <DialogArea hide={hide} label="ساعت کاری">
      <HoursPicker value={value} onChoose={onChoose} hide={hide} />
    </DialogArea>,
  );
  return { calls, onChoose, hide };
}

const day = (name: string) => screen.getByRole('group', { name });
const openSwitch = (name: string) => screen.getByRole('switch', { name: `${name} باز است` });
/**
 * A select is named by its day and its end of the range; once a day has two ranges, the name also
 * carries which range it is.
 */
const time = (name: string) => screen.getByRole('combobox', { name }) as HTMLSelectElement;
const choose = (name: string, minutes: number) => fireEvent.change(time(name), { target: { value: String(minutes) } });
const confirm = () => fireEvent.click(screen.getByRole('button', { name: 'ثبت ساعت کاری' }));
/**
 * Option values are minutes from midnight, so h(22, 30) is 22 * 60 + 30 = 1350.
 */
const h = (hour: number, minute = 0) => hour * 60 + minute;

describe('HoursPicker', () => {
  it('starts from the week of a text it understands, and hands it back written', () => {
    const { calls } = openPicker('شنبه تا چهارشنبه ۹ تا ۲۱، پنجشنبه ۸ تا ۱۴ و ۱۷ تا ۲۲:۳۰، جمعه تعطیل');
    expect(openSwitch('شنبه').getAttribute('aria-checked')).toBe('true');
    expect(openSwitch('جمعه').getAttribute('aria-checked')).toBe('false');
    expect(time('چهارشنبه، تا').value).toBe(String(h(21)));
    expect(time('پنجشنبه، نوبت اول، از').value).toBe(String(h(8)));
    expect(time('پنجشنبه، نوبت دوم، تا').value).toBe(String(h(22, 30)));
    // A closed day keeps its group and switch but draws no selects.
    expect(day('جمعه').querySelectorAll('select')).toHaveLength(0);
    expect(screen.getByRole('switch', { name: 'همه روزها یکسان' }).getAttribute('aria-checked')).toBe('false');

    confirm();
    expect(calls).toEqual([
      'choose شنبه تا چهارشنبه ۹:۰۰ تا ۲۱:۰۰، پنجشنبه ۸:۰۰ تا ۱۴:۰۰ و ۱۷:۰۰ تا ۲۲:۳۰، جمعه تعطیل',
      'hide',
    ]);
  });

  it('keeps a minute off the quarter hours that the text gave', () => {
    const { onChoose } = openPicker('همه روزه ۸:۱۰ تا ۱۹:۵۵');
    // The select needs an option for 8:10 itself; without one it could not show the time that the
    // text gave.
    expect(time('همه روزه، از').selectedOptions[0].textContent).toBe('۸:۱۰');
    confirm();
    expect(onChoose).toHaveBeenCalledWith('همه روزه ۸:۱۰ تا ۱۹:۵۵');
  });

  it('starts from a usual week when the text is not understood, and says so', () => {
    // The words after the hours make the whole text unreadable, so the 8 and 22 in it are dropped
    // and the usual week is used.
    const { onChoose } = openPicker('۸ تا ۲۲ با هماهنگی');
    expect(screen.getByText(/متن کنونی ساعت کاری خوانده نشد/)).toBeTruthy();
    confirm();
    expect(onChoose).toHaveBeenCalledWith('شنبه تا پنجشنبه ۹:۰۰ تا ۲۱:۰۰، جمعه تعطیل');
  });

  it('says nothing of an empty text', () => {
    openPicker('');
    // An empty text also falls back to the usual week, but there is nothing to replace, so no
    // notice is due.
    expect(screen.queryByText(/خوانده نشد/)).toBeNull();
  });

  it('opens and closes days, moves their hours and adds and drops a second range', () => {
    const { onChoose } = openPicker('');
    fireEvent.click(openSwitch('شنبه'));
    expect(day('شنبه').querySelectorAll('select')).toHaveLength(0);
    choose('یکشنبه، تا', h(14));
    // Adding the range renames the day's first pair of selects, which is why the next line looks
    // for the first range by its longer name.
    fireEvent.click(screen.getByRole('button', { name: 'دوشنبه، افزودن نوبت دوم' }));
    choose('دوشنبه، نوبت اول، تا', h(13));
    choose('دوشنبه، نوبت دوم، از', h(16));
    choose('دوشنبه، نوبت دوم، تا', h(20));
    fireEvent.click(screen.getByRole('button', { name: 'سه‌شنبه، افزودن نوبت دوم' }));
    // Dropping the second range restores plain 9:00 to 21:00, so this day joins the two after it
    // in one run of the written text.
    fireEvent.click(screen.getByRole('button', { name: 'سه‌شنبه، حذف نوبت دوم' }));
    fireEvent.click(openSwitch('جمعه'));
    choose('جمعه، از', h(10));
    confirm();
    const text = 'شنبه تعطیل، یکشنبه ۹:۰۰ تا ۱۴:۰۰، دوشنبه ۹:۰۰ تا ۱۳:۰۰ و ۱۶:۰۰ تا ۲۰:۰۰، سه‌شنبه تا پنجشنبه ۹:۰۰ تا ۲۱:۰۰، جمعه ۱۰:۰۰ تا ۲۱:۰۰';
    expect(onChoose).toHaveBeenCalledWith(text);
    // Reading the text back gives the ranges per day from Saturday to Friday: none for the closed
    // day, two for Monday.
    expect(readHours(text)?.map((ranges) => ranges.length)).toEqual([0, 1, 2, 1, 1, 1, 1]);
  });

  it('takes an end before the start in the small hours of the next day', () => {
    const { onChoose } = openPicker('همه روزه ۱۸ تا ۲۳');
    // The end, 120, is now below the start, 1080, and is therefore taken as 2:00 on the following
    // day.
    choose('همه روزه، تا', h(2));
    expect(screen.getByText('روز بعد')).toBeTruthy();
    confirm();
    expect(onChoose).toHaveBeenCalledWith('همه روزه ۱۸:۰۰ تا ۲:۰۰ بامداد');
  });

  it('sets the same hours for every day with one editor, and lets them part again', () => {
    const { onChoose } = openPicker('شنبه تعطیل، یکشنبه تا جمعه ۱۰ تا ۱۸');
    const same = screen.getByRole('switch', { name: 'همه روزها یکسان' });
    // Saturday is closed, so the shared hours come from the first open day, Sunday, with 10:00 to
    // 18:00.
    fireEvent.click(same);
    expect(same.getAttribute('aria-checked')).toBe('true');
    expect(screen.getAllByRole('group')).toHaveLength(1);
    expect(time('همه روزه، از').value).toBe(String(h(10)));
    // The shared editor cannot be closed, so it has no open switch.
    expect(screen.queryByRole('switch', { name: 'همه روزه باز است' })).toBeNull();
    choose('همه روزه، از', h(8, 30));
    // Switching back keeps the shared hours in each day as separate copies; the later change to
    // Friday leaves the other six at 8:30.
    fireEvent.click(same);
    expect(time('جمعه، از').value).toBe(String(h(8, 30)));
    choose('جمعه، از', h(12));
    confirm();
    expect(onChoose).toHaveBeenCalledWith('شنبه تا پنجشنبه ۸:۳۰ تا ۱۸:۰۰، جمعه ۱۲:۰۰ تا ۱۸:۰۰');
  });

  it('opens on the shortcut when every day has the same hours', () => {
    openPicker('هر روز ۸ صبح تا ۱۱ شب');
    expect(screen.getByRole('switch', { name: 'همه روزها یکسان' }).getAttribute('aria-checked')).toBe('true');
    expect(time('همه روزه، تا').value).toBe(String(h(23)));
  });

  it.each([
    [
      'an end at its start',
      (name: string) => choose(`${name}، تا`, h(9)),
      'ساعت پایان با ساعت شروع یکی است.',
    ],
    [
      'a night past the next noon',
      (name: string) => {
        // With the start still at 9:00 this end is valid; moving the start to 13:00 turns it into
        // 12:30 of the next day, which is past noon.
        choose(`${name}، تا`, h(12, 30));
        choose(`${name}، از`, h(13));
      },
      'پایان پس از نیمه شب باید پیش از ظهر باشد.',
    ],
    [
      'a second range inside the first',
      (name: string) => {
        fireEvent.click(screen.getByRole('button', { name: `${name}، افزودن نوبت دوم` }));
        // The first range still ends at 21:00, so a second one starting at 20:00 overlaps it.
        choose(`${name}، نوبت دوم، از`, h(20));
      },
      'نوبت دوم باید پس از پایان نوبت اول شروع شود.',
    ],
  ])('will not hand back %s', (_, spoil, problem) => {
    const { onChoose, hide } = openPicker('');
    spoil('یکشنبه');
    // The day shows its own problem at once, while the general alert waits for a try to confirm.
    expect(day('یکشنبه').textContent).toContain(problem);
    confirm();
    expect(screen.getByRole('alert').textContent).toBe('ساعت‌های روزهای نشان‌داده‌شده را درست کنید.');
    expect(onChoose).not.toHaveBeenCalled();
    expect(hide).not.toHaveBeenCalled();
  });

  it('will not hand back a week with no day open', () => {
    const { onChoose } = openPicker('شنبه ۹ تا ۱۲');
    // Days that the text does not name are read as closed, so closing Saturday leaves the week
    // empty.
    fireEvent.click(openSwitch('شنبه'));
    confirm();
    expect(screen.getByRole('alert').textContent).toBe('دست کم یک روز باید باز باشد.');
    expect(onChoose).not.toHaveBeenCalled();
  });
});
