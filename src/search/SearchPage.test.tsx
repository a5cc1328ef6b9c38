/*
 * Mounts the search page on a fake service and checks which searches it sends, when it sends them,
 * and what it shows for each answer. A request stays open until the test answers it, so typing,
 * scrolling or changing the filter can be placed exactly between a question and its answer. The
 * fake end of the list decides whether a further page is asked for by itself or only after a
 * scroll. Most checks read the newest search request, so a test that needs an older one has to
 * keep hold of it or slice the list of requests. The page's filter signal is handed out too, which
 * lets a test change it as another screen would.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { SearchPage } from './SearchPage';
import { api } from '../service/api';
import { messageBox } from '../platform/messageBox';
import { devicePosition } from '../platform/position';
import type { Filter, PlaceSummary } from '../../contract/records';
import { fakeEndOfList } from '../test/endOfList';
import { WithNav, memoryNav } from '../test/nav';
import { baseInfoWith, categoryTree, placeSummary as place, provinceTree } from '../test/records';
import { dropped, fakeService, httpStatus, ok, refused, type FakeService, type Sent } from '../test/service';
import { afterFrameOut, settle } from '../test/settle';
import { lastMap } from '../pickers/fakeMap';

// Lifted above the imports by Vitest, so the point picker loads the fake map and a test can tap it
// through its events.
vi.mock('../pickers/mapView', () => import('../pickers/fakeMap'));

let service: FakeService;
/**
 * Kept for the tests to steer. As set up, the end counts as near and an answer can lead straight
 * to the next page; with control.endNear false, the next page waits for scrollToEnd.
 */
let endOfList: ReturnType<typeof fakeEndOfList>;

beforeEach(() => {
  service = fakeService();
  endOfList = fakeEndOfList();
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  // The token lives in the shared api object, so one set by a test would otherwise carry over into
  // the next.
  api.removeToken();
});

/** One page of results as the service sends it. */
const page = (places: PlaceSummary[], currentPage = 1, lastPage = 1) =>
  ok(places, { current_page: currentPage, last_page: lastPage });

/**
 * Returns with the first search sent but not answered; each test gives its own answer. The
 * returned filter is the very signal the page reads, so writing to it acts on the open page.
 */
async function openPage(filter: Partial<Filter> = {}, initial = '/#home') {
  const { history } = memoryNav(initial);
  const base = baseInfoWith(null, { categories: categoryTree(), provinces: provinceTree(), filter });
  render(
    <WithNav history={history}>
      {(nav) => <SearchPage nav={nav} filtering={base.filtering} filter={base.filter} />}
    </WithNav>,
  );
  await settle();
  return { history, filter: base.filter };
}

/**
 * The default is worked out at each call, so this reads the newest search at that moment. A field
 * that was not sent gives undefined, which the tests use to prove its absence.
 */
const field = (name: string, request = service.last('search')) =>
  request.fields.find(([key]) => key === name)?.[1];

/**
 * Counts only cards that can be reached: a list that is kept but hidden gives 0.
 */
const cards = () => screen.queryAllByRole('article');

/**
 * Types first and presses Enter after a settle, as the box submits the words it holds by then.
 * Words of three letters or more also ask for suggestions; these stay unanswered here, so Enter
 * sends the typed words and not a suggestion.
 */
async function submitWords(words: string) {
  const input = screen.getByRole('combobox');
  fireEvent.input(input, { target: { value: words } });
  await settle();
  fireEvent.keyUp(input, { key: 'Enter', keyCode: 13 });
  await settle();
}

describe('the first page', () => {
  it('is fetched at once with the filter as the start left it, without any header of the app', async () => {
    // A token is set on purpose: without one, the empty headers below would prove nothing.
    api.setToken('secret-token');
    await openPage({ type: 'near', lat: 32.6, lng: 51.6 });
    expect(service.of('search')).toHaveLength(1);
    const request = service.last('search');
    expect(request.headers).toEqual({});
    expect(field('search_type')).toBe('near');
    expect(field('lat')).toBe('32.6');
    // The matcher also takes null, so this holds whether the panel is absent or merely not shown.
    expect(screen.queryByText('برای جستجو در اطرافتان نیاز است موقعیت خود را مشخص کنید.')).not.toBeVisibleLike();
  });

  it('shows one card per place, in the order received', async () => {
    await openPage();
    await service.last('search').respond(page([place({ name: 'اول' }), place({ name: 'دوم' })]));
    expect(cards().map((card) => card.querySelector('h2')?.textContent)).toEqual(['اول', 'دوم']);
  });
});

