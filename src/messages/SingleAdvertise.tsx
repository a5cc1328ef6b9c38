/*
 * Loads one ad, makes the reader wait out its viewing time and then offers to confirm the reading.
 * The loaded ad sets the counter, one-second timers lower it, and at 0 the confirm button takes
 * the timer's place. Saving and confirming name the reading record, and their answers replace the
 * ad on screen. The list beneath and the user's balance are updated in the `shared` callbacks,
 * while `done` handles this screen's own signals. Loading and both changes write to one error
 * signal, so a single alert serves them.
 */
import { batch, useSignal, type Signal } from '@preact/signals';
import { useId } from 'preact/hooks';
import { Bookmark, BookmarkMinus } from 'lucide-preact';
import type { NavContext } from '../nav/navigate';
import { pictureSrc } from '../platform/links';
import { PlacePanel } from '../search/PlacePanel';
import { api, idSuffix } from '../service/api';
import { FAILED } from '../service/outcome';
import { readAd, readAdRead } from '../service/feedReaders';
import { NO_ERROR, useRequest, useRequestOnOpen, useScreenLife, type ScreenError } from '../service/request';
import type { Ad, Id, PlaceSummary, Post, User } from '../../contract/records';
import { patch } from '../state/baseInfo';
import { Alert } from '../widgets/Alert';
import { LoadingButton } from '../widgets/LoadingButton';
import { PreLoader } from '../widgets/PreLoader';
import { isUnread, viewingSeconds } from './adsList';
import { DateLine, FeedBar, FeedLink, ShownPost } from './parts';
import { useLayer } from '../widgets/layer';

export const AD_WAIT_TITLE = 'لطفا صبر کنید...';
/**
 * The counter holds whole seconds, so a step has to last 1000 ms for the shown number to be right.
 */
const STEP_MS = 1000;

type Props = {
  nav: NavContext;
  id: string;
  user: Signal<User | null>;
  /**
   * Takes the ad's own id, not the `seen_id` that the requests use.
   */
  removeFromList: (id: Id) => void;
  /** The ad was read: the list takes it out, also when this screen has gone meanwhile. */
  read: (ad: Ad) => void;
  close: () => void;
};

