// Scanline polygon filler: 16 sub-rows per pixel, exact horizontal coverage, premultiplied float canvas.
import type { Pt, Shape } from './geom.ts';

export type RGBA = readonly [number, number, number, number];

export function hex(h: string, alpha = 1): RGBA {
  const n = Number.parseInt(h.replace('#', ''), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, alpha];
}

export function mix(a: RGBA, b: RGBA, t: number): RGBA {
  return [
    a[0] + (b[0] - a[0]) * t,
    a[1] + (b[1] - a[1]) * t,
    a[2] + (b[2] - a[2]) * t,
    a[3] + (b[3] - a[3]) * t,
  ];
}

type FillRule = 'nonzero' | 'evenodd';

const SUB_ROWS = 16;

export class Canvas {
  readonly data: Float32Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Float32Array(width * height * 4);
  }

  fill(shape: Shape, color: RGBA, rule: FillRule = 'nonzero'): void {
    this.paint(shape, rule, (i, cov) => {
      const a = color[3] * cov;
      const d = this.data;
      d[i] = color[0] * a + d[i]! * (1 - a);
      d[i + 1] = color[1] * a + d[i + 1]! * (1 - a);
      d[i + 2] = color[2] * a + d[i + 2]! * (1 - a);
      d[i + 3] = a + d[i + 3]! * (1 - a);
    });
  }

  /** Makes the covered area transparent again, for gaps between overlapping parts. */
  erase(shape: Shape): void {
    this.paint(shape, 'nonzero', (i, cov) => {
      const d = this.data;
      for (let k = 0; k < 4; k++) d[i + k] = d[i + k]! * (1 - cov);
    });
  }

  toRGBA8(): Uint8Array {
    const out = new Uint8Array(this.width * this.height * 4);
    const d = this.data;
    for (let i = 0; i < out.length; i += 4) {
      const a = d[i + 3]!;
      const a8 = Math.round(Math.min(1, a) * 255);
      if (a8 === 0) continue;
      for (let k = 0; k < 3; k++) out[i + k] = Math.round(Math.min(1, Math.max(0, d[i + k]! / a)) * 255);
      out[i + 3] = a8;
    }
    return out;
  }

  private paint(shape: Shape, rule: FillRule, apply: (index: number, coverage: number) => void): void {
    const { width: w, height: h } = this;
    // Edges as [xTop, yTop, xBottom, yBottom, winding]; horizontal edges never cross a sample row.
    const edges: number[][] = [];
    let minY = Infinity;
    let maxY = -Infinity;
    for (const c of shape) {
      const pts = oriented(c.pts, c.hole);
      const n = pts.length;
      for (let i = 0; i < n; i++) {
        const [ax, ay] = pts[i]!;
        const [bx, by] = pts[(i + 1) % n]!;
        if (ay === by) continue;
        edges.push(ay < by ? [ax, ay, bx, by, 1] : [bx, by, ax, ay, -1]);
        minY = Math.min(minY, ay, by);
        maxY = Math.max(maxY, ay, by);
      }
    }
    const yStart = Math.max(0, Math.floor(minY));
    const yEnd = Math.min(h, Math.ceil(maxY));
    const acc = new Float32Array(w + 2);
    const weight = 1 / SUB_ROWS;
    const inside = rule === 'nonzero' ? (n: number) => n !== 0 : (n: number) => (n & 1) === 1;

    for (let y = yStart; y < yEnd; y++) {
      const row = edges.filter((e) => e[1]! < y + 1 && e[3]! > y);
      if (row.length === 0) continue;
      acc.fill(0);
      let lo = w;
      let hi = -1;
      for (let s = 0; s < SUB_ROWS; s++) {
        const sy = y + (s + 0.5) / SUB_ROWS;
        const hits: [number, number][] = [];
        for (const [x0, y0, x1, y1, dir] of row as [number, number, number, number, number][]) {
          if (y0 <= sy && sy < y1) hits.push([x0 + ((sy - y0) * (x1 - x0)) / (y1 - y0), dir]);
        }
        hits.sort((p, q) => p[0] - q[0] || p[1] - q[1]);
        let wind = 0;
        let start = 0;
        for (const [x, dir] of hits) {
          const was = inside(wind);
          wind += dir;
          const now = inside(wind);
          if (!was && now) start = x;
          else if (was && !now) {
            const xa = Math.max(0, start);
            const xb = Math.min(w, x);
            if (xb <= xa) continue;
            const ia = Math.floor(xa);
            const ib = Math.floor(xb);
            lo = Math.min(lo, ia);
            hi = Math.max(hi, ib);
            if (ia === ib) {
              acc[ia]! += (xb - xa) * weight;
              continue;
            }
            acc[ia]! += (ia + 1 - xa) * weight;
            for (let i = ia + 1; i < ib; i++) acc[i]! += weight;
            acc[ib]! += (xb - ib) * weight;
          }
        }
      }
      for (let x = lo; x <= Math.min(hi, w - 1); x++) {
        const cov = Math.min(1, acc[x]!);
        if (cov > 0) apply((y * w + x) * 4, cov);
      }
    }
  }
}

/** Solid outlines get positive signed area, holes negative, whatever order their points came in. */
function oriented(pts: readonly Pt[], hole: boolean): readonly Pt[] {
  let area = 0;
  const n = pts.length;
  for (let i = 0; i < n; i++) {
    const [ax, ay] = pts[i]!;
    const [bx, by] = pts[(i + 1) % n]!;
    area += ax * by - bx * ay;
  }
  return area > 0 === !hole ? pts : [...pts].reverse();
}
