import { batch, useSignal, type Signal } from '@preact/signals';
import { useEffect, useId, useRef } from 'preact/hooks';
import type { NavContext } from '../nav/navigate';
import { pictureSrc } from '../platform/links';
import { PlacePanel } from '../search/PlacePanel';
import { api } from '../service/api';
import { Form } from '../service/form';
import { FAILED, failureText } from '../service/outcome';
import { readMessage, readReply } from '../service/readers';
import type { Message, PlaceSummary, Post, User } from '../../contract/records';
import { Alert } from '../widgets/Alert';
import { PreLoader } from '../widgets/PreLoader';
import { DateLine, FeedBar, FeedLink, ShownPost } from './parts';
import { ReplyArea } from './ReplyArea';
import { errorOf, NO_ERROR, type ScreenError } from '../service/request';
import { idSegment } from './wire';

export const MESSAGE_WAIT_TITLE = 'لطفا کمی صبر کنید...';

type Props = { nav: NavContext; id: string; user: Signal<User | null>; close: () => void };

/** One message over the list: its text, photo, link, post and place, and the reply area. */
export function SingleNotification({ nav, id, close }: Props) {
  const error = useSignal<ScreenError>(NO_ERROR);
  const notification = useSignal<Message | null>(null);
  const post = useSignal<Post | null>(null);
  const place = useSignal<PlaceSummary | null>(null);
  const commenting = useSignal(false);
  const comment = useSignal('');
  const open = useRef(true);
  const ids = useId();

  useEffect(() => {
    open.current = true;
    const request = new AbortController();
    void (async () => {
      const outcome = await api.call('notification', readMessage, {
        suffix: '/' + encodeURIComponent(id),
        signal: request.signal,
      });
      if (request.signal.aborted) return;
      batch(() => {
        if (outcome.ok) {
          notification.value = outcome.data;
          place.value = outcome.data.place;
          commenting.value = false;
        } else {
          error.value = errorOf(failureText(outcome, FAILED.withServerExclaimed));
        }
      });
    })();
    return () => {
      open.current = false;
      request.abort();
    };
  }, [id, notification, place, commenting, error]);

  const sendComment = async () => {
    const message = notification.peek();
    const text = comment.peek();
    if (commenting.peek() || text === '' || !message?.seen) return;
    commenting.value = true;
    error.value = NO_ERROR;
    const outcome = await api.call('notification_comment', readReply, {
      suffix: idSegment(message.seen.id),
      form: new Form().add('comment', text),
    });
    if (!open.current) return;
    batch(() => {
      commenting.value = false;
      if (outcome.ok) {
        notification.value = { ...notification.peek()!, seen: outcome.data };
        error.value = NO_ERROR;
      } else {
        error.value = errorOf(failureText(outcome, FAILED.withServerExclaimed));
      }
    });
  };

  const message = notification.value;
  const shownError = error.value;
  const photo = message ? pictureSrc(message.photo?.url) : null;
  const hasLink = !!message && typeof message.link === 'string' && message.link.trim() !== '';

  return (
    <section class="panel feed feed-single" role="dialog" aria-modal="true" aria-labelledby={ids + 'title'}>
      <FeedBar titleId={ids + 'title'} back={close}>
        {message ? message.title : MESSAGE_WAIT_TITLE}
      </FeedBar>
      <div class="feed-body">
        <Alert show={shownError.hasError} message={shownError.message} type="danger" />
        {!message ? (
          !shownError.hasError && <PreLoader />
        ) : (
          <article class="card feed-record">
            {photo && <img class="feed-photo" src={photo} alt={message.caption || message.title} />}
            <p class="feed-text">{message.content}</p>
            <hr />
            {(hasLink || message.post) && (
              <div class="feed-actions">
                {hasLink && <FeedLink address={message.link} />}
                {message.post && (
                  <button type="button" class="btn btn-plain feed-show-post" onClick={() => (post.value = message.post)}>
                    نمایش مطلب
                  </button>
                )}
              </div>
            )}
            {place.value && <PlacePanel place={place.value} nav={nav} />}
            {post.value && <ShownPost post={post.value} close={() => (post.value = null)} />}
            <DateLine date={message.created_at} />
            <ReplyArea
              message={message}
              comment={comment.value}
              commenting={commenting.value}
              changeComment={(text) => (comment.value = text)}
              send={() => void sendComment()}
            />
          </article>
        )}
      </div>
    </section>
  );
}
