/*
 * Draws the shared widgets into a test DOM and checks the markup, focus and callbacks that come
 * out, with taps fired as DOM events. Connection changes and animation frames are driven by hand,
 * so the cases that depend on them need no real network or clock. The plain-text cases call
 * functions of `markup.ts` directly and so do not depend on whether the sanitiser has loaded. The
 * picture cases draw each glyph beside the icon it stands for and compare the two after removing
 * the icon set's own class names.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { Alert, OFFLINE_TEXT, bringAlertIntoView } from './Alert';
import { LoadingButton } from './LoadingButton';
import { DialogArea } from './DialogArea';
import { afterFrameOut, settle } from '../test/settle';
import { linkOpener } from '../platform/links';
import { hasMarkup, plainWords } from './markup';
import { ArrowLeft, Filter as Funnel, Flag, Frown, Heart, LocateFixed, Map as MapIcon, Megaphone, Menu, Plus, RefreshCw, Search, X } from 'lucide-preact';
import { Glyph, GLYPHS } from './Glyph';

/**
 * The own property hides the browser's `onLine` getter and outlives the test that sets it. It must
 * be configurable, or the second call would throw on redefining it. The value changes before the
 * event goes out, so a listener that reads `navigator.onLine` finds the new state.
 */
function setOnline(online: boolean) {
  Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => online });
  act(() => {
    window.dispatchEvent(new Event(online ? 'online' : 'offline'));
  });
}

describe('Alert', () => {
  it('renders line breaks of service markup and drops everything unsafe', () => {
    const { container } = render(
      <Alert
        show
        type="danger"
        message={'نام را وارد کنید.<br/>شماره درست نیست.<img src=x onerror="window.hacked=1"><script>window.hacked=2</script><a href="javascript:alert(1)">بیشتر</a>'}
      />,
    );
    const content = container.querySelector('.alert-content')!;
    // Read straight after the render, with no wait: sanitised markup has to be there on the first
    // draw, since `plainWords` would have left a newline and no `br`.
    expect(content.querySelectorAll('br')).toHaveLength(1);
    expect(content.textContent).toBe('نام را وارد کنید.شماره درست نیست.بیشتر');
    expect(content.querySelector('img, script')).toBeNull();
    // The link itself is on the allow-list and keeps its words; only the address goes, because the
    // sanitiser's hook accepts nothing but http and https.
    expect(content.querySelector('a')?.hasAttribute('href')).toBe(false);
    expect((window as unknown as { hacked?: number }).hacked).toBeUndefined();
    expect(container.querySelector('.alert-danger')).not.toBeNull();
  });

  it('opens service links outside the app', () => {
    const open = vi.spyOn(linkOpener, 'open').mockImplementation(() => undefined);
    render(<Alert show type="info" message={'<a href="https://velmora.example/help">راهنما</a>'} />);
    fireEvent.click(screen.getByText('راهنما'));
    expect(open).toHaveBeenCalledWith('https://velmora.example/help');
  });

  it('draws nothing while show is false', () => {
    const { container } = render(<Alert show={false} type="danger" message="خطا" />);
    expect(container.innerHTML).toBe('');
  });

  it('swaps to the offline text and back as the connection changes', () => {
    render(<Alert show type="danger" message="خطای سمت سرور رخ داد." />);
    setOnline(false);
    expect(screen.getByText(OFFLINE_TEXT)).toBeTruthy();
    expect(screen.queryByText('خطای سمت سرور رخ داد.')).toBeNull();
    // Also leaves the overridden `onLine` at true for the tests that follow.
    setOnline(true);
    expect(screen.getByText('خطای سمت سرور رخ داد.')).toBeTruthy();
  });

  it('calls its owner on close, or hides itself without one until a new message comes', () => {
    const close = vi.fn();
    const { unmount } = render(<Alert show type="success" message="ذخیره شد" close={close} />);
    fireEvent.click(screen.getByLabelText('بستن'));
    expect(close).toHaveBeenCalledOnce();
    // With an owner, closing is the owner's decision: `show` is still true, so the message stays.
    expect(screen.getByText('ذخیره شد')).toBeTruthy();
    // `getByLabelText` throws on more than one match, so the first alert's close button must be
    // gone before the second alert is drawn.
    unmount();

    const { rerender } = render(<Alert show type="warning" message="یک" />);
    fireEvent.click(screen.getByLabelText('بستن'));
    expect(screen.queryByText('یک')).toBeNull();
    rerender(<Alert show type="warning" message="دو" />);
    expect(screen.getByText('دو')).toBeTruthy();
  });
});

describe('before the sanitiser has arrived', () => {
  // Columns are the text, whether it counts as markup, and the words shown. In the last row the
  // `&` alone makes it markup, yet `plainWords` strips only tags, so the entity stays as written.
  it.each([
    ['نام را وارد کنید.<br/>شماره درست نیست.<br>', true, 'نام را وارد کنید.\nشماره درست نیست.\n'],
    ['<b>مهم</b><img src=x onerror=alert(1)>', true, 'مهم'],
    ['متن ساده', false, 'متن ساده'],
    ['a &amp; b', true, 'a &amp; b'],
  ])('%s shows as words only', (text, markup, words) => {
    expect(hasMarkup(text)).toBe(markup);
    expect(plainWords(text)).toBe(words);
  });
});

