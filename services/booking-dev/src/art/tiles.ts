/*
 * Draws map tiles from noise fields and hashed lattice coordinates and returns them encoded. A
 * request is checked, looked up in the cache, turned into a view and drawn bottom up: land, woods,
 * green shores, parks and buildings, water, then roads. Streets and cells hang on a warped,
 * rotated lattice that a City memoises for one view, while woods and water come from area fields
 * that are rasterised directly and also queried by the lattice code at single points. The noise
 * functions and point queries write into shared module-level scratch objects, so results must be
 * read before the next call.
 */
import { hex, mix, type Rgb } from './color';
import { Lru } from './lru';
import { fbm, hash3, smoothstep, type Sample } from './noise';
import { Canvas, Mask } from './raster';
import { disc, ellipse } from './shapes';

export const TILE_SIZE = 256;
export const MAX_ZOOM = 19;

/*
 * Everything is placed in world units: pixels of the Web Mercator plane at zoom 16. A tile at zoom z
 * samples that plane at 2^(16 - z) units per pixel, so neighbouring tiles and zoom levels draw the
 * same streets, parks and water.
 */
const REF_ZOOM = 16;
/**
 * Lattice spacing, warp, half widths (HW) and shore width are in world units, and ROT is in
 * radians. The LEVEL values are noise thresholds, and THIN_ROAD is in pixels.
 */
const CELL = 80;
const ROT = 0.21;
const COS = Math.cos(ROT);
const SIN = Math.sin(ROT);
const WARP = 110;
const RIVER_HW = 62;
const STREAM_HW = 15;
const LAKE_LEVEL = 0.72;
const SHORE = 40;
const FOREST_LEVEL = 0.5;
const THIN_ROAD = 2.2;

const C = {
  land: hex('#F2EFE9'),
  forest: hex('#D3E1C0'),
  forestEdge: hex('#C0D2A9'),
  park: hex('#DAE7C9'),
  parkEdge: hex('#C3D5AD'),
  path: hex('#F6F3EA'),
  tree: hex('#C4D8AC'),
  water: hex('#AFCEDD'),
  waterEdge: hex('#9CC0D2'),
  building: hex('#E7E1D6'),
  buildingEdge: hex('#D8CFC1'),
};

interface RoadClass {
  readonly width: number;
  /**
   * Lower limit on the drawn width, so a road does not fade out as the map zooms out.
   */
  readonly minPx: number;
  /**
   * A lattice line belongs to this class when its index is a multiple of the period. Each period
   * divides the next one up, which lets the road loops stride by the smallest visible period and
   * still meet every larger road.
   */
  readonly period: number;
  readonly minZoom: number;
  readonly fill: Rgb;
  readonly casing: Rgb;
}

/**
 * Order matters: index 0 is the minor street, widths and periods rise, and minZoom falls.
 * lineClass scans from the end, and drawView takes every class from the first visible one onwards.
 */
const ROADS: readonly RoadClass[] = [
  { width: 7, minPx: 0.9, period: 1, minZoom: 14, fill: hex('#FFFFFF'), casing: hex('#D9D1C3') },
  { width: 11, minPx: 1.1, period: 5, minZoom: 12, fill: hex('#FDF7DF'), casing: hex('#DACB9E') },
  { width: 15, minPx: 1.4, period: 25, minZoom: 11, fill: hex('#FBE9BC'), casing: hex('#D3B57C') },
  { width: 20, minPx: 1.7, period: 250, minZoom: 8, fill: hex('#F5D596'), casing: hex('#C49C60') },
];

function mod(a: number, n: number): number {
  // The % operator keeps the sign of a, so -1 % 5 is -1; adding n and reducing again gives 4.
  return ((a % n) + n) % n;
}

function lineClass(k: number): number {
  for (let c = ROADS.length - 1; c > 0; c--) {
    if (mod(k, ROADS[c]!.period) === 0) return c;
  }
  return 0;
}

const warpX = fbm([
  { scale: 2600, amp: 1, angle: 0.4, salt: 21 },
  { scale: 1100, amp: 0.2, angle: 1.3, salt: 22 },
]);
const warpY = fbm([
  { scale: 2600, amp: 1, angle: 0.9, salt: 23 },
  { scale: 1100, amp: 0.2, angle: 2.2, salt: 24 },
]);
const organicF = fbm([{ scale: 4500, amp: 1, angle: 0.9, salt: 25 }]);
/**
 * Rivers and streams follow the zero contours of riverF and streamF. The matching Mod fields vary
 * far more slowly and set how strong the watercourse is, down to none.
 */
const riverF = fbm([
  { scale: 20000, amp: 1, angle: 0.35, salt: 31, stretch: 3 },
  { scale: 8000, amp: 0.18, angle: 1.2, salt: 32 },
]);
const riverMod = fbm([{ scale: 70000, amp: 1, angle: 0.6, salt: 33 }]);
const streamF = fbm([
  { scale: 6000, amp: 1, angle: 0.8, salt: 34, stretch: 2 },
  { scale: 2300, amp: 0.3, angle: 1.9, salt: 35 },
]);
const streamMod = fbm([{ scale: 18000, amp: 1, angle: 0.2, salt: 36 }]);
const lakeF = fbm([
  { scale: 3000, amp: 1, angle: 0.5, salt: 37 },
  { scale: 1100, amp: 0.3, angle: 1.4, salt: 38 },
]);
const forestF = fbm([
  { scale: 5200, amp: 1, angle: 1.0, salt: 41 },
  { scale: 1700, amp: 0.35, angle: 2.1, salt: 42 },
]);

