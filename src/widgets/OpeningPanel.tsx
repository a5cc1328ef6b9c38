import { navigate, type NavContext } from '../nav/navigate';
import { afterNextFrame } from '../platform/afterFrame';
import './widgets.css';

/** Where no frame comes (a page out of sight draws none), the screen opens after this long. */
const OPEN_AT_MOST_MS = 100;

/** The panel drawn last, which a tap shows. */
let panel: HTMLDivElement | null = null;
const keep = (drawn: HTMLDivElement | null) => {
  panel = drawn;
};
/** Cancels the opening asked for and not yet done, if one is. */
let cancelOpening: (() => void) | null = null;

/**
 * An empty panel with its empty bar, drawn over everything from the first screen on and hidden: a
 * tap that opens a screen over the whole page shows it at once, which is all the screen's own first
 * drawing shows too. The page's other parts are not drawn again for it, nor the screen's code run:
 * the tap takes its `hidden` attribute away, and the opening puts it back. Drawn again, it leaves
 * the attribute as it finds it, its own never changing.
 */
export function OpeningPanel() {
  return (
    <div ref={keep} class="panel opening-panel" aria-hidden="true" data-over-layers hidden>
      <div class="panel-bar" />
    </div>
  );
}

/**
 * Opens the screen of `path` as `navigate` does, answering the tap with the opening panel first:
 * the screen itself (the whole app's drawing for a new route, the screen's first drawing) comes in
 * a task right after that frame, and the panel goes in the same task, so that no frame shows
 * neither. On a slow phone drawing the route in the tap's own frame was some 5 ms of the tap's
 * handling. For screens whose first drawing is the panel with its bar empty, as the place page's is.
 */
export function openBehindPanel(nav: Pick<NavContext, 'history'>, path: string): void {
  cancelOpening?.();
  const shown = panel;
  if (shown) shown.hidden = false;
  cancelOpening = afterNextFrame(
    () => {
      cancelOpening = null;
      navigate(nav, path);
      if (shown) shown.hidden = true;
    },
    { atMostMs: OPEN_AT_MOST_MS },
  );
}
