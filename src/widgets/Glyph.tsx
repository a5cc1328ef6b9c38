/**
 * An outline icon of the app's icon set drawn as a plain picture: the same SVG the set's component
 * gives (a 24-unit square, stroked in the text's colour), without its two components, its context
 * lookup and its attribute building. For drawings that must be quick where they first appear (the
 * place page's bar and score strip: the two icons there were some 5 ms at 4x of the drawing that
 * shows the place); elsewhere the set's components are used as they are.
 */
type GlyphProps = {
  /** The outline's path data, from the icon set (`GLYPHS`). */
  paths: readonly string[];
  size: number;
  class?: string;
  fill?: string;
};

/** The icons drawn this way, with the icon set's own path data. */
export const GLYPHS = {
  arrowLeft: ['m12 19-7-7 7-7', 'M19 12H5'],
  heart: [
    'M2 9.5a5.5 5.5 0 0 1 9.591-3.676.56.56 0 0 0 .818 0A5.49 5.49 0 0 1 22 9.5c0 2.29-1.5 4-3 5.5l-5.492 5.313a2 2 0 0 1-3 .019L5 15c-1.5-1.5-3-3.2-3-5.5',
  ],
} as const;

export function Glyph({ paths, size, class: className, fill = 'none' }: GlyphProps) {
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={fill}
      stroke="currentColor"
      stroke-width="2"
      stroke-linecap="round"
      stroke-linejoin="round"
      class={className}
      aria-hidden="true"
    >
      {paths.map((d) => (
        <path key={d} d={d} />
      ))}
    </svg>
  );
}
