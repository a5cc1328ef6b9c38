/*
 * Drives AuthPanel through its rendered form, against a fake service and an in-memory navigation
 * that starts on /auth with / behind it. The tests cover finishing a sign-in, closing the overlay
 * by a tap, and moving on to registration. Time is faked, so the delay before the restart can be
 * stepped to the millisecond. The token and the held records live outside the component, so they
 * can be set before it acts and read afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../service/api';
import { getHeld, setHeld } from '../state/held';
import { AuthPanel } from './AuthPanel';
import { memoryNav } from '../test/nav';
import { fakeService, ok, type Reply } from '../test/service';
import { settle } from '../test/settle';

/** The service's answers by operation; an operation without one waits. */
function setup(replies: Partial<Record<'check-number' | 'verify-number' | 'register', Reply>> = {}) {
  const service = fakeService();
  for (const [op, reply] of Object.entries(replies)) service.answer(op, reply);
  const restart = vi.fn();
  const nav = memoryNav('/', '/auth');
  const view = render(<AuthPanel nav={nav} restart={restart} />);
  return { ...service, restart, nav, view };
}

/**
 * getByLabelText throws unless exactly one field matches, so typing also asserts that the expected
 * view is showing.
 */
const type = (label: string, value: string) =>
  fireEvent.input(screen.getByLabelText(label), { target: { value } });
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
const alertText = () => document.querySelector('.alert-content')?.textContent ?? null;

/**
 * The code field exists only once check-number has been answered, so the first settle must come
 * before the code is typed. The second lets the verify-number answer take effect.
 */
async function signInWithCode(code = '123456') {
  type('شماره موبایل', '09120000002');
  press('ادامه...');
  await settle();
  type('کد اعتبارسنجی', code);
  press('تایید');
  await settle();
}

// Fake timers have to be in place before the panel starts its setTimeout, or advancing them would
// not fire it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // A completed sign-in leaves its token in localStorage, where the next test would find it.
  api.removeToken();
});

describe('the sign-in completion', () => {
  it('shows the message for 1000 ms, then drops held records, goes back and restarts once', async () => {
    const service = setup({
      'check-number': ok({ mobile: '989120000002' }),
      'verify-number': ok({ access_token: 'tok-1' }, undefined, 'ورود موفق'),
    });
    // Two held records, because completion must drop one and leave the other: profileEditor goes,
    // locationChooser stays.
    setHeld('profileEditor', { typed: true });
    setHeld('locationChooser', { lat: 1 });
    await signInWithCode();
    expect(alertText()).toBe('ورود موفق');
    // 999 ms is one short of SIGN_IN_DELAY_MS, so nothing may have happened yet; the single
    // millisecond added later completes the 1000.
    await act(() => void vi.advanceTimersByTime(999));
    expect(service.restart).not.toHaveBeenCalled();
    expect(service.nav.path()).toBe('/auth');
    expect(getHeld('profileEditor')).toEqual({ typed: true });
    await act(() => void vi.advanceTimersByTime(1));
    expect(service.restart).toHaveBeenCalledTimes(1);
    expect(getHeld('profileEditor')).toBeUndefined();
    expect(getHeld('locationChooser')).toEqual({ lat: 1 });
    // The restart is checked at once, but the path only after a little more time, which lets the
    // step back land.
    await act(() => void vi.advanceTimersByTime(10));
    expect(service.nav.path()).toBe('/');
    // A long further wait would expose a second timer or a repeated restart.
    await act(() => void vi.advanceTimersByTime(5000));
    expect(service.restart).toHaveBeenCalledTimes(1);
    expect(localStorage.getItem('access_token')).toBe('tok-1');
  });

  it('still restarts, without a second step back, when the overlay was left before the timer', async () => {
    const service = setup({
      'check-number': ok({ mobile: '989120000002' }),
      'verify-number': ok({ access_token: 'tok-2' }, undefined, 'ورود موفق'),
    });
    await signInWithCode();
    // The spy goes in before the tap, so it counts the tap's own step back. That is the one call
    // expected below; a second would mean the timer had ignored life.aborted after the unmount.
    const back = vi.spyOn(service.nav.history, 'back');
    fireEvent.click(document.querySelector('.auth-layer')!);
    service.view.unmount();
    await act(() => void vi.advanceTimersByTime(1000));
    expect(back).toHaveBeenCalledTimes(1);
    expect(service.restart).toHaveBeenCalledTimes(1);
  });
});

describe('the layer', () => {
  it('goes back on a tap outside the card and sends nothing', async () => {
    const service = setup();
    fireEvent.click(document.querySelector('.auth-layer')!);
    await act(() => void vi.advanceTimersByTime(10));
    expect(service.nav.path()).toBe('/');
    expect(service.sent).toEqual([]);
  });

  it('ignores taps inside the card', async () => {
    const service = setup();
    // These clicks bubble up from the card, its heading and its field, and the card must stop each
    // one before the layer's handler goes back.
    fireEvent.click(document.querySelector('.auth-card')!);
    fireEvent.click(screen.getByRole('heading'));
    fireEvent.click(screen.getByLabelText('شماره موبایل'));
    await act(() => void vi.advanceTimersByTime(10));
    expect(service.nav.path()).toBe('/auth');
  });
});

describe('registration', () => {
  it('replaces the code view and sends the number and code that verify_number returned', async () => {
    // A token left from earlier must not travel with the registration: the empty headers expected
    // below prove it.
    api.setToken('old-inactive-token');
    // The two answers give the number in different forms, 989121234567 and 00989121234567, so the
    // field sent later shows which one was used.
    const service = setup({
      'check-number': ok({ mobile: '989121234567' }),
      'verify-number': ok({ mobile: '00989121234567', register_code: 'REG-9' }, undefined, 'ثبت نام کنید'),
      register: ok({ access_token: 'fresh' }),
    });
    await signInWithCode();
    expect(screen.queryByLabelText('کد اعتبارسنجی')).toBeNull();
    expect(alertText()).toBeNull();
    type('نام', 'کامران');
    press('ثبت نام');
    await settle();
    // Index 2 is the third request, after check-number and verify-number.
    const registration = service.sent[2];
    expect(registration.url).toBe('https://guide.test/api/v2/register');
    expect(registration.headers).toEqual({});
    // Only the first name was typed, so the empty last name and MALE are the form's starting
    // values.
    expect(service.textFields(registration)).toEqual([
      ['name', 'کامران'],
      ['last_name', ''],
      ['gender', 'MALE'],
      ['mobile', '00989121234567'],
      ['register_code', 'REG-9'],
    ]);
    // The register answer carries no text here, so the welcome is the app's own.
    expect(alertText()).toBe('به ولمورا خوش آمدید!');
    expect(localStorage.getItem('access_token')).toBe('fresh');
    // Registration waits out the same 1000 ms as a sign-in by code, with the message in view until
    // then.
    await act(() => void vi.advanceTimersByTime(999));
    expect(service.restart).not.toHaveBeenCalled();
    expect(alertText()).toBe('به ولمورا خوش آمدید!');
    await act(() => void vi.advanceTimersByTime(1));
    expect(service.restart).toHaveBeenCalledTimes(1);
  });
});
