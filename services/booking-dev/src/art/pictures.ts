import { fromHsl, hex, mix, parseHex, toHsl, type Rgb } from './color';
import { Lru } from './lru';
import { hashString, rng, type Rng } from './noise';
import { Canvas, linear, radial, type Paint } from './raster';
import {
  arch,
  capsule,
  disc,
  ellipse,
  grow,
  intersect,
  outline,
  polygon,
  rect,
  subtract,
  union,
  type Shape,
} from './shapes';

export type PictureKind = 'logo' | 'cover' | 'gallery' | 'avatar' | 'service';

export interface PictureSpec {
  kind: PictureKind;
  seed: string;
  color?: string;
  width?: number;
  height?: number;
}

const SIZES: Record<PictureKind, readonly [number, number]> = {
  logo: [256, 256],
  avatar: [256, 256],
  cover: [1200, 675],
  gallery: [900, 900],
  service: [600, 400],
};

export const MIN_SIDE = 16;
export const MAX_SIDE = 2048;

function side(v: unknown): number | undefined {
  if (typeof v !== 'number' || !Number.isFinite(v)) return undefined;
  return Math.min(MAX_SIDE, Math.max(MIN_SIDE, Math.round(v)));
}

/** Missing sides follow the kind's default shape; every side is kept within 16..2048. */
export function pictureSize(spec: PictureSpec): { width: number; height: number } {
  const [dw, dh] = SIZES[spec.kind];
  const w = side(spec.width);
  const h = side(spec.height);
  if (w === undefined && h === undefined) return { width: dw, height: dh };
  if (w === undefined) return { width: side((h! * dw) / dh)!, height: h! };
  if (h === undefined) return { width: w, height: side((w * dh) / dw)! };
  return { width: w, height: h };
}

const HUES = [
  '#B5646A',
  '#B8704F',
  '#C29A4B',
  '#7E8E6E',
  '#4F8A8B',
  '#5E7FA3',
  '#8C7BA8',
  '#8A5A78',
  '#A0785A',
  '#6F7F4E',
  '#5F6B73',
  '#C98472',
].map(hex);

/** The tint of a picture: the given colour when it is a valid "#RRGGBB", else one chosen by the seed. */
export function pictureTint(seed: string, color?: string): Rgb {
  return parseHex(color) ?? HUES[hashString(`tint:${seed}`) % HUES.length]!;
}

const WHITE = hex('#FFFFFF');
const INK = hex('#252522');

interface Palette {
  tint: Rgb;
  deep: Rgb;
  mid: Rgb;
  soft: Rgb;
  pale: Rgb;
  wall: Rgb;
  wallLow: Rgb;
  floor: Rgb;
  floorDeep: Rgb;
  wood: Rgb;
  cream: Rgb;
  gold: Rgb;
  clay: Rgb;
  sage: Rgb;
  sageDeep: Rgb;
  sageLight: Rgb;
  stone: Rgb;
  ink: Rgb;
}

function palette(tint: Rgb, r: Rng): Palette {
  const { h, s, l } = toHsl(tint);
  const sat = Math.min(s, 0.55);
  const pale = fromHsl(h, sat * 0.45, 0.88);
  const soft = fromHsl(h, sat * 0.6, 0.74);
  const wall = mix(hex('#F4EFE7'), pale, 0.35 + r() * 0.3);
  const floor = mix(hex('#D8C4AA'), soft, 0.2 + r() * 0.2);
  return {
    tint,
    deep: fromHsl(h, sat * 0.85, Math.min(0.32, Math.max(0.17, l * 0.6))),
    mid: fromHsl(h, sat, Math.min(0.6, Math.max(0.4, l))),
    soft,
    pale,
    wall,
    wallLow: mix(wall, soft, 0.28),
    floor,
    floorDeep: mix(floor, INK, 0.18),
    wood: hex('#C7A27C'),
    cream: hex('#F3EBDD'),
    gold: hex('#B08D57'),
    clay: hex('#C48A6A'),
    sage: hex('#8E9A7E'),
    sageDeep: hex('#66735A'),
    sageLight: hex('#B2BCA2'),
    stone: mix(hex('#CFC8BD'), soft, 0.15),
    ink: INK,
  };
}

/** Drawing context: the canvas, its palette, its random stream and its unit (the shorter side). */
interface Ctx {
  c: Canvas;
  p: Palette;
  r: Rng;
  W: number;
  H: number;
  U: number;
}

function fill(x: Ctx, shape: Shape, paint: Paint, opacity = 1, feather = 1): void {
  x.c.mask.draw(shape, feather);
  x.c.paint(x.c.mask, paint, opacity);
}

function vertical(y0: number, y1: number, top: Rgb, bottom: Rgb): Paint {
  return linear(0, y0, 0, y1, [
    [0, top],
    [1, bottom],
  ]);
}

function shadow(x: Ctx, cx: number, cy: number, rx: number, ry: number, strength = 0.14): void {
  fill(x, ellipse(cx, cy, rx, ry), x.p.ink, strength, Math.max(1, ry * 1.6));
}

function vignette(x: Ctx, strength: number): void {
  const e = ellipse(x.W / 2, x.H / 2, x.W * 0.62, x.H * 0.62);
  fill(
    x,
    { x0: 0, y0: 0, x1: x.W, y1: x.H, d: (px, py) => -e.d(px, py) },
    x.p.ink,
    strength,
    x.U * 0.45,
  );
}

