// Which index, if any, answers a query, as one SQL walk over the side table that yields the
// ids already in the query's order. Every filter is checked again on the document itself, so
// a plan only has to be at least as wide as the query and in the right order.
import type { FieldValue, WhereFilterOp } from '../protocol/values';
import { INDEXES } from './indexes';
import { indexKey, typeTag } from './keys';
import { normalizedOrder, type DocQuery } from './query';
import { fieldAt } from './values';

const NONE = Buffer.alloc(0);

export interface IndexPlan {
  sql: string;
  params: (string | Buffer)[];
}

const RANGE_OPS: ReadonlySet<WhereFilterOp> = new Set(['<', '<=', '>', '>=']);

interface Bound {
  key: Buffer;
  strict: boolean;
}

/** The narrower of two bounds: side 1 keeps the higher lower bound, -1 the lower upper one. */
function tighter(a: Bound | undefined, b: Bound, side: 1 | -1): Bound {
  if (!a) return b;
  const c = Buffer.compare(a.key, b.key) * side;
  if (c !== 0) return c > 0 ? a : b;
  return a.strict ? a : b;
}

/** The index walk for the query, or undefined when no index fits. */
export function planQuery(query: DocQuery): IndexPlan | undefined {
  const indexes = INDEXES.get(query.collection);
  if (!indexes) return undefined;
  const { orders, idDirection } = normalizedOrder(query);
  if (orders.length !== 1) return undefined;
  const order = orders[0] as { field: string; direction: 'asc' | 'desc' };

  const params: (string | Buffer)[] = [query.collection];
  const where = ['collection = ?', 'ix = ?'];
  let column: 'k1' | 'k2';
  const composite = indexes.composites
    .filter((c) => c.second === order.field)
    .map((c) => ({
      c,
      f: query.where.find(
        (f) => f.field === c.first && f.op === (c.contains ? 'array-contains' : '=='),
      ),
    }))
    .find((x) => x.f !== undefined);
  if (composite?.f) {
    params.push(composite.c.ix, indexKey(composite.f.value));
    where.push('k1 = ?');
    column = 'k2';
  } else {
    const ix = indexes.singles.get(order.field);
    if (ix === undefined) return undefined;
    params.push(ix);
    column = 'k1';
  }

  // Range filters on the ordered field bound the walk, and a range only matches its own type;
  // only the tightest bound on each side is given, so SQLite cannot pick a looser one.
  let lower: Bound | undefined;
  let upper: Bound | undefined;
  for (const f of query.where) {
    if (f.field !== order.field || !RANGE_OPS.has(f.op)) continue;
    const tag = typeTag(f.value as FieldValue);
    lower = tighter(lower, { key: Buffer.from([tag]), strict: false }, 1);
    upper = tighter(upper, { key: Buffer.from([tag + 1]), strict: true }, -1);
    const key = indexKey(f.value);
    if (f.op === '>' || f.op === '>=') lower = tighter(lower, { key, strict: f.op === '>' }, 1);
    else upper = tighter(upper, { key, strict: f.op === '<' }, -1);
  }
  if (lower) {
    where.push(`${column} ${lower.strict ? '>' : '>='} ?`);
    params.push(lower.key);
  }
  if (upper) {
    where.push(`${column} ${upper.strict ? '<' : '<='} ?`);
    params.push(upper.key);
  }

  // A page starts strictly after its cursor in the walk's own order: one row-value bound on
  // the primary key's columns, so the walk seeks to the cursor instead of stepping past the
  // pages before it. The ordered field and the id always run the same way.
  if (query.startAfter) {
    const value = fieldAt(query.startAfter.values, order.field);
    if (value === undefined) return undefined;
    const after = order.direction === 'asc' ? '>' : '<';
    if (column === 'k2') {
      where.push(`(k2, id) ${after} (?, ?)`);
      params.push(indexKey(value), query.startAfter.id);
    } else {
      where.push(`(k1, k2, id) ${after} (?, ?, ?)`);
      params.push(indexKey(value), NONE, query.startAfter.id);
    }
  }

  // The order of the primary key (k1, k2, id), so the walk needs no sorting of its own; in a
  // single-field index k2 is always empty.
  const dir = order.direction === 'asc' ? 'ASC' : 'DESC';
  const idDir = idDirection === 'asc' ? 'ASC' : 'DESC';
  const by = column === 'k1' ? `k1 ${dir}, k2 ${dir}, id ${idDir}` : `k2 ${dir}, id ${idDir}`;
  return { sql: `SELECT id FROM doc_index WHERE ${where.join(' AND ')} ORDER BY ${by}`, params };
}
