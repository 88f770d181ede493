import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';

import { renderPicture, renderTile } from '../art';
import { fail, type ServiceContext } from '../context';

type PictureKind = 'logo' | 'cover' | 'gallery' | 'avatar' | 'service';

const SIZES: Record<PictureKind, [number, number]> = {
  logo: [256, 256],
  avatar: [256, 256],
  cover: [960, 640],
  gallery: [960, 720],
  service: [640, 480],
};

const MAX_ZOOM = 19;
const SEED = /^[a-z0-9][a-z0-9-]{0,79}$/;
const COLOR = /^[0-9a-fA-F]{6}$/;
const UPLOAD = /^[a-f0-9]{32}\.(png|jpg|gif|webp)$/;
const UPLOAD_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
};

export function uploadsDir(ctx: ServiceContext): string {
  return path.join(ctx.settings.dataDir, 'uploads');
}

/** The image type from the file's own bytes; the client's name and content type are not trusted. */
export function detectImage(data: Buffer): 'png' | 'jpg' | 'gif' | 'webp' | null {
  if (
    data.length >= 8 &&
    data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return 'png';
  }
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpg';
  if (data.length >= 6 && /^GIF8[79]a$/.test(data.subarray(0, 6).toString('latin1'))) return 'gif';
  if (
    data.length >= 12 &&
    data.subarray(0, 4).toString('latin1') === 'RIFF' &&
    data.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return 'webp';
  }
  return null;
}

/** Insertion-ordered map evicting the oldest entry; generated images are cheap to redraw. */
class BoundedCache {
  private readonly map = new Map<string, Buffer>();
  constructor(private readonly max: number) {}
  get(key: string) {
    return this.map.get(key);
  }
  put(key: string, value: Buffer): Buffer {
    if (this.map.size >= this.max) this.map.delete(this.map.keys().next().value!);
    this.map.set(key, value);
    return value;
  }
}

function sendPng(reply: FastifyReply, png: Buffer, maxAge: number) {
  return reply
    .header('Content-Type', 'image/png')
    .header('Cache-Control', `public, max-age=${maxAge}, immutable`)
    .send(png);
}

export async function mediaRoutes(app: FastifyInstance, ctx: ServiceContext) {
  const pictures = new BoundedCache(400);
  const tiles = new BoundedCache(2000);

  app.get<{ Params: { kind: string; seed: string }; Querystring: { c?: string } }>(
    '/media/:kind/:seed.png',
    async (request, reply) => {
      const { kind, seed } = request.params;
      const color = request.query.c;
      if (!(kind in SIZES) || !SEED.test(seed) || (color !== undefined && !COLOR.test(color))) {
        return fail(reply, 404, 'This could not be found.');
      }
      const key = `${kind}/${seed}/${color ?? ''}`;
      const [width, height] = SIZES[kind as PictureKind];
      const png: Buffer =
        pictures.get(key) ??
        pictures.put(
          key,
          renderPicture({
            kind: kind as PictureKind,
            seed,
            color: color ? `#${color}` : undefined,
            width,
            height,
          }),
        );
      return sendPng(reply, png, 31_536_000);
    },
  );

  app.get<{ Params: { z: string; x: string; y: string } }>(
    '/tiles/:z/:x/:y.png',
    async (request, reply) => {
      const z = toInt(request.params.z);
      const x = toInt(request.params.x);
      const y = toInt(request.params.y);
      if (z === null || x === null || y === null || z > MAX_ZOOM || x >= 2 ** z || y >= 2 ** z) {
        return fail(reply, 404, 'This could not be found.');
      }
      const key = `${z}/${x}/${y}`;
      const png: Buffer = tiles.get(key) ?? tiles.put(key, renderTile(z, x, y));
      return sendPng(reply, png, 86_400);
    },
  );

  app.get<{ Params: { file: string } }>('/uploads/:file', async (request, reply) => {
    const m = UPLOAD.exec(request.params.file);
    if (!m) return fail(reply, 404, 'This could not be found.');
    const file = path.join(uploadsDir(ctx), request.params.file);
    let data: Buffer;
    try {
      data = await fs.promises.readFile(file);
    } catch {
      return fail(reply, 404, 'This could not be found.');
    }
    return reply
      .header('Content-Type', UPLOAD_TYPES[m[1]!]!)
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .send(data);
  });
}

function toInt(text: string): number | null {
  return /^\d{1,7}$/.test(text) ? Number(text) : null;
}
