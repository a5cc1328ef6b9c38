/** The gap between two slides of the showcase strip, in layout pixels (the stylesheet uses the same). */
export const SLIDE_GAP = 5;

/** The next slide, past the last one back to the first. */
export function nextIndex(index: number, count: number): number {
  if (count <= 0) return 0;
  return index + 1 >= count ? 0 : index + 1;
}

/** The previous slide, before the first one round to the last. */
export function previousIndex(index: number, count: number): number {
  if (count <= 0) return 0;
  return index - 1 < 0 ? count - 1 : index - 1;
}

/**
 * How far the strip scrolls to bring slide `index` to its start. Slides are narrower than the
 * screen, so the step is a slide's own width and the gap after it.
 */
export function stripOffset(index: number, slideWidth: number, gap: number = SLIDE_GAP): number {
  return index * (slideWidth + gap);
}

/** Right to left, Chromium counts horizontal scroll positions from 0 downwards. */
export function scrollLeftFor(offset: number, rtl: boolean): number {
  return rtl && offset !== 0 ? -offset : offset;
}
