/*
 * Describes regions as signed-distance functions, each paired with a bounding box. The primitives
 * close over constants worked out once, and the combinators wrap the `d` of the shapes they are
 * given, so evaluating a combined shape walks down a tree of closures. The combinators rely on
 * negative meaning inside, so a new primitive has to keep that sign.
 */
import { convexEdges } from './raster';

/** A region given by its signed distance in pixels (negative inside) and a box that holds it. */
export interface Shape {
  readonly x0: number;
  readonly y0: number;
  readonly x1: number;
  readonly y1: number;
  readonly d: (x: number, y: number) => number;
}

export function disc(cx: number, cy: number, r: number): Shape {
  return {
    x0: cx - r,
    y0: cy - r,
    x1: cx + r,
    y1: cy + r,
    d: (x, y) => Math.hypot(x - cx, y - cy) - r,
  };
}

/** Ellipse turned by `angle`; the distance is a first-order estimate, exact enough for edges. */
export function ellipse(cx: number, cy: number, rx: number, ry: number, angle = 0): Shape {
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  // Half extents of the turned ellipse's box: a quarter turn with rx 4 and ry 2 gives ex 2 and ey
  // 4.
  const ex = Math.sqrt(rx * rx * cos * cos + ry * ry * sin * sin);
  const ey = Math.sqrt(rx * rx * sin * sin + ry * ry * cos * cos);
  const irx2 = 1 / (rx * rx);
  const iry2 = 1 / (ry * ry);
  const inner = Math.min(rx, ry);
  return {
    x0: cx - ex,
    y0: cy - ey,
    x1: cx + ex,
    y1: cy + ey,
    d: (x, y) => {
      const px = x - cx;
      const py = y - cy;
      const u = px * cos + py * sin;
      const v = -px * sin + py * cos;
      // q is 1 on the outline and g / q is its gradient length, so (q - 1) / (g / q) is a
      // distance. A circle of radius 5 seen from 8 away gives q 1.6, g 0.32 and exactly 3. At the
      // centre g is 0, hence the fallback to the shorter radius.
      const q = Math.sqrt(u * u * irx2 + v * v * iry2);
      const g = Math.sqrt(u * u * irx2 * irx2 + v * v * iry2 * iry2);
      return g > 1e-9 ? ((q - 1) * q) / g : -inner;
    },
  };
}

export function rect(x0: number, y0: number, x1: number, y1: number, radius = 0): Shape {
  const cx = (x0 + x1) / 2;
  const cy = (y0 + y1) / 2;
  const hx = Math.abs(x1 - x0) / 2;
  const hy = Math.abs(y1 - y0) / 2;
  // Keeps the core, hx - r by hy - r, from turning negative when the radius is too large.
  const r = Math.max(0, Math.min(radius, hx, hy));
  return {
    x0: cx - hx,
    y0: cy - hy,
    x1: cx + hx,
    y1: cy + hy,
    d: (x, y) => {
      const qx = Math.abs(x - cx) - (hx - r);
      const qy = Math.abs(y - cy) - (hy - r);
      return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
    },
  };
}

/** A box whose top is a half circle spanning its width. */
export function arch(x0: number, y0: number, x1: number, y1: number): Shape {
  const cx = (x0 + x1) / 2;
  const R = Math.abs(x1 - x0) / 2;
  const ky = y0 + R;
  return {
    x0: cx - R,
    y0,
    x1: cx + R,
    y1,
    // Above ky only the circle counts and y1 is not looked at, so the box must be at least R tall.
    d: (x, y) => (y < ky ? Math.hypot(x - cx, y - ky) - R : Math.max(Math.abs(x - cx) - R, y - y1)),
  };
}

/** Convex polygon from x0, y0, x1, y1, … in either winding. */
export function polygon(points: readonly number[]): Shape {
  const { edges, minX, minY, maxX, maxY } = convexEdges(points);
  return {
    x0: minX,
    y0: minY,
    x1: maxX,
    y1: maxY,
    d: (x, y) => {
      let d = -Infinity;
      for (let e = 0; e < edges.length; e += 3) {
        const v = edges[e]! * x + edges[e + 1]! * y + edges[e + 2]!;
        // The largest edge value wins, so a point is inside only when it is behind every edge.
        if (v > d) d = v;
      }
      return d;
    },
  };
}

export function capsule(ax: number, ay: number, bx: number, by: number, r: number): Shape {
  const dx = bx - ax;
  const dy = by - ay;
  // When both ends coincide the divisor becomes 1 and t stays 0, which leaves a disc around a.
  const inv = 1 / (dx * dx + dy * dy || 1);
  return {
    x0: Math.min(ax, bx) - r,
    y0: Math.min(ay, by) - r,
    x1: Math.max(ax, bx) + r,
    y1: Math.max(ay, by) + r,
    d: (x, y) => {
      const t = Math.min(1, Math.max(0, ((x - ax) * dx + (y - ay) * dy) * inv));
      return Math.hypot(x - ax - t * dx, y - ay - t * dy) - r;
    },
  };
}

/** The band of `width` along the outline of a shape. */
export function outline(s: Shape, width: number): Shape {
  const h = width / 2;
  return {
    x0: s.x0 - h,
    y0: s.y0 - h,
    x1: s.x1 + h,
    y1: s.y1 + h,
    // The band straddles the edge: width 4 covers distances from -2 to 2.
    d: (x, y) => Math.abs(s.d(x, y)) - h,
  };
}

/** Grows (or with a negative amount shrinks) a shape. */
export function grow(s: Shape, amount: number): Shape {
  return {
    x0: s.x0 - amount,
    y0: s.y0 - amount,
    x1: s.x1 + amount,
    y1: s.y1 + amount,
    d: (x, y) => s.d(x, y) - amount,
  };
}

export function intersect(a: Shape, b: Shape): Shape {
  // For shapes that lie apart this box comes out inverted, with x0 above x1 or y0 above y1.
  return {
    x0: Math.max(a.x0, b.x0),
    y0: Math.max(a.y0, b.y0),
    x1: Math.min(a.x1, b.x1),
    y1: Math.min(a.y1, b.y1),
    d: (x, y) => Math.max(a.d(x, y), b.d(x, y)),
  };
}

export function subtract(a: Shape, b: Shape): Shape {
  // Negating b's distance swaps its inside and outside; cutting never enlarges a, so a's box still
  // holds.
  return { x0: a.x0, y0: a.y0, x1: a.x1, y1: a.y1, d: (x, y) => Math.max(a.d(x, y), -b.d(x, y)) };
}

export function union(a: Shape, b: Shape): Shape {
  return {
    x0: Math.min(a.x0, b.x0),
    y0: Math.min(a.y0, b.y0),
    x1: Math.max(a.x1, b.x1),
    y1: Math.max(a.y1, b.y1),
    d: (x, y) => Math.min(a.d(x, y), b.d(x, y)),
  };
}
