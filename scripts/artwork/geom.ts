// Flat polygon geometry: every curve is flattened here, so the rasterizer only sees straight edges.

export type Pt = readonly [number, number];

/** One closed outline; `hole` outlines are wound opposite to solid ones, so nonzero filling cuts them out. */
export interface Contour {
  readonly pts: readonly Pt[];
  readonly hole: boolean;
}

export type Shape = readonly Contour[];

/** Affine matrix [a, b, c, d, e, f]: x' = a x + c y + e, y' = b x + d y + f. */
export type Mat = readonly [number, number, number, number, number, number];

// Dense enough that chords stay well under 0.01 px at the sizes drawn here.
const SEGMENTS_PER_TURN = 256;

export const deg = (d: number): number => (d * Math.PI) / 180;

export function contour(pts: readonly Pt[], hole = false): Contour {
  return { pts, hole };
}

/** Points along a circular arc from angle a0 to a1 (radians, y pointing down), both ends included. */
export function arc(cx: number, cy: number, r: number, a0: number, a1: number): Pt[] {
  const n = Math.max(2, Math.ceil((Math.abs(a1 - a0) / (2 * Math.PI)) * SEGMENTS_PER_TURN));
  const out: Pt[] = [];
  for (let i = 0; i <= n; i++) {
    const a = a0 + ((a1 - a0) * i) / n;
    out.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return out;
}

export function circle(cx: number, cy: number, r: number, hole = false): Contour {
  return contour(arc(cx, cy, r, 0, 2 * Math.PI).slice(0, -1), hole);
}

export function ring(cx: number, cy: number, rOuter: number, rInner: number): Shape {
  return [circle(cx, cy, rOuter), circle(cx, cy, rInner, true)];
}

export function rect(x: number, y: number, w: number, h: number, hole = false): Contour {
  return contour(
    [
      [x, y],
      [x + w, y],
      [x + w, y + h],
      [x, y + h],
    ],
    hole,
  );
}

/** Polygon whose corners are replaced by tangent arcs of the given radius (one per corner, or shared). */
export function roundedPolygon(
  points: readonly Pt[],
  radius: number | readonly number[],
  hole = false,
): Contour {
  const out: Pt[] = [];
  const n = points.length;
  for (let i = 0; i < n; i++) {
    const p = points[i]!;
    const r = typeof radius === 'number' ? radius : (radius[i] ?? 0);
    if (r <= 0) {
      out.push(p);
      continue;
    }
    const a = points[(i + n - 1) % n]!;
    const b = points[(i + 1) % n]!;
    const u = unit(a[0] - p[0], a[1] - p[1]);
    const v = unit(b[0] - p[0], b[1] - p[1]);
    const theta = Math.acos(Math.max(-1, Math.min(1, u[0] * v[0] + u[1] * v[1])));
    const d = r / Math.tan(theta / 2);
    const bis = unit(u[0] + v[0], u[1] + v[1]);
    const h = r / Math.sin(theta / 2);
    const cx = p[0] + bis[0] * h;
    const cy = p[1] + bis[1] * h;
    const t1x = p[0] + u[0] * d;
    const t1y = p[1] + u[1] * d;
    const t2x = p[0] + v[0] * d;
    const t2y = p[1] + v[1] * d;
    const a1 = Math.atan2(t1y - cy, t1x - cx);
    let delta = Math.atan2(t2y - cy, t2x - cx) - a1;
    while (delta > Math.PI) delta -= 2 * Math.PI;
    while (delta <= -Math.PI) delta += 2 * Math.PI;
    out.push(...arc(cx, cy, r, a1, a1 + delta));
  }
  return contour(out, hole);
}

export function roundRect(
  x: number,
  y: number,
  w: number,
  h: number,
  r: number | readonly number[],
  hole = false,
): Contour {
  return roundedPolygon(
    [
      [x, y],
      [x + w, y],
      [x + w, y + h],
      [x, y + h],
    ],
    r,
    hole,
  );
}

/** A straight stroke with butt ends, as a quadrilateral. */
export function bar(x0: number, y0: number, x1: number, y1: number, t: number): Pt[] {
  const [nx, ny] = unit(y0 - y1, x1 - x0);
  const h = t / 2;
  return [
    [x0 + nx * h, y0 + ny * h],
    [x1 + nx * h, y1 + ny * h],
    [x1 - nx * h, y1 - ny * h],
    [x0 - nx * h, y0 - ny * h],
  ];
}

/** A straight stroke with round ends. */
export function capsule(x0: number, y0: number, x1: number, y1: number, t: number): Contour {
  const a = Math.atan2(y1 - y0, x1 - x0);
  const r = t / 2;
  return contour([
    ...arc(x1, y1, r, a - Math.PI / 2, a + Math.PI / 2),
    ...arc(x0, y0, r, a + Math.PI / 2, a + (3 * Math.PI) / 2),
  ]);
}

/** A stroked circular arc with radial (butt) ends; r is the centre line. */
export function arcBand(cx: number, cy: number, r: number, t: number, a0: number, a1: number): Contour {
  return contour([...arc(cx, cy, r + t / 2, a0, a1), ...arc(cx, cy, r - t / 2, a1, a0)]);
}

/** Keeps the part of a convex-or-not polygon where nx*x + ny*y <= c (Sutherland-Hodgman, one plane). */
export function clip(pts: readonly Pt[], nx: number, ny: number, c: number): Pt[] {
  const out: Pt[] = [];
  const n = pts.length;
  for (let i = 0; i < n; i++) {
    const p = pts[i]!;
    const q = pts[(i + 1) % n]!;
    const dp = nx * p[0] + ny * p[1] - c;
    const dq = nx * q[0] + ny * q[1] - c;
    if (dp <= 0) out.push(p);
    if (dp < 0 !== dq < 0 && dp !== 0 && dq !== 0) {
      const t = dp / (dp - dq);
      out.push([p[0] + (q[0] - p[0]) * t, p[1] + (q[1] - p[1]) * t]);
    }
  }
  return out;
}

export function quadCurve(p0: Pt, c: Pt, p1: Pt, n = 64): Pt[] {
  const out: Pt[] = [];
  for (let i = 0; i <= n; i++) {
    const t = i / n;
    const s = 1 - t;
    out.push([
      s * s * p0[0] + 2 * s * t * c[0] + t * t * p1[0],
      s * s * p0[1] + 2 * s * t * c[1] + t * t * p1[1],
    ]);
  }
  return out;
}

/** Closed outline given in polar form around (cx, cy); used for rosettes and stars. */
export function polar(cx: number, cy: number, radiusAt: (a: number) => number, n = 720): Contour {
  const out: Pt[] = [];
  for (let i = 0; i < n; i++) {
    const a = (2 * Math.PI * i) / n;
    const r = radiusAt(a);
    out.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return contour(out);
}

/** Round-capped strokes along every edge of a contour: added to the contour itself this dilates it. */
export function outline(c: Contour, t: number): Shape {
  const out: Contour[] = [];
  const n = c.pts.length;
  for (let i = 0; i < n; i++) {
    const p = c.pts[i]!;
    const q = c.pts[(i + 1) % n]!;
    out.push(capsule(p[0], p[1], q[0], q[1], t));
  }
  return out;
}

/** The shape grown by `gap` on every side; used to clear a halo around overlapping parts. */
export function dilate(shape: Shape, gap: number): Shape {
  return shape.flatMap((c) => [contour(c.pts), ...outline(c, 2 * gap)]);
}

export function transform(shape: Shape, m: Mat): Shape {
  const [a, b, c, d, e, f] = m;
  return shape.map((k) =>
    contour(
      k.pts.map(([x, y]) => [a * x + c * y + e, b * x + d * y + f] as const),
      k.hole,
    ),
  );
}

export function translate(shape: Shape, dx: number, dy: number): Shape {
  return transform(shape, [1, 0, 0, 1, dx, dy]);
}

/** Uniform scale about the origin, then translation. */
export function place(shape: Shape, s: number, dx: number, dy: number): Shape {
  return transform(shape, [s, 0, 0, s, dx, dy]);
}

export function rotateAbout(shape: Shape, a: number, cx: number, cy: number): Shape {
  const c = Math.cos(a);
  const s = Math.sin(a);
  return transform(shape, [c, s, -s, c, cx - c * cx + s * cy, cy - s * cx - c * cy]);
}

export interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

export function bounds(shape: Shape): Box {
  const b = { x0: Infinity, y0: Infinity, x1: -Infinity, y1: -Infinity };
  for (const c of shape) {
    for (const [x, y] of c.pts) {
      b.x0 = Math.min(b.x0, x);
      b.y0 = Math.min(b.y0, y);
      b.x1 = Math.max(b.x1, x);
      b.y1 = Math.max(b.y1, y);
    }
  }
  return b;
}

function unit(x: number, y: number): Pt {
  const l = Math.hypot(x, y);
  return l === 0 ? [0, 0] : [x / l, y / l];
}