describe('paging follows the answer', () => {
  it('asks for current + 1 while current is not last, and nothing once it is', async () => {
    await openPage();
    // Must come before the answer; with the end still near, the answer itself would set off the
    // next request and the count of 1 below would fail.
    endOfList.control.endNear = false;
    // The answer says page 3 of 5 although page 1 was asked for. The next request is for 4, which
    // shows that the number comes from the answer and not from a count of requests.
    await service.last('search').respond(page([place(), place()], 3, 5));
    expect(service.of('search')).toHaveLength(1);

    await endOfList.scrollToEnd();
    expect(service.of('search')).toHaveLength(2);
    expect(field('page')).toBe('4');

    // Again the answer decides: page 4 was asked for, but 5 of 5 comes back, so the search is
    // over. Its one card joins the earlier two, making 3.
    await service.last('search').respond(page([place()], 5, 5));
    await endOfList.scrollToEnd();
    expect(service.of('search')).toHaveLength(2);
    expect(cards()).toHaveLength(3);
    expect(screen.queryByLabelText('در حال بارگذاری')).toBeNull();
  });

  it('keeps one page request outstanding at most', async () => {
    await openPage();
    // The first search is still unanswered, so neither scroll may send another.
    await endOfList.scrollToEnd();
    await endOfList.scrollToEnd();
    expect(service.of('search')).toHaveLength(1);
  });

  it('keeps filling a short list while the end is still in reach', async () => {
    await openPage();
    // The end is left near here, so the answer alone brings the request for page 2, without a
    // scroll.
    await service.last('search').respond(page([place()], 1, 3));
    expect(service.of('search')).toHaveLength(2);
    expect(field('page')).toBe('2');
  });

  // Neither answer has current equal to last, so waiting for the two to match would go on asking:
  // the first is already past the end (2 of 1), the second claims a page 3 but brings nothing.
  it.each([
    { name: 'an answer past the last page (the results shrank)', answer: page([place()], 2, 1) },
    { name: 'a page with no places', answer: page([], 2, 3) },
  ])('stops after $name', async ({ answer }) => {
    await openPage();
    endOfList.control.endNear = false;
    await service.last('search').respond(page([place(), place()], 1, 3));
    await endOfList.scrollToEnd();
    expect(field('page')).toBe('2');
    await service.last('search').respond(answer);

    // Scrolls twice, so that a request put off by the first scroll would still show up in the
    // count.
    await endOfList.scrollToEnd();
    await endOfList.scrollToEnd();
    expect(service.of('search')).toHaveLength(2);
    expect(screen.queryByLabelText('در حال بارگذاری')).toBeNull();
    // Places from page 1 are on the screen, so an empty later page must not claim that nothing was
    // found.
    expect(screen.queryByText('موردی پیدا نشد متاسفانه!')).toBeNull();
  });
});