/**
 * Scratch result shared by all the noise calls below; each call overwrites it, so copy out v, dx
 * and dy before sampling again.
 */
const S: Sample = { v: 0, dx: 0, dy: 0 };

/*
 * Area features (water, its green banks, woods) come from smooth noise fields. A field is sampled
 * as a few smooth channels (noise values, gradient lengths, fades); distances are then worked out
 * from them, so a tile can sample on a coarse grid and interpolate the channels per pixel.
 */
interface AreaField {
  /**
   * Number of consecutive slots that sample fills for one point, and so the stride of a grid of
   * samples.
   */
  channels: number;
  /** Writes the channels at world point x, y into out[o…]. */
  sample(x: number, y: number, z: number, out: Float64Array, o: number): void;
  /** Signed distances in pixels (negative inside) for `s` units per pixel, widest area first. */
  distances(f: Float64Array, o: number, s: number, z: number, out: Float64Array): void;
}

/**
 * Channel layout: 0 to 2 are river strength, value and gradient length, 3 to 5 the same for
 * streams, and 6 and 7 are lake value and gradient length.
 */
const water: AreaField = {
  channels: 8,
  sample(x, y, z, out, o) {
    // Features skipped by zoom or by zero strength must read as 0, because distances tests the
    // strength before it divides by the gradient.
    out.fill(0, o, o + 8);
    if (z >= 7) {
      riverMod(x, y, S);
      out[o] = smoothstep(0, 0.3, S.v);
      if (out[o]! > 0) {
        riverF(x, y, S);
        out[o + 1] = S.v;
        // The floor on the gradient keeps the later division finite where the noise is flat.
        out[o + 2] = Math.max(Math.hypot(S.dx, S.dy), 0.5 / 20000);
      }
    }
    if (z >= 11) {
      streamMod(x, y, S);
      out[o + 3] = smoothstep(0.15, 0.4, S.v);
      if (out[o + 3]! > 0) {
        streamF(x, y, S);
        out[o + 4] = S.v;
        out[o + 5] = Math.max(Math.hypot(S.dx, S.dy), 0.5 / 6000);
      }
    }
    if (z >= 10) {
      lakeF(x, y, S);
      out[o + 6] = S.v;
      out[o + 7] = Math.max(Math.hypot(S.dx, S.dy), 0.5 / 3000);
    }
  },
  distances(f, o, s, z, out) {
    let wet = Infinity;
    let shore = Infinity;
    const river = f[o]!;
    if (river > 0) {
      // Value over gradient estimates the distance to the contour. With value 0.01, gradient
      // 0.0001, s 1 and full strength, that is 100 units, so the point is 100 - 62 = 38 px outside
      // the water, yet 2 px inside the 40-unit shore.
      wet = Math.abs(f[o + 1]!) / f[o + 2]! / s - river * Math.max(RIVER_HW / s, 0.6);
      shore = wet - (river * SHORE) / s;
    }
    if (z >= 11) {
      const stream = f[o + 3]!;
      if (stream > 0) {
        const d = Math.abs(f[o + 4]!) / f[o + 5]! / s - stream * Math.max(STREAM_HW / s, 0.5);
        wet = Math.min(wet, d);
        shore = Math.min(shore, d - (stream * SHORE) / s);
      }
    }
    if (z >= 10) {
      // Lakes fill everything above a level instead of following a line: value 0.8 with gradient
      // 0.001 gives (0.72 - 0.8) / 0.001, or 80 units inside.
      const d = (LAKE_LEVEL - f[o + 6]!) / f[o + 7]! / s;
      wet = Math.min(wet, d);
      shore = Math.min(shore, d - SHORE / s);
    }
    // The shore distance never exceeds the water distance, and areaLayer depends on this when it
    // skips blocks by index 0 alone.
    out[0] = shore;
    out[1] = wet;
  },
};

const forest: AreaField = {
  channels: 2,
  sample(x, y, z, out, o) {
    if (z < 9) {
      // A value of -Infinity makes the distance +Infinity, so no point counts as wooded at these
      // zooms.
      out[o] = -Infinity;
      out[o + 1] = 1;
      return;
    }
    forestF(x, y, S);
    out[o] = S.v;
    out[o + 1] = Math.max(Math.hypot(S.dx, S.dy), 0.5 / 5200);
  },
  distances(f, o, s, _z, out) {
    out[0] = (FOREST_LEVEL - f[o]!) / f[o + 1]! / s;
  },
};

/**
 * Scratch for pointDistance, sized for the field with the most channels (water, 8) and the most
 * distances (2).
 */
const POINT = new Float64Array(8);
const DIST = new Float64Array(2);

/** One of a field's distances at a world point, in world units (for water: 0 shore, 1 water). */
function pointDistance(field: AreaField, index: number, x: number, y: number): number {
  // Sampling at MAX_ZOOM opens every zoom gate and a scale of 1 makes pixels equal world units.
  // Cell kinds and missing streets therefore do not depend on the zoom being drawn.
  field.sample(x, y, MAX_ZOOM, POINT, 0);
  field.distances(POINT, 0, 1, MAX_ZOOM, DIST);
  return DIST[index]!;
}

function waterUnits(x: number, y: number): number {
  return pointDistance(water, 1, x, y);
}

function forestUnits(x: number, y: number): number {
  return pointDistance(forest, 0, x, y);
}

