import { PNG } from 'pngjs';

import type { Rgb } from './color';
import type { Shape } from './shapes';

export type Stop = readonly [t: number, color: Rgb];

/** Colour ramp over t in [0, 1]: t = ax·x + ay·y + c (linear) or the distance from a centre over r (radial). */
export interface Gradient {
  /** 256 colours, r g b interleaved */
  readonly lut: Float32Array;
  readonly radial: boolean;
  readonly ax: number;
  readonly ay: number;
  readonly c: number;
}

export type Paint = Rgb | Gradient;

function buildLut(stops: readonly Stop[]): Float32Array {
  const sorted = [...stops].sort((a, b) => a[0] - b[0]);
  const lut = new Float32Array(256 * 3);
  for (let i = 0; i < 256; i++) {
    const t = i / 255;
    let k = 0;
    while (k < sorted.length - 1 && (sorted[k + 1]?.[0] ?? 1) < t) k++;
    const a = sorted[k];
    const b = sorted[Math.min(k + 1, sorted.length - 1)];
    if (!a || !b) throw new RangeError('a gradient needs at least one stop');
    const span = b[0] - a[0];
    const f = span > 0 ? Math.min(1, Math.max(0, (t - a[0]) / span)) : 0;
    lut[i * 3] = a[1].r + (b[1].r - a[1].r) * f;
    lut[i * 3 + 1] = a[1].g + (b[1].g - a[1].g) * f;
    lut[i * 3 + 2] = a[1].b + (b[1].b - a[1].b) * f;
  }
  return lut;
}

export function linear(
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  stops: readonly Stop[],
): Gradient {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const inv = 1 / (dx * dx + dy * dy || 1);
  return {
    lut: buildLut(stops),
    radial: false,
    ax: dx * inv,
    ay: dy * inv,
    c: -(x0 * dx + y0 * dy) * inv,
  };
}

/** For radial ramps ax, ay hold the centre and c the inverse radius. */
export function radial(cx: number, cy: number, r: number, stops: readonly Stop[]): Gradient {
  return { lut: buildLut(stops), radial: true, ax: cx, ay: cy, c: 1 / (r || 1) };
}

function isGradient(p: Paint): p is Gradient {
  return (p as Gradient).lut !== undefined;
}

function clamp01(v: number): number {
  return v < 0 ? 0 : v > 1 ? 1 : v;
}

/** Edge coverage from a signed distance in pixels; wide feathers get an eased falloff. */
function edge(d: number, feather: number): number {
  if (feather <= 1) return clamp01(0.5 - d);
  const t = clamp01(0.5 - d / feather);
  return t * t * (3 - 2 * t);
}

/**
 * Coverage layer in [0, 1]. Shapes are merged with max, so overlapping parts and
 * polyline joints are painted once; `Canvas.paint` then composites the whole layer in one colour.
 */
/**
 * The outward edge lines (nx, ny, c per edge: nx·x + ny·y + c is the signed distance) of a convex
 * polygon in either winding, with its doubled signed area and bounds.
 */
export function convexEdges(points: readonly number[]) {
  const n = points.length >> 1;
  let area = 0;
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (let i = 0; i < n; i++) {
    const x = points[2 * i]!;
    const y = points[2 * i + 1]!;
    const j = (i + 1) % n;
    area += x * points[2 * j + 1]! - points[2 * j]! * y;
    if (x < minX) minX = x;
    if (x > maxX) maxX = x;
    if (y < minY) minY = y;
    if (y > maxY) maxY = y;
  }
  const sign = area >= 0 ? 1 : -1;
  const edges = new Float64Array(n * 3);
  for (let i = 0; i < n; i++) {
    const j = (i + 1) % n;
    const ax = points[2 * i]!;
    const ay = points[2 * i + 1]!;
    const ex = points[2 * j]! - ax;
    const ey = points[2 * j + 1]! - ay;
    const len = Math.hypot(ex, ey) || 1;
    const nx = (ey / len) * sign;
    const ny = (-ex / len) * sign;
    edges[3 * i] = nx;
    edges[3 * i + 1] = ny;
    edges[3 * i + 2] = -(nx * ax + ny * ay);
  }
  return { edges, area, minX, minY, maxX, maxY };
}

