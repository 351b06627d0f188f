// Indexed (palette + tRNS) PNG writer: flat artwork has few colours, so 8-bit indices keep files small.
import { deflateSync } from 'node:zlib';

const MAX_COLORS = 256;

interface Entry {
  key: number;
  count: number;
  rgba: [number, number, number, number];
}

export function encodeIndexedPng(rgba: Uint8Array, width: number, height: number): Buffer {
  const keys = new Uint32Array(width * height);
  const counts = new Map<number, number>();
  for (let p = 0; p < keys.length; p++) {
    const i = p * 4;
    // Every fully transparent pixel is the same colour.
    const key =
      rgba[i + 3] === 0
        ? 0
        : ((rgba[i]! << 24) | (rgba[i + 1]! << 16) | (rgba[i + 2]! << 8) | rgba[i + 3]!) >>> 0;
    keys[p] = key;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const palette = choosePalette(counts);
  const indexOf = mapColors(counts, palette);

  const stride = width + 1;
  const raw = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) raw[y * stride + 1 + x] = indexOf.get(keys[y * width + x]!)!;
  }

  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 3, 0, 0, 0], 8);
  const plte = Buffer.from(palette.flatMap((e) => e.rgba.slice(0, 3)));
  const alphas = palette.map((e) => e.rgba[3]);
  let lastTranslucent = -1;
  alphas.forEach((a, i) => {
    if (a < 255) lastTranslucent = i;
  });
  const chunks = [chunk('IHDR', ihdr), chunk('PLTE', plte)];
  if (lastTranslucent >= 0) chunks.push(chunk('tRNS', Buffer.from(alphas.slice(0, lastTranslucent + 1))));
  chunks.push(chunk('IDAT', deflateSync(raw, { level: 9, memLevel: 9 })), chunk('IEND', Buffer.alloc(0)));
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), ...chunks]);
}

/**
 * Keeps the most frequent colours exactly (the flat fills) and, if anti-aliasing produced too many,
 * drops edge shades that sit close to one already kept, widening the radius until 256 remain.
 */
function choosePalette(counts: Map<number, number>): Entry[] {
  const all: Entry[] = [...counts].map(([key, count]) => ({ key, count, rgba: unpack(key) }));
  all.sort((a, b) => b.count - a.count || a.key - b.key);
  let chosen = all;
  for (let radius = 1; chosen.length > MAX_COLORS; radius++) {
    chosen = [];
    for (const e of all) {
      if (chosen.every((c) => distance(c.rgba, e.rgba) >= radius)) chosen.push(e);
      if (chosen.length > MAX_COLORS) break;
    }
  }
  // Translucent entries first so the tRNS chunk can stop early.
  return [...chosen].sort((a, b) => Number(a.rgba[3] === 255) - Number(b.rgba[3] === 255));
}

function mapColors(counts: Map<number, number>, palette: Entry[]): Map<number, number> {
  const out = new Map<number, number>();
  palette.forEach((e, i) => {
    out.set(e.key, i);
  });
  for (const key of counts.keys()) {
    if (out.has(key)) continue;
    const c = unpack(key);
    let best = 0;
    let bestD = Infinity;
    palette.forEach((e, i) => {
      const d = distance(e.rgba, c);
      if (d < bestD) {
        bestD = d;
        best = i;
      }
    });
    out.set(key, best);
  }
  return out;
}

/** Distance between premultiplied colours, so shades of nearly transparent pixels count for little. */
function distance(a: readonly number[], b: readonly number[]): number {
  const fa = a[3]! / 255;
  const fb = b[3]! / 255;
  return Math.hypot(a[0]! * fa - b[0]! * fb, a[1]! * fa - b[1]! * fb, a[2]! * fa - b[2]! * fb, a[3]! - b[3]!);
}

function unpack(key: number): [number, number, number, number] {
  return [(key >>> 24) & 255, (key >>> 16) & 255, (key >>> 8) & 255, key & 255];
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 255]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
