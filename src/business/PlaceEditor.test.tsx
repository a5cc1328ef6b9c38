/*
 * Checks the owner's place editor from the outside: each test draws it on "/my-place" over an
 * in-memory history and a fake service, acts on its inputs and buttons, and then looks at what
 * came of it. The results are read from the user's held place, from the requests the service
 * recorded and from the alert on the page. Edits reach the held place at once, while a store
 * changes it only when an answer is given, so tests either queue an answer before the click or
 * respond to the request afterwards. Held records are dropped before each test, since the editor's
 * own state would otherwise outlive it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { lastMap } from '../pickers/fakeMap';
import { filePicker } from '../platform/files';
import { api } from '../service/api';
import type { Place } from '../../contract/records';
import { Route } from '../nav/routes';
import { dropHeldRecords } from '../state/held';
import { baseInfoWith, categoryTree, place, provinceTree, user } from '../test/records';
import { memoryNav, WithNav } from '../test/nav';
import { dropped, fakeService, httpStatus, ok, refused, type FakeService } from '../test/service';
import { settle } from '../test/settle';
import { PlaceEditor } from './PlaceEditor';

// The map view is replaced by the fake one, whose latest instance `lastMap` returns, so a test can
// fire a tap at exact coordinates. Vitest lifts this call above the imports, so the editor gets
// the fake too.
vi.mock('../pickers/mapView', () => import('../pickers/fakeMap'));

let service: FakeService;
// The editor takes its marks, message, saving flag and `started` flag from a held record. Without
// the drop, a store left unanswered in one test would still count as out in the next.
beforeEach(() => {
  dropHeldRecords();
  service = fakeService();
  api.setToken('tok-owner');
  // Vitest runs a function returned from `beforeEach` as the cleanup after the test.
  return () => api.removeToken();
});

/** The owner's place with every field filled and no contact beyond the first telephone. */
const job = (fields: Partial<Place> = {}) =>
  place({ id: 15, tel: '03136241587', tel2: '', tel3: '', whatsapp: '', telegram: '', instagram: '', time: '۸ تا ۲۲', link: '', ...fields });

/**
 * Draws the editor inside a route and not bare, because its pickers open on paths below
 * "/my-place". `back` is only a spy: calling it does not take the editor off the page, so tests
 * can still read the alert and the button after a store.
 */
function show(fields: Partial<Place> = {}) {
  const base = baseInfoWith(user({ job: job(fields) }), {
    categories: categoryTree(),
    provinces: provinceTree(),
    filter: { type: 'newer', lat: 32.6, lng: 51.6 },
  });
  const back = vi.fn();
  const { history } = memoryNav('/#home', '/my-place');
  render(
    <WithNav history={history}>
      {(nav) => (
        <Route nav={nav} path="/my-place" render={(_, routeNav) => <PlaceEditor nav={routeNav} baseInfo={base} back={back} />} />
      )}
    </WithNav>,
  );
  // `held` is a function so that every call reads the user's current place; a record kept in a
  // variable would be the one from before an edit.
  return { base, back, history, held: () => base.user.value?.job as Place & Record<string, unknown> };
}

/**
 * The loose match finds a label by part of its text, which passes over the star of required
 * fields. The part must fit one label only: the query throws when several match, as the bare words
 * for telephone would.
 */
const field = (label: string) => screen.getByLabelText(label, { exact: false }) as HTMLInputElement;
const type = (label: string, value: string) => fireEvent.input(field(label), { target: { value } });
const save = () => fireEvent.click(screen.getByRole('button', { name: 'ثبت شود' }));
/**
 * Gives null when no alert is on the page, which keeps that apart from an alert with empty text.
 */
const alertText = () => screen.queryByRole('alert')?.textContent ?? null;
const INVALID = 'اطلاعات بطور صحیح وارد نشده اند.';