export class Mask {
  readonly data: Float32Array;
  x0: number;
  y0: number;
  x1 = 0;
  y1 = 0;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Float32Array(width * height);
    this.x0 = width;
    this.y0 = height;
  }

  get empty(): boolean {
    return this.x1 <= this.x0 || this.y1 <= this.y0;
  }

  private touch(x0: number, y0: number, x1: number, y1: number): void {
    if (x0 < this.x0) this.x0 = x0;
    if (y0 < this.y0) this.y0 = y0;
    if (x1 > this.x1) this.x1 = x1;
    if (y1 > this.y1) this.y1 = y1;
  }

  private put(i: number, c: number): void {
    if (c > this.data[i]!) this.data[i] = c;
  }

  /** Marks a box as written to; for callers that fill `data` themselves. */
  mark(x0: number, y0: number, x1: number, y1: number): void {
    this.touch(
      Math.max(0, x0),
      Math.max(0, y0),
      Math.min(this.width, x1),
      Math.min(this.height, y1),
    );
  }

  clear(): void {
    if (!this.empty) {
      for (let y = this.y0; y < this.y1; y++) {
        this.data.fill(0, y * this.width + this.x0, y * this.width + this.x1);
      }
    }
    this.x0 = this.width;
    this.y0 = this.height;
    this.x1 = 0;
    this.y1 = 0;
  }

  /** Round-capped stroke. Strokes thinner than a pixel keep a one-pixel footprint and fade instead. */
  segment(ax: number, ay: number, bx: number, by: number, width: number): void {
    let hw = width / 2;
    let k = 1;
    if (hw < 0.5) {
      k = hw * 2;
      hw = 0.5;
    }
    if (k <= 0) return;
    const r = hw + 0.5;
    const w = this.width;
    const ys = Math.max(0, Math.floor(Math.min(ay, by) - r));
    const ye = Math.min(this.height, Math.ceil(Math.max(ay, by) + r));
    if (ys >= ye) return;
    const dx = bx - ax;
    const dy = by - ay;
    const len2 = dx * dx + dy * dy;
    const inv = len2 > 0 ? 1 / len2 : 0;
    let minX = w;
    let maxX = 0;
    for (let y = ys; y < ye; y++) {
      const yc = y + 0.5;
      let t1 = 0;
      let t2 = 1;
      if (Math.abs(dy) > 1e-12) {
        t1 = (yc - r - ay) / dy;
        t2 = (yc + r - ay) / dy;
        if (t1 > t2) {
          const t = t1;
          t1 = t2;
          t2 = t;
        }
        if (t1 < 0) t1 = 0;
        if (t2 > 1) t2 = 1;
        if (t1 > t2) continue;
      }
      const xa = ax + t1 * dx;
      const xb = ax + t2 * dx;
      const xs = Math.max(0, Math.floor(Math.min(xa, xb) - r));
      const xe = Math.min(w, Math.ceil(Math.max(xa, xb) + r));
      if (xs < minX) minX = xs;
      if (xe > maxX) maxX = xe;
      const ry = yc - ay;
      for (let x = xs; x < xe; x++) {
        const rx = x + 0.5 - ax;
        let t = (rx * dx + ry * dy) * inv;
        if (t < 0) t = 0;
        else if (t > 1) t = 1;
        const ex = rx - t * dx;
        const ey = ry - t * dy;
        const c = r - Math.sqrt(ex * ex + ey * ey);
        if (c > 0) this.put(y * w + x, (c > 1 ? 1 : c) * k);
      }
    }
    if (minX < maxX) this.touch(minX, ys, maxX, ye);
  }

  /** Points as x0, y0, x1, y1, … */
  polyline(points: readonly number[], width: number, closed = false): void {
    const n = points.length >> 1;
    for (let i = 0; i + 1 < n; i++) {
      this.segment(
        points[2 * i]!,
        points[2 * i + 1]!,
        points[2 * i + 2]!,
        points[2 * i + 3]!,
        width,
      );
    }
    if (closed && n > 2) {
      this.segment(points[2 * n - 2]!, points[2 * n - 1]!, points[0]!, points[1]!, width);
    }
  }

  /**
   * Fills a shape; `feather` is the width of its soft edge in pixels. Blocks whose centre lies far
   * from the outline are filled or skipped whole, so only the edge is evaluated pixel by pixel.
   */
  draw(shape: Shape, feather = 1): void {
    const pad = Math.max(1, feather);
    const xs = Math.max(0, Math.floor(shape.x0 - pad));
    const ys = Math.max(0, Math.floor(shape.y0 - pad));
    const xe = Math.min(this.width, Math.ceil(shape.x1 + pad));
    const ye = Math.min(this.height, Math.ceil(shape.y1 + pad));
    if (xs >= xe || ys >= ye) return;
    const d = shape.d;
    if (feather >= 6) {
      this.drawSoft(shape, feather, xs, ys, xe, ye);
      return;
    }
    const B = 8;
    const far = B * 1.1 + Math.max(0.5, feather / 2);
    for (let by = ys; by < ye; by += B) {
      const bye = Math.min(ye, by + B);
      for (let bx = xs; bx < xe; bx += B) {
        const bxe = Math.min(xe, bx + B);
        const dc = d((bx + bxe) / 2, (by + bye) / 2);
        if (dc > far) continue;
        for (let y = by; y < bye; y++) {
          for (let x = bx; x < bxe; x++) {
            const c = dc < -far ? 1 : edge(d(x + 0.5, y + 0.5), feather);
            if (c > 0) this.put(y * this.width + x, c);
          }
        }
      }
    }
    this.touch(xs, ys, xe, ye);
  }

  /** Wide soft edges vary slowly: the distance is sampled every few pixels and interpolated. */
  private drawSoft(
    shape: Shape,
    feather: number,
    xs: number,
    ys: number,
    xe: number,
    ye: number,
  ): void {
    const step = Math.min(8, Math.floor(feather / 3));
    const nx = Math.ceil((xe - xs) / step) + 1;
    const ny = Math.ceil((ye - ys) / step) + 1;
    const grid = new Float64Array(nx * ny);
    for (let j = 0; j < ny; j++) {
      for (let i = 0; i < nx; i++) grid[j * nx + i] = shape.d(xs + i * step, ys + j * step);
    }
    const inv = 1 / step;
    for (let y = ys; y < ye; y++) {
      const fy = (y + 0.5 - ys) * inv;
      const j = Math.min(ny - 2, Math.floor(fy));
      const ty = fy - j;
      for (let x = xs; x < xe; x++) {
        const fx = (x + 0.5 - xs) * inv;
        const i = Math.min(nx - 2, Math.floor(fx));
        const tx = fx - i;
        const k = j * nx + i;
        const top = grid[k]! + (grid[k + 1]! - grid[k]!) * tx;
        const bottom = grid[k + nx]! + (grid[k + nx + 1]! - grid[k + nx]!) * tx;
        const c = edge(top + (bottom - top) * ty, feather);
        if (c > 0) this.put(y * this.width + x, c);
      }
    }
    this.touch(xs, ys, xe, ye);
  }

  /**
   * Anti-aliased convex polygon (either winding) from x0, y0, x1, y1, …; when `inner` is given the
   * polygon shrunk by `inset` pixels goes into it in the same pass, for outlined areas.
   */
  convex(points: readonly number[], inner?: Mask, inset = 0): void {
    const n = points.length >> 1;
    if (n < 3) return;
    const { edges, area, minX, minY, maxX, maxY } = convexEdges(points);
    if (area === 0) return;
    const pad = 1;
    const xs = Math.max(0, Math.floor(minX - pad));
    const ys = Math.max(0, Math.floor(minY - pad));
    const xe = Math.min(this.width, Math.ceil(maxX + pad));
    const ye = Math.min(this.height, Math.ceil(maxY + pad));
    if (xs >= xe || ys >= ye) return;
    for (let y = ys; y < ye; y++) {
      const yc = y + 0.5;
      for (let x = xs; x < xe; x++) {
        const xc = x + 0.5;
        let d = -Infinity;
        for (let e = 0; e < n * 3; e += 3) {
          const v = edges[e]! * xc + edges[e + 1]! * yc + edges[e + 2]!;
          if (v > d) d = v;
        }
        if (d >= 0.5) continue;
        const i = y * this.width + x;
        this.put(i, d <= -0.5 ? 1 : 0.5 - d);
        if (inner) {
          const di = d + inset;
          if (di < 0.5) inner.put(i, di <= -0.5 ? 1 : 0.5 - di);
        }
      }
    }
    this.touch(xs, ys, xe, ye);
    inner?.touch(xs, ys, xe, ye);
  }
}

