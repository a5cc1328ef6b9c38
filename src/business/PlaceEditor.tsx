import { signal, type Signal } from '@preact/signals';
import { useEffect, useId, useRef } from 'preact/hooks';
import { PhotoUploader } from '../contribute/PhotoUploader';
import { PlaceField } from '../contribute/PlaceField';
import type { PlaceTextField } from '../contribute/placeForm';
import { navigate, type NavContext } from '../nav/navigate';
import { paths, pickerPaths } from '../nav/paths';
import type { CategoryChoice } from '../pickers/CategorySelector';
import type { Point } from '../pickers/mapView';
import { HoursRoute } from '../pickers/HoursRoute';
import { PickerRoutes } from '../pickers/PickerRoutes';
import type { ProvinceChoice } from '../pickers/ProvinceSelector';
import { api } from '../service/api';
import { FAILED } from '../service/outcome';
import { readStoredPlace } from '../service/placeReaders';
import { errorOf, NO_ERROR, useRequest, type ScreenError } from '../service/request';
import type { Photo } from '../../contract/records';
import { patch, type BaseInfo } from '../state/baseInfo';
import { holdOr } from '../state/held';
import { Alert, bringAlertIntoView } from '../widgets/Alert';
import { LoadingButton } from '../widgets/LoadingButton';
import { BusinessBar } from './BusinessBar';
import { patchJob, type JobRecord } from './jobRecord';
import { checkPlace, editForm, EDITOR_FIELDS, type EditorMark } from './placeEdit';
import './business.css';
import { useLayer } from '../widgets/layer';

/** The editor's held state; the place itself is the user's `job`, which every change writes. */
export type EditorState = {
  /** The picker fields of the place were set up for this editor. */
  started: Signal<boolean>;
  marks: Signal<EditorMark[]>;
  error: Signal<ScreenError>;
  /** A store is out (the request hook's flag, held). */
  saving: Signal<boolean>;
};

export const createEditorState = (): EditorState => ({
  started: signal(false),
  marks: signal([]),
  error: signal(NO_ERROR),
  saving: signal(false),
});

export const FORM_INVALID = 'اطلاعات بطور صحیح وارد نشده اند.';
const NOT_CHOSEN = 'انتخاب نشده است!';

type Props = {
  nav: NavContext;
  baseInfo: BaseInfo;
  /** Shows the panel's cards again. */
  back: () => void;
};

/** The editor's dialogs, under its own path. */
const DIALOGS = pickerPaths(paths.myPlace);

/** The owner's form for his own place; it stores with the place's id and returns to the panel. */
export function PlaceEditor({ nav, baseInfo, back }: Props) {
  const layer = useLayer<HTMLDivElement>('place-editor', back);
  const state = holdOr('placeEditor', createEditorState);
  const ids = useId();
  const body = useRef<HTMLDivElement>(null);
  // The store goes on when the editor is left: the user's place and the panel take its answer.
  const saving = useRequest({ failed: FAILED.contactingServer, error: state.error, busy: state.saving, outlivesScreen: true });
  const job = baseInfo.user.value?.job as JobRecord | null | undefined;
  // The category walk starts from the top the first time the place is edited.
  useEffect(() => {
    if (state.started.peek() || !job) return;
    state.started.value = true;
    patchJob(baseInfo.user, job.id, { history: [] });
  }, [state, job, baseInfo.user]);

  if (!job) return null;
  const placeId = job.id;

  // A choice or a closed message while a store is out clears the message only: the store's own
  // outcome ends the store.
  const clearError = () => {
    state.error.value = NO_ERROR;
  };
  // Once drawn, the message is brought into view: the keyboard or a scroll may hide it.
  const showError = () => bringAlertIntoView(body);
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
    clearError();
  };
  const selectPhoto = (photo: Photo | null) => {
    patchJob(baseInfo.user, placeId, { photo });
    clearError();
  };

  const edit = () => {
    const place = baseInfo.user.peek()?.job as JobRecord | null | undefined;
    if (!place) return;
    const marks = checkPlace(place);
    state.marks.value = marks;
    if (marks.length) {
      state.error.value = errorOf(FORM_INVALID);
      showError();
      return;
    }
    // A success without the stored place is told like a refusal, in the service's words.
    const form = editForm(place);
    void saving.send((signal) => api.call('store_place', readStoredPlace, { form, refusedWithoutData: true, signal }), {
      shared: (stored) => {
        const current = baseInfo.user.peek()?.job;
        if (current && current.id === placeId) {
          if (stored.is_job === true) patch(baseInfo.user, { job: stored });
          else patchJob(baseInfo.user, placeId, stored);
        }
        // The panel shows its cards again, also when the owner has left it meanwhile.
        back();
      },
      failed: showError,
    });
  };

  const marked = (name: EditorMark) => state.marks.value.includes(name);
  const chosen = (value: string | undefined) =>
    value ? <span class="is-chosen">{value}</span> : <span class="is-missing">{NOT_CHOSEN}</span>;
  const error = state.error.value;
  const hasPoint = typeof job.lat === 'number' && Number.isFinite(job.lat);

  return (
    <div ref={layer} class="panel business" role="dialog" aria-modal="true" aria-labelledby={ids + 'title'}>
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
              pickHours={rule.name === 'time' ? () => navigate(nav, DIALOGS.hours) : undefined}
            />
          ))}
        </form>
        <section class="card" aria-labelledby={ids + 'category'}>
          <h2 id={ids + 'category'} class="business-heading">
            در کدام دسته بندی قرار دارد؟
          </h2>
          <div class="business-choice">
            <button type="button" class="btn btn-link" onClick={() => navigate(nav, DIALOGS.categories)}>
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
            <button type="button" class="btn btn-link" onClick={() => navigate(nav, DIALOGS.provinces)}>
              انتخاب شهر
            </button>
            {chosen(job.city?.name)}
          </div>
          <hr class="business-divider" />
          <div class="business-choice">
            <button type="button" class="btn btn-link" onClick={() => navigate(nav, DIALOGS.map)}>
              انتخاب موقعیت
            </button>
            {hasPoint ? <span class="is-chosen">انتخاب شد.</span> : <span class="is-missing">{NOT_CHOSEN}</span>}
          </div>
        </section>
        <Alert show={error.hasError} message={error.message} type="danger" close={clearError} />
        <LoadingButton className="btn btn-primary btn-block" loading={saving.busy.value} onClick={edit} label="ثبت شود">
          ثبت شود
        </LoadingButton>
      </div>
      <PickerRoutes
        nav={nav}
        prefix={paths.myPlace}
        filtering={baseInfo.filtering}
        category={{
          value: { category: job.category, is_type: job.is_type ?? null, history: Array.isArray(job.history) ? job.history : [] },
          change: takeChoice,
          chosen: clearError,
        }}
        city={{ value: { province: job.province ?? null, city: job.city }, change: takeChoice, chosen: clearError }}
        map={{ origin: baseInfo.filter.value, select: setLatLng }}
      />
      <HoursRoute nav={nav} prefix={paths.myPlace} value={String(job.time ?? '')} choose={(time) => change('time', time)} />
    </div>
  );
}
