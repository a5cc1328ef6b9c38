/*
 * Checks against a small page built from markup which button counts as the one that sends a
 * field's form, and what the page carries while the keyboard is open. A fake keyboard pushes its
 * states to the follower, which marks the root element, scrolls the focused field and marks the
 * button. Animation frames run at once here, so a result can be asserted right after the state or
 * focus change that caused it. The running follower is kept in `stop`, which has to be called
 * after a test because its marks sit on the root element, outside the body that is emptied.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { KeyboardState, KeyboardWatch } from '../platform/services';
import { followKeyboard, sendingButtonOf } from './keyboard';

/** A keyboard the test opens and closes. */
function fakeKeyboard(initial: KeyboardState = { open: false, overlap: 0 }) {
  let state = initial;
  const listeners = new Set<(state: KeyboardState) => void>();
  const watch: KeyboardWatch = {
    current: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  // The state is replaced before the listeners hear of it, so `current()` and the pushed state
  // agree inside a listener.
  const tell = (next: KeyboardState) => {
    state = next;
    for (const listener of listeners) listener(next);
  };
  return { watch, tell, listeners };
}

const root = document.documentElement;
/**
 * Does nothing until a test starts a follower, so the clean-up can call it after the tests that
 * start none.
 */
let stop: () => void = () => undefined;

beforeEach(() => {
  // One frame at once: the follower waits for the frame in which the page took its new size.
  vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => {
    // The callback runs before the handle is returned, so `tell` and `focus` come back with the
    // button already marked.
    run(0);
    return 1;
  });
  vi.stubGlobal('cancelAnimationFrame', () => undefined);
  // A new mock for each test, on the prototype: whichever field is focused inherits it, and its
  // calls count from zero.
  Element.prototype.scrollIntoView = vi.fn();
});

afterEach(() => {
  // Stopped while the stubs still stand, since closing cancels the pending frame. A test that has
  // already stopped its follower loses nothing: removing absent marks and listeners has no effect.
  stop();
  vi.unstubAllGlobals();
  document.body.replaceChildren();
});

/** A scrolling panel with a comment form, as the place page has it. */
function commentForm() {
  // The inline overflow makes the section the scrolling box. Of its three main buttons one lies
  // before the field, one in the field's own box and one further out; the tab is no main button
  // and must be passed over.
  document.body.innerHTML = `
    <section class="panel" style="overflow-y: auto">
      <button class="btn btn-primary" id="before">دنبال کردن</button>
      <div class="commenting-panel">
        <button class="commenting-tab">تایید اطلاعات</button>
        <textarea id="field"></textarea>
        <button class="btn btn-primary" id="send">فرستادن</button>
      </div>
      <button class="btn btn-primary" id="later">دیگری</button>
    </section>`;
  const field = document.getElementById('field') as HTMLTextAreaElement;
  // Focused before any follower exists, so the follower has to find the field as the active
  // element and not through a focus event.
  field.focus();
  return { field, send: document.getElementById('send')! };
}

describe('sendingButtonOf', () => {
  it('is the first main button after the field in the nearest box that has one', () => {
    const { field, send } = commentForm();
    // The walk ends at the commenting panel, the first box with a main button after the field, so
    // the outer "later" button is never considered.
    expect(sendingButtonOf(field)).toBe(send);
  });

  it("looks further out when the field's own box has none, but never before the field", () => {
    document.body.innerHTML = `
      <div class="auth-layer" style="overflow-y: auto">
        <div class="verifier">
          <button class="btn btn-primary" id="earlier">قبلی</button>
          <label>کد<input id="code"></label>
          <div class="account-actions"><button class="btn btn-primary" id="confirm">تایید</button></div>
        </div>
      </div>`;
    // The label holds no main button. The verifier box holds two: "earlier" precedes the input and
    // is skipped, and "confirm" follows it.
    expect(sendingButtonOf(document.getElementById('code')!)?.id).toBe('confirm');
  });

  // Three ways to none: the walk for a scroller stops at the fixed bar; the scroller is reached
  // with its only button before the field; no box up to the body scrolls.
  it.each([
    ['a field in a bar pinned to the screen (the search box)', '<div style="position: fixed"><input id="f"><button class="btn btn-primary">x</button></div>'],
    ['a field with no main button after it', '<div style="overflow-y: auto"><button class="btn btn-primary">x</button><input id="f"></div>'],
    ['a field outside any scrolling box', '<div><input id="f"><button class="btn btn-primary">x</button></div>'],
  ])('is none for %s', (_name, markup) => {
    document.body.innerHTML = markup;
    expect(sendingButtonOf(document.getElementById('f')!)).toBeNull();
  });
});

