import type { FastifyRequest } from 'fastify';

import { notFound, type Validator } from './context';

/** Ids are SQLite row ids handed out from 1; none reaches past a 32-bit signed integer. */
export const MAX_ID = 2 ** 31 - 1;
const ID = /^[1-9]\d{0,9}$/;

/** An id as written in a path: decimal digits without sign or leading zero, 1 to MAX_ID. */
export function parseId(text: string): number | null {
  if (!ID.test(text)) return null;
  const id = Number(text);
  return id <= MAX_ID ? id : null;
}

/** The route's id parameter; a malformed one answers 404 like an unknown one. */
export function pathId(request: FastifyRequest, name = 'id'): number {
  const raw = (request.params as Record<string, string | undefined>)[name] ?? '';
  const id = parseId(raw);
  if (id === null) throw notFound();
  return id;
}

/** An id in a body or query: a whole number from 1 to MAX_ID. */
export const idField = (v: Validator, field: string, required = false) =>
  v.int(field, { required, min: 1, max: MAX_ID });
