import { isJsonMap, type JsonMap } from './json';

const EMPTY_MAP: Readonly<JsonMap> = Object.freeze({});
const EMPTY_LIST: readonly never[] = Object.freeze([]);

/** A nested object, or a shared empty one; cheaper than `obj` for values that are only read. */
export function nested(value: unknown): Readonly<JsonMap> {
  return isJsonMap(value) ? value : EMPTY_MAP;
}

/** The records built from the objects of a list, in order; other elements are skipped. */
export function listOf<T>(value: unknown, build: (o: JsonMap) => T): readonly T[] {
  if (!Array.isArray(value)) return EMPTY_LIST;
  const out: T[] = [];
  for (const element of value) {
    if (isJsonMap(element)) out.push(build(element));
  }
  return Object.freeze(out);
}

export function joinPresent(...parts: (string | null)[]): string {
  return parts.filter((p) => p !== null).join(', ');
}