function lakeUnits(x: number, y: number): number {
  // Repeats the lake part of the water field on its own, so that road code can tell a lake from a
  // river.
  lakeF(x, y, S);
  return (LAKE_LEVEL - S.v) / Math.max(Math.hypot(S.dx, S.dy), 0.5 / 3000);
}

/** World position of lattice node (i, j), jittered, warped and rotated. */
function node(i: number, j: number, out: number[]): void {
  const bx = i * CELL;
  const by = j * CELL;
  organicF(bx, by, S);
  // Jitter reaches 4 to 20 units depending on organicF, but only 1.2 on lines of class 1 and up,
  // which keeps the larger roads smooth. The x shift follows the class of line i and the y shift
  // that of line j.
  const amp = CELL * (0.05 + 0.2 * smoothstep(-0.1, 0.5, S.v));
  const jx = (hash3(i, j, 1) * 2 - 1) * (lineClass(i) > 0 ? CELL * 0.015 : amp);
  const jy = (hash3(i, j, 2) * 2 - 1) * (lineClass(j) > 0 ? CELL * 0.015 : amp);
  warpX(bx, by, S);
  const wx = S.v * WARP;
  warpY(bx, by, S);
  const wy = S.v * WARP;
  const lx = bx + jx + wx;
  const ly = by + jy + wy;
  // Turns lattice axes into world axes; drawView applies the inverse to find which nodes a view
  // needs.
  out.push(lx * COS - ly * SIN, lx * SIN + ly * COS);
}

/** A window of the zoom-z plane in global pixels; tiles are 256 × 256 windows on the tile grid. */
interface View {
  z: number;
  /**
   * World units per pixel: 1 at zoom 16, 4 at zoom 14, 0.125 at zoom 19.
   */
  s: number;
  /**
   * gx and gy have to be whole numbers, because areaLayer derives mask indices from them.
   */
  gx: number;
  gy: number;
  w: number;
  h: number;
}

function px(v: View, wx: number): number {
  return wx / v.s - v.gx;
}

function py(v: View, wy: number): number {
  return wy / v.s - v.gy;
}

interface Area {
  /**
   * Coverage of the full area. The inner mask is the same area drawn in by `edge` and is painted
   * on top, so what stays visible of the outer colour is the outline.
   */
  outer: Mask;
  inner: Mask;
  /** outline width in pixels */
  edge: number;
}

/**
 * BLOCK has to be a multiple of STEP so that block corners fall on grid samples.
 */
const STEP = 4;
const BLOCK = 8;

/**
 * Rasterises the areas of a field (areas[n] from distance n). The channels are sampled on a grid
 * every 4 global pixels and interpolated; 8 × 8 blocks clearly outside every area are skipped.
 */
function areaLayer(v: View, field: AreaField, areas: Area[]): void {
  const ch = field.channels;
  // Snapping the origin to global multiples of 8 makes adjacent views sample the same points, so
  // areas meet without a seam.
  const ox = Math.floor(v.gx / BLOCK) * BLOCK;
  const oy = Math.floor(v.gy / BLOCK) * BLOCK;
  // Two samples per block plus one for the far side: a 256-pixel tile has 32 blocks and needs 65
  // samples across.
  const nx = Math.ceil((v.gx + v.w - ox) / BLOCK) * (BLOCK / STEP) + 1;
  const ny = Math.ceil((v.gy + v.h - oy) / BLOCK) * (BLOCK / STEP) + 1;
  const grid = new Float64Array(nx * ny * ch);
  const near = new Float64Array(nx * ny);
  const dist = new Float64Array(areas.length);
  for (let j = 0; j < ny; j++) {
    for (let i = 0; i < nx; i++) {
      const k = j * nx + i;
      field.sample((ox + i * STEP) * v.s, (oy + j * STEP) * v.s, v.z, grid, k * ch);
      field.distances(grid, k * ch, v.s, v.z, dist);
      // Index 0 is the widest area, so its distance alone decides whether a block can be skipped.
      near[k] = dist[0]!;
    }
  }
  const f = new Float64Array(ch);
  const per = BLOCK / STEP;
  for (let bj = 0; bj + 1 < ny; bj += per) {
    for (let bi = 0; bi + 1 < nx; bi += per) {
      let closest = Infinity;
      for (let j = bj; j <= bj + per; j++) {
        for (let i = bi; i <= bi + per; i++) closest = Math.min(closest, near[j * nx + i]!);
      }
      // All nine samples of the block are more than 12 pixels outside. The wide margin allows for
      // distances that are only estimates between samples.
      if (closest > 12) continue;
      // The snapped grid can start before the view and end after it, so the block is cut to the
      // pixels that exist.
      const xs = Math.max(ox + bi * STEP - v.gx, 0);
      const xe = Math.min(ox + (bi + per) * STEP - v.gx, v.w);
      const ys = Math.max(oy + bj * STEP - v.gy, 0);
      const ye = Math.min(oy + (bj + per) * STEP - v.gy, v.h);
      for (let y = ys; y < ye; y++) {
        // The half moves to the pixel centre: 5 pixels from the origin gives 5.5 / 4 = 1.375,
        // which is sample 1 plus a fraction of 0.375.
        const fy = (v.gy + y + 0.5 - oy) / STEP;
        const j = Math.floor(fy);
        const ty = fy - j;
        for (let x = xs; x < xe; x++) {
          const fx = (v.gx + x + 0.5 - ox) / STEP;
          const i = Math.floor(fx);
          const tx = fx - i;
          const k00 = (j * nx + i) * ch;
          const k01 = k00 + nx * ch;
          for (let c = 0; c < ch; c++) {
            const top = grid[k00 + c]! + (grid[k00 + ch + c]! - grid[k00 + c]!) * tx;
            const bottom = grid[k01 + c]! + (grid[k01 + ch + c]! - grid[k01 + c]!) * tx;
            f[c] = top + (bottom - top) * ty;
          }
          // Distances are computed after interpolation because they contain an absolute value;
          // blending finished distances would blunt the crease along a river's centre line.
          field.distances(f, 0, v.s, v.z, dist);
          const p = y * v.w + x;
          for (let n = 0; n < areas.length; n++) {
            const d = dist[n]!;
            if (d >= 0.5) continue;
            const area = areas[n]!;
            // Coverage runs from 0 at half a pixel outside through 0.5 on the edge to 1 at half a
            // pixel inside. Keeping the larger value means overlaps do not add up.
            const co = Math.min(1, 0.5 - d);
            if (co > area.outer.data[p]!) area.outer.data[p] = co;
            const ci = Math.min(1, Math.max(0, 0.5 - d - area.edge));
            if (ci > area.inner.data[p]!) area.inner.data[p] = ci;
          }
        }
      }
      for (let n = 0; n < areas.length; n++) {
        // The loop above writes mask data directly, so the touched rectangle has to be reported
        // separately.
        areas[n]!.outer.mark(xs, ys, xe, ye);
        areas[n]!.inner.mark(xs, ys, xe, ye);
      }
    }
  }
}

