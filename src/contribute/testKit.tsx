/** Draws the creation wizard on its route as the app does, with a stand-in for the place page. */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { Route } from '../nav/routes';
import type { User } from '../service/records';
import type { BaseInfo } from '../state/baseInfo';
import { baseInfoWith, categoryTree, provinceTree, user } from '../test/records';
import { memoryNav, WithNav } from '../test/nav';
import { settle } from '../test/settle';
import { lastMap } from '../pickers/fakeMap';
import { CreatePlaceWizard } from './CreatePlaceWizard';
import { heldWizard, type WizardPage } from './wizardState';
import type { PlaceDraft } from './placeForm';

export const POINT = { lat: 32.6546, lng: 51.668 };

/**
 * Pass a base to share or inspect a store of one's own; the member is then ignored, because it
 * only serves to build the default one. The held record is not reset here, so what heldAt wrote
 * before is what the wizard draws.
 */
export function openWizard({ member = user(), base }: { member?: User; base?: BaseInfo } = {}) {
  const store = base ?? baseInfoWith(member, { categories: categoryTree(), provinces: provinceTree() });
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
  return { history: nav.history, path: nav.path, base: store };
}

/** Puts the held wizard on a page with a point, before the wizard is drawn. */
export function heldAt(page: WizardPage, place: Partial<PlaceDraft> = {}) {
  const state = heldWizard();
  // Without a point the wizard shows the location page whatever currentPage says. The copy keeps
  // the shared constant out of the held state.
  state.location.value = { ...POINT };
  state.currentPage.value = page;
  // Merged over what the record already holds, so fields from an earlier call stay unless they are
  // named again.
  state.place.value = { ...state.place.value, ...place };
  return state;
}

export async function back(history: { back(): void }) {
  history.back();
  await settle();
}

export async function push(history: { push(path: string): void }, path: string) {
  act(() => history.push(path));
  await settle();
}

/** Opens the map from the location page, taps the point and chooses it. */
export async function choosePoint(point = POINT) {
  // The wait after the first click lets the map be made before lastMap is asked for it. The tap
  // comes from the fake map and not from a DOM event, so it needs its own act for the chooser to
  // be drawn again before the second button is clicked.
  fireEvent.click(screen.getByRole('button', { name: 'کلیک کنید!' }));
  await settle();
  act(() => lastMap().events.onTap(point));
  fireEvent.click(screen.getByRole('button', { name: 'انتخاب' }));
  await settle();
}

/**
 * A list and not a single text, so a page without such a heading gives an empty list and two pages
 * drawn at once would show as two titles.
 */
export const pageTitle = () => screen.queryAllByRole('heading', { level: 2 }).map((heading) => heading.textContent);
/**
 * Throws when no button, or more than one, has the name. It does not wait for answers; a test that
 * needs them settles afterwards.
 */
export const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
