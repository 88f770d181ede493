/*
 * Simulates an unreliable network in front of the API and lets a control route change how
 * unreliable it is. Text entries are parsed into route matches, which the hooks compare with each
 * request. One hook acts before the handler (delay, then drop, then error) and the other acts on
 * the finished answer. The hooks and control routes share two closure variables, the unspent
 * one-time entries and the counters, and both are renewed whenever the settings are replaced.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { bodyOf, fail, ok, Validator, type FaultSettings, type ServiceContext } from './context';

/**
 * An optional upper-case method followed by at least one space, then a path that starts with a
 * slash and holds no whitespace.
 */
const ROUTE = /^(?:(GET|POST|PUT|PATCH|DELETE) +)?(\/\S*)$/;

export interface RouteMatch {
  /**
   * Null stands for an entry without a method, which matches a request of any method.
   */
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE' | null;
  /** A route pattern ("/businesses/:id/bookings") or a literal path, below the API prefix. */
  path: string;
}

/** Reads "POST /businesses/:id/bookings" or "/me/appointments/:id/pay"; null when malformed. */
export function parseRouteMatch(text: string, prefix: string): RouteMatch | null {
  const m = ROUTE.exec(text.trim());
  if (!m) return null;
  let p = m[2]!;
  // The slash in the test keeps a longer sibling intact: with prefix /api/v1, "/api/v1/me" becomes
  // "/me" and "/api/v1" becomes "/", but "/api/v10/me" stays as it is.
  if (p === prefix || p.startsWith(`${prefix}/`)) p = p.slice(prefix.length) || '/';
  return { method: (m[1] as RouteMatch['method']) ?? null, path: p };
}

export const FAULT_CONTROL_PATH = '/dev/faults';

/** Faults injected since the settings were last set. */
export interface FaultCounts {
  delayed: number;
  errors: number;
  drops: number;
  dropsAfter: number;
}

const noCounts = (): FaultCounts => ({ delayed: 0, errors: 0, drops: 0, dropsAfter: 0 });

/**
 * Malformed entries are left out without an error, so callers that want to report them must check
 * first. Duplicates stay, and each copy is good for one lost answer.
 */
function parseOnce(entries: string[], prefix: string): RouteMatch[] {
  return entries.map((text) => parseRouteMatch(text, prefix)).filter((m): m is RouteMatch => !!m);
}

/**
 * Fault injection on /api/v1: latency, 503s and dropped connections before the handler runs,
 * and answers lost after it ran (the change is saved, the caller never hears of it). The
 * settings are read at every request, so the control route can change them while it runs.
 */
