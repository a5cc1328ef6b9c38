/*
 * Mounts the picker routes over an in-memory history and drives them as a user would: navigate to
 * a dialog's path, tap, then read what the form was told and where the history stands. The form is
 * played by mock callbacks, so its starting values stay as they are during a walk and the
 * selectors show their own progress. The map is a recording fake whose events the tests fire by
 * hand. Closing is checked through the path, since a picker hides by going one route back.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { signal } from '@preact/signals';
import { navigate } from '../nav/navigate';
import { memoryNav, WithNav } from '../test/nav';
import { categoryTree, provinceTree } from '../test/records';
import { settle } from '../test/settle';
import type { CategoryChoice } from './CategorySelector';
import type { ProvinceChoice } from './ProvinceSelector';
import { lastMap } from './fakeMap';
import { PickerRoutes, type Walk } from './PickerRoutes';

// LocationChooser imports the map module dynamically, and the mock covers that import too. The
// factory returns the same module `lastMap` is imported from, so both see one list of maps.
vi.mock('./mapView', () => import('./fakeMap'));

const noCategory: CategoryChoice = { history: [], category: null, is_type: null };
const noCity: ProvinceChoice = { province: null, city: null };

/** A form at `prefix` with the dialogs it asks for, over the home screen. */
function form(prefix: string, parts: { category?: boolean; city?: boolean; map?: boolean } = { category: true, city: true, map: true }) {
  const nav = memoryNav('/#home', prefix || '/#home');
  const calls = { categoryChange: vi.fn(), categoryChosen: vi.fn(), cityChange: vi.fn(), select: vi.fn() };
  const category: Walk<CategoryChoice> = { value: noCategory, change: calls.categoryChange, chosen: calls.categoryChosen };
  // No `chosen` here, so a finished city walk also proves that the end notice is optional.
  const city: Walk<ProvinceChoice> = { value: noCity, change: calls.cityChange };
  render(
    <WithNav history={nav.history}>
      {(routeNav) => (
        <PickerRoutes
          nav={routeNav}
          prefix={prefix}
          filtering={signal({ categories: categoryTree(), provinces: provinceTree() })}
          category={parts.category ? category : undefined}
          city={parts.city ? city : undefined}
          map={parts.map ? { origin: { lat: 32.6, lng: 51.6, zoom: 14 }, select: calls.select } : undefined}
        />
      )}
    </WithNav>,
  );
  // The pickers are loaded lazily, so a dialog can be looked for only after the navigation has
  // settled.
  const open = async (path: string) => {
    act(() => navigate(nav, path));
    await settle();
  };
  return { nav, calls, open };
}

/**
 * The query form gives null for a missing dialog instead of throwing, which lets the tests assert
 * absence.
 */
const dialog = (name: string) => screen.queryByRole('dialog', { name });
/**
 * Limited to the buttons of the list, since the same words may stand elsewhere on the page; a text
 * with no button throws.
 */
const tap = (text: string) => fireEvent.click(screen.getAllByText(text, { selector: '.selector-list button' })[0]);

describe('PickerRoutes', () => {
  it.each([
    ['/my-place', '/my-place/categories', '/my-place/provinces', '/my-place/map'],
    ['', '/categories', '/provinces', '/map'],
  ])('under "%s" draws each dialog on its own path only', async (prefix, categories, provinces, map) => {
    const { open } = form(prefix);
    // On the form's own path nothing is open yet.
    expect(dialog('انتخاب دسته بندی')).toBeNull();
    await open(categories);
    expect(dialog('انتخاب دسته بندی')).not.toBeNull();
    expect(dialog('انتخاب شهر')).toBeNull();
    await open(provinces);
    expect(dialog('انتخاب شهر')).not.toBeNull();
    expect(dialog('انتخاب دسته بندی')).toBeNull();
    await open(map);
    expect(dialog('انتخاب موقعیت روی نقشه')).not.toBeNull();
  });

  it('hands each step of the category walk to the form, tells the end of it and goes back', async () => {
    const { open, calls, nav } = form('/create-place');
    await open('/create-place/categories');
    tap('غذا');
    // `is_type` is true for a choice at the top level; the steps below it set it to false.
    expect(calls.categoryChange).toHaveBeenLastCalledWith(expect.objectContaining({ is_type: true }));
    tap('کافه');
    tap('اسپرسو بار');
    // One call for each tap, the leaf included: the last step is handed over before the walk ends.
    expect(calls.categoryChange.mock.calls.map(([choice]) => (choice as CategoryChoice).category?.name)).toEqual(['غذا', 'کافه', 'اسپرسو بار']);
    expect(calls.categoryChosen).toHaveBeenCalledOnce();
    // Lets a timer turn pass before the path is read, so that a step back that lands later is
    // counted.
    await act(() => new Promise((done) => setTimeout(done, 0)));
    expect(nav.path()).toBe('/create-place');
  });

  it('hands the city walk to the form without asking it for an end of the walk', async () => {
    const { open, calls, nav } = form('/profile', { city: true });
    await open('/profile/provinces');
    tap('فارس');
    tap('شیراز');
    // Tapping the province hands over a choice with no city yet, hence the null first; the city
    // tap then adds the city.
    expect(calls.cityChange.mock.calls.map(([choice]) => (choice as ProvinceChoice).city?.name ?? null)).toEqual([null, 'شیراز']);
    await act(() => new Promise((done) => setTimeout(done, 0)));
    expect(nav.path()).toBe('/profile');
  });

  it('opens the map where the form says and hands back the point picked', async () => {
    const { open, calls, nav } = form('/my-place');
    await open('/my-place/map');
    // The chooser prefers a remembered position to the origin, so this holds only while no earlier
    // test has moved a map elsewhere. The path test above opens at this same point and so does no
    // harm.
    expect(lastMap().options.center).toEqual({ lat: 32.6, lng: 51.6 });
    // Fires the tap as the map would; it moves the marker, which is the point the select button
    // hands back.
    await act(async () => lastMap().events.onTap({ lat: 32.7, lng: 51.7 }));
    fireEvent.click(screen.getByText('انتخاب'));
    expect(calls.select).toHaveBeenCalledWith({ lat: 32.7, lng: 51.7 });
    await act(() => new Promise((done) => setTimeout(done, 0)));
    expect(nav.path()).toBe('/my-place');
  });

  it('draws no dialog the form does not have', async () => {
    // Both paths are visited although the form has only the city part: without the prop there is
    // no route to match.
    const { open } = form('/profile', { city: true });
    await open('/profile/categories');
    expect(dialog('انتخاب دسته بندی')).toBeNull();
    await open('/profile/map');
    expect(dialog('انتخاب موقعیت روی نقشه')).toBeNull();
  });

  it('closes a dialog by a tap outside its list, going back to the form', async () => {
    const { open, nav } = form('/my-place');
    await open('/my-place/provinces');
    fireEvent.click(screen.getByLabelText('بستن'));
    await act(() => new Promise((done) => setTimeout(done, 0)));
    expect(nav.path()).toBe('/my-place');
    expect(dialog('انتخاب شهر')).toBeNull();
  });
});