function room(x: Ctx, floorY: number): void {
  const { c, p, W, H, U } = x;
  c.wash(vertical(0, floorY, mix(p.wall, WHITE, 0.3), p.wallLow));
  fill(x, rect(0, floorY - U * 0.09, W, floorY), p.ink, 0.05, U * 0.09);
  fill(x, rect(-2, floorY, W + 2, H + 2), vertical(floorY, H, p.floor, p.floorDeep));
  fill(x, rect(-2, floorY - U * 0.014, W + 2, floorY), mix(p.wall, WHITE, 0.4));
  fill(x, rect(-2, floorY, W + 2, floorY + U * 0.02), p.ink, 0.06, U * 0.02);
}

function archWindow(
  x: Ctx,
  x0: number,
  x1: number,
  top: number,
  bottom: number,
  floorY: number,
): void {
  const { p, U, H } = x;
  const f = U * 0.012;
  const spread = (x1 - x0) * 0.5;
  fill(
    x,
    polygon([x0, floorY, x1, floorY, x1 + spread, H + 2, x0 + spread * 0.4, H + 2]),
    WHITE,
    0.16,
    U * 0.05,
  );
  fill(x, arch(x0 - f * 2.2, top - f * 2.2, x1 + f * 2.2, bottom + f), p.wallLow);
  const glass = arch(x0, top, x1, bottom);
  fill(x, glass, vertical(top, bottom, mix(p.pale, WHITE, 0.75), mix(p.pale, WHITE, 0.35)));
  const g = x.r();
  for (let k = 0; k < 5; k++) {
    const cx = x0 + (x1 - x0) * (k / 4);
    const leaf = ellipse(
      cx,
      bottom - (x1 - x0) * (0.08 + g * 0.1),
      (x1 - x0) * 0.22,
      (x1 - x0) * 0.16,
    );
    fill(x, intersect(leaf, glass), mix(p.sageLight, WHITE, 0.35), 0.7, U * 0.03);
  }
  const cx = (x0 + x1) / 2;
  const bars = union(
    capsule(cx, top, cx, bottom, f * 0.5),
    capsule(x0, top + (x1 - x0) / 2, x1, top + (x1 - x0) / 2, f * 0.5),
  );
  fill(x, intersect(bars, glass), mix(p.cream, WHITE, 0.5));
  fill(x, outline(glass, f * 1.2), mix(p.cream, WHITE, 0.6));
  fill(
    x,
    rect(x0 - f * 3, bottom - f * 0.3, x1 + f * 3, bottom + f * 1.4, f * 0.4),
    mix(p.wall, WHITE, 0.5),
  );
}

function alcove(x: Ctx, x0: number, x1: number, top: number, bottom: number): void {
  const { p, U } = x;
  const a = arch(x0, top, x1, bottom);
  fill(x, a, vertical(top, bottom, mix(p.wallLow, p.soft, 0.35), mix(p.wallLow, p.soft, 0.15)));
  fill(x, outline(a, U * 0.05), p.ink, 0.06, U * 0.04);
  fill(x, outline(a, U * 0.006), mix(p.wall, WHITE, 0.5));
}

function mirror(x: Ctx, cx: number, cy: number, rx: number, ry: number): void {
  const { p, U } = x;
  const f = U * 0.014;
  fill(x, ellipse(cx + U * 0.012, cy + U * 0.02, rx + f, ry + f), p.ink, 0.1, U * 0.03);
  fill(
    x,
    ellipse(cx, cy, rx + f, ry + f),
    linear(cx - rx, cy - ry, cx + rx, cy + ry, [
      [0, mix(p.gold, WHITE, 0.25)],
      [1, mix(p.gold, INK, 0.15)],
    ]),
  );
  const glass = ellipse(cx, cy, rx, ry);
  fill(
    x,
    glass,
    linear(cx - rx, cy - ry, cx + rx, cy + ry, [
      [0, mix(p.pale, WHITE, 0.55)],
      [1, mix(p.soft, p.wallLow, 0.45)],
    ]),
  );
  for (const [o, w] of [
    [-0.35, 0.16],
    [0.05, 0.06],
  ] as const) {
    const band = polygon([
      cx + rx * (o - 0.4),
      cy + ry,
      cx + rx * (o - 0.4 + w * 2),
      cy + ry,
      cx + rx * (o + 0.4 + w * 2),
      cy - ry,
      cx + rx * (o + 0.4),
      cy - ry,
    ]);
    fill(x, intersect(band, glass), WHITE, 0.22);
  }
}

function consoleTable(x: Ctx, cx: number, w: number, floorY: number, h: number): void {
  const { p, U } = x;
  const top = floorY - h;
  shadow(x, cx, floorY, w * 0.55, U * 0.012, 0.2);
  const leg = U * 0.01;
  fill(x, rect(cx - w / 2 + leg, top, cx - w / 2 + leg * 2.2, floorY), mix(p.wood, INK, 0.25));
  fill(x, rect(cx + w / 2 - leg * 2.2, top, cx + w / 2 - leg, floorY), mix(p.wood, INK, 0.25));
  const body = rect(cx - w / 2, top + U * 0.02, cx + w / 2, top + h * 0.45, U * 0.008);
  fill(x, body, vertical(top, top + h * 0.45, p.mid, mix(p.mid, INK, 0.2)));
  for (let k = 1; k < 3; k++) {
    const lx = cx - w / 2 + (w * k) / 3;
    fill(x, rect(lx - U * 0.0015, top + U * 0.03, lx + U * 0.0015, top + h * 0.43), p.ink, 0.2);
  }
  fill(
    x,
    rect(cx - w / 2 - U * 0.01, top, cx + w / 2 + U * 0.01, top + U * 0.022, U * 0.006),
    p.wood,
  );
}