describe('every page of a search', () => {
  /** The fields of a request but its page, which is all that may differ between pages of one search. */
  const question = (request: Sent) => request.fields.filter(([key]) => key !== 'page');

  // Answers the current search's first page, scrolls for the second and demands that the two
  // requests differ in page alone. Callers make their change before this call, so a change that
  // leaked into a running search would show here.
  async function secondPage() {
    endOfList.control.endNear = false;
    await service.last('search').respond(page([place()], 1, 3));
    await endOfList.scrollToEnd();
    expect(field('page')).toBe('2');
    // Takes the last two, so it compares the pages of the current search even if others went
    // before.
    const [first, second] = service.of('search').slice(-2);
    expect(question(second)).toEqual(question(first));
  }

  it("goes with the filter the search started with; the panel's change waits for the next search", async () => {
    await openPage();
    fireEvent.click(screen.getByLabelText('فیلتر'));
    await settle();
    // The panel's controls and the category dialog come with code of their own.
    fireEvent.click(await screen.findByText('انتخاب دسته بندی'));
    await settle();
    fireEvent.click(await screen.findByText('پارک'));
    await settle();
    // The filter button closes the panel without applying.
    fireEvent.click(screen.getByLabelText('فیلتر'));
    await settle();
    await secondPage();
    // The category is already chosen in the panel, yet page 2 goes without it, as page 1 did.
    expect(field('category_id')).toBeUndefined();

    // Tapping a tab starts a new search, which picks up the waiting category and begins again at
    // page 1.
    fireEvent.click(screen.getByRole('button', { name: 'جدیدترین ها' }));
    await settle();
    expect([field('category_id'), field('page')]).toEqual(['5', '1']);
  });

  it("goes near the point the search started with when another screen moves the filter's point", async () => {
    const { filter } = await openPage({ type: 'near', lat: 32.6, lng: 51.6, handle_location: true });
    // Replaces the whole filter object, since a signal tells its readers only when its value is
    // set, not when a field inside it changes.
    filter.value = { ...filter.value, lat: 35.7, lng: 51.4 };
    await secondPage();
    expect([field('lat'), field('lng')]).toEqual(['32.6', '51.6']);

    // A new search reads the filter afresh: the same signal that page 2 ignored now gives 35.7 and
    // 51.4.
    await submitWords('نان');
    expect([field('lat'), field('lng'), field('page')]).toEqual(['35.7', '51.4', '1']);
  });

  it('goes with the words the search started with; words typed since wait for the next search', async () => {
    await openPage();
    // Only typed, with no Enter, so the page learns the words but no search starts.
    fireEvent.input(screen.getByRole('combobox'), { target: { value: 'کافه' } });
    await secondPage();
    expect(field('term')).toBe('');

    fireEvent.click(screen.getByRole('button', { name: 'جدیدترین ها' }));
    await settle();
    expect([field('term'), field('page')]).toEqual(['کافه', '1']);
  });

  it('goes again with the same question after a failed page, whatever changed meanwhile', async () => {
    const { filter } = await openPage();
    await service.last('search').respond(httpStatus(500));
    // Changed while the failure message is open. Closing the message repeats the old question, so
    // the request still says newer and not follower.
    filter.value = { ...filter.value, type: 'follower' };
    fireEvent.click(screen.getByLabelText('بستن'));
    await settle();
    expect(service.of('search')).toHaveLength(2);
    expect([field('search_type'), field('page')]).toEqual(['newer', '1']);
  });
});

describe('the not-found view', () => {
  const notFound = () => screen.queryByText('موردی پیدا نشد متاسفانه!');

  it('shows for an empty first page, and no further page is asked for', async () => {
    await openPage();
    await service.last('search').respond(page([], 1, 1));
    expect(notFound()).not.toBeNull();
    expect(screen.getByAltText('موردی پیدا نشد!')).toBeTruthy();
    await endOfList.scrollToEnd();
    // Still the one request: an empty first page ends the search even with the end of the list in
    // reach.
    expect(service.of('search')).toHaveLength(1);
  });

  it('does not show when a later page comes back empty', async () => {
    await openPage();
    endOfList.control.endNear = false;
    await service.last('search').respond(page([place()], 1, 2));
    await endOfList.scrollToEnd();
    // The same empty answer as in the test above, but for page 2, so the card already shown stays
    // and the not-found text does not appear.
    await service.last('search').respond(page([], 2, 2));
    expect(notFound()).toBeNull();
    expect(cards()).toHaveLength(1);
  });
});

describe('the words the service searched', () => {
  const searchedLine = () => screen.queryByText(/^نتایج برای/);

  // The position check needs the exact value: a card inside the line would add the contained-by
  // bit to the result, so equality proves that the card follows the line and is not part of it.
  it('are shown over the results while the typed words stay in the box, on later pages too', async () => {
    await openPage();
    await service.last('search').respond(page([place()], 1, 1));
    expect(searchedLine()).toBeNull();

    endOfList.control.endNear = false;
    await submitWords('khk,hdd wth');
    await service.last('search').respond(ok([place({ name: 'نانوایی صفا' })], { current_page: 1, last_page: 2, searched_term: 'نانوایی صفا' }));
    expect(searchedLine()?.textContent).toBe('نتایج برای «نانوایی صفا»');
    expect(screen.getByRole<HTMLInputElement>('combobox').value).toBe('khk,hdd wth');
    // Over the list, not in it.
    expect(searchedLine()?.compareDocumentPosition(cards()[0]!)).toBe(Node.DOCUMENT_POSITION_FOLLOWING);

    await endOfList.scrollToEnd();
    await service.last('search').respond(ok([place()], { current_page: 2, last_page: 2, searched_term: 'نانوایی صفا' }));
    expect(cards()).toHaveLength(2);
    expect(searchedLine()?.textContent).toBe('نتایج برای «نانوایی صفا»');
  });

  it('go with the next search whose words were found as typed', async () => {
    await openPage();
    await submitWords('نانوایی صفاا');
    await service.last('search').respond(ok([place()], { current_page: 1, last_page: 1, searched_term: 'نانوایی صفا' }));
    expect(searchedLine()).not.toBeNull();
    await submitWords('نانوایی');
    // Checked before the new answer arrives: the line goes when the next search starts, so it
    // never stands over a search it does not belong to.
    expect(searchedLine()).toBeNull();
    await service.last('search').respond(page([place()], 1, 1));
    expect(searchedLine()).toBeNull();
  });
});

