/*
 * Loads one message by the id from its route and shows it as a dialog over the list, with a reply
 * area that sends one text to the service. An answered reply brings back only the reading, which
 * is merged into the loaded record, and `ReplyArea` gets the changed message through its props.
 * Loading and replying report into the same error signal, which also ends the waiting indicator
 * when the load fails.
 */
import { useSignal, type Signal } from '@preact/signals';
import { useId } from 'preact/hooks';
import type { NavContext } from '../nav/navigate';
import { pictureSrc } from '../platform/links';
import { PlacePanel } from '../search/PlacePanel';
import { api, idSuffix } from '../service/api';
import { Form } from '../service/form';
import { FAILED } from '../service/outcome';
import { readMessage, readReply } from '../service/feedReaders';
import { NO_ERROR, useRequest, useRequestOnOpen, type ScreenError } from '../service/request';
import type { Message, PlaceSummary, Post, User } from '../../contract/records';
import { Alert } from '../widgets/Alert';
import { PreLoader } from '../widgets/PreLoader';
import { DateLine, FeedBar, FeedLink, ShownPost } from './parts';
import { ReplyArea } from './ReplyArea';
import { useLayer } from '../widgets/layer';

/**
 * Stands as the title until the message arrives, and stays there beside the error when the load
 * fails.
 */
export const MESSAGE_WAIT_TITLE = 'لطفا کمی صبر کنید...';

type Props = { nav: NavContext; id: string; user: Signal<User | null>; close: () => void };

/** One message over the list: its text, photo, link, post and place, and the reply area. */
export function SingleNotification({ nav, id, close }: Props) {
  const layer = useLayer<HTMLElement>('message', close);
  // Shared by the load and the reply. Sending a reply clears it first, so the alert of an earlier
  // attempt does not linger.
  const error = useSignal<ScreenError>(NO_ERROR);
  const notification = useSignal<Message | null>(null);
  const post = useSignal<Post | null>(null);
  const place = useSignal<PlaceSummary | null>(null);
  // The draft is kept apart from the message, and a failed reply leaves it untouched, so the form
  // still holds the text to send again.
  const comment = useSignal('');
  const ids = useId();
  // The screen loads its message once; a new route makes a new screen.
  useRequestOnOpen({ failed: FAILED.withServerExclaimed, error }, (signal) => api.call('notification', readMessage, { suffix: idSuffix(id), signal }), {
    done: (message) => {
      notification.value = message;
      place.value = message.place;
    },
  });
  // A reply the user sent reaches the service also when the screen has gone meanwhile.
  const replying = useRequest({ failed: FAILED.withServerExclaimed, error, outlivesScreen: true, clearsErrorAtStart: true });

  const sendComment = () => {
    // The request names the reading record, so a message without `seen` cannot be answered. For
    // message 4 with reading 77 the reply goes to 77.
    const seen = notification.peek()?.seen;
    const text = comment.peek();
    // Only an exactly empty text is stopped; one of spaces alone passes this check.
    if (text === '' || !seen) return;
    void replying.send(
      (signal) => api.call('notification_comment', readReply, { suffix: idSuffix(seen.id), form: new Form().add('comment', text), signal }),
      { done: (seen) => (notification.value = { ...notification.peek()!, seen }) },
    );
  };

  const message = notification.value;
  const shownError = error.value;
  const photo = message ? pictureSrc(message.photo?.url) : null;
  // A link of blanks counts as none and hides the button. Other text counts even when it is no web
  // address, and `FeedLink` then shows it greyed.
  const hasLink = !!message && typeof message.link === 'string' && message.link.trim() !== '';

  return (
    <section ref={layer} class="panel feed feed-single" role="dialog" aria-modal="true" aria-labelledby={ids + 'title'}>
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
              commenting={replying.busy.value}
              changeComment={(text) => (comment.value = text)}
              send={sendComment}
            />
          </article>
        )}
      </div>
    </section>
  );
}
