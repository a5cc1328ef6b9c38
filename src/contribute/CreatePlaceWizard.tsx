import { useSignal, type Signal } from '@preact/signals';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { ArrowLeft, Plus } from 'lucide-preact';
import { goBack, navigate, type NavContext } from '../nav/navigate';
import { matchRoute, Route } from '../nav/routes';
import { CategorySelector } from '../pickers/CategorySelector';
import { LocationChooser } from '../pickers/LocationChooser';
import { ProvinceSelector } from '../pickers/ProvinceSelector';
import type { Filter, User } from '../../contract/records';
import type { Filtering } from '../state/baseInfo';
import { Alert } from '../widgets/Alert';
import { DialogArea } from '../widgets/DialogArea';
import { InformationStep } from './InformationStep';
import { LocationStep } from './LocationStep';
import { NearsStep } from './NearsStep';
import { PhotoStep } from './PhotoStep';
import {
  changeChoice,
  goTo,
  heldWizard,
  pageToShow,
  selectPhoto,
  setLatLng,
  storePlace,
  THANKS,
  type WizardState,
} from './wizardState';
import './contribute.css';

export const WIZARD_PATH = '/create-place';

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
  const body = useRef<HTMLDivElement>(null);

  const save = () => {
    void storePlace(state, user).then((done) => {
      if (done) stored.value = true;
      // The message is at the top of a long form, far from the button just tapped.
      else requestAnimationFrame(() => body.current?.querySelector(':scope > .alert')?.scrollIntoView({ block: 'nearest' }));
    });
  };

  // The map covers the whole screen; the page under it would only ask the service for nothing.
  const onMap = matchRoute(WIZARD_PATH + '/map', path) !== null;
  const shownPage = stored.value || onMap ? null : pageToShow(state);
  const page = shownPage && <WizardPage state={state} nav={nav} save={save} />;

  // The information form comes back where it was left; every other page starts at its top.
  useLayoutEffect(() => {
    if (panel.current) panel.current.scrollTop = shownPage === 'information' ? state.formScroll.peek() : 0;
  }, [shownPage, state]);
  const keepFormScroll = () => {
    if (shownPage === 'information' && panel.current) state.formScroll.value = panel.current.scrollTop;
  };

  return (
    <div
      ref={panel}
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
      <Route
        nav={nav}
        path={WIZARD_PATH + '/map'}
        render={() => (
          <LocationChooser origin={filter.value} onSelect={(point) => setLatLng(state, point)} hide={back} />
        )}
      />
      <Route
        nav={nav}
        path={WIZARD_PATH + '/categories'}
        render={() => (
          <DialogArea hide={back} label="انتخاب دسته بندی">
            <CategorySelector
              filtering={filtering}
              value={state.place.value}
              onChange={(choice) => changeChoice(state, choice)}
              onChosen={noChange}
              hide={back}
            />
          </DialogArea>
        )}
      />
      <Route
        nav={nav}
        path={WIZARD_PATH + '/provinces'}
        render={() => (
          <DialogArea hide={back} label="انتخاب شهر">
            <ProvinceSelector
              filtering={filtering}
              value={state.place.value}
              onChange={(choice) => changeChoice(state, choice)}
              onChosen={noChange}
              hide={back}
            />
          </DialogArea>
        )}
      />
    </div>
  );
}

// Each step of a picker's walk is written into the place at once; the form, drawn anew when the
// dialog closes, shows the choice then.
const noChange = () => undefined;

function WizardPage({ state, nav, save }: { state: WizardState; nav: NavContext; save: () => void }) {
  const toLocation = () => goTo(state, 'location');
  const toNears = () => goTo(state, 'nears');
  const toPhoto = () => goTo(state, 'photo');
  const toInformation = () => goTo(state, 'information');
  const point = state.location.value;

  switch (pageToShow(state)) {
    case 'location':
      return <LocationStep point={point} showLocation={() => navigate(nav, WIZARD_PATH + '/map')} goToNears={toNears} />;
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
          loading={state.loading.value}
          goToPhoto={toPhoto}
          savePlace={save}
          showCategories={() => navigate(nav, WIZARD_PATH + '/categories')}
          showProvinces={() => navigate(nav, WIZARD_PATH + '/provinces')}
        />
      );
  }
}
