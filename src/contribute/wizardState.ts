/**
 * The creation wizard's held record and the moves between its pages. The record lives in the
 * 'createWizard' slot for the rest of the run (until the signed-in user changes), so every route
 * change, which makes the wizard anew, continues where the user was; an answer that comes after the
 * wizard was closed still lands in it.
 */
import { batch, signal, type Signal } from '@preact/signals';
import { api } from '../service/api';
import { readStoredPlace } from '../service/placeReaders';
import { NO_ERROR, type Ask, type ScreenError } from '../service/request';
import type { Photo, Place, User } from '../../contract/records';
import { patch } from '../state/baseInfo';
import { getHeld, holdOr } from '../state/held';
import { blankDraft, creationForm, draftAfterStore, type LatLng, type PlaceDraft } from './placeForm';

export type WizardPage = 'location' | 'nears' | 'photo' | 'information';

export type WizardState = {
  /** The chosen point. */
  location: Signal<LatLng>;
  /** The uploaded photo, or none. */
  photo: Signal<Photo | null>;
  /** What the information form has written so far. */
  place: Signal<PlaceDraft>;
  currentPage: Signal<WizardPage>;
  /** A store is out (the request hook's flag, held); the save button ignores taps meanwhile. */
  loading: Signal<boolean>;
  /** The last failure, shown above the page until the next point choice or the next failure. */
  error: Signal<ScreenError>;
  /**
   * How far the information form is scrolled. Its pickers and the photo page make the form anew;
   * it comes back where the user left it. Not drawn: it changes with every scroll.
   */
  formScroll: Signal<number>;
};

export const THANKS = 'مکان مورد نظر با موفقیت ثبت شد. از همکاری شما صمیمانه سپاسگزاریم.';

/** A photo chosen or deleted: the holder is told at once and moves on this much later. */
export const PHOTO_MOVE_DELAY_MS = 200;

export function createWizardState(): WizardState {
  return {
    location: signal({ lat: null, lng: null }),
    photo: signal(null),
    place: signal(blankDraft()),
    currentPage: signal('location'),
    loading: signal(false),
    error: signal(NO_ERROR),
    formScroll: signal(0),
  };
}

export const heldWizard = (): WizardState => holdOr('createWizard', createWizardState);

const hasPoint = (point: LatLng) => point.lat !== null;

/** The page the wizard shows: the location page until a point is chosen. */
export function pageToShow(state: WizardState): WizardPage {
  return hasPoint(state.location.value) ? state.currentPage.value : 'location';
}

export function goTo(state: WizardState, page: WizardPage): void {
  state.currentPage.value = page;
}

/** A step of the category or city picker, written into the place. */
export function changeChoice(
  state: WizardState,
  choice: Partial<Pick<PlaceDraft, 'category' | 'is_type' | 'history' | 'province' | 'city'>>,
): void {
  state.place.value = { ...state.place.value, ...choice };
}

/** The map chooser's point: written, then on to the nears page with the last failure gone. */
export function setLatLng(state: WizardState, point: { lat: number; lng: number }): void {
  batch(() => {
    state.location.value = { lat: point.lat, lng: point.lng };
    state.currentPage.value = 'nears';
    state.error.value = NO_ERROR;
  });
}

/** The uploader's photo record, or none after a delete; the information page follows shortly. */
export function selectPhoto(state: WizardState, photo: Photo | null): void {
  state.photo.value = photo;
  setTimeout(() => goTo(state, 'information'), PHOTO_MOVE_DELAY_MS);
}

/**
 * The store of the place as the wizard holds it now: the exchange, and what its answer changes,
 * also when it comes after the wizard was closed. A stored place empties the wizard but for the
 * point, city and province; for an owner it becomes his business.
 */
export function placeStore(state: WizardState, user: Signal<User | null>): { ask: Ask<Place>; shared: (stored: Place) => void } {
  const owner = user.peek()?.ready_to_create_job === true;
  const form = creationForm({ draft: state.place.value, point: state.location.value, photo: state.photo.value, owner });
  return {
    // A success without the stored place is a refusal.
    ask: (signal) => api.call('store_place', readStoredPlace, { form, refusedWithoutData: true, signal }),
    shared: (stored) => {
      // Held records are dropped when the signed-in user changes; a late answer for the one who
      // left must not make another user's business.
      if (owner && getHeld('createWizard') === state) patch(user, { job: stored, ready_to_create_job: false });
      state.place.value = draftAfterStore(state.place.value);
      state.photo.value = null;
      state.currentPage.value = 'location';
      state.formScroll.value = 0;
    },
  };
}
