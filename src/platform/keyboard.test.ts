/*
 * Tests the browser's keyboard watch, which has to work out from viewport sizes and the focused
 * element whether a keyboard is up. `fakeView` supplies sizes that a test changes, while the focus
 * moves through the real document. Tests subscribe before they move the focus or resize, then
 * compare `current()` or the states the listener was told. Looks after a focus change are put off
 * with a timer, so that group runs on fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebKeyboard, isTextField } from './keyboard';
import type { KeyboardState } from './services';

/** A window whose viewport sizes the test sets, with the jsdom document for focus and events. */
function fakeView(width: number, height: number, visual: { height: number; offsetTop: number } | null = { height, offsetTop: 0 }) {
  // The window and its visual viewport send their resize events separately, so each has a target
  // of its own.
  const target = new EventTarget();
  const visualTarget = Object.assign(new EventTarget(), visual ?? {});
  const view = {
    innerWidth: width,
    innerHeight: height,
    visualViewport: visual ? visualTarget : null,
    document,
    // `window.setTimeout` is looked up at each call, so fake timers govern this view whenever they
    // are installed.
    setTimeout: (handler: () => void, ms: number) => window.setTimeout(handler, ms),
    addEventListener: target.addEventListener.bind(target),
    removeEventListener: target.removeEventListener.bind(target),
  };
  // A window size left out keeps its last value, but a visual height left out follows the window's
  // height and the top goes back to 0. So `{ visualHeight: 500 }` on an 844 high page covers its
  // lower part, while `{ height: 470 }` shrinks both.
  const resize = (next: { width?: number; height?: number; visualHeight?: number; visualTop?: number }) => {
    view.innerWidth = next.width ?? view.innerWidth;
    view.innerHeight = next.height ?? view.innerHeight;
    if (visual) {
      // All sizes are set before either event goes out, so a handler of the first event already
      // sees the final state.
      Object.assign(visualTarget, { height: next.visualHeight ?? view.innerHeight, offsetTop: next.visualTop ?? 0 });
      visualTarget.dispatchEvent(new Event('resize'));
    }
    target.dispatchEvent(new Event('resize'));
  };
  return { view: view as unknown as Window, resize };
}

/**
 * The element has to be in the document to take the focus. Earlier ones stay there, so a second
 * call moves the focus from one to the other; a button takes it without being a text field.
 */
function focusField(tag: 'input' | 'textarea' | 'button' = 'input') {
  const element = document.createElement(tag);
  document.body.append(element);
  element.focus();
  return element;
}

afterEach(() => {
  // Removing the elements also takes the focus from them, so the next test starts with no field
  // focused.
  document.body.replaceChildren();
});

describe('isTextField', () => {
  it.each([
    ['<input>', true],
    ['<input type="search">', true],
    ['<input type="tel">', true],
    ['<textarea></textarea>', true],
    ['<div contenteditable="true"></div>', true],
    ['<input type="checkbox">', false],
    ['<input type="file">', false],
    ['<input readonly>', false],
    ['<textarea disabled></textarea>', false],
    ['<button>x</button>', false],
    ['<div></div>', false],
  ])('%s → %s', (markup, expected) => {
    document.body.innerHTML = markup;
    const element = document.body.firstElementChild!;
    // jsdom has no layout, so it never works contenteditable out; a browser does.
    if (element.getAttribute('contenteditable')) Object.defineProperty(element, 'isContentEditable', { value: true });
    expect(isTextField(element)).toBe(expected);
  });
});

