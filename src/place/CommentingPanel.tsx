/*
 * Draws the form through which a member sends one of three kinds of comment and lists above it the
 * comments accepted since the panel was mounted. Two signals hold the chosen kind and the text: a
 * tab writes both, typing writes the text alone. Sending packs them into a form and posts it
 * through a request object, whose busy and error signals drive the button and the alert. The
 * comment read from the reply is appended to the list.
 */
import { useSignal } from '@preact/signals';
import { messageBox } from '../platform/messageBox';
import { api, idSuffix } from '../service/api';
import { Form } from '../service/form';
import { FAILED } from '../service/outcome';
import { readComment } from '../service/placeReaders';
import { NO_ERROR, useRequest } from '../service/request';
import type { Comment, Place } from '../../contract/records';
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

type Props = { place: Pick<Place, 'id'> };

/** Lets a member send a confirmation, a message or an error report about the place. */
export function CommentingPanel({ place }: Props) {
  const type = useSignal<CommentType>('vote');
  const text = useSignal(COMMENT_TABS[0].start);
  // A comment sent reaches the service also when the page has gone meanwhile.
  const sending = useRequest({ failed: FAILED.contactingServer, outlivesScreen: true });
  const accepted = useSignal<Comment[]>([]);
  const error = sending.error.value;
  const clearError = () => (sending.error.value = NO_ERROR);

  const chooseType = (next: CommentType) => {
    type.value = next;
    // Choosing a tab replaces whatever stands in the text box, typed words included, with that
    // tab's start text. The message tab starts empty, so a send straight after choosing it stops
    // at the empty check.
    text.value = COMMENT_TABS.find((tab) => tab.type === next)?.start ?? '';
  };

  const send = () => {
    // A tap while the comment is out does nothing, not even the empty text's message.
    if (sending.busy.peek()) return;
    if (text.value === '') {
      messageBox.show(EMPTY_COMMENT);
      return;
    }
    // The kind goes out in capitals: 'vote' is sent as VOTE.
    const form = new Form().add('type', type.value.toUpperCase()).add('comment', text.value);
    void sending.send((signal) => api.call('place_comment', readComment, { suffix: idSuffix(place.id), form, signal }), {
      done: (added) => {
        // A new array is assigned because a signal redraws its readers on a new value; pushing
        // into the old array would leave the list as it was drawn. A reply that gives no comment
        // adds nothing.
        if (added) accepted.value = [...accepted.value, added];
      },
    });
  };

  return (
    <div class="commenting-panel">
      {accepted.value.length > 0 && <CommentList comments={accepted.value} />}
      <div class="commenting-tabs" role="group" aria-label="نوع پیام">
        {COMMENT_TABS.map((tab) => (
          <button
            key={tab.type}
            type="button"
            class={`commenting-tab${tab.type === type.value ? ' is-current' : ''}`}
            aria-pressed={tab.type === type.value}
            onClick={() => chooseType(tab.type)}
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
        value={text.value}
        onInput={(event) => (text.value = event.currentTarget.value)}
      />
      <Alert show={error.hasError} message={error.message} type="danger" close={clearError} />
      <LoadingButton loading={sending.busy.value} onClick={send} className="btn btn-primary btn-block">
        فرستادن
      </LoadingButton>
    </div>
  );
}
