/**
 * "نقشه" / "فهرست": the search page's results as a map or as the list, offered only while the
 * results carry points. Both show the same search; switching asks for nothing.
 */
import type { ReadonlySignal, Signal } from '@preact/signals';

export type ResultsView = {
  /** The map is shown in place of the list. */
  onMap: Signal<boolean>;
  /** The results carry points, so a map of them can be drawn. */
  offered: ReadonlySignal<boolean>;
};

/** Where the list was scrolled to when the map took its place: the list comes back there. */
let listScroll = 0;

/** A new search's list starts at its top. */
export function forgetListScroll(): void {
  listScroll = 0;
}

export function MapToggle({ onMap, offered }: ResultsView) {
  if (!offered.value) return null;
  const shown = onMap.value;
  const toggle = () => {
    if (!shown) {
      listScroll = window.scrollY;
      onMap.value = true;
      return;
    }
    onMap.value = false;
    // Once the list is drawn again (the page's height is back), a frame later at the latest.
    if (listScroll > 0) requestAnimationFrame(() => window.scrollTo(0, listScroll));
  };
  return (
    <button type="button" class="filter-tab results-view-toggle" onClick={toggle}>
      {shown ? 'فهرست' : 'نقشه'}
    </button>
  );
}
