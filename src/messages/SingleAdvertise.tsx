import { batch, useSignal, type Signal } from '@preact/signals';
import { useEffect, useId, useRef } from 'preact/hooks';
import { Bookmark, BookmarkMinus } from 'lucide-preact';
import type { NavContext } from '../nav/navigate';
import { pictureSrc } from '../platform/links';
import { PlacePanel } from '../search/PlacePanel';
import { api } from '../service/api';
import { FAILED, failureText } from '../service/outcome';
import { readAd, readAdRead } from '../service/readers';
import type { Ad, Id, PlaceSummary, Post, User } from '../../contract/records';
import { patch } from '../state/baseInfo';
import { Alert } from '../widgets/Alert';
import { LoadingButton } from '../widgets/LoadingButton';
import { PreLoader } from '../widgets/PreLoader';
import { DateLine, FeedBar, FeedLink, ShownPost } from './parts';
import { errorOf, NO_ERROR, type ScreenError } from '../service/request';
import { idSegment, isUnread, viewingSeconds } from './wire';

export const AD_WAIT_TITLE = 'لطفا صبر کنید...';
const STEP_MS = 1000;

type Props = {
  nav: NavContext;
  id: string;
  user: Signal<User | null>;
  removeFromList: (id: Id) => void;
  /** The ad was read: the list takes it out, and closes this screen when it is still open. */
  read: (ad: Ad, stillOpen: boolean) => void;
  close: () => void;
};

/** One special ad over the list: its countdown, the read confirmation, saving, its link, place and post. */
export function SingleAdvertise({ nav, id, user, removeFromList, read, close }: Props) {
  const error = useSignal<ScreenError>(NO_ERROR);
  const advertise = useSignal<Ad | null>(null);
  const counter = useSignal(0);
  const reading = useSignal(false);
  const marking = useSignal(false);
  const post = useSignal<Post | null>(null);
  const place = useSignal<PlaceSummary | null>(null);
  const open = useRef(true);
  const ids = useId();

  useEffect(() => {
    open.current = true;
    const request = new AbortController();
    let step: ReturnType<typeof setTimeout> | undefined;
    // The countdown: one-shot steps, each starting the next, ended at 0 or when the screen goes.
    const start = () => {
      if (user.peek()?.have_advertises) patch(user, { have_advertises: false });
      step = setTimeout(counting, STEP_MS);
    };
    const counting = () => {
      if (counter.peek() > 0) {
        counter.value = counter.peek() - 1;
        start();
      }
    };
    void (async () => {
      const outcome = await api.call('advertise', readAd, {
        suffix: '/' + encodeURIComponent(id),
        method: 'GET',
        signal: request.signal,
      });
      if (request.signal.aborted) return;
      const ad = outcome.ok ? outcome.data : null;
      batch(() => {
        reading.value = false;
        if (ad) {
          advertise.value = ad;
          place.value = ad.place;
          counter.value = isUnread(ad) ? viewingSeconds(ad) : 0;
        } else {
          error.value = errorOf(outcome.ok ? FAILED.withServerExclaimed : failureText(outcome, FAILED.withServerExclaimed));
        }
      });
      if (ad) start();
    })();
    return () => {
      open.current = false;
      request.abort();
      clearTimeout(step);
    };
  }, [id, user, advertise, counter, error, place, reading]);

  const changeMark = async (saved: boolean) => {
    const ad = advertise.peek();
    if (marking.peek() || !ad || ad.seen_id === undefined || ad.seen_id === null) return;
    marking.value = true;
    error.value = NO_ERROR;
    const outcome = await api.call(saved ? 'mark_advertise' : 'un_mark_advertise', readAd, {
      suffix: idSegment(ad.seen_id),
    });
    const changed = outcome.ok ? outcome.data : null;
    // The list beneath loses an unsaved ad whatever its tab, also when this screen is gone.
    if (changed && !saved) removeFromList(ad.id);
    if (!open.current) return;
    batch(() => {
      marking.value = false;
      if (changed) advertise.value = changed;
      else if (!outcome.ok) error.value = errorOf(failureText(outcome, FAILED.withServerExclaimed));
    });
  };

  const confirmRead = async () => {
    const ad = advertise.peek();
    if (reading.peek() || !ad) return;
    reading.value = true;
    error.value = NO_ERROR;
    // The reading record's id, not the ad's, names what was read.
    const outcome = await api.call('advertise', readAdRead, {
      suffix: idSegment(ad.seen_id),
      method: 'POST',
    });
    if (!outcome.ok) {
      if (!open.current) return;
      batch(() => {
        reading.value = false;
        error.value = errorOf(failureText(outcome, FAILED.withServerExclaimed));
      });
      return;
    }
    const { ad: readNow, money } = outcome.data;
    // The balance is the shared user's: it changes first, whether or not this screen is still open.
    patch(user, { money });
    if (open.current) {
      batch(() => {
        advertise.value = readNow;
        reading.value = false;
        counter.value = isUnread(readNow) ? viewingSeconds(readNow) : 0;
      });
    }
    read(readNow, open.current);
  };

  const ad = advertise.value;
  const shownError = error.value;
  const photo = ad ? pictureSrc(ad.photo?.url) : null;
  const seconds = counter.value;

  return (
    <section class="panel feed feed-single" role="dialog" aria-modal="true" aria-labelledby={ids + 'title'}>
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
                  <LoadingButton className="btn" label="حذف از ذخیره شده ها" onClick={() => void changeMark(false)}>
                    <BookmarkMinus size={20} aria-hidden="true" />
                  </LoadingButton>
                ) : (
                  <LoadingButton className="btn" onClick={() => void changeMark(true)}>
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
                  <button type="button" class="btn btn-primary" onClick={() => void confirmRead()}>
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
