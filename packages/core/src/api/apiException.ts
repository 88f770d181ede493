/** Per-field validation messages, as the service sent them. */
export type FieldErrors = Readonly<Record<string, readonly string[]>>;

/**
 * What went wrong, for screens to choose their wording and action without reading status numbers.
 * `validation` covers every other refusal of the request as sent (400, 422, a 2xx with "success"
 * false); `server` covers 5xx and answers the client cannot read (not an envelope, too large).
 * `inProgress` is the 409 of a repeat whose first request (same Idempotency-Key) is still being
 * handled: the change may well be made, so it is no `conflict` such as a taken time.
 */
export type ApiErrorKind =
  | 'offline'
  | 'timeout'
  | 'unauthorized'
  | 'forbidden'
  | 'notFound'
  | 'conflict'
  | 'inProgress'
  | 'rateLimited'
  | 'validation'
  | 'server';

/** The failure envelope's "code" of a repeat still waiting for its first request. */
export const IN_PROGRESS_CODE = 'request_in_progress';

export function kindOfStatus(status: number): ApiErrorKind {
  if (status === 0) return 'offline';
  if (status >= 500) return 'server';
  switch (status) {
    case 401:
      return 'unauthorized';
    case 403:
      return 'forbidden';
    case 404:
      return 'notFound';
    case 409:
      return 'conflict';
    case 429:
      return 'rateLimited';
    default:
      return 'validation';
  }
}

export class ApiException extends Error {
  readonly status: number;
  readonly errors: FieldErrors;
  readonly kind: ApiErrorKind;

  /** `kind` follows from `status` unless given (a time-out is status 0 too). */
  constructor(message: string, status: number, errors: FieldErrors = {}, kind?: ApiErrorKind) {
    super(message);
    this.name = 'ApiException';
    this.status = status;
    this.errors = errors;
    this.kind = kind ?? kindOfStatus(status);
  }

  fieldError(field: string): string | null {
    if (!Object.prototype.hasOwnProperty.call(this.errors, field)) return null;
    return this.errors[field]?.[0] ?? null;
  }
}
