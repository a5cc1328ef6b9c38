// Draws the app's bitmap icons from the same shapes as public/images/icon.svg: the launcher icons
// that Android 7 (API 24 and 25) needs (Android 8 and later use the adaptive vector icon in
// res/drawable), the iOS app icon and launch picture, and the page's own icon in a browser. No
// image tool is needed: the shapes are few, so they are filled here with 4x4 supersampling.
//   node android/scripts/icons.mjs
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { crc32, deflateSync } from 'node:zlib';

const here = dirname(fileURLToPath(import.meta.url));
const res = join(here, '../app/src/main/res');
const iosAssets = join(here, '../../ios/App/App/Assets.xcassets');
const webImages = join(here, '../../public/images');
const SIZES = { mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 };

// The pin of icon.svg ("M80 34c-19 0-34 15-34 34 0 25 34 58 34 58s34-33 34-58c0-19-15-34-34-34z")
// as absolute cubic segments, in the picture's 160 x 160 space.
const PIN = [
  [[80, 34], [61, 34], [46, 49], [46, 68]],
  [[46, 68], [46, 93], [80, 126], [80, 126]],
  [[80, 126], [80, 126], [114, 93], [114, 68]],
  [[114, 68], [114, 49], [99, 34], [80, 34]],
];
const pinPolygon = PIN.flatMap(([a, b, c, d]) =>
  Array.from({ length: 32 }, (_, step) => {
    const t = step / 32;
    const u = 1 - t;
    return [0, 1].map((axis) => u * u * u * a[axis] + 3 * u * u * t * b[axis] + 3 * u * t * t * c[axis] + t * t * t * d[axis]);
  }),
);

function insidePolygon(x, y, polygon) {
  let inside = false;
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i++) {
    const [xi, yi] = polygon[i];
    const [xj, yj] = polygon[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

const inCircle = (x, y, cx, cy, r) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

function inRoundedSquare(x, y) {
  if (x < 8 || x > 152 || y < 8 || y > 152) return false;
  const cx = Math.min(Math.max(x, 48), 112);
  const cy = Math.min(Math.max(y, 48), 112);
  return inCircle(x, y, cx, cy, 40);
}

const hex = (value) => [1, 3, 5].map((at) => parseInt(value.slice(at, at + 2), 16));
const [light, dark, amber] = ['#14b8a6', '#0f766e', '#f59e0b'].map(hex);

const TILES = {
  // Android's legacy launcher icons carry their own shape.
  square: (x, y) => inRoundedSquare(x, y),
  round: (x, y) => inCircle(x, y, 80, 80, 72),
  // iOS cuts the corners itself and wants an opaque icon.
  full: () => true,
};

/** RGBA at a point of the 160 space, on the given tile shape. */
function iconColourAt(x, y, tile) {
  if (!TILES[tile](x, y)) return [0, 0, 0, 0];
  const mark = markAt(x, y);
  if (mark) return mark;
  const t = Math.min(Math.max((x - 8 + (y - 8)) / 288, 0), 1);
  return [...light.map((channel, index) => Math.round(channel + (dark[index] - channel) * t)), 255];
}

/** The pin with its dot, or null where the tile shows through. */
function markAt(x, y) {
  if (inCircle(x, y, 118, 42, 7)) return [...amber, 255];
  if (inCircle(x, y, 80, 68, 13)) return [...dark, 255];
  if (x >= 46 && x <= 114 && y >= 34 && y <= 126 && insidePolygon(x, y, pinPolygon)) return [255, 255, 255, 255];
  return null;
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * `colourAt(x, y)` in pixel units, or a plain colour for a whole pixel that `plain(px, py)` gives;
 * the plain test keeps a large launch picture quick, where most pixels are background.
 */
function png(size, colourAt, plain = () => null) {
  const stride = size * 4 + 1;
  const raw = Buffer.alloc(stride * size);
  const samples = 4;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      const at = py * stride + 1 + px * 4;
      const flat = plain(px, py);
      if (flat) {
        raw.set(flat, at);
        continue;
      }
      const sum = [0, 0, 0, 0];
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const [r, g, b, a] = colourAt(px + (sx + 0.5) / samples, py + (sy + 0.5) / samples);
          // Premultiplied, so that the edge colour does not darken towards transparent black.
          sum[0] += r * a;
          sum[1] += g * a;
          sum[2] += b * a;
          sum[3] += a;
        }
      }
      const alpha = sum[3] / (samples * samples);
      for (let channel = 0; channel < 3; channel++) raw[at + channel] = alpha ? Math.round(sum[channel] / sum[3]) : 0;
      raw[at + 3] = Math.round(alpha);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The icon at `size` pixels; `from`..`to` is the part of the 160 space that fills it. */
const icon = (size, tile, from = 0, to = 160) =>
  png(size, (x, y) => iconColourAt(from + (x * (to - from)) / size, from + (y * (to - from)) / size, tile));

for (const [density, size] of Object.entries(SIZES)) {
  writeFileSync(join(res, `mipmap-${density}/ic_launcher.png`), icon(size, 'square'));
  writeFileSync(join(res, `mipmap-${density}/ic_launcher_round.png`), icon(size, 'round'));
}

// The page's icon in a browser tab. A bitmap, not the SVG: Chromium fetches a page's icon again
// after each change of address, and an SVG icon is then drawn on the page's own thread (some 25 ms
// on a slow phone, in the middle of opening a place), where a small PNG takes well under one.
writeFileSync(join(webImages, 'icon-32.png'), icon(32, 'square'));

// The iOS icon: the tile to the edges.
writeFileSync(join(iosAssets, 'AppIcon.appiconset/AppIcon-512@2x.png'), icon(1024, 'full', 8, 144 + 8));

// The iOS launch picture: the pin on the brand colour, as Android's splash; the launch screen fills
// the screen with its middle.
const LAUNCH = 2732;
const PIN_BOX = 480; // pixels for the 160 space
const offset = (LAUNCH - PIN_BOX) / 2;
const background = [...dark, 255];
const launch = png(
  LAUNCH,
  (x, y) => markAt(((x - offset) * 160) / PIN_BOX, ((y - offset) * 160) / PIN_BOX) ?? background,
  (px, py) => (px < offset || py < offset || px >= offset + PIN_BOX || py >= offset + PIN_BOX ? background : null),
);
for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
  writeFileSync(join(iosAssets, 'Splash.imageset', name), launch);
}
