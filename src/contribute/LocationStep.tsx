import type { LatLng } from './placeForm';
import { StepNavigator } from './StepNavigator';

type Props = {
  point: LatLng;
  /** Opens the map chooser. */
  showLocation: () => void;
  /** On to the nears page; with no point chosen the wizard stays here. */
  goToNears: () => void;
};

/** First page: the place's point on the map. */
export function LocationStep({ point, showLocation, goToNears }: Props) {
  const chosen = point.lat !== null;
  return (
    <section class="card wizard-card" aria-labelledby="wizard-location-title">
      <h2 id="wizard-location-title" class="wizard-card-title">
        انتخاب موقعیت
      </h2>
      <div class="wizard-choice">
        <button type="button" class="btn btn-primary" onClick={showLocation}>
          کلیک کنید!
        </button>
        <span class={chosen ? 'is-success' : 'is-error'}>{chosen ? 'انتخاب شد.' : 'انتخاب نشده است!'}</span>
      </div>
      <p class="wizard-text">موقعیت دقیق مکان مورد نظر خود را روی نقشه انتخاب کنید.</p>
      <StepNavigator
        back={{ active: false }}
        forward={{ active: point.lat !== null && point.lng !== null, onClick: goToNears }}
      />
    </section>
  );
}
