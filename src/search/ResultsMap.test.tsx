/*
 * Drives the whole search page rather than the map component alone, so the switch between list and
 * map, the pins and the search of an area are checked together. A test opens the page, answers its
 * first search with chosen places, and then plays the map's part by calling the events the page
 * handed to the fake map. What the page did comes back as the fake's pins and fits and as the
 * fields of the requests sent. Both map modules are replaced, and the array of fake maps is shared
 * by the tests, so it is emptied before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { SearchPage } from './SearchPage';
import type { Filter, PlaceSummary } from '../../contract/records';
import { fakeEndOfList } from '../test/endOfList';
import { WithNav, memoryNav } from '../test/nav';
import { baseInfoWith, categoryTree, placeSummary, provinceTree } from '../test/records';
import { fakeService, ok, type FakeService } from '../test/service';
import { afterFrameOut, settle } from '../test/settle';
import { fakeResultsMaps, lastResultsMap } from './fakeResultsMap';

// Vitest lifts these calls above the imports, so the page already gets the fakes when it loads.
// The factories use import() because the file's own imports are not ready at that point.
vi.mock('../pickers/mapView', () => import('../pickers/fakeMap'));
vi.mock('./resultsMapView', () => import('./fakeResultsMap'));

let service: FakeService;

beforeEach(() => {
  service = fakeService();
  fakeEndOfList();
  // Emptied in place, since the fake module holds this same array and an imported binding cannot
  // be assigned. The count of one map at the end of the last test depends on it.
  fakeResultsMaps.length = 0;
});

afterEach(() => {
  vi.restoreAllMocks();
});

const pinned = (id: number, lat: number, lng: number) => placeSummary({ id, name: 'مکان ' + id, lat, lng });
/**
 * Three places but only two points, so a correct map has two pins while the list has three cards.
 */
const FIRST = [pinned(1, 32.65, 51.66), pinned(2, 32.66, 51.67), placeSummary({ id: 3, name: 'بی نقطه' })];

async function openPage(places: PlaceSummary[], filter: Partial<Filter> = {}) {
  const { history } = memoryNav('/#home');
  const base = baseInfoWith(null, { categories: categoryTree(), provinces: provinceTree(), filter });
  render(
    <WithNav history={history}>
      {(nav) => <SearchPage nav={nav} filtering={base.filtering} filter={base.filter} />}
    </WithNav>,
  );
  await settle();
  // The settle before this lets the page send its first search; without it there would be no
  // request to answer.
  await service.last('search').respond(ok(places, { current_page: 1, last_page: 3 }));
  await settle();
  return { history, filter: base.filter };
}

const toggle = (name: string) => screen.queryByRole('button', { name });
const tap = async (element: Element) => {
  fireEvent.click(element);
  await settle();
};
/**
 * The list is hidden by attribute while the map is up and stays in the document, so its presence
 * alone would tell nothing.
 */
const listShown = () => !document.querySelector('.search-list')?.hasAttribute('hidden');

describe('the results on a map', () => {
  it('is not offered for results without points', async () => {
    await openPage([placeSummary({ id: 4 }), placeSummary({ id: 5 })]);
    expect(toggle('نقشه')).toBeNull();
  });

  it('shows a pin per place with a point, framed, and back to the list, asking nothing again', async () => {
    await openPage(FIRST);
    // Counted here instead of taken as 1, because a first page of three can already have led to a
    // request for the second.
    const asked = service.of('search').length;
    await tap(toggle('نقشه')!);
    // The map's code comes on first use here.
    await screen.findByRole('region', { name: 'نقشه نتایج' });
    await settle();
    expect(listShown()).toBe(false);
    expect(lastResultsMap().pins.map((pin) => [pin.id, pin.name])).toEqual([[1, 'مکان 1'], [2, 'مکان 2']]);
    // One entry holding both points: the map was framed once, for the whole set of pins.
    expect(lastResultsMap().fits).toEqual([[{ lat: 32.65, lng: 51.66 }, { lat: 32.66, lng: 51.67 }]]);
    await tap(toggle('فهرست')!);
    expect(listShown()).toBe(true);
    expect(screen.queryByRole('region', { name: 'نقشه نتایج' })).toBeNull();
    expect(screen.getAllByRole('article')).toHaveLength(3);
    expect(service.of('search')).toHaveLength(asked);
  });

  it("shows a pin's card over the map, which opens the place page", async () => {
    const { history } = await openPage(FIRST);
    await tap(toggle('نقشه')!);
    await screen.findByRole('region', { name: 'نقشه نتایج' });
    await settle();
    // Queries by role skip hidden elements, so the list's three cards do not count and the one
    // found after the pin's tap is the map's own.
    expect(screen.queryByRole('article')).toBeNull();
    act(() => lastResultsMap().events.onPin(2));
    const card = screen.getByRole('article');
    expect(card.textContent).toContain('مکان 2');
    fireEvent.click(screen.getByRole('heading', { name: 'مکان 2' }));
    await afterFrameOut();
    expect(history.location().path).toBe('/place/2');
  });

  it('searches the area the map was moved to with the filter\'s other fields, and pins what it finds instead', async () => {
    const [food] = categoryTree();
    const { filter } = await openPage(FIRST, { category: food, is_type: true, open_now: true });
    await tap(toggle('نقشه')!);
    await screen.findByRole('region', { name: 'نقشه نتایج' });
    await settle();
    expect(toggle('جست و جو در این محدوده')).toBeNull();
    act(() => lastResultsMap().events.onMoved());
    // Set after the move but before the tap, because the map's centre is read only when the button
    // is tapped.
    lastResultsMap().centre = { lat: 32.7, lng: 51.7 };
    await tap(toggle('جست و جو در این محدوده')!);
    const sent = service.last('search').fields;
    // Compares the full list of pairs, so a lost, added or reordered field fails as well as a
    // wrong value.
    expect(sent).toEqual([
      ['term', ''],
      ['search_type', 'near'],
      ['category_id', String(food.id)],
      ['is_type', 'true'],
      ['lat', '32.7'],
      ['lng', '51.7'],
      ['zoom', '14'],
      ['open_now', '1'],
      ['page', '1'],
    ]);
    expect(filter.value).toMatchObject({ type: 'near', lat: 32.7, lng: 51.7, handle_location: true });
    // The map stays while the new page comes, and its pins are the new search's alone.
    expect(screen.getByRole('region', { name: 'نقشه نتایج' })).toBeTruthy();
    await service.last('search').respond(ok([pinned(9, 32.71, 51.71)], { current_page: 1, last_page: 1 }));
    await settle();
    expect(lastResultsMap().pins.map((pin) => pin.id)).toEqual([9]);
    // The last fit is read because the first search's fit is still in the list.
    expect(lastResultsMap().fits.at(-1)).toEqual([{ lat: 32.71, lng: 51.71 }]);
    expect(toggle('جست و جو در این محدوده')).toBeNull();
    // Still the same map after two searches: a new search swaps the pins and does not build the
    // map again.
    expect(fakeResultsMaps).toHaveLength(1);
  });
});
