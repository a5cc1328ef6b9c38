/*
 * Renders the registration form against a fake service and checks what the user sees, what is sent
 * and what stays behind afterwards. A case calls `setup`, changes fields through the small
 * helpers, and then `register` clicks the button and waits for the answer to be drawn. The notice
 * box is read straight from the document, so its text is compared as HTML. The cases share the
 * imported `api` object and `localStorage`, which is why a clean-up runs after each one.
 */
import { fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { api } from '../service/api';
import { RegisterForm } from './RegisterForm';
import { dropped, fakeService, httpStatus, ok, refused, type Reply } from '../test/service';
import { settle } from '../test/settle';

const FAILED = 'در ارتباط با سرور خطا رخ داد.';
/**
 * `errorLines` ends each text with "." and a line break, so the expected markup carries the `<br>`
 * that `innerHTML` gives back.
 */
const NAME_MISSING = 'نام خود را بنویسید.<br>';

/** The registration answers `reply`; without one it waits. */
function setup(reply?: Reply) {
  const service = fakeService();
  if (reply) service.answer('register', reply);
  const auth = vi.fn();
  render(<RegisterForm mobile="989121234567" registerCode="RC-1" completeSignIn={auth} />);
  return { ...service, auth };
}

/**
 * A string given to `getByLabelText` must match the whole trimmed label. The last-name label,
 * which starts with the same word, is therefore not picked up here.
 */
const nameField = () => screen.getByLabelText('نام') as HTMLInputElement;
const lastNameField = () => screen.getByLabelText('نام خانوادگی(اختیاری)') as HTMLInputElement;
const type = (field: HTMLInputElement, value: string) => fireEvent.input(field, { target: { value } });
const register = async () => {
  fireEvent.click(screen.getByRole('button', { name: 'ثبت نام' }));
  await settle();
};
/**
 * Null means that no box is drawn, which differs from a box with empty content.
 */
const alertMarkup = () => document.querySelector('.alert-content')?.innerHTML ?? null;
const alertKind = () => document.querySelector('.alert')?.className ?? '';

afterEach(() => {
  vi.restoreAllMocks();
  api.removeToken();
});

it('shows its fields: name with its placeholder, optional last name, gender with "آقا" chosen', () => {
  setup();
  expect(nameField().placeholder).toBe('مثلا کامران');
  expect(lastNameField().placeholder).toBe('');
  expect((screen.getByLabelText('آقا') as HTMLInputElement).checked).toBe(true);
  expect((screen.getByLabelText('خانم') as HTMLInputElement).checked).toBe(false);
  expect(screen.queryByRole('heading')).toBeNull();
});

describe('validation', () => {
  it('refuses an empty first name, marks the field and sends nothing', async () => {
    // A good answer is prepared although none should be used: if the check let the form through,
    // the request would appear in `sent`.
    const service = setup(ok({ access_token: 't' }));
    await register();
    expect(alertMarkup()).toBe(NAME_MISSING);
    expect(alertKind()).toContain('alert-danger');
    expect(nameField().className).toContain('has-error');
    expect(service.sent).toEqual([]);
  });

  it.each<[string, (form: { name: HTMLInputElement; last: HTMLInputElement }) => void, boolean, string | null]>([
    // The change, whether the first name stays marked, and the box after it (null: closed).
    ['typing a name removes its mark', ({ name }) => type(name, 'ک'), false, NAME_MISSING],
    ['typing a last name keeps the mark and re-shows the message', ({ last }) => type(last, 'ر'), true, NAME_MISSING],
    ['choosing a gender keeps the mark and re-shows the message', () => fireEvent.click(screen.getByLabelText('خانم')), true, NAME_MISSING],
  ])('%s', async (_case, act, marked, markup) => {
    setup();
    await register();
    // The box is closed first, so a message found after the change must have been shown again by
    // that change and is not left over from the click on register.
    fireEvent.click(screen.getByRole('button', { name: 'بستن' }));
    act({ name: nameField(), last: lastNameField() });
    expect(nameField().className.includes('has-error')).toBe(marked);
    expect(alertMarkup()).toBe(markup);
  });

  it('re-checks on the values before the change, so a typed name clears nothing until the next change', async () => {
    setup();
    await register();
    // The check inside this change still sees the empty name, so the message comes back while the
    // mark goes. The list of failed fields is then [''], not empty, and the next change therefore
    // checks again.
    type(nameField(), 'ک');
    fireEvent.click(screen.getByRole('button', { name: 'بستن' }));
    // This change checks the name typed before it, which passes, so the box closed above stays
    // closed.
    type(lastNameField(), 'ر');
    expect(document.querySelector('.alert')).toBeNull();
  });

  // The check compares the name with the empty string and does not trim, so three spaces count as
  // a name.
  it('lets a name of spaces pass', async () => {
    const service = setup(ok({ access_token: 't' }));
    type(nameField(), '   ');
    await register();
    expect(service.sent).toHaveLength(1);
  });
});

describe('the request', () => {
  it.each<[string, () => void, [string, string][]]>([
    ['a first name only', () => type(nameField(), 'کامران'), [['name', 'کامران'], ['last_name', ''], ['gender', 'MALE']]],
    [
      'all fields and "خانم"',
      () => {
        type(nameField(), 'مریم');
        type(lastNameField(), 'کاظمی');
        fireEvent.click(screen.getByLabelText('خانم'));
      },
      [['name', 'مریم'], ['last_name', 'کاظمی'], ['gender', 'FEMALE']],
    ],
    [
      '"خانم" then "آقا" again',
      () => {
        type(nameField(), 'علی');
        fireEvent.click(screen.getByLabelText('خانم'));
        // A click on a radio that is already chosen fires no change event, so the case has to
        // leave "آقا" before it can choose it again.
        fireEvent.click(screen.getByLabelText('آقا'));
      },
      [['name', 'علی'], ['last_name', ''], ['gender', 'MALE']],
    ],
  ])('with %s sends the fields in order, then the given number and code', async (_case, fill, fields) => {
    // A token is held on purpose: the empty headers expected below show that registration goes out
    // without it.
    api.setToken('held');
    const service = setup(ok({ access_token: 'new' }));
    fill();
    await register();
    expect(service.sent[0].url).toBe('https://guide.test/api/v2/register');
    expect(service.sent[0].headers).toEqual({});
    expect(service.textFields(service.sent[0])).toEqual([...fields, ['mobile', '989121234567'], ['register_code', 'RC-1']]);
  });

  it('stores the token, welcomes the user and completes the sign-in once', async () => {
    // The service's own success message must not appear: the form shows its fixed welcome instead.
    const service = setup(ok({ access_token: 'new-token' }, undefined, 'پیام سرویس'));
    type(nameField(), 'کامران');
    await register();
    expect(localStorage.getItem('access_token')).toBe('new-token');
    expect(alertMarkup()).toBe('به ولمورا خوش آمدید!');
    expect(alertKind()).toContain('alert-success');
    expect(service.auth).toHaveBeenCalledTimes(1);
  });

  // Each row gives the reply and the text expected in the box. A message from the service wins,
  // even in an answer marked as success that lacks the token; where there is none, the general
  // connection text stands in.
  it.each<[string, Reply, string]>([
    ['a refusal', refused('این شماره قبلا ثبت شده است'), 'این شماره قبلا ثبت شده است'],
    ['a refusal without a message', refused(''), FAILED],
    ['success without a token', ok({}, undefined, 'کد ثبت نام نامعتبر است'), 'کد ثبت نام نامعتبر است'],
    ['success without a token or a message', ok({}), FAILED],
    ['an error status', httpStatus(500), FAILED],
    ['no answer', dropped, FAILED],
  ])('on %s shows the message and keeps the form', async (_case, reply, markup) => {
    const service = setup(reply);
    type(nameField(), 'کامران');
    type(lastNameField(), 'احمدی');
    await register();
    expect(alertMarkup()).toBe(markup);
    expect(alertKind()).toContain('alert-danger');
    expect(nameField().value).toBe('کامران');
    expect(lastNameField().value).toBe('احمدی');
    expect(service.auth).not.toHaveBeenCalled();
    expect(localStorage.getItem('access_token')).toBeNull();
  });
});
