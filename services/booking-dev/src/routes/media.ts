/*
 * Serves generated pictures, map tiles and uploaded files over HTTP. Pictures and tiles go through
 * serve, which answers from an in-memory cache, joins a draw already under way for the same key,
 * or spends one of the caller's allowed draws on a new job for the worker pool. Uploads bypass all
 * of that and are read from disk. The cache, pool, limiter and map of draws in progress are
 * created once per mediaRoutes call and shared by its routes; the pool is closed with the server.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { uploadsDir } from '../accounts/avatars';
import { DrawPool, DrawQueueFull } from '../art/drawPool';
import type { DrawJob } from '../art/drawWorker';
import { Lru } from '../art/lru';
import type { PictureKind } from '../art/pictures';
import { isCataloguePicture } from '../catalogue/pictures';
import { fail, type ServiceContext } from '../context';
import { DrawLimiter } from '../media/drawLimiter';
import { BRAND_LOGO } from './config';

/**
 * A kind missing here gets a 404, so this map is also the run-time check behind the cast to
 * PictureKind in the route.
 */
const SIZES = new Map<PictureKind, [number, number]>([
  ['logo', [256, 256]],
  ['avatar', [256, 256]],
  ['cover', [960, 640]],
  ['gallery', [960, 720]],
  ['service', [640, 480]],
]);

const MAX_ZOOM = 19;
const SEED = /^[a-z0-9][a-z0-9-]{0,79}$/;
const COLOR = /^[0-9a-fA-F]{6}$/;
/**
 * The extensions in the group must match the keys of UPLOAD_TYPES, because the upload route looks
 * up the captured one without a fallback. No slash can match, so the name stays a single path
 * segment.
 */
const UPLOAD = /^[a-f0-9]{32}\.(png|jpg|gif|webp)$/;
const UPLOAD_TYPES = new Map([
  ['png', 'image/png'],
  ['jpg', 'image/jpeg'],
  ['gif', 'image/gif'],
  ['webp', 'image/webp'],
]);
const QUEUE = 64;
const YEAR = 31_536_000;

function sendPng(reply: FastifyReply, png: Buffer, maxAge: number) {
  return reply
    .header('Content-Type', 'image/png')
    .header('Cache-Control', `public, max-age=${maxAge}, immutable`)
    .send(png);
}

export async function mediaRoutes(app: FastifyInstance, ctx: ServiceContext) {
  const { media } = ctx.settings;
  const cache = new Lru<Buffer>(Number.MAX_SAFE_INTEGER, media.cacheBytes, (png) => png.length);
  const pool = new DrawPool(media.workers, QUEUE);
  const limiter = new DrawLimiter(media.drawsPerMinute, () => ctx.clock().getTime());
  const drawing = new Map<string, Promise<Buffer>>();
  app.addHook('onClose', () => pool.close());

  /** A picture from the cache, else drawn in a worker when `known` and the address has draws left. */
  async function serve(
    request: FastifyRequest,
    reply: FastifyReply,
    key: string,
    maxAge: number,
    known: () => boolean,
    job: DrawJob,
  ) {
    const hit = cache.get(key);
    if (hit) return sendPng(reply, hit, maxAge);
    if (!known()) return fail(reply, 404, 'This could not be found.');
    let pending = drawing.get(key);
    if (!pending) {
      // Only the request that starts a draw spends from the limit; those that hit the cache or
      // join a pending draw spend nothing.
      const wait = limiter.take(request.ip);
      if (wait > 0) {
        reply.header('Retry-After', String(wait));
        return fail(reply, 429, 'Too many new pictures at once. Please wait a moment.');
      }
      // The cache is filled before the key leaves drawing, so a request arriving in between does
      // not start a second draw.
      pending = pool.draw(job).then((png) => {
        cache.set(key, png);
        return png;
      });
      drawing.set(key, pending);
      // Both outcomes are handled so that a failed draw can be tried again and this side chain
      // does not reject unhandled; the error still reaches the waiters through pending.
      pending.then(
        () => drawing.delete(key),
        () => drawing.delete(key),
      );
    }
    let png: Buffer;
    try {
      png = await pending;
    } catch (error) {
      if (!(error instanceof DrawQueueFull)) throw error;
      reply.header('Retry-After', '1');
      return fail(reply, 503, 'Pictures are being drawn for others. Please try again in a moment.');
    }
    return sendPng(reply, png, maxAge);
  }

  app.get<{ Params: { kind: string; seed: string }; Querystring: { c?: unknown } }>(
    '/media/:kind/:seed.png',
    async (request, reply) => {
      const { seed } = request.params;
      const kind = request.params.kind as PictureKind;
      const size = SIZES.get(kind);
      const color = request.query.c;
      if (
        !size ||
        !SEED.test(seed) ||
        (color !== undefined && (typeof color !== 'string' || !COLOR.test(color)))
      ) {
        return fail(reply, 404, 'This could not be found.');
      }
      // Upper-casing the colour gives ?c=b5543c and ?c=B5543C one cache entry.
      const address = `/media/${kind}/${seed}.png${color ? `?c=${color.toUpperCase()}` : ''}`;
      const [width, height] = size;
      return serve(
        request,
        reply,
        address,
        YEAR,
        () => address === BRAND_LOGO || isCataloguePicture(ctx.db, address),
        {
          kind: 'picture',
          spec: { kind, seed, color: color ? `#${color}` : undefined, width, height },
        },
      );
    },
  );

  app.get<{ Params: { z: string; x: string; y: string } }>(
    '/tiles/:z/:x/:y.png',
    async (request, reply) => {
      const z = toInt(request.params.z);
      const x = toInt(request.params.x);
      const y = toInt(request.params.y);
      // Zoom z has 2^z tiles per side, so at zoom 2 both x and y run from 0 to 3.
      if (z === null || x === null || y === null || z > MAX_ZOOM || x >= 2 ** z || y >= 2 ** z) {
        return fail(reply, 404, 'This could not be found.');
      }
      return serve(request, reply, `tile/${z}/${x}/${y}`, 86_400, () => true, {
        kind: 'tile',
        z,
        x,
        y,
      });
    },
  );

  app.get<{ Params: { file: string } }>('/uploads/:file', async (request, reply) => {
    const m = UPLOAD.exec(request.params.file);
    if (!m) return fail(reply, 404, 'This could not be found.');
    const file = path.join(uploadsDir(ctx.settings.dataDir), request.params.file);
    let data: Buffer;
    try {
      data = await fs.promises.readFile(file);
    } catch {
      return fail(reply, 404, 'This could not be found.');
    }
    return reply
      .header('Content-Type', UPLOAD_TYPES.get(m[1]!)!)
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .send(data);
  });
}

/**
 * Accepts one to seven digits, enough for the largest coordinate at zoom 19, 524,287; signs,
 * decimals and empty text give null. Leading zeros drop out, so 007 and 7 share a cache key.
 */
function toInt(text: string): number | null {
  return /^\d{1,7}$/.test(text) ? Number(text) : null;
}
