/*
 * Draws the place creation wizard on an in-memory history with a fake service and a fake map, and
 * checks its four pages, its pickers, the store and what is kept in between. The wizard's values
 * live in a held record outside the component, so the tests fill it through `heldAt` before
 * drawing and read it through `heldWizard` afterwards. The helpers click and type by the Persian
 * texts a user sees, and `settle` lets pending work finish before a check. Held records, maps,
 * service and token are set anew before each test, because they outlive a single render.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import { Route } from '../nav/routes';
import { lastMap, fakeMaps } from '../pickers/fakeMap';
import { filePicker } from '../platform/files';
import { api } from '../service/api';
import type { User } from '../../contract/records';
import type { BaseInfo } from '../state/baseInfo';
import { dropHeldRecords, setHeld } from '../state/held';
import { memoryNav, WithNav } from '../test/nav';
import { baseInfoWith, categoryTree, place, placeSummary, provinceTree, user } from '../test/records';
import { dropped, fakeService, ok, refused, type FakeService } from '../test/service';
import { afterFrameOut, settle } from '../test/settle';
import { CreatePlaceWizard } from './CreatePlaceWizard';
import { CREATION_FIELDS, PLACE_FIELD_TEXTS, type PlaceDraft } from './placeForm';
import { heldWizard, THANKS, type WizardPage } from './wizardState';

// Vitest lifts this call above the imports, so the wizard gets the fake map as well. The factory
// imports the same module as this file does, so `lastMap` and `fakeMaps` show the maps the wizard
// opened.
vi.mock('../pickers/mapView', () => import('../pickers/fakeMap'));

const POINT = { lat: 32.6546, lng: 51.668 };

/** The wizard drawn on its route as the app draws it, with a stand-in for the place page. */
function openWizard({ member = user(), base }: { member?: User; base?: BaseInfo } = {}) {
  // A given `base` wins; `member` is then not used, as it only goes into the default store.
  const store = base ?? baseInfoWith(member, { categories: categoryTree(), provinces: provinceTree() });
  // Two entries, so there is a page behind the wizard: one step back leads to `/#home`.
  const nav = memoryNav('/#home', '/create-place');
  render(
    <WithNav history={nav.history}>
      {(routeNav) => (
        <>
          <Route
            nav={routeNav}
            path="/create-place"
            render={(_, wizardNav) => (
              <CreatePlaceWizard nav={wizardNav} user={store.user} filter={store.filter} filtering={store.filtering} />
            )}
          />
          <Route nav={routeNav} path="/place/:id" render={(params) => <p>صفحه مکان {params.id}</p>} />
        </>
      )}
    </WithNav>,
  );
  // `base` is the live store, so a test can read the user after an answer or replace him while a
  // request is out.
  return { history: nav.history, path: nav.path, base: store };
}

/** Puts the held wizard on a page with a point, before the wizard is drawn. */
function heldAt(page: WizardPage, place: Partial<PlaceDraft> = {}) {
  const state = heldWizard();
  // The point goes in together with the page, since without one the wizard shows the location page
  // whatever `currentPage` says. It is a copy, so a change to the held point cannot reach the
  // constant the other tests use.
  state.location.value = { ...POINT };
  state.currentPage.value = page;
  // Merged over the blank draft, so a test names only the fields it is about.
  state.place.value = { ...state.place.value, ...place };
  return state;
}

async function back(history: { back(): void }) {
  history.back();
  await settle();
}

async function push(history: { push(path: string): void }, path: string) {
  act(() => history.push(path));
  await settle();
}

/** Opens the map from the location page, taps the point and chooses it. */
async function choosePoint(point = POINT) {
  // The wizard has to be on its location page when this is called. The choice itself leads on to
  // the nears page, so no tap on the forward button follows.
  fireEvent.click(screen.getByRole('button', { name: 'کلیک کنید!' }));
  await settle();
  // The handler is called directly and not by a DOM event, so `act` is needed to have its changes
  // drawn before the next click.
  act(() => lastMap().events.onTap(point));
  fireEvent.click(screen.getByRole('button', { name: 'انتخاب' }));
  await settle();
}

/**
 * `queryAll` gives an empty list where `get` would throw: there is no such heading while the map
 * is open, on another route or after a store. The cards of the nears page have headings of the
 * same level, so tests that may meet them look at the first entry alone.
 */
const pageTitle = () => screen.queryAllByRole('heading', { level: 2 }).map((heading) => heading.textContent);
const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

const LOCATION = 'انتخاب موقعیت';
const NEARS = 'اماکن ثبت شده ی نزدیک موقعیت';
const PHOTO = 'لطفا از مکان مورد نظر یک عکس تهیه کنید!';
const INFORMATION = 'مشخصات مکان';