describe('LoadingButton', () => {
  it('calls its owner once while the owner marks itself busy', () => {
    let loading = false;
    // Uses `rerender` before its declaration below; that works because the handler runs only on a
    // click, after the first render has returned.
    const onClick = vi.fn(() => {
      loading = true;
      rerender(<LoadingButton loading={loading} onClick={onClick}>ارسال</LoadingButton>);
    });
    const { rerender } = render(<LoadingButton loading={loading} onClick={onClick}>ارسال</LoadingButton>);
    const button = screen.getByRole('button');
    fireEvent.click(button);
    // Lands on the same element, which the first click has already redrawn as busy.
    fireEvent.click(button);
    expect(onClick).toHaveBeenCalledOnce();
    expect(screen.queryByText('ارسال')).toBeNull();
    expect(button.querySelector('.spinner')).not.toBeNull();
  });
});

describe('DialogArea', () => {
  it('takes focus and closes on taps outside its content only', async () => {
    const hide = vi.fn();
    render(
      <DialogArea hide={hide}>
        <button type="button">تهران</button>
      </DialogArea>,
    );
    const dialog = screen.getByRole('dialog');
    // Once it has been drawn.
    await settle();
    await act(() => afterFrameOut());
    expect(document.activeElement).toBe(dialog);
    fireEvent.click(screen.getByText('تهران'));
    expect(hide).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('بازگشت', { exact: false }));
    fireEvent.click(screen.getByLabelText('بستن'));
    fireEvent.click(dialog);
    // One call each for the back button, the close button and the dialog itself; the mock closes
    // nothing, so the dialog is still there for all three.
    expect(hide).toHaveBeenCalledTimes(3);
  });
});

describe('a form message brought into view', () => {
  it('waits for the message to be drawn, and gives up after some frames without one', () => {
    const frames: FrameRequestCallback[] = [];
    // Queues callbacks instead of running them; `push` returns the new length, which serves as a
    // non-zero request handle.
    const frame = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((run) => frames.push(run));
    const intoView = vi.spyOn(Element.prototype, 'scrollIntoView').mockImplementation(() => undefined);
    const box = document.createElement('div');
    bringAlertIntoView({ current: box });
    // Runs the oldest queued frame. Finding no alert, it must queue another, or the next `shift`
    // would have nothing to call.
    frames.shift()!(0);
    frames.shift()!(0);
    expect(intoView).not.toHaveBeenCalled();
    const alert = box.appendChild(document.createElement('div'));
    alert.className = 'alert';
    frames.shift()!(0);
    // `contexts` holds the `this` of each call, proving that the alert was scrolled to and not the
    // box around it.
    expect(intoView.mock.contexts).toEqual([alert]);
    expect(frames).toHaveLength(0);

    alert.remove();
    bringAlertIntoView({ current: box });
    // Ends only because the search stops asking for frames.
    while (frames.length) frames.shift()!(0);
    // Three frames for the first search (two empty, one that found the alert), then ten for the
    // one that gave up.
    expect(frame).toHaveBeenCalledTimes(3 + 10);
    expect(intoView).toHaveBeenCalledTimes(1);
    frame.mockRestore();
    intoView.mockRestore();
  });
});

describe('Glyph', () => {
  /** The picture's markup without the icon set's own class names, attributes in a fixed order. */
  const shape = (svg: Element | null) => {
    if (!svg) throw new Error('no picture drawn');
    // For example, `lucide lucide-heart dir-icon` becomes `class=dir-icon`; a class left empty is
    // dropped, so it equals having no class at all.
    const attributes = (element: Element) =>
      [...element.attributes]
        .map(({ name, value }) => (name === 'class' ? `class=${value.replace(/\blucide(-[\w-]+)?\b/g, '').trim()}` : `${name}=${value}`))
        .filter((attribute) => attribute !== 'class=')
        .sort();
    return { svg: attributes(svg), children: [...svg.children].map((child) => [child.tagName, ...attributes(child)]) };
  };

  // Keyed by the names in `GLYPHS`: a glyph added there needs its icon here, or its case has
  // nothing to compare with.
  const ICON_SET = { arrowLeft: ArrowLeft, heart: Heart, flag: Flag, megaphone: Megaphone, plus: Plus, refresh: RefreshCw, frown: Frown, locate: LocateFixed, map: MapIcon, funnel: Funnel, menu: Menu, search: Search, x: X };

  it.each(Object.keys(GLYPHS) as (keyof typeof GLYPHS)[])('draws %s as the icon set does', (name) => {
    const Icon = ICON_SET[name];
    const glyph = <Glyph nodes={GLYPHS[name]} size={22} class="dir-icon" />;
    // `aria-hidden` is passed to the icon only, so the comparison also checks that `Glyph` sets it
    // unasked.
    const icon = <Icon size={22} aria-hidden="true" class="dir-icon" />;
    const drawn = render(glyph).container.querySelector('svg');
    const expected = render(icon).container.querySelector('svg');
    expect(shape(drawn)).toEqual(shape(expected));
  });

  it('fills as the icon set does when asked', () => {
    const drawn = render(<Glyph nodes={GLYPHS.heart} size={18} fill="currentColor" />).container.querySelector('svg');
    const expected = render(<Heart size={18} aria-hidden="true" fill="currentColor" />).container.querySelector('svg');
    expect(shape(drawn)).toEqual(shape(expected));
  });
});