export function faultHooks(app: FastifyInstance, ctx: ServiceContext, prefix: string): void {
  let once = parseOnce(ctx.settings.faults.dropAfterOnce, prefix);
  let counts = noCounts();

  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith(prefix) || request.method === 'OPTIONS') return;
    // This reference is held across the delay below. Replacing the settings assigns a new object,
    // so a request that is already waiting finishes with the rates it started with.
    const f = ctx.settings.faults;
    if (f.latencyMs > 0) {
      counts.delayed++;
      await new Promise((resolve) => setTimeout(resolve, f.latencyMs));
    }
    // Math.random() is below 1, so a rate of 1 hits every request. The draw comes after the delay,
    // so a dropped request has waited too.
    if (f.dropRate > 0 && Math.random() < f.dropRate) {
      counts.drops++;
      // Hijacking tells Fastify that it must not answer this request itself; returning the reply
      // then ends the hook chain before the handler.
      reply.hijack();
      request.raw.socket?.destroy();
      return reply;
    }
    if (f.errorRate > 0 && Math.random() < f.errorRate) {
      counts.errors++;
      return fail(reply, 503, 'The service is temporarily unavailable. Please try again.');
    }
  });

  const spendOnce = (request: FastifyRequest, reply: FastifyReply): boolean => {
    // Only a 2xx answer can spend an entry, so an injected 503 or a refused request leaves it for
    // the next attempt.
    if (once.length === 0 || reply.statusCode < 200 || reply.statusCode >= 300) return false;
    // An entry may name the registered pattern or the actual path: "/me/appointments/:id/pay" fits
    // every id, while "/me/appointments/7/pay" fits only that one. The query string is cut off
    // before comparing.
    const route = (request.routeOptions.url ?? '').slice(prefix.length);
    const literal = request.url.split('?')[0]!.slice(prefix.length);
    const i = once.findIndex(
      (m) =>
        (m.method === null || m.method === request.method) &&
        (m.path === route || m.path === literal),
    );
    if (i < 0) return false;
    // Removes just the matched entry, so an identical second one still waits for a later request.
    once.splice(i, 1);
    return true;
  };
  app.addHook('onSend', async (request, reply, payload) => {
    if (!request.url.startsWith(prefix) || request.method === 'OPTIONS') return payload;
    const f = ctx.settings.faults;
    const drop =
      (f.dropAfterRate > 0 && Math.random() < f.dropAfterRate) || spendOnce(request, reply);
    if (drop) {
      counts.dropsAfter++;
      request.raw.socket?.destroy();
    }
    return payload;
  });

  // Checked once at registration: without the flag the control routes do not exist, and later
  // changes to the settings cannot add them.
  if (!ctx.settings.faults.control) return;

  const view = () => {
    const f = ctx.settings.faults;
    return {
      error_rate: f.errorRate,
      latency_ms: f.latencyMs,
      drop_rate: f.dropRate,
      drop_after_rate: f.dropAfterRate,
      // The entries not yet spent, in the form they were given.
      drop_after_once: once.map((m) => (m.method ? `${m.method} ${m.path}` : m.path)),
      injected: {
        delayed: counts.delayed,
        errors: counts.errors,
        drops: counts.drops,
        drops_after: counts.dropsAfter,
      },
    };
  };
  const replace = (next: Omit<FaultSettings, 'control'>) => {
    // Control is set again because the caller's object lacks it. Assigning a whole new object is
    // what makes the hooks see the change at their next read.
    ctx.settings.faults = { ...next, control: true };
    once = parseOnce(next.dropAfterOnce, prefix);
    counts = noCounts();
  };

  app.get(FAULT_CONTROL_PATH, async (_request, reply) => ok(reply, view()));
  // Replaces every setting: one left out is switched off.
  app.put(FAULT_CONTROL_PATH, async (request, reply) => {
    const v = new Validator(bodyOf(request));
    const rate = (field: string) => v.number(field, { min: 0, max: 1 }) ?? 0;
    const errorRate = rate('error_rate');
    const latencyMs = v.int('latency_ms', { min: 0, max: 120_000 }) ?? 0;
    const dropRate = rate('drop_rate');
    const dropAfterRate = rate('drop_after_rate');
    const rawOnce = v.raw('drop_after_once') ?? [];
    const dropAfterOnce: string[] = [];
    if (!Array.isArray(rawOnce)) {
      v.add('drop_after_once', 'The drop after once must be a list of routes.');
    } else {
      for (const entry of rawOnce) {
        // The text is kept rather than the parsed match, since replace parses the list again.
        if (typeof entry === 'string' && parseRouteMatch(entry, prefix)) dropAfterOnce.push(entry);
        else
          v.add(
            'drop_after_once',
            'Each entry must be a route such as "POST /businesses/:id/bookings".',
          );
      }
    }
    v.check();
    replace({ errorRate, latencyMs, dropRate, dropAfterRate, dropAfterOnce });
    ctx.log(
      `Fault control: 5xx ${errorRate}, latency ${latencyMs} ms, drops ${dropRate}, ` +
        `drops after the handler ${dropAfterRate}, once on [${dropAfterOnce.join(', ')}]`,
    );
    return ok(reply, view());
  });
  app.delete(FAULT_CONTROL_PATH, async (_request, reply) => {
    replace({ errorRate: 0, latencyMs: 0, dropRate: 0, dropAfterRate: 0, dropAfterOnce: [] });
    return ok(reply, view());
  });
}
