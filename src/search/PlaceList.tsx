import type { NavContext } from '../nav/navigate';
import type { PlaceSummary } from '../../contract/records';
import { FIRST_SCREEN_ROWS, WindowedList } from '../widgets/WindowedList';
import { PlacePanel } from './PlacePanel';

/** Height of one card plus the gap under it; the card's CSS fixes the same height. */
export const CARD_HEIGHT = 140;
export const ROW_HEIGHT = CARD_HEIGHT + 10;
/** A wide list (a phone on its side, a tablet) lays its cards in columns of at least this width. */
export const MIN_COLUMN_WIDTH = 360;

type Props = {
  /** A new list whenever a page was applied or a search started, so the list looks at its end again. */
  places: PlaceSummary[];
  hasMore: boolean;
  loadMore: () => void;
  nav: NavContext;
};

/** The search's endless list of place cards. */
export function PlaceList({ places, hasMore, loadMore, nav }: Props) {
  return (
    <WindowedList
      items={places}
      hasMore={hasMore}
      loadMore={loadMore}
      rowHeight={ROW_HEIGHT}
      name="place-list"
      rowClass="place-row"
      label="نتایج جست و جو"
      minColumnWidth={MIN_COLUMN_WIDTH}
      row={(place, index) => (
        <PlacePanel place={place} nav={nav} onFirstScreen={index === 0 ? 'top' : index < FIRST_SCREEN_ROWS ? 'visible' : undefined} />
      )}
    />
  );
}
