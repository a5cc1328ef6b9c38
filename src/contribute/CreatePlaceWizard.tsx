import { useSignal, type Signal } from '@preact/signals';
import type { ComponentChildren } from 'preact';
import { useRef } from 'preact/hooks';
import { ArrowLeft, Plus } from 'lucide-preact';
import { Navigator, type NavContext } from '../nav/Navigator';
import { matchRoute, Route } from '../nav/routes';
import { CategorySelector, type CategoryChoice } from '../pickers/CategorySelector';
import { LocationChooser } from '../pickers/LocationChooser';
import { ProvinceSelector, type ProvinceChoice } from '../pickers/ProvinceSelector';
import type { Filter, User } from '../service/records';
import type { Filtering } from '../state/baseInfo';
import { Alert } from '../widgets/Alert';
import { DialogArea } from '../widgets/DialogArea';
import { InformationStep } from './InformationStep';
import { LocationStep } from './LocationStep';
import { NearsStep } from './NearsStep';
import { PhotoStep } from './PhotoStep';
import type { PlaceDraft } from './placeForm';
import {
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
  const navigator = Navigator.route(nav);
  const back = () => navigator.back();
  const path = nav.location.path;

  const save = () => {
    void storePlace(state, user).then((done) => {
      if (done) stored.value = true;
    });
  };

  // The map covers the whole screen; the page under it would only ask the service for nothing.
  const onMap = matchRoute(WIZARD_PATH + '/map', path) !== null;
  const page = stored.value || onMap ? null : (
    <WizardPage state={state} nav={nav} save={save} />
  );

  return (
    <div class="panel wizard" role="dialog" aria-modal="true" aria-labelledby="wizard-title">
      <div class="panel-bar">
        <button type="button" class="icon-btn" aria-label="بازگشت" onClick={back}>
          <ArrowLeft size={22} aria-hidden="true" class="dir-icon" />
        </button>
        <Plus size={20} aria-hidden="true" />
        <h1 id="wizard-title">{wizardTitle(user.value)}</h1>
      </div>
      <div class="wizard-body">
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
          <LocationChooser filter={filter.value} onSelect={(point) => setLatLng(state, point)} hide={back} />
        )}
      />
      <Route
        nav={nav}
        path={WIZARD_PATH + '/categories'}
        render={() => (
          <PickerDialog place={state.place} label="انتخاب دسته بندی" hide={back}>
            {(choice, commit) => (
              <CategorySelector filtering={filtering} filter={choice} hide={commit} change={() => undefined} />
            )}
          </PickerDialog>
        )}
      />
      <Route
        nav={nav}
        path={WIZARD_PATH + '/provinces'}
        render={() => (
          <PickerDialog place={state.place} label="انتخاب شهر" hide={back}>
            {(choice, commit) => (
              <ProvinceSelector filtering={filtering} filter={choice} hide={commit} change={() => undefined} />
            )}
          </PickerDialog>
        )}
      />
    </div>
  );
}

function WizardPage({ state, nav, save }: { state: WizardState; nav: NavContext; save: () => void }) {
  const navigator = Navigator.route(nav);
  const toLocation = () => goTo(state, 'location');
  const toNears = () => goTo(state, 'nears');
  const toPhoto = () => goTo(state, 'photo');
  const toInformation = () => goTo(state, 'information');
  const point = state.location.value;

  switch (pageToShow(state)) {
    case 'location':
      return <LocationStep point={point} showLocation={() => navigator.go(WIZARD_PATH + '/map')} goToNears={toNears} />;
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
          showCategories={() => navigator.go(WIZARD_PATH + '/categories')}
          showProvinces={() => navigator.go(WIZARD_PATH + '/provinces')}
        />
      );
  }
}

type Choice = CategoryChoice & ProvinceChoice;

/**
 * A picker over the form. The pickers write their choice into the record they are given; that
 * record is a working copy of the place's choices, put back into the place whenever the dialog
 * closes, whether by a choice or by a tap outside, so that what the walk set so far is kept.
 */
function PickerDialog({
  place,
  label,
  hide,
  children,
}: {
  place: Signal<PlaceDraft>;
  label: string;
  hide: () => void;
  children: (choice: Choice, commit: () => void) => ComponentChildren;
}) {
  const working = useRef<Choice | null>(null);
  if (!working.current) {
    const draft = place.value;
    working.current = {
      category: draft.category,
      is_type: draft.is_type,
      history: [...draft.history],
      province: draft.province,
      city: draft.city,
    };
  }
  const commit = () => {
    const choice = working.current!;
    place.value = {
      ...place.value,
      category: choice.category,
      is_type: choice.is_type,
      history: [...choice.history],
      province: choice.province,
      city: choice.city,
    };
    hide();
  };
  return (
    <DialogArea hide={commit} label={label}>
      {children(working.current, commit)}
    </DialogArea>
  );
}
