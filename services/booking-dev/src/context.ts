import crypto from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { OwnAddresses } from './addresses';
import type { Db } from './db';

export interface FaultSettings {
  /** Share (0..1) of /api/v1 requests answered with a 503. */
  errorRate: number;
  /** Delay added before every /api/v1 request is handled. */
  latencyMs: number;
  /** Share (0..1) of /api/v1 requests whose connection is closed without an answer. */
  dropRate: number;
  /** Share (0..1) of /api/v1 requests whose connection is closed after the handler ran. */
  dropAfterRate: number;
  /**
   * Routes ("POST /businesses/:id/bookings", or a path without the method) whose first
   * successful answer is lost after the handler ran: each entry drops one answer.
   */
  dropAfterOnce: string[];
  /**
   * Registers /dev/faults, which replaces these settings while the service runs (for the
   * browser journeys, whose app can reach only the one service they were built against).
   */
  control: boolean;
}

export interface MediaSettings {
  /** Bytes of drawn pictures and tiles kept in memory. */
  cacheBytes: number;
  /** Pictures or tiles one client address may have drawn a minute (0: no limit); cached ones are free. */
  drawsPerMinute: number;
  /** Worker threads that draw. */
  workers: number;
}

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** Base of the links the service hands out (images, legal pages, checkout); empty = from the request's Host. */
  publicUrl: string;
  demoEmail: string;
  demoPassword: string;
  /** Origins allowed by CORS. */
  webOrigins: string[];
  /** Minutes an unpaid online booking holds its time before it is released. */
  releaseMinutes: number;
  faults: FaultSettings;
  media: MediaSettings;
  authRateLimit: { max: number; windowMs: number };
  resetCodeMinutes: number;
  avatarMaxBytes: number;
  /** How long a repeat of a request still being handled waits for its answer. */
  idempotencyWaitMs: number;
}

export const defaultSettings: Settings = {
  port: 8787,
  host: '127.0.0.1',
  dataDir: 'data',
  publicUrl: '',
  demoEmail: 'demo@kestavyn.app',
  demoPassword: 'kestavyn-demo',
  webOrigins: ['http://localhost:8081'],
  releaseMinutes: 15,
  faults: {
    errorRate: 0,
    latencyMs: 0,
    dropRate: 0,
    dropAfterRate: 0,
    dropAfterOnce: [],
    control: false,
  },
  media: { cacheBytes: 64 * 1024 * 1024, drawsPerMinute: 120, workers: 2 },
  authRateLimit: { max: 30, windowMs: 60_000 },
  resetCodeMinutes: 15,
  avatarMaxBytes: 5 * 1024 * 1024,
  idempotencyWaitMs: 10_000,
};

export interface UserRow {
  id: number;
  name: string;
  email: string | null;
  email_lower: string | null;
  phone: string | null;
  avatar: string | null;
  locale: string;
  password_hash: string | null;
  role: string;
  deleted_at: number | null;
  created_at: number;
  updated_at: number;
}

export interface AppointmentViews {
  /**
   * Builds the customer's appointment JSON; set by the booking routes so that other answers
   * (the home feed's next booking) embed the same record.
   */
  appointment?: (appointmentId: number, request: FastifyRequest) => unknown;
}

export interface ServiceContext {
  db: Db;
  settings: Settings;
  clock: () => Date;
  log: (message: string) => void;
  /** Writes an inbox entry for the user and returns its id. */
  notify(
    userId: number,
    type: string,
    title: string,
    body: string,
    data?: Record<string, unknown>,
  ): number;
  views: AppointmentViews;
  /** Where the service can be reached; known once it listens. */
  addresses: OwnAddresses;
}

declare module 'fastify' {
  interface FastifyRequest {
    authUser: UserRow | null;
    authTokenId: number | null;
  }
}

export function createNotifier(db: Db, clock: () => Date): ServiceContext['notify'] {
  return (userId, type, title, body, data = {}) => {
    const info = db
      .prepare(
        'INSERT INTO notifications (user_id, type, title, body, data, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(userId, type, title, body, JSON.stringify(data), clock().getTime());
    return Number(info.lastInsertRowid);
  };
}

export type FieldErrors = Record<string, string[]>;

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly errors?: FieldErrors,
    /** Tells apart refusals that share a status ("request_in_progress"); sent as "code". */
    readonly code?: string,
  ) {
    super(message);
  }
}

