import { useSignal } from '@preact/signals';
import type { NavContext } from '../nav/navigate';
import { PlacePanel } from '../search/PlacePanel';
import { api } from '../service/api';
import { Form } from '../service/form';
import { FAILED } from '../service/outcome';
import { readNears } from '../service/placeReaders';
import { useRequestOnOpen } from '../service/request';
import type { PlaceSummary } from '../../contract/records';
import { Alert } from '../widgets/Alert';
import { PreLoader } from '../widgets/PreLoader';
import type { LatLng } from './placeForm';
import { StepNavigator } from './StepNavigator';

type Props = {
  point: LatLng;
  nav: NavContext;
  goToLocation: () => void;
  goToPhoto: () => void;
};

/** Places per page of the nearby check: one page, enough to see whether the place is there already. */
const NEARS_PAGE_SIZE = 35;

export function nearsForm(point: LatLng): Form {
  return new Form()
    .add('search_type', 'near')
    .add('lat', point.lat)
    .add('lng', point.lng)
    .add('pagination', NEARS_PAGE_SIZE);
}

/** Second page: the places already registered near the point, so that none is added twice. */
export function NearsStep({ point, nav, goToLocation, goToPhoto }: Props) {
  const places = useSignal<PlaceSummary[] | null>(null);
  // The answer belongs to this page only; a page left or made anew asks again. The point of a nears
  // page does not change while it is shown: a new point makes a new page.
  const loading = useRequestOnOpen({ failed: FAILED.serverSide }, (signal) => api.call('search', readNears, { form: nearsForm(point), signal }), {
    done: (list) => (places.value = list),
  });

  const list = places.value;
  const error = loading.error.value;
  return (
    <>
      <section class="card wizard-card" aria-labelledby="wizard-nears-title">
        <h2 id="wizard-nears-title" class="wizard-card-title">
          اماکن ثبت شده ی نزدیک موقعیت
        </h2>
        <p class="wizard-text">آیا مطمئن هستید قبلا این مکان ثبت نشده است؟</p>
        <StepNavigator back={{ active: true, onClick: goToLocation }} forward={{ active: true, onClick: goToPhoto }} />
      </section>
      <div class="wizard-nears">
        {error.hasError ? (
          <Alert show type="danger" message={error.message} />
        ) : list === null ? (
          <PreLoader />
        ) : list.length === 0 ? (
          <Alert show type="success" message="مکانی در این اطراف ثبت نشده است." />
        ) : (
          list.map((place) => <PlacePanel key={place.id} place={place} nav={nav} />)
        )}
      </div>
    </>
  );
}
