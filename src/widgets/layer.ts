import { useRef } from 'preact/hooks';
import { afterNextFrame } from '../platform/afterFrame';

/**
 * Layers that cover the screen (a full-screen panel, the menu, the sign-in, a dialog, a picker, the
 * single-post view). The one on top takes the focus when it opens, once it has been drawn; what lies
 * under it is `inert`, so Tab, taps and screen readers stay inside it; Tab from its last control goes
 * round to its first; Escape does what its back button does; and once it has gone, the focus goes
 * back to what opened it.
 *
 * Every route change creates the routed screens anew: the screen under a dialog that opened is a new
 * one, with new elements, and so is the screen that the dialog's closing shows again. A layer made
 * anew under the same name in the same drawing in which its former self went is the same layer (no
 * opening, no closing), and what opened a layer is remembered as the element and, for when that
 * element has been made anew, its place among the focusable elements of the layer it lay in.
 */

type Place = { element: HTMLElement; layer: string | null; index: number };

/**
 * How high a layer lies, as theme.css orders them: the sign-in under the start page, the panels over
 * it, then the dialogs, the menu and the notices. A layer that opens under one higher than it (a
 * screen whose code comes while a notice is up) waits under it.
 */
export type Height = 'auth' | 'panel' | 'dialog' | 'menu' | 'notice';
const HEIGHTS: Record<Height, number> = { auth: 1, panel: 2, dialog: 3, menu: 4, notice: 5 };

type Layer = {
  name: string;
  height: number;
  root: HTMLElement;
  close: { current: () => void };
  opener: Place | null;
  /** Where the focus was as the layer went, when it was inside it. */
  focusAt: Place | null;
};

const FOCUSABLE =
  'a[href], button, input, select, textarea, iframe, summary, [tabindex], [contenteditable=""], [contenteditable="true"]';

/** The open layers, lowest first. */
const stack: Layer[] = [];
/** Layers come and gone in the drawing not yet reconciled. */
let came: Layer[] = [];
let gone: Layer[] = [];
/**
 * Layers that another opened in their place (a business screen in the business panel's), by name,
 * with the one that took their place: drawn again as that one goes, they are back as they were.
 */
const replaced = new Map<string, { layer: Layer; by: Layer }>();
let reconcileAsked = false;
let cancelApply: (() => void) | null = null;
/** What the layers made inert, to be given back as they go. */
const madeInert = new Set<HTMLElement>();
let listening = false;