describe('a late answer of an older search', () => {
  it('is dropped, and the new search fetches its own first page at once', async () => {
    await openPage();
    // Held in a variable because last() returns the newer request once the words are submitted.
    const older = service.last('search');
    await submitWords('نان');
    expect(service.of('search')).toHaveLength(2);
    expect(field('term')).toBe('نان');
    expect(field('page')).toBe('1');

    // The new search ended the older request: its answer can no longer come in.
    expect(older.answered).toBe(true);
    await settle();
    // The new search starts from an empty list and shows no card until its own first page is in.
    expect(cards()).toHaveLength(0);

    await service.last('search').respond(page([place({ name: 'تازه' })], 1, 1));
    expect(cards().map((card) => card.querySelector('h2')?.textContent)).toEqual(['تازه']);
  });
});

// Four kinds of failure take the same path. Only the refusal brings its own text; the others,
// including a success whose data is null where a list is needed, show the general server message.
describe('a failed page', () => {
  it.each([
    { name: 'a transport failure', answer: (r: Sent) => r.respond(dropped), text: 'خطای سمت سرور رخ داد.' },
    { name: 'an HTTP 500', answer: (r: Sent) => r.respond(httpStatus(500)), text: 'خطای سمت سرور رخ داد.' },
    {
      name: 'a refusal',
      answer: (r: Sent) => r.respond(refused('جست و جو ممکن نیست')),
      text: 'جست و جو ممکن نیست',
    },
    {
      name: 'a success without a list',
      answer: (r: Sent) => r.respond(ok(null)),
      text: 'خطای سمت سرور رخ داد.',
    },
  ])('after $name hides the list; closing the message fetches the same page again', async ({ answer, text }) => {
    await openPage();
    endOfList.control.endNear = false;
    await service.last('search').respond(page([place({ name: 'مانده' })], 1, 3));
    await endOfList.scrollToEnd();
    await answer(service.last('search'));

    expect(screen.getByRole('alert').textContent).toContain(text);
    expect(cards()).toHaveLength(0);
    // While the message is open, scrolling sends nothing: the count stays at 2, for pages 1 and 2.
    await endOfList.scrollToEnd();
    expect(service.of('search')).toHaveLength(2);

    fireEvent.click(screen.getByLabelText('بستن'));
    await settle();
    expect(screen.queryByRole('alert')).toBeNull();
    // The card of page 1 is back without being fetched again, so the failure only hid the list.
    // The third request is for page 2, the one that failed.
    expect(cards()).toHaveLength(1);
    expect(service.of('search')).toHaveLength(3);
    expect(field('page')).toBe('2');
  });
});

