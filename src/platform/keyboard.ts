/**
 * The on-screen keyboard: whether it is open, and how much of the page it covers. A browser tells
 * neither, so the web form reads them from the viewport: a keyboard either shrinks the page's own
 * viewport (a web view that resizes for it) or covers its lower part (the visual viewport ends
 * above it). Inside the phone's shell the web view shrinks to the space above the keyboard and
 * looks like any resize, so there the keyboard plugin tells it (keyboard.native.ts).
 */
import { chosenForm } from './nativeShell';
import type { KeyboardState, KeyboardWatch } from './services';

export const KEYBOARD_CLOSED: KeyboardState = { open: false, overlap: 0 };

/** Less than this is a browser's bars coming and going or a zoom; a keyboard takes more. */
const OPENING_PX = 120;

const NOT_TYPED = new Set(['button', 'checkbox', 'color', 'file', 'hidden', 'image', 'radio', 'range', 'reset', 'submit']);

/** Whether the element takes typing, so that a focus on it brings the keyboard up. */
export function isTextField(element: Element | null): element is HTMLElement {
  if (!element) return false;
  if (element instanceof HTMLTextAreaElement) return !element.readOnly && !element.disabled;
  if (element instanceof HTMLInputElement) return !NOT_TYPED.has(element.type) && !element.readOnly && !element.disabled;
  return element instanceof HTMLElement && element.isContentEditable === true;
}

export function createWebKeyboard(view: Window = window): KeyboardWatch {
  let width = view.innerWidth;
  // The tallest the viewport has been at this width: what it is with no keyboard.
  let fullHeight = view.innerHeight;
  let state = KEYBOARD_CLOSED;
  // Whether the viewport was last seen with a keyboard's room taken from it, field focused or not.
  let roomTaken = false;
  const listeners = new Set<(state: KeyboardState) => void>();

  const measure = (): KeyboardState => {
    if (view.innerWidth !== width) {
      width = view.innerWidth;
      fullHeight = view.innerHeight;
    } else {
      fullHeight = Math.max(fullHeight, view.innerHeight);
    }
    const visual = view.visualViewport;
    const visibleBottom = visual ? visual.offsetTop + visual.height : view.innerHeight;
    const overlap = Math.max(0, Math.round(view.innerHeight - visibleBottom));
    roomTaken = fullHeight - view.innerHeight + overlap > OPENING_PX;
    return isTextField(view.document.activeElement) && roomTaken ? { open: true, overlap } : KEYBOARD_CLOSED;
  };

  const tell = (next: KeyboardState) => {
    if (next.open === state.open && next.overlap === state.overlap) return;
    state = next;
    for (const listener of [...listeners]) listener(state);
  };
  const update = () => {
    tell(measure());
    followFocus(listeners.size > 0 && roomTaken);
  };
  // Focus moving from one field to the next passes through none; look once it has landed. A move
  // is a focusout and a focusin, in the same task: one look for both. Focus that lands on no field
  // closes the keyboard whatever the viewport says, and is told without reading the viewport: that
  // read would make the browser bring style and layout up to date at once, just after a tap on a
  // button or a card, while the screen it opened is still being drawn.
  let soon = false;
  const updateSoon = () => {
    if (soon) return;
    soon = true;
    view.setTimeout(() => {
      soon = false;
      if (isTextField(view.document.activeElement)) update();
      else tell(KEYBOARD_CLOSED);
    }, 0);
  };

  // The focus is followed only while the viewport has room taken: with all of it free no keyboard
  // is up for a focus change to close, and one that a field's focus brings up resizes the viewport
  // as it comes. A listener of focus events is called on every tap that moves the focus (a button,
  // a card, the search box), and on a slow phone that took a few ms of each such tap.
  let focusFollowed = false;
  const followFocus = (on: boolean) => {
    if (on === focusFollowed) return;
    focusFollowed = on;
    const method = on ? 'addEventListener' : 'removeEventListener';
    view.document[method]('focusin', updateSoon);
    view.document[method]('focusout', updateSoon);
  };

  const listen = (on: boolean) => {
    const method = on ? 'addEventListener' : 'removeEventListener';
    view[method]('resize', update);
    view.visualViewport?.[method]('resize', update);
    followFocus(on && roomTaken);
  };

  return {
    current() {
      if (listeners.size === 0) state = measure();
      return state;
    },
    subscribe(listener) {
      if (listeners.size === 0) {
        state = measure();
        listen(true);
      }
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0) listen(false);
      };
    },
  } satisfies KeyboardWatch;
}

export const webKeyboard: KeyboardWatch = createWebKeyboard();

export const keyboard: KeyboardWatch = chosenForm(webKeyboard, (forms) => forms.keyboard);
