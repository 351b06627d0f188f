// Hand-built geometric letters for "Kavrel", so the artwork never depends on an installed font.
// Units: baseline at y = 0, y grows downwards, cap height 700.
import {
  arc,
  arcBand,
  bar,
  bounds,
  clip,
  contour,
  deg,
  type Pt,
  rect,
  ring,
  type Shape,
  translate,
} from './geom.ts';

export interface Face {
  cap: number;
  xHeight: number;
  ascender: number;
  stem: number;
  /** How far round letters reach past the baseline and x-height, so they look as tall as flat ones. */
  overshoot: number;
}

const TEXT_FACE: Face = { cap: 700, xHeight: 520, ascender: 740, stem: 112, overshoot: 10 };

/** Extends a segment past its end point, so a clip can cut a clean terminal. */
function beyond(a: Pt, b: Pt, by: number): Pt {
  const l = Math.hypot(b[0] - a[0], b[1] - a[1]);
  return [b[0] + ((b[0] - a[0]) / l) * by, b[1] + ((b[1] - a[1]) / l) * by];
}

export function letterK(f: Face): Shape {
  const s = f.stem;
  const armFrom: Pt = [s * 0.5, -f.cap * 0.3];
  const armTo: Pt = [s + f.cap * 0.6, -f.cap];
  const armEnd = beyond(armFrom, armTo, s);
  let arm = bar(armFrom[0], armFrom[1], armEnd[0], armEnd[1], s * 0.98);
  arm = clip(arm, 0, -1, f.cap);
  arm = clip(arm, -1, 0, -s * 0.5);
  // The leg starts on the arm's centre line, so its square end stays hidden inside the arm.
  const t = 0.4;
  const legFrom: Pt = [armFrom[0] + (armTo[0] - armFrom[0]) * t, armFrom[1] + (armTo[1] - armFrom[1]) * t];
  const legTo: Pt = [armTo[0] + s * 0.28, 0];
  const legEnd = beyond(legFrom, legTo, s);
  const leg = clip(bar(legFrom[0], legFrom[1], legEnd[0], legEnd[1], s * 1.04), 0, 1, 0);
  return [rect(0, -f.cap, s, f.cap), contour(arm), contour(leg)];
}

function letterA(f: Face): Shape {
  const r = f.xHeight / 2 + f.overshoot;
  const cy = -f.xHeight / 2;
  const t = f.stem * 0.96;
  return [...ring(r, cy, r, r - t), rect(2 * r - f.stem, -f.xHeight, f.stem, f.xHeight)];
}

function letterV(f: Face): Shape {
  const w = f.xHeight * 1.0;
  const tip = f.stem * 0.7;
  const theta = Math.atan2(f.xHeight, w / 2 - tip / 2);
  const top = (f.stem * 1.02) / Math.sin(theta);
  const u = (w / 2 - top) / (w / 2 - tip / 2);
  const crotch = -f.xHeight + u * f.xHeight;
  return [
    contour([
      [0, -f.xHeight],
      [top, -f.xHeight],
      [w / 2, crotch],
      [w - top, -f.xHeight],
      [w, -f.xHeight],
      [w / 2 + tip / 2, 0],
      [w / 2 - tip / 2, 0],
    ]),
  ];
}

function letterR(f: Face): Shape {
  const s = f.stem;
  const t = s * 0.92;
  const r = f.xHeight * 0.3;
  const cx = s / 2 + r;
  const cy = -f.xHeight - f.overshoot + t / 2 + r;
  return [rect(0, -f.xHeight, s, f.xHeight), arcBand(cx, cy, r, t, deg(180), deg(312))];
}

function letterE(f: Face): Shape {
  const outer = f.xHeight / 2 + f.overshoot;
  const t = f.stem * 0.96;
  const mid = outer - t / 2;
  const cx = outer;
  const cy = -f.xHeight / 2;
  const barT = f.stem * 0.86;
  // The bar's right end follows the bowl's outer curve instead of poking out as a square corner.
  const phi = Math.asin(barT / 2 / outer);
  const crossbar = contour([
    [cx - mid, cy - barT / 2],
    ...arc(cx, cy, outer, -phi, phi),
    [cx - mid, cy + barT / 2],
  ]);
  return [arcBand(cx, cy, mid, t, deg(38), deg(360)), crossbar];
}

function letterL(f: Face): Shape {
  return [rect(0, -f.ascender, f.stem, f.ascender)];
}

/** Lays glyphs out ink to ink with the given gaps; returns the shape with its ink starting at x = 0. */
function word(glyphs: readonly Shape[], gaps: readonly number[]): Shape {
  const out: Shape[] = [];
  let x = 0;
  glyphs.forEach((g, i) => {
    const b = bounds(g);
    out.push(translate(g, x - b.x0, 0));
    x += b.x1 - b.x0 + (gaps[i] ?? 0);
  });
  return out.flat();
}

export function kavrel(f: Face = TEXT_FACE): Shape {
  const s = f.stem;
  return word(
    [letterK(f), letterA(f), letterV(f), letterR(f), letterE(f), letterL(f)],
    [s * 0.3, s * 0.38, s * 0.42, s * 0.3, s * 0.6],
  );
}
