/*
 * Renders the whole search page over a fake service and an in-memory history, then works the
 * filter panel as a user would. A test reads the effect in three places: the fields of the latest
 * search request, the number of searches sent, and the shared `filter` signal. Opening the page
 * already sends and answers one search, so counts start at 1 and a search caused by the test is
 * the second. The panel's changes gather until apply is pressed, whereas the tabs search at once;
 * many of the count checks exist to hold that difference.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { SearchPage } from './SearchPage';
import type { Filter } from '../../contract/records';
import { setHeld } from '../state/held';
import { fakeEndOfList } from '../test/endOfList';
import { WithNav, memoryNav } from '../test/nav';
import { baseInfoWith, categoryTree, placeSummary, provinceTree } from '../test/records';
import { fakeService, ok, type FakeService } from '../test/service';
import { settle } from '../test/settle';
import { lastMap } from '../pickers/fakeMap';

// The map dialog gets the fake in place of the real map view; `lastMap` comes from the same
// module, so a test can tap the map the dialog has just made.
vi.mock('../pickers/mapView', () => import('../pickers/fakeMap'));

/**
 * Replaced before each test; the helpers below read the variable when called, so they see the
 * current test's service.
 */
let service: FakeService;

beforeEach(() => {
  service = fakeService();
  fakeEndOfList();
  // Held state lives outside the component, so it would otherwise carry over from one test to the
  // next.
  setHeld('locationChooser', undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * `filter` overrides parts of the base filter. The first search is answered before this returns,
 * so a test starts with one place listed and `searches()` at 1.
 */
async function openPage(filter: Partial<Filter> = {}) {
  const { history } = memoryNav('/#home');
  const base = baseInfoWith(null, { categories: categoryTree(), provinces: provinceTree(), filter });
  render(
    <WithNav history={history}>
      {(nav) => <SearchPage nav={nav} filtering={base.filtering} filter={base.filter} />}
    </WithNav>,
  );
  await settle();
  await service.last('search').respond(ok([placeSummary()], { current_page: 1, last_page: 1 }));
  return { history, filter: base.filter, searches: () => service.of('search').length };
}

/**
 * The value sent under `name` in the latest search, as text, or undefined when the field was left
 * out. The difference matters: `is_type` can be sent as the text "null", while `category_id` is
 * omitted.
 */
const field = (name: string) => service.last('search').fields.find(([key]) => key === name)?.[1];
/**
 * The normalizer leaves texts untouched: the default trims the drawn text, and labels such as '
 * حذف ', whose spaces are part of the text, would then not be found. The match is on the whole
 * text, so 'انتخاب' does not hit 'انتخاب شهر'.
 */
const click = async (text: string) => {
  // Found once drawn: the dialogs and the panel's controls come with code of their own.
  fireEvent.click(await screen.findByText(text, { normalizer: (s) => s }));
  await settle();
};
// The panel's controls come with their own code, fetched on first use here.
const openPanel = async () => {
  await click2(screen.getByLabelText('فیلتر'));
  await screen.findByText('اعمال فیلتر');
};
/**
 * For an element already at hand. Unlike `click` it does not wait for the element to appear, so
 * the caller must know it is drawn.
 */
const click2 = async (element: Element) => {
  fireEvent.click(element);
  await settle();
};
const tab = (label: string) => screen.getByRole('button', { name: label });

describe('the closed panel: three tabs', () => {
  it('shows the three kinds in order, the current one active', async () => {
    await openPage({ type: 'follower' });
    const tabs = screen.getByRole('group', { name: 'نوع جست و جو' }).querySelectorAll('button');
    expect(Array.from(tabs).map((t) => [t.textContent, t.getAttribute('aria-pressed')])).toEqual([
      ['اطراف من', 'false'],
      ['جدیدترین ها', 'false'],
      ['پرطرفدارترین ها', 'true'],
    ]);
  });

  it.each([
    { label: 'پرطرفدارترین ها', type: 'follower' },
    { label: 'جدیدترین ها', type: 'newer' },
  ])('a tap on "$label" searches at once, also when it is the active tab', async ({ label, type }) => {
    const { filter, searches } = await openPage();
    await click2(tab(label));
    // One search from opening the page and one from the tap, with no apply needed. The "newer" row
    // is the case of the tab that is already active.
    expect(searches()).toBe(2);
    expect(filter.value.type).toBe(type);
    expect(field('search_type')).toBe(type);
    expect(field('page')).toBe('1');
  });
});

describe('the open panel', () => {
  it('the filter button shows it open until it closes, and the words typed stay in the box', async () => {
    await openPage();
    const button = screen.getByLabelText('فیلتر');
    const box = screen.getByRole('combobox') as HTMLInputElement;
    fireEvent.input(box, { target: { value: 'کافه' } });
    await settle();
    expect(button.getAttribute('aria-pressed')).toBe('false');
    await openPanel();
    expect([button.getAttribute('aria-pressed'), button.classList.contains('is-active')]).toEqual(['true', true]);
    await click('اعمال فیلتر');
    expect([button.getAttribute('aria-pressed'), button.classList.contains('is-active')]).toEqual(['false', false]);
    // The typed words have to outlast both the opening and the closing of the panel.
    expect(box.value).toBe('کافه');
  });

  it('the open-now switch is a change like the others: kept while the panel is closed, sent once applied, and off again', async () => {
    const { searches, filter } = await openPage();
    await openPanel();
    // Looked up anew at each use, since closing the panel removes the switch and reopening draws
    // another one.
    const toggle = () => screen.getByRole('switch', { name: 'فقط مکان‌های باز' });
    expect(toggle().getAttribute('aria-checked')).toBe('false');
    await click2(toggle());
    expect(toggle().getAttribute('aria-checked')).toBe('true');
    // Still the opening search only: the switch changes the panel's filter without sending it.
    expect(searches()).toBe(1);
    // Closed with the filter button, it stays on for the next apply.
    await click2(screen.getByLabelText('فیلتر'));
    expect(screen.queryByRole('switch')).toBeNull();
    await openPanel();
    expect(toggle().getAttribute('aria-checked')).toBe('true');
    await click('اعمال فیلتر');
    expect(searches()).toBe(2);
    expect(field('open_now')).toBe('1');
    // Fixes the order too: `open_now` comes directly before `page`, at the end of the request.
    expect(service.last('search').fields.slice(-2)).toEqual([['open_now', '1'], ['page', '1']]);
    expect(filter.value.open_now).toBe(true);

    await openPanel();
    await click2(toggle());
    await click('اعمال فیلتر');
    expect(searches()).toBe(3);
    // Switched off, the field is left out altogether, though the filter itself holds false.
    expect(field('open_now')).toBeUndefined();
    expect(filter.value.open_now).toBe(false);
  });

  it('pressing apply without a change only closes it', async () => {
    const { searches } = await openPage();
    await openPanel();
    await click('اعمال فیلتر');
    // The count stays at 1: without a change, apply has nothing to search for. The tabs return in
    // the panel's place.
    expect(searches()).toBe(1);
    expect(screen.queryByText('اعمال فیلتر')).toBeNull();
    expect(screen.getByRole('group', { name: 'نوع جست و جو' })).toBeTruthy();
  });

  it('a category chosen in its dialog is sent once apply is pressed', async () => {
    const { history, searches, filter } = await openPage();
    await openPanel();
    await click('انتخاب دسته بندی');
    expect(history.location().path).toBe('/categories');
    expect(screen.getByRole('dialog', { name: 'انتخاب دسته بندی' })).toBeTruthy();
    await click('پارک');
    expect(history.location().path).toBe('/#home');
    // Choosing closes the dialog and returns to the home path, but the choice waits for apply.
    expect(searches()).toBe(1);
    // Restricted to buttons, so that it is the panel's category button that shows the name.
    expect(screen.getByText('پارک', { selector: 'button' })).toBeTruthy();

    await click('اعمال فیلتر');
    expect(searches()).toBe(2);
    expect([field('category_id'), field('is_type')]).toEqual(['5', 'true']);
    expect(filter.value.category?.name).toBe('پارک');
  });

  it('closing with the filter button keeps the change for the next apply', async () => {
    const { searches } = await openPage();
    await openPanel();
    await click('انتخاب دسته بندی');
    await click('پارک');
    await click2(screen.getByLabelText('فیلتر')); // closes
    expect(searches()).toBe(1);
    await openPanel();
    await click('اعمال فیلتر');
    expect(searches()).toBe(2);
    // The category was chosen before the panel was closed, so the second opening must have kept it
    // for this apply.
    expect(field('category_id')).toBe('5');
  });

  it('the remove control clears the category: no category_id and is_type "null"', async () => {
    const [food] = categoryTree();
    const { filter } = await openPage({ category: food, is_type: true, history: [food] });
    await openPanel();
    expect(screen.getByText('غذا', { selector: 'button' })).toBeTruthy();
    // With no province or city in the filter, the category's remove button is the only one with
    // this text.
    await click(' حذف ');
    // The three fields belong together and are cleared at once, before apply is pressed.
    expect([filter.value.category, filter.value.is_type, filter.value.history]).toEqual([null, null, []]);
    expect(screen.getByText('انتخاب دسته بندی')).toBeTruthy();
    await click('اعمال فیلتر');
    expect(field('category_id')).toBeUndefined();
    expect(field('is_type')).toBe('null');
  });

  // `province` and `city` are indexes into the test tree, null for none. The label takes the
  // city's name first, then the province's, then the prompt: province 1 with its city 0 reads
  // 'شیراز'.
  it.each([
    { name: 'nothing', province: null, city: null, label: 'انتخاب شهر' },
    { name: 'a province without a city', province: 0, city: null, label: 'اصفهان' },
    { name: 'a city', province: 1, city: 0, label: 'شیراز' },
  ])('the city button with $name chosen reads "$label"', async ({ province, city, label }) => {
    const tree = provinceTree();
    const chosen = province === null ? null : tree[province];
    await openPage({ province: chosen, city: chosen && city !== null ? chosen.cities[city] : null });
    await openPanel();
    expect(document.querySelector('.filter-city')?.textContent).toBe(label);
  });

  it('a city chosen in its dialog goes as city_id once applied', async () => {
    const { history } = await openPage();
    await openPanel();
    await click('انتخاب شهر');
    expect(history.location().path).toBe('/provinces');
    await click('اصفهان');
    await click('کاشان');
    expect(history.location().path).toBe('/#home');
    await click('اعمال فیلتر');
    // The city goes alone: its province was chosen on the way, but is not sent beside it.
    expect([field('city_id'), field('province_id')]).toEqual(['102', undefined]);
  });

  it('a map point chosen with "newer" changes the button, not the results; the "near" tab then goes at once', async () => {
    const { history, searches, filter } = await openPage();
    await openPanel();
    expect(screen.getByText(' موقعیت روی نقشه', { normalizer: (s) => s })).toBeTruthy();
    await click(' موقعیت روی نقشه');
    expect(history.location().path).toBe('/map');
    // The tap reaches the page through the map's callback, not a DOM event, so `act` is needed to
    // flush the state it changes.
    await act(async () => lastMap().events.onTap({ lat: 32.64, lng: 51.65 }));
    await click('انتخاب');
    expect(history.location().path).toBe('/#home');
    expect(filter.value.handle_location).toBe(true);
    expect(screen.getByText(' تغییر موقعیت روی نقشه', { normalizer: (s) => s })).toBeTruthy();

    await click('اعمال فیلتر');
    // The point counts as a change, so apply does search, but a "newer" search carries no
    // coordinates.
    expect(searches()).toBe(2);
    expect(field('search_type')).toBe('newer');
    expect(field('lat')).toBeUndefined();

    await click2(tab('اطراف من'));
    expect(searches()).toBe(3);
    // The point kept from the dialog is now sent, and the position panel stays hidden.
    expect([field('search_type'), field('lat'), field('lng')]).toEqual(['near', '32.64', '51.65']);
    expect(document.querySelector('.position-panel.is-shown')).toBeNull();
  });
});

describe('the filter button\'s mark', () => {
  /** The page with the filter the start gave; the button is to be marked while the filter differs. */
  async function openWithStart(start: Partial<Filter>) {
    // Unlike `openPage`, this hands the page `startFilter` as well, which the mark is measured
    // against.
    const { history } = memoryNav('/#home');
    const base = baseInfoWith(null, { categories: categoryTree(), provinces: provinceTree(), filter: start });
    render(
      <WithNav history={history}>
        {(nav) => <SearchPage nav={nav} filtering={base.filtering} filter={base.filter} startFilter={base.startFilter} />}
      </WithNav>,
    );
    await settle();
    await service.last('search').respond(ok([placeSummary()], { current_page: 1, last_page: 1 }));
    return { filter: base.filter };
  }
  const filterButton = () => document.querySelector('.filter-btn')!;
  // The accessible name and the dot are read as a pair, so that a mark shown in only one of the
  // two fails the test.
  const marked = () => [filterButton().getAttribute('aria-label'), !!filterButton().querySelector('.filter-dot')];
  const UNMARKED = ['فیلتر', false];
  const MARKED = ['فیلتر (فیلتر فعال است)', true];
  const [isfahan] = provinceTree();

  const chooseCategory = async () => {
    await click('انتخاب دسته بندی');
    await click('پارک');
  };
  const chooseCity = async () => {
    await click('انتخاب شهر');
    await click('اصفهان');
    await click('کاشان');
  };
  const removeCity = () => click2(screen.getByRole('button', { name: 'حذف شهر' }));
  const removeCategory = () => click2(screen.getByRole('button', { name: 'حذف دسته‌بندی' }));

  // The mark tells of a difference from the start filter, not of a filter being set: the start's
  // own city leaves the button unmarked, while removing that city marks it, although the filter is
  // then emptier. A choice that is made and taken back equals the start again.
  it.each<[string, Partial<Filter>, (() => Promise<void>)[], (string | boolean)[]]>([
    ['the start filter applied as it came', {}, [], UNMARKED],
    ['a category applied', {}, [chooseCategory], MARKED],
    ['a city applied', {}, [chooseCity], MARKED],
    ['a category chosen and removed again', {}, [chooseCategory, removeCategory], UNMARKED],
    ['a city chosen and removed again', {}, [chooseCity, removeCity], UNMARKED],
    ['the start\'s own city', { province: isfahan, city: isfahan.cities[0] }, [], UNMARKED],
    ['the start\'s city removed', { province: isfahan, city: isfahan.cities[0] }, [removeCity], MARKED],
  ])('with %s', async (_case, start, steps, mark) => {
    await openWithStart(start);
    expect(marked()).toEqual(UNMARKED);
    await openPanel();
    // One after another, since a remove step needs the button that the choice before it brings up.
    for (const step of steps) await step();
    await click('اعمال فیلتر');
    expect(marked()).toEqual(mark);
    // The accessible name is the button's only name: the dot itself is not read.
    expect(screen.getByRole('button', { name: mark[0] as string })).toBe(filterButton());
  });

  it('the city\'s remove control takes the province and city out: neither goes once applied', async () => {
    const { filter } = await openWithStart({ province: isfahan, city: isfahan.cities[1] });
    await openPanel();
    expect(document.querySelector('.filter-city')?.textContent).toBe('کاشان');
    await removeCity();
    // Both go in one tap. Were the province left behind, the button would read its name and the
    // remove control would stay.
    expect([filter.value.province, filter.value.city]).toEqual([null, null]);
    expect(document.querySelector('.filter-city')?.textContent).toBe('انتخاب شهر');
    expect(screen.queryByRole('button', { name: 'حذف شهر' })).toBeNull();
    await click('اعمال فیلتر');
    expect([field('city_id'), field('province_id')]).toEqual([undefined, undefined]);
  });

  it('a province without a city can be removed too', async () => {
    await openWithStart({ province: isfahan, city: null });
    await openPanel();
    // The remove control is drawn for a city or a province, so it is there without a city too.
    await removeCity();
    await click('اعمال فیلتر');
    expect(field('province_id')).toBeUndefined();
  });
});
