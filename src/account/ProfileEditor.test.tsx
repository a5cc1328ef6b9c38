/*
 * Drives the profile editor through its rendered page, with a memory history, a fake service and
 * signals for the shared user. A test fixes the user and the reply in setup, works the fields by
 * their labels, and then reads the page, the history or the requests the service recorded. The
 * reply has to be in place before the save button is pressed. Edits live in a held record that
 * outlasts the component, which lets tests leave the screen and open it again, but also means the
 * record must be dropped between tests.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { api } from '../service/api';
import type { User } from '../../contract/records';
import type { BaseInfo } from '../state/baseInfo';
import { dropHeldRecords } from '../state/held';
import { createMemoryHistory, type AppHistory } from '../nav/history';
import { Route } from '../nav/routes';
import { WithNav } from '../test/nav';
import { baseInfoWith, province, user } from '../test/records';
import { dropped, fakeService, httpStatus, ok, refused, type Reply } from '../test/service';
import { settle } from '../test/settle';
import { ProfileEditor } from './ProfileEditor';

/**
 * Written out instead of imported, so a changed wording in the service's outcome texts makes the
 * cases below fail.
 */
const FAILED = 'در ارتباط با سرور خطا رخ داد.';
/**
 * City ids start with their province's id, so an expected city_id of 22 can only come from the
 * second province.
 */
const tehran = province(1, 'تهران', [
  [11, 'تهران'],
  [12, 'شهریار'],
]);
const fars = province(2, 'فارس', [
  [21, 'شیراز'],
  [22, 'مرودشت'],
]);

/** Draws the editor the way the root does: on "/profile", anew at every route change. */
function Screens({ history, base, restart }: { history: AppHistory; base: BaseInfo; restart: () => void }) {
  // The city dialog is drawn inside the editor, so this route must stay matched on
  // "/profile/provinces" too; otherwise opening the dialog would remove the form beneath it.
  return (
    <WithNav history={history}>
      {(nav) => (
        <Route
          nav={nav}
          path="/profile"
          render={(_params, routeNav) => (
            <ProfileEditor nav={routeNav} filtering={base.filtering} user={base.user} restart={restart} />
          )}
        />
      )}
    </WithNav>
  );
}

/** Saves answer `reply`; without one they wait. */
function setup(member: User, reply?: Reply) {
  const service = fakeService();
  if (reply) service.answer('edit-profile', reply);
  // Starting at "/" and pushing the profile path leaves an entry beneath it, which is where a
  // successful save or a step back lands.
  const history = createMemoryHistory('/');
  history.push('/profile');
  // The user in here is a signal shared with the editor, so a test can replace its value later and
  // the form reads the new record.
  const base = baseInfoWith(member, { provinces: [tehran, fars] });
  const restart = vi.fn();
  const view = render(<Screens history={history} base={base} restart={restart} />);
  return { ...service, history, base, restart, view };
}

/**
 * The match is on the whole label after trimming: "نام" finds the first name although the form's
 * label ends in a blank, and does not also find the last name.
 */
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Sets the whole value in one input event. The field's maxLength does not cut a value set this
 * way.
 */
const type = (label: string, value: string) => fireEvent.input(field(label), { target: { value } });
/**
 * Finds the button by its idle name, so it throws while a save is outstanding, when the button is
 * named "در حال انجام".
 */
const save = async () => {
  fireEvent.click(screen.getByRole('button', { name: 'ذخیره' }));
  await settle();
};
/**
 * Gives a step back 5 ms of real time, inside act so that the redraw it causes is finished before
 * the next expectation.
 */
const waitForBack = () => act(() => new Promise((resolve) => setTimeout(resolve, 5)));
/**
 * The child selectors accept just the alert placed directly in the form's card, not one nested
 * deeper. Null means that no such alert is drawn.
 */
const alertMarkup = () => document.querySelector('.panel > .account-body .card > .alert .alert-content')?.innerHTML ?? null;

// Held records and the token are module state. Without this, the next editor would resume the
// previous test's typed values instead of building its state from its own user.
afterEach(() => {
  vi.restoreAllMocks();
  dropHeldRecords();
  api.removeToken();
});

