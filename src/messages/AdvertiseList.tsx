import { batch, type Signal } from '@preact/signals';
import { useEffect, useId } from 'preact/hooks';
import { Megaphone } from 'lucide-preact';
import { navigate, type NavContext } from '../nav/navigate';
import { Route } from '../nav/routes';
import { api } from '../service/api';
import { FAILED, failureText } from '../service/outcome';
import { readAdsPair } from '../service/readers';
import type { Ad, AdSummary, User } from '../../contract/records';
import { holdOr } from '../state/held';
import { Alert } from '../widgets/Alert';
import { PreLoader } from '../widgets/PreLoader';
import { blankEntry, createAdsListState, lowerPayment, type AdTab } from './adsList';
import { FeedBar, NotFound, Tabs, type Tab } from './parts';
import { errorOf, NO_ERROR } from '../service/request';
import { SingleAdvertise } from './SingleAdvertise';
import { idSegment } from './wire';
import { useLatestRequest } from '../service/latestRequest';

const TABS: Tab<AdTab>[] = [
  { value: 'no-read', label: 'خوانده نشده ها' },
  { value: 'read', label: 'خوانده شده ها' },
  { value: 'marked', label: 'ذخیره شده ها' },
];

type Props = { nav: NavContext; user: Signal<User | null> };

/** The user's special ads by reading state, with the sum still to be earned. */
export function AdvertiseList({ nav, user }: Props) {
  const state = holdOr('adsList', createAdsListState);
  const ids = useId();
  // One list load out at a time: a newer tab replaces the older load, and a screen that is gone
  // takes no answer (its held list stays absent, so the next opening loads again).
  const listLoad = useLatestRequest();

  const load = async () => {
    const signal = listLoad.next();
    const outcome = await api.call('advertises', readAdsPair, { suffix: '?type=' + encodeURIComponent(state.type.peek()), signal });
    if (signal.aborted) return;
    batch(() => {
      if (outcome.ok) {
        state.advertises.value = outcome.data;
        state.advertise.value = null;
        state.error.value = NO_ERROR;
      } else {
        state.error.value = errorOf(failureText(outcome, FAILED.connecting));
      }
    });
  };

  useEffect(() => {
    if (!state.advertises.peek()) void load();
    // The held state is the same record for the whole run; the list loads once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const changeType = (type: AdTab) => {
    batch(() => {
      state.type.value = type;
      state.advertises.value = null;
    });
    void load();
  };

  const view = (entry: AdSummary) => {
    state.advertise.value = entry;
    navigate(nav, '/advertises/advertise' + idSegment(entry.id));
  };

  /** Takes a read ad out of the list and lowers the badge; closes the ad screen while it is open. */
  const read = (ad: Ad, stillOpen: boolean) => {
    const opened = state.advertise.peek();
    batch(() => {
      blankEntry(state, ad.id);
      lowerPayment(state, opened && opened.id === ad.id ? opened.price : ad.price);
      state.advertise.value = null;
    });
    if (stillOpen) nav.history.back();
  };

  const pair = state.advertises.value;
  const error = state.error.value;

  return (
    <>
      <section class="panel feed" aria-labelledby={ids + 'title'}>
        <FeedBar
          titleId={ids + 'title'}
          back={() => nav.history.back()}
          icon={<Megaphone size={22} aria-hidden="true" />}
          badge={pair && pair.payment > 0 ? pair.payment : null}
          badgeLabel="مبلغ قابل دریافت"
        >
          {' آگهی های ویژه من'}
        </FeedBar>
        <Tabs tabs={TABS} current={state.type.value} choose={changeType} label="فهرست آگهی ها" />
        <div class="feed-body">
          <Alert show={error.hasError} message={error.message} type="danger" />
          {!pair ? (
            !error.hasError && <PreLoader />
          ) : pair.list.length === 0 ? (
            <NotFound />
          ) : (
            <ul class="feed-list">
              {pair.list.map(
                (entry, index) =>
                  entry && (
                    <li key={index}>
                      <button type="button" class="feed-row" onClick={() => view(entry)}>
                        <span class="feed-row-title">{entry.caption}</span>
                        <small class="feed-row-end">{entry.price}</small>
                      </button>
                    </li>
                  ),
              )}
            </ul>
          )}
        </div>
      </section>
      <Route
        nav={nav}
        path="/advertises/advertise/:id"
        render={(params, routeNav) => (
          <SingleAdvertise
            nav={routeNav}
            id={params.id}
            user={user}
            removeFromList={(id) => blankEntry(state, id)}
            read={read}
            close={() => nav.history.back()}
          />
        )}
      />
    </>
  );
}
