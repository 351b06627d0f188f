// Draws the app's own artwork into public/ with a small vector rasterizer; same input, same bytes.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  appIcon,
  briefcase,
  centred,
  fullBleedIcon,
  gradCap,
  grid,
  type Layer,
  logo,
  render,
  tender,
} from './artwork/drawings.ts';
import { encodeIndexedPng } from './artwork/png.ts';
import type { Canvas } from './artwork/raster.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'public');

// Everything is drawn at 3x its display size so it stays sharp on phone screens.
const icon = (layers: Layer[], size: number, units: number): Canvas =>
  render(size, size, centred(layers, units), grid(size, units));

const outputs: [string, () => Canvas][] = [
  // The logo in three widths; the home screen's srcset picks the smallest that stays sharp.
  ['img/logo.png', () => logo(1440, 480)],
  ['img/logo-1080.png', () => logo(1080, 360)],
  ['img/logo-720.png', () => logo(720, 240)],
  ['img/jobs-icon.png', () => icon(briefcase(), 192, 192)],
  ['img/tenders-icon.png', () => icon(tender(), 192, 192)],
  ['img/admissions-icon.png', () => icon(gradCap(), 192, 192)],
  ['img/icon-192.png', () => icon(appIcon(), 192, 64)],
  ['img/icon-512.png', () => icon(appIcon(), 512, 64)],
  ['img/icon-maskable-512.png', () => icon(fullBleedIcon(26), 512, 64)],
  ['img/apple-touch-icon.png', () => icon(fullBleedIcon(34), 180, 64)],
  ['favicon.png', () => icon(appIcon(), 64, 64)],
];

for (const [name, draw] of outputs) {
  const canvas = draw();
  const png = encodeIndexedPng(canvas.toRGBA8(), canvas.width, canvas.height);
  const file = join(root, name);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, png);
  console.log(`${name.padEnd(24)} ${canvas.width}x${canvas.height} ${png.length} bytes`);
}
