/**
 * An outline icon of the app's icon set drawn as a plain picture: the same SVG the set's component
 * gives (a 24-unit square, stroked in the text's colour), without its two components, its context
 * lookup and its attribute building. The home screen's icons are drawn this way, so that its code
 * (on the line before the first results) carries none of the set's machinery, and so are the place
 * page's first drawing's (two icons there were some 5 ms at 4x of the drawing that shows the place);
 * the other screens use the set's components.
 */
type Shape = 'path' | 'circle' | 'line';
/** One shape of an icon: its element and attributes, as the icon set gives them. */
type GlyphNode = readonly [Shape, Readonly<Record<string, string>>];

type GlyphProps = {
  /** The icon's shapes (`GLYPHS`). */
  nodes: readonly GlyphNode[];
  size: number;
  class?: string;
  fill?: string;
};

const path = (d: string): GlyphNode => ['path', { d }];

/** The icons drawn this way, with the icon set's own shapes (widgets.test.tsx holds them to it). */
export const GLYPHS = {
  arrowLeft: [path('m12 19-7-7 7-7'), path('M19 12H5')],
  heart: [
    path(
      'M2 9.5a5.5 5.5 0 0 1 9.591-3.676.56.56 0 0 0 .818 0A5.49 5.49 0 0 1 22 9.5c0 2.29-1.5 4-3 5.5l-5.492 5.313a2 2 0 0 1-3 .019L5 15c-1.5-1.5-3-3.2-3-5.5',
    ),
  ],
  flag: [
    path('M4 22V4a1 1 0 0 1 .4-.8A6 6 0 0 1 8 2c3 0 5 2 7.333 2q2 0 3.067-.8A1 1 0 0 1 20 4v10a1 1 0 0 1-.4.8A6 6 0 0 1 16 16c-3 0-5-2-8-2a6 6 0 0 0-4 1.528'),
  ],
  megaphone: [
    path('M11 6a13 13 0 0 0 8.4-2.8A1 1 0 0 1 21 4v12a1 1 0 0 1-1.6.8A13 13 0 0 0 11 14H5a2 2 0 0 1-2-2V8a2 2 0 0 1 2-2z'),
    path('M6 14a12 12 0 0 0 2.4 7.2 2 2 0 0 0 3.2-2.4A8 8 0 0 1 10 14'),
    path('M8 6v8'),
  ],
  plus: [path('M5 12h14'), path('M12 5v14')],
  refresh: [
    path('M3 12a9 9 0 0 1 9-9 9.75 9.75 0 0 1 6.74 2.74L21 8'),
    path('M21 3v5h-5'),
    path('M21 12a9 9 0 0 1-9 9 9.75 9.75 0 0 1-6.74-2.74L3 16'),
    path('M8 16H3v5'),
  ],
  frown: [path('M15 10V9'), path('M9 10V9'), path('M9 16a5 5 0 016 0'), ['circle', { cx: '12', cy: '12', r: '10' }]],
  locate: [
    ['line', { x1: '2', x2: '5', y1: '12', y2: '12' }],
    ['line', { x1: '19', x2: '22', y1: '12', y2: '12' }],
    ['line', { x1: '12', x2: '12', y1: '2', y2: '5' }],
    ['line', { x1: '12', x2: '12', y1: '19', y2: '22' }],
    ['circle', { cx: '12', cy: '12', r: '7' }],
    ['circle', { cx: '12', cy: '12', r: '3' }],
  ],
  map: [
    path(
      'M14.106 5.553a2 2 0 0 0 1.788 0l3.659-1.83A1 1 0 0 1 21 4.619v12.764a1 1 0 0 1-.553.894l-4.553 2.277a2 2 0 0 1-1.788 0l-4.212-2.106a2 2 0 0 0-1.788 0l-3.659 1.83A1 1 0 0 1 3 19.381V6.618a1 1 0 0 1 .553-.894l4.553-2.277a2 2 0 0 1 1.788 0z',
    ),
    path('M15 5.764v15'),
    path('M9 3.236v15'),
  ],
  funnel: [
    path('M10 20a1 1 0 0 0 .553.895l2 1A1 1 0 0 0 14 21v-7a2 2 0 0 1 .517-1.341L21.74 4.67A1 1 0 0 0 21 3H3a1 1 0 0 0-.742 1.67l7.225 7.989A2 2 0 0 1 10 14z'),
  ],
  menu: [path('M4 5h16'), path('M4 12h16'), path('M4 19h16')],
  search: [path('m21 21-4.34-4.34'), ['circle', { cx: '11', cy: '11', r: '8' }]],
  x: [path('M18 6 6 18'), path('m6 6 12 12')],
} satisfies Record<string, readonly GlyphNode[]>;

export function Glyph({ nodes, size, class: className, fill = 'none' }: GlyphProps) {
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
      {nodes.map(([Tag, attributes], index) => (
        <Tag key={index} {...attributes} />
      ))}
    </svg>
  );
}