describe('the form', () => {
  it('shows the stored values with the chosen city', () => {
    const shiraz = { ...fars.cities[0], province: fars };
    setup(user({ city: shiraz }));
    expect(screen.getByRole('heading').textContent).toBe('ویرایش پروفایل کاربری');
    expect(field('نام').value).toBe('سارا');
    expect(field('نام خانوادگی(اختیاری)').value).toBe('رضایی');
    expect((screen.getByLabelText('جنسیت') as HTMLSelectElement).value).toBe('FEMALE');
    expect(field('سال تولد').value).toBe('1370');
    expect(field('سال تولد').maxLength).toBe(4);
    // A number input would discard Persian digits, and a year typed as "۱۳۷۱" has to reach the
    // save form unchanged.
    expect([field('سال تولد').type, field('سال تولد').getAttribute('inputmode')]).toEqual(['text', 'numeric']);
    expect(field('ایمیل').inputMode).toBe('email');
    expect(field('شماره شبا بانک').maxLength).toBe(191);
    expect(screen.getByText('شیراز')).toBeTruthy();
    expect(screen.getByText('حتما باید به نام خودتان باشد.')).toBeTruthy();
  });

  it('shows "لطفا انتخاب کنید!" for a user without a city', () => {
    setup(user());
    expect(screen.getByText('لطفا انتخاب کنید!')).toBeTruthy();
  });

  it('shows the stored value again when a field is emptied', () => {
    setup(user({ last_name: 'احمدی' }));
    type('نام خانوادگی(اختیاری)', 'احمد');
    expect(field('نام خانوادگی(اختیاری)').value).toBe('احمد');
    // An empty string counts as missing in fieldValue, so the field falls back to the stored last
    // name instead of staying blank.
    type('نام خانوادگی(اختیاری)', '');
    expect(field('نام خانوادگی(اختیاری)').value).toBe('احمدی');
  });

  it('draws nothing without a user', () => {
    const history = createMemoryHistory('/profile');
    const { container } = render(<Screens history={history} base={baseInfoWith(null)} restart={vi.fn()} />);
    expect(container.innerHTML).toBe('');
  });
});

describe('the save form', () => {
  const shiraz = { id: 21, name: 'شیراز', province: fars };
  // Each row gives the case name, the changes to the stored user, the label and value pairs to
  // type, and the exact fields expected. Missing values go as the text "null", except the email
  // and the city, which are left out. An email of three blanks is not missing, so it hides the
  // stored one, and is then dropped because trimming leaves nothing.
  it.each<[string, Partial<User>, [string, string][], [string, string][]]>([
    [
      'a complete record, nothing typed',
      { city: shiraz },
      [],
      [
        ['name', 'سارا'],
        ['last_name', 'رضایی'],
        ['birth_year', '1370'],
        ['gender', 'FEMALE'],
        ['email', 'sara@example.org'],
        ['city_id', '21'],
        ['shaba', 'IR120000000000000000000001'],
      ],
    ],
    [
      'no birth year, no email, no city, no last name',
      { birth_year: null, email: '', last_name: '' },
      [],
      [
        ['name', 'سارا'],
        ['last_name', 'null'],
        ['birth_year', 'null'],
        ['gender', 'FEMALE'],
        ['shaba', 'IR120000000000000000000001'],
      ],
    ],
    [
      'an emptied last name and a typed name',
      {},
      [
        ['نام خانوادگی(اختیاری)', ''],
        ['نام', 'مهسا'],
      ],
      [
        ['name', 'مهسا'],
        ['last_name', 'رضایی'],
        ['birth_year', '1370'],
        ['gender', 'FEMALE'],
        ['email', 'sara@example.org'],
        ['shaba', 'IR120000000000000000000001'],
      ],
    ],
    [
      'an email of spaces only over a stored one',
      {},
      [['ایمیل', '   ']],
      [
        ['name', 'سارا'],
        ['last_name', 'رضایی'],
        ['birth_year', '1370'],
        ['gender', 'FEMALE'],
        ['shaba', 'IR120000000000000000000001'],
      ],
    ],
    [
      'an email with blanks around it, a typed year and a new shaba',
      { birth_year: '', email: '' },
      [
        ['ایمیل', ' new@example.org '],
        ['سال تولد', '۱۳۷۱'],
        ['شماره شبا بانک', 'IR99'],
      ],
      [
        ['name', 'سارا'],
        ['last_name', 'رضایی'],
        ['birth_year', '۱۳۷۱'],
        ['gender', 'FEMALE'],
        ['email', ' new@example.org '],
        ['shaba', 'IR99'],
      ],
    ],
  ])('%s', async (_case, fields, typed, expected) => {
    api.setToken('member');
    // A refusal keeps the editor open without a restart or a step back; these cases look just at
    // the request.
    const service = setup(user(fields), refused('x'));
    for (const [label, value] of typed) type(label, value);
    await save();
    expect(service.sent[0].url).toBe('https://guide.test/api/v2/edit-profile');
    expect(service.sent[0].headers.Authorization).toBe('Bearer member');
    // Compares the full list, so a field too many, one left out or a changed order fails as well.
    expect(service.textFields(service.sent[0])).toEqual(expected);
  });

  it('sends the chosen gender', async () => {
    // The stored gender must differ from the chosen one, or the test would pass without the change
    // being taken up.
    const service = setup(user({ gender: 'MALE' }), refused('x'));
    fireEvent.change(screen.getByLabelText('جنسیت'), { target: { value: 'FEMALE' } });
    await save();
    expect(service.textFields(service.sent[0])).toContainEqual(['gender', 'FEMALE']);
  });
});

