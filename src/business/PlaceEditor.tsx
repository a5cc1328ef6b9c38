import { signal, type Signal } from '@preact/signals';
import { useEffect, useId, useRef } from 'preact/hooks';
import { PhotoUploader } from '../contribute/PhotoUploader';
import { PlaceField } from '../contribute/PlaceField';
import type { PlaceTextField } from '../contribute/placeForm';
import { goBack, navigate, type NavContext } from '../nav/navigate';
import { paths } from '../nav/paths';
import { Route } from '../nav/routes';
import { CategorySelector, type CategoryChoice } from '../pickers/CategorySelector';
import { LocationChooser } from '../pickers/LocationChooser';
import { ProvinceSelector, type ProvinceChoice } from '../pickers/ProvinceSelector';
import type { Point } from '../pickers/mapView';
import { api } from '../service/api';
import { FAILED, failureText } from '../service/outcome';
import { readStoredPlace } from '../service/readers';
import type { Photo } from '../../contract/records';
import { patch, type BaseInfo } from '../state/baseInfo';
import { holdOr } from '../state/held';
import { Alert } from '../widgets/Alert';
import { DialogArea } from '../widgets/DialogArea';
import { LoadingButton } from '../widgets/LoadingButton';
import { BusinessBar } from './BusinessBar';
import { patchJob, type JobRecord } from './jobRecord';
import { checkPlace, editForm, EDITOR_FIELDS, type EditorMark } from './placeEdit';
import './business.css';

/** The editor's held state; the place itself is the user's `job`, which every change writes. */
export type EditorState = {
  /** The picker fields of the place were set up for this editor. */
  started: Signal<boolean>;
  marks: Signal<EditorMark[]>;
  errorMessage: Signal<string>;
  loading: Signal<boolean>;
};

export const createEditorState = (): EditorState => ({
  started: signal(false),
  marks: signal([]),
  errorMessage: signal(''),
  loading: signal(false),
});

export const FORM_INVALID = 'اطلاعات بطور صحیح وارد نشده اند.';
const NOT_CHOSEN = 'انتخاب نشده است!';

type Props = {
  nav: NavContext;
  baseInfo: BaseInfo;
  /** Shows the panel's cards again. */
  back: () => void;
};

const PATHS = {
  categories: paths.myPlace + '/categories',
  provinces: paths.myPlace + '/provinces',
  map: paths.myPlace + '/map',
};

