/*
 * Shows the ads of the chosen tab with the payment still due as a badge, and draws a single ad
 * over them on a nested route. The list, tab, error and opened entry live in one held state, which
 * the tab requests fill. Clicking a row records the entry and navigates; the single ad reports
 * back through callbacks that change that same state.
 */
import { batch, type Signal } from '@preact/signals';
import { useId } from 'preact/hooks';
import { Megaphone } from 'lucide-preact';
import { goBack, navigate, type NavContext } from '../nav/navigate';
import { paths } from '../nav/paths';
import { Route } from '../nav/routes';
import { api } from '../service/api';
import { FAILED } from '../service/outcome';
import { readAdsPair } from '../service/feedReaders';
import type { Ad, AdSummary, User } from '../../contract/records';
import { holdOr } from '../state/held';
import { blankEntry, createAdsListState, lowerPayment, type AdTab } from './adsList';
import { FeedBar, FeedList, Tabs, type Tab } from './parts';
import { SingleAdvertise } from './SingleAdvertise';
import { useTabbedList } from './tabbedList';
import { useLayer } from '../widgets/layer';

/**
 * The value goes into the request as it stands: the first tab asks with "?type=no-read".
 */
const TABS: Tab<AdTab>[] = [
  { value: 'no-read', label: 'خوانده نشده ها' },
  { value: 'read', label: 'خوانده شده ها' },
  { value: 'marked', label: 'ذخیره شده ها' },
];

type Props = { nav: NavContext; user: Signal<User | null> };

/** The user's special ads by reading state, with the sum still to be earned. */
export function AdvertiseList({ nav, user }: Props) {
  const layer = useLayer<HTMLElement>('ads', () => goBack(nav));
  const state = holdOr('adsList', createAdsListState);
  const ids = useId();
  const chooseTab = useTabbedList(state, {
    ask: (tab, signal) => api.call('advertises', readAdsPair, { suffix: '?type=' + encodeURIComponent(tab), signal }),
    failed: FAILED.connecting,
    enabled: true,
    // A newly loaded list forgets the entry opened from the one before, so its price cannot be
    // used for a later read.
    loaded: () => (state.advertise.value = null),
  });

  const view = (entry: AdSummary) => {
    // Recorded before navigating, so that the price shown in the row is at hand when the ad is
    // read.
    state.advertise.value = entry;
    navigate(nav, paths.advertise(entry.id));
  };

  /** Takes a read ad out of the list and lowers the badge by what the entry opened said it paid. */
  const read = (ad: Ad) => {
    // Taken before the batch clears it. If no entry or another one was opened, the ad's own price
    // is used instead. With 16000 due and an entry of 7000, the badge falls to 9000.
    const opened = state.advertise.peek();
    // Row, badge and opened entry change together, so no render shows one without the others.
    batch(() => {
      blankEntry(state, ad.id);
      lowerPayment(state, opened && opened.id === ad.id ? opened.price : ad.price);
      state.advertise.value = null;
    });
  };

  // While this is null there is neither a badge nor rows. An entry in the list may be empty after
  // its ad was taken out; it draws nothing, and the index keys of the others stay the same.
  const pair = state.list.value;

  return (
    <>
      <section ref={layer} class="panel feed" aria-labelledby={ids + 'title'}>
        <FeedBar
          titleId={ids + 'title'}
          back={() => goBack(nav)}
          icon={<Megaphone size={22} aria-hidden="true" />}
          badge={pair && pair.payment > 0 ? pair.payment : null}
          badgeLabel="مبلغ قابل دریافت"
        >
          {' آگهی های ویژه من'}
        </FeedBar>
        <Tabs tabs={TABS} current={state.tab.value} choose={chooseTab} label="فهرست آگهی‌ها" />
        <FeedList
          error={state.error.value}
          rows={
            pair &&
            pair.list.map(
              (entry, index) =>
                entry && (
                  <li key={index}>
                    <button type="button" class="feed-row" onClick={() => view(entry)}>
                      <span class="feed-row-title">{entry.caption}</span>
                      <small class="feed-row-end">{entry.price}</small>
                    </button>
                  </li>
                ),
            )
          }
        />
      </section>
      <Route
        nav={nav}
        path={paths.advertise.pattern}
        render={(params, routeNav) => (
          <SingleAdvertise
            nav={routeNav}
            id={params.id}
            user={user}
            removeFromList={(id) => blankEntry(state, id)}
            read={read}
            close={() => goBack(nav)}
          />
        )}
      />
    </>
  );
}
