/*
 * Drives the password change screen through the rendered DOM against a faked service, so a case
 * checks what the user sees and what is sent. `setup` renders the screen, `fill` types into the
 * three fields, and `submit` presses the button and lets pending work settle. The cases then read
 * the alert's markup, the error classes, the sent requests or the navigation path. The delay
 * before closing is measured with fake timers, which the cleanup after each case turns off again.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { api } from '../service/api';
import { ChangePassword } from './ChangePassword';
import { signal } from '@preact/signals';
import { memoryNav } from '../test/nav';
import { user } from '../test/records';
import { dropped, fakeService, httpStatus, ok, refused, type Reply } from '../test/service';
import { settle } from '../test/settle';

const FAILED = 'در ارتباط با سرور خطا رخ داد.';
/**
 * The component's own messages hold neither the full stop nor the `<br>`; both are added when the
 * lines are joined. Two problems therefore read as one string, such as CURRENT + MISMATCH.
 */
const CURRENT = 'رمز کنونی خود را بنویسید.<br>';
const NEW = 'رمز جدید را بنویسید.<br>';
const REPEAT = 'تکرار رمز جدید را بنویسید.<br>';
const MISMATCH = 'تکرار رمز جدید با رمز جدید همخوانی ندارد.<br>';
const SHORT = 'رمز جدید باید حداقل هشت حرفی باشد.<br>';

/** The password change answers `reply`; without one it waits. */
function setup(reply?: Reply) {
  const service = fakeService();
  if (reply) service.answer('change-pass', reply);
  // '/' lies below '/pass' in the history, so one step back lands on '/' and the path tells
  // whether the screen has closed.
  const nav = memoryNav('/', '/pass');
  const view = render(<ChangePassword nav={nav} user={signal(user())} />);
  return { ...service, nav, view };
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Screen order: current, new, repetition. `fill` and the index-based expectations depend on it.
 */
const fields = () => [field('رمز کنونی'), field('رمز جدید'), field('تکرار رمز جدید')];
function fill(current: string, fresh: string, repeat: string) {
  [current, fresh, repeat].forEach((value, i) => fireEvent.input(fields()[i], { target: { value } }));
}
const submit = async () => {
  fireEvent.click(screen.getByRole('button', { name: 'تغییر رمز عبور' }));
  await settle();
};
/**
 * Reads markup rather than text so that the `<br>` endings are compared too; null means that no
 * alert is drawn.
 */
const alertMarkup = () => document.querySelector('.alert-content')?.innerHTML ?? null;
const alertKind = () => document.querySelector('.alert')?.className ?? '';
/**
 * Names come in screen order, whatever order the rules ran in.
 */
const marked = () => fields().filter((f) => f.className.includes('has-error')).map((f) => f.name);

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The token lives in the shared `api`, so one set by a case would show up in the headers of the
  // next.
  api.removeToken();
});

it('draws nothing without a user', () => {
  const { container } = render(<ChangePassword nav={memoryNav('/pass')} user={signal(null)} />);
  expect(container.innerHTML).toBe('');
});

it('has three hidden left-to-right fields with the browser hints for current and new passwords', () => {
  setup();
  expect(screen.getByRole('heading').textContent).toBe('تغییر رمز عبور');
  expect(fields().map((f) => [f.name, f.type, f.getAttribute('dir'), f.maxLength, f.autocomplete])).toEqual([
    ['current_password', 'password', 'ltr', 191, 'current-password'],
    ['new_password', 'password', 'ltr', 191, 'new-password'],
    ['new_password_confirmation', 'password', 'ltr', 191, 'new-password'],
  ]);
});

it.each([0, 1, 2])('eye button %i switches all three fields together', (index) => {
  setup();
  const eyes = () => screen.getAllByRole('button', { name: 'نمایش رمز' });
  fireEvent.click(eyes()[index]);
  expect(fields().map((f) => f.type)).toEqual(['text', 'text', 'text']);
  expect(eyes().map((eye) => eye.getAttribute('aria-pressed'))).toEqual(['true', 'true', 'true']);
  // Presses a different eye, wrapping round: index 2 is followed by 0. It undoes what the first
  // one did because all three share one flag.
  fireEvent.click(eyes()[(index + 1) % 3]);
  expect(fields().map((f) => f.type)).toEqual(['password', 'password', 'password']);
});

