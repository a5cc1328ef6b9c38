import { useSignal } from '@preact/signals';
import { Navigation, Share2 } from 'lucide-preact';
import { directions } from '../platform/directions';
import { allowedTarget } from '../platform/links';
import type { MapPoint } from '../platform/mapAddresses';
import { sharer } from '../platform/share';
import type { ShareContent } from '../platform/services';
import type { Place } from '../../contract/records';
import { OutsideLink } from '../widgets/OutsideLink';
import { onMapAddress } from './contacts';

export const SHARE_LABEL = 'اشتراک‌گذاری';
export const DIRECTIONS_LABEL = 'مسیریابی';
export const COPIED_NOTE = 'نشانی این مکان کپی شد.';
/** Followed by the address, when neither a share sheet nor the clipboard could take it. */
export const ADDRESS_NOTE = 'نشانی این مکان: ';

type PlaceFields = Pick<Place, 'id' | 'name' | 'city' | 'location' | 'address' | 'lat' | 'lng'>;

function filled(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

function degrees(value: unknown): number | null {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  return Number.isFinite(number) ? number : null;
}

/** The place's point, when it has one: degrees within range, and not the 0,0 that stands for none. */
export function pointOf(place: PlaceFields): MapPoint | null {
  const lat = degrees(place.lat);
  const lng = degrees(place.lng);
  if (lat === null || lng === null || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  if (lat === 0 && lng === 0) return null;
  return { lat, lng };
}

/** The address as the page shows it, on one line: city / district, then the street address. */
export function addressLineOf(place: PlaceFields): string {
  const cityName = place.city && typeof place.city === 'object' ? place.city.name : '';
  const area = [cityName, place.location].filter(filled).join(' / ');
  return [area, place.address].filter(filled).join('، ');
}

/** What the share sheet gets: the name, the address line and the place's page on the web site. */
export function shareContentOf(place: PlaceFields): ShareContent {
  const name = filled(place.name) ? place.name : '';
  return {
    title: name,
    text: [name, addressLineOf(place)].filter(filled).join('\n'),
    url: onMapAddress(place.id),
    sheetTitle: SHARE_LABEL,
  };
}

/** Directions to the place (when it has a point) and sharing it, under its address. */
export function PlaceActions({ place }: { place: PlaceFields }) {
  const sharing = useSignal(false);
  const note = useSignal<'copied' | 'address' | null>(null);
  const point = pointOf(place);
  const route = point ? allowedTarget(directions.address(point, filled(place.name) ? place.name : '')) : null;

  const share = async () => {
    if (sharing.value) return;
    sharing.value = true;
    note.value = null;
    const outcome = await sharer.share(shareContentOf(place));
    sharing.value = false;
    if (outcome === 'copied') note.value = 'copied';
    else if (outcome === 'failed') note.value = 'address';
  };

  return (
    <div class="place-actions">
      <div class="place-action-row">
        {route && (
          <OutsideLink class="btn place-action" target={route} data-action="directions">
            <Navigation size={18} aria-hidden="true" />
            {DIRECTIONS_LABEL}
          </OutsideLink>
        )}
        <button type="button" class="btn place-action" data-action="share" aria-busy={sharing.value} onClick={share}>
          <Share2 size={18} aria-hidden="true" />
          {SHARE_LABEL}
        </button>
      </div>
      <p class="place-share-note" role="status">
        {note.value === 'copied' && COPIED_NOTE}
        {note.value === 'address' && (
          <>
            {ADDRESS_NOTE}
            <span dir="ltr">{onMapAddress(place.id)}</span>
          </>
        )}
      </p>
    </div>
  );
}
