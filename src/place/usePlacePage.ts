import { useComputed, useSignal, type ReadonlySignal, type Signal } from '@preact/signals';
import { api, idSuffix } from '../service/api';
import { Form } from '../service/form';
import { FAILED } from '../service/outcome';
import { readFollowing, readScore } from '../service/placeReaders';
import { readPlace } from '../service/readers';
import type { Place, User } from '../../contract/records';
import { patch } from '../state/baseInfo';
import { takePlaceAhead } from './placeAhead';
import { NO_ERROR, useRequest, useRequestOnOpen, type ScreenError } from '../service/request';

/** A user whose account is not active counts as no user on the place page. */
export function isMember(user: User | null | undefined): boolean {
  return Boolean(user && user.is_active);
}


export type PlacePage = {
  place: ReadonlySignal<Place | null>;
  error: ReadonlySignal<ScreenError>;
  member: ReadonlySignal<boolean>;
  /** The number of stars chosen in the scoring box, 0 for none. */
  chosenStars: ReadonlySignal<number>;
  /** A score is being sent; also true from the start until the place has loaded or failed to load. */
  scoreSending: ReadonlySignal<boolean>;
  followSending: ReadonlySignal<boolean>;
  scoringBoxOpen: ReadonlySignal<boolean>;
  scoredNow: ReadonlySignal<boolean>;
  chooseStars: (stars: number) => void;
  sendScore: () => Promise<void>;
  toggleFollow: () => Promise<void>;
  toggleScoringBox: (event: Event) => void;
  closeScoringBox: () => void;
  clearError: () => void;
};

/**
 * The place page's state and operations. Each part is a signal of the page; the busy flags are
 * read when a tap comes, so a second tap before the page has drawn again still sends nothing.
 */
export function usePlacePage(id: string, user: Signal<User | null>): PlacePage {
  const place = useSignal<Place | null>(null);
  const error = useSignal<ScreenError>(NO_ERROR);
  const chosenStars = useSignal(0);
  const scoringBoxOpen = useSignal(false);
  const scoredNow = useSignal(false);
  const member = useComputed(() => isMember(user.value));
  // The page loads its place once; a new route creates a new page. A success without a place
  // cannot be shown; it is told like a refusal. The record the card's tap asked for ahead is the
  // same exchange, taken over.
  const loading = useRequestOnOpen(
    { failed: FAILED.withServer, error },
    (signal) => takePlaceAhead(id, signal) ?? api.call('place', readPlace, { suffix: idSuffix(id), signal, refusedWithoutData: true }),
    { done: (loaded) => (place.value = loaded) },
  );
  // A score or a follow the user sent reaches the service also when the page has gone meanwhile.
  const scoring = useRequest({ failed: FAILED.serverSide, error, outlivesScreen: true });
  const following = useRequest({ failed: FAILED.serverSide, error, outlivesScreen: true });
  // The scoring box sends nothing while the place loads (the loading flag is up from the first
  // drawing) nor while a score is out.
  const scoreSending = useComputed(() => loading.busy.value || scoring.busy.value);

  const clearError = () => (error.value = NO_ERROR);

  const sendScore = async () => {
    const current = place.value;
    if (!member.value || !current || current.can_score !== true || !chosenStars.value) return;
    const form = new Form().add('score', chosenStars.value);
    await scoring.send((signal) => api.call('place_score', readScore, { suffix: idSuffix(current.id), form, signal }), {
      done: ({ score, scores }) => {
        patch(place, {
          ...(score !== null && { score }),
          ...(scores !== null && { scores }),
          can_score: false,
        });
        scoredNow.value = true;
      },
    });
  };

  const toggleFollow = async () => {
    const current = place.value;
    if (!member.value || !current) return;
    await following.send((signal) => api.call('place_following', readFollowing, { suffix: idSuffix(current.id), signal }), {
      done: ({ followers, isFollowing }) =>
        patch(place, {
          ...(followers !== null && { followers }),
          ...(isFollowing !== null && { is_following: isFollowing }),
        }),
    });
  };

  const toggleScoringBox = (event: Event) => {
    // The page closes the box on any tap; this one must not reach it.
    event.stopPropagation();
    scoringBoxOpen.value = !scoringBoxOpen.value;
  };

  const closeScoringBox = () => {
    scoringBoxOpen.value = false;
  };

  return {
    place,
    error,
    member,
    chosenStars,
    scoreSending,
    followSending: following.busy,
    scoringBoxOpen,
    scoredNow,
    chooseStars: (stars) => (chosenStars.value = stars),
    sendScore,
    toggleFollow,
    toggleScoringBox,
    closeScoringBox,
    clearError,
  };
}
