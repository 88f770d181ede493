import { isJsonMap, Paged, str, type JsonMap } from '../models/json';
import { debugLog } from '../utils/log';
import { appendFile } from './formFile';
import type { UploadFile } from './uploadFile';

export type { UploadFile } from './uploadFile';

export type QueryValue = string | number | boolean | null | undefined;
export type Query = Readonly<Record<string, QueryValue>>;
export type UploadFiles = Readonly<Record<string, UploadFile | null | undefined>>;
export type FieldErrors = Readonly<Record<string, readonly string[]>>;

export interface ApiClientOptions {
  readToken: () => Promise<string | null>;
  readLocale: () => string;
  readBusinessId: () => number | null;
  onUnauthorized: () => void;
  baseUrl?: string;
  /** Limit until the answer's headers arrive; reading the body afterwards is not limited. */
  timeoutMs?: number;
  fetch?: typeof fetch;
}

const LOCAL_SERVICE_URL = 'http://localhost:8787/api/v1';
const TIMED_OUT = 'The connection timed out. Please try again.';
const OFFLINE = 'You appear to be offline. Check your connection and try again.';

const STATUS_MESSAGES: Readonly<Record<number, string>> = {
  401: 'Please sign in to continue.',
  403: 'You are not allowed to do this.',
  404: 'This could not be found.',
  429: 'Too many requests. Please wait a moment.',
};

export class ApiException extends Error {
  readonly status: number;
  readonly errors: FieldErrors;

  constructor(message: string, status: number, errors: FieldErrors = {}) {
    super(message);
    this.name = 'ApiException';
    this.status = status;
    this.errors = errors;
  }

  fieldError(field: string): string | null {
    if (!Object.prototype.hasOwnProperty.call(this.errors, field)) return null;
    return this.errors[field]?.[0] ?? null;
  }
}

interface RequestParts {
  query?: Query;
  json?: JsonMap;
  form?: FormData;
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

function fieldErrors(raw: unknown): FieldErrors {
  if (!isJsonMap(raw)) return {};
  const entries = Object.entries(raw).map(([field, value]): [string, readonly string[]] => [
    field,
    Object.freeze(Array.isArray(value) ? value.map((e: unknown) => str(e)) : [str(value)]),
  ]);
  return Object.freeze(Object.fromEntries(entries));
}

function failureMessage(body: JsonMap, status: number): string {
  const message = body.message;
  if (typeof message === 'string' && message.trim() !== '') return message;
  if (status >= 500) return 'Something went wrong on our side. Please try again.';
  return STATUS_MESSAGES[status] ?? 'Something went wrong. Please try again.';
}

function describe(error: unknown): string {
  if (!(error instanceof Error)) return `unknown ${String(error)}`;
  const cause = error.cause instanceof Error ? ` (${error.cause.message})` : '';
  return `${error.name} ${error.message}${cause}`;
}

export class ApiClient {
  private readonly readToken: () => Promise<string | null>;
  private readonly readLocale: () => string;
  private readonly readBusinessId: () => number | null;
  private readonly onUnauthorized: () => void;
  private readonly baseUrl: string;
  private readonly timeoutMs: number;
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
    this.timeoutMs = options.timeoutMs ?? 20000;
    // Called through a wrapper: browsers reject `fetch` invoked with another `this`.
    this.fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
  }

  async get(path: string, query?: Query): Promise<unknown> {
    return this._send('GET', path, { query });
  }

  async post(path: string, data?: JsonMap): Promise<unknown> {
    return this._send('POST', path, { json: data });
  }

  async put(path: string, data?: JsonMap): Promise<unknown> {
    return this._send('PUT', path, { json: data });
  }

  async delete(path: string, data?: JsonMap): Promise<unknown> {
    return this._send('DELETE', path, { json: data });
  }

  async upload(path: string, fields?: Query, files?: UploadFiles): Promise<unknown> {
    const form = new FormData();
    for (const [key, value] of _clean(fields) ?? []) form.append(key, value);
    for (const [key, file] of Object.entries(files ?? {})) {
      if (file) await appendFile(form, key, file);
    }
    return this._send('POST', path, { form });
  }

  async envelope(path: string, query?: Query): Promise<JsonMap> {
    return this._raw('GET', path, { query });
  }

  async paged<T>(path: string, fromJson: (o: JsonMap) => T, query?: Query): Promise<Paged<T>> {
    return Paged.fromJson(await this._raw('GET', path, { query }), fromJson);
  }

  private async _send(method: string, path: string, parts: RequestParts): Promise<unknown> {
    const body = await this._raw(method, path, parts);
    return body.data ?? null;
  }

  private async _raw(method: string, path: string, parts: RequestParts): Promise<JsonMap> {
    const headers = await this._headers();
    let body: string | FormData | undefined = parts.form;
    if (parts.json !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(parts.json);
    }

    let status: number;
    let text: string;
    try {
      const response = await this._fetchHeaders(this._url(path, parts.query), {
        method,
        headers,
        body,
      });
      status = response.status;
      text = await response.text();
    } catch (error) {
      debugLog(`API network error: ${describe(error)}`);
      throw new ApiException(error instanceof TimedOut ? TIMED_OUT : OFFLINE, 0);
    }

    let decoded: unknown = null;
    try {
      decoded = text === '' ? null : JSON.parse(text);
    } catch {
      decoded = null;
    }
    const envelope: JsonMap = isJsonMap(decoded) ? decoded : {};

    if (status >= 200 && status < 300 && envelope.success !== false) return envelope;
    if (status === 401) this.onUnauthorized();
    throw new ApiException(failureMessage(envelope, status), status, fieldErrors(envelope.errors));
  }

  private async _headers(): Promise<Record<string, string>> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    const token = await this.readToken();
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

  /** fetch can't observe connecting on its own, so the limit runs until the headers arrive. */
  private async _fetchHeaders(url: string, init: RequestInit): Promise<Response> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, this.timeoutMs);
    try {
      return await this.fetchFn(url, { ...init, signal: controller.signal });
    } catch (error) {
      if (timedOut) throw new TimedOut(`no answer within ${this.timeoutMs} ms`);
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }
}
