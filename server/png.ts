import { crc32, deflateSync } from 'node:zlib';

// A minimal PNG writer (8-bit RGB, no interlace), enough for seed pictures and map tiles.

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

export type Rgb = [number, number, number];

/** Encodes a picture whose colour at (x, y) is given by `pixel`. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  const stride = width * 3 + 1;
  const raw = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    raw[y * stride] = 0; // filter: none
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      const at = y * stride + 1 + x * 3;
      raw[at] = r;
      raw[at + 1] = g;
      raw[at + 2] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function hsl(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/** A place picture: a sky gradient of the given hue over a row of buildings, one with an arched door. */
export function placePicture(width: number, height: number, hue: number, variant: number): Buffer {
  const buildings: { x0: number; x1: number; top: number }[] = [];
  let x = 0;
  let v = variant * 7919 + 13;
  while (x < width) {
    v = (v * 1103515245 + 12345) & 0x7fffffff;
    const w = Math.round(width * (0.12 + (v % 100) / 600));
    const top = Math.round(height * (0.35 + ((v >> 8) % 100) / 300));
    buildings.push({ x0: x, x1: Math.min(width, x + w), top });
    x += w + Math.round(width * 0.02);
  }
  const ground = Math.round(height * 0.85);
  const sky = (y: number) => hsl(hue, 0.55, 0.82 - 0.25 * (y / height));
  const wall = hsl((hue + 180) % 360, 0.35, 0.45);
  const wallLight = hsl((hue + 180) % 360, 0.35, 0.58);
  const windowColour = hsl(48, 0.9, 0.7);
  const groundColour = hsl(30, 0.25, 0.35);
  const sunX = width * 0.8;
  const sunY = height * 0.2;
  const sunR = height * 0.09;
  return encodePng(width, height, (px, py) => {
    if (py >= ground) return groundColour;
    for (const b of buildings) {
      if (px >= b.x0 && px < b.x1 && py >= b.top) {
        const lx = px - b.x0;
        const ly = py - b.top;
        if (lx % 14 >= 4 && lx % 14 < 10 && ly % 18 >= 5 && ly % 18 < 12 && py < ground - 8) return windowColour;
        return (b.x0 / 10) % 2 < 1 ? wall : wallLight;
      }
    }
    if ((px - sunX) ** 2 + (py - sunY) ** 2 < sunR ** 2) return [255, 236, 150];
    return sky(py);
  });
}

/** A profile picture: a head and shoulders on a coloured disc. */
export function avatarPicture(size: number, hue: number): Buffer {
  const bg = hsl(hue, 0.45, 0.7);
  const fg = hsl(hue, 0.35, 0.35);
  const c = size / 2;
  return encodePng(size, size, (x, y) => {
    const head = (x - c) ** 2 + (y - size * 0.4) ** 2 < (size * 0.18) ** 2;
    const body = (x - c) ** 2 / (size * 0.32) ** 2 + (y - size * 0.95) ** 2 / (size * 0.36) ** 2 < 1;
    return head || body ? fg : bg;
  });
}

/** A placeholder map tile: a pale ground with a thin grid, slightly different on alternate tiles. */
export function tilePicture(shade: number): Buffer {
  const base: Rgb = shade % 2 === 0 ? [242, 239, 233] : [236, 233, 226];
  const line: Rgb = [214, 208, 198];
  const edge: Rgb = [190, 184, 172];
  return encodePng(256, 256, (x, y) => {
    if (x === 0 || y === 0) return edge;
    if (x % 32 === 0 || y % 32 === 0) return line;
    return base;
  });
}
