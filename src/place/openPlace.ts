import type { NavContext } from '../nav/navigate';
import { paths } from '../nav/paths';
import { openBehindPanel } from '../widgets/OpeningPanel';
import { askPlaceAheadSoon } from './placeAhead';

/**
 * A card's tap on a place, the fast tap in one place: the tap is answered by the opening panel,
 * and the place page (whose first drawing is the same empty panel) comes right after that frame;
 * the page's record is asked for with the tap, once that frame is out too, and the page takes that
 * exchange over (placeAhead.ts). Not as the card is let go of: a listener of the pointerup, called a
 * moment before the click in the same gesture, only added its own call to the tap's wait.
 */
export function openPlace(nav: Pick<NavContext, 'history'>, id: string | number): void {
  askPlaceAheadSoon(String(id));
  openBehindPanel(nav, paths.place(id));
}
