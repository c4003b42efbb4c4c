// Queries: what a request may ask for, and how the answer is found and ordered. The order
// follows the real document store: the requested orderings, then every range-filtered field
// that is not already ordered (so a range filter alone orders by its field ascending), then
// the document id; the implicit orderings take the direction of the last explicit one.
import { z } from 'zod';

import type { DocumentData, FieldValue, OrderByDirection, WhereFilterOp } from '../protocol/values';
import { decodeData, decodeValue, type WireData } from '../protocol/wire';
import { invalidArgument, type Result } from './errors';
import { compareStrings, compareValues, fieldAt, typeRank, valuesEqual } from './values';

export const MAX_FILTERS = 10;
export const MAX_ORDERS = 10;
export const MAX_LIMIT = 10_000;

export interface Filter {
  field: string;
  op: WhereFilterOp;
  value: FieldValue;
}
export interface Order {
  field: string;
  direction: OrderByDirection;
}
/**
 * Where a page starts: strictly after the document with this id and these values of the
 * query's ordered fields (the last document of the page before). The values are the
 * document's as it was read, so a page goes on from the right place also when that
 * document has been deleted or changed since.
 */
export interface Cursor {
  id: string;
  values: DocumentData;
}
export interface DocQuery {
  collection: string;
  where: Filter[];
  orderBy: Order[];
  limit?: number;
  startAfter?: Cursor;
}

export interface StoredDoc {
  id: string;
  data: DocumentData;
}

const RANGE_OPS: ReadonlySet<WhereFilterOp> = new Set(['<', '<=', '>', '>=']);

const namePart = z
  .string()
  .min(1, 'names cannot be empty')
  .max(1500, 'names are at most 1500 characters')
  .refine((s) => !s.includes('/'), 'names cannot contain "/"')
  .refine((s) => s !== '.' && s !== '..', 'names cannot be "." or ".."')
  .refine((s) => !/^__.*__$/.test(s), 'names of the form __name__ are reserved');

export const collectionId = namePart;
export const documentId = namePart;

export const fieldPath = z
  .string()
  .min(1, 'a field path cannot be empty')
  .max(1500)
  .refine(
    (s) => s.split('.').every((p) => p.length > 0 && !/^__.*__$/.test(p)),
    'not a valid field path',
  );

const opSchema = z.enum(['==', 'array-contains', '<', '<=', '>', '>='], {
  error: (issue) =>
    `unsupported query operator ${JSON.stringify(issue.input)}; use ==, array-contains, <, <=, > or >=`,
});

export const wireQuerySchema = z.strictObject({
  collection: collectionId,
  where: z
    .array(z.strictObject({ field: fieldPath, op: opSchema, value: z.unknown() }))
    .max(MAX_FILTERS)
    .default([]),
  orderBy: z
    .array(z.strictObject({ field: fieldPath, direction: z.enum(['asc', 'desc']).default('asc') }))
    .max(MAX_ORDERS)
    .default([]),
  limit: z.number().int().min(1).max(MAX_LIMIT).optional(),
  startAfter: z
    .strictObject({ id: documentId, values: z.record(fieldPath, z.unknown()) })
    .optional(),
});

/** Turns a validated wire query into a query query, checking what zod cannot express. */
export function decodeQuery(raw: unknown): Result<DocQuery> {
  const parsed = wireQuerySchema.safeParse(raw);
  if (!parsed.success)
    return { ok: false, error: invalidArgument(`Invalid query: ${zodMessage(parsed.error)}`) };
  const q = parsed.data;
  const where: Filter[] = [];
  let arrayContains = 0;
  for (const f of q.where) {
    const v = decodeValue(f.value);
    if (!v.ok) return { ok: false, error: invalidArgument(`Invalid query: ${v.error}`) };
    if (f.op === 'array-contains' && ++arrayContains > 1) {
      return {
        ok: false,
        error: invalidArgument('Invalid query: at most one array-contains filter'),
      };
    }
    if (RANGE_OPS.has(f.op) && v.value === null) {
      return {
        ok: false,
        error: invalidArgument('Invalid query: null supports only equality comparisons'),
      };
    }
    where.push({ field: f.field, op: f.op, value: v.value });
  }
  const query: DocQuery = { collection: q.collection, where, orderBy: q.orderBy };
  if (q.limit !== undefined) query.limit = q.limit;
  if (q.startAfter !== undefined) {
    const values = decodeData(q.startAfter.values as WireData);
    if (!values.ok)
      return { ok: false, error: invalidArgument(`Invalid query cursor: ${values.error}`) };
    query.startAfter = { id: q.startAfter.id, values: values.value };
    // The cursor must place itself in the whole order, implicit orderings included.
    for (const o of normalizedOrder(query).orders) {
      if (!Object.prototype.hasOwnProperty.call(values.value, o.field)) {
        return {
          ok: false,
          error: invalidArgument(`Invalid query cursor: it has no value for "${o.field}"`),
        };
      }
    }
  }
  return { ok: true, value: query };
}

