import { useRef, useState } from 'preact/hooks';
import { messageBox } from '../platform/messageBox';
import { api } from '../service/api';
import { Form } from '../service/form';
import type { Comment, Place } from '../service/records';
import { Alert } from '../widgets/Alert';
import { LoadingButton } from '../widgets/LoadingButton';
import { CommentList } from './CommentList';
import './posts.css';

export type CommentType = 'vote' | 'comment' | 'report';

export const COMMENT_TABS: { type: CommentType; label: string; start: string }[] = [
  { type: 'vote', label: 'تایید اطلاعات', start: 'اطلاعات این صفحه صحیح هستند.' },
  { type: 'comment', label: 'فرستادن پیام', start: '' },
  { type: 'report', label: 'گزارش خطا', start: 'اطلاعات ایراد دارد. برای مثال:' },
];

export const EMPTY_COMMENT = 'لطفا متنی را برای فرستادن بنویسید.';
export const SEND_FAILED = 'در ارتباط با سرور خطا رخ داد.';

type Props = { place: Pick<Place, 'id'> };

/** Lets a member send a confirmation, a message or an error report about the place. */
export function CommentingPanel({ place }: Props) {
  const [type, setType] = useState<CommentType>('vote');
  const [comment, setComment] = useState(COMMENT_TABS[0].start);
  const [commenting, setCommenting] = useState(false);
  const [error, setErrorState] = useState({ hasError: false, message: '' });
  const [comments, setComments] = useState<Comment[]>([]);
  // The busy mark also lives in a ref, so that two taps before a redraw still send once.
  const busy = useRef(false);

  const setError = (message: string) => {
    busy.current = false;
    setCommenting(false);
    setErrorState({ hasError: true, message });
  };
  const noError = () => {
    busy.current = false;
    setCommenting(false);
    setErrorState({ hasError: false, message: '' });
  };

  const change_type = (next: CommentType) => {
    setType(next);
    setComment(COMMENT_TABS.find((tab) => tab.type === next)?.start ?? '');
  };

  const send = async () => {
    if (busy.current) return;
    if (comment === '') {
      messageBox.show(EMPTY_COMMENT);
      return;
    }
    busy.current = true;
    setCommenting(true);
    const form = new Form().add('type', type.toUpperCase()).add('comment', comment);
    const outcome = await api.call<{ comment?: Comment }>('place_comment', {
      suffix: encodeURIComponent(String(place.id)),
      form,
    });
    if (outcome.ok) {
      const added = outcome.data?.comment;
      if (added && typeof added === 'object') setComments((list) => [...list, added]);
      noError();
    } else if (outcome.refused) {
      setError(outcome.message || SEND_FAILED);
    } else {
      setError(SEND_FAILED);
    }
  };

  return (
    <div class="commenting-panel">
      {comments.length > 0 && <CommentList comments={comments} />}
      <div class="commenting-tabs" role="group" aria-label="نوع پیام">
        {COMMENT_TABS.map((tab) => (
          <button
            key={tab.type}
            type="button"
            class={`commenting-tab${tab.type === type ? ' is-current' : ''}`}
            aria-pressed={tab.type === type}
            onClick={() => change_type(tab.type)}
          >
            {tab.label}
          </button>
        ))}
      </div>
      <textarea
        class="field commenting-text"
        name="comment"
        rows={4}
        aria-label="متن پیام"
        placeholder="چیزی بنویسید..."
        value={comment}
        onInput={(event) => setComment((event.currentTarget as HTMLTextAreaElement).value)}
      />
      <Alert show={error.hasError} message={error.message} type="danger" close={noError} />
      <LoadingButton loading={commenting} onClick={send} className="btn btn-primary btn-block">
        فرستادن
      </LoadingButton>
    </div>
  );
}
