/*
 * Checks that a tap shows the panel before any screen changes, and that the navigation and the
 * hiding come together after the frame. Each test draws the panel, calls `openBehindPanel` and
 * looks at the page straight away, then waits with `afterFrameOut` and looks again. The order
 * matters: the panel must be drawn first, because `openBehindPanel` shows the one drawn last.
 */
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/preact';
import { OpeningPanel, openBehindPanel } from './OpeningPanel';
import { memoryNav } from '../test/nav';
import { afterFrameOut } from '../test/settle';

function showPanel() {
  render(<OpeningPanel />);
  const panel = document.querySelector('.opening-panel')!;
  // Read from the element at each call, since opening changes the attribute without drawing the
  // component again.
  return { panel, shown: () => !panel.hasAttribute('hidden') };
}

describe('the opening panel', () => {
  it('is hidden and out of the accessibility tree until a tap opens a screen behind it', () => {
    const { panel, shown } = showPanel();
    expect(shown()).toBe(false);
    expect(panel.getAttribute('aria-hidden')).toBe('true');
  });

  it.each([
    { case: 'another screen', from: ['/#home'] },
    // Nothing to open: the panel must not stay over the screen already shown.
    { case: 'the screen already shown', from: ['/#home', '/place/3'] },
  ])('opening $case: the panel at once, the screen after the frame, and then the panel goes', async ({ from }) => {
    const { shown } = showPanel();
    const nav = memoryNav(...from);
    const before = nav.path();
    openBehindPanel(nav, '/place/3');
    expect(shown()).toBe(true);
    expect(nav.path()).toBe(before);
    await afterFrameOut();
    expect(nav.path()).toBe('/place/3');
    expect(shown()).toBe(false);
    // One entry over the home screen either way: one step back lands there.
    nav.history.back();
    await afterFrameOut();
    expect(nav.path()).toBe('/#home');
  });

  it('of two taps before the frame, only the later one opens its screen', async () => {
    const { shown } = showPanel();
    const nav = memoryNav('/#home');
    const pushed: string[] = [];
    // Subscribed before the taps, so an opening that was not cancelled would leave `/place/1` in
    // the list ahead of `/place/2`.
    nav.history.subscribe((location) => pushed.push(location.path));
    openBehindPanel(nav, '/place/1');
    openBehindPanel(nav, '/place/2');
    await afterFrameOut();
    expect(pushed).toEqual(['/place/2']);
    expect(shown()).toBe(false);
  });
});