/** One special ad over the list: its countdown, the read confirmation, saving, its link, place and post. */
export function SingleAdvertise({ nav, id, user, removeFromList, read, close }: Props) {
  const layer = useLayer<HTMLElement>('ad', close);
  const error = useSignal<ScreenError>(NO_ERROR);
  const advertise = useSignal<Ad | null>(null);
  // Seconds left before the reading can be confirmed; 0 also for an ad that is already read or has
  // no viewing time.
  const counter = useSignal(0);
  const post = useSignal<Post | null>(null);
  // Set from the loaded ad only, so the answer to a saving does not change the place panel.
  const place = useSignal<PlaceSummary | null>(null);
  const ids = useId();
  // Saving and reading are changes the user asked for: their answers still reach the list and the
  // balance after the screen has gone.
  const marking = useRequest({ failed: FAILED.withServerExclaimed, error, outlivesScreen: true, clearsErrorAtStart: true });
  const reading = useRequest({ failed: FAILED.withServerExclaimed, error, outlivesScreen: true, clearsErrorAtStart: true });

  const life = useScreenLife();
  // The countdown: one-shot steps, each starting the next, ended at 0 or when the screen goes.
  const countDown = () => {
    // Reached as soon as an ad has loaded, even with a counter of 0. The check keeps later steps
    // from patching the user again once the flag is down.
    if (user.peek()?.have_advertises) patch(user, { have_advertises: false });
    // With a counter of 2 the screen shows 1 after one second and 0 after two; a third timer then
    // finds 0 and starts no other.
    const step = setTimeout(() => {
      if (counter.peek() > 0) {
        counter.value = counter.peek() - 1;
        countDown();
      }
    }, STEP_MS);
    // Each step registers its own timer, because an abort has to clear the one pending at that
    // moment. For a timer that has already fired, `clearTimeout` does nothing.
    life.addEventListener('abort', () => clearTimeout(step), { once: true });
  };
  // The screen loads its ad once; a new route makes a new screen.
  useRequestOnOpen(
    { failed: FAILED.withServerExclaimed, error },
    (signal) => api.call('advertise', readAd, { suffix: idSuffix(id), method: 'GET', signal }),
    {
      done: (ad) => {
        // The three values change as one. Without the batch a subscriber could see an unread ad
        // while the counter is still 0, which is the state that offers the confirm button.
        batch(() => {
          advertise.value = ad;
          place.value = ad.place;
          // `viewingSeconds` rounds up, so a length of 2.4 starts the counter at 3.
          counter.value = isUnread(ad) ? viewingSeconds(ad) : 0;
        });
        countDown();
      },
    },
  );

  const changeMark = (saved: boolean) => {
    const ad = advertise.peek();
    // The request names the reading record, so without a `seen_id` the tap does nothing. Only
    // undefined and null are turned away; an id of 0 would pass.
    if (!ad || ad.seen_id === undefined || ad.seen_id === null) return;
    void marking.send(
      (signal) => api.call(saved ? 'mark_advertise' : 'un_mark_advertise', readAd, { suffix: idSuffix(ad.seen_id), signal }),
      {
        // The list beneath loses an unsaved ad whatever its tab.
        shared: () => {
          // For an ad with id 12 and `seen_id` 70, the request names 70 and the list loses 12.
          if (!saved) removeFromList(ad.id);
        },
        // The answer is a whole ad, and its `mark` decides which of the two saving buttons shows
        // next.
        done: (changed) => (advertise.value = changed),
      },
    );
  };

  const confirmRead = () => {
    const ad = advertise.peek();
    // The confirm button is rendered only for an ad with a `seen_id`, so that is not checked again
    // here.
    if (!ad) return;
    // The reading record's id, not the ad's, names what was read.
    void reading.send((signal) => api.call('advertise', readAdRead, { suffix: idSuffix(ad.seen_id), method: 'POST', signal }), {
      // The balance is the shared user's, and the list the one beneath.
      shared: ({ ad: readNow, money }) => {
        // `money` replaces the balance as the answer gives it; nothing is added up here.
        patch(user, { money });
        read(readNow);
      },
      done: ({ ad: readNow }) => {
        advertise.value = readNow;
        counter.value = isUnread(readNow) ? viewingSeconds(readNow) : 0;
        // Closing belongs to `done` and not to `shared`, which also runs when the screen has
        // already gone.
        close();
      },
    });
  };

  const ad = advertise.value;
  const shownError = error.value;
  const photo = ad ? pictureSrc(ad.photo?.url) : null;
  // Decides the middle cell: above 0 the timer, at 0 the confirm button if the ad is unread and
  // has a reading record, otherwise the plain read label.
  const seconds = counter.value;

  return (
    <section ref={layer} class="panel feed feed-single" role="dialog" aria-modal="true" aria-labelledby={ids + 'title'}>
      <FeedBar titleId={ids + 'title'} back={close}>
        {ad ? ad.caption : AD_WAIT_TITLE}
      </FeedBar>
      <div class="feed-body">
        <Alert show={shownError.hasError} message={shownError.message} type="danger" />
        {!ad ? (
          !shownError.hasError && <PreLoader />
        ) : (
          <article class="card feed-record">
            {photo && <img class="feed-photo" src={photo} alt={ad.caption} />}
            <p class="feed-text">{ad.description}</p>
            <hr />
            <div class="feed-actions">
              <FeedLink address={ad.url} />
              {ad.post && (
                <button type="button" class="btn btn-plain feed-show-post" onClick={() => (post.value = ad.post)}>
                  نمایش مطلب
                </button>
              )}
            </div>
            {place.value && <PlacePanel place={place.value} nav={nav} />}
            {post.value && <ShownPost post={post.value} close={() => (post.value = null)} />}
            <hr />
            <div class="feed-cells">
              <div class="feed-cell">
                {ad.mark === true ? (
                  <LoadingButton className="btn" label="حذف از ذخیره‌شده‌ها" onClick={() => changeMark(false)}>
                    <BookmarkMinus size={20} aria-hidden="true" />
                  </LoadingButton>
                ) : (
                  <LoadingButton className="btn" onClick={() => changeMark(true)}>
                    <Bookmark size={20} aria-hidden="true" />
                    {' ذخیره'}
                  </LoadingButton>
                )}
              </div>
              <div class="feed-cell">
                {seconds > 0 ? (
                  <span class="feed-counter" role="timer" aria-label={`${seconds} ثانیه تا تایید خواندن`}>
                    {seconds}
                  </span>
                ) : isUnread(ad) && ad.seen_id !== undefined && ad.seen_id !== null ? (
                  <button type="button" class="btn btn-primary" onClick={confirmRead}>
                    خوانده شد
                  </button>
                ) : (
                  <span class="feed-muted">خوانده شده</span>
                )}
              </div>
              <div class="feed-cell">
                <button type="button" class="btn" onClick={close}>
                  بستن
                </button>
              </div>
            </div>
            <DateLine date={ad.created_at} />
          </article>
        )}
      </div>
    </section>
  );
}
