/*
 * Checks the maths that places map tiles: worldPixel projects a coordinate to pixels of the whole
 * world at a zoom, tilesAround picks and positions the tiles covering a box around it, and the
 * template functions turn a tile into an address. The tests for tilesAround use worldPixel as
 * their reference, so a fault in the projection can show up in both.
 */
import { TILE_SIZE, tilesAround, tileTemplate, tileUrl, worldPixel } from '../tileMath';

describe('worldPixel', () => {
  // The world is 256 pixels wide at zoom 0 and doubles with each zoom. At zoom 1 it is 512 wide,
  // so longitude 90 lies at 270 / 360 of that, 384. Latitudes past the edge of the square Mercator
  // map are clamped to it.
  test.each([
    ['the origin', 0, 0, 0, 128, 128],
    ['the date line west', 0, -180, 0, 0, 128],
    ['the top edge', 85.0511287798066, 0, 0, 128, 0],
    ['beyond the top edge, clamped', 89.9, 0, 0, 128, 0],
    ['zoom 1 doubles the world', 0, 90, 1, 384, 256],
  ])('%s', (_, lat, lng, zoom, x, y) => {
    const p = worldPixel(lat, lng, zoom);
    expect(p.x).toBeCloseTo(x, 6);
    expect(p.y).toBeCloseTo(y, 6);
  });

  test('Paris at zoom 15 falls in the tile the usual XYZ maths gives', () => {
    const p = worldPixel(48.8584, 2.2945, 15);
    expect([Math.floor(p.x / TILE_SIZE), Math.floor(p.y / TILE_SIZE)]).toEqual([16592, 11272]);
  });
});

describe('tilesAround', () => {
  test('covers the box exactly, with the centre point in the middle of it', () => {
    const width = 358;
    const height = 190;
    const tiles = tilesAround(48.8584, 2.2945, width, height, 15);
    const centre = worldPixel(48.8584, 2.2945, 15);
    // The box's left edge in world pixels is the centre minus half the width, so subtracting it
    // turns a world position into a box position.
    for (const tile of tiles) {
      // Each tile's own world position, moved into the box, is where it is drawn.
      expect(tile.left).toBeCloseTo(tile.x * TILE_SIZE - (centre.x - width / 2), 6);
      expect(tile.top).toBeCloseTo(tile.y * TILE_SIZE - (centre.y - height / 2), 6);
    }
    const lefts = tiles.map((t) => t.left);
    const tops = tiles.map((t) => t.top);
    expect(Math.min(...lefts)).toBeLessThanOrEqual(0);
    expect(Math.max(...lefts) + TILE_SIZE).toBeGreaterThanOrEqual(width);
    expect(Math.min(...tops)).toBeLessThanOrEqual(0);
    expect(Math.max(...tops) + TILE_SIZE).toBeGreaterThanOrEqual(height);
    // Together with the coverage checks above, this proves that no tile lies wholly outside the
    // box.
    expect(tiles.every((t) => t.left > -TILE_SIZE && t.left < width)).toBe(true);
    expect(tiles.every((t) => t.top > -TILE_SIZE && t.top < height)).toBe(true);
    expect(new Set(tiles.map((t) => `${t.x}/${t.y}`)).size).toBe(tiles.length);
  });

  // Zoom 2 has four columns and 1024 pixels. The centre is almost at 1024, so the box spans about
  // 724 to 1324 and touches columns 2 to 5, where 4 and 5 wrap to 0 and 1. Rows do not wrap: those
  // above the top are left out.
  test('wraps columns across the date line and leaves out rows beyond the poles', () => {
    const tiles = tilesAround(85, 179.999, 600, 600, 2);
    expect(new Set(tiles.map((t) => t.x))).toEqual(new Set([2, 3, 0, 1]));
    expect(tiles.every((t) => t.y >= 0 && t.y < 4)).toBe(true);
  });

  // A width of 0 is what the map passes before its first layout, so it must give an empty list.
  test.each([
    [0, 190],
    [358, 0],
    [Number.NaN, 190],
  ])('a box of %f × %f has no tiles', (width, height) => {
    expect(tilesAround(1, 1, width, height)).toEqual([]);
  });
});

describe('tile addresses', () => {
  const api = 'http://127.0.0.1:8787/api/v1';
  // A setting is used only with its placeholders and a web scheme; otherwise the tiles come from
  // the API's own host, with /tiles in place of the /api/v1 path.
  test.each([
    ['no setting: the service tiles', undefined, 'http://127.0.0.1:8787/tiles/{z}/{x}/{y}.png'],
    [
      'a good template',
      'https://tiles.example.com/{z}/{x}/{y}.png',
      'https://tiles.example.com/{z}/{x}/{y}.png',
    ],
    [
      'a template missing {y}',
      'https://tiles.example.com/{z}/{x}.png',
      'http://127.0.0.1:8787/tiles/{z}/{x}/{y}.png',
    ],
    ['another scheme', 'file:///{z}/{x}/{y}.png', 'http://127.0.0.1:8787/tiles/{z}/{x}/{y}.png'],
    ['an empty setting', '', 'http://127.0.0.1:8787/tiles/{z}/{x}/{y}.png'],
  ])('%s', (_, setting, template) => {
    expect(tileTemplate(setting, api)).toBe(template);
  });

  test('fills the template', () => {
    expect(tileUrl('https://t.example.com/{z}/{x}/{y}.png', { z: 15, x: 16592, y: 11273 })).toBe(
      'https://t.example.com/15/16592/11273.png',
    );
  });
});