function chair(x: Ctx, cx: number, floorY: number, s: number): void {
  const { p } = x;
  const tone = x.r.chance(0.5) ? p.deep : mix(p.clay, p.deep, 0.3);
  shadow(x, cx, floorY, s * 0.12, s * 0.015, 0.22);
  fill(x, ellipse(cx, floorY - s * 0.008, s * 0.09, s * 0.016), mix(INK, WHITE, 0.35));
  fill(
    x,
    rect(cx - s * 0.011, floorY - s * 0.17, cx + s * 0.011, floorY - s * 0.01),
    mix(INK, WHITE, 0.45),
  );
  fill(x, rect(cx - s * 0.09, floorY - s * 0.47, cx + s * 0.09, floorY - s * 0.2, s * 0.07), tone);
  fill(
    x,
    rect(cx - s * 0.075, floorY - s * 0.45, cx - s * 0.035, floorY - s * 0.24, s * 0.02),
    WHITE,
    0.1,
  );
  const seat = rect(cx - s * 0.12, floorY - s * 0.24, cx + s * 0.12, floorY - s * 0.16, s * 0.035);
  fill(
    x,
    seat,
    vertical(floorY - s * 0.24, floorY - s * 0.16, mix(tone, WHITE, 0.12), mix(tone, INK, 0.15)),
  );
  for (const dir of [-1, 1]) {
    fill(
      x,
      rect(
        cx + dir * s * 0.1 - s * 0.025,
        floorY - s * 0.31,
        cx + dir * s * 0.1 + s * 0.025,
        floorY - s * 0.22,
        s * 0.02,
      ),
      mix(tone, INK, 0.1),
    );
  }
}

function plant(x: Ctx, cx: number, floorY: number, s: number): void {
  const { p, r } = x;
  const potW = s * 0.26;
  const potH = s * 0.24;
  const potTone = r.pick([p.clay, p.cream, p.deep, p.stone]);
  shadow(x, cx, floorY, potW * 0.7, s * 0.02, 0.2);
  const base = floorY - potH;
  const style = r.int(0, 2);
  const greens = [p.sage, p.sageDeep, p.sageLight, mix(p.sage, p.sageDeep, 0.5)];
  if (style === 0) {
    const n = r.int(7, 11);
    for (let k = 0; k < n; k++) {
      const a = -1.25 + (2.5 * (k + r.range(0.2, 0.8))) / n;
      const len = s * r.range(0.36, 0.64);
      const ex = cx + Math.sin(a) * len * 0.5;
      const ey = base - Math.cos(a) * len * 0.5;
      fill(x, ellipse(ex, ey, len * 0.5, len * 0.1, a - Math.PI / 2), r.pick(greens));
    }
  } else if (style === 1) {
    for (let k = 0; k < 9; k++) {
      const a = r.range(-1.1, 1.1);
      const d = s * r.range(0.15, 0.42);
      fill(
        x,
        disc(cx + Math.sin(a) * d, base - Math.cos(a) * d - s * 0.08, s * r.range(0.1, 0.16)),
        r.pick(greens),
      );
    }
  } else {
    const n = r.int(5, 7);
    for (let k = 0; k < n; k++) {
      const lx = cx + (k - (n - 1) / 2) * potW * 0.16;
      const h = s * r.range(0.5, 0.9);
      const lean = r.range(-0.12, 0.12);
      fill(x, capsule(lx, base, lx + lean * h, base - h, s * 0.028), r.pick(greens));
    }
  }
  const pot = polygon([
    cx - potW / 2,
    base,
    cx + potW / 2,
    base,
    cx + potW * 0.38,
    floorY,
    cx - potW * 0.38,
    floorY,
  ]);
  fill(
    x,
    pot,
    linear(cx - potW / 2, 0, cx + potW / 2, 0, [
      [0, mix(potTone, WHITE, 0.15)],
      [1, mix(potTone, INK, 0.18)],
    ]),
  );
  fill(
    x,
    rect(cx - potW * 0.53, base - s * 0.02, cx + potW * 0.53, base + s * 0.015, s * 0.008),
    mix(potTone, WHITE, 0.08),
  );
}

function pendant(x: Ctx, cx: number, y: number, s: number): void {
  const { p } = x;
  fill(x, disc(cx, y + s * 0.1, s * 0.22), mix(p.cream, WHITE, 0.4), 0.35, s * 0.22);
  fill(x, capsule(cx, -2, cx, y, Math.max(0.5, s * 0.0025)), p.ink, 0.7);
  const dome = intersect(
    ellipse(cx, y + s * 0.055, s * 0.075, s * 0.06),
    rect(cx - s * 0.1, y - s * 0.02, cx + s * 0.1, y + s * 0.055),
  );
  fill(x, dome, vertical(y, y + s * 0.055, mix(p.mid, WHITE, 0.1), p.deep));
  fill(x, ellipse(cx, y + s * 0.058, s * 0.03, s * 0.012), mix(p.cream, WHITE, 0.6));
}

