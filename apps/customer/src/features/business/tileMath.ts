/** Web Mercator tile maths for a fixed map picture made of XYZ raster tiles. */

export const TILE_SIZE = 256;
export const MAP_ZOOM = 15;

/** Web Mercator stops short of the poles; latitudes beyond this are drawn at the edge. */
const MAX_LATITUDE = 85.0511287798066;

/** A point in world pixels at a zoom: the whole world is TILE_SIZE × 2^zoom across. */
export function worldPixel(
  latitude: number,
  longitude: number,
  zoom: number,
): { x: number; y: number } {
  const scale = TILE_SIZE * 2 ** zoom;
  const lat = (Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, latitude)) * Math.PI) / 180;
  const x = ((longitude + 180) / 360) * scale;
  const y = ((1 - Math.log(Math.tan(lat) + 1 / Math.cos(lat)) / Math.PI) / 2) * scale;
  return { x, y };
}

export interface PlacedTile {
  /** Tile column and row as the server names them (the column wrapped around the world). */
  x: number;
  y: number;
  z: number;
  /** The tile's top-left corner in the box, in pixels. */
  left: number;
  top: number;
}

/** The tiles that cover a box of the given size centred on the point, each with its place. */
export function tilesAround(
  latitude: number,
  longitude: number,
  width: number,
  height: number,
  zoom: number = MAP_ZOOM,
): PlacedTile[] {
  if (!(width > 0 && height > 0)) return [];
  const count = 2 ** zoom;
  const centre = worldPixel(latitude, longitude, zoom);
  const originX = centre.x - width / 2;
  const originY = centre.y - height / 2;
  const firstColumn = Math.floor(originX / TILE_SIZE);
  const lastColumn = Math.floor((originX + width - 1e-9) / TILE_SIZE);
  const firstRow = Math.max(0, Math.floor(originY / TILE_SIZE));
  const lastRow = Math.min(count - 1, Math.floor((originY + height - 1e-9) / TILE_SIZE));
  const tiles: PlacedTile[] = [];
  for (let row = firstRow; row <= lastRow; row++) {
    for (let column = firstColumn; column <= lastColumn; column++) {
      tiles.push({
        x: ((column % count) + count) % count,
        y: row,
        z: zoom,
        left: column * TILE_SIZE - originX,
        top: row * TILE_SIZE - originY,
      });
    }
  }
  return tiles;
}

/** A tile's address from an XYZ template such as "https://host/{z}/{x}/{y}.png". */
export function tileUrl(template: string, tile: { x: number; y: number; z: number }): string {
  return template
    .replace('{z}', String(tile.z))
    .replace('{x}', String(tile.x))
    .replace('{y}', String(tile.y));
}

/**
 * The tile template of the build: an http(s) template naming {z}, {x} and {y}, else the tiles the
 * booking service draws itself, beside its API.
 */
export function tileTemplate(setting: string | undefined, apiUrl: string): string {
  if (setting !== undefined && /^https?:\/\/[^/]+/i.test(setting)) {
    if (['{z}', '{x}', '{y}'].every((p) => setting.includes(p))) return setting;
  }
  const origin = /^https?:\/\/[^/]+/i.exec(apiUrl)?.[0] ?? '';
  return `${origin}/tiles/{z}/{x}/{y}.png`;
}
