/*
 * Chooses what stands below a message from its comment flag and its reading, and keeps no state of
 * its own: the typed text and the busy flag come from the parent, and each input event goes back
 * to it. The order of the checks matters, as closed replies hide even a reply already sent.
 */
import { useId } from 'preact/hooks';
import type { Message } from '../../contract/records';
import { Alert } from '../widgets/Alert';
import { LoadingButton } from '../widgets/LoadingButton';

export const REPLIES_CLOSED = 'امکان ارسال پاسخ به این پیام بسته است!';

type Props = {
  message: Message;
  comment: string;
  commenting: boolean;
  changeComment: (text: string) => void;
  send: () => void;
};

/** The sent reply with its status, the reply form, nothing, or the closed notice. */
export function ReplyArea({ message, comment, commenting, changeComment, send }: Props) {
  const ids = useId();
  if (message.comment !== true) return <Alert show message={REPLIES_CLOSED} type="info" />;
  const seen = message.seen;
  // Without a reading there is no id to send a reply to, so no form is offered.
  if (!seen) return null;
  // An empty comment means no reply yet; anything else replaces the form for good.
  if (seen.comment !== '') {
    return (
      <section class="card feed-reply" aria-label="پاسخ شما">
        <p class="feed-text">{seen.comment}</p>
        <hr />
        <small class="feed-reply-status">{seen.status}</small>
      </section>
    );
  }
  return (
    <div class="feed-reply">
      <label class="label" for={ids + 'reply'}>
        پاسخ شما به این پیام:
      </label>
      <textarea
        id={ids + 'reply'}
        class="field"
        placeholder="پاسخ خود را بنویسید..."
        value={comment}
        onInput={(event) => changeComment((event.currentTarget as HTMLTextAreaElement).value)}
      />
      <LoadingButton className="btn btn-primary" loading={commenting} onClick={send}>
        فرستادن
      </LoadingButton>
    </div>
  );
}