export function zodMessage(error: z.ZodError): string {
  return error.issues
    .slice(0, 3)
    .map((i) => (i.path.length ? `${i.path.join('.')}: ${i.message}` : i.message))
    .join('; ');
}

function satisfies(v: FieldValue | undefined, f: Filter): boolean {
  if (v === undefined) return false;
  switch (f.op) {
    case '==':
      return valuesEqual(v, f.value);
    case 'array-contains':
      return Array.isArray(v) && v.some((e) => valuesEqual(e, f.value));
    default: {
      // A range filter only matches values of the same type as its bound.
      if (typeRank(v) !== typeRank(f.value)) return false;
      const c = compareValues(v, f.value);
      if (f.op === '<') return c < 0;
      if (f.op === '<=') return c <= 0;
      if (f.op === '>') return c > 0;
      return c >= 0;
    }
  }
}

export function matchesFilters(doc: StoredDoc, where: readonly Filter[]): boolean {
  return where.every((f) => satisfies(fieldAt(doc.data, f.field), f));
}

/** The full ordering the query is answered in, before the final tie-break on the id. */
export function normalizedOrder(query: DocQuery): {
  orders: Order[];
  idDirection: OrderByDirection;
} {
  const orders = [...query.orderBy];
  const lastDirection: OrderByDirection = orders.length
    ? (orders[orders.length - 1] as Order).direction
    : 'asc';
  const ordered = new Set(orders.map((o) => o.field));
  const rangeFields = [
    ...new Set(query.where.filter((f) => RANGE_OPS.has(f.op)).map((f) => f.field)),
  ]
    .filter((f) => !ordered.has(f))
    .sort(compareStrings);
  for (const field of rangeFields) orders.push({ field, direction: lastDirection });
  return { orders, idDirection: lastDirection };
}

/** Compares two documents (or a document and a cursor) in the query's whole order. */
function inOrder(
  orders: readonly Order[],
  idDirection: OrderByDirection,
): (a: StoredDoc, b: StoredDoc) => number {
  return (a, b) => {
    for (const o of orders) {
      const c = compareValues(
        fieldAt(a.data, o.field) as FieldValue,
        fieldAt(b.data, o.field) as FieldValue,
      );
      if (c !== 0) return o.direction === 'asc' ? c : -c;
    }
    const c = compareStrings(a.id, b.id);
    return idDirection === 'asc' ? c : -c;
  };
}

export function runQuery(docs: Iterable<StoredDoc>, query: DocQuery): StoredDoc[] {
  const { orders, idDirection } = normalizedOrder(query);
  const compare = inOrder(orders, idDirection);
  const cursor = query.startAfter
    ? { id: query.startAfter.id, data: query.startAfter.values }
    : undefined;
  const out: StoredDoc[] = [];
  for (const doc of docs) {
    if (!matchesFilters(doc, query.where)) continue;
    // Documents without an ordered field are left out, as the real service does.
    if (!orders.every((o) => fieldAt(doc.data, o.field) !== undefined)) continue;
    if (cursor && compare(doc, cursor) <= 0) continue;
    out.push(doc);
  }
  out.sort(compare);
  return query.limit !== undefined ? out.slice(0, query.limit) : out;
}