describe('validation', () => {
  // Each row gives the texts for current, new and repetition, then the expected markup and marks.
  // An empty new password with a repetition breaks two rules, since 'abcdefgh' also differs from
  // ''. Length is judged only when both new texts agree, so 'abcdefg' against 'abcdefh' reports
  // the difference alone. The seven Persian letters take 14 bytes in UTF-8 but still count as 7.
  it.each<[string, [string, string, string], string, string[]]>([
    ['all three empty', ['', '', ''], CURRENT + NEW + REPEAT, ['current_password', 'new_password', 'new_password_confirmation']],
    ['a repetition that differs', ['old-pass', 'abcdefgh', 'abcdefgX'], MISMATCH, ['new_password_confirmation']],
    ['a difference and an empty current password', ['', 'abcdefgh', 'x'], CURRENT + MISMATCH, ['current_password', 'new_password_confirmation']],
    ['an empty new password with a repetition', ['old', '', 'abcdefgh'], NEW + MISMATCH, ['new_password', 'new_password_confirmation']],
    ['7 characters repeated exactly', ['old-pass', 'abcdefg', 'abcdefg'], SHORT, ['new_password']],
    ['7 characters with another repetition', ['old-pass', 'abcdefg', 'abcdefh'], MISMATCH, ['new_password_confirmation']],
    ['7 Persian letters repeated', ['old-pass', 'رمزعبور', 'رمزعبور'], SHORT, ['new_password']],
  ])('%s', async (_case, texts, markup, marks) => {
    // The service stands ready to accept, so an empty `sent` shows that validation itself stopped
    // the request.
    const service = setup(ok(null, undefined, 'done'));
    fill(...texts);
    await submit();
    expect(alertMarkup()).toBe(markup);
    expect(alertKind()).toContain('alert-danger');
    expect(marked()).toEqual(marks);
    expect(service.sent).toEqual([]);
  });

  it('keeps the marks while typing, until the button is pressed again', async () => {
    setup(refused('رمز کنونی اشتباه است'));
    await submit();
    fill('old-pass', 'abcdefgh', 'abcdefgh');
    expect(marked()).toHaveLength(3);
    // This press passes validation, which empties the marks; the refusal that follows brings a
    // message but no marks.
    await submit();
    expect(marked()).toEqual([]);
  });
});

describe('the request', () => {
  it('sends 8 characters in the order repetition, new, current, with the token', async () => {
    api.setToken('member-token');
    const service = setup(refused('رمز کنونی اشتباه است'));
    fill('old-pass', 'abcdefgh', 'abcdefgh');
    await submit();
    expect(service.sent[0].url).toBe('https://guide.test/api/v2/change-pass');
    expect(service.sent[0].headers.Authorization).toBe('Bearer member-token');
    // Comparing a list pins the order of the fields as well, and that order is the reverse of the
    // one on screen.
    expect(service.textFields(service.sent[0])).toEqual([
      ['new_password_confirmation', 'abcdefgh'],
      ['new_password', 'abcdefgh'],
      ['current_password', 'old-pass'],
    ]);
  });

  it('shows the service message as success and closes after 1500 ms', async () => {
    vi.useFakeTimers();
    const service = setup(ok(null, undefined, 'رمز عبور تغییر کرد'));
    fill('old-pass', 'abcdefgh', 'abcdefgh');
    await submit();
    expect(alertMarkup()).toBe('رمز عبور تغییر کرد');
    expect(alertKind()).toContain('alert-success');
    // One millisecond short of the delay: the screen must still be open.
    await act(() => void vi.advanceTimersByTime(1499));
    expect(service.nav.path()).toBe('/pass');
    await act(() => void vi.advanceTimersByTime(1));
    // The delay has just ended at 1500 ms; 10 ms more let a step back that itself finishes on a
    // timer land before the path is read.
    await act(() => void vi.advanceTimersByTime(10));
    expect(service.nav.path()).toBe('/');
  });

  it('does not go back a second time when the screen was left before the timer', async () => {
    vi.useFakeTimers();
    const service = setup(ok(null, undefined, 'رمز عبور تغییر کرد'));
    const back = vi.spyOn(service.nav.history, 'back');
    fill('old-pass', 'abcdefgh', 'abcdefgh');
    await submit();
    fireEvent.click(screen.getByRole('button', { name: 'بازگشت' }));
    service.view.unmount();
    await act(() => void vi.advanceTimersByTime(2000));
    // The one call is the button's. The unmount cancelled the closing timer, so passing 2000 ms
    // adds no second step.
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('does not go back at all for an answer that comes after the screen was left', async () => {
    vi.useFakeTimers();
    const service = setup();
    const back = vi.spyOn(service.nav.history, 'back');
    fill('old-pass', 'abcdefgh', 'abcdefgh');
    await submit();
    fireEvent.click(screen.getByRole('button', { name: 'بازگشت' }));
    service.view.unmount();
    const change = service.last('change-pass');
    // The request is still waiting after the unmount, so the answer given next really does come
    // late. It must not start a closing timer, because the cleanup that would cancel it has
    // already run.
    expect(change.answered).toBe(false);
    await change.respond(ok(null, undefined, 'رمز عبور تغییر کرد'));
    await act(() => void vi.advanceTimersByTime(2000));
    expect(back).toHaveBeenCalledTimes(1);
  });

  // Each row pairs a reply with the alert it must produce; where the service gives no words of its
  // own, the general failure text takes their place.
  it.each<[string, Reply, string]>([
    ['a refusal', refused('رمز کنونی اشتباه است'), 'رمز کنونی اشتباه است'],
    ['a refusal without a message', refused(''), FAILED],
    ['an error status', httpStatus(500), FAILED],
    ['no answer', dropped, FAILED],
  ])('on %s shows the message and keeps the texts', async (_case, reply, markup) => {
    vi.useFakeTimers();
    const service = setup(reply);
    fill('old-pass', 'abcdefgh', 'abcdefgh');
    await submit();
    expect(alertMarkup()).toBe(markup);
    expect(alertKind()).toContain('alert-danger');
    expect(fields().map((f) => f.value)).toEqual(['old-pass', 'abcdefgh', 'abcdefgh']);
    // Goes past the 1500 ms delay to show that a failure starts no closing timer.
    await act(() => void vi.advanceTimersByTime(2000));
    expect(service.nav.path()).toBe('/pass');
  });
});