function roadPx(cls: RoadClass, s: number): number {
  // A class 2 road at zoom 11 would be 15 / 32, about 0.47 px, and is raised to 1.4.
  return Math.max(cls.width / s, cls.minPx);
}

function casingPx(widthPx: number): number {
  // Extra width on each side, from 0.55 to 2 px: a 20 px road gets 0.45 + 1.4 = 1.85.
  return Math.min(2, Math.max(0.55, 0.45 + widthPx * 0.07));
}

type CellKind = 'built' | 'park' | 'shore' | 'forest';

const GROUP = 4;

/** Large parks fill a 2–3 × 2–3 rectangle of cells inside some 4 × 4 groups; the group's key, or -1. */
function parkGroup(i: number, j: number): number {
  const gi = Math.floor(i / GROUP);
  const gj = Math.floor(j / GROUP);
  if (hash3(gi, gj, 8) >= 0.07) return -1;
  const w = 2 + Math.floor(hash3(gi, gj, 9) * 2);
  const h = 2 + Math.floor(hash3(gi, gj, 10) * 2);
  // The offset leaves room for the chosen size, so a park never leaves its group: a width of 3 can
  // start at column 0 or 1, a width of 2 at 0 to 2.
  const a = i - gi * GROUP - Math.floor(hash3(gi, gj, 11) * (GROUP - w + 1));
  const b = j - gj * GROUP - Math.floor(hash3(gi, gj, 12) * (GROUP - h + 1));
  return a >= 0 && a < w && b >= 0 && b < h ? gi * 1048576 + gj : -1;
}

/** Per-view memo of the lattice: nodes, what each cell holds and which minor streets are left out. */
class City {
  /**
   * Maps a packed (i, j) key to an offset in xy. The multiplier 4194304 keeps keys distinct as
   * long as j stays within about two million of zero, far beyond the lattice of the map.
   */
  private readonly index = new Map<number, number>();
  private readonly kinds = new Map<number, CellKind>();
  private readonly gaps = new Map<number, boolean>();
  /**
   * Keyed by the offset in xy, not by the packed lattice key.
   */
  private readonly wet = new Map<number, number>();
  readonly xy: number[] = [];

  /** Offset of node (i, j)'s world x in `xy`; y follows it. */
  node(i: number, j: number): number {
    const key = i * 4194304 + j;
    let k = this.index.get(key);
    if (k === undefined) {
      // Coordinates are only ever appended, so offsets handed out earlier, and references to xy
      // held by callers, stay valid as the lattice grows.
      k = this.xy.length;
      node(i, j, this.xy);
      this.index.set(key, k);
    }
    return k;
  }

  kind(i: number, j: number): CellKind {
    const key = i * 4194304 + j;
    let kind = this.kinds.get(key);
    if (kind === undefined) {
      const xy = this.xy;
      const a = this.node(i, j);
      const b = this.node(i + 1, j);
      const c = this.node(i + 1, j + 1);
      const d = this.node(i, j + 1);
      const cx = (xy[a]! + xy[b]! + xy[c]! + xy[d]!) / 4;
      const cy = (xy[a + 1]! + xy[b + 1]! + xy[c + 1]! + xy[d + 1]!) / 4;
      const w = waterUnits(cx, cy);
      // The tests run in order of priority, so a park cell near water becomes shore. The limit is
      // 60 units from the cell's centre, and centres lying in the water also pass.
      if (w < CELL * 0.75) kind = 'shore';
      else if (forestUnits(cx, cy) < 0) kind = 'forest';
      else if (parkGroup(i, j) >= 0 || hash3(i, j, 7) < 0.04) kind = 'park';
      else kind = 'built';
      this.kinds.set(key, kind);
    }
    return kind;
  }

  nodeWater(k: number): number {
    let w = this.wet.get(k);
    if (w === undefined) {
      w = waterUnits(this.xy[k]!, this.xy[k + 1]!);
      this.wet.set(k, w);
    }
    return w;
  }

