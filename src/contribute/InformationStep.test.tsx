/*
 * Drives the information page through the whole wizard instead of rendering the step alone. Each
 * test puts the held record on that page with heldAt, draws the wizard with openWizard, then types
 * and taps as a user would. Results are read from three places: the form's DOM, the held record
 * through heldWizard, and the requests the fake service has collected. Since the record lives
 * outside the component tree, it is dropped before each test, and heldAt comes before openWizard
 * so that the first drawing already shows the form.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, within } from '@testing-library/preact';
import { dropHeldRecords } from '../state/held';
import { fakeService, ok, type FakeService } from '../test/service';
import { settle } from '../test/settle';
import { CREATION_FIELDS, PLACE_FIELD_TEXTS } from './placeForm';
import { heldWizard } from './wizardState';
import { back, heldAt, openWizard, tap } from './testKit';

// Vitest hoists this call above the imports, so the fake map is in place before the wizard's
// modules load the real one.
vi.mock('../pickers/mapView', () => import('../pickers/fakeMap'));

let service: FakeService;
// Without the drop, a name typed in one test would still be in the form of the next. The empty
// list answers the request that the nears page sends.
beforeEach(() => {
  dropHeldRecords();
  service = fakeService().answer('search', ok([]));
});

/**
 * With exact off, a part of the label is enough, so a label may carry more text than the test
 * names. The query throws when several labels match, so the part given must fit one field only.
 */
const input = (label: string) => screen.getByLabelText(label, { exact: false }) as HTMLInputElement;
const type = (label: string, value: string) => fireEvent.input(input(label), { target: { value } });
/**
 * Limited to the form, because the wizard shows the outcome of a store in an alert of its own
 * above the page.
 */
const formAlert = () => document.querySelector('form .alert');
/**
 * Names come in document order, so comparing the arrays checks the order of the marks too.
 */
const markedFields = () =>
  Array.from(document.querySelectorAll('form .field.has-error')).map((element) => element.getAttribute('name'));

describe('the information form', () => {
  it('shows the twelve fields in order with their labels and placeholders, the required ones marked', () => {
    heldAt('information');
    openWizard();
    const fields = Array.from(document.querySelectorAll<HTMLInputElement>('form .field'));
    // Names and placeholders are compared with the table that the form is drawn from; the required
    // fields and the text areas below are written out by hand.
    expect(fields.map((element) => element.name)).toEqual(CREATION_FIELDS.map((rule) => rule.name));
    expect(fields.map((element) => element.placeholder)).toEqual(
      CREATION_FIELDS.map((rule) => PLACE_FIELD_TEXTS[rule.name].placeholder),
    );
    expect(fields.filter((element) => element.getAttribute('aria-required') === 'true').map((element) => element.name)).toEqual([
      'name',
      'location',
      'address',
    ]);
    expect(fields.filter((element) => element.tagName === 'TEXTAREA').map((element) => element.name)).toEqual([
      'address',
      'description',
    ]);
  });

  // The DOM reports maxLength as -1 when the attribute is absent, which is how the last two fields
  // show that they have no limit.
  it.each([
    ['نام مکان', 191],
    ['نام محله', 191],
    ['آدرس', 191],
    ['توضیحات', 191],
    ['آی دی تلگرام', -1],
    ['لینک وبسایت', -1],
  ])('"%s" takes at most %i characters (-1: any number)', (label, limit) => {
    heldAt('information');
    openWizard();
    expect(input(label).maxLength).toBe(limit);
  });

  it('with the three required texts empty, marks them and lists them in order, and stores nothing', async () => {
    heldAt('information');
    openWizard();
    tap('ثبت شود');
    await settle();
    expect(markedFields()).toEqual(['name', 'location', 'address']);
    // Three texts give three breaks, so the last text is followed by one as well. Breaks add
    // nothing to textContent, hence the sentences run together below. The texts go name, address,
    // neighbourhood, while the marks follow the fields: name, neighbourhood, address.
    expect(formAlert()?.querySelectorAll('br')).toHaveLength(3);
    expect(formAlert()?.textContent).toBe('نام مکان را بنویسید.آدرس مکان را بنویسید.نام محله مکان را بنویسید.');
    expect(service.of('store-place')).toHaveLength(0);
  });

  it('with only the neighbourhood empty, says that alone; typing there removes the mark, not the message', async () => {
    // Three spaces pass as a name, which leaves the neighbourhood as the only empty required text.
    heldAt('information', { name: '   ', address: 'خیابان حکیم' });
    openWizard();
    tap('ثبت شود');
    await settle();
    expect(markedFields()).toEqual(['location']);
    expect(formAlert()?.textContent).toBe('نام محله مکان را بنویسید.');
    // One keystroke takes this field out of the marked list; the message is a separate signal that
    // stays until it is closed or the next save replaces it.
    type('نام محله', 'گ');
    expect(markedFields()).toEqual([]);
    expect(formAlert()?.textContent).toBe('نام محله مکان را بنویسید.');
    fireEvent.click(within(formAlert() as HTMLElement).getByRole('button', { name: 'بستن' }));
    expect(formAlert()).toBeNull();
  });

  it('stores a place without category and city, and a name of spaces counts as given', async () => {
    service.answer('store-place', ok({ place: { id: 3 } }));
    heldAt('information', { name: ' ', address: 'الف', location: 'ب' });
    openWizard();
    // One line is for the category and one for the city: both are unchosen, and the store still
    // goes out.
    expect(screen.getAllByText('انتخاب نشده است!')).toHaveLength(2);
    tap('ثبت شود');
    await settle();
    expect(service.of('store-place')).toHaveLength(1);
  });

  it('writes every keystroke into the held place, so the values come back after the photo page', async () => {
    heldAt('information');
    openWizard();
    type('نام مکان', 'کافه گلستان');
    type('شماره تماس سوم', '03132220002');
    expect(heldWizard().place.value).toMatchObject({ name: 'کافه گلستان', tel3: '03132220002' });
    // Going to the photo page removes the form, so the values found after coming back can only
    // have come from the held record.
    tap('مرحله قبل');
    await settle();
    tap('مرحله بعد');
    await settle();
    expect(input('نام مکان').value).toBe('کافه گلستان');
    expect(input('شماره تماس سوم').value).toBe('03132220002');
  });
});

