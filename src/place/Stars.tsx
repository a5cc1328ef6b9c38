export const STARS = [1, 2, 3, 4, 5];

/** The outline of a star on a 24-unit square, as the app's icon set draws it. */
const STAR_PATH =
  'M11.525 2.295a.53.53 0 0 1 .95 0l2.31 4.679a2.123 2.123 0 0 0 1.595 1.16l5.166.756a.53.53 0 0 1 .294.904l-3.736 3.638a2.123 2.123 0 0 0-.611 1.878l.882 5.14a.53.53 0 0 1-.771.56l-4.618-2.428a2.122 2.122 0 0 0-1.973 0L6.396 21.01a.53.53 0 0 1-.77-.56l.881-5.139a2.122 2.122 0 0 0-.611-1.879L2.16 9.795a.53.53 0 0 1 .294-.906l5.165-.755a2.122 2.122 0 0 0 1.597-1.16z';
const UNITS = 24;
/** Between two stars, in px. */
const GAP_PX = 1;

/**
 * Five stars, star i filled when i is at most `value`, the first at the right (the page reads right
 * to left). One picture of five outlines, not five icons: the place page draws it in the drawing
 * that shows the place, where five icons were some 7 ms at 4x.
 */
export function Stars({ value, size = 18 }: { value: number; size?: number }) {
  const gap = (GAP_PX * UNITS) / size;
  const step = UNITS + gap;
  return (
    <svg
      class="stars"
      width={STARS.length * size + (STARS.length - 1) * GAP_PX}
      height={size}
      viewBox={`0 0 ${STARS.length * step - gap} ${UNITS}`}
      aria-hidden="true"
    >
      {STARS.map((i) => (
        <path
          key={i}
          class={i <= value ? 'star is-filled' : 'star'}
          transform={`translate(${(STARS.length - i) * step} 0)`}
          d={STAR_PATH}
        />
      ))}
    </svg>
  );
}