describe('the fields', () => {
  it("bring up the phone's number pad for the phone numbers, which stay text fields", () => {
    show();
    const inputs = Array.from(document.querySelectorAll<HTMLInputElement>('form input.field'));
    expect(inputs.filter((input) => input.getAttribute('inputmode') === 'tel').map((input) => input.name)).toEqual([
      'tel',
      'tel2',
      'tel3',
      'whatsapp',
    ]);
    // The number pad comes from `inputmode` alone; the input type has to stay "text".
    expect(inputs.every((input) => input.type === 'text')).toBe(true);
  });

  it.each([
    ['name', 'نام مکان ', 'نام مکان:مثلا پارک آزادی یا شرکت کاوندر...', true, 'INPUT'],
    ['description', 'توضیحات ', 'توضیحات :مثلا شغل خود را معرفی کنید', true, 'TEXTAREA'],
    ['location', 'نام محله ', 'نام محله:مثلا محله گلستان', true, 'INPUT'],
    ['address', 'آدرس ', 'آدرس مکان ...', true, 'INPUT'],
    ['time', 'ساعت کاری ', 'ساعت کاری', false, 'INPUT'],
    ['tel', 'شماره تماس ', 'شماره تماس کاری', false, 'INPUT'],
    ['tel2', 'شماره تماس دوم ', 'شماره تماس کاری۲', false, 'INPUT'],
    ['tel3', 'شماره تماس سوم ', '۳شماره تماس کاری', false, 'INPUT'],
    ['whatsapp', 'شماره واتس آپ ', 'شماره تماس واتس آپ', false, 'INPUT'],
    ['telegram', 'آی دی تلگرام ', 'آی دی تلگرام', false, 'INPUT'],
    ['instagram', 'آی دی اینستاگرام ', 'آی دی اینستاگرام', false, 'INPUT'],
    ['link', 'لینک وبسایت ', 'لینک وبسایت یا شبکه اجتماعی', false, 'INPUT'],
  ])('%s: labelled, shows the place\'s value, takes any length and writes into the place at once', (name, label, placeholder, required, tag) => {
    // The value carries the field's own name, so an input wired to another field of the place
    // would show the wrong text and fail.
    const { held } = show({ [name]: 'مقدار ' + name });
    const input = document.querySelector(`[name="${name}"]`) as HTMLInputElement;
    expect(input.tagName).toBe(tag);
    expect(input.labels?.[0].textContent).toBe(label + (required ? '*' : ''));
    expect(input.placeholder).toBe(placeholder);
    expect(input.value).toBe('مقدار ' + name);
    expect(input.classList.contains('is-required')).toBe(required);
    // The DOM reports -1 when an input has no `maxlength` attribute, so this asserts that no limit
    // is set.
    expect(input.maxLength).toBe(-1);
    const long = 'ا'.repeat(400);
    // One input event with no save after it: the 400 characters must already be in the held place
    // on the next line.
    fireEvent.input(input, { target: { value: long } });
    expect(held()[name]).toBe(long);
  });

  it('shows the chosen category, city and point, or that they are not chosen', () => {
    // Only the latitude is emptied for the point, as the editor judges by `lat` whether a point is
    // chosen. The three texts are those of category, city and point.
    show({ category: null, city: null, lat: null as unknown as number });
    expect(screen.getAllByText('انتخاب نشده است!')).toHaveLength(3);
  });
});

describe('checks', () => {
  it.each([
    ['an empty name', { name: '' }, ['name']],
    ['an empty description', { description: '' }, ['description']],
    ['an empty address', { address: '' }, ['address']],
    ['an empty neighbourhood', { location: '' }, ['location']],
    ['no city', { city: null }, []],
    ['no category', { category: null }, []],
    ['no latitude', { lat: null as unknown as number }, []],
    ['no longitude', { lng: null as unknown as number }, []],
    ['everything missing', { name: '', description: '', address: '', location: '', city: null, category: null }, ['name', 'description', 'location', 'address']],
  ])('refuse %s: one message, the text inputs marked, nothing sent', (_name, fields, marked) => {
    show(fields);
    save();
    expect(alertText()).toBe(INVALID);
    // The names come in the order the inputs stand on the page, which is why the last case expects
    // location before address. City, category and point have no text input to mark, so their cases
    // expect an empty list although the message shows.
    expect([...document.querySelectorAll('.has-error')].map((input) => input.getAttribute('name'))).toEqual(marked);
    expect(screen.getByRole('button', { name: 'ثبت شود' }).querySelector('.spinner')).toBeNull();
    // The check returns before the request hook is called, so neither a spinner nor a request may
    // appear.
    expect(service.sent).toHaveLength(0);
  });

  // Typing removes the mark of that one field and leaves the message alone; the message goes by
  // its close button here.
  it('unmarks a field as it is typed in and keeps the message until closed', () => {
    show({ name: '', address: '' });
    save();
    type('نام مکان', 'کافه');
    expect(field('نام مکان').classList.contains('has-error')).toBe(false);
    expect(field('آدرس').classList.contains('has-error')).toBe(true);
    expect(alertText()).toBe(INVALID);
    fireEvent.click(screen.getByRole('button', { name: 'بستن' }));
    expect(alertText()).toBeNull();
  });
});

