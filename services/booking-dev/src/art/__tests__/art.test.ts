/*
 * Tests the drawing code by decoding its PNG output and comparing pixels, sizes or whole buffers.
 * Tiles must be repeatable, join without seams, keep water in place between zoom levels and refuse
 * coordinates outside the grid. Pictures must follow the size rules and depend only on their kind,
 * seed, colour and size. The cache class is tested on its own with small bounds, so that evictions
 * can be followed by hand.
 */
import { PNG } from 'pngjs';

import { renderPicture, renderTile } from '..';
import { Lru } from '../lru';
import { drawPicture, pictureSize, type PictureKind } from '../pictures';
import { drawView, tileView } from '../tiles';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Checks the eight leading bytes before parsing, so output that is not a PNG fails on the
 * expectation rather than inside the parser.
 */
function decode(png: Buffer): PNG {
  expect(png.subarray(0, 8).equals(SIGNATURE)).toBe(true);
  return PNG.sync.read(png);
}

/**
 * Pixels lie row by row, four bytes each. In a 256-wide image, pixel (1, 2) starts at (2 * 256 +
 * 1) * 4 = 2052.
 */
function pixel(img: PNG, x: number, y: number): [number, number, number, number] {
  const i = (y * img.width + x) * 4;
  return [img.data[i]!, img.data[i + 1]!, img.data[i + 2]!, img.data[i + 3]!];
}

/**
 * Straight-line distance between two colours over red, green and blue; alpha is ignored.
 */
function distance(a: readonly number[], b: readonly number[]): number {
  return Math.hypot(a[0]! - b[0]!, a[1]! - b[1]!, a[2]! - b[2]!);
}

// A lake shore with a stream, green banks and streets that stop at the water.
const RIVER = { z: 15, x: 16998, y: 11060 };
const WATER = [175, 206, 221];

