import type { Comment, Place, PlaceSummary, Post, Term } from '../../contract/records';
import { type Reader, isRecord, amountOf, recordsOf, field, readPlaceList } from './readers';

// The readers of the place page's actions, the owner's business and the wizard's nearby places,
// apart from the home screen's (readers.ts), whose code is on the line before the first results.

/** A stored place, as the service gives it back. */
export const readStoredPlace: Reader<Place> = (data) => {
  const place = field(data, 'place');
  return isRecord(place) ? (place as unknown as Place) : undefined;
};

/** The place's new average and number of scorers, each null when the answer leaves it out. */
export const readScore: Reader<{ score: number | null; scores: number | null }> = (data) => ({
  score: amountOf(field(data, 'score')),
  scores: amountOf(field(data, 'scores')),
});

/** The place's new number of followers and following state, each null when the answer leaves it out. */
export const readFollowing: Reader<{ followers: number | null; isFollowing: boolean | null }> = (data) => {
  const isFollowing = field(data, 'is_following');
  return { followers: amountOf(field(data, 'followers')), isFollowing: typeof isFollowing === 'boolean' ? isFollowing : null };
};

/** The comment just sent, or null when the answer does not show it. */
export const readComment: Reader<Comment | null> = (data) => {
  const comment = field(data, 'comment');
  return isRecord(comment) ? (comment as unknown as Comment) : null;
};

// The owner's business.

/** The business's whole keyword list. */
export const readKeywords: Reader<Term[]> = (data) => recordsOf<Term>(field(data, 'terms')) ?? undefined;

/** The business's whole list of posts. */
export const readPosts: Reader<Post[]> = (data) => recordsOf<Post>(field(data, 'posts')) ?? undefined;

/** The places near a point that the wizard shows before a new one is added: a success without a list shows none. */
export const readNears: Reader<PlaceSummary[]> = (data) => readPlaceList(data) ?? [];