describe('saving', () => {
  it('on success restarts, goes back and keeps the answer as the edited values', async () => {
    // The last name here is never typed, so finding it after reopening shows that the answer
    // replaced the edited values.
    const answer = user({ name: 'مهسا', last_name: 'کریمی' });
    const service = setup(user(), ok({ user: answer }, undefined, 'ذخیره شد'));
    type('نام', 'مهسا');
    await save();
    expect(service.restart).toHaveBeenCalledTimes(1);
    await waitForBack();
    expect(service.history.location().path).toBe('/');
    expect(document.querySelector('.panel')).toBeNull();
    // The next opening resumes the held record, now holding the answer's values.
    service.base.user.value = answer;
    act(() => service.history.push('/profile'));
    expect(field('نام').value).toBe('مهسا');
    expect(field('نام خانوادگی(اختیاری)').value).toBe('کریمی');
    expect(document.querySelector('.alert')).toBeNull();
  });

  // The service's own words win, and the general text stands in when there are none. A success
  // without a user counts as a refusal because the call sets refusedWithoutData.
  it.each<[string, Reply, string]>([
    ['a refusal', refused('ایمیل را صحیح وارد کنید.'), 'ایمیل را صحیح وارد کنید.'],
    ['a refusal without a message', refused(''), FAILED],
    ['success without a user', ok({}, undefined, 'کاربر یافت نشد'), 'کاربر یافت نشد'],
    ['success without a user or a message', ok({}), FAILED],
    ['an error status', httpStatus(500), FAILED],
    ['no answer', dropped, FAILED],
  ])('on %s shows the message and keeps the typed values', async (_case, reply, markup) => {
    const service = setup(user(), reply);
    type('نام', 'مهسا');
    await save();
    expect(alertMarkup()).toBe(markup);
    expect(field('نام').value).toBe('مهسا');
    // The restart and the step back belong to a successful answer, so neither may happen here.
    expect(service.restart).not.toHaveBeenCalled();
    expect(service.history.location().path).toBe('/profile');
  });

  it('sends once while a save is outstanding', async () => {
    const service = setup(user());
    fireEvent.click(screen.getByRole('button', { name: 'ذخیره' }));
    // With no reply set, the first save stays open and the button has its busy name; this second
    // click must not send another request.
    fireEvent.click(screen.getByRole('button', { name: 'در حال انجام' }));
    await settle();
    expect(service.sent).toHaveLength(1);
  });
});

