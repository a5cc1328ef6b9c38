/*
 * Drives the rendered MobileVerifier through its two views, number and code, against a fake
 * service that records requests. Tests queue replies through setup, or leave a request unanswered
 * and respond by hand to look at the state in between. They act through labels and button names,
 * then check the sent fields, the alert's markup, the stored token and the two callbacks. Token
 * and mocks are reset after each test, since several assertions depend on whether a token is held.
 */
import { fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { api } from '../service/api';
import { MobileVerifier } from './MobileVerifier';
import { memoryNav } from '../test/nav';
import { dropped, fakeService, httpStatus, ok, refused, type Reply } from '../test/service';
import { settle } from '../test/settle';

/**
 * Local validation messages pass through errorLines, hence the trailing <br>; FAILED and the
 * service's own messages are shown without it.
 */
const EMPTY = 'شماره موبایل خود را وارد کنید.<br>';
const WRONG = 'شماره موبایل خود را صحیح وارد کنید.<br>';
const FAILED = 'در ارتباط با سرور خطا رخ داد.';

/** The number check answers `checked`; the code check answers `verified`; unanswered ones wait. */
function setup(checked?: Reply, verified?: Reply) {
  // Replies are registered before the component renders, so they are in place for the first press.
  const service = fakeService();
  if (checked) service.answer('check-number', checked);
  if (verified) service.answer('verify-number', verified);
  const auth = vi.fn();
  const toRegister = vi.fn();
  // The history has an entry before '/auth', which gives the going-back test somewhere to land.
  const nav = memoryNav('/', '/auth');
  render(<MobileVerifier nav={nav} completeSignIn={auth} goToRegister={toRegister} />);
  return { ...service, auth, toRegister, nav };
}

/**
 * getByLabelText throws when the label is absent, so calling numberField or codeField also asserts
 * which view is open.
 */
const numberField = () => screen.getByLabelText('شماره موبایل') as HTMLInputElement;
const codeField = () => screen.getByLabelText('کد اعتبارسنجی') as HTMLInputElement;
/**
 * Replaces the whole value with a single input event, so the component's change handler runs once
 * per call, however long the text is.
 */
const type = (field: HTMLInputElement, value: string) => fireEvent.input(field, { target: { value } });
const alertBox = () => document.querySelector('.alert');
/**
 * Null means that no box is shown, which differs from a box with empty content.
 */
const alertMarkup = () => document.querySelector('.alert-content')?.innerHTML ?? null;
/**
 * Needs an open alert; without one the button query throws and the test fails there.
 */
const closeAlert = () => fireEvent.click(screen.getByRole('button', { name: 'بستن' }));

async function continueWith(value: string) {
  type(numberField(), value);
  fireEvent.click(screen.getByRole('button', { name: 'ادامه...' }));
  await settle();
}

/**
 * The caller must have queued a successful check-number reply, or the view stays on the number.
 * The count makes sure that `sent[0]` is the number check and `sent[1]` the next request.
 */
async function reachCodeView(service: ReturnType<typeof setup>, typed = '09121234567') {
  await continueWith(typed);
  expect(service.sent).toHaveLength(1);
}

// A token left over from one test would add an Authorization header to later code checks and break
// the assertions that nothing is stored.
afterEach(() => {
  vi.restoreAllMocks();
  api.removeToken();
});

describe('the number view', () => {
  it('shows its texts, an empty left-to-right field of at most 12 characters', () => {
    setup();
    expect(screen.getByRole('heading').textContent).toBe('ورود یا ثبت نام در ولمورا');
    expect(screen.getByText('لطفا شماره موبایل خود را وارد کنید و دکمه ادامه را بزنید.')).toBeTruthy();
    const field = numberField();
    expect(field.value).toBe('');
    expect(field.maxLength).toBe(12);
    expect(field.getAttribute('dir')).toBe('ltr');
    expect(field.placeholder).toBe('09---------');
    // The phone's number pad, on a text field that sends what was typed.
    expect([field.type, field.getAttribute('inputmode'), field.getAttribute('autocomplete')]).toEqual(['text', 'tel', 'tel']);
    expect(alertBox()).toBeNull();
  });

  it.each([
    ['empty', '', EMPTY],
    ['9 characters', '091234567', WRONG],
    ['3 characters', '091', WRONG],
  ])('refuses a number that is %s and sends nothing', async (_case, typed, markup) => {
    // A successful reply is ready, so the refusal can only come from the local length check: 9
    // characters fall just below the minimum of 10.
    const service = setup(ok({ mobile: typed }));
    await continueWith(typed);
    expect(alertMarkup()).toBe(markup);
    expect(alertBox()?.className).toContain('alert-danger');
    expect(service.sent).toEqual([]);
  });

  it.each([
    ['10 digits', '0912345678'],
    ['11 digits', '09121234567'],
    ['12 digits', '989121234567'],
    ['Persian digits', '۰۹۱۲۱۲۳۴۵۶۷'],
    ['spaces and a plus', '+98 912 1234'],
  ])('sends a number of %s as typed, without headers', async (_case, typed) => {
    // A token is held on purpose: the empty headers below show that the number check leaves it
    // out, unlike the code check.
    api.setToken('held-token');
    const service = setup(ok({ mobile: typed }));
    await continueWith(typed);
    expect(service.sent).toHaveLength(1);
    expect(service.sent[0].url).toBe('https://guide.test/api/v2/check-number');
    expect(service.sent[0].method).toBe('POST');
    expect(service.sent[0].headers).toEqual({});
    // The text goes out unchanged, Persian digits, spaces and plus included, because only length
    // is checked: '+98 912 1234' counts 12 characters.
    expect(service.textFields(service.sent[0])).toEqual([['mobile', typed]]);
    expect(codeField()).toBeTruthy();
  });
});

describe('the re-check on change after a failed validation', () => {
  // Each step: the text typed, then what the box shows afterwards (null: no box).
  it.each<[string, string, [string, string | null][]]>([
    ['an empty number, box closed, one digit typed', '', [['0', EMPTY]]],
    ['an empty number, two digits typed', '', [['0', EMPTY], ['09', WRONG]]],
    ['a short number grown to ten, then eleven', '091', [['0912345678', WRONG], ['09123456789', null]]],
  ])('%s', async (_case, first, steps) => {
    const service = setup();
    await continueWith(first);
    for (const [typed, markup] of steps) {
      // Closing the box first proves that a message seen after typing is new. Each change checks
      // the number as it was before that change. After '091', typing '0912345678' still reports
      // the three characters, and typing '09123456789' checks the ten characters, which pass.
      closeAlert();
      expect(alertBox()).toBeNull();
      type(numberField(), typed);
      expect(alertMarkup()).toBe(markup);
    }
    expect(service.sent).toEqual([]);
  });

  it('keeps an earlier message when the number before the change passes', async () => {
    setup();
    // The box stays open through both changes here. The first re-checks '091' and sets the same
    // message; a passing re-check sets no error but doesn't clear one either.
    await continueWith('091');
    type(numberField(), '0912345678');
    type(numberField(), '09123456789');
    // The check on the ten-character number passes and leaves the box as it was.
    expect(alertMarkup()).toBe(WRONG);
    closeAlert();
    // This change re-checks the eleven-character number, which passes, so the closed box stays
    // closed.
    type(numberField(), '0912345678');
    expect(alertBox()).toBeNull();
  });

  it('does not check on change before any validation failed', () => {
    setup();
    // The second change would report the one-character '0' if re-checking were active. It starts
    // only after a failed press has filled the list of failed fields.
    type(numberField(), '0');
    type(numberField(), '09');
    expect(alertBox()).toBeNull();
  });

  it('stops re-checking once a validation inside continue passes', async () => {
    // The refusal keeps the number view open, so the field can still be typed into after a
    // validation has passed.
    setup(refused('شماره مجاز نیست'));
    await continueWith('');
    await continueWith('09121234567');
    expect(alertMarkup()).toBe('شماره مجاز نیست');
    closeAlert();
    // The change to '0' would re-check the empty number and show EMPTY if the passing press had
    // not emptied the failed list.
    type(numberField(), '');
    type(numberField(), '0');
    expect(alertBox()).toBeNull();
  });
});

describe('check_number', () => {
  it('shows the service form of the number and sends it from then on', async () => {
    const service = setup();
    // The two replies are used in order: the first opens the code view, the second answers the
    // repeated number check.
    service.answer('check-number', ok({ mobile: '989121234567' }), refused('کد اشتباه است'));
    await reachCodeView(service);
    expect(screen.getByText('+989121234567').getAttribute('dir')).toBe('ltr');
    fireEvent.click(screen.getByRole('button', { name: 'مرحله قبلی' }));
    // The field keeps the typed form while the number to send is already the service's. Pressing
    // on without typing therefore sends '989121234567'; typing would overwrite both.
    expect(numberField().value).toBe('09121234567');
    fireEvent.click(screen.getByRole('button', { name: 'ادامه...' }));
    await settle();
    expect(service.textFields(service.sent[1])).toEqual([['mobile', '989121234567']]);
  });

  it('shows no message in the code view after a code was sent', async () => {
    await reachCodeView(setup(ok({ mobile: '989121234567' })));
    expect(codeField()).toBeTruthy();
    expect(alertBox()).toBeNull();
  });

  it('shows in the code view what the service says when the code sent a moment ago stands', async () => {
    const standing = 'کد تأیید چند لحظه پیش به این شماره فرستاده شد و همچنان معتبر است. برای دریافت کد تازه ۴۰ ثانیه دیگر دوباره درخواست کنید.';
    // The third argument of ok is the message. A successful number check that carries one still
    // opens the code view, with the text shown as success.
    const again = setup(ok({ mobile: '989121234567' }, undefined, standing));
    await reachCodeView(again);
    expect(codeField()).toBeTruthy();
    expect(alertMarkup()).toBe(standing);
    expect(alertBox()?.className).toContain('alert-success');
    // No reply is queued for the code check and nothing is awaited, so the alert must vanish
    // through the press itself.
    fireEvent.click(screen.getByRole('button', { name: 'تایید' }));
    expect(alertBox()).toBeNull();
  });

  // In the first case the expected markup keeps the b element but loses the img element. The other
  // three bring no message of their own and fall back to FAILED.
  it.each<[string, Reply, string]>([
    ['a refusal', refused('<b>شماره</b> مسدود است<img src=x onerror=alert(1)>'), '<b>شماره</b> مسدود است'],
    ['a refusal without a message', refused(''), FAILED],
    ['an error status', httpStatus(500), FAILED],
    ['no answer', dropped, FAILED],
  ])('on %s shows the message and stays in the number view', async (_case, reply, markup) => {
    setup(reply);
    await continueWith('09121234567');
    expect(alertMarkup()).toBe(markup);
    expect(alertBox()?.className).toContain('alert-danger');
    expect(numberField().value).toBe('09121234567');
  });

  it('sends once while the first request is outstanding', async () => {
    // Without a queued reply the first request stays open, so the second click meets the busy
    // flag.
    const service = setup();
    type(numberField(), '09121234567');
    const button = screen.getByRole('button', { name: 'ادامه...' });
    fireEvent.click(button);
    fireEvent.click(button);
    await settle();
    expect(service.sent).toHaveLength(1);
    await service.last('check-number').respond(ok({ mobile: '989121234567' }));
    expect(codeField()).toBeTruthy();
  });
});

describe('verify_number', () => {
  it('takes the code in a text field with the number pad, offered the code the SMS brought', async () => {
    const service = setup(ok({ mobile: '989121234567' }));
    await reachCodeView(service);
    const field = codeField();
    expect([field.type, field.getAttribute('inputmode'), field.getAttribute('autocomplete')]).toEqual([
      'text',
      'numeric',
      'one-time-code',
    ]);
  });

  it('sends an empty code as empty, with the token header while a token is held', async () => {
    api.setToken('inactive-user-token');
    const service = setup(ok({ mobile: '989121234567' }), refused('کد اشتباه است'));
    await reachCodeView(service);
    // The code has no local check, so pressing with an empty field still sends verify_code as an
    // empty string.
    fireEvent.click(screen.getByRole('button', { name: 'تایید' }));
    await settle();
    expect(service.sent[1].url).toBe('https://guide.test/api/v2/verify-number');
    expect(service.textFields(service.sent[1])).toEqual([
      ['mobile', '989121234567'],
      ['verify_code', ''],
    ]);
    expect(service.sent[1].headers).toEqual({ Authorization: 'Bearer inactive-user-token', Accept: 'application/json' });
  });

  it('stores the token, completes the sign-in once and shows the message as success', async () => {
    const service = setup(ok({ mobile: '989121234567' }), ok({ access_token: 'new-token' }, undefined, 'خوش آمدید'));
    await reachCodeView(service);
    type(codeField(), '123456');
    fireEvent.click(screen.getByRole('button', { name: 'تایید' }));
    await settle();
    expect(service.textFields(service.sent[1])).toEqual([
      ['mobile', '989121234567'],
      ['verify_code', '123456'],
    ]);
    // Both the storage and the api object are checked, as later requests take the token from the
    // api while the stored copy is a separate effect.
    expect(localStorage.getItem('access_token')).toBe('new-token');
    expect(api.getToken()).toBe('new-token');
    expect(service.auth).toHaveBeenCalledTimes(1);
    expect(service.toRegister).not.toHaveBeenCalled();
    // The callback is a mock that leaves the panel mounted, which is why the success message can
    // still be read.
    expect(alertMarkup()).toBe('خوش آمدید');
    expect(alertBox()?.className).toContain('alert-success');
  });

  it('hands the answer number and registration code over when there is no token', async () => {
    // The two replies give different numbers on purpose: the registration must receive the one
    // from the code check, not the '9121234567' kept from the number check.
    const service = setup(ok({ mobile: '9121234567' }), ok({ mobile: '989121234567', register_code: 'R-77' }));
    await reachCodeView(service);
    type(codeField(), '123456');
    fireEvent.click(screen.getByRole('button', { name: 'تایید' }));
    await settle();
    expect(service.toRegister).toHaveBeenCalledWith('989121234567', 'R-77');
    expect(service.auth).not.toHaveBeenCalled();
    expect(localStorage.getItem('access_token')).toBeNull();
  });

  it('takes the message of the last try away as the code is sent again, and shows none while it is out', async () => {
    // The code check has no queued reply, so each attempt stays open until the test responds and
    // the alert can be inspected in between.
    const service = setup(ok({ mobile: '989121234567' }));
    await reachCodeView(service);
    type(codeField(), '111111');
    fireEvent.click(screen.getByRole('button', { name: 'تایید' }));
    await settle();
    await service.last('verify-number').respond(refused('کد وارد شده اشتباه است'));
    expect(alertMarkup()).toBe('کد وارد شده اشتباه است');
    type(codeField(), '123456');
    fireEvent.click(screen.getByRole('button', { name: 'تایید' }));
    await settle();
    expect(alertBox()).toBeNull();
    await service.last('verify-number').respond(ok({ access_token: 'new-token' }, undefined, 'خوش آمدید'));
    expect(alertMarkup()).toBe('خوش آمدید');
  });

  it('sends the code once while its check is outstanding', async () => {
    const service = setup(ok({ mobile: '989121234567' }));
    await reachCodeView(service);
    type(codeField(), '123456');
    const button = screen.getByRole('button', { name: 'تایید' });
    fireEvent.click(button);
    fireEvent.click(button);
    await settle();
    // Comparing the whole list of operations catches a doubled code check and an unexpected repeat
    // of the number check alike.
    expect(service.sent.map((sent) => sent.op)).toEqual(['check-number', 'verify-number']);
    await service.last('verify-number').respond(ok({ access_token: 'new-token' }));
    expect(service.auth).toHaveBeenCalledTimes(1);
  });

  // An ok reply can still end as a failure here: with neither a token nor a registration code it
  // is treated as a refusal, showing its message or FAILED if it has none.
  it.each<[string, Reply, string]>([
    ['a refusal', refused('کد وارد شده اشتباه است'), 'کد وارد شده اشتباه است'],
    ['a refusal without a message', refused(''), FAILED],
    ['an answer with neither token nor registration code', ok({ mobile: '989121234567' }, undefined, 'کد منقضی شده'), 'کد منقضی شده'],
    ['an empty answer without a message', ok(null), FAILED],
    ['an error status', httpStatus(502), FAILED],
    ['no answer', dropped, FAILED],
  ])('on %s shows the message and keeps the code view with its code', async (_case, reply, markup) => {
    const service = setup(ok({ mobile: '989121234567' }), reply);
    await reachCodeView(service);
    type(codeField(), '654321');
    fireEvent.click(screen.getByRole('button', { name: 'تایید' }));
    await settle();
    expect(alertMarkup()).toBe(markup);
    expect(alertBox()?.className).toContain('alert-danger');
    // The typed code survives each failure, so the user can correct it instead of entering it
    // again.
    expect(codeField().value).toBe('654321');
    expect(service.auth).not.toHaveBeenCalled();
    expect(service.toRegister).not.toHaveBeenCalled();
    expect(localStorage.getItem('access_token')).toBeNull();
  });

  it('going back to the number view keeps the alert as it was', async () => {
    const service = setup(ok({ mobile: '989121234567' }), refused('کد اشتباه است'));
    await reachCodeView(service);
    fireEvent.click(screen.getByRole('button', { name: 'تایید' }));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'مرحله قبلی' }));
    // Both views render the same alert from the same signals, and the back button changes only the
    // view, so the refusal of the code is still shown above the number.
    expect(alertMarkup()).toBe('کد اشتباه است');
  });
});

it('"بیخیال" goes back without sending anything', async () => {
  const service = setup();
  fireEvent.click(screen.getByRole('button', { name: 'بیخیال' }));
  // A short real wait gives the navigation time to land before the path is read.
  await new Promise((resolve) => setTimeout(resolve, 5));
  expect(service.nav.path()).toBe('/');
  expect(service.sent).toEqual([]);
});
