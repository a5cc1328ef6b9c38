/*
 * Draws a dialog with the score, followers and views of the owner's place, and lets him add and
 * remove its keywords. No copy of the keyword list is kept here: each render reads it from `job`
 * in the shared `user` signal. An add and a removal both get a list back through `readKeywords`,
 * and `keepTerms` writes it into that signal with `patchJob`, which redraws the chips. Both
 * requests are given the same error signal, so one alert serves them.
 */
import type { Signal } from '@preact/signals';
import { useSignal } from '@preact/signals';
import { useId } from 'preact/hooks';
import { Plus, X } from 'lucide-preact';
import { api } from '../service/api';
import { Form } from '../service/form';
import { FAILED } from '../service/outcome';
import { readKeywords } from '../service/placeReaders';
import { NO_ERROR, useRequest, type ScreenError } from '../service/request';
import type { Id, Term, User } from '../../contract/records';
import { Alert } from '../widgets/Alert';
import { LoadingButton } from '../widgets/LoadingButton';
import { BusinessBar } from './BusinessBar';
import { patchJob } from './jobRecord';
import './business.css';
import { useLayer } from '../widgets/layer';

type Props = {
  user: Signal<User | null>;
  /** Shows the panel's cards again. */
  back: () => void;
};

const HELP_TEXT =
  'کلمه کلیدی ، کلمه یا عبارتی است که دوست دارید اگر آنها سرچ شود مکان شما در نتیجه جست و جو دیده شود.هرچه کلمات کلیدی بیشتری ثبت کنید ، در جست و جو های گوگل و ولمورا بیشتر جلب توجه می کنید.';

/** The owner's figures and the keywords under which his place is found. */
export function ProfessionalManager({ user, back }: Props) {
  const layer = useLayer<HTMLDivElement>('keywords', back);
  const term = useSignal('');
  const termError = useSignal(false);
  const error = useSignal<ScreenError>(NO_ERROR);
  // Adding and removing are changes the owner asked for: their lists reach his place also after
  // the screen was left. An add and a removal may be out together, each with its own flag.
  const adding = useRequest({ failed: FAILED.contactingServer, error, outlivesScreen: true });
  const removing = useRequest({ failed: FAILED.contactingServer, error, outlivesScreen: true });
  /** The keyword of the last removal sent: its icon turns while the removal is out, the others wait. */
  const removedId = useSignal<Id | null>(null);
  // Prefix for the heading ids, so that the `aria-labelledby` links below point to ids of this
  // instance alone.
  const ids = useId();

  // Reading `.value` subscribes the component, so a patched place is drawn anew. The hooks all
  // stand above the early return, because their number and order must be the same at each render.
  const place = user.value?.job;
  if (!place) return null;
  // Taken at render, so an answer is matched with the place its request was sent for. If `job` had
  // id 7 at the send and has 9 at the answer, `patchJob` changes nothing.
  const placeId = place.id;
  // A place whose `terms` is missing or not an array counts as one without keywords.
  const terms = Array.isArray(place.terms) ? place.terms : [];
  const keepTerms = (list: Term[]) => patchJob(user, placeId, { terms: list });

  const addTerm = () => {
    // Nothing is trimmed: the check stops the exactly empty text, and a keyword goes out as typed.
    if (term.value === '') {
      termError.value = true;
      return;
    }
    const form = new Form().add('term', term.value);
    void adding.send((signal) => api.call('store_term', readKeywords, { form, signal }), {
      shared: keepTerms,
      // Emptied here and not at the send, so the keyword is still in the field while the add is
      // out.
      done: () => (term.value = ''),
    });
  };

  const removeTerm = (termId: Id) => {
    // A falsy id, such as 0, sends nothing.
    if (!termId) return;
    void removing.send(
      (signal) => {
        // Set inside the callback, so the id changes when a request is really started. Set before
        // `send`, a tap on another chip that starts no request would move the turning icon there.
        removedId.value = termId;
        return api.call('remove_term', readKeywords, { form: new Form().add('term_id', termId), signal });
      },
      { shared: keepTerms },
    );
  };

  return (
    <div ref={layer} class="panel business" role="dialog" aria-modal="true" aria-labelledby={ids + 'title'}>
      <BusinessBar titleId={ids + 'title'} back={back}>
        مدیریت کسب و کار
      </BusinessBar>
      <div class="business-body">
        <section class="card" aria-labelledby={ids + 'figures'}>
          <h2 id={ids + 'figures'} class="business-heading">
            آمار تجارت شما
          </h2>
          <div class="business-figures">
            <span data-figure="score">
              امتیازات: {place.score}/{place.scores}
            </span>
            <span data-figure="followers">دنبال کننده: {place.followers}</span>
            <span data-figure="seen">بازدید: {place.seen}</span>
          </div>
        </section>
        <section class="card" aria-labelledby={ids + 'terms'}>
          <h2 id={ids + 'terms'} class="business-heading">
            مدیریت کلمات کلیدی
          </h2>
          <Alert show={error.value.hasError} message={error.value.message} type="danger" />
          <div class="term-row">
            <input
              class={'field is-required' + (termError.value ? ' has-error' : '')}
              name="term"
              type="text"
              placeholder="کلمه کلیدی"
              aria-label="کلمه کلیدی"
              aria-invalid={termError.value}
              value={term.value}
              onInput={(event) => {
                // Typing takes the mark off at once; the next check comes with the next add.
                term.value = event.currentTarget.value;
                termError.value = false;
              }}
            />
            <LoadingButton className="btn btn-primary term-add" loading={adding.busy.value} onClick={addTerm} label="افزودن">
              <Plus size={18} aria-hidden="true" />
              {'  افزودن'}
            </LoadingButton>
          </div>
          {terms.length === 0 ? (
            <p class="business-empty">هنوز کلمه کلیدی ای ثبت نکرده اید.</p>
          ) : (
            <ul class="term-chips" aria-label="کلمات کلیدی">
              {terms.map((item) => (
                <li key={item.id} class="term-chip">
                  <span>{item.name}</span>
                  <LoadingButton
                    className="icon-btn term-remove"
                    loading={removing.busy.value && removedId.value === item.id}
                    label={'حذف ' + item.name}
                    onClick={() => removeTerm(item.id)}
                  >
                    <X size={16} aria-hidden="true" />
                  </LoadingButton>
                </li>
              ))}
            </ul>
          )}
          <p class="business-help">{HELP_TEXT}</p>
        </section>
      </div>
    </div>
  );
}