/** Bottles, jars, vases and books standing on a line from x0 to x1 at height y, at most `room` tall. */
function objects(x: Ctx, x0: number, x1: number, y: number, s: number, room = Infinity): void {
  const { p, r } = x;
  const tones = [p.mid, p.deep, p.soft, p.cream, p.gold, p.sage, p.clay, p.stone];
  let at = x0 + r.range(0, s * 0.04);
  while (at < x1 - s * 0.05) {
    const kind = r.int(0, 4);
    const tone = r.pick(tones);
    const h = Math.min(s * r.range(0.07, 0.16), room / 1.35);
    let w = s * r.range(0.035, 0.06);
    if (kind === 0) {
      fill(x, rect(at, y - h, at + w, y, w * 0.28), tone);
      fill(
        x,
        rect(at + w * 0.34, y - h - h * 0.2, at + w * 0.66, y - h + w * 0.2, w * 0.08),
        mix(tone, INK, 0.15),
      );
      fill(
        x,
        rect(at + w * 0.3, y - h - h * 0.3, at + w * 0.7, y - h - h * 0.18, w * 0.06),
        p.ink,
        0.75,
      );
      fill(x, rect(at + w * 0.15, y - h * 0.85, at + w * 0.3, y - h * 0.15, w * 0.07), WHITE, 0.25);
    } else if (kind === 1) {
      w *= 1.4;
      fill(x, rect(at, y - h * 0.6, at + w, y, w * 0.2), tone);
      fill(
        x,
        rect(at - w * 0.04, y - h * 0.7, at + w * 1.04, y - h * 0.58, w * 0.05),
        mix(tone, INK, 0.25),
      );
    } else if (kind === 2) {
      w *= 1.5;
      const body = ellipse(at + w / 2, y - h * 0.32, w / 2, h * 0.32);
      fill(x, union(body, rect(at + w * 0.32, y - h, at + w * 0.68, y - h * 0.45, w * 0.1)), tone);
      fill(x, ellipse(at + w * 0.32, y - h * 0.36, w * 0.08, h * 0.14), WHITE, 0.22);
      if (r.chance(0.5) && h * 1.95 < room) {
        for (let k = 0; k < 3; k++) {
          const a = r.range(-0.5, 0.5);
          const tx = at + w / 2 + Math.sin(a) * h * 0.9;
          const ty = y - h - Math.cos(a) * h * 0.9;
          fill(x, capsule(at + w / 2, y - h, tx, ty, Math.max(0.6, s * 0.003)), p.sageDeep);
          fill(x, ellipse(tx, ty, s * 0.018, s * 0.01, a - Math.PI / 2), p.sage);
        }
      }
    } else if (kind === 3) {
      const n = r.int(3, 5);
      const bw = s * 0.016;
      for (let k = 0; k < n; k++) {
        const bh = h * r.range(0.75, 1.05);
        fill(x, rect(at + k * bw, y - bh, at + (k + 1) * bw - 0.6, y, bw * 0.1), r.pick(tones));
      }
      w = n * bw;
    } else {
      w = s * 0.02;
    }
    at += w + s * r.range(0.012, 0.04);
  }
}

function shelf(x: Ctx, x0: number, x1: number, y: number, s: number, room = Infinity): void {
  const { p } = x;
  objects(x, x0 + s * 0.02, x1 - s * 0.02, y, s, room);
  fill(x, rect(x0, y + s * 0.004, x1, y + s * 0.03), p.ink, 0.1, s * 0.02);
  fill(x, rect(x0, y, x1, y + s * 0.014, s * 0.003), p.wood);
}

function rug(x: Ctx, cx: number, cy: number, rx: number, ry: number): void {
  const { p } = x;
  fill(x, ellipse(cx, cy, rx, ry), mix(p.soft, p.floor, 0.35));
  fill(
    x,
    outline(ellipse(cx, cy, rx * 0.86, ry * 0.8), Math.max(1, ry * 0.04)),
    mix(p.pale, WHITE, 0.4),
    0.7,
  );
}

