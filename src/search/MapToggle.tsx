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

export function MapToggle({ onMap, offered }: ResultsView) {
  if (!offered.value) return null;
  const shown = onMap.value;
  return (
    <button type="button" class="filter-tab results-view-toggle" onClick={() => (onMap.value = !shown)}>
      {shown ? 'فهرست' : 'نقشه'}
    </button>
  );
}