describe('the category and city pickers', () => {
  it('choose a category in a dialog on "/create-place/categories" and keep what was typed', async () => {
    heldAt('information');
    const { path } = openWizard();
    type('نام مکان', 'کافه گلستان');
    fireEvent.click(screen.getByRole('button', { name: 'انتخاب دسته بندی' }));
    await settle();
    expect(path()).toBe('/create-place/categories');
    const dialog = screen.getByRole('dialog', { name: 'انتخاب دسته بندی' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'پارک' }));
    await settle();
    expect(path()).toBe('/create-place');
    expect(screen.queryByRole('dialog', { name: 'انتخاب دسته بندی' })).toBeNull();
    expect(screen.getByText('پارک').className).toBe('is-success');
    // The name is matched along with the category to show that a choice is merged into the place
    // and does not replace it.
    expect(heldWizard().place.value).toMatchObject({ category: { id: 5 }, is_type: true, name: 'کافه گلستان' });
    expect(input('نام مکان').value).toBe('کافه گلستان');
  });

  it('choose a city on "/create-place/provinces"; a whole province leaves the city unchosen', async () => {
    heldAt('information');
    const { path } = openWizard();
    fireEvent.click(screen.getByRole('button', { name: 'انتخاب شهر' }));
    await settle();
    expect(path()).toBe('/create-place/provinces');
    // Reassigned further down, because opening the dialog a second time draws a new element.
    let dialog = screen.getByRole('dialog', { name: 'انتخاب شهر' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'اصفهان' }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'کاشان' }));
    await settle();
    expect(screen.getByText('کاشان').className).toBe('is-success');
    expect(heldWizard().place.value).toMatchObject({ province: { id: 10 }, city: { id: 102 } });

    fireEvent.click(screen.getByRole('button', { name: 'انتخاب شهر' }));
    await settle();
    dialog = screen.getByRole('dialog', { name: 'انتخاب شهر' });
    // Starts from city 102 chosen above, so this proves that the whole province clears an earlier
    // city and keeps province 10.
    fireEvent.click(within(dialog).getByRole('button', { name: 'همه شهرهای اصفهان' }));
    await settle();
    expect(heldWizard().place.value).toMatchObject({ province: { id: 10 }, city: null });
    expect(screen.getAllByText('انتخاب نشده است!')).toHaveLength(2);
  });

  it('keep what the walk set when the dialog is closed by a tap outside', async () => {
    heldAt('information');
    const { history } = openWizard();
    fireEvent.click(screen.getByRole('button', { name: 'انتخاب دسته بندی' }));
    await settle();
    const dialog = screen.getByRole('dialog', { name: 'انتخاب دسته بندی' });
    // This category leads one level down, so the dialog stays open, yet the step is already
    // written into the place.
    fireEvent.click(within(dialog).getByRole('button', { name: 'غذا' }));
    // The click lands on the dialog element itself and not on a button in it, which stands for the
    // tap outside.
    fireEvent.click(dialog);
    await settle();
    expect(history.location().path).toBe('/create-place');
    expect(heldWizard().place.value).toMatchObject({ category: { id: 1 }, history: [{ id: 1 }] });
    await back(history);
  });
});