describe('renderTile', () => {
  test.each([
    [0, 0, 0],
    [8, 132, 86],
    [RIVER.z, RIVER.x, RIVER.y],
    [19, 271950, 176850],
  ])('%i/%i/%i is a 256 × 256 PNG', (z, x, y) => {
    const img = decode(renderTile(z, x, y));
    expect([img.width, img.height]).toEqual([256, 256]);
  });

  // The last comparison calls drawView directly, so the result of renderTile is also checked
  // against a fresh drawing.
  test('draws the same bytes on every call, cached or not', () => {
    const { z, x, y } = RIVER;
    const first = renderTile(z, x, y);
    expect(renderTile(z, x, y).equals(first)).toBe(true);
    expect(
      drawView(tileView(z, x, y))
        .encode()
        .equals(first),
    ).toBe(true);
  });

  test('neighbouring tiles show different streets', () => {
    expect(renderTile(15, 17000, 11000).equals(renderTile(15, 17001, 11000))).toBe(false);
  });

  // The tile is picked as a fraction of the grid width, so all three zooms look at the same spot:
  // column 4249 at zoom 13 contains column 16996 at zoom 15, since 16996 / 4 = 4249.
  describe.each([13, 15, 17])('at zoom %i', (z) => {
    const x = Math.floor(2 ** z * 0.5187);
    const y = Math.floor(2 ** z * 0.3374);

    // Covers the seams themselves: columns 127 and 128 of the window are the last column of one
    // tile and the first of the next (rows likewise for the tile below).
    test('a window straddling two tiles repeats both tiles exactly', () => {
      const left = decode(renderTile(z, x, y));
      const right = decode(renderTile(z, x + 1, y));
      const below = decode(renderTile(z, x, y + 1));
      const across = tileView(z, x, y);
      // Moves the window half a tile to the right, so its column 0 is column 128 of the left tile.
      // The next line does the same downwards.
      const acrossX = drawView({ ...across, gx: across.gx + 128 });
      const acrossY = drawView({ ...across, gy: across.gy + 128 });
      const ax = decode(acrossX.encode());
      const ay = decode(acrossY.encode());
      let worst = 0;
      for (let row = 0; row < 256; row++) {
        for (let col = 0; col < 256; col++) {
          // Column 100 of the window is compared with column 228 of the left tile, and column 128
          // with column 0 of the right one.
          const fromX = col < 128 ? pixel(left, col + 128, row) : pixel(right, col - 128, row);
          const fromY = row < 128 ? pixel(left, col, row + 128) : pixel(below, col, row - 128);
          worst = Math.max(
            worst,
            distance(pixel(ax, col, row), fromX),
            distance(pixel(ay, col, row), fromY),
          );
        }
      }
      // The largest difference over both windows is checked once at the end, which avoids an
      // expectation per pixel; a colour distance of up to 2 is tolerated.
      expect(worst).toBeLessThanOrEqual(2);
    });
  });

  // One parent pixel covers a 2 × 2 block one zoom level deeper, so water in the parent must be
  // water in all four child pixels.
  test('water keeps its place when zooming in', () => {
    const { z, x, y } = RIVER;
    const parent = decode(renderTile(z, x, y));
    const children = [0, 1].map((dy) =>
      [0, 1].map((dx) => decode(renderTile(z + 1, 2 * x + dx, 2 * y + dy))),
    );
    const isWater = (p: readonly number[]) => distance(p, WATER) < 6;
    const misplaced: string[] = [];
    let checked = 0;
    // The outermost pixels are skipped because the 3 × 3 neighbourhood read below would reach
    // outside the image.
    for (let py = 1; py < 255; py++) {
      for (let px = 1; px < 255; px++) {
        // Stays true only when the pixel and its eight neighbours are water. Shore pixels blend
        // two colours and may rightly change when zooming in.
        let deep = true;
        for (let dy = -1; dy <= 1 && deep; dy++) {
          for (let dx = -1; dx <= 1 && deep; dx++) deep = isWater(pixel(parent, px + dx, py + dy));
        }
        if (!deep) continue;
        checked++;
        // Children are indexed by row, then column. For px = 200 the shift gives child column 1,
        // and (200 % 128) * 2 = 144 is the first of its two pixel columns there.
        const child = children[py >> 7]![px >> 7]!;
        const cx = (px % 128) * 2;
        const cy = (py % 128) * 2;
        // The low bit of k steps across and the high bit steps down, which visits the four child
        // pixels.
        for (let k = 0; k < 4; k++) {
          if (!isWater(pixel(child, cx + (k & 1), cy + (k >> 1)))) misplaced.push(`${px},${py}`);
        }
      }
    }
    // Without this, a parent tile with no open water would let the test pass having compared
    // nothing.
    expect(checked).toBeGreaterThan(0);
    expect(misplaced.slice(0, 10)).toEqual([]);
  });

  // Zoom 3 has 2 ** 3 = 8 columns and rows numbered 0 to 7, so 8 is the first index refused.
  // Fractions, NaN and infinity are refused as well.
  test.each([
    [-1, 0, 0],
    [20, 0, 0],
    [1.5, 0, 0],
    [Number.NaN, 0, 0],
    [0, 1, 0],
    [0, 0, 1],
    [3, 8, 0],
    [3, -1, 0],
    [3, 0, 8],
    [3, 0.5, 0],
    [3, 0, Number.POSITIVE_INFINITY],
  ])('rejects tile %p/%p/%p', (z, x, y) => {
    expect(() => renderTile(z, x, y)).toThrow(RangeError);
  });
});

const KINDS: [PictureKind, number, number][] = [
  ['logo', 256, 256],
  ['avatar', 256, 256],
  ['cover', 1200, 675],
  ['gallery', 900, 900],
  ['service', 600, 400],
];

