/**
 * What the page does while the keyboard is open: the root element says so (`data-keyboard="open"`,
 * which keeps the footer down behind it) and carries `--keyboard-overlap`, the height of the page
 * the keyboard lies over (0 where the web view shrinks for it); the focused field is brought into
 * what is left of the screen, and the button that sends its form is kept in view with it
 * (`data-kept-in-view`, which the theme holds above the keyboard).
 */
import { isTextField, keyboard } from '../platform/keyboard';
import type { KeyboardState, KeyboardWatch } from '../platform/services';

const KEPT = 'data-kept-in-view';
/** Room between the field and the kept button under it. */
const GAP_PX = 8;

/** The box that scrolls the element, if any before the element's own fixed bar or the page. */
function scrollingBoxOf(element: HTMLElement): HTMLElement | null {
  for (let box = element.parentElement; box && box !== element.ownerDocument.body; box = box.parentElement) {
    const style = getComputedStyle(box);
    if (style.overflowY === 'auto' || style.overflowY === 'scroll') return box;
    // A bar pinned to the screen (the search panel) stays in view by itself.
    if (style.position === 'fixed') return null;
  }
  return null;
}

/**
 * The button that sends the field's form: the first main button after the field in the nearest
 * box around it that has one, within the scrolling box the field is in. A field in a pinned bar has
 * its button beside it.
 */
export function sendingButtonOf(field: HTMLElement): HTMLButtonElement | null {
  const scroller = scrollingBoxOf(field);
  if (!scroller) return null;
  for (let box = field.parentElement; box; box = box.parentElement) {
    const after = [...box.querySelectorAll<HTMLButtonElement>('button.btn-primary')].find(
      (button) => field.compareDocumentPosition(button) & Node.DOCUMENT_POSITION_FOLLOWING,
    );
    if (after) return after;
    if (box === scroller) return null;
  }
  return null;
}

/**
 * A kept button that has come to rest over the field (held at the foot of the screen while the
 * field lies lower) is cleared by scrolling the field up, as far as the box's bar allows.
 */
function liftAbove(field: HTMLElement, button: HTMLElement): void {
  const scroller = scrollingBoxOf(field);
  if (!scroller) return;
  const fieldBox = field.getBoundingClientRect();
  const covered = fieldBox.bottom + GAP_PX - button.getBoundingClientRect().top;
  if (covered <= 0) return;
  const barBottom = scroller.getBoundingClientRect().top + (parseFloat(getComputedStyle(scroller).scrollPaddingTop) || 0);
  const lift = Math.min(covered, fieldBox.top - barBottom);
  if (lift > 0) scroller.scrollTop += lift;
}

/** Follows the keyboard until the returned function is called. */
export function followKeyboard(watch: KeyboardWatch = keyboard, page: Document = document): () => void {
  const root = page.documentElement;
  let kept: HTMLButtonElement | null = null;
  let frame = 0;

  const release = () => {
    kept?.removeAttribute(KEPT);
    kept = null;
  };

  // After the frame in which the page took its new size, so that "in view" means the new view.
  const keepInView = () => {
    cancelAnimationFrame(frame);
    frame = requestAnimationFrame(() => {
      release();
      const field = page.activeElement;
      if (!isTextField(field)) return;
      // The scrolling box's scroll padding (theme.css) keeps the field below its bar.
      field.scrollIntoView?.({ block: 'nearest' });
      kept = sendingButtonOf(field);
      if (kept) {
        kept.setAttribute(KEPT, '');
        liftAbove(field, kept);
      }
    });
  };

  // With the keyboard up, tapping another field moves the keyboard's attention, not the keyboard.
  // Followed only while it is up: a focus listener is called on every tap that moves the focus.
  const focused = () => keepInView();

  const apply = (state: KeyboardState) => {
    if (state.open) {
      page.addEventListener('focusin', focused);
      root.dataset.keyboard = 'open';
      root.style.setProperty('--keyboard-overlap', `${state.overlap}px`);
      keepInView();
    } else {
      page.removeEventListener('focusin', focused);
      cancelAnimationFrame(frame);
      delete root.dataset.keyboard;
      root.style.removeProperty('--keyboard-overlap');
      release();
    }
  };

  apply(watch.current());
  const stop = watch.subscribe(apply);
  return () => {
    stop();
    apply({ open: false, overlap: 0 });
  };
}