function cover(x: Ctx): void {
  const { W, H, U, r } = x;
  const floorY = H * r.range(0.74, 0.8);
  room(x, floorY);
  const layout = r.int(0, 2);
  if (layout === 0) {
    const wx = W * r.range(0.12, 0.22);
    archWindow(x, wx, wx + W * 0.22, H * 0.12, floorY - H * 0.1, floorY);
    const mx = W * r.range(0.58, 0.66);
    mirror(x, mx, H * 0.36, U * 0.15, U * 0.22);
    consoleTable(x, mx, U * 0.5, floorY, U * 0.2);
    objects(x, mx - U * 0.2, mx + U * 0.2, floorY - U * 0.2, U);
    chair(x, mx + r.range(-0.04, 0.04) * W, floorY + H * 0.1, U * 0.85);
    plant(x, W * r.range(0.84, 0.92), floorY + H * 0.02, U * 0.55);
    pendant(x, W * r.range(0.4, 0.46), H * 0.18, U);
  } else if (layout === 1) {
    const n = W > H * 1.4 ? 3 : 2;
    const gap = W * 0.06;
    const aw = (W * 0.72 - gap * (n - 1)) / n;
    for (let k = 0; k < n; k++) {
      const ax = W * 0.14 + k * (aw + gap);
      alcove(x, ax, ax + aw, H * 0.1, floorY - H * 0.02);
      shelf(x, ax + aw * 0.12, ax + aw * 0.88, H * 0.1 + aw * 0.75, U, aw * 0.3);
      shelf(x, ax + aw * 0.12, ax + aw * 0.88, H * 0.1 + aw * 0.75 + U * 0.2, U, U * 0.18);
    }
    rug(x, W * 0.5, floorY + (H - floorY) * 0.55, W * 0.3, (H - floorY) * 0.3);
    plant(x, W * 0.07, floorY + H * 0.03, U * 0.5);
    plant(x, W * 0.93, floorY + H * 0.03, U * 0.42);
  } else {
    const wx = W * r.range(0.5, 0.58);
    archWindow(x, wx, wx + W * 0.3, H * 0.08, floorY - H * 0.06, floorY);
    shelf(x, W * 0.08, W * 0.38, H * 0.34, U);
    shelf(x, W * 0.08, W * 0.38, H * 0.54, U, H * 0.18);
    chair(x, wx + W * 0.15, floorY + H * 0.08, U * 0.8);
    plant(x, W * 0.44, floorY + H * 0.02, U * 0.48);
    pendant(x, W * 0.23, H * 0.12, U);
  }
  vignette(x, 0.05);
}

function gallery(x: Ctx): void {
  const { W, H, U, r, p } = x;
  const scene = r.int(0, 4);
  const floorY = H * r.range(0.76, 0.82);
  if (scene === 0) {
    room(x, floorY);
    const aw = W * r.range(0.42, 0.52);
    alcove(x, (W - aw) / 2, (W + aw) / 2, H * 0.12, floorY - H * 0.02);
    const py = floorY - H * 0.02 - H * 0.18;
    fill(
      x,
      rect(W / 2 - aw * 0.32, py, W / 2 + aw * 0.32, floorY - H * 0.02),
      vertical(py, floorY, p.cream, p.stone),
    );
    objects(x, W / 2 - aw * 0.28, W / 2 + aw * 0.28, py, U * 1.3);
    plant(x, W * 0.14, floorY + H * 0.04, U * 0.5);
  } else if (scene === 1) {
    room(x, floorY);
    mirror(x, W / 2, H * 0.38, U * 0.2, U * 0.28);
    consoleTable(x, W / 2, U * 0.62, floorY, U * 0.22);
    objects(x, W / 2 - U * 0.26, W / 2 + U * 0.26, floorY - U * 0.22, U);
    pendant(x, W * 0.2, H * 0.16, U);
    plant(x, W * 0.86, floorY + H * 0.03, U * 0.5);
  } else if (scene === 2) {
    room(x, floorY);
    for (let k = 0; k < 3; k++)
      shelf(x, W * 0.12, W * 0.88, H * (0.3 + k * 0.2), U, k > 0 ? H * 0.18 : H * 0.26);
    plant(x, W * 0.8, floorY + H * 0.04, U * 0.45);
  } else if (scene === 3) {
    room(x, floorY);
    archWindow(x, W * 0.2, W * 0.8, H * 0.08, floorY - H * 0.08, floorY);
    chair(x, W * 0.36, floorY + H * 0.1, U * 0.85);
    plant(x, W * 0.74, floorY + H * 0.06, U * 0.55);
  } else {
    abstract(x);
    return;
  }
  vignette(x, 0.07);
}

/** Calm overlapping arches, discs and bands in the palette. */
function abstract(x: Ctx): void {
  const { c, W, H, U, r, p } = x;
  c.wash(vertical(0, H, mix(p.wall, WHITE, 0.35), p.wall));
  const tones = [p.soft, p.mid, p.pale, p.sageLight, p.cream, p.gold, p.deep];
  fill(x, rect(-2, H * r.range(0.62, 0.72), W + 2, H + 2), mix(p.wallLow, p.soft, 0.2));
  const n = r.int(3, 5);
  for (let k = 0; k < n; k++) {
    const cx = W * r.range(0.15, 0.85);
    const w = U * r.range(0.22, 0.45);
    const tone = r.pick(tones);
    const opacity = r.range(0.75, 1);
    const form = r.int(0, 3);
    if (form === 0)
      fill(x, arch(cx - w / 2, H * r.range(0.2, 0.45), cx + w / 2, H * 0.85), tone, opacity);
    else if (form === 1) fill(x, disc(cx, H * r.range(0.25, 0.6), w * 0.45), tone, opacity);
    else if (form === 2) {
      const cy = H * r.range(0.5, 0.8);
      fill(x, intersect(disc(cx, cy, w / 2), rect(cx - w, cy - w, cx + w, cy)), tone, opacity);
    } else
      fill(
        x,
        rect(cx - w * 0.2, H * r.range(0.2, 0.5), cx + w * 0.2, H * 0.88, w * 0.2),
        tone,
        opacity,
      );
  }
  fill(
    x,
    outline(
      disc(W * r.range(0.2, 0.8), H * r.range(0.2, 0.45), U * r.range(0.08, 0.14)),
      Math.max(1, U * 0.006),
    ),
    p.ink,
    0.5,
  );
  vignette(x, 0.05);
}

