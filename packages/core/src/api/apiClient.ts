import { isJsonMap, Paged, str, type JsonMap } from '../models/json';
import { debugLog } from '../utils/log';
import { ApiException, IN_PROGRESS_CODE, type FieldErrors } from './apiException';
import { appendFile } from './formFile';
import { BodyTooLarge, readBody } from './readBody';
import type { UploadFile } from './uploadFile';

export { ApiException, kindOfStatus, type ApiErrorKind, type FieldErrors } from './apiException';
export type { UploadFile } from './uploadFile';

export type QueryValue = string | number | boolean | null | undefined;
export type Query = Readonly<Record<string, QueryValue>>;
export type UploadFiles = Readonly<Record<string, UploadFile | null | undefined>>;

export interface ApiClientOptions {
  readToken: () => Promise<string | null>;
  readLocale: () => string;
  readBusinessId: () => number | null;
  /** Told the token the failed request carried (null when it carried none). */
  onUnauthorized: (sentToken: string | null) => void;
  baseUrl?: string;
  /** Limit for the whole answer: connecting, the headers and the body. */
  timeoutMs?: number;
  /** Largest body read, counted after content decoding. */
  maxBodyBytes?: number;
  fetch?: typeof fetch;
}

/** Options of the requests that create or change something. */
export interface MutationOptions {
  /**
   * Sent as "Idempotency-Key": the service answers a repeat of the same key and body with its
   * first answer instead of doing the change again. See `IdempotentAction`.
   */
  idempotencyKey?: string;
}

const LOCAL_SERVICE_URL = 'http://localhost:8787/api/v1';
export const DEFAULT_TIMEOUT_MS = 20_000;
export const DEFAULT_MAX_BODY_BYTES = 10 * 1024 * 1024;
const TIMED_OUT = 'The connection timed out. Please try again.';
const OFFLINE = 'You appear to be offline. Check your connection and try again.';
const SERVER_FAILED = 'Something went wrong on our side. Please try again.';

const STATUS_MESSAGES: Readonly<Record<number, string>> = {
  401: 'Please sign in to continue.',
  403: 'You are not allowed to do this.',
  404: 'This could not be found.',
  429: 'Too many requests. Please wait a moment.',
};

interface RequestParts {
  query?: Query;
  json?: JsonMap;
  form?: FormData;
  idempotencyKey?: string;
}

/** What came back: the status and the body's text, or null when the body was refused. */
interface Answer {
  status: number;
  text: string | null;
}

class TimedOut extends Error {
  override name = 'TimeoutError';
}

function _clean(map: Query | undefined): [string, string][] | undefined {
  if (map === undefined) return undefined;
  const out: [string, string][] = [];
  for (const [key, value] of Object.entries(map)) {
    if (value == null) continue;
    out.push([key, typeof value === 'boolean' ? (value ? '1' : '0') : String(value)]);
  }
  return out;
}

/** A null or blank message is no message: a field never shows an empty error. */
function fieldMessages(value: unknown): readonly string[] {
  const list: unknown[] = Array.isArray(value) ? value : [value];
  return Object.freeze(
    list
      .filter((e) => e != null)
      .map((e) => str(e))
      .filter((e) => e.trim() !== ''),
  );
}

function fieldErrors(raw: unknown): FieldErrors {
  if (!isJsonMap(raw)) return {};
  const entries = Object.entries(raw).map(([field, value]): [string, readonly string[]] => [
    field,
    fieldMessages(value),
  ]);
  return Object.freeze(Object.fromEntries(entries));
}

function failureMessage(body: JsonMap, status: number): string {
  const message = body.message;
  if (typeof message === 'string' && message.trim() !== '') return message;
  if (status >= 500) return SERVER_FAILED;
  return STATUS_MESSAGES[status] ?? 'Something went wrong. Please try again.';
}

function describe(error: unknown): string {
  if (!(error instanceof Error)) return `unknown ${String(error)}`;
  const cause = error.cause instanceof Error ? ` (${error.cause.message})` : '';
  return `${error.name} ${error.message}${cause}`;
}

function decode(text: string | null): JsonMap | null {
  if (text === null || text === '') return null;
  try {
    const value: unknown = JSON.parse(text);
    return isJsonMap(value) ? value : null;
  } catch {
    return null;
  }
}

export class ApiClient {
  private readonly readToken: () => Promise<string | null>;
  private readonly readLocale: () => string;
  private readonly readBusinessId: () => number | null;
  private readonly onUnauthorized: (sentToken: string | null) => void;
  private readonly baseUrl: string;
  private readonly timeoutMs: number;
  private readonly maxBodyBytes: number;
  private readonly fetchFn: typeof fetch;

  constructor(options: ApiClientOptions) {
    this.readToken = options.readToken;
    this.readLocale = options.readLocale;
    this.readBusinessId = options.readBusinessId;
    this.onUnauthorized = options.onUnauthorized;
    this.baseUrl = (
      options.baseUrl ??
      (process.env.EXPO_PUBLIC_API_URL || LOCAL_SERVICE_URL)
    ).replace(/\/+$/, '');
    this.timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    this.maxBodyBytes = options.maxBodyBytes ?? DEFAULT_MAX_BODY_BYTES;
    // Called through a wrapper: browsers reject `fetch` invoked with another `this`.
    this.fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
  }

  async get(path: string, query?: Query): Promise<unknown> {
    return this._send('GET', path, { query });
  }

