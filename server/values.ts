// Comparison of document values in the order of the real document store:
// null < booleans < numbers < timestamps < strings < arrays < maps; strings by their UTF-8
// bytes (the same as by code points), arrays and maps element by element.
import { Timestamp, type FieldValue } from '../protocol/values';

type TypeRank = 0 | 1 | 2 | 3 | 4 | 5 | 6;

export function typeRank(v: FieldValue): TypeRank {
  if (v === null) return 0;
  if (typeof v === 'boolean') return 1;
  if (typeof v === 'number') return 2;
  if (v instanceof Timestamp) return 3;
  if (typeof v === 'string') return 4;
  if (Array.isArray(v)) return 5;
  return 6;
}

function sign(n: number): -1 | 0 | 1 {
  return n < 0 ? -1 : n > 0 ? 1 : 0;
}

export function compareStrings(a: string, b: string): -1 | 0 | 1 {
  if (a === b) return 0;
  // Code point order equals UTF-8 byte order; UTF-16 unit order differs above U+FFFF.
  const ia = a[Symbol.iterator]();
  const ib = b[Symbol.iterator]();
  for (;;) {
    const x = ia.next();
    const y = ib.next();
    if (x.done) return y.done ? 0 : -1;
    if (y.done) return 1;
    const cx = x.value.codePointAt(0) ?? 0;
    const cy = y.value.codePointAt(0) ?? 0;
    if (cx !== cy) return cx < cy ? -1 : 1;
  }
}

export function compareValues(a: FieldValue, b: FieldValue): -1 | 0 | 1 {
  const ra = typeRank(a);
  const rb = typeRank(b);
  if (ra !== rb) return ra < rb ? -1 : 1;
  if (typeof a === 'boolean' && typeof b === 'boolean') return a === b ? 0 : a ? 1 : -1;
  if (typeof a === 'number' && typeof b === 'number') return sign(a - b);
  if (a instanceof Timestamp && b instanceof Timestamp) {
    return a.seconds !== b.seconds
      ? sign(a.seconds - b.seconds)
      : sign(a.nanoseconds - b.nanoseconds);
  }
  if (typeof a === 'string' && typeof b === 'string') return compareStrings(a, b);
  if (Array.isArray(a) && Array.isArray(b)) {
    const n = Math.min(a.length, b.length);
    for (let i = 0; i < n; i++) {
      const c = compareValues(a[i] as FieldValue, b[i] as FieldValue);
      if (c !== 0) return c;
    }
    return sign(a.length - b.length);
  }
  if (isMap(a) && isMap(b)) {
    const ka = Object.keys(a).sort(compareStrings);
    const kb = Object.keys(b).sort(compareStrings);
    const n = Math.min(ka.length, kb.length);
    for (let i = 0; i < n; i++) {
      const c = compareStrings(ka[i] as string, kb[i] as string);
      if (c !== 0) return c;
      const d = compareValues(a[ka[i] as string] as FieldValue, b[kb[i] as string] as FieldValue);
      if (d !== 0) return d;
    }
    return sign(ka.length - kb.length);
  }
  return 0;
}

function isMap(v: FieldValue): v is { [key: string]: FieldValue } {
  return v !== null && typeof v === 'object' && !Array.isArray(v) && !(v instanceof Timestamp);
}

export function valuesEqual(a: FieldValue, b: FieldValue): boolean {
  return compareValues(a, b) === 0;
}

/** Reads a field by a dotted path ("a.b"); undefined when any step is missing. */
export function fieldAt(data: { [key: string]: FieldValue }, path: string): FieldValue | undefined {
  if (Object.prototype.hasOwnProperty.call(data, path)) return data[path];
  let cur: FieldValue | undefined = data;
  for (const part of path.split('.')) {
    if (cur === undefined || !isMap(cur) || !Object.prototype.hasOwnProperty.call(cur, part))
      return undefined;
    cur = cur[part];
  }
  return cur;
}
