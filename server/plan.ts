// Which index, if any, answers a query, as one SQL walk over the side table that yields the
// ids already in the query's order. Every filter is checked again on the document itself, so
// a plan only has to be at least as wide as the query and in the right order.
import type { FieldValue, WhereFilterOp } from '../src/services/cloud/types';
import { INDEXES } from './indexes';
import { indexKey, typeTag } from './keys';
import { normalizedOrder, type DocQuery } from './query';

export interface IndexPlan {
  sql: string;
  params: (string | Buffer)[];
}

const RANGE_SQL: Partial<Record<WhereFilterOp, string>> = {
  '<': '<',
  '<=': '<=',
  '>': '>',
  '>=': '>=',
};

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

  // Range filters on the ordered field bound the walk; a range only matches its own type.
  for (const f of query.where) {
    const op = RANGE_SQL[f.op];
    if (f.field !== order.field || op === undefined) continue;
    const tag = typeTag(f.value as FieldValue);
    where.push(`${column} >= ?`, `${column} < ?`, `${column} ${op} ?`);
    params.push(Buffer.from([tag]), Buffer.from([tag + 1]), indexKey(f.value));
  }

  // The order of the primary key (k1, k2, id), so the walk needs no sorting of its own; in a
  // single-field index k2 is always empty.
  const dir = order.direction === 'asc' ? 'ASC' : 'DESC';
  const idDir = idDirection === 'asc' ? 'ASC' : 'DESC';
  const by = column === 'k1' ? `k1 ${dir}, k2 ${dir}, id ${idDir}` : `k2 ${dir}, id ${idDir}`;
  return { sql: `SELECT id FROM doc_index WHERE ${where.join(' AND ')} ORDER BY ${by}`, params };
}