  /** Whether the street from node (i, j) to the next node along x (dir 0) or y (dir 1) is absent. */
  missing(i: number, j: number, dir: 0 | 1): boolean {
    // Only class 0 streets can be absent. A street along x lies on line j and one along y on line
    // i, which is why the index tested depends on dir.
    if (lineClass(dir === 0 ? j : i) > 0) return false;
    const key = (i * 4194304 + j) * 2 + dir;
    let gap = this.gaps.get(key);
    if (gap === undefined) {
      const group = parkGroup(i, j);
      // The street separates this cell from the one before it; when both belong to the same large
      // park, the park swallows it.
      if (group >= 0 && group === (dir === 0 ? parkGroup(i, j - 1) : parkGroup(i - 1, j)))
        gap = true;
      else if (hash3(i, j, 5 + dir) < 0.07) gap = true;
      else {
        const xy = this.xy;
        const a = this.node(i, j);
        const b = dir === 0 ? this.node(i + 1, j) : this.node(i, j + 1);
        const hw = ROADS[0]!.width / 2;
        const mx = (xy[a]! + xy[b]!) / 2;
        const my = (xy[a + 1]! + xy[b + 1]!) / 2;
        // The midpoint must keep 15.5 units from water and both ends 7.5, since half a minor
        // street is 3.5. Streets may enter woods by up to 12 units. The cheap hash tests come
        // first, so noise is sampled only when needed.
        gap =
          waterUnits(mx, my) < hw + 12 ||
          this.nodeWater(a) < hw + 4 ||
          this.nodeWater(b) < hw + 4 ||
          forestUnits(mx, my) < -12;
      }
      this.gaps.set(key, gap);
    }
    return gap;
  }
}

/** Bilinear point of a cell quad (corners 00, 10, 11, 01) in view pixels. */
function quadPoint(q: readonly number[], u: number, v: number, out: number[]): void {
  // Weights of the four corners, summing to 1. On a square from 0 to 10, u 0.25 and v 0.5 give
  // (2.5, 5). Values outside 0 to 1 extrapolate, which open park sides use.
  const a = (1 - u) * (1 - v);
  const b = u * (1 - v);
  const c = u * v;
  const d = (1 - u) * v;
  out.push(
    a * q[0]! + b * q[2]! + c * q[4]! + d * q[6]!,
    a * q[1]! + b * q[3]! + c * q[5]! + d * q[7]!,
  );
}

function subQuad(q: readonly number[], u0: number, v0: number, u1: number, v1: number): number[] {
  // Corners are emitted in the same 00, 10, 11, 01 order, so the result can itself be subdivided.
  const out: number[] = [];
  quadPoint(q, u0, v0, out);
  quadPoint(q, u1, v0, out);
  quadPoint(q, u1, v1, out);
  quadPoint(q, u0, v1, out);
  return out;
}

function splits(n: number, i: number, j: number, salt: number): number[] {
  const weights: number[] = [];
  let total = 0;
  for (let k = 0; k < n; k++) {
    const w = 0.6 + hash3(i, j, salt + k);
    weights.push(w);
    total += w;
  }
  // Returns n + 1 rising cuts from 0 to 1: weights 0.6 and 1.4 give 0, 0.3 and 1. The 0.6 added to
  // each weight stops a part from becoming very thin.
  const cuts = [0];
  let acc = 0;
  for (const w of weights) {
    acc += w;
    cuts.push(acc / total);
  }
  return cuts;
}

interface Layers {
  parkOuter: Mask;
  parkInner: Mask;
  paths: Mask;
  ponds: Mask;
  trees: Mask;
  houseOuter: Mask;
  houseInner: Mask;
}

function buildings(
  q: readonly number[],
  i: number,
  j: number,
  organic: number,
  l: Layers,
  edge: number,
): void {
  // Some cells hold one large building, inset on all sides, instead of separate plots.
  if (hash3(i, j, 45) < 0.07) {
    const m = 0.1 + hash3(i, j, 46) * 0.12;
    const poly = subQuad(q, m, m, 1 - m, 1 - m);
    l.houseOuter.convex(poly, l.houseInner, edge);
    return;
  }
  const nu = 2 + Math.floor(hash3(i, j, 40) * 3);
  const nv = 2 + Math.floor(hash3(i, j, 41) * 2);
  const us = splits(nu, i, j, 50);
  const vs = splits(nv, i, j, 60);
  // 1.6 world units as a fraction of a cell, taken from both sides of a plot, so neighbours stand
  // about 3.2 units apart.
  const gap = 1.6 / CELL;
  const detached = organic > 0.45;
  const depth = 0.2 + hash3(i, j, 47) * 0.12;
  for (let a = 0; a < nu; a++) {
    for (let b = 0; b < nv; b++) {
      // a stays below 7 and b below 5, so each plot in the city hashes a different pair. Skipped
      // plots leave open ground, more often where houses are detached.
      const h = hash3(i * 7 + a, j * 5 + b, 43);
      if (h < (detached ? 0.22 : 0.1)) continue;
      let u0 = us[a]! + gap;
      let u1 = us[a + 1]! - gap;
      let v0 = vs[b]! + gap;
      let v1 = vs[b + 1]! - gap;
      if (detached) {
        // Shrinks the plot around its centre to between half and three quarters of its size.
        const f = 0.5 + 0.25 * hash3(i * 7 + a, j * 5 + b, 44);
        const cu = (u0 + u1) / 2;
        const cv = (v0 + v1) / 2;
        const hu = ((u1 - u0) * f) / 2;
        const hv = ((v1 - v0) * f) / 2;
        u0 = cu - hu;
        u1 = cu + hu;
        v0 = cv - hv;
        v1 = cv + hv;
      } else {
        // perimeter blocks: buildings keep to the street side and leave a courtyard
        if (a > 0 && a < nu - 1 && b > 0 && b < nv - 1) continue;
        // Trims each plot to a strip along the street: with depth 0.2, a first column ending at
        // 0.33 is cut back to 0.2.
        if (a === 0) u1 = Math.min(u1, depth);
        if (a === nu - 1) u0 = Math.max(u0, 1 - depth);
        if (b === 0) v1 = Math.min(v1, depth);
        if (b === nv - 1) v0 = Math.max(v0, 1 - depth);
        if (a !== 0 && a !== nu - 1) {
          if (b === 0) v1 = Math.min(v1, depth);
          else v0 = Math.max(v0, 1 - depth);
        }
        if (b !== 0 && b !== nv - 1) {
          if (a === 0) u1 = Math.min(u1, depth);
          else u0 = Math.max(u0, 1 - depth);
        }
        // Trimming can leave slivers or even reversed ranges; anything under a twentieth of the
        // quad is dropped.
        if (u1 - u0 < 0.05 || v1 - v0 < 0.05) continue;
      }
      const poly = subQuad(q, u0, v0, u1, v1);
      l.houseOuter.convex(poly, l.houseInner, edge);
    }
  }
}

