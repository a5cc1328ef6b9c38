import type { NavContext } from '../nav/navigate';
import { paths } from '../nav/paths';
import { pictureSrc } from '../platform/links';
import { openPlace } from '../place/openPlace';
import type { PlaceSummary } from '../../contract/records';
import { OpenBadge } from '../hours/OpenBadge';
import { distanceOfPlace, phonePosition } from './phonePosition';
import defaultPicture from '../assets/place-thumbnail.svg';
import './PlacePanel.css';

type Props = {
  place: PlaceSummary;
  nav: NavContext;
  /**
   * The card is on the screen as its list first shows: its picture is fetched at once instead of
   * when the browser finds it in view, and the topmost card's before anything else.
   */
  onFirstScreen?: 'top' | 'visible';
};

const HOURS_ENTRY = 'ساعت کاری';

/** The working hours a card can read: its `time`, or the hours entry of its `meta_list`. */
export function hoursOfPlace(place: PlaceSummary, metaList: PlaceSummary['meta_list']): string {
  if (typeof place.time === 'string' && place.time.trim()) return place.time;
  const entry = metaList.find((item) => typeof item?.name === 'string' && item.name.trim() === HOURS_ENTRY);
  return typeof entry?.value === 'string' ? entry.value : '';
}

/** Whole stars filled for a score: a star is filled once the score has reached it. */
const filledStars = (score: number) => Math.min(5, Math.max(0, Math.floor(score)));

/** One place in a list of places; a tap opens its page. */
export function PlacePanel({ place, nav, onFirstScreen }: Props) {
  const score = Number(place.score) || 0;
  const scores = Number(place.scores) || 0;
  const metaList = Array.isArray(place.meta_list) ? place.meta_list : [];
  // Read while drawing: the cards draw again once the phone's position is known.
  const distance = distanceOfPlace(place, phonePosition.value);
  const href = paths.place(place.id);
  // The link's address is for the reader and a long press; the tap opens the page as place/openPlace.ts says.
  const open = (event: MouseEvent) => {
    event.preventDefault();
    openPlace(nav, place.id);
  };

  return (
    <article class="place-card">
      <a class="place-card-link" href={href} onClick={open}>
        <img
          class="place-card-picture"
          src={pictureSrc(place.thumbnail) ?? defaultPicture}
          alt=""
          width={88}
          height={88}
          loading={onFirstScreen ? 'eager' : 'lazy'}
          fetchpriority={onFirstScreen === 'top' ? 'high' : undefined}
          decoding="async"
        />
        <div class="place-card-text">
          <span class="place-card-category">{place.category}</span>
          <h2 class="place-card-name">{place.name}</h2>
          <span class="place-card-location">
            <span class="place-card-pin" aria-hidden="true" />
            {place.location}
          </span>
          <span class="place-card-line">
            <span class="place-card-score" aria-label={`امتیاز ${score} از ۵`}>
              <span class="place-card-stars" data-filled={filledStars(score)} aria-hidden="true" />
              {scores !== 0 && <span class="place-card-scores">{' ' + scores + ' نفر'}</span>}
            </span>
            <OpenBadge hours={hoursOfPlace(place, metaList)} />
          </span>
          {(distance || metaList.length > 0) && (
            <ul class="place-card-chips">
              {distance ? (
                <li class="chip">
                  <span class="chip-name">فاصله</span> {distance}
                </li>
              ) : null}
              {metaList.map((entry, i) => (
                <li class="chip" key={i}>
                  <span class="chip-name">{entry?.name}</span> {entry?.value}
                </li>
              ))}
            </ul>
          )}
        </div>
      </a>
    </article>
  );
}