let service: FakeService;
beforeEach(() => {
  // Without this a test would open the wizard on the page, and with the values, that the test
  // before it left.
  dropHeldRecords();
  // One test below stores a last map view; it must not decide where the map opens in the next.
  setHeld('locationChooser', undefined);
  // Emptied in place, as an imported array cannot be assigned anew. After that `fakeMaps[0]` is
  // the first map of the running test.
  fakeMaps.length = 0;
  // Many tests pass the nears page without being about it, so an empty list is the prepared
  // answer. Nothing is prepared for `store-place`: a test that stores sets its own reply.
  service = fakeService().answer('search', ok([]));
  api.setToken('member-token');
});

/**
 * With `exact: false` a part of the label is enough, so other text beside it does not matter. A
 * text found in the labels of two fields makes the lookup throw.
 */
const field = (label: string) => screen.getByLabelText(label, { exact: false }) as HTMLInputElement;
/**
 * The whole value arrives in one `input` event, in place of what the field held before.
 */
const type = (label: string, value: string) => fireEvent.input(field(label), { target: { value } });
/**
 * These are the three texts without which the form is not sent. Category, city and photo may stay
 * unset.
 */
const fillRequired = () => {
  type('نام مکان', 'کافه گلستان');
  type('نام محله', 'گلستان');
  type('آدرس', 'خیابان حکیم نظامی');
};
/**
 * The child selector picks the wizard's own alert, which shows answers of the store. The alert
 * inside the form is read by `formAlert`.
 */
const wizardAlert = () => document.querySelector('.wizard-body > .alert')?.textContent ?? null;

describe('the frame', () => {
  // The flag is what sets the two users apart, so the title has to follow from it.
  it.each([
    ['a member', user(), 'ثبت مکان جدید در ولمورا'],
    ['an owner sent to register his business', user({ ready_to_create_job: true }), 'ثبت کسب و کار شما'],
  ])('is titled for %s', (_who, member, title) => {
    openWizard({ member });
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(title);
  });

  it('goes back in the history with its back button', async () => {
    const { path } = openWizard();
    tap('بازگشت');
    await settle();
    expect(path()).toBe('/#home');
  });
});

describe('the location page', () => {
  it('says no point is chosen, and forward keeps it there', async () => {
    openWizard();
    expect(pageTitle()).toEqual([LOCATION]);
    expect(screen.getByText('انتخاب نشده است!')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'مرحله قبل' }).hasAttribute('disabled')).toBe(true);
    // The forward button is tapped although no point is chosen: the page must stay, and the nearby
    // search that belongs to the next page must not go out.
    tap('مرحله بعد');
    await settle();
    expect(pageTitle()).toEqual([LOCATION]);
    expect(service.of('search')).toHaveLength(0);
  });

  it('opens the chooser where the run last left one, and a chosen point leads to the nears check', async () => {
    // The stored view already has a marker, so the choose button works without a tap on the map,
    // and the chosen point is the marker's 32.7, 51.7.
    setHeld('locationChooser', { center: { lat: 32.7, lng: 51.7 }, marker: { lat: 32.7, lng: 51.7 }, zoom: 16 });
    const { path } = openWizard();
    fireEvent.click(screen.getByRole('button', { name: 'کلیک کنید!' }));
    await settle();
    expect(path()).toBe('/create-place/map');
    expect(fakeMaps[0].options).toMatchObject({ marker: { lat: 32.7, lng: 51.7 }, zoom: 16 });
    // While the map is open none of the wizard's pages is drawn, so there is no heading to find.
    expect(pageTitle()).toEqual([]);
    tap('انتخاب');
    await settle();
    expect(path()).toBe('/create-place');
    expect(pageTitle()).toEqual([NEARS]);
    expect(heldWizard().location.value).toEqual({ lat: 32.7, lng: 51.7 });
  });

  it('sends one nearby search with exactly the point and 35 places a page, without the token', async () => {
    openWizard();
    await choosePoint();
    const sent = service.of('search');
    expect(sent).toHaveLength(1);
    // The whole list of pairs is compared, so a further field or another order fails too.
    expect(service.textFields(sent[0])).toEqual([
      ['search_type', 'near'],
      ['lat', String(POINT.lat)],
      ['lng', String(POINT.lng)],
      ['pagination', '35'],
    ]);
    // `beforeEach` has set a token, so a missing header shows that this call leaves it out, not
    // that there was none to send.
    expect(sent[0].headers.Authorization).toBeUndefined();
  });

  it('shows the point as chosen once there is one', () => {
    heldAt('location');
    openWizard();
    expect(screen.getByText('انتخاب شد.')).toBeTruthy();
    // Null means that the attribute is absent, so the button is not announced as disabled.
    expect(screen.getByRole('button', { name: 'مرحله بعد' }).getAttribute('aria-disabled')).toBeNull();
  });
});

