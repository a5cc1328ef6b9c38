import type { Signal } from '@preact/signals';
import { useSignal } from '@preact/signals';
import { useId } from 'preact/hooks';
import { Plus, X } from 'lucide-preact';
import { api } from '../service/api';
import { readKeywords } from '../service/readers';
import { Form } from '../service/form';
import type { Id, User } from '../../contract/records';
import { Alert } from '../widgets/Alert';
import { LoadingButton } from '../widgets/LoadingButton';
import { BusinessBar } from './BusinessBar';
import { failedText, patchJob } from './jobRecord';
import './business.css';

type Props = {
  user: Signal<User | null>;
  /** Shows the panel's cards again. */
  back: () => void;
};

const HELP_TEXT =
  'کلمه کلیدی ، کلمه یا عبارتی است که دوست دارید اگر آنها سرچ شود مکان شما در نتیجه جست و جو دیده شود.هرچه کلمات کلیدی بیشتری ثبت کنید ، در جست و جو های گوگل و ولمورا بیشتر جلب توجه می کنید.';

/** The owner's figures and the keywords under which his place is found. */
export function ProfessionalManager({ user, back }: Props) {
  const term = useSignal('');
  const termError = useSignal(false);
  const addTermLoading = useSignal(false);
  /** The keyword whose removal is out; every remove icon waits for it. */
  const removingTermId = useSignal<Id | null>(null);
  const errorMessage = useSignal('');
  const ids = useId();

  const place = user.value?.job;
  if (!place) return null;
  const placeId = place.id;
  const terms = Array.isArray(place.terms) ? place.terms : [];

  const addTerm = async () => {
    if (addTermLoading.value) return;
    if (term.value === '') {
      termError.value = true;
      return;
    }
    addTermLoading.value = true;
    const outcome = await api.call('store_term', readKeywords, { form: new Form().add('term', term.value) });
    addTermLoading.value = false;
    const answered = outcome.ok ? outcome.data : null;
    if (answered) {
      patchJob(user, placeId, { terms: answered });
      term.value = '';
      errorMessage.value = '';
    } else errorMessage.value = failedText(outcome);
  };

  const removeTerm = async (termId: Id) => {
    if (!termId || removingTermId.value !== null) return;
    removingTermId.value = termId;
    const outcome = await api.call('remove_term', readKeywords, { form: new Form().add('term_id', termId) });
    removingTermId.value = null;
    const answered = outcome.ok ? outcome.data : null;
    if (answered) {
      patchJob(user, placeId, { terms: answered });
      errorMessage.value = '';
    } else errorMessage.value = failedText(outcome);
  };

  return (
    <div class="panel business" role="dialog" aria-modal="true" aria-labelledby={ids + 'title'}>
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
          <Alert show={errorMessage.value !== ''} message={errorMessage.value} type="danger" />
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
                term.value = event.currentTarget.value;
                termError.value = false;
              }}
            />
            <LoadingButton className="btn btn-primary term-add" loading={addTermLoading.value} onClick={addTerm} label="افزودن">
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
                    loading={removingTermId.value === item.id}
                    label={'حذف ' + item.name}
                    onClick={() => void removeTerm(item.id)}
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