function parkDetails(
  cell: readonly number[],
  inner: readonly number[],
  i: number,
  j: number,
  v: View,
  l: Layers,
): void {
  if (v.z >= 15) {
    const width = Math.max(1, 3 / v.s);
    const pts: number[] = [];
    if (hash3(i, j, 73) < 0.75) {
      // The ends are hashed from the edges they touch. The right end uses (i + 1, j), which is the
      // left end in the next cell, so paths join up; this also needs `cell`, because `inner` stops
      // short of the shared edge.
      const a = 0.25 + 0.5 * hash3(i, j, 71);
      const b = 0.25 + 0.5 * hash3(i + 1, j, 71);
      const bend = (a + b) / 2 + (hash3(i, j, 70) - 0.5) * 0.5;
      for (let k = 0; k <= 12; k++) {
        // A quadratic Bézier in v, sampled at 13 points, runs from a to b while u crosses the cell
        // evenly.
        const t = k / 12;
        quadPoint(cell, t, (1 - t) * (1 - t) * a + 2 * t * (1 - t) * bend + t * t * b, pts);
      }
      l.paths.polyline(pts, width);
    }
    if (hash3(i, j, 74) < 0.5) {
      pts.length = 0;
      const a = 0.25 + 0.5 * hash3(i, j, 72);
      const b = 0.25 + 0.5 * hash3(i, j + 1, 72);
      const bend = (a + b) / 2 + (hash3(i, j, 69) - 0.5) * 0.5;
      for (let k = 0; k <= 12; k++) {
        const t = k / 12;
        quadPoint(cell, (1 - t) * (1 - t) * a + 2 * t * (1 - t) * bend + t * t * b, t, pts);
      }
      l.paths.polyline(pts, width);
    }
  }
  // Ponds appear only in the large grouped parks, near the middle of the cell.
  if (v.z >= 14 && parkGroup(i, j) >= 0 && hash3(i, j, 75) < 0.25) {
    const c: number[] = [];
    quadPoint(inner, 0.35 + hash3(i, j, 76) * 0.3, 0.35 + hash3(i, j, 77) * 0.3, c);
    const r = (CELL * (0.12 + hash3(i, j, 78) * 0.08)) / v.s;
    l.ponds.draw(ellipse(c[0]!, c[1]!, r * 1.35, r, hash3(i, j, 79) * Math.PI));
  }
  if (v.z >= 16) {
    const pts: number[] = [];
    for (let a = 0; a < 4; a++) {
      for (let b = 0; b < 4; b++) {
        const ti = i * 4 + a;
        const tj = j * 4 + b;
        if (hash3(ti, tj, 80) < 0.45) continue;
        pts.length = 0;
        quadPoint(
          inner,
          (a + 0.15 + 0.7 * hash3(ti, tj, 81)) / 4,
          (b + 0.15 + 0.7 * hash3(ti, tj, 82)) / 4,
          pts,
        );
        l.trees.draw(disc(pts[0]!, pts[1]!, (2.6 + 2 * hash3(ti, tj, 83)) / v.s));
      }
    }
  }
}