describe('moves between pages', () => {
  // The rows walk the order location, nears, photo, information, three steps forward and three
  // back.
  it.each([
    ['location', 'مرحله بعد', NEARS],
    ['nears', 'مرحله قبل', LOCATION],
    ['nears', 'مرحله بعد', PHOTO],
    ['photo', 'مرحله قبل', NEARS],
    ['photo', 'مرحله بعد', INFORMATION],
    ['information', 'مرحله قبل', PHOTO],
  ] as const)('from %s, "%s" leads to "%s"', async (page, button, title) => {
    heldAt(page);
    openWizard();
    tap(button);
    await settle();
    expect(pageTitle()[0]).toBe(title);
    // The expected name is looked up by the title: the row that leads to `PHOTO` wants `photo`
    // here. So the move has to be written into the held record and not merely drawn, or it would
    // be lost on leaving.
    expect(heldWizard().currentPage.value).toBe(
      { [LOCATION]: 'location', [NEARS]: 'nears', [PHOTO]: 'photo', [INFORMATION]: 'information' }[title],
    );
  });

  it('shows the location page for any page while no point is chosen', () => {
    // Set directly, because `heldAt` would also set a point, and the lack of one is what this test
    // is about.
    heldWizard().currentPage.value = 'information';
    openWizard();
    expect(pageTitle()).toEqual([LOCATION]);
  });
});

describe('the nears page', () => {
  // An empty answer has a text of its own, a refusal shows the service's message, and a failed
  // exchange gives a fixed text. None of them may block the way to the photo page.
  it.each([
    ['an empty list', ok([]), 'مکانی در این اطراف ثبت نشده است.'],
    ['a refusal', refused('موقعیت معتبر نیست.'), 'موقعیت معتبر نیست.'],
    ['a failed exchange', dropped, 'خطای سمت سرور رخ داد.'],
  ])('after %s says so under the card, and forward still works', async (_case, reply, text) => {
    service.answer('search', reply);
    heldAt('nears');
    openWizard();
    await settle();
    expect(document.querySelector('.wizard-nears')?.textContent).toBe(text);
    tap('مرحله بعد');
    await settle();
    expect(pageTitle()[0]).toBe(PHOTO);
  });

  it('shows the loading indicator until the answer, then one card per place', async () => {
    // This fresh fake has no prepared answer, so the search stays out until `respond` is called.
    // The one from `beforeEach` would answer at once and leave no time to see the indicator.
    const waiting = fakeService();
    heldAt('nears');
    openWizard();
    expect(screen.getByRole('status', { name: 'در حال بارگذاری' })).toBeTruthy();
    await waiting.last('search').respond(ok([placeSummary({ id: 7, name: 'کافه نقش جهان' }), placeSummary({ id: 8 })]));
    expect(screen.getAllByRole('article')).toHaveLength(2);
    expect(screen.getByRole('heading', { name: 'کافه نقش جهان' })).toBeTruthy();
  });

  it('opens a listed place and, back again, asks anew on the nears page', async () => {
    service.answer('search', ok([placeSummary({ id: 7, name: 'کافه نقش جهان' })]));
    heldAt('nears');
    const { history, path } = openWizard();
    await settle();
    // A pattern, so the link's name may hold more than the name of the place.
    fireEvent.click(screen.getByRole('link', { name: /کافه نقش جهان/ }));
    // The card's tap opens the page a frame later, behind the opening panel.
    await afterFrameOut();
    await settle();
    expect(path()).toBe('/place/7');
    expect(screen.getByText('صفحه مکان 7')).toBeTruthy();
    await back(history);
    expect(path()).toBe('/create-place');
    expect(pageTitle()).toEqual([NEARS, 'کافه نقش جهان']);
    // One search for each visit to the page: the first answer is not used again, though the page
    // itself is remembered.
    expect(service.of('search')).toHaveLength(2);
  });

  it('drops an answer that comes after the page was left', async () => {
    const waiting = fakeService();
    heldAt('nears');
    openWizard();
    tap('مرحله بعد');
    await settle();
    // The test never calls `respond`; the exchange counts as ended because the page that asked was
    // left.
    expect(waiting.last('search').answered).toBe(true);
    expect(pageTitle()[0]).toBe(PHOTO);
  });
});

