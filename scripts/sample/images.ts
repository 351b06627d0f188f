// Small greyscale pictures that look like a scanned newspaper notice, in the format the file name asks for.
import * as gifenc from 'gifenc';
import { encode as encodeJpeg } from 'jpeg-js';
import { PNG } from 'pngjs';
import { ADVANCE, drawText, textWidth } from './font.ts';
import type { Prng } from './prng.ts';

export type ImageEnding = '.gif' | '.jpg' | '.png' | '.jpg.gif';

interface Notice {
  paperName: string;
  title: string;
  /** Printed in the bottom line, like the date stamp of a clipping. */
  date: string;
}

// See gifenc.d.ts: the encoder is found by name or on the default export, depending on the loader.
const GIFEncoder = gifenc.GIFEncoder ?? gifenc.default.GIFEncoder;

// Palette indices; the grey values stand for paper, ink, body text and a faint scan shadow.
const PAPER = 0;
const INK = 1;
const TEXT = 2;
const SHADOW = 3;
const GREYS = [238, 28, 150, 212] as const;

const WIDTH = 240;
const MARGIN = 14;

interface Bitmap {
  width: number;
  height: number;
  pixels: Uint8Array;
}

function decodeReferences(text: string): string {
  return text.replace(/&amp;/g, '&');
}

function wrap(text: string, maxChars: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const next = line ? `${line} ${word}` : word;
    if (next.length <= maxChars) line = next;
    else {
      if (line) lines.push(line);
      line = word.length > maxChars ? word.slice(0, maxChars) : word;
    }
  }
  if (line) lines.push(line);
  return lines;
}

export function renderNotice(notice: Notice, rng: Prng): Bitmap {
  const width = WIDTH;
  const height = rng.int(300, 360);
  const pixels = new Uint8Array(width * height).fill(PAPER);
  const set = (x: number, y: number, v: number) => {
    if (x >= 0 && y >= 0 && x < width && y < height) pixels[y * width + x] = v;
  };
  const rect = (x: number, y: number, w: number, h: number, v: number) => {
    for (let yy = y; yy < y + h; yy++) for (let xx = x; xx < x + w; xx++) set(xx, yy, v);
  };

  // A faint shadow along one edge, as a flatbed scan leaves it.
  rect(width - 3, 0, 3, height, SHADOW);
  // The printed box of the notice.
  rect(5, 5, width - 10, 2, INK);
  rect(5, height - 7, width - 10, 2, INK);
  rect(5, 5, 2, height - 10, INK);
  rect(width - 7, 5, 2, height - 10, INK);

  const paper = notice.paperName.toUpperCase();
  const scale = textWidth(paper, 2) <= width - 2 * MARGIN ? 2 : 1;
  drawText(paper, Math.floor((width - textWidth(paper, scale)) / 2), 15, scale, (x, y) => set(x, y, INK));
  rect(MARGIN, 34, width - 2 * MARGIN, 1, INK);

  let y = 44;
  const maxChars = Math.floor((width - 2 * MARGIN + 1) / ADVANCE);
  for (const line of wrap(decodeReferences(notice.title), maxChars).slice(0, 5)) {
    drawText(line, Math.floor((width - textWidth(line, 1)) / 2), y, 1, (x, yy) => set(x, yy, INK));
    y += 11;
  }
  y += 8;

  // Body text as grey bars, in paragraphs of a few lines.
  const bottom = height - 30;
  while (y + 3 < bottom) {
    const lines = rng.int(2, 5);
    for (let i = 0; i < lines && y + 3 < bottom; i++) {
      const full = width - 2 * MARGIN;
      const length = i === lines - 1 ? rng.int(Math.floor(full * 0.3), Math.floor(full * 0.8)) : full;
      rect(MARGIN, y, length, 3, TEXT);
      y += 7;
    }
    y += 6;
  }

  drawText(notice.date, MARGIN, height - 20, 1, (x, yy) => set(x, yy, INK));
  const phone = `Ph: 0${rng.int(21, 99)}-${rng.int(1000000, 9999999)}`;
  drawText(phone, width - MARGIN - textWidth(phone, 1), height - 20, 1, (x, yy) => set(x, yy, INK));

  // A few specks of dust.
  for (let i = rng.int(4, 12); i > 0; i--) set(rng.int(8, width - 9), rng.int(8, height - 9), INK);
  return { width, height, pixels };
}

function greyBytes(bitmap: Bitmap): Buffer {
  const out = Buffer.alloc(bitmap.width * bitmap.height);
  for (let i = 0; i < bitmap.pixels.length; i++) out[i] = GREYS[bitmap.pixels[i] as 0 | 1 | 2 | 3];
  return out;
}

function encodeGif(bitmap: Bitmap): Uint8Array {
  const gif = GIFEncoder();
  const palette = GREYS.map((g) => [g, g, g]);
  gif.writeFrame(bitmap.pixels, bitmap.width, bitmap.height, { palette, colorDepth: 2, repeat: -1 });
  gif.finish();
  return gif.bytes();
}

function encodePng(bitmap: Bitmap): Uint8Array {
  const png = new PNG({ width: bitmap.width, height: bitmap.height, colorType: 0, inputHasAlpha: false });
  png.data = greyBytes(bitmap);
  return PNG.sync.write(png, { colorType: 0, inputColorType: 0, inputHasAlpha: false, bitDepth: 8 });
}

// A scanner's softness; it also keeps the JPEG files small, since sharp text edges cost the most.
function softened(bitmap: Bitmap): Buffer {
  const { width, height, pixels } = bitmap;
  const out = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let sum = 0;
      let weight = 0;
      for (let dy = -1; dy <= 1; dy++) {
        for (let dx = -1; dx <= 1; dx++) {
          const xx = x + dx;
          const yy = y + dy;
          if (xx < 0 || yy < 0 || xx >= width || yy >= height) continue;
          const w = (dx === 0 ? 2 : 1) * (dy === 0 ? 2 : 1);
          sum += GREYS[pixels[yy * width + xx] as 0 | 1 | 2 | 3] * w;
          weight += w;
        }
      }
      const at = (y * width + x) * 4;
      out.fill(Math.round(sum / weight), at, at + 3);
      out[at + 3] = 255;
    }
  }
  return out;
}

function encodeJpg(bitmap: Bitmap): Uint8Array {
  return encodeJpeg({ data: softened(bitmap), width: bitmap.width, height: bitmap.height }, 25).data;
}

/** The file bytes for an image name's ending; ".jpg.gif" files are GIFs, as the last ending says. */
export function encodeNotice(bitmap: Bitmap, ending: ImageEnding): Uint8Array {
  switch (ending) {
    case '.gif':
    case '.jpg.gif':
      return encodeGif(bitmap);
    case '.png':
      return encodePng(bitmap);
    case '.jpg':
      return encodeJpg(bitmap);
  }
}
