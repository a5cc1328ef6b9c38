import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/preact';
import { OpeningPanel, openBehindPanel } from './OpeningPanel';
import { memoryNav } from '../test/nav';
import { afterFrameOut } from '../test/settle';

function showPanel() {
  render(<OpeningPanel />);
  const panel = document.querySelector('.opening-panel')!;
  return { panel, shown: () => !panel.hasAttribute('hidden') };
}

describe('the opening panel', () => {
  it('is hidden and out of the accessibility tree until a tap opens a screen behind it', () => {
    const { panel, shown } = showPanel();
    expect(shown()).toBe(false);
    expect(panel.getAttribute('aria-hidden')).toBe('true');
  });

  it.each([
    { case: 'another screen', from: ['/#home'], to: '/place/3', path: '/place/3', entries: 2 },
    // Nothing to open: the panel must not stay over the screen already shown.
    { case: 'the screen already shown', from: ['/#home', '/place/3'], to: '/place/3', path: '/place/3', entries: 2 },
  ])('opening $case: the panel at once, the screen after the frame, and then the panel goes', async ({ from, to, path, entries }) => {
    const { shown } = showPanel();
    const nav = memoryNav(...from);
    const before = nav.path();
    openBehindPanel(nav, to);
    expect(shown()).toBe(true);
    expect(nav.path()).toBe(before);
    await afterFrameOut();
    expect(nav.path()).toBe(path);
    expect(shown()).toBe(false);
    // Back from there lands where the history started, after as many steps as it has entries.
    for (let step = 1; step < entries; step += 1) nav.history.back();
    await afterFrameOut();
    expect(nav.path()).toBe('/#home');
  });

  it('of two taps before the frame, only the later one opens its screen', async () => {
    const { shown } = showPanel();
    const nav = memoryNav('/#home');
    const pushed: string[] = [];
    nav.history.subscribe((location) => pushed.push(location.path));
    openBehindPanel(nav, '/place/1');
    openBehindPanel(nav, '/place/2');
    await afterFrameOut();
    expect(pushed).toEqual(['/place/2']);
    expect(shown()).toBe(false);
  });
});