describe('the photo page', () => {
  const stored = { id: 41, url: 'https://guide.test/photos/41.jpg' };

  it('holds an uploaded photo at once and moves to the information page 200 ms later', async () => {
    service.answer('upload-photo', ok({ photo: stored }));
    heldAt('photo');
    openWizard();
    // Switched on before the tap, so the delay after the upload starts on the fake clock. The
    // `finally` brings the real clock back even when a check fails, as later tests wait in real
    // time.
    vi.useFakeTimers();
    try {
      // Takes the place of the system's file dialog, which a test cannot operate.
      vi.spyOn(filePicker, 'pickOne').mockResolvedValue(new File(['x'], 'front.png', { type: 'image/png' }));
      tap('گالری');
      await settle();
      // Only the page change waits for the delay. The photo is in the record already, so leaving
      // within those 200 ms does not lose it.
      expect(heldWizard().photo.value).toEqual(stored);
      // The two steps, 199 ms and then 1 ms, fix the delay at exactly 200: a shorter one fails the
      // first title check, a longer one the second.
      act(() => {
        vi.advanceTimersByTime(199);
      });
      expect(pageTitle()[0]).toBe(PHOTO);
      act(() => {
        vi.advanceTimersByTime(1);
      });
      expect(pageTitle()[0]).toBe(INFORMATION);
    } finally {
      vi.useRealTimers();
    }
  });

  it('gives the uploader the held photo, and a delete empties it and moves on 200 ms later', async () => {
    const state = heldAt('photo');
    state.photo.value = stored;
    openWizard();
    expect(screen.getByAltText('تصویر انخاب شده').getAttribute('src')).toBe(stored.url);
    vi.useFakeTimers();
    try {
      tap('حذف عکس');
      // Checked right after the tap, before the clock moves: the record is emptied by the tap
      // itself.
      expect(state.photo.value).toBeNull();
      act(() => {
        vi.advanceTimersByTime(200);
      });
      expect(pageTitle()[0]).toBe(INFORMATION);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the store', () => {
  const storedPlace = place({ id: 501, name: 'کافه گلستان' });

  it('sends the place with the token, then shows only the header and the thanks, keeping point, city and province', async () => {
    service.answer('store-place', ok({ place: storedPlace }));
    const [isfahan] = provinceTree();
    // The first city and the second category give the ids 101 and 5 that the sent form must carry.
    const state = heldAt('information', { province: isfahan, city: isfahan.cities[0], category: categoryTree()[1] });
    state.photo.value = { id: 41, url: 'https://guide.test/photos/41.jpg' };
    const { history } = openWizard();
    fillRequired();
    tap('ثبت شود');
    await settle();

    const sent = service.last('store-place');
    expect(sent.headers.Authorization).toBe('Bearer member-token');
    // The full list also states what is absent. An untouched `description` goes out as an empty
    // text, while the untouched contact fields are not sent at all.
    expect(service.textFields(sent)).toEqual([
      ['name', 'کافه گلستان'],
      ['description', ''],
      ['address', 'خیابان حکیم نظامی'],
      ['location', 'گلستان'],
      ['lat', String(POINT.lat)],
      ['lng', String(POINT.lng)],
      ['city_id', '101'],
      ['category_id', '5'],
      ['photo_id', '41'],
    ]);
    // The thanks take the place of the page, so no page heading is left.
    expect(pageTitle()).toEqual([]);
    expect(wizardAlert()).toBe(THANKS);
    // The reset is partial: texts and category are emptied, city and province stay as they were
    // chosen.
    expect(state.place.value).toMatchObject({ name: '', address: '', location: '', category: null, city: isfahan.cities[0], province: isfahan });
    expect(state.photo.value).toBeNull();

    await back(history);
    // Leaving and coming back ends the thanks. The next round begins on the location page, where
    // the point already counts as chosen.
    await push(history, '/create-place');
    expect(pageTitle()).toEqual([LOCATION]);
    expect(screen.getByText('انتخاب شد.')).toBeTruthy();
    expect(wizardAlert()).toBeNull();
  });

  it("makes an owner's stored place his business, with is_admin first", async () => {
    service.answer('store-place', ok({ place: storedPlace }));
    heldAt('information');
    const { base } = openWizard({ member: user({ ready_to_create_job: true, job: null }) });
    fillRequired();
    tap('ثبت شود');
    await settle();
    // The flag leads the form for this user; the form of an ordinary member, compared in full
    // above, does not have it.
    expect(service.textFields(service.last('store-place'))[0]).toEqual(['is_admin', 'yes']);
    expect(base.user.value).toMatchObject({ job: storedPlace, ready_to_create_job: false });
    // The wizard is still open, and its title follows the user: with the flag cleared it turns
    // back to the ordinary text.
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('ثبت مکان جدید در ولمورا');
  });

  it('sends one store for a burst of taps, and a place without a photo without "photo_id"', async () => {
    // No answer is prepared, so the second tap falls while the first store is still out.
    const waiting = fakeService();
    heldAt('information');
    openWizard();
    fillRequired();
    tap('ثبت شود');
    tap('ثبت شود');
    await settle();
    expect(waiting.of('store-place')).toHaveLength(1);
    // Only the names are looked at, so a `photo_id` sent with an empty value would fail as well.
    expect(waiting.textFields(waiting.last('store-place')).map(([name]) => name)).not.toContain('photo_id');
    // The form stays on screen until the answer has come.
    expect(pageTitle()[0]).toBe(INFORMATION);
    await waiting.last('store-place').respond(ok({ place: storedPlace }));
    expect(wizardAlert()).toBe(THANKS);
  });

  // An answer without a place counts as a failure even though the exchange went through. The text
  // is the service's message where there is one, otherwise the fixed text about contacting the
  // server.
  it.each([
    ['a refusal', refused('نام مکان تکراری است.'), 'نام مکان تکراری است.'],
    ['an answer without a place', ok({}, undefined, 'ثبت انجام نشد.'), 'ثبت انجام نشد.'],
    ['an answer without a place or a message', ok({}), 'در ارتباط با سرور خطا رخ داد.'],
    ['a failed exchange', dropped, 'در ارتباط با سرور خطا رخ داد.'],
  ])('after %s shows the text above the page and keeps everything', async (_case, reply, text) => {
    service.answer('store-place', reply);
    const state = heldAt('information');
    const { history } = openWizard({ member: user({ ready_to_create_job: true }) });
    fillRequired();
    tap('ثبت شود');
    await settle();
    expect(wizardAlert()).toBe(text);
    expect(pageTitle()[0]).toBe(INFORMATION);
    expect(state.place.value.name).toBe('کافه گلستان');
    // The button must be free again, so the owner can send the same values once more.
    expect(screen.getByRole('button', { name: 'ثبت شود' }).getAttribute('aria-busy')).toBe('false');

    // The message stays with the held record until the next point is chosen.
    await back(history);
    await push(history, '/create-place');
    expect(wizardAlert()).toBe(text);
    expect(field('نام مکان').value).toBe('کافه گلستان');
    // Three steps back lead from information over photo and nears to location, where the button
    // that opens the map is.
    tap('مرحله قبل');
    await settle();
    tap('مرحله قبل');
    await settle();
    tap('مرحله قبل');
    await settle();
    await choosePoint({ lat: 32.61, lng: 51.62 });
    expect(wizardAlert()).toBeNull();
  });

  it('applies an answer that comes after the user left, and the next opening starts on the location page', async () => {
    const waiting = fakeService();
    heldAt('information');
    const { history, base } = openWizard({ member: user({ ready_to_create_job: true }) });
    fillRequired();
    tap('ثبت شود');
    await settle();
    await back(history);
    await waiting.last('store-place').respond(ok({ place: storedPlace }));
    // The wizard is no longer drawn at this moment, so the place reaches the user through the
    // request, which outlives the screen.
    expect(base.user.value?.job).toEqual(storedPlace);
    // The late answer has also reset the held record: it was left on the information page and now
    // opens on the location page, with the point kept.
    await push(history, '/create-place');
    expect(pageTitle()).toEqual([LOCATION]);
    expect(screen.getByText('انتخاب شد.')).toBeTruthy();
    expect(wizardAlert()).toBeNull();
  });

  it('makes no business for a user who signed in while the store was out', async () => {
    const waiting = fakeService();
    heldAt('information');
    const { base } = openWizard({ member: user({ ready_to_create_job: true }) });
    fillRequired();
    tap('ثبت شود');
    await settle();
    // Plays a change of user while the store is out: the records are dropped and another user is
    // put into the same signal. He is waiting to register a business too, so the flag alone cannot
    // keep the place from him; the answer has to be tied to the user who sent the request.
    dropHeldRecords();
    base.user.value = user({ name: 'علی', ready_to_create_job: true });
    await waiting.last('store-place').respond(ok({ place: storedPlace }));
    expect(base.user.value).toMatchObject({ name: 'علی', job: null, ready_to_create_job: true });
  });
});

describe('the held record', () => {
  it('brings back the page, the point, the photo and the typed values after leaving by another route', async () => {
    const state = heldAt('information');
    state.photo.value = { id: 41, url: 'https://guide.test/photos/41.jpg' };
    const { history } = openWizard();
    type('نام مکان', 'کافه گلستان');
    type('توضیحات', 'قهوه و کتاب');
    await push(history, '/place/3');
    // The wizard is gone from the screen here, so whatever shows after the way back must come from
    // the held record.
    expect(pageTitle()).toEqual([]);
    await back(history);
    expect(pageTitle()[0]).toBe(INFORMATION);
    expect(field('نام مکان').value).toBe('کافه گلستان');
    expect(field('توضیحات').value).toBe('قهوه و کتاب');
    tap('مرحله قبل');
    await settle();
    expect(screen.getByAltText('تصویر انخاب شده').getAttribute('src')).toBe('https://guide.test/photos/41.jpg');
  });

  it('starts afresh once the signed-in user changes', () => {
    heldAt('information', { name: 'کافه گلستان' });
    // Drops the record filled just before. The wizard then gets a blank one, and as that has no
    // point, it opens on the location page.
    dropHeldRecords();
    openWizard();
    expect(pageTitle()).toEqual([LOCATION]);
    expect(heldWizard().place.value.name).toBe('');
  });
});

/**
 * This alert lists the texts the form itself finds missing; answers of the service are shown by
 * the alert above the page.
 */
const formAlert = () => document.querySelector('form .alert');
/**
 * The names come in document order, so the expected lists follow the form from top to bottom.
 */
const markedFields = () =>
  Array.from(document.querySelectorAll('form .field.has-error')).map((element) => element.getAttribute('name'));

describe('the information form', () => {
  it('shows the twelve fields in order with their labels and placeholders, the required ones marked', () => {
    heldAt('information');
    openWizard();
    const fields = Array.from(document.querySelectorAll<HTMLInputElement>('form .field'));
    // Names and placeholders are compared with the tables the form is built on, so a new field
    // needs no change here. The required fields are written out by hand, so a change to them does
    // fail.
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

  it("brings up the phone's number pad for the phone numbers, and leaves them text fields", () => {
    heldAt('information');
    openWizard();
    const fields = Array.from(document.querySelectorAll<HTMLInputElement>('form .field'));
    expect(fields.filter((element) => element.getAttribute('inputmode') === 'tel').map((element) => element.name)).toEqual([
      'tel',
      'tel2',
      'tel3',
      'whatsapp',
    ]);
    expect(fields.filter((element) => element.tagName === 'INPUT').every((element) => element.type === 'text')).toBe(true);
    // Together with the first check this leaves the four phone fields as the only ones with an
    // `inputmode`, as no other value of it may occur either.
    expect(fields.filter((element) => element.hasAttribute('inputmode')).every((element) => element.getAttribute('inputmode') === 'tel')).toBe(true);
  });

  // The DOM gives -1 for `maxLength` when the attribute is absent, so those rows state that no
  // limit is set.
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
    expect(field(label).maxLength).toBe(limit);
  });

  it('with the three required texts empty, marks them and lists them in order, and stores nothing', async () => {
    heldAt('information');
    openWizard();
    tap('ثبت شود');
    await settle();
    expect(markedFields()).toEqual(['name', 'location', 'address']);
    expect(formAlert()?.querySelectorAll('br')).toHaveLength(3);
    // The messages come in the order tested, name, address, neighbourhood, while the marks above
    // follow the form, where the neighbourhood stands before the address. `textContent` leaves out
    // the line breaks, so the sentences run together.
    expect(formAlert()?.textContent).toBe('نام مکان را بنویسید.آدرس مکان را بنویسید.نام محله مکان را بنویسید.');
    expect(service.of('store-place')).toHaveLength(0);
  });

  it('with only the neighbourhood empty, says that alone; typing there removes the mark, not the message', async () => {
    // Three spaces pass as a name, because the check does not trim; that leaves the neighbourhood
    // as the only empty text.
    heldAt('information', { name: '   ', address: 'خیابان حکیم' });
    openWizard();
    tap('ثبت شود');
    await settle();
    expect(markedFields()).toEqual(['location']);
    expect(formAlert()?.textContent).toBe('نام محله مکان را بنویسید.');
    // One letter is enough to take the mark off. The message is not worked out again while typing
    // and goes when it is closed.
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
    // One of the two texts is for the category and one for the city. Neither choice may hold up
    // the store.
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
    // Read straight after typing, with no submit in between. The form is taken down on the way to
    // the photo page, so its values can come back only if each input is written to the record at
    // once.
    expect(heldWizard().place.value).toMatchObject({ name: 'کافه گلستان', tel3: '03132220002' });
    tap('مرحله قبل');
    await settle();
    tap('مرحله بعد');
    await settle();
    expect(field('نام مکان').value).toBe('کافه گلستان');
    expect(field('شماره تماس سوم').value).toBe('03132220002');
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
    // The choice writes `is_type` along with the category and merges both into the place, so the
    // typed name stays.
    expect(heldWizard().place.value).toMatchObject({ category: { id: 5 }, is_type: true, name: 'کافه گلستان' });
    expect(field('نام مکان').value).toBe('کافه گلستان');
  });

  it('choose a city on "/create-place/provinces"; a whole province leaves the city unchosen', async () => {
    heldAt('information');
    const { path } = openWizard();
    fireEvent.click(screen.getByRole('button', { name: 'انتخاب شهر' }));
    await settle();
    expect(path()).toBe('/create-place/provinces');
    let dialog = screen.getByRole('dialog', { name: 'انتخاب شهر' });
    // A province only opens its list of cities; the tap on the city ends the walk and closes the
    // dialog.
    fireEvent.click(within(dialog).getByRole('button', { name: 'اصفهان' }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'کاشان' }));
    await settle();
    expect(screen.getByText('کاشان').className).toBe('is-success');
    expect(heldWizard().place.value).toMatchObject({ province: { id: 10 }, city: { id: 102 } });

    fireEvent.click(screen.getByRole('button', { name: 'انتخاب شهر' }));
    await settle();
    // Looked up again, because the second opening draws a new dialog and the first one is no
    // longer in the document.
    dialog = screen.getByRole('dialog', { name: 'انتخاب شهر' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'همه شهرهای اصفهان' }));
    await settle();
    // Choosing the whole province replaces city 102 from the first round with null and keeps
    // province 10. With the category never chosen, two texts then say that nothing is selected.
    expect(heldWizard().place.value).toMatchObject({ province: { id: 10 }, city: null });
    expect(screen.getAllByText('انتخاب نشده است!')).toHaveLength(2);
  });

  it('keep what the walk set when the dialog is closed by a tap outside', async () => {
    heldAt('information');
    const { history } = openWizard();
    fireEvent.click(screen.getByRole('button', { name: 'انتخاب دسته بندی' }));
    await settle();
    const dialog = screen.getByRole('dialog', { name: 'انتخاب دسته بندی' });
    // This category leads one level down and leaves the dialog open, yet it is already written to
    // the place. That is why closing afterwards still leaves category 1 and its `history`.
    fireEvent.click(within(dialog).getByRole('button', { name: 'غذا' }));
    // A click on the dialog element itself, not on something inside it, is what counts as a tap
    // outside.
    fireEvent.click(dialog);
    await settle();
    expect(history.location().path).toBe('/create-place');
    expect(heldWizard().place.value).toMatchObject({ category: { id: 1 }, history: [{ id: 1 }] });
    await back(history);
  });
});

describe('the weekly hours picker', () => {
  // Searched anew at each call, so a check after the picker has closed reads the field that is in
  // the document then.
  const hoursField = () => document.querySelector<HTMLInputElement>('[name="time"]')!;

  it('opens on "/create-place/hours" from the text typed, writes the hours field, and the field stays editable', async () => {
    service.answer('store-place', ok({ place: place({ id: 3 }) }));
    heldAt('information');
    const { path } = openWizard();
    fillRequired();
    fireEvent.input(hoursField(), { target: { value: 'همه روزه ۸ تا ۲۰' } });
    tap('انتخاب ساعت کاری');
    await settle();
    expect(path()).toBe('/create-place/hours');
    const dialog = screen.getByRole('dialog', { name: 'ساعت کاری' });
    // Shows that the typed text was understood: one span for the whole week turns on the switch
    // for equal days.
    expect(within(dialog).getByRole('switch', { name: 'همه روزها یکسان' }).getAttribute('aria-checked')).toBe('true');
    // The options carry minutes since midnight, so 22 * 60 = 1320 is 22:00. Only the end is
    // changed; the start at 8 comes from the typed text.
    fireEvent.change(within(dialog).getByRole('combobox', { name: 'همه روزه، تا' }), { target: { value: String(22 * 60) } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'ثبت ساعت کاری' }));
    await settle();
    expect(path()).toBe('/create-place');
    expect(screen.queryByRole('dialog', { name: 'ساعت کاری' })).toBeNull();
    // The picker writes the whole text anew in its own form, so the start, typed as `۸`, now reads
    // `۸:۰۰` although it was not touched.
    expect(hoursField().value).toBe('همه روزه ۸:۰۰ تا ۲۲:۰۰');
    expect(heldWizard().place.value).toMatchObject({ time: 'همه روزه ۸:۰۰ تا ۲۲:۰۰', name: 'کافه گلستان' });

    // Words added by hand after the picker go to the service as typed; the store does not bring
    // them into the picker's form.
    fireEvent.input(hoursField(), { target: { value: 'همه روزه ۸:۰۰ تا ۲۲:۰۰ (جمعه ها از ۱۰)' } });
    tap('ثبت شود');
    await settle();
    expect(service.textFields(service.last('store-place'))).toContainEqual(['time', 'همه روزه ۸:۰۰ تا ۲۲:۰۰ (جمعه ها از ۱۰)']);
  });

  it('closed without a choice leaves the hours as they were', async () => {
    heldAt('information', { time: 'با هماهنگی' });
    const { history } = openWizard();
    tap('انتخاب ساعت کاری');
    await settle();
    // The picker cannot read this text and says so. Closing it must then leave the text alone and
    // not write a timetable in its place.
    expect(screen.getByText(/متن کنونی ساعت کاری خوانده نشد/)).toBeTruthy();
    await back(history);
    expect(history.location().path).toBe('/create-place');
    expect(hoursField().value).toBe('با هماهنگی');
  });
});

