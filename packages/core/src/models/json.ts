/**
 * Turns loosely typed decoded JSON into plain TypeScript values without trusting the type a field
 * arrived with. The converters share one path: a value already of the wanted type is used
 * directly, null or undefined gives the default, and the rest goes through a text form that must
 * match a pattern. Unusable input yields a fallback, null or an empty container instead of an
 * exception. The paged response at the end is the exception: it throws on a malformed envelope,
 * and passes each element of the list to a builder supplied by the caller.
 */
export type JsonMap = Record<string, unknown>;

const INTEGER_TEXT = /^\s*[+-]?\d+\s*$/;
/**
 * Tested before `Number` is called, because `Number('')` is 0 and `Number('0x10')` is 16; neither
 * text matches here, so both count as unreadable.
 */
const NUMBER_TEXT = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;
// Extended ("2025-03-01T14:30:00.123+02:00") and basic ("20250301T143000Z") forms.
const ISO_DATE =
  /^(\d{4})-?(\d{2})-?(\d{2})(?:[Tt ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The text form of a value. JS numbers have a single type, so a number that arrived as 7.0 reads
 * as "7": its floating-point origin is lost in decoding.
 */
function textForm(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(value);
    case 'undefined':
      return 'null';
    case 'object':
      if (value === null) return 'null';
      // Stringifying throws on a cyclic object or a nested bigint, and gives undefined when
      // `toJSON` does; both end in the generic "[object …]" tag, so a string is still returned.
      try {
        return JSON.stringify(value) ?? Object.prototype.toString.call(value);
      } catch {
        return Object.prototype.toString.call(value);
      }
    default:
      return Object.prototype.toString.call(value);
  }
}

function parseInteger(value: unknown): number | null {
  const text = textForm(value);
  // Decimal text is refused, not truncated: "12" gives 12 and "12.9" gives null, while the number
  // 12.9 becomes 12 through `truncate`. Adding 0 turns the -0 read from "-0" into 0.
  return INTEGER_TEXT.test(text) ? Number(text) + 0 : null;
}

function parseNumber(value: unknown): number | null {
  const text = textForm(value);
  return NUMBER_TEXT.test(text) ? Number(text) : null;
}

/** Truncation toward zero; `+ 0` turns -0 into 0. */
function truncate(value: number): number | null {
  return Number.isFinite(value) ? Math.trunc(value) + 0 : null;
}

export function str(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value;
  return value == null ? fallback : textForm(value);
}

export function strOrNull(value: unknown): string | null {
  if (value == null) return null;
  const text = typeof value === 'string' ? value : textForm(value);
  return text === '' ? null : text;
}

export function integer(value: unknown, fallback = 0): number {
  const result = typeof value === 'number' ? truncate(value) : parseInteger(value);
  // `??` lets a genuine 0 through: with fallback 5, the value 0 stays 0 and "abc" gives 5.
  return result ?? fallback;
}

export function intOrNull(value: unknown): number | null {
  if (value == null) return null;
  return typeof value === 'number' ? truncate(value) : parseInteger(value);
}

export function number(value: unknown): number {
  if (typeof value === 'number') return value;
  return value == null ? 0 : (parseNumber(value) ?? 0);
}

export function numberOrNull(value: unknown): number | null {
  if (typeof value === 'number') return value;
  return value == null ? null : parseNumber(value);
}

export function boolean(value: unknown, fallback = false): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (value == null) return fallback;
  const text = textForm(value);
  // The fallback covers only null and undefined. Other unrecognised text, "yes" or "TRUE" for
  // example, is false even when the fallback is true.
  return text === 'true' || text === '1';
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** A text without zone designator is local wall-clock time; with "Z" or an offset, that instant. */
export function date(value: unknown): Date | null {
  if (value == null) return null;
  const m = ISO_DATE.exec(textForm(value));
  if (m === null) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  // The fraction is cut or padded to three digits: "5" becomes 500 ms and "123456" becomes 123 ms.
  const ms = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  const offsetHours = Number(m[10] ?? 0);
  const offsetMinutes = Number(m[11] ?? 0);
  // `Date` rolls out-of-range parts over, so 30 February would silently turn into a day in March;
  // the check returns null instead.
  if (
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > daysInMonth(year, month) ||
    hour > 23 ||
    minute > 59 ||
    second > 59 ||
    offsetHours > 23 ||
    offsetMinutes > 59
  ) {
    return null;
  }
  let result: Date;
  if (m[8] === undefined && m[9] === undefined) {
    result = new Date(year, month - 1, day, hour, minute, second, ms);
    // The Date constructor maps years 0–99 to 1900–1999.
    if (year < 100) result.setFullYear(year);
  } else {
    const sign = m[9] === '-' ? -1 : 1;
    result = new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms));
    if (year < 100) result.setUTCFullYear(year);
    // Local time minus offset gives UTC: 14:30 at +02:00 is moved back 120 minutes to 12:30Z. For
    // "Z" both offset parts are 0 and nothing moves.
    result.setTime(result.getTime() - sign * (offsetHours * 60 + offsetMinutes) * 60000);
  }
  return result;
}

export function obj(value: unknown): JsonMap {
  return isJsonMap(value) ? value : {};
}

export function objs(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isJsonMap) : [];
}

export function ints(value: unknown): number[] {
  // Unreadable elements become 0, so positions and length are kept, whereas `objs` drops what does
  // not fit.
  return Array.isArray(value) ? value.map((e: unknown) => integer(e, 0)) : [];
}

function pageCounter(meta: JsonMap, key: string, fallback: number): number {
  const value = meta[key];
  if (value == null) return fallback;
  // Numeric text is not accepted here: 2.7 counts as 2, but "3" throws, as NaN does.
  const result = typeof value === 'number' ? truncate(value) : null;
  if (result === null) throw new Error(`Paged response: meta "${key}" is not a number`);
  return result;
}

export class Paged<T> {
  constructor(
    readonly items: readonly T[],
    readonly currentPage: number,
    readonly lastPage: number,
    readonly total: number,
    readonly meta: Readonly<JsonMap>,
  ) {
    Object.freeze(this);
  }

  get hasMore(): boolean {
    // Both counters default to 1, so a response without meta reads as a single, final page.
    return this.currentPage < this.lastPage;
  }

  /** Strict where the conversion functions are tolerant: a malformed page throws. */
  static fromJson<T>(body: unknown, item: (o: JsonMap) => T): Paged<T> {
    if (!isJsonMap(body)) throw new Error('Paged response: the body is not an object');
    const rawMeta = body.meta;
    const rawData = body.data;
    if (rawMeta != null && !isJsonMap(rawMeta)) {
      throw new Error('Paged response: "meta" is not an object');
    }
    if (rawData != null && !Array.isArray(rawData)) {
      throw new Error('Paged response: "data" is not a list');
    }
    const meta: JsonMap = rawMeta ?? {};
    const items = ((rawData ?? []) as unknown[]).map((element) => {
      if (!isJsonMap(element)) throw new Error('Paged response: a "data" element is not an object');
      return item(element);
    });
    return new Paged(
      Object.freeze(items),
      pageCounter(meta, 'current_page', 1),
      pageCounter(meta, 'last_page', 1),
      pageCounter(meta, 'total', items.length),
      meta,
    );
  }
}
