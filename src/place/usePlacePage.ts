import { useComputed, useSignal, type ReadonlySignal, type Signal } from '@preact/signals';
import { useEffect } from 'preact/hooks';
import { api } from '../service/api';
import { Form } from '../service/form';
import { FAILED, failureText } from '../service/outcome';
import { readFollowing, readPlace, readScore } from '../service/readers';
import type { Place, User } from '../../contract/records';
import { patch } from '../state/baseInfo';
import { errorOf, NO_ERROR, type ScreenError } from '../service/request';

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
  const scoreSending = useSignal(true);
  const followSending = useSignal(false);
  const scoringBoxOpen = useSignal(false);
  const scoredNow = useSignal(false);
  const member = useComputed(() => isMember(user.value));

  const showError = (message: string) => (error.value = errorOf(message));
  const clearError = () => (error.value = NO_ERROR);

  useEffect(() => {
    // The page loads its place once; a new route creates a new page. A page that is gone takes
    // no answer.
    const request = new AbortController();
    void (async () => {
      // A success without a place cannot be shown; it is told like a refusal.
      const outcome = await api.call('place', readPlace, {
        suffix: '/' + encodeURIComponent(id),
        signal: request.signal,
        refusedWithoutData: true,
      });
      if (request.signal.aborted) return;
      scoreSending.value = false;
      if (outcome.ok) {
        place.value = outcome.data;
        error.value = NO_ERROR;
      } else {
        error.value = errorOf(failureText(outcome, FAILED.withServer));
      }
    })();
    return () => request.abort();
  }, [id, place, error, scoreSending]);

  const sendScore = async () => {
    const current = place.value;
    if (!member.value || scoreSending.value || !current || current.can_score !== true || !chosenStars.value) return;
    scoreSending.value = true;
    const outcome = await api.call('place_score', readScore, {
      suffix: '/' + encodeURIComponent(String(current.id)),
      form: new Form().add('score', chosenStars.value),
    });
    scoreSending.value = false;
    if (outcome.ok) {
      const { score, scores } = outcome.data;
      patch(place, {
        ...(score !== null && { score }),
        ...(scores !== null && { scores }),
        can_score: false,
      });
      scoredNow.value = true;
      clearError();
    } else {
      showError(failureText(outcome, FAILED.serverSide));
    }
  };

  const toggleFollow = async () => {
    const current = place.value;
    if (!member.value || followSending.value || !current) return;
    followSending.value = true;
    const outcome = await api.call('place_following', readFollowing, {
      suffix: '/' + encodeURIComponent(String(current.id)),
    });
    followSending.value = false;
    if (outcome.ok) {
      const { followers, isFollowing } = outcome.data;
      patch(place, {
        ...(followers !== null && { followers }),
        ...(isFollowing !== null && { is_following: isFollowing }),
      });
      clearError();
    } else {
      showError(failureText(outcome, FAILED.serverSide));
    }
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
    followSending,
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
