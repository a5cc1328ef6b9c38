import { useSignal, type Signal } from '@preact/signals';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { ArrowLeft, Plus } from 'lucide-preact';
import { goBack, navigate, type NavContext } from '../nav/navigate';
import { paths, pickerPaths } from '../nav/paths';
import { matchRoute } from '../nav/routes';
import { HoursRoute } from '../pickers/HoursRoute';
import { PickerRoutes } from '../pickers/PickerRoutes';
import { FAILED } from '../service/outcome';
import { useRequest } from '../service/request';
import type { Filter, User } from '../../contract/records';
import type { Filtering } from '../state/baseInfo';
import { Alert, bringAlertIntoView } from '../widgets/Alert';
import { InformationStep } from './InformationStep';
import { LocationStep } from './LocationStep';
import { NearsStep } from './NearsStep';
import { PhotoStep } from './PhotoStep';
import {
  changeChoice,
  goTo,
  heldWizard,
  pageToShow,
  placeStore,
  selectPhoto,
  setLatLng,
  THANKS,
  type WizardState,
} from './wizardState';
import './contribute.css';
import { useLayer } from '../widgets/layer';

/** The wizard's dialogs, under its own path. */
const DIALOGS = pickerPaths(paths.createPlace);

type Props = {
  nav: NavContext;
  user: Signal<User | null>;
  /** The search filter: where the map opens when no chooser of this run has moved yet. */
  filter: Signal<Filter>;
  filtering: Signal<Filtering>;
};

export const wizardTitle = (user: User | null) =>
  user?.ready_to_create_job ? 'ثبت کسب و کار شما' : 'ثبت مکان جدید در ولمورا';

/** Adding a place in four pages: its point, the places near it, a photo, its information. */
export function CreatePlaceWizard({ nav, user, filter, filtering }: Props) {
  const state = heldWizard();
  // The thank-you text belongs to this showing only; the held record starts over on the location page.
  const stored = useSignal(false);
  const back = () => goBack(nav);
  const path = nav.location.path;
  const panel = useRef<HTMLDivElement>(null);
  const layer = useLayer<HTMLDivElement>('wizard', back, { also: panel });
  const body = useRef<HTMLDivElement>(null);
  // The store goes on when the wizard is left: the held wizard and the user take its answer.
  const storing = useRequest({ failed: FAILED.contactingServer, error: state.error, busy: state.loading, outlivesScreen: true });

  const save = () => {
    const store = placeStore(state, user);
    void storing.send(store.ask, {
      shared: store.shared,
      done: () => (stored.value = true),
      // The message is at the top of a long form, far from the button just tapped.
      failed: () => bringAlertIntoView(body),
    });
  };

  // The map covers the whole screen; the page under it would only ask the service for nothing.
  const onMap = matchRoute(DIALOGS.map, path) !== null;
  const shownPage = stored.value || onMap ? null : pageToShow(state);
  const page = shownPage && <WizardPage state={state} nav={nav} storing={storing.busy.value} save={save} />;

  // The information form comes back where it was left; every other page starts at its top.
  useLayoutEffect(() => {
    if (panel.current) panel.current.scrollTop = shownPage === 'information' ? state.formScroll.peek() : 0;
  }, [shownPage, state]);
  const keepFormScroll = () => {
    if (shownPage === 'information' && panel.current) state.formScroll.value = panel.current.scrollTop;
  };

  return (
    <div
      ref={layer}
      class="panel wizard"
      role="dialog"
      aria-modal="true"
      aria-labelledby="wizard-title"
      onScroll={keepFormScroll}
    >
      <div class="panel-bar">
        <button type="button" class="icon-btn" aria-label="بازگشت" onClick={back}>
          <ArrowLeft size={22} aria-hidden="true" class="dir-icon" />
        </button>
        <Plus size={20} aria-hidden="true" />
        <h1 id="wizard-title">{wizardTitle(user.value)}</h1>
      </div>
      <div ref={body} class="wizard-body">
        {stored.value ? (
          <Alert show type="success" message={THANKS} />
        ) : (
          <Alert show={state.error.value.hasError} type="error" message={state.error.value.message} />
        )}
        {page}
      </div>
      <PickerRoutes
        nav={nav}
        prefix={paths.createPlace}
        filtering={filtering}
        // Each step of a walk is written into the place at once; the form, drawn anew when the
        // dialog closes, shows the choice then.
        category={{ value: state.place.value, change: (choice) => changeChoice(state, choice) }}
        city={{ value: state.place.value, change: (choice) => changeChoice(state, choice) }}
        map={{ origin: filter.value, select: (point) => setLatLng(state, point) }}
      />
      <HoursRoute
        nav={nav}
        prefix={paths.createPlace}
        value={state.place.value.time}
        choose={(time) => (state.place.value = { ...state.place.value, time })}
      />
    </div>
  );
}

type PageProps = { state: WizardState; nav: NavContext; storing: boolean; save: () => void };

function WizardPage({ state, nav, storing, save }: PageProps) {
  const toLocation = () => goTo(state, 'location');
  const toNears = () => goTo(state, 'nears');
  const toPhoto = () => goTo(state, 'photo');
  const toInformation = () => goTo(state, 'information');
  const point = state.location.value;

  switch (pageToShow(state)) {
    case 'location':
      return <LocationStep point={point} showLocation={() => navigate(nav, DIALOGS.map)} goToNears={toNears} />;
    case 'nears':
      return <NearsStep point={point} nav={nav} goToLocation={toLocation} goToPhoto={toPhoto} />;
    case 'photo':
      return (
        <PhotoStep
          photo={state.photo.value}
          selectPhoto={(photo) => selectPhoto(state, photo)}
          goToNears={toNears}
          goToInformation={toInformation}
        />
      );
    case 'information':
      return (
        <InformationStep
          place={state.place}
          loading={storing}
          goToPhoto={toPhoto}
          savePlace={save}
          showCategories={() => navigate(nav, DIALOGS.categories)}
          showProvinces={() => navigate(nav, DIALOGS.provinces)}
          showHours={() => navigate(nav, DIALOGS.hours)}
        />
      );
  }
}
