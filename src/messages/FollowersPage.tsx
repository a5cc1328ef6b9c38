import { signal, type Signal } from '@preact/signals';
import { useId } from 'preact/hooks';
import { Heart } from 'lucide-preact';
import { goBack, type NavContext } from '../nav/navigate';
import { PlacePanel } from '../search/PlacePanel';
import { api } from '../service/api';
import { FAILED } from '../service/outcome';
import { readFollowed } from '../service/feedReaders';
import { NO_ERROR, useRequestOnOpen, type ScreenError } from '../service/request';
import type { PlaceSummary, Post, User } from '../../contract/records';
import { holdOr } from '../state/held';
import { Alert } from '../widgets/Alert';
import { PreLoader } from '../widgets/PreLoader';
import { FollowedPost } from './FollowedPost';
import { FeedBar, Tabs, type Tab } from './parts';
import { useLayer } from '../widgets/layer';

export type FeedTab = 'posts' | 'places';

/** The feed's held state; the screen loads at every opening, so the tab is what counts. */
type FeedState = {
  type: Signal<FeedTab>;
  posts: Signal<Post[]>;
  places: Signal<PlaceSummary[]>;
  loading: Signal<boolean>;
  error: Signal<ScreenError>;
};

const createFeedState = (): FeedState => ({
  type: signal('posts'),
  posts: signal([]),
  places: signal([]),
  loading: signal(false),
  error: signal(NO_ERROR),
});

const TABS: Tab<FeedTab>[] = [
  { value: 'posts', label: 'مطالب' },
  { value: 'places', label: 'دنبال شوندگان' },
];

export const NOTHING_FOLLOWED = 'موردی پیدا نشد.';

type Props = { nav: NavContext; user: Signal<User | null> };

/** The posts of the places the user follows, and those places. */
export function FollowersPage({ nav, user }: Props) {
  const layer = useLayer<HTMLElement>('followed', () => goBack(nav));
  const state = holdOr('followedFeed', createFeedState);
  const ids = useId();
  // Loads are not guarded against each other: each tab tap sends one, and each outcome is taken
  // in the order it arrives. Only a screen that is gone takes none.
  // Every opening loads once (a guest's, which shows nothing, not at all).
  const feed = useRequestOnOpen(
    { failed: FAILED.connecting, whileBusy: 'joins', error: state.error, busy: state.loading, enabled: user.peek() !== null },
    (signal) => api.call('followers', readFollowed, { signal }),
    {
      done: ({ posts, places }) => {
        state.posts.value = posts;
        state.places.value = places;
      },
    },
  );

  if (!user.value) return null;

  const changeType = (type: FeedTab) => {
    state.type.value = type;
    void feed.reload();
  };

  const type = state.type.value;
  const error = state.error.value;
  const list: unknown[] = type === 'posts' ? state.posts.value : state.places.value;

  return (
    <section ref={layer} class="panel feed" aria-labelledby={ids + 'title'}>
      <FeedBar titleId={ids + 'title'} back={() => goBack(nav)} icon={<Heart size={22} aria-hidden="true" />}>
        {' دنبال شوندگان'}
      </FeedBar>
      <Tabs tabs={TABS} current={type} choose={changeType} label="دنبال شده ها" />
      <div class="feed-body">
        <Alert show={error.hasError} message={error.message} type="danger" />
        {state.loading.value ? (
          <PreLoader />
        ) : error.hasError && list.length === 0 ? null : list.length === 0 ? (
          // Only a list that came is empty: one that failed to come says so in the error above.
          <Alert show message={NOTHING_FOLLOWED} type="info" />
        ) : type === 'posts' ? (
          state.posts.value.map((post, index) => <FollowedPost key={index} post={post} nav={nav} />)
        ) : (
          state.places.value.map((place, index) => <PlacePanel key={index} place={place} nav={nav} />)
        )}
      </div>
    </section>
  );
}