export class ValidationError extends HttpError {
  constructor(errors: FieldErrors, message?: string) {
    super(422, message ?? Object.values(errors)[0]?.[0] ?? 'The given data was invalid.', errors);
  }
}

export const notFound = (message = 'This could not be found.') => new HttpError(404, message);

export interface PageMeta {
  current_page: number;
  last_page: number;
  total: number;
  per_page: number;
  [extra: string]: number;
}

export function ok(
  reply: FastifyReply,
  data: unknown,
  opts: { message?: string; meta?: PageMeta | Record<string, unknown>; status?: number } = {},
) {
  return reply.code(opts.status ?? 200).send({
    success: true,
    data: data ?? null,
    message: opts.message ?? null,
    errors: null,
    meta: opts.meta ?? null,
  });
}

export function fail(
  reply: FastifyReply,
  status: number,
  message: string,
  errors?: FieldErrors,
  code?: string,
) {
  return reply.code(status).send({
    success: false,
    data: null,
    message,
    errors: errors ?? null,
    meta: null,
    ...(code === undefined ? {} : { code }),
  });
}

export function requireUser(request: FastifyRequest): UserRow {
  if (!request.authUser) throw new HttpError(401, 'Please sign in to continue.');
  return request.authUser;
}

export function optionalUser(request: FastifyRequest): UserRow | null {
  return request.authUser ?? null;
}

export interface Paging {
  page: number;
  perPage: number;
  offset: number;
}

/**
 * Reads "page" and "per_page". Given the validator of the same query, its errors join the
 * other fields' errors; otherwise they are thrown at once.
 */
export function parsePaging(
  query: unknown,
  defaults: { perPage?: number; maxPerPage?: number } = {},
  validator?: Validator,
): Paging {
  const v = validator ?? new Validator((query ?? {}) as Record<string, unknown>);
  const page = v.int('page', { min: 1, max: 100_000 }) ?? 1;
  const perPage =
    v.int('per_page', { min: 1, max: defaults.maxPerPage ?? 100 }) ?? defaults.perPage ?? 20;
  if (!validator) v.check();
  return { page, perPage, offset: (page - 1) * perPage };
}