describe('the web form', () => {
  // The overlap is what the window's height has beyond the visual viewport: 844 - 500 = 344 in the
  // second row, 700 - 500 = 200 in the third. A loss of 844 - 784 = 60 is too small for a
  // keyboard; 844 - 470 = 374 counts as one, but only with a text field focused.
  it.each([
    ['the web view shrinks for it', { height: 470 }, 'input', { open: true, overlap: 0 }],
    ['it covers the lower page (visual viewport)', { visualHeight: 500 }, 'input', { open: true, overlap: 344 }],
    ['it covers part and the view shrinks by the rest', { height: 700, visualHeight: 500 }, 'textarea', { open: true, overlap: 200 }],
    ['a browser bar comes and goes', { height: 784 }, 'input', { open: false, overlap: 0 }],
    ['no field has the focus', { height: 470 }, 'button', { open: false, overlap: 0 }],
  ] as const)('tells an open keyboard when %s', (_name, change, focused, expected) => {
    const { view, resize } = fakeView(390, 844);
    const watch = createWebKeyboard(view);
    const told: KeyboardState[] = [];
    watch.subscribe((state) => told.push(state));
    focusField(focused);
    resize(change);
    expect(watch.current()).toEqual(expected);
    // A case that stays closed may tell nothing at all, so an empty list is read as the closed
    // state.
    expect(told.at(-1) ?? { open: false, overlap: 0 }).toEqual(expected);
  });

  it('reads a page without a visual viewport by its own height', () => {
    const { view, resize } = fakeView(390, 844, null);
    const watch = createWebKeyboard(view);
    watch.subscribe(() => undefined);
    focusField();
    resize({ height: 470 });
    expect(watch.current()).toEqual({ open: true, overlap: 0 });
  });

  it('takes a turned screen as a new full height, not as a keyboard', () => {
    const { view, resize } = fakeView(390, 844);
    const watch = createWebKeyboard(view);
    watch.subscribe(() => undefined);
    focusField();
    // The height falls by 454, more than a keyboard takes in the other tests, but the width
    // changes with it, so 390 becomes the new full height.
    resize({ width: 844, height: 390 });
    expect(watch.current().open).toBe(false);
    // Measured from the new full height, this is a loss of 210 at an unchanged width, so it counts
    // as a keyboard.
    resize({ height: 180 });
    expect(watch.current()).toEqual({ open: true, overlap: 0 });
  });

  describe('as the focus moves', () => {
    beforeEach(() => {
      vi.useFakeTimers();
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    it('tells a close once the focus has left the fields, and nothing while it moves between them', () => {
      const { view, resize } = fakeView(390, 844);
      const watch = createWebKeyboard(view);
      const told: KeyboardState[] = [];
      watch.subscribe((state) => told.push(state));
      const first = focusField();
      resize({ height: 470 });
      expect(told).toEqual([{ open: true, overlap: 0 }]);
      // The input loses the focus before the textarea has it. A look taken at that moment would
      // find no field and tell a close that never happened, hence the timer.
      const second = focusField('textarea');
      vi.runAllTimers();
      expect(told).toHaveLength(1);
      second.blur();
      first.remove();
      vi.runAllTimers();
      expect(told).toEqual([
        { open: true, overlap: 0 },
        { open: false, overlap: 0 },
      ]);
    });

    it('follows the focus only while the viewport has room taken from it', () => {
      const { view, resize } = fakeView(390, 844);
      const watch = createWebKeyboard(view);
      const told: KeyboardState[] = [];
      watch.subscribe((state) => told.push(state));
      // Looks are put off with the view's own timer; other tests' watches share the document.
      const looks = vi.spyOn(view, 'setTimeout');
      // With the whole viewport free a focus change has nothing to close: not even looked at later.
      const field = focusField();
      focusField('button');
      expect(looks).not.toHaveBeenCalled();
      field.focus();
      resize({ height: 470 });
      focusField('button');
      // The one look comes from the move to the button. The resize before it told the open state
      // without a timer.
      expect(looks).toHaveBeenCalledTimes(1);
      vi.runAllTimers();
      expect(told.at(-1)).toEqual({ open: false, overlap: 0 });
      // The focus back on a field while the keyboard is still up opens it again, with no resize.
      field.focus();
      vi.runAllTimers();
      expect(told.at(-1)).toEqual({ open: true, overlap: 0 });
      // Gone down, the keyboard leaves the focus unfollowed again.
      field.blur();
      vi.runAllTimers();
      // The close was already told after the blur, so this resize adds no entry to `told`; it only
      // gives the page its full height back, after which focus changes are ignored again.
      resize({ height: 844 });
      looks.mockClear();
      focusField();
      focusField('button');
      expect(looks).not.toHaveBeenCalled();
      expect(told).toEqual([
        { open: true, overlap: 0 },
        { open: false, overlap: 0 },
        { open: true, overlap: 0 },
        { open: false, overlap: 0 },
      ]);
    });

    it('tells the close of a focus moved to a button without reading the viewport', () => {
      const { view, resize } = fakeView(390, 844);
      const watch = createWebKeyboard(view);
      const told: KeyboardState[] = [];
      watch.subscribe((state) => told.push(state));
      focusField();
      resize({ height: 470 });
      // Counting starts once the keyboard is open, so only reads caused by the focus change show
      // up. Reading `innerHeight` can make a browser work out the layout on the spot.
      let reads = 0;
      // Taken before the property is redefined: a getter that read `view.innerHeight` itself would
      // call itself without end.
      const height = view.innerHeight;
      Object.defineProperty(view, 'innerHeight', {
        get: () => {
          reads += 1;
          return height;
        },
      });
      focusField('button');
      vi.runAllTimers();
      expect(told).toEqual([
        { open: true, overlap: 0 },
        { open: false, overlap: 0 },
      ]);
      expect(reads).toBe(0);
    });
  });

  it('stops listening when the last listener goes', () => {
    const { view, resize } = fakeView(390, 844);
    const watch = createWebKeyboard(view);
    const listener = vi.fn();
    const stop = watch.subscribe(listener);
    // The only listener leaves before the focus and the size change, so a resize that would
    // otherwise tell an open keyboard must reach nobody.
    stop();
    focusField();
    resize({ height: 470 });
    expect(listener).not.toHaveBeenCalled();
  });
});