describe('the position panel', () => {
  // The position request's code comes on first use; here it is in before the taps, as after the
  // page's idle fetch.
  beforeAll(() => import('../pickers/devicePosition'));
  const panelText = 'برای جستجو در اطرافتان نیاز است موقعیت خود را مشخص کنید.';
  // The panel's text is in the document even when the panel is closed, so finding it proves
  // nothing; the class on its section tells whether it is open.
  const panelShown = () => screen.getByText(panelText).closest('section')!.classList.contains('is-shown');

  // The opening search goes out even though the kind is near and there is no point; it is answered
  // here. The submitted words are what bring up the panel, so the count of 1 in the tests below is
  // that opening search.
  async function openNearWithoutPoint() {
    const opened = await openPage({ type: 'near' });
    await service.last('search').respond(page([place()]));
    await submitWords('کافه');
    return opened;
  }

  it('shows for a "near" search without a position and sends nothing', async () => {
    await openNearWithoutPoint();
    expect(panelShown()).toBe(true);
    expect(service.of('search')).toHaveLength(1);
  });

  it('"بیخیال" switches to the newest places and searches', async () => {
    const { filter } = await openNearWithoutPoint();
    fireEvent.click(screen.getByText('بیخیال'));
    await settle();
    expect(filter.value.type).toBe('newer');
    expect(panelShown()).toBe(false);
    expect(field('search_type')).toBe('newer');
    // The words whose search was held back by the panel are not lost: they go with the search that
    // replaces it.
    expect(field('term')).toBe('کافه');
  });

  it('the device position is stored in the filter and the search goes near it', async () => {
    const current = vi.spyOn(devicePosition, 'current').mockResolvedValue({ latitude: 32.7, longitude: 51.7 });
    const { filter } = await openNearWithoutPoint();
    // The label has a run of white space in its markup; the normalizer folds it to one space so
    // that the plain string matches.
    fireEvent.click(screen.getByText('دریافت خودکار موقعیت از گوشی', { normalizer: (s) => s.replace(/\s+/g, ' ') }));
    await settle();
    // A maximumAge of 0 demands a fresh reading instead of a stored one, and the timeout of 20000
    // milliseconds gives the device 20 seconds.
    expect(current).toHaveBeenCalledWith({ maximumAge: 0, timeout: 20000, enableHighAccuracy: true });
    expect([filter.value.lat, filter.value.lng]).toEqual([32.7, 51.7]);
    expect(panelShown()).toBe(false);
    // The second request is the held search itself, sent once the position is in, with no further
    // tap.
    expect(service.of('search')).toHaveLength(2);
    expect([field('search_type'), field('lat'), field('lng')]).toEqual(['near', '32.7', '51.7']);

    // This run now knows the position: later "near" searches go at once.
    await submitWords('نان');
    expect(service.of('search')).toHaveLength(3);
  });

  it('a position failure is told in the message box and the panel stays', async () => {
    // A plain object with a message is enough here. Its text is joined straight onto the app's
    // sentence with no space between, as the expected string shows.
    vi.spyOn(devicePosition, 'current').mockRejectedValue({ message: 'User denied Geolocation' });
    const shown = vi.spyOn(messageBox, 'show').mockImplementation(() => undefined);
    await openNearWithoutPoint();
    fireEvent.click(screen.getByText(/دریافت\s+خودکار/));
    await settle();
    expect(shown).toHaveBeenCalledWith('هنگام گرفتن موقعیت خطا رخ داد.User denied Geolocation');
    expect(panelShown()).toBe(true);
    // Only the opening search: without a position, the held one is still not sent.
    expect(service.of('search')).toHaveLength(1);
  });

  it('a point chosen on the map searches near it, and later "near" searches no longer ask', async () => {
    const { filter, history } = await openNearWithoutPoint();
    fireEvent.click(screen.getByText('انتخاب دستی روی نقشه'));
    await settle();
    expect(history.location().path).toBe('/map');
    // The tap comes from the map and not from a DOM event, so act is needed to have the screen
    // drawn again before the button is pressed.
    await act(async () => lastMap().events.onTap({ lat: 32.61, lng: 51.62 }));
    fireEvent.click(screen.getByText('انتخاب'));
    await settle();

    expect(filter.value.handle_location).toBe(true);
    // Choosing the point also closes the map screen, so the search runs with the page back on its
    // own address.
    expect(history.location().path).toBe('/#home');
    expect([field('search_type'), field('lat'), field('lng')]).toEqual(['near', '32.61', '51.62']);
    expect(panelShown()).toBe(false);

    await submitWords('نان');
    // The opening search, the one from the map and this one make 3; with a point in the filter,
    // the panel no longer steps in.
    expect(service.of('search')).toHaveLength(3);
  });
});

describe('a place card', () => {
  it('opens the place page', async () => {
    const { history } = await openPage();
    await service.last('search').respond(page([place({ id: 15, name: 'کافه نقش جهان' })]));
    fireEvent.click(screen.getByText('کافه نقش جهان'));
    // The page and its record both come once the tap's frame is out; the record for the page to take over.
    await afterFrameOut();
    expect(history.location().path).toBe('/place/15');
    // Exactly one request for the record, and its address ends in the tapped place's id.
    expect(service.of('place').map((request) => request.url)).toEqual([expect.stringMatching(/\/place\/15$/)]);
  });
});

// Runs while the file is being loaded, before any test starts, so the matcher is ready for the
// first test although it stands below it. It looks for the section around the element and its
// is-shown class; a null element counts as not shown, which is what allows the negated use.
expect.extend({
  toBeVisibleLike(received: Element | null) {
    const section = received?.closest('section');
    const pass = !!section && section.classList.contains('is-shown');
    return { pass, message: () => `expected the position panel ${pass ? 'not ' : ''}to be shown` };
  },
});

/**
 * Types only, with no effect at run time. As the file has imports, this adds the matcher to
 * Vitest's own Assertion interface instead of declaring a new module; a matcher added above needs
 * its line here too.
 */
declare module 'vitest' {
  interface Assertion {
    toBeVisibleLike(): void;
  }
}
