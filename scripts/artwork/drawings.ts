// The artwork itself, as ordered layers of flat shapes.
import {
  type Box,
  bounds,
  capsule,
  circle,
  contour,
  deg,
  dilate,
  type Mat,
  outline,
  place,
  polar,
  quadCurve,
  rotateAbout,
  roundedPolygon,
  roundRect,
  type Shape,
  transform,
} from './geom.ts';
import { type Face, kavrel, letterK } from './letters.ts';
import { Canvas, hex, mix, type RGBA } from './raster.ts';

const BLUE = hex('#387EF5');
const INK = hex('#222222');
const WHITE = hex('#FFFFFF');
const PALE_BLUE = mix(BLUE, WHITE, 0.55);

export type Layer = { shape: Shape; color: RGBA } | { erase: Shape };

export function render(
  width: number,
  height: number,
  layers: readonly Layer[],
  m: Mat = [1, 0, 0, 1, 0, 0],
): Canvas {
  const canvas = new Canvas(width, height);
  for (const layer of layers) {
    if ('erase' in layer) canvas.erase(transform(layer.erase, m));
    else canvas.fill(transform(layer.shape, m), layer.color);
  }
  return canvas;
}

/** Scale that maps a square design grid of `units` onto `size` pixels. */
export const grid = (size: number, units: number): Mat => [size / units, 0, 0, size / units, 0, 0];

/** A front page over a second, tilted sheet; drawn in a 100-unit box. */
function newspaper(): Layer[] {
  const back = rotateAbout([roundRect(16, 4, 76, 88, 5)], deg(9), 54, 48);
  const page = roundRect(6, 10, 76, 88, 5);
  const lines = (y: number, x0: number, x1: number, t = 3.4) => capsule(x0, y, x1, y, t);
  return [
    { shape: back, color: PALE_BLUE },
    { erase: dilate([page], 2.5) },
    { shape: [page], color: BLUE },
    {
      shape: [
        roundRect(14, 18, 60, 10, 2),
        lines(34, 14, 74, 2),
        roundRect(14, 40, 28, 24, 2),
        lines(42, 48, 74),
        lines(49, 48, 74),
        lines(56, 48, 74),
        lines(63, 48, 66),
        lines(72, 14, 74),
        lines(79, 14, 74),
        lines(86, 14, 58),
      ],
      color: WHITE,
    },
  ];
}

/** Newspaper motif beside the word, fitted into the canvas with a small margin. */
export function logo(width: number, height: number): Canvas {
  const text = kavrel();
  const tb = bounds(text);
  // Paper in its 100-unit box, text scaled to a cap height of 46 units and sitting on the paper's baseline.
  const ts = 46 / 700;
  const layers: Layer[] = [
    ...newspaper().map((l) => shift(l, 0.62, 0, 0)),
    { shape: place(text, ts, 62 + 12 - tb.x0 * ts, 60.8), color: INK },
  ];
  return render(width, height, fitInto(layers, width, height, height * 0.1));
}

/** Scales and moves layers so their painted extent is centred in the canvas, `pad` from its edges. */
function fitInto(layers: readonly Layer[], width: number, height: number, pad: number): Layer[] {
  const b = paintedBounds(layers);
  const s = Math.min((width - 2 * pad) / (b.x1 - b.x0), (height - 2 * pad) / (b.y1 - b.y0));
  return layers.map((l) =>
    shift(l, s, (width - (b.x1 - b.x0) * s) / 2 - b.x0 * s, (height - (b.y1 - b.y0) * s) / 2 - b.y0 * s),
  );
}

/** Moves an icon by whole grid units so its painted extent sits in the middle of a square grid. */
export function centred(layers: readonly Layer[], units: number): Layer[] {
  const b = paintedBounds(layers);
  const dx = Math.round((units - b.x0 - b.x1) / 2);
  const dy = Math.round((units - b.y0 - b.y1) / 2);
  return layers.map((l) => shift(l, 1, dx, dy));
}

function paintedBounds(layers: readonly Layer[]): Box {
  return bounds(layers.flatMap((l) => ('erase' in l ? [] : l.shape)));
}

function shift(l: Layer, s: number, dx: number, dy: number): Layer {
  return 'erase' in l
    ? { erase: place(l.erase, s, dx, dy) }
    : { shape: place(l.shape, s, dx, dy), color: l.color };
}

// Icons: drawn on a 192-unit grid.

