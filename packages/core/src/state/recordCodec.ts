import {
  AppNotification,
  Appointment,
  AppUser,
  BookingResult,
  DayAvailability,
  LanguageOption,
  Membership,
  Quote,
  RemoteSettings,
  Slot,
} from '../models/account';
import {
  Branch,
  BusinessCard,
  BusinessDetail,
  Category,
  Employee,
  HomeData,
  OpeningHour,
  Review,
  ServiceGroup,
  ServiceItem,
  WorkPeriod,
} from '../models/catalog';
import { Paged } from '../models/json';

/*
 * Records as JSON text and back, prototypes, dates and maps included, so that what the query
 * cache held is what a later start gets back (getters and methods work on it). Tags are written
 * out rather than taken from class names, which a release build shortens.
 */

/** A record class: only its prototype is used (most constructors are private). */
type Constructor = { readonly prototype: object };

const RECORDS: readonly (readonly [string, Constructor])[] = [
  ['AppNotification', AppNotification],
  ['Appointment', Appointment],
  ['AppUser', AppUser],
  ['BookingResult', BookingResult],
  ['Branch', Branch],
  ['BusinessCard', BusinessCard],
  ['BusinessDetail', BusinessDetail],
  ['Category', Category],
  ['DayAvailability', DayAvailability],
  ['Employee', Employee],
  ['HomeData', HomeData],
  ['LanguageOption', LanguageOption],
  ['Membership', Membership],
  ['OpeningHour', OpeningHour],
  ['Paged', Paged],
  ['Quote', Quote],
  ['RemoteSettings', RemoteSettings],
  ['Review', Review],
  ['ServiceGroup', ServiceGroup],
  ['ServiceItem', ServiceItem],
  ['Slot', Slot],
  ['WorkPeriod', WorkPeriod],
];

const tagOf = new Map<object, string>(RECORDS.map(([tag, type]) => [type.prototype, tag]));
const prototypeOf = new Map<string, object>(RECORDS.map(([tag, type]) => [tag, type.prototype]));

const MARKS = ['$record', '$date', '$map', '$object'] as const;

export class UnknownValueError extends Error {
  override name = 'UnknownValueError';
}

function encodeFields(value: object): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(value)) {
    if (field !== undefined) out[key] = encodeValue(field);
  }
  return out;
}

/** A JSON-safe form of `value`; fails with UnknownValueError on what it cannot bring back. */
export function encodeValue(value: unknown): unknown {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new UnknownValueError(`number ${value}`);
    return value;
  }
  if (Array.isArray(value)) return value.map(encodeValue);
  if (value instanceof Date) return { $date: value.getTime() };
  if (value instanceof Map) {
    return { $map: [...value.entries()].map(([k, v]) => [encodeValue(k), encodeValue(v)]) };
  }
  if (typeof value === 'object') {
    const proto: unknown = Object.getPrototypeOf(value);
    if (proto === Object.prototype || proto === null) {
      const fields = encodeFields(value);
      // A plain object that happens to use a mark as a key is wrapped, so it reads back as itself.
      return Object.keys(fields).some((key) => key.startsWith('$')) ? { $object: fields } : fields;
    }
    const tag = tagOf.get(proto as object);
    if (tag === undefined) throw new UnknownValueError('an object that is not a record');
    return { $record: tag, fields: encodeFields(value) };
  }
  throw new UnknownValueError(typeof value);
}

function decodeFields(fields: unknown): Record<string, unknown> {
  if (typeof fields !== 'object' || fields === null || Array.isArray(fields)) {
    throw new UnknownValueError('fields that are not an object');
  }
  const out: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(fields)) out[key] = decodeValue(field);
  return out;
}

/** The value `encodeValue` was given; fails with UnknownValueError on anything else. */
export function decodeValue(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return Object.freeze(value.map(decodeValue));
  const map = value as Record<string, unknown>;
  const mark = MARKS.find((m) => Object.hasOwn(map, m));
  if (mark === undefined) return decodeFields(map);
  if (mark === '$date') {
    if (typeof map.$date !== 'number') throw new UnknownValueError('a date that is not a number');
    return new Date(map.$date);
  }
  if (mark === '$map') {
    if (!Array.isArray(map.$map)) throw new UnknownValueError('a map that is not a list');
    return new Map(
      map.$map.map((entry: unknown) => {
        if (!Array.isArray(entry) || entry.length !== 2) throw new UnknownValueError('a map entry');
        return [decodeValue(entry[0]), decodeValue(entry[1])] as const;
      }),
    );
  }
  if (mark === '$object') return decodeFields(map.$object);
  const proto = prototypeOf.get(String(map.$record));
  if (proto === undefined) throw new UnknownValueError(`record ${String(map.$record)}`);
  return Object.freeze(Object.assign(Object.create(proto) as object, decodeFields(map.fields)));
}

let shapes: string | undefined;

/**
 * `recordShapes()` of this build, written down: working it out builds a sample of every record,
 * which the start would wait for. A test fails when they differ; then write the new value here.
 */
export const RECORD_SHAPES = '3orfuh';

/**
 * The field names of every record, as one short text: part of the offline cache's version, so a
 * copy written by a build whose records had other fields is never read back as records.
 */
export function recordShapes(): string {
  if (shapes !== undefined) return shapes;
  const text = RECORDS.map(([tag, type]) => {
    const sample = sampleOf(type);
    return `${tag}(${sample === null ? '' : Object.keys(sample).join(',')})`;
  }).join(';');
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  shapes = hash.toString(36);
  return shapes;
}

function sampleOf(type: Constructor): object | null {
  if (type === Paged) return new Paged([], 1, 1, 0, {});
  if (type === BookingResult) return new BookingResult(Appointment.fromJson({}), null, null);
  const fromJson = (type as unknown as { fromJson?: (o: unknown) => object }).fromJson;
  return typeof fromJson === 'function' ? fromJson({}) : null;
}