const focusables = (root: HTMLElement): HTMLElement[] =>
  [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((element) => !(element as HTMLButtonElement).disabled);

/** The element that has the focus, and its place among those of the open layer that holds it. */
function placeOfFocus(within?: Layer): Place | null {
  const element = document.activeElement;
  if (!(element instanceof HTMLElement) || element === document.body) return null;
  const holder = within ?? [...stack].reverse().find((layer) => layer.root.contains(element));
  if (!holder || !holder.root.contains(element)) return { element, layer: null, index: -1 };
  return { element, layer: holder.name, index: element === holder.root ? -1 : focusables(holder.root).indexOf(element) };
}

/** The element a place names now: itself while it is in the page, else the one in its place in the layer's new self. */
function find(place: Place | null): HTMLElement | null {
  if (!place) return null;
  if (place.element.isConnected) return place.element;
  const layer = stack.find((open) => open.name === place.layer);
  if (!layer) return null;
  const same = place.index >= 0 ? focusables(layer.root)[place.index] : undefined;
  return same && same.tagName === place.element.tagName ? same : layer.root;
}

function askReconcile(): void {
  if (reconcileAsked) return;
  reconcileAsked = true;
  queueMicrotask(reconcile);
}

/** Puts a layer over those not higher than it and over any it lies inside of. */
function insert(layer: Layer): void {
  let at = stack.length;
  while (at > 0) {
    const below = stack[at - 1];
    if (below.height <= layer.height || below.root.contains(layer.root)) break;
    at -= 1;
  }
  stack.splice(at, 0, layer);
}

/** After each drawing: which layers opened, closed or were made anew, and where the focus goes. */
function reconcile(): void {
  reconcileAsked = false;
  const comers = came;
  const allGone = gone;
  let leavers = gone;
  came = [];
  gone = [];
  // Outer layers first, so that one drawn inside another lies over it.
  comers.sort((a, b) => (a.root.compareDocumentPosition(b.root) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1));
  // Where the focus was in what went: what opens now was opened from there.
  const focusLeft = allGone.find((leaver) => leaver.focusAt)?.focusAt ?? null;

  let focusTarget: (() => HTMLElement | null) | null = null;
  const opened: Layer[] = [];
  for (const comer of comers) {
    const former = leavers.find((leaver) => leaver.name === comer.name);
    if (former) {
      // Made anew: the same layer at the same height.
      leavers = leavers.filter((leaver) => leaver !== former);
      comer.opener = former.opener;
      const at = stack.indexOf(former);
      if (at === -1) insert(comer);
      else stack.splice(at, 1, comer);
      for (const entry of replaced.values()) if (entry.by === former) entry.by = comer;
      const kept = former.focusAt;
      if (kept) focusTarget = () => find(kept);
      continue;
    }
    const back = replaced.get(comer.name);
    if (back && allGone.includes(back.by)) {
      // Back from under the layer that had taken its place, which has just gone.
      replaced.delete(comer.name);
      comer.opener = back.layer.opener;
      insert(comer);
      continue;
    }
    comer.opener = focusLeft ?? placeOfFocus();
    insert(comer);
    opened.push(comer);
  }
  for (const leaver of leavers) {
    const at = stack.indexOf(leaver);
    if (at !== -1) stack.splice(at, 1);
  }
  // The focus goes to the one opened on top; one that opened under a higher layer waits.
  const top = opened.find((layer) => layer === stack[stack.length - 1]);
  for (const leaver of leavers) {
    if (top) {
      replaced.set(leaver.name, { layer: leaver, by: top });
    } else {
      const opener = leaver.opener;
      focusTarget = () => find(opener);
    }
  }
  // Those whose place-taker has gone for good are gone with it.
  for (const [name, entry] of replaced) if (allGone.includes(entry.by)) replaced.delete(name);
  if (top) focusTarget = () => top.root;
  if (comers.length === 0 && allGone.length === 0) return;
  // Once the screen has been drawn: nothing of this in the frame that answers the tap. A page out
  // of sight draws no frame, and is not used meanwhile either.
  cancelApply?.();
  const target = focusTarget;
  cancelApply = afterNextFrame(() => {
    cancelApply = null;
    // A layer that opened has the focus at once and makes the rest inert once idle; one that closed
    // gives the rest back first, and so does one that opened inside what was inert (the sign-in over
    // the place page), since an inert element takes no focus.
    if (top && !top.root.closest('[inert]')) {
      cancelApply = whenIdle(() => {
        cancelApply = null;
        applyInert();
      });
    } else {
      applyInert();
    }
    const uppermost = stack[stack.length - 1];
    const element = target?.() ?? null;
    if (element && element.isConnected) element.focus({ preventScroll: top !== undefined });
    else if (uppermost && !uppermost.root.contains(document.activeElement)) uppermost.root.focus({ preventScroll: true });
  });
}

/** The longest the inert marks wait for an idle moment. */
const INERT_AT_MOST_MS = 300;

/**
 * Runs `task` at the next idle moment, or within a short while where none comes. Making the home
 * screen inert has the browser work out the style of its whole list again: done a frame after the
 * place page opened, it made the time from a card's tap until the place's name and photo some 18 ms
 * longer at 4x (`bench/interactions.ts`, side by side with the layers switched off). The focus, which
 * costs little, is taken a frame after the opening all the same.
 */
function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(task, { timeout: INERT_AT_MOST_MS });
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(task, 0);
  return () => clearTimeout(timer);
}