/** RGBA picture with float channels (colour 0..255, alpha 0..1), composited with "over". */
export class Canvas {
  readonly data: Float32Array;
  readonly mask: Mask;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Float32Array(width * height * 4);
    this.mask = new Mask(width, height);
  }

  fill(c: Rgb): void {
    const d = this.data;
    for (let i = 0; i < d.length; i += 4) {
      d[i] = c.r;
      d[i + 1] = c.g;
      d[i + 2] = c.b;
      d[i + 3] = 1;
    }
  }

  /** Fills the whole picture with a paint at some opacity. */
  wash(p: Paint, opacity = 1): void {
    const m = this.mask;
    m.clear();
    m.data.fill(1);
    m.mark(0, 0, this.width, this.height);
    this.paint(m, p, opacity);
  }

  /** Composites a mask in one paint, then clears the mask. */
  paint(m: Mask, p: Paint, opacity = 1): void {
    if (m.empty) return;
    const d = this.data;
    const md = m.data;
    const w = this.width;
    const grad = isGradient(p) ? p : null;
    const lut = grad?.lut;
    let r = grad ? 0 : (p as Rgb).r;
    let g = grad ? 0 : (p as Rgb).g;
    let b = grad ? 0 : (p as Rgb).b;
    for (let y = m.y0; y < m.y1; y++) {
      const yc = y + 0.5;
      for (let x = m.x0; x < m.x1; x++) {
        const i = y * w + x;
        const cov = md[i]!;
        if (cov <= 0) continue;
        md[i] = 0;
        let a = cov * opacity;
        if (a > 1) a = 1;
        if (grad && lut) {
          const t = grad.radial
            ? Math.hypot(x + 0.5 - grad.ax, yc - grad.ay) * grad.c
            : grad.ax * (x + 0.5) + grad.ay * yc + grad.c;
          const k = (t <= 0 ? 0 : t >= 1 ? 255 : Math.round(t * 255)) * 3;
          r = lut[k]!;
          g = lut[k + 1]!;
          b = lut[k + 2]!;
        }
        const j = i * 4;
        const da = d[j + 3]!;
        if (da >= 1) {
          if (a >= 1) {
            d[j] = r;
            d[j + 1] = g;
            d[j + 2] = b;
          } else {
            const dr = d[j]!;
            const dg = d[j + 1]!;
            const db = d[j + 2]!;
            d[j] = dr + (r - dr) * a;
            d[j + 1] = dg + (g - dg) * a;
            d[j + 2] = db + (b - db) * a;
          }
        } else {
          const oa = a + da * (1 - a);
          if (oa <= 0) continue;
          const keep = (da * (1 - a)) / oa;
          const add = a / oa;
          d[j] = r * add + d[j]! * keep;
          d[j + 1] = g * add + d[j + 1]! * keep;
          d[j + 2] = b * add + d[j + 2]! * keep;
          d[j + 3] = oa;
        }
      }
    }
    m.x0 = m.width;
    m.y0 = m.height;
    m.x1 = 0;
    m.y1 = 0;
  }

  /** PNG bytes; opaque pictures are written without an alpha channel. */
  encode(): Buffer {
    const d = this.data;
    let opaque = true;
    for (let j = 3; j < d.length; j += 4) {
      if (d[j]! * 255 < 254.5) {
        opaque = false;
        break;
      }
    }
    const bpp = opaque ? 3 : 4;
    const out = Buffer.alloc(this.width * this.height * bpp);
    for (let j = 0, o = 0; j < d.length; j += 4, o += bpp) {
      out[o] = quantize(d[j]!);
      out[o + 1] = quantize(d[j + 1]!);
      out[o + 2] = quantize(d[j + 2]!);
      if (!opaque) out[o + 3] = quantize(d[j + 3]! * 255);
    }
    const png = new PNG({ width: 1, height: 1 });
    png.width = this.width;
    png.height = this.height;
    png.data = out;
    const colorType = opaque ? 2 : 6;
    // Paeth alone compresses these pictures about as well as trying every filter, in half the time
    return PNG.sync.write(png, {
      colorType,
      inputColorType: colorType,
      inputHasAlpha: !opaque,
      filterType: 4,
    });
  }
}

function quantize(v: number): number {
  return v <= 0 ? 0 : v >= 255 ? 255 : (v + 0.5) | 0;
}
