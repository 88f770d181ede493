/*
 * Builds the Fastify instance for the booking API and returns it without listening. A request
 * passes through the root hooks, where a bearer token may attach a user, and then reaches a route
 * module that shares the same service context. Errors end in one handler that answers through
 * `fail`, so library errors and thrown HttpErrors share one path. Parsers, plugins, handlers and
 * hooks are set up on the root instance before the routes, which inherit them.
 */
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import { fail, hashToken, HttpError, type ServiceContext, type UserRow } from './context';
import { faultHooks } from './faults';
import { idempotencyHooks } from './idempotency';
import { accountRoutes } from './routes/account';
import { bookingRoutes } from './routes/booking';
import { catalogueRoutes } from './routes/catalogue';
import { configRoutes, pageRoutes } from './routes/config';
import { inboxRoutes } from './routes/inbox';
import { mediaRoutes } from './routes/media';

export { hashToken } from './context';

export const API_PREFIX = '/api/v1';

const STATUS_MESSAGES: Record<number, string> = {
  400: 'The request could not be read.',
  401: 'Please sign in to continue.',
  403: 'You are not allowed to do this.',
  404: 'This could not be found.',
  405: 'This method is not allowed here.',
  409: 'This conflicts with the current state.',
  413: 'The upload is too large.',
  415: 'This content type is not supported.',
  429: 'Too many requests. Please wait a moment.',
};

export async function buildServer(
  ctx: ServiceContext,
  opts: { logger?: boolean } = {},
): Promise<FastifyInstance> {
  const app = Fastify({
    logger: opts.logger ?? false,
    bodyLimit: 1024 * 1024,
    trustProxy: false,
  });

  // The two 'error' arguments make the parser reject bodies with `__proto__` or
  // `constructor.prototype` keys instead of stripping them.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  // Bodiless POSTs (favourite, mark read) often still carry the JSON content type.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    // The default parser treats an empty JSON body as an error; an empty object lets such requests
    // reach their handler.
    if (typeof body === 'string' && body.trim() === '') return done(null, {});
    return parseJson(request, body as string, done);
  });

  // Null is the anonymous state; the token hook below replaces both values together.
  app.decorateRequest('authUser', null);
  app.decorateRequest('authTokenId', null);

  const allowed = new Set(ctx.settings.webOrigins);
  await app.register(cors, {
    // Origins must match a configured entry exactly. A request without an Origin header gets no
    // CORS headers but is still served.
    origin: (origin, cb) => cb(null, origin !== undefined && allowed.has(origin)),
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: [
      'Authorization',
      'Content-Type',
      'Accept',
      'Accept-Language',
      'X-Business-Id',
      'Idempotency-Key',
    ],
    maxAge: 600,
  });
  await app.register(multipart, {
    limits: {
      fileSize: ctx.settings.avatarMaxBytes,
      files: 1,
      fields: 20,
      fieldSize: 4096,
      parts: 24,
    },
  });
  // With `global: false`, only routes that carry their own rate limit settings are counted.
  await app.register(rateLimit, {
    global: false,
    // As `trustProxy` is off, this is the address of the direct peer; behind a proxy, its clients
    // would share one counter.
    keyGenerator: (request) => request.ip,
    errorResponseBuilder: (_request, context) => {
      // Returning an HttpError sends the rejection through the first branch of the error handler,
      // like errors thrown by routes.
      const err = new HttpError(429, STATUS_MESSAGES[429]!) as HttpError & { statusCode: number };
      err.statusCode = context.statusCode;
      return err;
    },
  });

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      return fail(reply, error.status, error.message, error.errors, error.code);
    }
    // An error without a status code counts as 500. Any status from 500 up is logged with its real
    // message but answered as a plain 500, so a 503 also leaves here as 500.
    const status = (error as FastifyError).statusCode ?? 500;
    if (status >= 500) {
      request.log.error(error);
      ctx.log(`error on ${request.method} ${request.url}: ${error.message}`);
      return fail(reply, 500, 'Something went wrong on our side. Please try again.');
    }
    // An oversized file is reported as a validation error on the avatar field. Other 413 errors,
    // such as a body over `bodyLimit`, fall through to the message table.
    if ((error as FastifyError).code === 'FST_REQ_FILE_TOO_LARGE') {
      return fail(reply, 422, 'The avatar may not be larger than the allowed size.', {
        avatar: ['The avatar may not be larger than the allowed size.'],
      });
    }
    return fail(
      reply,
      status,
      STATUS_MESSAGES[status] ?? 'Something went wrong. Please try again.',
    );
  });

  app.setNotFoundHandler((_request, reply) => fail(reply, 404, STATUS_MESSAGES[404]!));

  // The join drops tokens of deleted users, so they behave like unknown tokens.
  const findToken = ctx.db.prepare(
    `SELECT t.id AS token_id, u.* FROM tokens t JOIN users u ON u.id = t.user_id
     WHERE t.token_hash = ? AND u.deleted_at IS NULL`,
  );
  const touchToken = ctx.db.prepare('UPDATE tokens SET last_used_at = ? WHERE id = ?');

  idempotencyHooks(app, ctx);
  faultHooks(app, ctx, API_PREFIX);

  // Sends no 401 itself: a missing, malformed or unknown token simply leaves `authUser` null.
  app.addHook('onRequest', async (request) => {
    if (!request.url.startsWith(API_PREFIX)) return;
    const header = request.headers.authorization;
    const match = header ? /^Bearer\s+([A-Za-z0-9_-]{20,200})$/i.exec(header) : null;
    if (!match) return;
    const row = findToken.get(hashToken(match[1]!)) as (UserRow & { token_id: number }) | undefined;
    if (!row) return;
    // The query returns the token id beside the user columns, so it is split off to keep
    // `authUser` a plain user row.
    const { token_id, ...user } = row;
    request.authUser = user;
    request.authTokenId = token_id;
    touchToken.run(ctx.clock().getTime(), token_id);
  });

  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    return payload;
  });

  await app.register(
    async (api) => {
      await accountRoutes(api, ctx);
      await catalogueRoutes(api, ctx);
      await inboxRoutes(api, ctx);
      await configRoutes(api, ctx);
      await bookingRoutes(api, ctx);
    },
    { prefix: API_PREFIX },
  );
  // Registered outside the prefixed scope, so API_PREFIX is not added to these paths.
  await mediaRoutes(app, ctx);
  await pageRoutes(app, ctx);

  return app;
}