export function briefcase(): Layer[] {
  const body = roundRect(14, 58, 164, 110, 18);
  const handle = [roundRect(64, 26, 64, 48, 16), roundRect(79, 41, 34, 28, 6, true)];
  return [
    { shape: [body, ...handle], color: BLUE },
    { shape: [roundRect(14, 99, 164, 9, 0)], color: WHITE },
    { shape: [roundRect(80, 86, 32, 36, 7)], color: WHITE },
    { shape: [roundRect(88, 94, 16, 20, 3)], color: BLUE },
  ];
}

export function tender(): Layer[] {
  const fold = 34;
  const [x0, y0, x1, y1] = [26, 12, 138, 176];
  const page = roundedPolygon(
    [
      [x0, y0],
      [x1 - fold, y0],
      [x1, y0 + fold],
      [x1, y1],
      [x0, y1],
    ],
    [12, 3, 3, 12, 12],
  );
  const flap = roundedPolygon(
    [
      [x1 - fold, y0 + 2],
      [x1 - 2, y0 + fold],
      [x1 - fold, y0 + fold],
    ],
    [1, 1, 6],
  );
  const line = (y: number, a: number, b: number) => capsule(a, y, b, y, 9);
  const [cx, cy, r] = [134, 132, 34];
  const tail = (dir: number) =>
    roundedPolygon(
      [
        [cx + dir * 6, cy],
        [cx + dir * 26, cy + 6],
        [cx + dir * 30, cy + 54],
        [cx + dir * 20, cy + 46],
        [cx + dir * 10, cy + 54],
      ],
      [0, 2, 2, 2, 2],
    );
  const rosette = polar(cx, cy, (a) => r - 2.2 + 2.2 * Math.cos(18 * a));
  const star = contour(
    Array.from({ length: 10 }, (_, i) => {
      const a = deg(-90 + 36 * i);
      const rr = i % 2 === 0 ? 13 : 5.4;
      return [cx + rr * Math.cos(a), cy + rr * Math.sin(a)] as const;
    }),
  );
  return [
    { shape: [page], color: BLUE },
    { shape: [flap], color: PALE_BLUE },
    { shape: [line(50, 44, 92), line(70, 44, 120), line(90, 44, 120), line(110, 44, 86)], color: WHITE },
    // The gap between the tails is cleared too, so no sliver of page shows through there.
    {
      erase: dilate(
        [
          rosette,
          contour([
            [cx - 26, cy],
            [cx + 26, cy],
            [cx + 30, cy + 54],
            [cx - 30, cy + 54],
          ]),
        ],
        6,
      ),
    },
    { shape: [tail(-1), tail(1)], color: BLUE },
    { shape: [rosette], color: BLUE },
    { shape: [circle(cx, cy, 24), circle(cx, cy, 20.5, true)], color: WHITE },
    { shape: [star], color: WHITE },
  ];
}

export function gradCap(): Layer[] {
  const board = roundedPolygon(
    [
      [96, 34],
      [180, 74],
      [96, 114],
      [12, 74],
    ],
    6,
  );
  const crown = contour([[48, 84], [144, 84], [144, 134], ...quadCurve([144, 134], [96, 164], [48, 134])]);
  const hangX = 162;
  const hangY = 74 + ((180 - hangX) / 84) * 40;
  return [
    { shape: [crown], color: BLUE },
    { erase: outline(board, 12) },
    { shape: [board], color: BLUE },
    { shape: [capsule(96, 74, hangX, hangY - 3, 6), circle(96, 74, 8)], color: WHITE },
    {
      shape: [capsule(hangX, hangY, hangX, 128, 7), roundRect(hangX - 9, 122, 18, 36, [4, 4, 8, 8])],
      color: BLUE,
    },
  ];
}

// The app icon: a white K on a blue rounded square, on a 64-unit grid so the favicon lands on whole pixels.

const ICON_FACE: Face = { cap: 700, xHeight: 520, ascender: 740, stem: (9 * 700) / 34, overshoot: 0 };

export function appIcon(): Layer[] {
  return [{ shape: [roundRect(0, 0, 64, 64, 14)], color: BLUE }, iconLetter(34)];
}

/**
 * The same icon on a full square, for launchers that cut their own shape (maskable icons, iOS):
 * `height` is the K's height in units; a maskable icon keeps it inside the middle 80% circle.
 */
export function fullBleedIcon(height: number): Layer[] {
  return [{ shape: [roundRect(0, 0, 64, 64, 0)], color: BLUE }, iconLetter(height)];
}

function iconLetter(height: number): Layer {
  const k = letterK(ICON_FACE);
  const kb = bounds(k);
  const s = height / 700;
  const left = Math.round(32 - ((kb.x1 - kb.x0) * s) / 2) - kb.x0 * s;
  // Baseline so the cap height sits in the middle (49 for the 34-unit letter).
  return { shape: place(k, s, left, 32 + height / 2), color: WHITE };
}
