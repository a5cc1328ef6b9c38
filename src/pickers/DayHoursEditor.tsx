/**
 * One day of the hours picker: open or closed, and one or two ranges, each a start and an end on the
 * clock. An end at or before its start is taken in the small hours of the next day.
 */
import { useId } from 'preact/hooks';
import { allDay, clockText, DAY, dayIsValid, faDigits, type DayHours, type OpenRange } from '../../contract/hours/week';

const STEP = 15;
export const USUAL_RANGE: OpenRange = { from: 9 * 60, to: 21 * 60 };

/** The end of a range as the clock shows it: 2:00 for a range that ends at two in the night. */
const endOnClock = (range: OpenRange) => (range.to > DAY ? range.to - DAY : range.to);

/** A range from a start and an end on the clock; an end that is not after the start is the next day's. */
const rangeOf = (from: number, end: number): OpenRange => ({ from, to: end > from ? end : end + DAY });

/** Every quarter of an hour, and the time already chosen when it falls between them. */
function times(first: number, last: number, chosen: number): number[] {
  const all = Array.from({ length: (last - first) / STEP + 1 }, (_, i) => first + i * STEP);
  return all.includes(chosen) ? all : [...all, chosen].sort((a, b) => a - b);
}

/** What is wrong with a day's ranges, in words, or null when nothing is. */
export function dayProblem(ranges: DayHours): string | null {
  if (dayIsValid(ranges)) return null;
  if (ranges.some((range) => range.to - range.from >= DAY && !allDay(range))) return 'ساعت پایان با ساعت شروع یکی است.';
  if (ranges.some((range) => range.to > DAY && range.to - DAY >= 12 * 60)) {
    return 'پایان پس از نیمه شب باید پیش از ظهر باشد.';
  }
  return 'نوبت دوم باید پس از پایان نوبت اول شروع شود.';
}

/** A second range after the first, when one fits in the day. */
function secondAfter(first: OpenRange): OpenRange | null {
  const from = Math.ceil((first.to + 60) / STEP) * STEP;
  if (first.to >= DAY || from >= DAY) return null;
  return { from, to: Math.min(from + 4 * 60, DAY) };
}

type Props = {
  /** "شنبه", or "همه روزه" when one editor stands for every day. */
  name: string;
  ranges: DayHours;
  onChange: (ranges: DayHours) => void;
  /** Whether the day can be closed (not when it stands for the whole week). */
  closable: boolean;
};

export function DayHoursEditor({ name, ranges, onChange, closable }: Props) {
  const open = ranges.length > 0;
  const problem = dayProblem(ranges);
  const second = ranges.length === 1 ? secondAfter(ranges[0]) : null;
  const change = (i: number, range: OpenRange) => onChange(ranges.map((old, at) => (at === i ? range : old)));
  const id = useId();

  return (
    <div class={'hours-day' + (problem ? ' has-problem' : '')} role="group" aria-labelledby={id}>
      <div class="hours-day-head">
        <span id={id} class="hours-day-name">
          {name}
        </span>
        {second && (
          <button type="button" class="btn btn-plain hours-shift" onClick={() => onChange([...ranges, second])} aria-label={`${name}، افزودن نوبت دوم`}>
            + نوبت دوم
          </button>
        )}
        {ranges.length === 2 && (
          <button type="button" class="btn btn-plain hours-shift" onClick={() => onChange([ranges[0]])} aria-label={`${name}، حذف نوبت دوم`}>
            حذف نوبت دوم
          </button>
        )}
        {closable && (
          <button
            type="button"
            role="switch"
            aria-checked={open}
            aria-label={`${name} باز است`}
            class="hours-switch"
            onClick={() => onChange(open ? [] : [{ ...USUAL_RANGE }])}
          >
            <span class="hours-switch-track" aria-hidden="true" />
            <span aria-hidden="true">{open ? 'باز' : 'تعطیل'}</span>
          </button>
        )}
      </div>
      {ranges.map((range, i) => {
        const which = ranges.length === 2 ? (i === 0 ? '، نوبت اول' : '، نوبت دوم') : '';
        const end = endOnClock(range);
        return (
          <div class="hours-range" key={i}>
            <label class="hours-time">
              <span aria-hidden="true">از</span>
              <select
                class="field"
                aria-label={`${name}${which}، از`}
                value={range.from}
                onChange={(event) => change(i, rangeOf(Number(event.currentTarget.value), end))}
              >
                {times(0, DAY - STEP, range.from).map((time) => (
                  <option key={time} value={time}>
                    {faDigits(clockText(time))}
                  </option>
                ))}
              </select>
            </label>
            <label class="hours-time">
              <span aria-hidden="true">تا</span>
              <select
                class="field"
                aria-label={`${name}${which}، تا`}
                value={end}
                onChange={(event) => change(i, rangeOf(range.from, Number(event.currentTarget.value)))}
              >
                {times(STEP, DAY, end).map((time) => (
                  <option key={time} value={time}>
                    {faDigits(clockText(time))}
                  </option>
                ))}
              </select>
            </label>
            {range.to > DAY && <span class="hours-next-day">روز بعد</span>}
          </div>
        );
      })}
      {problem && <p class="hours-problem">{problem}</p>}
    </div>
  );
}