describe('renderPicture', () => {
  test.each(KINDS)('a %s is %i × %i by default', (kind, width, height) => {
    expect(pictureSize({ kind, seed: 'x' })).toEqual({ width, height });
  });

  // A missing side is worked out from the clamped given one: a cover 300 wide gets 300 * 675 /
  // 1200 = 168.75, rounded to 169. Width 5 is first raised to 16, which gives a height of 9,
  // itself raised to 16.
  test.each([
    [{ kind: 'cover', width: 5 }, 16, 16],
    [{ kind: 'cover', width: 300 }, 300, 169],
    [{ kind: 'cover', width: 5000, height: 300 }, 2048, 300],
    [{ kind: 'logo', height: 100 }, 100, 100],
    [{ kind: 'service', width: 64.6, height: 40.2 }, 65, 40],
    [{ kind: 'gallery', width: Number.NaN }, 900, 900],
    [{ kind: 'avatar', width: -20, height: 9999 }, 16, 2048],
  ] as const)('%p is %i × %i', (size, width, height) => {
    expect(pictureSize({ seed: 'size', ...size })).toEqual({ width, height });
  });

  test.each([
    [{ kind: 'logo' }, 256, 256],
    [{ kind: 'service', width: 5000, height: 30 }, 2048, 30],
    [{ kind: 'cover', width: 120 }, 120, 68],
    [{ kind: 'avatar', width: 3, height: 3 }, 16, 16],
  ] as const)('%p decodes as a %i × %i PNG', (size, width, height) => {
    const img = decode(renderPicture({ seed: 'decode', ...size }));
    expect([img.width, img.height]).toEqual([width, height]);
  });

  // Compares a fresh drawing with the rendered bytes, so a cached picture cannot hide a drawing
  // that varies between calls.
  test.each(KINDS)('a %s is the same for the same seed and differs for another', (kind) => {
    const spec = { kind, seed: 'barber-ninety', width: 200, height: 160 };
    const bytes = renderPicture(spec);
    expect(drawPicture(spec).encode().equals(bytes)).toBe(true);
    expect(renderPicture({ ...spec, seed: 'barber-ninety-one' }).equals(bytes)).toBe(false);
  });

  test.each([
    ['#2F6FB0', 2],
    ['#B03A2F', 0],
    ['#3A9B4F', 1],
  ])('a logo disc takes the colour %s', (color, channel) => {
    const img = decode(renderPicture({ kind: 'logo', seed: 'tint', color }));
    // This point is 104 pixels above the centre: inside the disc, whose radius is 256 * 0.48 =
    // 122.88, yet clear of the mark in the middle. It therefore shows the tint alone.
    const [r, g, b] = pixel(img, 128, 24);
    const strongest = [r, g, b].indexOf(Math.max(r, g, b));
    expect(strongest).toBe(channel);
  });

  // Covers wrong length, wrong digits, a missing hash and surrounding text; each must give the
  // same bytes as passing no colour.
  test.each(['red', '#12345', '#GGGGGG', '2F6FB0', '', '#2F6FB0FF', ' #2F6FB0x'])(
    'a malformed colour %p falls back to the seed colour',
    (color) => {
      const spec = { kind: 'avatar' as const, seed: 'fallback', width: 64, height: 64 };
      expect(
        drawPicture({ ...spec, color })
          .encode()
          .equals(drawPicture(spec).encode()),
      ).toBe(true);
    },
  );

  test('a logo is a disc with transparent corners', () => {
    const img = decode(renderPicture({ kind: 'logo', seed: 'corners' }));
    expect(pixel(img, 0, 0)[3]).toBe(0);
    expect(pixel(img, 255, 255)[3]).toBe(0);
    expect(pixel(img, 128, 24)[3]).toBe(255);
  });

  test('other kinds are opaque', () => {
    const img = decode(renderPicture({ kind: 'cover', seed: 'opaque', width: 64 }));
    expect(pixel(img, 0, 0)[3]).toBe(255);
  });

  // The cast gets past the type checker, to show that the kind is also checked at run time.
  test('an unknown kind is refused', () => {
    expect(() => renderPicture({ kind: 'poster' as PictureKind, seed: 'x' })).toThrow(RangeError);
  });
});

describe('Lru', () => {
  test('drops the least recently used entry past its entry or weight bound', () => {
    const byCount = new Lru<string>(2);
    byCount.set('a', 'A');
    byCount.set('b', 'B');
    // Reading 'a' makes 'b' the least recently used entry, so adding 'c' evicts 'b'.
    byCount.get('a');
    byCount.set('c', 'C');
    expect([byCount.get('a'), byCount.get('b'), byCount.get('c')]).toEqual(['A', undefined, 'C']);

    // Weights 3 and 2 just fill the bound of 5. Adding 'zz' makes 7, so 'x' goes and 4 remains.
    // The last value weighs 6 on its own, so it is not stored and pushes nothing out.
    const byWeight = new Lru<string>(10, 5, (v) => v.length);
    byWeight.set('x', 'xxx');
    byWeight.set('y', 'yy');
    byWeight.set('z', 'zz');
    byWeight.set('huge', 'hhhhhh');
    expect([byWeight.get('x'), byWeight.get('y'), byWeight.get('z'), byWeight.get('huge')]).toEqual(
      [undefined, 'yy', 'zz', undefined],
    );
  });
});
