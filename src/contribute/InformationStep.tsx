import { useSignal, type Signal } from '@preact/signals';
import { useId } from 'preact/hooks';
import { Alert } from '../widgets/Alert';
import { LoadingButton } from '../widgets/LoadingButton';
import { PlaceField } from './PlaceField';
import { CREATION_FIELDS, checkCreation, type PlaceDraft, type PlaceTextField } from './placeForm';
import { StepNavigator } from './StepNavigator';

type Props = {
  /** The wizard's place record; every keystroke goes into it, so nothing typed is lost on leaving. */
  place: Signal<PlaceDraft>;
  /** A store is out. */
  loading: boolean;
  goToPhoto: () => void;
  /** Stores the place; called only once the required texts are given. */
  savePlace: () => void;
  showCategories: () => void;
  showProvinces: () => void;
  /** Opens the weekly hours picker, which writes the hours field. */
  showHours: () => void;
};

/** Last page: the place's information, checked before the wizard stores it. */
export function InformationStep({ place, loading, goToPhoto, savePlace, showCategories, showProvinces, showHours }: Props) {
  const ids = useId();
  // Marks and the message live as long as this form: a new route makes a new form without them.
  const marked = useSignal<PlaceTextField[]>([]);
  const message = useSignal('');
  const draft = place.value;

  const change = (name: PlaceTextField, value: string) => {
    place.value = { ...place.value, [name]: value };
    if (marked.value.includes(name)) marked.value = marked.value.filter((field) => field !== name);
  };

  const save = () => {
    const result = checkCreation(place.value);
    marked.value = result.marked;
    message.value = result.message;
    if (result.marked.length === 0) savePlace();
  };

  return (
    <>
      <StepNavigator back={{ active: true, onClick: goToPhoto }} />
      <form class="card wizard-card" aria-labelledby={ids + 'title'} onSubmit={(event) => event.preventDefault()}>
        <h2 id={ids + 'title'} class="wizard-card-title">
          مشخصات مکان
        </h2>
        {CREATION_FIELDS.map((rule) => (
          <PlaceField
            key={rule.name}
            rule={rule}
            idPrefix={ids}
            value={draft[rule.name]}
            marked={marked.value.includes(rule.name)}
            onInput={(value) => change(rule.name, value)}
            pickHours={rule.name === 'time' ? showHours : undefined}
          />
        ))}
        <h3 class="wizard-subtitle">شهر و دسته بندی</h3>
        <ChoiceLine action="انتخاب دسته بندی" chosen={draft.category?.name} open={showCategories} />
        <ChoiceLine action="انتخاب شهر" chosen={draft.city?.name} open={showProvinces} />
        <Alert show={message.value !== ''} type="danger" message={message.value} close={() => (message.value = '')} />
        <LoadingButton className="btn btn-primary btn-block wizard-save" loading={loading} onClick={save} label="ثبت شود">
          ثبت شود
        </LoadingButton>
      </form>
    </>
  );
}

function ChoiceLine({ action, chosen, open }: { action: string; chosen: string | undefined; open: () => void }) {
  return (
    <div class="wizard-choice">
      <button type="button" class="btn btn-plain wizard-link" onClick={open}>
        {action}
      </button>
      <span class={chosen ? 'is-success' : 'is-error'}>{chosen || 'انتخاب نشده است!'}</span>
    </div>
  );
}