/** Soft shadows of leaves falling on a wall, as from a plant by a sunny window. */
function leafShadows(x: Ctx, cx: number, cy: number, s: number): void {
  const { r, p } = x;
  for (let k = 0; k < 7; k++) {
    const a = r.range(-1.2, 1.2);
    const d = s * r.range(0.2, 0.6);
    fill(
      x,
      ellipse(cx + Math.sin(a) * d, cy - Math.cos(a) * d, s * 0.2, s * 0.06, a + Math.PI / 2),
      p.ink,
      0.045,
      s * 0.06,
    );
  }
}

function service(x: Ctx): void {
  const { c, W, H, U, r, p } = x;
  const scene = r.int(0, 3);
  const surface = H * r.range(0.6, 0.66);
  const s = Math.min(W, H * 1.5);
  c.wash(vertical(0, surface, mix(p.wall, WHITE, 0.25), p.wallLow));
  const cx = W * r.range(0.44, 0.56);
  const back = r.int(0, 2);
  if (back === 0)
    fill(x, arch(cx - s * 0.26, H * 0.1, cx + s * 0.26, surface + 2), mix(p.soft, p.wall, 0.35));
  else if (back === 1)
    fill(
      x,
      disc(cx + s * r.range(-0.15, 0.15), surface - s * 0.12, s * 0.28),
      mix(p.soft, p.wall, 0.3),
    );
  else leafShadows(x, W * r.range(0.25, 0.75), H * 0.42, s * 0.7);
  fill(
    x,
    rect(-2, surface, W + 2, H + 2),
    vertical(surface, H, mix(p.floor, p.cream, 0.45), mix(p.floor, p.soft, 0.2)),
  );
  fill(x, rect(-2, surface, W + 2, surface + U * 0.04), p.ink, 0.05, U * 0.04);
  const base = surface + (H - surface) * 0.5;
  if (scene === 0) {
    let y = base;
    const n = r.int(3, 4);
    const sx = cx - s * 0.06;
    for (let k = 0; k < n; k++) {
      const rx = s * (0.15 - k * 0.026) * r.range(0.92, 1.08);
      const ry = rx * r.range(0.34, 0.42);
      const ox = sx + r.range(-0.012, 0.012) * s;
      if (k === 0) shadow(x, ox, y, rx * 1.1, ry * 0.35, 0.22);
      const tone = mix(p.stone, r.pick([p.soft, p.deep, p.mid, p.cream]), r.range(0.2, 0.45));
      fill(
        x,
        ellipse(ox, y - ry, rx, ry),
        radial(ox - rx * 0.35, y - ry * 1.7, rx * 1.7, [
          [0, mix(tone, WHITE, 0.35)],
          [1, mix(tone, INK, 0.22)],
        ]),
      );
      y -= ry * 1.75;
    }
    sprig(x, sx + s * 0.18, base, s * 0.3);
  } else if (scene === 1) {
    const pw = s * 0.34;
    const ph = s * 0.07;
    shadow(x, cx, base, pw * 0.6, s * 0.012, 0.22);
    fill(
      x,
      rect(cx - pw / 2, base - ph, cx + pw / 2, base, s * 0.006),
      vertical(base - ph, base, p.cream, p.stone),
    );
    objects(x, cx - pw * 0.42, cx + pw * 0.42, base - ph, s * 1.4);
  } else if (scene === 2) {
    let y = base;
    const w = s * 0.3;
    const tx = cx - s * 0.08;
    shadow(x, tx, base, w * 0.6, s * 0.014, 0.22);
    for (let k = 0; k < 3; k++) {
      const th = s * 0.05;
      const tone = mix(r.pick([p.soft, p.pale, p.cream, p.mid]), WHITE, 0.1);
      const x0 = tx - w / 2 + k * s * 0.012;
      const x1 = tx + w / 2 - k * s * 0.01;
      fill(
        x,
        rect(x0, y - th, x1, y, th * 0.45),
        vertical(y - th, y, mix(tone, WHITE, 0.2), mix(tone, INK, 0.12)),
      );
      fill(x, rect(x0 + th * 0.3, y - th * 0.55, x1 - th * 0.3, y - th * 0.47), INK, 0.07);
      y -= th;
    }
    const rr = s * 0.07;
    const rx = tx + w * 0.82;
    const tone = r.pick([p.soft, p.cream, p.mid]);
    shadow(x, rx, base, rr, s * 0.01, 0.22);
    fill(
      x,
      disc(rx, base - rr, rr),
      vertical(base - 2 * rr, base, mix(tone, WHITE, 0.15), mix(tone, INK, 0.1)),
    );
    for (let k = 1; k < 4; k++) {
      fill(
        x,
        outline(disc(rx + k * rr * 0.05, base - rr, rr * (1 - k * 0.22)), Math.max(1, s * 0.004)),
        mix(tone, INK, 0.25),
        0.6,
      );
    }
    sprig(x, tx - w * 0.1, y, s * 0.14);
  } else {
    const bw = s * 0.3;
    const bh = bw * 0.36;
    const bx = cx - s * 0.05;
    shadow(x, bx, base, bw * 0.6, s * 0.014, 0.22);
    const rim = base - bh;
    const bowl = intersect(ellipse(bx, rim, bw / 2, bh), rect(bx - bw, rim, bx + bw, base));
    fill(
      x,
      bowl,
      linear(bx - bw / 2, 0, bx + bw / 2, 0, [
        [0, mix(p.cream, WHITE, 0.35)],
        [1, mix(p.stone, p.soft, 0.3)],
      ]),
    );
    fill(x, ellipse(bx, rim, bw / 2, bh * 0.22), mix(p.pale, p.soft, 0.5));
    for (let k = 0; k < 7; k++) {
      const a = (k / 7) * Math.PI * 2 + r.range(0, 0.4);
      const px = bx + Math.cos(a) * bw * 0.3 * r.range(0.2, 1);
      const py = rim + Math.sin(a) * bh * 0.12;
      fill(
        x,
        ellipse(px, py, s * 0.016, s * 0.008, a),
        r.pick([p.mid, p.tint, p.cream, mix(p.tint, WHITE, 0.5)]),
      );
    }
    const kx = bx + bw * 0.85;
    const kh = s * 0.08;
    fill(x, disc(kx, base - kh - s * 0.03, s * 0.06), mix(p.cream, WHITE, 0.5), 0.45, s * 0.06);
    fill(
      x,
      rect(kx - s * 0.028, base - kh, kx + s * 0.028, base, s * 0.006),
      vertical(base - kh, base, p.cream, p.stone),
    );
    fill(x, ellipse(kx, base - kh - s * 0.014, s * 0.006, s * 0.015), p.gold);
  }
  vignette(x, 0.05);
}