/** What lies beside the top layer and beside each of its ancestors is inert; nothing while no layer is open. */
function applyInert(): void {
  for (const element of madeInert) element.removeAttribute('inert');
  madeInert.clear();
  const top = stack[stack.length - 1];
  if (!top || !top.root.isConnected) return;
  for (let element: HTMLElement = top.root; element.parentElement; element = element.parentElement) {
    for (const sibling of element.parentElement.children) {
      if (sibling === element || !(sibling instanceof HTMLElement) || sibling.hasAttribute('inert')) continue;
      if (sibling instanceof HTMLScriptElement || sibling instanceof HTMLStyleElement) continue;
      // The opening panel, hidden and out of the accessibility tree, lies over every layer: a tap
      // within the top one shows it.
      if (sibling.hasAttribute('data-over-layers')) continue;
      sibling.setAttribute('inert', '');
      madeInert.add(sibling);
    }
    if (element.parentElement === document.body) break;
  }
}

const shown = (element: HTMLElement) => (typeof element.checkVisibility === 'function' ? element.checkVisibility() : true);

function onKeyDown(event: KeyboardEvent): void {
  // A key in the same task as the drawing that opened a layer is that layer's.
  if (reconcileAsked) reconcile();
  const top = stack[stack.length - 1];
  if (!top || event.defaultPrevented) return;
  if (event.key === 'Escape') {
    event.preventDefault();
    top.close.current();
    return;
  }
  if (event.key !== 'Tab') return;
  // Read only on a key: the controls in the order Tab walks them, those out of sight left out.
  const inOrder = focusables(top.root).filter((element) => element.tabIndex >= 0 && shown(element));
  const active = document.activeElement;
  const first = inOrder[0];
  const last = inOrder[inOrder.length - 1];
  if (!first) {
    event.preventDefault();
    top.root.focus();
    return;
  }
  const inside = active instanceof HTMLElement && top.root.contains(active);
  if (event.shiftKey && (!inside || active === first || active === top.root)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (!inside || active === last || active === top.root)) {
    event.preventDefault();
    first.focus();
  }
}

function attach(element: HTMLElement, name: string, height: Height, close: { current: () => void }): Layer {
  if (!element.hasAttribute('tabindex')) element.tabIndex = -1;
  element.dataset.layer = name;
  const layer: Layer = { name, height: HEIGHTS[height], root: element, close, opener: null, focusAt: null };
  came.push(layer);
  askReconcile();
  if (!listening) {
    listening = true;
    document.addEventListener('keydown', onKeyDown);
  }
  return layer;
}

function detach(layer: Layer): void {
  // Told before its elements leave the page: the focus is still where the user left it.
  layer.focusAt = layer.root.contains(document.activeElement) ? placeOfFocus(layer) : null;
  const justCame = came.indexOf(layer);
  if (justCame !== -1) came.splice(justCame, 1);
  else gone.push(layer);
  askReconcile();
}

/**
 * Makes the element given the answer as its `ref` a layer named `name` (one name per kind of
 * screen: its new self after a route change is known by it), closed on Escape by `close`, which is
 * what its back button does. The element may come and go while the component stays (a panel that
 * draws one of its screens in its own place): it is a layer while it is in the page.
 */
export function useLayer<T extends HTMLElement>(
  name: string,
  close: () => void,
  /** How high it lies (a panel unless said), and a ref of the screen's own to the same element, filled as well. */
  { height = 'panel', also }: { height?: Height; also?: { current: T | null } } = {},
): (element: T | null) => void {
  const kept = useRef<{ ref: (element: T | null) => void; close: { current: () => void }; name: string } | null>(null);
  if (!kept.current) {
    let layer: Layer | null = null;
    const state = {
      name,
      close: { current: close },
      ref: (element: T | null) => {
        if (also) also.current = element;
        if (layer && layer.root === element) return;
        if (layer) detach(layer);
        layer = element ? attach(element, state.name, height, state.close) : null;
      },
    };
    kept.current = state;
  }
  kept.current.name = name;
  kept.current.close.current = close;
  return kept.current.ref;
}

/** The layers open now, lowest first, by name: for tests. */
export const openLayers = (): string[] => stack.map((layer) => layer.name);