  async post(path: string, data?: JsonMap, options: MutationOptions = {}): Promise<unknown> {
    return this._send('POST', path, { json: data, idempotencyKey: options.idempotencyKey });
  }

  async put(path: string, data?: JsonMap, options: MutationOptions = {}): Promise<unknown> {
    return this._send('PUT', path, { json: data, idempotencyKey: options.idempotencyKey });
  }

  async delete(path: string, data?: JsonMap, options: MutationOptions = {}): Promise<unknown> {
    return this._send('DELETE', path, { json: data, idempotencyKey: options.idempotencyKey });
  }

  async upload(
    path: string,
    fields?: Query,
    files?: UploadFiles,
    options: MutationOptions = {},
  ): Promise<unknown> {
    const form = new FormData();
    for (const [key, value] of _clean(fields) ?? []) form.append(key, value);
    for (const [key, file] of Object.entries(files ?? {})) {
      if (file) await appendFile(form, key, file);
    }
    return this._send('POST', path, { form, idempotencyKey: options.idempotencyKey });
  }

  async envelope(path: string, query?: Query): Promise<JsonMap> {
    return (await this._raw('GET', path, { query })).envelope;
  }

  /** A page whose shape is malformed fails like an unreadable answer; `fromJson`'s own errors pass. */
  async paged<T>(path: string, fromJson: (o: JsonMap) => T, query?: Query): Promise<Paged<T>> {
    const { envelope, status } = await this._raw('GET', path, { query });
    let itemFailed = false;
    try {
      return Paged.fromJson(envelope, (o) => {
        try {
          return fromJson(o);
        } catch (error) {
          itemFailed = true;
          throw error;
        }
      });
    } catch (error) {
      if (itemFailed) throw error;
      debugLog(`API malformed answer: GET ${path} ${status} ${describe(error)}`);
      throw new ApiException(SERVER_FAILED, status, {}, 'server');
    }
  }

  private async _send(method: string, path: string, parts: RequestParts): Promise<unknown> {
    const { envelope } = await this._raw(method, path, parts);
    return envelope.data ?? null;
  }

  private async _raw(
    method: string,
    path: string,
    parts: RequestParts,
  ): Promise<{ envelope: JsonMap; status: number }> {
    const token = await this.readToken();
    const headers = this._headers(token);
    if (parts.idempotencyKey !== undefined) headers['Idempotency-Key'] = parts.idempotencyKey;
    let body: string | FormData | undefined = parts.form;
    if (parts.json !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(parts.json);
    }

    let answer: Answer;
    try {
      answer = await this._exchange(this._url(path, parts.query), { method, headers, body });
    } catch (error) {
      debugLog(`API network error: ${describe(error)}`);
      throw new ApiException(
        error instanceof TimedOut ? TIMED_OUT : OFFLINE,
        0,
        {},
        error instanceof TimedOut ? 'timeout' : 'offline',
      );
    }
    const { status, text } = answer;
    const decoded = decode(text);

    if (status >= 200 && status < 300) {
      // 204 and 205 carry no body by definition; any other success must be an envelope.
      if (decoded === null && !(text === '' && (status === 204 || status === 205))) {
        debugLog(`API malformed answer: ${method} ${path} ${status}`);
        throw new ApiException(SERVER_FAILED, status, {}, 'server');
      }
      if (decoded?.success !== false) return { envelope: decoded ?? {}, status };
    }
    const envelope = decoded ?? {};
    if (status === 401) this.onUnauthorized(token);
    const kind = status === 409 && envelope.code === IN_PROGRESS_CODE ? 'inProgress' : undefined;
    throw new ApiException(
      failureMessage(envelope, status),
      status,
      fieldErrors(envelope.errors),
      kind,
    );
  }

  private _headers(token: string | null): Record<string, string> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (token) headers.Authorization = `Bearer ${token}`;
    headers['Accept-Language'] = this.readLocale();
    const businessId = this.readBusinessId();
    if (businessId != null) headers['X-Business-Id'] = String(businessId);
    return headers;
  }

  private _url(path: string, query: Query | undefined): string {
    const url = this.baseUrl + (path.startsWith('/') ? path : `/${path}`);
    const params = new URLSearchParams(_clean(query) ?? []).toString();
    return params === '' ? url : `${url}?${params}`;
  }

  /**
   * Sends and reads the whole answer within the time limit. The race with a timer (besides the
   * abort) covers a fetch whose body reading ignores the abort signal.
   */
  private async _exchange(url: string, init: RequestInit): Promise<Answer> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const deadline = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => {
        reject(new TimedOut(`no whole answer within ${this.timeoutMs} ms`));
        controller.abort();
      }, this.timeoutMs);
    });
    const work = (async (): Promise<Answer> => {
      const response = await this.fetchFn(url, { ...init, signal: controller.signal });
      try {
        return { status: response.status, text: await readBody(response, this.maxBodyBytes) };
      } catch (error) {
        if (!(error instanceof BodyTooLarge)) throw error;
        controller.abort();
        debugLog(
          `API answer refused: ${init.method ?? 'GET'} ${url.split('?')[0]} ${error.message}`,
        );
        return { status: response.status, text: null };
      }
    })();
    work.catch(() => undefined);
    try {
      return await Promise.race([work, deadline]);
    } finally {
      clearTimeout(timer);
    }
  }
}