/** A short branch with paired leaves, lying on the surface. */
function sprig(x: Ctx, sx: number, sy: number, len: number): void {
  const { p, r } = x;
  const a = r.range(-0.5, -0.2);
  const ex = sx + Math.cos(a) * len;
  const ey = sy + Math.sin(a) * len * 0.4;
  fill(x, capsule(sx, sy, ex, ey, Math.max(0.6, len * 0.014)), p.sageDeep);
  for (let k = 1; k <= 4; k++) {
    const t = k / 5;
    const lx = sx + (ex - sx) * t;
    const ly = sy + (ey - sy) * t;
    for (const side of [-1, 1]) {
      const la = a + side * 0.9;
      const ll = len * 0.26 * (1.1 - t * 0.4);
      fill(
        x,
        ellipse(lx + Math.cos(la) * ll * 0.5, ly + Math.sin(la) * ll * 0.5, ll * 0.5, ll * 0.2, la),
        r.pick([p.sage, p.sageDeep, p.sageLight]),
      );
    }
  }
}

function logo(x: Ctx): void {
  const { c, W, H, U, r, p } = x;
  c.data.fill(0);
  const cx = W / 2;
  const cy = H / 2;
  const R = U * 0.48;
  fill(
    x,
    disc(cx, cy, R),
    radial(cx - R * 0.4, cy - R * 0.5, R * 1.7, [
      [0, mix(p.tint, WHITE, 0.12)],
      [1, mix(p.tint, INK, 0.12)],
    ]),
  );
  const ink = mix(p.cream, WHITE, 0.4);
  const accent = mix(p.tint, WHITE, 0.45);
  const s = R * 0.5;
  const line = Math.max(1, R * 0.07);
  const mark = r.int(0, 8);
  if (mark === 0) {
    const a = arch(cx - s * 0.7, cy - s * 0.95, cx + s * 0.7, cy + s * 0.85);
    fill(x, outline(a, line), ink);
    fill(x, disc(cx, cy + s * 0.2, s * 0.28), accent);
  } else if (mark === 1) {
    const n = r.int(5, 7);
    for (let k = 0; k < n; k++) {
      const a = (k / n) * Math.PI * 2;
      fill(
        x,
        ellipse(cx + Math.cos(a) * s * 0.5, cy + Math.sin(a) * s * 0.5, s * 0.5, s * 0.2, a),
        ink,
        0.85,
      );
    }
    fill(x, disc(cx, cy, s * 0.16), accent);
  } else if (mark === 2) {
    fill(x, capsule(cx, cy + s * 0.9, cx, cy - s * 0.55, line * 0.5), ink);
    const leaf = (y: number, dir: number, tone: Rgb) => {
      const a = -dir * 0.7;
      const l = s * 0.62;
      fill(
        x,
        ellipse(
          cx + Math.cos(a) * l * 0.5 * dir,
          y + Math.sin(a) * l * 0.5 * dir,
          l * 0.5,
          l * 0.2,
          a,
        ),
        tone,
      );
    };
    leaf(cy + s * 0.25, -1, ink);
    leaf(cy - s * 0.15, 1, accent);
    fill(x, ellipse(cx, cy - s * 0.7, s * 0.14, s * 0.26), ink);
  } else if (mark === 3) {
    fill(x, outline(disc(cx, cy, s * 0.85), line), ink);
    fill(x, outline(disc(cx, cy, s * 0.5), line * 0.7), accent);
    fill(x, disc(cx + s * 0.5, cy - s * 0.5, s * 0.16), ink);
  } else if (mark === 4) {
    fill(x, subtract(disc(cx, cy, s * 0.8), disc(cx + s * 0.38, cy - s * 0.22, s * 0.68)), ink);
    fill(x, disc(cx + s * 0.42, cy + s * 0.3, s * 0.14), accent);
  } else if (mark === 5) {
    const d = polygon([cx, cy - s, cx + s, cy, cx, cy + s, cx - s, cy]);
    fill(x, outline(d, line), ink);
    fill(
      x,
      polygon([cx, cy - s * 0.4, cx + s * 0.4, cy, cx, cy + s * 0.4, cx - s * 0.4, cy]),
      accent,
    );
  } else if (mark === 6) {
    for (let k = -1; k <= 1; k++) {
      const pts: number[] = [];
      for (let t = 0; t <= 24; t++) {
        const u = t / 24;
        pts.push(cx - s + u * 2 * s, cy + k * s * 0.45 + Math.sin(u * Math.PI * 2) * s * 0.14);
      }
      c.mask.polyline(pts, line);
      c.paint(c.mask, k === 0 ? accent : ink);
    }
  } else if (mark === 7) {
    const body = rect(cx - s * 0.45, cy - s * 0.95, cx + s * 0.45, cy + s * 0.95, s * 0.45);
    let stripes: Shape | null = null;
    for (let k = -3; k <= 3; k++) {
      const y = cy + k * s * 0.5;
      const band = capsule(cx - s, y + s * 0.4, cx + s, y - s * 0.4, s * 0.1);
      stripes = stripes ? union(stripes, band) : band;
    }
    fill(x, body, ink);
    if (stripes) fill(x, intersect(stripes, grow(body, -line * 0.6)), p.tint);
  } else {
    const star = (sx: number, sy: number, k: number) =>
      union(
        polygon([sx, sy - k, sx + k * 0.22, sy, sx, sy + k, sx - k * 0.22, sy]),
        polygon([sx - k, sy, sx, sy - k * 0.22, sx + k, sy, sx, sy + k * 0.22]),
      );
    fill(x, star(cx - s * 0.15, cy + s * 0.1, s * 0.85), ink);
    fill(x, star(cx + s * 0.6, cy - s * 0.55, s * 0.32), accent);
  }
}

