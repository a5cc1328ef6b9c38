/*
 * Renders small screens built on `useLayer` into a DOM, opens and closes them with clicks and
 * keys, and checks where the focus is, what is `inert` and which names `openLayers()` gives. Those
 * names come from one stack held by the module, not by a component, so comparing the whole list
 * works only because what an earlier test rendered is gone by then. After each opening or closing
 * a test awaits `drawn()` before it looks, since focus and inert marks change a frame later than
 * the drawing.
 */
import { signal, type Signal } from '@preact/signals';
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { afterFrameOut, settle } from '../test/settle';
import { openLayers, useLayer, type Height } from './layer';

/** Lets the drawing be reconciled and the frame after it pass, as the layers wait for it. */
async function drawn(): Promise<void> {
  // The stack is put in order in a microtask, and only that microtask asks for the frame after
  // which the focus moves, so the frame has to be waited for second.
  await settle();
  await act(() => afterFrameOut());
  await settle();
}

type PanelProps = { name: string; close: () => void; height?: Height; children?: preact.ComponentChildren };

/**
 * Its three buttons give Tab a first, a middle and a last stop. Children go before the last one,
 * so a nested button or panel leaves both ends as they are. The root needs no `tabindex` here: the
 * layer gives it -1, which lets it take the focus without being a stop for Tab.
 */
function Panel({ name, close, height, children }: PanelProps) {
  const root = useLayer<HTMLDivElement>(name, close, { height });
  return (
    <div ref={root} role="dialog" aria-label={name}>
      <button type="button" onClick={close}>
        {name + ' back'}
      </button>
      <button type="button">{name + ' middle'}</button>
      {children}
      <button type="button">{name + ' last'}</button>
    </div>
  );
}

/**
 * Fired at the focused element, the key bubbles to the layers' listener on the document. The
 * result is false when that listener prevented the default, which tells whether a layer handled
 * the key.
 */
const press = (key: string, shiftKey = false) => fireEvent.keyDown(document.activeElement ?? document.body, { key, shiftKey });
/**
 * Fits buttons: a panel's root would give the text of all its buttons run together, so the tests
 * compare roots as elements.
 */
const focused = () => (document.activeElement as HTMLElement | null)?.textContent || document.activeElement?.getAttribute('aria-label');

/** A home screen with a button that opens one layer over it. */
function Home({ open }: { open: Signal<boolean> }) {
  const close = () => (open.value = false);
  // The panel stands beside `main`, not inside it: only what lies beside the top layer or one of
  // its ancestors is made inert.
  return (
    <>
      <main>
        <button type="button" onClick={() => (open.value = true)}>
          opener
        </button>
      </main>
      {open.value && <Panel name="sheet" close={close} />}
    </>
  );
}

describe('a layer over the screen', () => {
  it('takes the focus once drawn, makes what lies beside it inert, and gives both back as it closes', async () => {
    const open = signal(false);
    render(<Home open={open} />);
    const opener = screen.getByRole('button', { name: 'opener' });
    // A fired click does not move the focus as a real one can, and the layer remembers its opener
    // from the focused element.
    opener.focus();
    fireEvent.click(opener);
    // Not in the drawing that answers the tap: only once the frame after it is out.
    await act(() => Promise.resolve());
    const sheet = screen.getByRole('dialog', { name: 'sheet' });
    expect(document.activeElement).toBe(opener);
    await drawn();
    expect(document.activeElement).toBe(sheet);
    expect(opener.closest('main')!.hasAttribute('inert')).toBe(true);
    expect(openLayers()).toEqual(['sheet']);

    act(() => {
      open.value = false;
    });
    await drawn();
    // The inert mark has to go before the focus is given back, since an element within an inert
    // one takes no focus.
    expect(document.activeElement).toBe(opener);
    expect(opener.closest('main')!.hasAttribute('inert')).toBe(false);
    expect(openLayers()).toEqual([]);
  });

  it('keeps Tab inside, going round both ways', async () => {
    const open = signal(true);
    render(<Home open={open} />);
    await drawn();
    // The focus is still on the panel's root here, from which Tab goes to the first control and
    // Shift+Tab would go to the last.
    press('Tab');
    expect(focused()).toBe('sheet back');
    press('Tab', true);
    expect(focused()).toBe('sheet last');
    press('Tab');
    expect(focused()).toBe('sheet back');
    // Between the first and the last the browser walks on by itself.
    screen.getByRole('button', { name: 'sheet middle' }).focus();
    expect(press('Tab')).toBe(true);
  });

  it('closes on Escape as its back button does, only the top one of two', async () => {
    const outerClose = vi.fn();
    const innerClose = vi.fn();
    render(
      <Panel name="outer" close={outerClose}>
        <Panel name="inner" close={innerClose} />
      </Panel>,
    );
    await drawn();
    // Both come in the same drawing, so their order is that of the document: an outer element
    // precedes the one it contains and ends up lower in the stack.
    expect(openLayers()).toEqual(['outer', 'inner']);
    expect(document.activeElement).toBe(screen.getByRole('dialog', { name: 'inner' }));
    press('Escape');
    expect(innerClose).toHaveBeenCalledTimes(1);
    expect(outerClose).not.toHaveBeenCalled();
  });
});

/**
 * A form screen made anew on every route change, as routed screens are, with a picker under its
 * own path that a button of it opens.
 */
function FormRoute({ path }: { path: Signal<string> }) {
  const back = () => (path.value = '/form');
  // A changed key has Preact drop the whole tree and build another, so the form goes and comes
  // under one name within a single drawing.
  return (
    <div key={path.value}>
      <Panel name="form" close={() => (path.value = '/')}>
        <button type="button" onClick={() => (path.value = '/form/city')}>
          city
        </button>
        {path.value === '/form/city' && <Panel name="picker" close={back} />}
      </Panel>
    </div>
  );
}

