/*
 * Renders OpenNow under fake timers and checks its text, its colour class and the number of timers
 * it leaves pending. Each instant is built with the +03:30 offset, so results do not depend on the
 * zone of the machine running the tests. The tests step the fake clock to just before and exactly
 * onto a change, since the component is meant to redraw at that moment and no sooner.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/preact';
import { OpenNow } from './OpenNow';

const HOURS = 'شنبه تا چهارشنبه ۹:۰۰ تا ۲۱:۰۰، پنجشنبه ۹:۰۰ تا ۱۴:۰۰، جمعه تعطیل';
/** 1 June 2024, a شنبه, by the city's clock. */
const saturday = (time: string) => new Date(`2024-06-01T${time}+03:30`);

const shown = () => screen.queryByRole('status')?.textContent ?? null;
/**
 * Moves the fake clock and fires the timers due on the way, inside act so that the redraw is
 * finished before the next expectation.
 */
const wait = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

describe('OpenNow', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('tells that the place is open, and until when', () => {
    vi.setSystemTime(saturday('12:00'));
    render(<OpenNow hours={HOURS} />);
    expect(shown()).toBe('باز است تا ۲۱:۰۰');
    expect(screen.getByRole('status').classList.contains('is-open')).toBe(true);
  });

  it('changes at closing time and at opening time, not before', async () => {
    vi.setSystemTime(saturday('20:59:00'));
    render(<OpenNow hours={HOURS} />);
    await wait(59_999);
    expect(shown()).toBe('باز است تا ۲۱:۰۰');
    await wait(1);
    expect(shown()).toBe('بسته است باز می‌شود یکشنبه ۹:۰۰');
    expect(screen.getByRole('status').classList.contains('is-closed')).toBe(true);
    // From Saturday 21:00 to Sunday 9:00 is twelve hours; this stops one millisecond short of
    // opening.
    await wait(12 * 3600_000 - 1);
    expect(shown()).toBe('بسته است باز می‌شود یکشنبه ۹:۰۰');
    await wait(1);
    expect(shown()).toBe('باز است تا ۲۱:۰۰');
  });

  it('sets one timer for the next change only', async () => {
    vi.setSystemTime(saturday('12:00'));
    render(<OpenNow hours={HOURS} />);
    expect(vi.getTimerCount()).toBe(1);
    await wait(9 * 3600_000);
    expect(shown()).toBe('بسته است باز می‌شود یکشنبه ۹:۰۰');
    expect(vi.getTimerCount()).toBe(1);
  });

  it('reads the clock it is given', () => {
    render(<OpenNow hours={HOURS} clock={() => saturday('08:00').getTime()} />);
    expect(shown()).toBe('بسته است باز می‌شود شنبه ۹:۰۰');
  });

  it('catches up at once when its timer comes late, as after the phone slept', async () => {
    vi.setSystemTime(saturday('12:00'));
    const { rerender } = render(<OpenNow hours={HOURS} />);
    // Setting the time fires no timer, and the signal still holds 12:00. The new hours are
    // therefore first judged closed at noon, with a change at 18:00. At 22:00 that delay is four
    // hours negative, so the timer fires on wait(0) and jumps to 22:00, not 18:00.
    vi.setSystemTime(saturday('22:00'));
    rerender(<OpenNow hours="همه روزه ۱۸ تا ۲ بامداد" />);
    await wait(0);
    expect(shown()).toBe('باز است تا ۲:۰۰');
  });

  it.each(['شنبه تا چهارشنبه', 'با هماهنگی', ''])('shows nothing for hours it does not understand: %j', (hours) => {
    vi.setSystemTime(saturday('12:00'));
    const { container } = render(<OpenNow hours={hours} />);
    expect(container.innerHTML).toBe('');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops its timer when it goes', () => {
    vi.setSystemTime(saturday('12:00'));
    const { unmount } = render(<OpenNow hours={HOURS} />);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
