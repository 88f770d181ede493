// Module-level copies: inside a vm context (as under jest) every global lookup on a hot path is slow.
const imul = Math.imul;
const floor = Math.floor;

/** Integer hash of a lattice point and a salt, in [0, 1). */
export function hash3(i: number, j: number, salt: number): number {
  let h = imul(i | 0, 0x27d4eb2d) ^ imul(j | 0, 0x165667b1) ^ imul(salt | 0, 0x9e3779b1);
  h = imul(h ^ (h >>> 15), 0x85ebca6b);
  h = imul(h ^ (h >>> 13), 0xc2b2ae35);
  h ^= h >>> 16;
  // The shift makes the value unsigned, and dividing by 2 ** 32 keeps the result below 1.
  return (h >>> 0) / 4294967296;
}

/**
 * Gives an unsigned 32-bit number that depends only on the text, so a seed string leads to the
 * same picture in every run.
 */
export function hashString(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  h = Math.imul(h ^ (h >>> 16), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return (h ^ (h >>> 16)) >>> 0;
}

/**
 * A seeded random stream. Each helper takes one number from the same sequence, so adding, removing
 * or reordering a call changes everything drawn after it.
 */
export interface Rng {
  (): number;
  range(lo: number, hi: number): number;
  int(lo: number, hiInclusive: number): number;
  pick<T>(items: readonly T[]): T;
  chance(p: number): boolean;
}

/** mulberry32 */
export function rng(seed: number): Rng {
  let a = seed >>> 0;
  const next = (() => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }) as Rng;
  next.range = (lo, hi) => lo + (hi - lo) * next();
  // Both ends are included: int(0, 2) with a draw of 0.7 gives floor(0.7 * 3) = 2.
  next.int = (lo, hi) => lo + Math.floor(next() * (hi - lo + 1));
  next.pick = (items) => {
    const item = items[Math.floor(next() * items.length)];
    if (item === undefined) throw new RangeError('pick from an empty list');
    return item;
  };
  next.chance = (p) => next() < p;
  return next;
}

export interface Sample {
  v: number;
  dx: number;
  dy: number;
}

/**
 * 256 unit vectors evenly spaced around a circle, stored as cosine and sine side by side, so
 * vector k starts at index 2 * k.
 */
const GRADS = new Float64Array(512);
for (let k = 0; k < 256; k++) {
  GRADS[2 * k] = Math.cos((k / 256) * Math.PI * 2);
  GRADS[2 * k + 1] = Math.sin((k / 256) * Math.PI * 2);
}

/**
 * Gradient noise over unit cells, roughly in [-1, 1], with its analytic gradient. Unlike value
 * noise it has no flat spots at lattice points, so its zero lines make clean rivers.
 */
