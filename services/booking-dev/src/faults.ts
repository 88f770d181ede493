import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { fail, type ServiceContext } from './context';

const ROUTE = /^(?:(GET|POST|PUT|PATCH|DELETE) +)?(\/\S*)$/;

export interface RouteMatch {
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE' | null;
  /** A route pattern ("/businesses/:id/bookings") or a literal path, below the API prefix. */
  path: string;
}

/** Reads "POST /businesses/:id/bookings" or "/me/appointments/:id/pay"; null when malformed. */
export function parseRouteMatch(text: string, prefix: string): RouteMatch | null {
  const m = ROUTE.exec(text.trim());
  if (!m) return null;
  let p = m[2]!;
  if (p === prefix || p.startsWith(`${prefix}/`)) p = p.slice(prefix.length) || '/';
  return { method: (m[1] as RouteMatch['method']) ?? null, path: p };
}

/**
 * Fault injection on /api/v1: latency, 503s and dropped connections before the handler runs,
 * and answers lost after it ran (the change is saved, the caller never hears of it).
 */
export function faultHooks(app: FastifyInstance, ctx: ServiceContext, prefix: string): void {
  const f = ctx.settings.faults;
  const once = f.dropAfterOnce
    .map((text) => parseRouteMatch(text, prefix))
    .filter((m): m is RouteMatch => m !== null);

  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith(prefix) || request.method === 'OPTIONS') return;
    if (f.latencyMs > 0) await new Promise((resolve) => setTimeout(resolve, f.latencyMs));
    if (f.dropRate > 0 && Math.random() < f.dropRate) {
      reply.hijack();
      request.raw.socket?.destroy();
      return reply;
    }
    if (f.errorRate > 0 && Math.random() < f.errorRate) {
      return fail(reply, 503, 'The service is temporarily unavailable. Please try again.');
    }
  });

  if (f.dropAfterRate <= 0 && once.length === 0) return;
  const spendOnce = (request: FastifyRequest, reply: FastifyReply): boolean => {
    if (reply.statusCode < 200 || reply.statusCode >= 300) return false;
    const route = (request.routeOptions.url ?? '').slice(prefix.length);
    const literal = request.url.split('?')[0]!.slice(prefix.length);
    const i = once.findIndex(
      (m) =>
        (m.method === null || m.method === request.method) &&
        (m.path === route || m.path === literal),
    );
    if (i < 0) return false;
    once.splice(i, 1);
    return true;
  };
  app.addHook('onSend', async (request, reply, payload) => {
    if (!request.url.startsWith(prefix) || request.method === 'OPTIONS') return payload;
    const drop =
      (f.dropAfterRate > 0 && Math.random() < f.dropAfterRate) || spendOnce(request, reply);
    if (drop) request.raw.socket?.destroy();
    return payload;
  });
}
