/**
 * The week's working hours, day by day: each day open or closed with one or two ranges, or the same
 * hours every day. It starts from the hours text of the form when that text is understood, and hands
 * back the week written as a text, which the form keeps as its hours field.
 *
 * Callers draw it inside a `DialogArea` on a route of their own and close both by going back:
 *   <DialogArea hide={back} label="ساعت کاری">
 *     <HoursPicker value={place.time ?? ''} onChoose={(time) => ...} hide={back} />
 *   </DialogArea>
 */
import { useSignal } from '@preact/signals';
import { readHours } from '../../contract/hours/readHours';
import { DAY_NAMES, weekIsValid, type DayHours, type WeekHours } from '../../contract/hours/week';
import { writeHours } from '../../contract/hours/writeHours';
import { DayHoursEditor, dayProblem, USUAL_RANGE } from './DayHoursEditor';
import './HoursPicker.css';

type Props = {
  /** The hours text as the form holds it. */
  value: string;
  /** The chosen week, written; `hide` follows at once. */
  onChoose: (text: string) => void;
  hide: () => void;
};

/** Where a picker starts on a text it does not understand: the usual week of a shop. */
const usualWeek = (): WeekHours => DAY_NAMES.map((_, day) => (day === 6 ? [] : [{ ...USUAL_RANGE }]));

const copies = (ranges: DayHours): WeekHours => DAY_NAMES.map(() => ranges.map((range) => ({ ...range })));

const sameEveryDay = (week: WeekHours) => week.every((day) => JSON.stringify(day) === JSON.stringify(week[0]));

export function HoursPicker({ value, onChoose, hide }: Props) {
  const read = readHours(value);
  const week = useSignal<WeekHours>(read ?? usualWeek());
  const same = useSignal(read ? sameEveryDay(read) : false);
  const tried = useSignal(false);
  const unread = !read && value.trim() !== '';

  const current = week.value;
  const valid = weekIsValid(current);
  const setDay = (day: number, ranges: DayHours) => {
    week.value = current.map((old, at) => (at === day ? ranges : old));
  };
  const toggleSame = () => {
    if (!same.value) week.value = copies(current.find((day) => day.length > 0) ?? [{ ...USUAL_RANGE }]);
    same.value = !same.value;
  };
  const confirm = () => {
    tried.value = true;
    if (!valid) return;
    onChoose(writeHours(current));
    hide();
  };

  const problem = !current.every((day) => dayProblem(day) === null)
    ? 'ساعت‌های روزهای نشان‌داده‌شده را درست کنید.'
    : current.every((day) => day.length === 0)
      ? 'دست کم یک روز باید باز باشد.'
      : null;

  return (
    <div class="hours-picker">
      <h2 class="hours-title">ساعت کاری</h2>
      {unread && (
        <p class="hours-unread">
          متن کنونی ساعت کاری خوانده نشد؛ با ثبت، ساعت‌هایی که اینجا می‌چینید جای آن را می‌گیرد.
        </p>
      )}
      <button type="button" role="switch" aria-checked={same.value} class="hours-switch hours-same" onClick={toggleSame}>
        <span class="hours-switch-track" aria-hidden="true" />
        همه روزها یکسان
      </button>
      {same.value ? (
        <DayHoursEditor name="همه روزه" ranges={current[0]} onChange={(ranges) => (week.value = copies(ranges))} closable={false} />
      ) : (
        DAY_NAMES.map((name, day) => (
          <DayHoursEditor key={name} name={name} ranges={current[day]} onChange={(ranges) => setDay(day, ranges)} closable />
        ))
      )}
      <div class="hours-actions">
        {valid ? (
          <p class="hours-preview">{writeHours(current)}</p>
        ) : (
          tried.value && problem && <p class="hours-error" role="alert">{problem}</p>
        )}
        <button type="button" class="btn btn-primary btn-block" onClick={confirm}>
          ثبت ساعت کاری
        </button>
      </div>
    </div>
  );
}