function avatar(x: Ctx): void {
  const { c, W, H, U, r, p } = x;
  c.wash(
    radial(W * 0.5, H * 0.3, U * 0.95, [
      [0, mix(p.pale, WHITE, 0.35)],
      [1, mix(p.soft, p.pale, 0.3)],
    ]),
  );
  const clothes = mix(p.mid, p.deep, r.range(0.15, 0.45));
  const skin = mix(mix(p.soft, p.mid, 0.35), WHITE, 0.12);
  const hair = mix(p.deep, INK, r.range(0.2, 0.45));
  const cx = W / 2;
  const R = U * r.range(0.15, 0.17);
  const hy = H * 0.43;
  const style = r.int(0, 5);
  const head = ellipse(cx, hy, R * 0.9, R * 1.08);
  if (style === 1)
    fill(x, rect(cx - R * 1.15, hy - R * 1.12, cx + R * 1.15, hy + R * 1.9, R * 1.1), hair);
  if (style === 3) fill(x, disc(cx + R * r.range(-0.3, 0.3), hy - R * 1.15, R * 0.48), hair);
  if (style === 4) {
    for (let k = 0; k <= 10; k++) {
      const a = Math.PI * (0.92 + (k / 10) * 1.16);
      fill(x, disc(cx + Math.cos(a) * R * 0.92, hy + Math.sin(a) * R * 1.02, R * 0.36), hair);
    }
  }
  const sh = U * r.range(0.34, 0.4);
  const top = H * 0.71;
  fill(
    x,
    rect(cx - R * 0.36, hy + R * 0.6, cx + R * 0.36, top + R * 0.3, R * 0.3),
    mix(skin, INK, 0.08),
  );
  fill(
    x,
    rect(cx - sh, top, cx + sh, H + sh, sh * 0.62),
    vertical(top, H, clothes, mix(clothes, INK, 0.15)),
  );
  fill(x, head, skin);
  if (style !== 2) {
    const lean = style === 5 ? R * 0.3 : 0;
    const crown = ellipse(cx - lean * 0.2, hy - R * 0.2, R * 0.97, R * 0.95);
    const face = ellipse(cx + lean, hy + R * (style === 4 ? 0.45 : 0.32), R * 0.9, R * 1.0);
    fill(x, subtract(crown, face), hair);
  }
}

const DRAW: Record<PictureKind, (x: Ctx) => void> = { logo, cover, gallery, avatar, service };

function checkKind(kind: unknown): void {
  if (typeof kind !== 'string' || !Object.prototype.hasOwnProperty.call(DRAW, kind)) {
    throw new RangeError(`unknown picture kind ${String(kind)}`);
  }
}

export function drawPicture(spec: PictureSpec): Canvas {
  checkKind(spec.kind);
  const seed = String(spec.seed);
  const { width, height } = pictureSize(spec);
  const c = new Canvas(width, height);
  const r = rng(hashString(`${spec.kind}:${seed}`));
  const x: Ctx = {
    c,
    p: palette(pictureTint(seed, spec.color), r),
    r,
    W: width,
    H: height,
    U: Math.min(width, height),
  };
  DRAW[spec.kind](x);
  return c;
}

const cache = new Lru<Buffer>(96, 48 * 1024 * 1024, (b) => b.length);

export function renderPicture(spec: PictureSpec): Buffer {
  checkKind(spec.kind);
  const { width, height } = pictureSize(spec);
  const tint = pictureTint(String(spec.seed), spec.color);
  const key = JSON.stringify([spec.kind, String(spec.seed), tint.r, tint.g, tint.b, width, height]);
  const hit = cache.get(key);
  if (hit) return hit;
  const png = drawPicture(spec).encode();
  cache.set(key, png);
  return png;
}
