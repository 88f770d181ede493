import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { HttpError, type ServiceContext } from './context';

export const IDEMPOTENCY_HEADER = 'idempotency-key';
const KEY = /^[A-Za-z0-9._:-]{8,128}$/;
const KEY_MESSAGE =
  'The Idempotency-Key header must be 8 to 128 letters, digits or the signs - _ . :';
const OTHER_REQUEST = 'This Idempotency-Key was already used for a different request.';
const IN_FLIGHT =
  'A request with this Idempotency-Key is still being handled. Please try again in a moment.';

export const KEPT_MS = 24 * 3_600_000;
/** A first request that has not answered after this long is taken as lost with its process. */
const ABANDONED_MS = 2 * 60_000;
/** Sent with the 409 of a repeat that gave up waiting, which is not a refusal of the change. */
export const IN_PROGRESS_CODE = 'request_in_progress';
const POLL_MS = 20;
const CHANGING = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

interface Claim {
  userId: number;
  key: string;
  state: 'open' | 'claimed' | 'replayed' | 'settled';
}

declare module 'fastify' {
  interface FastifyRequest {
    idempotency: Claim | null;
  }
}

type Outcome =
  | { kind: 'claimed' | 'mismatch' | 'busy' }
  | { kind: 'replay'; status: number; contentType: string | null; body: string };

/** JSON with sorted keys, so that a retry's key order or spacing does not matter. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value && typeof value === 'object') {
    const object = value as Record<string, unknown>;
    return `{${Object.keys(object)
      .sort()
      .map((k) => `${JSON.stringify(k)}:${canonical(object[k])}`)
      .join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

function isEmpty(content: unknown): boolean {
  return (
    content === undefined ||
    content === null ||
    (typeof content === 'object' && !Array.isArray(content) && Object.keys(content).length === 0)
  );
}

function fingerprint(request: FastifyRequest, content: unknown): string {
  return crypto
    .createHash('sha256')
    .update(`${request.method} ${request.url}\n${isEmpty(content) ? 'null' : canonical(content)}`)
    .digest('hex');
}

function tryClaim(ctx: ServiceContext, claim: Claim, print: string): Outcome {
  const db = ctx.db;
  const now = ctx.clock().getTime();
  return db
    .transaction((): Outcome => {
      db.prepare('DELETE FROM idempotency_keys WHERE created_at <= ?').run(now - KEPT_MS);
      let row = db
        .prepare(
          `SELECT fingerprint, status, content_type, body, created_at FROM idempotency_keys
           WHERE user_id = ? AND key = ?`,
        )
        .get(claim.userId, claim.key) as
        | {
            fingerprint: string;
            status: number | null;
            content_type: string | null;
            body: string | null;
            created_at: number;
          }
        | undefined;
      if (row && row.status === null && row.created_at <= now - ABANDONED_MS) {
        db.prepare('DELETE FROM idempotency_keys WHERE user_id = ? AND key = ?').run(
          claim.userId,
          claim.key,
        );
        row = undefined;
      }
      if (!row) {
        db.prepare(
          'INSERT INTO idempotency_keys (user_id, key, fingerprint, created_at) VALUES (?, ?, ?, ?)',
        ).run(claim.userId, claim.key, print, now);
        return { kind: 'claimed' };
      }
      if (row.fingerprint !== print) return { kind: 'mismatch' };
      if (row.status === null) return { kind: 'busy' };
      return {
        kind: 'replay',
        status: row.status,
        contentType: row.content_type,
        body: row.body ?? '',
      };
    })
    .immediate();
}

/**
 * Binds the request's key to its content. Answers true when the stored first answer was sent
 * instead; a repeat that finds the first request still running waits for its answer.
 */
export async function claimIdempotencyKey(
  ctx: ServiceContext,
  request: FastifyRequest,
  reply: FastifyReply,
  content: unknown,
): Promise<boolean> {
  const claim = request.idempotency;
  if (!claim || claim.state !== 'open') return false;
  const print = fingerprint(request, content);
  const until = Date.now() + ctx.settings.idempotencyWaitMs;
  for (;;) {
    const outcome = tryClaim(ctx, claim, print);
    switch (outcome.kind) {
      case 'claimed':
        claim.state = 'claimed';
        return false;
      case 'mismatch':
        throw new HttpError(422, OTHER_REQUEST);
      case 'replay':
        claim.state = 'replayed';
        reply.code(outcome.status).header('Idempotent-Replayed', 'true');
        if (outcome.contentType) reply.header('Content-Type', outcome.contentType);
        await reply.send(outcome.body);
        return true;
      case 'busy':
        if (Date.now() >= until) throw new HttpError(409, IN_FLIGHT, undefined, IN_PROGRESS_CODE);
        await new Promise((resolve) => setTimeout(resolve, POLL_MS));
    }
  }
}

/**
 * Requests of a signed-in customer that create or change something may carry an
 * Idempotency-Key. The first successful answer is kept per customer and key for 24 hours and
 * given again for a repeat with the same method, path and body. A failed answer is not kept: it
 * changed nothing, so a retry runs afresh.
 */
export function idempotencyHooks(app: FastifyInstance, ctx: ServiceContext): void {
  app.decorateRequest('idempotency', null);

  app.addHook('preHandler', async (request, reply) => {
    const user = request.authUser;
    const raw = request.headers[IDEMPOTENCY_HEADER];
    if (!user || raw === undefined || !CHANGING.has(request.method)) return;
    if (typeof raw !== 'string' || !KEY.test(raw)) throw new HttpError(400, KEY_MESSAGE);
    request.idempotency = { userId: user.id, key: raw, state: 'open' };
    // A multipart route claims the key itself once it has read the parts.
    if (request.isMultipart()) return;
    if (await claimIdempotencyKey(ctx, request, reply, request.body)) return reply;
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const claim = request.idempotency;
    if (!claim || claim.state !== 'claimed') return payload;
    claim.state = 'settled';
    const status = reply.statusCode;
    if (status >= 200 && status < 300 && typeof payload === 'string') {
      const type = reply.getHeader('content-type');
      ctx.db
        .prepare(
          'UPDATE idempotency_keys SET status = ?, content_type = ?, body = ? WHERE user_id = ? AND key = ?',
        )
        .run(status, typeof type === 'string' ? type : null, payload, claim.userId, claim.key);
    } else {
      ctx.db
        .prepare('DELETE FROM idempotency_keys WHERE user_id = ? AND key = ? AND status IS NULL')
        .run(claim.userId, claim.key);
    }
    return payload;
  });
}
