// The indexes the local cloud keeps in SQLite: the composite indexes the production project
// declares in firestore.indexes.json (an array-contains or equality field, then an ordered
// field), and a single-field index on each of those ordered fields, which serves the same
// query without the first filter (an admin's board, an admin's day). Any other query is
// answered by going through the collection in memory.
import declared from '../firestore.indexes.json';
import type { DocumentData, FieldValue } from '../protocol/values';
import { indexKey } from './keys';

export interface CompositeIndex {
  /** The index's name in the side table. */
  readonly ix: string;
  readonly first: string;
  /** True when the first field is an array matched by array-contains, false for ==. */
  readonly contains: boolean;
  readonly second: string;
}

export interface CollectionIndexes {
  readonly composites: readonly CompositeIndex[];
  /** Fields with an index of their own, by name in the side table. */
  readonly singles: ReadonlyMap<string, string>;
}

interface DeclaredField {
  fieldPath: string;
  arrayConfig?: string;
  order?: string;
}

function fromDeclared(): Map<string, CollectionIndexes> {
  const out = new Map<string, { composites: CompositeIndex[]; singles: Map<string, string> }>();
  for (const d of declared.indexes as { collectionGroup: string; fields: DeclaredField[] }[]) {
    const [a, b] = d.fields;
    // Only the two-field shape is served; dotted paths would need nested lookups.
    if (d.fields.length !== 2 || !a || !b || !b.order || b.arrayConfig) continue;
    if (a.fieldPath.includes('.') || b.fieldPath.includes('.')) continue;
    const contains = a.arrayConfig === 'CONTAINS';
    if (!contains && !a.order) continue;
    let c = out.get(d.collectionGroup);
    if (!c) {
      c = { composites: [], singles: new Map() };
      out.set(d.collectionGroup, c);
    }
    c.composites.push({
      ix: `c:${a.fieldPath}${contains ? '[]' : ''}|${b.fieldPath}`,
      first: a.fieldPath,
      contains,
      second: b.fieldPath,
    });
    c.singles.set(b.fieldPath, `s:${b.fieldPath}`);
  }
  return out;
}

export const INDEXES: ReadonlyMap<string, CollectionIndexes> = fromDeclared();

/** Changes whenever the indexes or their key format change, so stored rows are rebuilt. */
export const INDEX_VERSION = JSON.stringify([
  1,
  [...INDEXES].map(([c, i]) => [c, i.composites.map((x) => x.ix), [...i.singles.values()]]),
]);

export interface IndexRow {
  ix: string;
  k1: Buffer;
  k2: Buffer;
}

const NONE = Buffer.alloc(0);

function distinctKeys(values: readonly FieldValue[]): Buffer[] {
  const seen = new Map<string, Buffer>();
  for (const v of values) {
    const k = indexKey(v);
    seen.set(k.toString('latin1'), k);
  }
  return [...seen.values()];
}

/** The side-table rows of one document. */
export function indexRows(collection: string, data: DocumentData): IndexRow[] {
  const c = INDEXES.get(collection);
  if (!c) return [];
  const rows: IndexRow[] = [];
  for (const [field, ix] of c.singles) {
    const v = data[field];
    if (v !== undefined && Object.prototype.hasOwnProperty.call(data, field))
      rows.push({ ix, k1: indexKey(v), k2: NONE });
  }
  for (const x of c.composites) {
    const a = data[x.first];
    const b = data[x.second];
    if (a === undefined || b === undefined) continue;
    if (!Object.prototype.hasOwnProperty.call(data, x.first)) continue;
    if (!Object.prototype.hasOwnProperty.call(data, x.second)) continue;
    const k2 = indexKey(b);
    if (x.contains) {
      if (!Array.isArray(a)) continue;
      for (const k1 of distinctKeys(a)) rows.push({ ix: x.ix, k1, k2 });
    } else {
      rows.push({ ix: x.ix, k1: indexKey(a), k2 });
    }
  }
  return rows;
}
