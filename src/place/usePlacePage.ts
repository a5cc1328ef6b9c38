import { useEffect, useReducer, useState } from 'preact/hooks';
import { api } from '../service/api';
import { Form } from '../service/form';
import type { Place, User } from '../service/records';

export const LOAD_FAILED = 'خطا در ارتباط با سرور';
export const ACTION_FAILED = 'خطای سمت سرور رخ داد.';

/** A user whose account is not active counts as no user on the place page. */
export function isMember(user: User | null | undefined): boolean {
  return Boolean(user && user.is_active);
}

export type PlacePageState = {
  place: Place | null;
  error: { hasError: boolean; message: string };
  score: number;
  /** Also true from the start until the place has loaded or failed to load. */
  scoring: boolean;
  following: boolean;
  show_scoring: boolean;
  now_scored: boolean;
};

function initialState(): PlacePageState {
  return {
    place: null,
    error: { hasError: false, message: '' },
    score: 0,
    scoring: true,
    following: false,
    show_scoring: false,
    now_scored: false,
  };
}

function finite(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  return Number.isFinite(n) ? n : null;
}

/** Lists the page walks over are made lists, so that a record missing them still shows. */
function readPlace(value: unknown): Place | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const place = value as Place;
  if (!Array.isArray(place.posts)) place.posts = [];
  if (!Array.isArray(place.comments)) place.comments = [];
  return place;
}

/**
 * The place page's state and operations. The state is one record changed in place (as are the
 * place's own fields after scoring and following); every change asks for a redraw. The busy marks
 * are read from the record, so a second tap before the redraw is still refused.
 */
export function usePlacePage(id: string, user: User | null) {
  const [state] = useState<PlacePageState>(initialState);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const member = isMember(user);

  const setError = (message: string) => {
    state.error = { hasError: true, message };
    redraw(undefined);
  };
  const noError = () => {
    state.error = { hasError: false, message: '' };
    redraw(undefined);
  };

  const load_single_place = async () => {
    if (state.place) return;
    const outcome = await api.call<{ place?: unknown }>('place', { suffix: '/' + encodeURIComponent(id) });
    state.scoring = false;
    const place = outcome.ok ? readPlace(outcome.data?.place) : null;
    if (place) {
      state.place = place;
      noError();
    } else if (outcome.ok || outcome.refused) {
      // A success without a place cannot be shown; it is told like a refusal.
      setError(outcome.message || LOAD_FAILED);
    } else {
      setError(LOAD_FAILED);
    }
  };

  useEffect(() => {
    void load_single_place();
    // The page loads its place once; a new route creates a new page.
  }, []);

  const selectStar = (i: number) => {
    state.score = i;
    redraw(undefined);
  };

  const set_score = async () => {
    const place = state.place;
    if (!member || state.scoring || !place || place.can_score !== true || !state.score) return;
    state.scoring = true;
    redraw(undefined);
    const form = new Form().add('score', state.score);
    const outcome = await api.call<{ score?: unknown; scores?: unknown }>('place_score', {
      suffix: '/' + encodeURIComponent(String(place.id)),
      form,
    });
    state.scoring = false;
    if (outcome.ok) {
      const score = finite(outcome.data?.score);
      const scores = finite(outcome.data?.scores);
      if (score !== null) place.score = score;
      if (scores !== null) place.scores = scores;
      place.can_score = false;
      state.now_scored = true;
      noError();
    } else if (outcome.refused) {
      setError(outcome.message || ACTION_FAILED);
    } else {
      setError(ACTION_FAILED);
    }
  };

  const toggle_follow = async () => {
    const place = state.place;
    if (!member || state.following || !place) return;
    state.following = true;
    redraw(undefined);
    const outcome = await api.call<{ followers?: unknown; is_following?: unknown }>('place_following', {
      suffix: '/' + encodeURIComponent(String(place.id)),
    });
    state.following = false;
    if (outcome.ok) {
      const followers = finite(outcome.data?.followers);
      if (followers !== null) place.followers = followers;
      if (typeof outcome.data?.is_following === 'boolean') place.is_following = outcome.data.is_following;
      noError();
    } else if (outcome.refused) {
      setError(outcome.message || ACTION_FAILED);
    } else {
      setError(ACTION_FAILED);
    }
  };

  const toggle_scoring = (event: Event) => {
    // The page closes the box on any tap; this one must not reach it.
    event.stopPropagation();
    state.show_scoring = !state.show_scoring;
    redraw(undefined);
  };

  const hide_scoring = () => {
    if (!state.show_scoring) return;
    state.show_scoring = false;
    redraw(undefined);
  };

  return { state, member, selectStar, set_score, toggle_follow, toggle_scoring, hide_scoring, noError };
}