describe('layers made anew by a route change', () => {
  it('give the focus back to the new self of the button that opened the picker', async () => {
    const path = signal('/form');
    render(<FormRoute path={path} />);
    await drawn();
    const city = screen.getByRole('button', { name: 'city' });
    city.focus();
    fireEvent.click(city);
    await drawn();
    expect(openLayers()).toEqual(['form', 'picker']);
    expect(document.activeElement).toBe(screen.getByRole('dialog', { name: 'picker' }));
    // Under the picker, the form's own controls are out of reach.
    expect(screen.getByRole('button', { name: 'form middle', hidden: true }).closest('[inert]')).not.toBeNull();

    press('Escape');
    await drawn();
    expect(openLayers()).toEqual(['form']);
    const newCity = screen.getByRole('button', { name: 'city' });
    expect(newCity).not.toBe(city);
    // The remembered button has left the page, so it is found by its place: among the form's
    // focusable elements back is 0, middle 1, city 2 and last 3, and number 2 of the new form is
    // again a button.
    expect(document.activeElement).toBe(newCity);
  });
});

/** A screen of its own kind, drawn in the place of the business panel. */
const Editor = ({ close }: { close: () => void }) => <Panel name="editor" close={close} />;

/** A panel whose screens take each other's place: its cards open them, their back shows it again. */
function Business({ shown }: { shown: Signal<'panel' | 'editor' | null> }) {
  if (shown.value === null) return null;
  // A component of another type makes Preact unmount the panel. With a bare `Panel` in both
  // branches it would reuse the element, and no layer would come or go.
  if (shown.value === 'editor') return <Editor close={() => (shown.value = 'panel')} />;
  return (
    <Panel name="panel" close={() => (shown.value = null)}>
      <button type="button" onClick={() => (shown.value = 'editor')}>
        card
      </button>
    </Panel>
  );
}

describe('a layer that takes the place of another', () => {
  it('opens over it, and its closing brings the other back with the focus on the card and the opener kept', async () => {
    const shown = signal<'panel' | 'editor' | null>(null);
    render(
      <>
        <button type="button" onClick={() => (shown.value = 'panel')}>
          menu entry
        </button>
        <Business shown={shown} />
      </>,
    );
    const entry = screen.getByRole('button', { name: 'menu entry' });
    entry.focus();
    fireEvent.click(entry);
    await drawn();
    const card = screen.getByRole('button', { name: 'card' });
    card.focus();
    fireEvent.click(card);
    await drawn();
    expect(openLayers()).toEqual(['editor']);
    expect(document.activeElement).toBe(screen.getByRole('dialog', { name: 'editor' }));

    press('Escape');
    await drawn();
    expect(openLayers()).toEqual(['panel']);
    // Looked up again because this card is a new element, reached through the place the editor
    // kept as its opener.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'card' }));

    press('Escape');
    await drawn();
    expect(openLayers()).toEqual([]);
    // The panel shown again is a new layer, but it took over the opener of its former self, so the
    // focus still gets back to the menu entry.
    expect(document.activeElement).toBe(entry);
  });
});

describe('layers of different heights', () => {
  it('a panel whose code comes while a notice is up opens under it, and has the focus once the notice goes', async () => {
    const notice = signal(true);
    const panel = signal(false);
    function Screen() {
      return (
        <>
          {notice.value && <Panel name="notice" height="notice" close={() => (notice.value = false)} />}
          {panel.value && <Panel name="profile" close={() => (panel.value = false)} />}
        </>
      );
    }
    render(<Screen />);
    await drawn();
    act(() => {
      panel.value = true;
    });
    await drawn();
    // The profile came later and stands after the notice in the document, yet lies under it: its
    // height is 2, the notice's 5.
    expect(openLayers()).toEqual(['profile', 'notice']);
    expect(document.activeElement).toBe(screen.getByRole('dialog', { name: 'notice' }));
    expect(screen.getByRole('dialog', { name: 'notice' }).hasAttribute('inert')).toBe(false);
    expect(screen.getByRole('dialog', { name: 'profile', hidden: true }).hasAttribute('inert')).toBe(true);

    press('Escape');
    await drawn();
    expect(openLayers()).toEqual(['profile']);
    const profile = screen.getByRole('dialog', { name: 'profile' });
    expect(profile.hasAttribute('inert')).toBe(false);
    // The notice opened while nothing had the focus, so it has no opener to return to, and the
    // focus falls to the root of the uppermost layer left.
    expect(document.activeElement).toBe(profile);
  });
});

describe('a layer that takes the place of a higher one', () => {
  it('is on top once the other has gone, and takes the focus', async () => {
    const lower = signal(false);
    // A component of its own, so that a new element is mounted: `useLayer` keeps the height of its
    // first call, and a reused panel would stay at the height of a panel.
    const Auth = () => <Panel name="auth" height="auth" close={() => undefined} />;
    function Screen() {
      return lower.value ? <Auth /> : <Panel name="loading" close={() => undefined} />;
    }
    render(<Screen />);
    await drawn();
    expect(openLayers()).toEqual(['loading']);
    act(() => {
      lower.value = true;
    });
    await drawn();
    // At height 1 the newcomer is first put under the loading panel, at 2, which is still in the
    // stack. Which layer is on top is decided only after those that went are taken out; decided
    // earlier, `auth` would count as waiting and not get the focus.
    expect(openLayers()).toEqual(['auth']);
    expect(document.activeElement).toBe(screen.getByRole('dialog', { name: 'auth' }));
  });
});