export function pageMeta(
  total: number,
  paging: Paging,
  extra: Record<string, number> = {},
): PageMeta {
  return {
    current_page: paging.page,
    last_page: Math.max(1, Math.ceil(total / paging.perPage)),
    total,
    per_page: paging.perPage,
    ...extra,
  };
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const YMD = /^\d{4}-\d{2}-\d{2}$/;

/**
 * Reads and checks one input object (a JSON body, a query or multipart fields), collecting
 * every field's messages; `check()` throws them as one 422.
 */
export class Validator {
  readonly errors: FieldErrors = {};

  constructor(private readonly input: Record<string, unknown> | null | undefined) {}

  add(field: string, message: string) {
    (this.errors[field] ??= []).push(message);
  }

  has(field: string) {
    return field in this.errors;
  }

  raw(field: string): unknown {
    return this.input?.[field];
  }

  private present(field: string, required: boolean, label: string): unknown {
    const value = this.raw(field);
    if (
      value === undefined ||
      value === null ||
      (typeof value === 'string' && value.trim() === '')
    ) {
      if (required) this.add(field, `The ${label} field is required.`);
      return undefined;
    }
    return value;
  }

  text(
    field: string,
    opts: { required?: boolean; min?: number; max?: number; label?: string; trim?: boolean } = {},
  ): string | null {
    const label = opts.label ?? field.replace(/_/g, ' ');
    const value = this.present(field, opts.required ?? false, label);
    if (value === undefined) return null;
    if (typeof value !== 'string' && typeof value !== 'number') {
      this.add(field, `The ${label} must be text.`);
      return null;
    }
    const text = opts.trim === false ? String(value) : String(value).trim();
    if (opts.min !== undefined && text.length < opts.min) {
      this.add(field, `The ${label} must be at least ${opts.min} characters.`);
      return null;
    }
    const max = opts.max ?? 2000;
    if (text.length > max) {
      this.add(field, `The ${label} may not be longer than ${max} characters.`);
      return null;
    }
    return text;
  }

  email(field: string, opts: { required?: boolean } = {}): string | null {
    const text = this.text(field, { required: opts.required, max: 254, label: 'email' });
    if (text === null) return null;
    if (!EMAIL.test(text)) {
      this.add(field, 'Enter a valid email address.');
      return null;
    }
    return text;
  }

  number(
    field: string,
    opts: { required?: boolean; min?: number; max?: number; label?: string } = {},
  ): number | null {
    const label = opts.label ?? field.replace(/_/g, ' ');
    const value = this.present(field, opts.required ?? false, label);
    if (value === undefined) return null;
    const n =
      typeof value === 'number' ? value : typeof value === 'string' ? Number(value.trim()) : NaN;
    if (!Number.isFinite(n)) {
      this.add(field, `The ${label} must be a number.`);
      return null;
    }
    if ((opts.min !== undefined && n < opts.min) || (opts.max !== undefined && n > opts.max)) {
      this.add(field, `The ${label} must be between ${opts.min ?? '-∞'} and ${opts.max ?? '∞'}.`);
      return null;
    }
    return n;
  }

  int(
    field: string,
    opts: { required?: boolean; min?: number; max?: number; label?: string } = {},
  ): number | null {
    const label = opts.label ?? field.replace(/_/g, ' ');
    const before = this.errors[field]?.length ?? 0;
    const n = this.number(field, opts);
    if (n === null) return null;
    if (!Number.isInteger(n)) {
      if ((this.errors[field]?.length ?? 0) === before)
        this.add(field, `The ${label} must be a whole number.`);
      return null;
    }
    return n;
  }

  oneOf<T extends string>(
    field: string,
    values: readonly T[],
    opts: { required?: boolean } = {},
  ): T | null {
    const text = this.text(field, { required: opts.required, max: 64 });
    if (text === null) return null;
    if (!(values as readonly string[]).includes(text)) {
      this.add(field, `The selected ${field.replace(/_/g, ' ')} is invalid.`);
      return null;
    }
    return text as T;
  }

  /** A calendar day as "yyyy-MM-dd". */
  day(field: string, opts: { required?: boolean } = {}): string | null {
    const text = this.text(field, { required: opts.required, max: 10 });
    if (text === null) return null;
    const d = new Date(`${text}T00:00:00Z`);
    if (!YMD.test(text) || Number.isNaN(d.getTime()) || d.toISOString().slice(0, 10) !== text) {
      this.add(field, `The ${field.replace(/_/g, ' ')} must be a date (YYYY-MM-DD).`);
      return null;
    }
    return text;
  }

  bool(field: string): boolean | null {
    const value = this.raw(field);
    if (value === undefined || value === null || value === '') return null;
    if (value === true || value === 1 || value === '1' || value === 'true') return true;
    if (value === false || value === 0 || value === '0' || value === 'false') return false;
    this.add(field, `The ${field.replace(/_/g, ' ')} must be true or false.`);
    return null;
  }

  check() {
    if (Object.keys(this.errors).length > 0) throw new ValidationError(this.errors);
  }
}

export function bodyOf(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  return body && typeof body === 'object' && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

export function iso(ms: number | null | undefined): string | null {
  return ms === null || ms === undefined ? null : new Date(ms).toISOString();
}

/**
 * The base URL for links in answers: the configured public URL, else the host the client used
 * when it is one of the service's own addresses (so a phone on the LAN gets links it can open),
 * else the bound address. A Host header naming any other place never reaches a link.
 */
export function publicBase(ctx: ServiceContext, request?: FastifyRequest): string {
  if (ctx.settings.publicUrl) return ctx.settings.publicUrl.replace(/\/+$/, '');
  const host = request?.headers.host?.toLowerCase();
  if (host && ctx.addresses.hosts.has(host)) return `http://${host}`;
  return ctx.addresses.fallback;
}

/** An absolute link for a stored path ("/media/…", "/uploads/…"); absolute URLs pass unchanged. */
export function absoluteUrl(base: string, pathOrUrl: string | null | undefined): string | null {
  if (!pathOrUrl) return null;
  if (/^https?:\/\//.test(pathOrUrl)) return pathOrUrl;
  return `${base}${pathOrUrl.startsWith('/') ? '' : '/'}${pathOrUrl}`;
}

/** Bearer tokens are kept only as their SHA-256 digest. */
export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}