describe('storing', () => {
  it.each([
    [
      'a full place',
      {},
      [
        ['id', '15'], ['is_admin', 'yes'], ['name', 'کافه نارنج'], ['description', 'قهوه تازه\nهر روز'],
        ['address', 'خیابان ملاصدرا، پلاک ۱۲'], ['location', 'ونک'], ['lat', '35.7'], ['lng', '51.4'],
        ['tel', '03136241587'], ['time', '۸ تا ۲۲'], ['city_id', '1'], ['category_id', '3'], ['photo_id', '9'],
      ],
    ],
    [
      'every contact, no photo',
      { tel2: '2', tel3: '3', whatsapp: 'w', telegram: 't', instagram: 'i', link: 'https://a.example', photo: null },
      [
        ['id', '15'], ['is_admin', 'yes'], ['name', 'کافه نارنج'], ['description', 'قهوه تازه\nهر روز'],
        ['address', 'خیابان ملاصدرا، پلاک ۱۲'], ['location', 'ونک'], ['lat', '35.7'], ['lng', '51.4'],
        ['tel', '03136241587'], ['tel2', '2'], ['tel3', '3'], ['whatsapp', 'w'], ['telegram', 't'], ['instagram', 'i'],
        ['time', '۸ تا ۲۲'], ['link', 'https://a.example'], ['city_id', '1'], ['category_id', '3'],
      ],
    ],
  ])('sends %s with its id, in the service\'s order, with the token', (_name, fields, wire) => {
    // The comparison covers order as well as content. In the first case the empty contacts must be
    // absent from the request, not sent as empty strings; in the second the missing photo must
    // leave out `photo_id`.
    show(fields);
    save();
    const sent = service.last('store-place');
    expect(sent.headers.Authorization).toBe('Bearer tok-owner');
    expect(service.textFields(sent)).toEqual(wire);
  });

  it('keeps one store out at a time, also through a choice made while it is out', () => {
    show();
    save();
    save();
    // Deleting the photo clears the message while the first store is still unanswered. It must not
    // clear the saving flag with it, or the third save would send a second request.
    fireEvent.click(screen.getByRole('button', { name: 'حذف عکس' }));
    save();
    expect(service.of('store-place')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'ثبت شود' }).querySelector('.spinner')).not.toBeNull();
  });

  it('with is_job makes the answer the user\'s place itself, and returns to the panel', async () => {
    const { base, back } = show();
    type('نام مکان', 'کافه نارنج تازه');
    save();
    // `seen` is not among the fields the form sends, so finding 99 in the held place proves that
    // the answer was taken and not the typed values.
    const stored = job({ name: 'کافه نارنج تازه', seen: 99, is_job: true });
    await service.last('store-place').respond(ok({ place: stored }, undefined, 'تغییرات با موفقیت ذخیره شد.'));
    // The answer itself, not merged: the editor's own picker fields are gone with the old record.
    expect(base.user.value?.job).toEqual(stored);
    // Asked separately because `toEqual` overlooks keys that hold undefined. The editor had set
    // `history` to an empty list when it was first drawn.
    expect(base.user.value?.job).not.toHaveProperty('history');
    expect(back).toHaveBeenCalledOnce();
    expect(alertText()).toBeNull();
  });

  it('without is_job copies the answer\'s fields into the user\'s place', async () => {
    const { back, held } = show();
    save();
    await service.last('store-place').respond(ok({ place: { id: 15, name: 'نام تازه', is_job: false } }));
    // The answer has no location and no history, so both must survive from the old record while
    // the name is replaced.
    expect(held()).toMatchObject({ id: 15, name: 'نام تازه', location: 'ونک', history: [] });
    expect(back).toHaveBeenCalledOnce();
  });

  it.each([
    ['a refusal', refused('فقط مکان‌های خودتان را می‌توانید ویرایش کنید.'), 'فقط مکان‌های خودتان را می‌توانید ویرایش کنید.'],
    ['a server error', httpStatus(500), 'در ارتباط با سرور خطا رخ داد.'],
    ['no answer', dropped, 'در ارتباط با سرور خطا رخ داد.'],
    // A success without the place is a refusal: its words, or the fixed text when it has none.
    ['a success without a place', ok({}, undefined, 'مکان پیدا نشد.'), 'مکان پیدا نشد.'],
    ['a success without a place or words', ok({}), 'در ارتباط با سرور خطا رخ داد.'],
  ])('after %s stays open, changes nothing held and stops the spinner', async (_name, reply, text) => {
    service.answer('store-place', reply);
    const { back, held } = show();
    // Taken after drawing, when the editor has already written its empty `history`; the `toBe`
    // below then compares identity, so even a copy with equal values would fail.
    const before = held();
    save();
    await settle();
    expect(alertText()).toBe(text);
    expect(held()).toBe(before);
    expect(back).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'ثبت شود' }).querySelector('.spinner')).toBeNull();
  });

  it.each([
    ['a failed check', { description: '' }],
    ['a refused store', {}],
  ])('brings the message of %s into view, also the same message twice', async (_case, fields) => {
    // Only the second case uses this reply. The empty description stops the first one at the
    // check, so the two cases reach the scrolling by different ways: directly from the check, and
    // through the request's failure callback.
    service.answer('store-place', refused('نام تکراری است.'));
    const intoView = vi.spyOn(Element.prototype, 'scrollIntoView');
    show(fields);
    save();
    await settle();
    // Once drawn, in the frame after.
    await waitFor(() => expect(intoView).toHaveBeenCalledTimes(1), { timeout: 5000 });
    // The second save brings up the same words again. The scroll has to follow each failure and
    // not a change of the text, or the count would stay at one.
    save();
    await settle();
    await waitFor(() => expect(intoView).toHaveBeenCalledTimes(2), { timeout: 5000 });
    const box = document.querySelector('.business-body > .alert');
    expect(box).not.toBeNull();
    // `contexts` holds the `this` of each call, which shows that the alert box itself was scrolled
    // to both times, not its container.
    expect(intoView.mock.contexts).toEqual([box, box]);
    expect(intoView).toHaveBeenLastCalledWith({ block: 'nearest' });
  }, 15_000);

  // Leaving neither undoes the edit nor stores it: the typed text is already in the held place,
  // and the service has heard nothing.
  it('keeps edits left without saving in the user\'s place', () => {
    const { back, held } = show();
    type('نام محله', 'جلفا');
    fireEvent.click(screen.getByRole('button', { name: 'بازگشت' }));
    expect(back).toHaveBeenCalledOnce();
    expect(held().location).toBe('جلفا');
    expect(service.sent).toHaveLength(0);
  });
});