function blocks(
  v: View,
  city: City,
  i0: number,
  i1: number,
  j0: number,
  j1: number,
  l: Layers,
): void {
  const xy = city.xy;
  // Inset of a side as a fraction of the cell. Next to a minor street with setback 1.5 it is (3.5
  // + 1.5) / 80 = 0.0625; an open side reaches 2 units past the cell so that joined parks overlap
  // without a gap.
  const side = (open: boolean, line: number, setback: number) =>
    open ? -2 / CELL : (ROADS[lineClass(line)]!.width / 2 + setback) / CELL;
  for (let i = i0; i < i1; i++) {
    for (let j = j0; j < j1; j++) {
      const k00 = city.node(i, j);
      const k10 = city.node(i + 1, j);
      const k11 = city.node(i + 1, j + 1);
      const k01 = city.node(i, j + 1);
      const cell = [
        px(v, xy[k00]!),
        py(v, xy[k00 + 1]!),
        px(v, xy[k10]!),
        py(v, xy[k10 + 1]!),
        px(v, xy[k11]!),
        py(v, xy[k11 + 1]!),
        px(v, xy[k01]!),
        py(v, xy[k01 + 1]!),
      ];
      const xs = [cell[0]!, cell[2]!, cell[4]!, cell[6]!];
      const ys = [cell[1]!, cell[3]!, cell[5]!, cell[7]!];
      if (
        Math.max(...xs) < -2 ||
        Math.max(...ys) < -2 ||
        Math.min(...xs) > v.w + 2 ||
        Math.min(...ys) > v.h + 2
      ) {
        continue;
      }
      const kind = city.kind(i, j);
      // The area layers already colour shores and woods, so these cells get nothing of their own.
      if (kind === 'shore' || kind === 'forest') continue;
      if (kind === 'park') {
        if (v.z < 14 && parkGroup(i, j) < 0) continue;
        // A side is open only when its street is missing and the neighbour is green. (ei, ej, dir)
        // names the street on that side, and (di, dj) leads to the cell beyond it.
        const joins = (di: number, dj: number, ei: number, ej: number, dir: 0 | 1) => {
          if (!city.missing(ei, ej, dir)) return false;
          const n = city.kind(i + di, j + dj);
          return n === 'park' || n === 'shore';
        };
        const inner = subQuad(
          cell,
          side(joins(-1, 0, i, j, 1), i, 1.5),
          side(joins(0, -1, i, j, 0), j, 1.5),
          1 - side(joins(1, 0, i + 1, j, 1), i + 1, 1.5),
          1 - side(joins(0, 1, i, j + 1, 0), j + 1, 1.5),
        );
        l.parkOuter.convex(inner, l.parkInner, v.z >= 15 ? 0.8 : 0);
        parkDetails(cell, inner, i, j, v, l);
      } else if (v.z >= 15) {
        const inner = subQuad(
          cell,
          side(false, i, 3.5),
          side(false, j, 3.5),
          1 - side(false, i + 1, 3.5),
          1 - side(false, j + 1, 3.5),
        );
        // Same sample point and ramp as the jitter in node, so detached houses appear where the
        // streets are most irregular.
        organicF(i * CELL, j * CELL, S);
        buildings(inner, i, j, smoothstep(-0.1, 0.5, S.v), l, v.z >= 16 ? 1 : 0.6);
      }
    }
  }
}