describe('the long information form', () => {
  const wizardPanel = () => document.querySelector<HTMLElement>('.panel.wizard')!;
  // Sets the position and sends the event as well, so the wizard learns of the move without a real
  // scroll.
  const scrollTo = (top: number) => {
    wizardPanel().scrollTop = top;
    fireEvent.scroll(wizardPanel());
  };

  it('comes back where it was left after a picker, and after a trip to the photo page', async () => {
    heldAt('information');
    const { path } = openWizard();
    scrollTo(420);
    fireEvent.click(screen.getByRole('button', { name: 'انتخاب دسته بندی' }));
    await settle();
    expect(path()).toBe('/create-place/categories');
    fireEvent.click(within(screen.getByRole('dialog', { name: 'انتخاب دسته بندی' })).getByRole('button', { name: 'پارک' }));
    await settle();
    expect(path()).toBe('/create-place');
    expect(wizardPanel().scrollTop).toBe(420);

    tap('مرحله قبل');
    await settle();
    expect(pageTitle()[0]).toBe(PHOTO);
    // Another page starts at its top, and its scrolling is not the form's.
    expect(wizardPanel().scrollTop).toBe(0);
    // Scrolling the photo page to 90 must not overwrite the 420 kept for the form, which is
    // checked after the step forward.
    scrollTo(90);
    tap('مرحله بعد');
    await settle();
    expect(pageTitle()[0]).toBe(INFORMATION);
    expect(wizardPanel().scrollTop).toBe(420);
  });

  it('comes back where it was left after the hours picker', async () => {
    heldAt('information');
    const { path } = openWizard();
    scrollTo(640);
    tap('انتخاب ساعت کاری');
    await settle();
    expect(path()).toBe('/create-place/hours');
    // Confirmed without changing anything, so this covers the way back through the picker's own
    // button.
    fireEvent.click(screen.getByRole('button', { name: 'ثبت ساعت کاری' }));
    await settle();
    expect(path()).toBe('/create-place');
    expect(wizardPanel().scrollTop).toBe(640);
  });

  it("brings a failed store's message into view, and starts at its top for the next place", async () => {
    // The spy's `mock.contexts` holds the element of each call, so the check below wants exactly
    // one call, made on the wizard's alert.
    const intoView = vi.spyOn(Element.prototype, 'scrollIntoView');
    // The two replies are used in turn: the first store is refused, the second goes through.
    service.answer('store-place', refused('نام مکان تکراری است.'), ok({ place: place({ id: 90 }) }));
    heldAt('information');
    openWizard();
    scrollTo(900);
    fillRequired();
    tap('ثبت شود');
    await settle();
    expect(wizardAlert()).toBe('نام مکان تکراری است.');
    // Once drawn, in the frame after.
    await waitFor(() => expect(intoView.mock.contexts).toEqual([document.querySelector('.wizard-body > .alert')]), { timeout: 5000 });

    // The refusal kept the typed values, so the second try needs no typing.
    tap('ثبت شود');
    await settle();
    expect(wizardAlert()).toBe(THANKS);
    // The form was left at 900; the successful store sets the kept position back to 0 together
    // with the rest of the record.
    expect(heldWizard().formScroll.value).toBe(0);
  }, 15_000);
});