describe('category and city', () => {
  // Clicks a button by its full name and lets the navigation and redraw finish, so that the next
  // step can find the dialog's new buttons.
  const choose = async (name: string) => {
    fireEvent.click(screen.getByRole('button', { name }));
    await settle();
  };

  it('writes each step of the category walk into the place and clears the message on a choice', async () => {
    const { history, held } = show({ category: null });
    save();
    expect(alertText()).toBe(INVALID);
    await choose('انتخاب دسته بندی');
    expect(history.location().path).toBe('/my-place/categories');
    await choose('غذا');
    // The first step lands on a category that has further ones below it: it is already written
    // into the place, with `is_type` true, and the dialog stays open for the next choice.
    expect(held()).toMatchObject({ category: { id: 1 }, is_type: true });
    await choose('نانوایی');
    expect(history.location().path).toBe('/my-place');
    expect(held()).toMatchObject({ category: { id: 4, name: 'نانوایی' }, is_type: false });
    // The walk is kept from the top down: 1 for the first step, then 4 for the one chosen below
    // it. Only the last, 4, is sent as `category_id`.
    expect((held().history as { id: number }[]).map((node) => node.id)).toEqual([1, 4]);
    expect(screen.getByText('نانوایی')).toBeTruthy();
    expect(alertText()).toBeNull();
    save();
    expect(service.textFields(service.last('store-place'))).toContainEqual(['category_id', '4']);
  });

  it('takes a city from the city dialog; a whole province leaves the city unchosen', async () => {
    const { history, held } = show();
    await choose('انتخاب شهر');
    await choose('اصفهان');
    await choose('کاشان');
    expect(history.location().path).toBe('/my-place');
    expect(held().city).toMatchObject({ id: 102, name: 'کاشان' });
    // The dialog opens again on the province chosen last.
    await choose('انتخاب شهر');
    await choose('همه شهرهای اصفهان');
    expect(held().city).toBeNull();
    // Category and point are still chosen, so the one missing text is the city's. A province alone
    // does not satisfy the check, and the save below is refused.
    expect(screen.getAllByText('انتخاب نشده است!')).toHaveLength(1);
    save();
    expect(alertText()).toBe(INVALID);
  });
});