/** The owner's form for his own place; it stores with the place's id and returns to the panel. */
export function PlaceEditor({ nav, baseInfo, back }: Props) {
  const state = holdOr('placeEditor', createEditorState);
  const ids = useId();
  const body = useRef<HTMLDivElement>(null);
  const job = baseInfo.user.value?.job as JobRecord | null | undefined;
  // The category walk starts from the top the first time the place is edited.
  useEffect(() => {
    if (state.started.peek() || !job) return;
    state.started.value = true;
    patchJob(baseInfo.user, job.id, { history: [] });
  }, [state, job, baseInfo.user]);

  if (!job) return null;
  const placeId = job.id;
  const closeDialog = () => goBack(nav);

  // Only the store's own outcome ends a store: a choice or a closed message while it is out must
  // not let a second one go.
  const noError = () => {
    state.errorMessage.value = '';
  };
  const setError = (message: string) => {
    state.errorMessage.value = message;
    state.loading.value = false;
    // Once drawn, the message is brought into view: the keyboard or a scroll may hide it.
    requestAnimationFrame(() => body.current?.querySelector(':scope > .alert')?.scrollIntoView({ block: 'nearest' }));
  };
  const unmark = (name: EditorMark) => (state.marks.value = state.marks.value.filter((mark) => mark !== name));

  const change = (name: PlaceTextField, value: string) => {
    patchJob(baseInfo.user, placeId, { [name]: value });
    unmark(name);
  };
  // Each step of a picker's walk goes into the place, so a dialog closed half-way keeps it.
  const takeChoice = (choice: CategoryChoice | ProvinceChoice) => patchJob(baseInfo.user, placeId, choice);
  const setLatLng = (point: Point) => {
    patchJob(baseInfo.user, placeId, { lat: point.lat, lng: point.lng });
    // The search follows the owner to his place's new point.
    baseInfo.filter.value = { ...baseInfo.filter.peek(), lat: point.lat, lng: point.lng };
    noError();
  };
  const selectPhoto = (photo: Photo | null) => {
    patchJob(baseInfo.user, placeId, { photo });
    noError();
  };

  const edit = async () => {
    if (state.loading.value) return;
    state.loading.value = true;
    const place = baseInfo.user.peek()?.job as JobRecord | null | undefined;
    if (!place) {
      state.loading.value = false;
      return;
    }
    const marks = checkPlace(place);
    state.marks.value = marks;
    if (marks.length) {
      setError(FORM_INVALID);
      return;
    }
    // A success without the stored place is told like a refusal, in the service's words.
    const outcome = await api.call('store_place', readStoredPlace, { form: editForm(place), refusedWithoutData: true });
    if (!outcome.ok) {
      setError(failureText(outcome, FAILED.contactingServer));
      return;
    }
    const stored = outcome.data;
    const current = baseInfo.user.peek()?.job;
    if (current && current.id === placeId) {
      if (stored.is_job === true) patch(baseInfo.user, { job: stored });
      else patchJob(baseInfo.user, placeId, stored);
    }
    noError();
    state.loading.value = false;
    back();
  };

  const marked = (name: EditorMark) => state.marks.value.includes(name);
  const chosen = (value: string | undefined) =>
    value ? <span class="is-chosen">{value}</span> : <span class="is-missing">{NOT_CHOSEN}</span>;
  const hasPoint = typeof job.lat === 'number' && Number.isFinite(job.lat);

  return (
    <div class="panel business" role="dialog" aria-modal="true" aria-labelledby={ids + 'title'}>
      <BusinessBar titleId={ids + 'title'} back={back}>
        ویرایش مشخصات
      </BusinessBar>
      <div ref={body} class="business-body">
        <form class="card business-form" onSubmit={(event) => event.preventDefault()}>
          <PhotoUploader photo={job.photo?.url ?? ''} onPhoto={selectPhoto} />
          {EDITOR_FIELDS.map((rule) => (
            <PlaceField
              key={rule.name}
              rule={rule}
              idPrefix={ids}
              value={String(job[rule.name] ?? '')}
              marked={marked(rule.name)}
              onInput={(value) => change(rule.name, value)}
            />
          ))}
        </form>
        <section class="card" aria-labelledby={ids + 'category'}>
          <h2 id={ids + 'category'} class="business-heading">
            در کدام دسته بندی قرار دارد؟
          </h2>
          <div class="business-choice">
            <button type="button" class="btn btn-link" onClick={() => navigate(nav, PATHS.categories)}>
              انتخاب دسته بندی
            </button>
            {chosen(job.category?.name)}
          </div>
        </section>
        <section class="card" aria-labelledby={ids + 'where'}>
          <h2 id={ids + 'where'} class="business-heading">
            موقعیت مکانی آن کجاست؟
          </h2>
          <div class="business-choice">
            <button type="button" class="btn btn-link" onClick={() => navigate(nav, PATHS.provinces)}>
              انتخاب شهر
            </button>
            {chosen(job.city?.name)}
          </div>
          <hr class="business-divider" />
          <div class="business-choice">
            <button type="button" class="btn btn-link" onClick={() => navigate(nav, PATHS.map)}>
              انتخاب موقعیت
            </button>
            {hasPoint ? <span class="is-chosen">انتخاب شد.</span> : <span class="is-missing">{NOT_CHOSEN}</span>}
          </div>
        </section>
        <Alert show={state.errorMessage.value !== ''} message={state.errorMessage.value} type="danger" close={noError} />
        <LoadingButton className="btn btn-primary btn-block" loading={state.loading.value} onClick={edit} label="ثبت شود">
          ثبت شود
        </LoadingButton>
      </div>
      <Route
        nav={nav}
        path={PATHS.categories}
        render={() => (
          <DialogArea hide={closeDialog} label="انتخاب دسته بندی">
            <CategorySelector
              filtering={baseInfo.filtering}
              value={{ category: job.category, is_type: job.is_type ?? null, history: Array.isArray(job.history) ? job.history : [] }}
              onChange={takeChoice}
              onChosen={noError}
              hide={closeDialog}
            />
          </DialogArea>
        )}
      />
      <Route
        nav={nav}
        path={PATHS.provinces}
        render={() => (
          <DialogArea hide={closeDialog} label="انتخاب شهر">
            <ProvinceSelector
              filtering={baseInfo.filtering}
              value={{ province: job.province ?? null, city: job.city }}
              onChange={takeChoice}
              onChosen={noError}
              hide={closeDialog}
            />
          </DialogArea>
        )}
      />
      <Route
        nav={nav}
        path={PATHS.map}
        render={() => <LocationChooser origin={baseInfo.filter.value} onSelect={setLatLng} hide={closeDialog} />}
      />
    </div>
  );
}