export function drawView(v: View): Canvas {
  const canvas = new Canvas(v.w, v.h);
  canvas.fill(C.land);
  // a and b serve one layer after another, so each layer must be painted before the next draws
  // into them.
  const a = canvas.mask;
  const b = new Mask(v.w, v.h);

  if (v.z >= 9) {
    areaLayer(v, forest, [{ outer: a, inner: b, edge: 0.8 }]);
    canvas.paint(a, C.forestEdge);
    canvas.paint(b, C.forest);
  }

  // Filled together with the shore but painted only after parks and buildings, so that water
  // covers whatever reaches into it.
  const wet: Area = { outer: new Mask(v.w, v.h), inner: new Mask(v.w, v.h), edge: 0.9 };
  if (v.z >= 12) {
    areaLayer(v, water, [{ outer: a, inner: b, edge: v.z >= 15 ? 0.8 : 0 }, wet]);
    canvas.paint(a, C.parkEdge);
    canvas.paint(b, C.park);
  } else if (v.z >= 7) {
    // areas[n] takes distance n, so the shore needs a place at index 0 even though these two masks
    // are never painted.
    areaLayer(v, water, [{ outer: new Mask(v.w, v.h), inner: new Mask(v.w, v.h), edge: 0 }, wet]);
  }

  // Warp and jitter can carry a node away from its lattice position, and roads have width, so the
  // search window is widened to catch streets that start outside the view but reach into it.
  const margin = WARP * 1.5 + CELL * 0.3 + ROADS[3]!.width + 8 * v.s;
  const wx0 = v.gx * v.s - margin;
  const wy0 = v.gy * v.s - margin;
  const wx1 = (v.gx + v.w) * v.s + margin;
  const wy1 = (v.gy + v.h) * v.s + margin;
  let li0 = Infinity;
  let li1 = -Infinity;
  let lj0 = Infinity;
  let lj1 = -Infinity;
  for (const [x, y] of [
    [wx0, wy0],
    [wx1, wy0],
    [wx0, wy1],
    [wx1, wy1],
  ] as const) {
    // Undoes the lattice rotation. The mapping is linear, so the four corners are enough to bound
    // the whole window.
    const lx = (x * COS + y * SIN) / CELL;
    const ly = (-x * SIN + y * COS) / CELL;
    li0 = Math.min(li0, lx);
    li1 = Math.max(li1, lx);
    lj0 = Math.min(lj0, ly);
    lj1 = Math.max(lj1, ly);
  }
  const i0 = Math.floor(li0);
  const i1 = Math.ceil(li1);
  const j0 = Math.floor(lj0);
  const j1 = Math.ceil(lj1);
  const city = new City();
  const xy = city.xy;

  if (v.z >= 13) {
    const l: Layers = {
      parkOuter: a,
      parkInner: b,
      paths: new Mask(v.w, v.h),
      ponds: new Mask(v.w, v.h),
      trees: new Mask(v.w, v.h),
      houseOuter: new Mask(v.w, v.h),
      houseInner: new Mask(v.w, v.h),
    };
    blocks(v, city, i0, i1, j0, j1, l);
    canvas.paint(l.parkOuter, C.parkEdge);
    canvas.paint(l.parkInner, C.park);
    canvas.paint(l.trees, C.tree, 0.9);
    canvas.paint(l.paths, C.path);
    canvas.paint(l.ponds, C.water);
    canvas.paint(l.houseOuter, C.buildingEdge);
    canvas.paint(l.houseInner, C.building);
  }

  canvas.paint(wet.outer, C.waterEdge);
  canvas.paint(wet.inner, C.water);

  // Gives 1 at zoom 12, where classes 1 to 3 are drawn, and -1 below zoom 8, where there are no
  // roads.
  const minClass = ROADS.findIndex((cls) => v.z >= cls.minZoom);
  if (minClass >= 0) {
    const segs: number[][] = ROADS.map(() => []);
    const period = ROADS[minClass]!.period;
    let step = 1;
    // Doubles the stride until a segment spans at least 3 px: at zoom 8 a cell is 0.31 px, so step
    // becomes 16. Minor streets start at zoom 14, where step is still 1, so missing always answers
    // for the whole segment drawn.
    while ((CELL / v.s) * step < 3) step *= 2;
    const addEdge = (cls: number, ka: number, kb: number) => {
      // Class 0 was filtered by missing, and class 3 crosses any water. The others may cross a
      // river, whose centre is about 62 units deep at full strength, but not deeper water.
      if (cls > 0 && cls < 3) {
        const mx = (xy[ka]! + xy[kb]!) / 2;
        const my = (xy[ka + 1]! + xy[kb + 1]!) / 2;
        // bridges span rivers, not lakes
        if (lakeUnits(mx, my) < -10 || waterUnits(mx, my) < -(RIVER_HW + 15)) return;
      }
      const ax = px(v, xy[ka]!);
      const ay = py(v, xy[ka + 1]!);
      const bx = px(v, xy[kb]!);
      const by = py(v, xy[kb + 1]!);
      const pad = roadPx(ROADS[cls]!, v.s) + 6;
      if (Math.max(ax, bx) < -pad || Math.min(ax, bx) > v.w + pad) return;
      if (Math.max(ay, by) < -pad || Math.min(ay, by) > v.h + pad) return;
      segs[cls]!.push(ax, ay, bx, by);
    };
    // Rounds down to a multiple of n, also below zero (-7 with 5 gives -10), so every view picks
    // the same nodes at a given zoom.
    const first = (lo: number, n: number) => Math.floor(lo / n) * n;
    for (let j = first(j0, period); j <= j1; j += period) {
      const cls = lineClass(j);
      for (let i = first(i0, step); i < i1; i += step) {
        if (cls === 0 && city.missing(i, j, 0)) continue;
        addEdge(cls, city.node(i, j), city.node(i + step, j));
      }
    }
    for (let i = first(i0, period); i <= i1; i += period) {
      const cls = lineClass(i);
      for (let j = first(j0, step); j < j1; j += step) {
        if (cls === 0 && city.missing(i, j, 1)) continue;
        addEdge(cls, city.node(i, j), city.node(i, j + step));
      }
    }
    // All casings go down before any fill, so fills run together at crossings instead of being cut
    // by another road's border. Within a pass, larger classes come later and lie on top.
    for (const pass of ['casing', 'fill'] as const) {
      for (let c = minClass; c < ROADS.length; c++) {
        const cls = ROADS[c]!;
        const list = segs[c]!;
        if (list.length === 0) continue;
        const wpx = roadPx(cls, v.s);
        // hairline roads read better as one muted stroke than as casing plus fill
        const thin = wpx < THIN_ROAD;
        if (thin && pass === 'casing') continue;
        // A minor street at zoom 16 is 7 px wide with a casing of 0.94 a side, so its casing pass
        // is 8.88 px.
        const width = thin ? wpx + 0.4 : pass === 'fill' ? wpx : wpx + 2 * casingPx(wpx);
        for (let k = 0; k < list.length; k += 4) {
          a.segment(list[k]!, list[k + 1]!, list[k + 2]!, list[k + 3]!, width);
        }
        canvas.paint(
          a,
          thin ? mix(cls.casing, cls.fill, 0.4) : pass === 'fill' ? cls.fill : cls.casing,
        );
      }
    }
  }
  return canvas;
}

export function checkTile(z: number, x: number, y: number): void {
  if (!Number.isInteger(z) || z < 0 || z > MAX_ZOOM) {
    throw new RangeError(`zoom must be an integer from 0 to ${MAX_ZOOM}`);
  }
  // Tiles per axis: zoom 3 accepts 0 to 7. The zoom is checked first because this count depends on
  // it.
  const n = 2 ** z;
  if (!Number.isInteger(x) || x < 0 || x >= n || !Number.isInteger(y) || y < 0 || y >= n) {
    throw new RangeError(`tile ${x}/${y} is outside zoom ${z}`);
  }
}

export function tileView(z: number, x: number, y: number): View {
  return {
    z,
    s: 2 ** (REF_ZOOM - z),
    gx: x * TILE_SIZE,
    gy: y * TILE_SIZE,
    w: TILE_SIZE,
    h: TILE_SIZE,
  };
}

const cache = new Lru<Buffer>(512);

export function renderTile(z: number, x: number, y: number): Buffer {
  // Checked before the key is built, so invalid coordinates throw without touching the cache.
  checkTile(z, x, y);
  const key = `${z}/${x}/${y}`;
  const hit = cache.get(key);
  if (hit) return hit;
  const png = drawView(tileView(z, x, y)).encode();
  // The cache and the caller are handed the same Buffer, so callers should treat it as read-only.
  cache.set(key, png);
  return png;
}