function gradientNoise(x: number, y: number, salt: number, out: Sample): void {
  const ix = floor(x);
  const iy = floor(y);
  const fx = x - ix;
  const fy = y - iy;
  // The shift drops the fraction and doubles the rest into an even table index: a hash of 0.5
  // gives 128, then 256.
  const a = (hash3(ix, iy, salt) * 256) << 1;
  const b = (hash3(ix + 1, iy, salt) * 256) << 1;
  const c = (hash3(ix, iy + 1, salt) * 256) << 1;
  const d = (hash3(ix + 1, iy + 1, salt) * 256) << 1;
  const ax = GRADS[a]!;
  const ay = GRADS[a + 1]!;
  const bx = GRADS[b]!;
  const by = GRADS[b + 1]!;
  const cx = GRADS[c]!;
  const cy = GRADS[c + 1]!;
  const dx = GRADS[d]!;
  const dy = GRADS[d + 1]!;
  // Each corner contributes the dot product of its vector and the offset from that corner, which
  // is zero at the corner itself.
  const n00 = ax * fx + ay * fy;
  const n10 = bx * (fx - 1) + by * fy;
  const n01 = cx * fx + cy * (fy - 1);
  const n11 = dx * (fx - 1) + dy * (fy - 1);
  // This fade curve has zero slope at 0 and 1, so neighbouring cells join smoothly. The du and dv
  // below are its derivatives and must change along with it.
  const u = fx * fx * fx * (fx * (fx * 6 - 15) + 10);
  const v = fy * fy * fy * (fy * (fy * 6 - 15) + 10);
  const du = 30 * fx * fx * (fx - 1) * (fx - 1);
  const dv = 30 * fy * fy * (fy - 1) * (fy - 1);
  const k1 = n10 - n00;
  const k2 = n01 - n00;
  const k3 = n00 - n10 - n01 + n11;
  const K = 1.6;
  // Blends the four corners in both directions. The gradient below is the exact derivative of this
  // expression, so the two must be kept in step.
  out.v = K * (n00 + u * k1 + v * k2 + u * v * k3);
  out.dx =
    K * (ax + u * (bx - ax) + v * (cx - ax) + u * v * (ax - bx - cx + dx) + du * (k1 + v * k3));
  out.dy =
    K * (ay + u * (by - ay) + v * (cy - ay) + u * v * (ay - by - cy + dy) + dv * (k2 + u * k3));
}

export interface Octave {
  /** world units per noise cell */
  readonly scale: number;
  readonly amp: number;
  readonly angle: number;
  readonly salt: number;
  /** how much longer features run along the rotated x axis */
  readonly stretch?: number;
}

interface PreparedOctave {
  inv: number;
  invU: number;
  amp: number;
  cos: number;
  sin: number;
  salt: number;
}

/**
 * Writes the result into out instead of returning an object, which avoids an allocation per
 * sample; the caller must read it before reusing out.
 */
export type Field = (x: number, y: number, out: Sample) => void;

/** Sum of rotated noise octaves; the gradient is with respect to world units. */
export function fbm(octaves: readonly Octave[]): Field {
  const prepared: PreparedOctave[] = octaves.map((o) => ({
    inv: 1 / o.scale,
    invU: 1 / (o.scale * (o.stretch ?? 1)),
    amp: o.amp,
    cos: Math.cos(o.angle),
    sin: Math.sin(o.angle),
    salt: o.salt,
  }));
  // One scratch sample serves every call of this field; each octave is added to the sums before
  // the next overwrites it.
  const tmp: Sample = { v: 0, dx: 0, dy: 0 };
  return (x, y, out) => {
    let v = 0;
    let dx = 0;
    let dy = 0;
    for (let k = 0; k < prepared.length; k++) {
      const o = prepared[k]!;
      // Rotates the point, then scales it into cells. With scale 100 and stretch 3, a cell spans
      // 300 units along this axis and 100 along the other.
      const u = (x * o.cos - y * o.sin) * o.invU;
      const w = (x * o.sin + y * o.cos) * o.inv;
      gradientNoise(u, w, o.salt, tmp);
      v += o.amp * tmp.v;
      // Turns the gradient from cell space back to world units by undoing the rotation and
      // applying each axis's scale; without this, slopes would be wrong for any scale but 1.
      dx += o.amp * (tmp.dx * o.cos * o.invU + tmp.dy * o.sin * o.inv);
      dy += o.amp * (-tmp.dx * o.sin * o.invU + tmp.dy * o.cos * o.inv);
    }
    out.v = v;
    out.dx = dx;
    out.dy = dy;
  };
}

/**
 * Eases from 0 at e0 to 1 at e1 and stays flat outside: smoothstep(0, 10, 2.5) has t = 0.25 and
 * gives 0.15625. The two edges must differ, or the division is by zero.
 */
export function smoothstep(e0: number, e1: number, x: number): number {
  const t = Math.min(1, Math.max(0, (x - e0) / (e1 - e0)));
  return t * t * (3 - 2 * t);
}