describe('working hours', () => {
  const hoursField = () => document.querySelector<HTMLInputElement>('[name="time"]')!;

  it('opens the weekly hours on "/my-place/hours", writes the text into the place and the store sends it', async () => {
    const { history, held } = show({ time: 'شنبه تا چهارشنبه ۹ تا ۲۱، پنجشنبه ۹ تا ۱۴، جمعه تعطیل' });
    fireEvent.click(screen.getByRole('button', { name: 'انتخاب ساعت کاری' }));
    await settle();
    expect(history.location().path).toBe('/my-place/hours');
    expect(screen.getByRole('switch', { name: 'جمعه باز است' }).getAttribute('aria-checked')).toBe('false');
    // The options' values are minutes from midnight, so Thursday's closing hour of 14 in the text
    // is read as 840.
    expect((screen.getByRole('combobox', { name: 'پنجشنبه، تا' }) as HTMLSelectElement).value).toBe(String(14 * 60));
    fireEvent.click(screen.getByRole('switch', { name: 'جمعه باز است' }));
    fireEvent.click(screen.getByRole('button', { name: 'ثبت ساعت کاری' }));
    await settle();
    // Friday, switched on, has the hours 9 to 21 and so joins the group of Saturday to Wednesday,
    // although Thursday lies between them. Thursday keeps its own part because it closes at 14.
    // Hours written without minutes come back with them.
    const text = 'شنبه تا چهارشنبه و جمعه ۹:۰۰ تا ۲۱:۰۰، پنجشنبه ۹:۰۰ تا ۱۴:۰۰';
    expect(history.location().path).toBe('/my-place');
    expect(hoursField().value).toBe(text);
    expect(held().time).toBe(text);
    save();
    expect(service.textFields(service.last('store-place'))).toContainEqual(['time', text]);
  });

  // Free text that fits no weekly pattern must be kept word for word.
  it('leaves the hours a text the owner may still write by hand', () => {
    const { held } = show();
    fireEvent.input(hoursField(), { target: { value: 'هر روز ۸ تا ۲۲، جز تعطیلات' } });
    expect(held().time).toBe('هر روز ۸ تا ۲۲، جز تعطیلات');
  });
});

describe('photo and point', () => {
  it('takes an uploaded photo, and leaves photo_id out once it is deleted', async () => {
    const { held } = show();
    // Stands in for the device's file dialog, which a test cannot operate; the upload that follows
    // runs against the fake service.
    vi.spyOn(filePicker, 'pickOne').mockResolvedValue(new File(['png'], 'front.png', { type: 'image/png' }));
    service.answer('upload-photo', ok({ photo: { id: 41, url: 'https://guide.test/photos/41.png' } }));
    fireEvent.click(screen.getByRole('button', { name: 'گالری' }));
    await settle();
    expect(held().photo).toEqual({ id: 41, url: 'https://guide.test/photos/41.png' });
    fireEvent.click(screen.getByRole('button', { name: 'حذف عکس' }));
    expect(held().photo).toBeNull();
    save();
    // Only the names are compared. With a photo the request does carry `photo_id`, so its absence
    // here comes from the deletion.
    expect(service.textFields(service.last('store-place')).map(([name]) => name)).not.toContain('photo_id');
  });

  it('moves the place and the search filter\'s point to a point chosen on "/my-place/map"', async () => {
    const { base, history, held } = show();
    // This store is refused on purpose, to put a message on the page that choosing the point must
    // then clear.
    save();
    await service.last('store-place').respond(refused('خطا'));
    fireEvent.click(screen.getByRole('button', { name: 'انتخاب موقعیت' }));
    await settle();
    expect(history.location().path).toBe('/my-place/map');
    // The tap comes from the fake map and not from a DOM event through `fireEvent`, so `act` is
    // needed to have its redraw done before the next click.
    act(() => lastMap().events.onTap({ lat: 32.65, lng: 51.67 }));
    // Matched at the end of the name, since the editor's own picker buttons begin with the same
    // word.
    fireEvent.click(screen.getByRole('button', { name: /انتخاب$/ }));
    await settle();
    expect(history.location().path).toBe('/my-place');
    expect(held()).toMatchObject({ lat: 32.65, lng: 51.67 });
    // The filter started at 32.6 and 51.6. Both coordinates move to the new point, while `type`
    // shows that the rest of the filter is kept.
    expect(base.filter.value).toMatchObject({ lat: 32.65, lng: 51.67, type: 'newer' });
    // A choice clears the last message.
    expect(alertText()).toBeNull();
  });
});