describe('followKeyboard', () => {
  it("marks the page, keeps the form's button and brings the field into view while the keyboard is open", () => {
    const { field, send } = commentForm();
    const keyboard = fakeKeyboard();
    stop = followKeyboard(keyboard.watch);
    expect(root.dataset.keyboard).toBeUndefined();

    keyboard.tell({ open: true, overlap: 280 });
    expect(root.dataset.keyboard).toBe('open');
    expect(root.style.getPropertyValue('--keyboard-overlap')).toBe('280px');
    expect(send.hasAttribute('data-kept-in-view')).toBe(true);
    // Exactly one, though the panel has two more main buttons.
    expect(document.querySelectorAll('[data-kept-in-view]')).toHaveLength(1);
    expect(field.scrollIntoView).toHaveBeenCalledWith({ block: 'nearest' });

    keyboard.tell({ open: false, overlap: 0 });
    expect(root.dataset.keyboard).toBeUndefined();
    expect(root.style.getPropertyValue('--keyboard-overlap')).toBe('');
    expect(send.hasAttribute('data-kept-in-view')).toBe(false);
  });

  it('takes a keyboard already open when it starts', () => {
    commentForm();
    // No state is pushed here: the marks must come from `current()`, read once at the start.
    stop = followKeyboard(fakeKeyboard({ open: true, overlap: 0 }).watch);
    expect(root.dataset.keyboard).toBe('open');
    expect(document.getElementById('send')!.hasAttribute('data-kept-in-view')).toBe(true);
  });

  it('moves the kept button with the focus from one form to another', () => {
    commentForm();
    // Put inside the panel, so the new field has the same scrolling box but a nearer box with a
    // button of its own.
    document.querySelector('.panel')!.insertAdjacentHTML(
      'beforeend',
      '<div class="feed-reply"><textarea id="reply"></textarea><button class="btn btn-primary" id="reply-send">فرستادن</button></div>',
    );
    const keyboard = fakeKeyboard();
    stop = followKeyboard(keyboard.watch);
    keyboard.tell({ open: true, overlap: 0 });
    // The focus event bubbles to the document, where the follower listens while the keyboard is
    // open. It releases the old button before it looks for the new one.
    document.getElementById('reply')!.focus();
    expect(document.getElementById('reply-send')!.hasAttribute('data-kept-in-view')).toBe(true);
    expect(document.getElementById('send')!.hasAttribute('data-kept-in-view')).toBe(false);
  });

  it('follows the focus from field to field only while the keyboard is open', () => {
    commentForm();
    document.querySelector('.panel')!.insertAdjacentHTML('beforeend', '<textarea id="other"></textarea>');
    const keyboard = fakeKeyboard();
    stop = followKeyboard(keyboard.watch);
    // No state has been open yet, so there is no focus listener to call.
    document.getElementById('other')!.focus();
    expect(Element.prototype.scrollIntoView).not.toHaveBeenCalled();
    keyboard.tell({ open: true, overlap: 0 });
    keyboard.tell({ open: false, overlap: 0 });
    // Opening scrolled the focused field once; without clearing, that call would fail the last
    // assertion, which is about the focus change after closing.
    vi.mocked(Element.prototype.scrollIntoView).mockClear();
    document.getElementById('field')!.focus();
    expect(Element.prototype.scrollIntoView).not.toHaveBeenCalled();
  });

  it('keeps nothing when the focus is on no field, and nothing once stopped', () => {
    commentForm();
    // With the field blurred the active element is no text field, so the frame ends after
    // releasing and marks nothing.
    (document.activeElement as HTMLElement).blur();
    const keyboard = fakeKeyboard();
    stop = followKeyboard(keyboard.watch);
    keyboard.tell({ open: true, overlap: 0 });
    expect(document.querySelectorAll('[data-kept-in-view]')).toHaveLength(0);
    stop();
    expect(keyboard.listeners.size).toBe(0);
    // The fake keyboard still says open: stopping itself applies the closed state after
    // unsubscribing.
    expect(root.dataset.keyboard).toBeUndefined();
  });
});