describe('the held record', () => {
  it('keeps typed values, the city and the last message when the screen is left and opened again', async () => {
    const service = setup(user(), refused('شبا نامعتبر است'));
    type('نام', 'نگار');
    type('شماره شبا بانک', 'IR1');
    await save();
    act(() => service.history.back());
    await waitForBack();
    // Proves the screen was really removed, so the values found below come from the held record
    // and not from a component that stayed alive.
    expect(document.querySelector('.panel')).toBeNull();
    act(() => service.history.push('/profile'));
    expect(field('نام').value).toBe('نگار');
    expect(field('شماره شبا بانک').value).toBe('IR1');
    expect(alertMarkup()).toBe('شبا نامعتبر است');
  });
});

describe('the city dialog', () => {
  // Opening is a navigation, so the dialog appears after a route change. It is returned so that a
  // test can search within it.
  async function openDialog() {
    fireEvent.click(screen.getByRole('button', { name: 'انتخاب شهر' }));
    await settle();
    return screen.getByRole('dialog', { name: 'انتخاب شهر' });
  }

  it('opens on "/profile/provinces" over the form and writes the chosen city', async () => {
    const service = setup(user(), refused('x'));
    type('نام', 'نگار');
    await openDialog();
    expect(service.history.location().path).toBe('/profile/provinces');
    fireEvent.click(screen.getByRole('button', { name: 'فارس' }));
    fireEvent.click(screen.getByRole('button', { name: 'مرودشت' }));
    // Choosing a city closes the dialog by itself, with a step back to the form's path.
    await waitForBack();
    expect(service.history.location().path).toBe('/profile');
    expect(screen.queryByRole('dialog', { name: 'انتخاب شهر' })).toBeNull();
    expect(screen.getByText('مرودشت')).toBeTruthy();
    expect(field('نام').value).toBe('نگار');
    await save();
    expect(service.textFields(service.sent[0])).toContainEqual(['city_id', '22']);
  });

  it('starts at the cities of the stored city, which is highlighted', async () => {
    setup(user({ city: { id: 12, name: 'شهریار', province: tehran } }));
    await openDialog();
    // The choice starts with the stored city and its province, so city 12 is listed without
    // picking a province first.
    expect(screen.getByRole('button', { name: 'شهریار' }).getAttribute('aria-current')).toBe('true');
  });

  it('leaves no city after "همه شهرهای" a province', async () => {
    const service = setup(user({ city: { id: 12, name: 'شهریار', province: tehran } }), refused('x'));
    await openDialog();
    // This keeps the province but sets no city. The form reads the choice, not the stored user, so
    // city_id is left out although the record still has city 12.
    fireEvent.click(screen.getByRole('button', { name: 'همه شهرهای تهران' }));
    await waitForBack();
    expect(screen.getByText('لطفا انتخاب کنید!')).toBeTruthy();
    await save();
    expect(service.textFields(service.sent[0]).map(([name]) => name)).not.toContain('city_id');
  });

  it('keeps the steps of a walk left half-way', async () => {
    const service = setup(user({ city: { id: 12, name: 'شهریار', province: tehran } }), refused('x'));
    const dialog = await openDialog();
    // The selector's own step back to the provinces, not the dialog's bar.
    const stepBack = within(dialog).getAllByRole('button', { name: 'بازگشت' }).find((b) => b.matches('.selector-item'));
    fireEvent.click(stepBack!);
    // Leaves without picking anything. The step back to the provinces had already cleared the city
    // in the held choice, and closing does not restore it.
    act(() => service.history.back());
    await waitForBack();
    expect(screen.getByText('لطفا انتخاب کنید!')).toBeTruthy();
    await save();
    expect(service.textFields(service.sent[0]).map(([name]) => name)).not.toContain('city_id');
  });

  // Unlike the half-way walk above, nothing is pressed inside the dialog, so the choice still
  // holds the stored city.
  it('closes without a change on going back', async () => {
    const service = setup(user({ city: { id: 12, name: 'شهریار', province: tehran } }));
    await openDialog();
    act(() => service.history.back());
    await waitForBack();
    expect(service.history.location().path).toBe('/profile');
    expect(screen.getByText('شهریار')).toBeTruthy();
  });
});
