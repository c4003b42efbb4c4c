// Field values both ways between the app's types and Firestore's: timestamps are converted
// wherever they sit, inside lists and maps too.
import { Timestamp as FirestoreTimestamp } from 'firebase/firestore';

import { CloudError, Timestamp, type DocumentData, type FieldValue } from '../types';

export function toFirestoreValue(v: FieldValue): unknown {
  if (v instanceof Timestamp) return new FirestoreTimestamp(v.seconds, v.nanoseconds);
  if (typeof v === 'number' && !Number.isFinite(v)) {
    throw new CloudError('invalid-argument', 'Document fields cannot hold NaN or Infinity.');
  }
  if (Array.isArray(v)) return v.map(toFirestoreValue);
  if (v !== null && typeof v === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, inner] of Object.entries(v)) out[k] = toFirestoreValue(inner);
    return out;
  }
  return v;
}

export function toFirestoreData(data: DocumentData): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(data)) out[k] = toFirestoreValue(v);
  return out;
}

/** Values of types the app does not model (references, geo points, bytes) read as null. */
export function fromFirestoreValue(v: unknown): FieldValue {
  if (v instanceof FirestoreTimestamp) return new Timestamp(v.seconds, v.nanoseconds);
  if (v === null || typeof v === 'boolean' || typeof v === 'number' || typeof v === 'string') {
    return v;
  }
  if (Array.isArray(v)) return v.map(fromFirestoreValue);
  if (typeof v === 'object' && Object.getPrototypeOf(v) === Object.prototype) {
    const out: { [key: string]: FieldValue } = {};
    for (const [k, inner] of Object.entries(v as Record<string, unknown>)) {
      out[k] = fromFirestoreValue(inner);
    }
    return out;
  }
  return null;
}

export function fromFirestoreData(data: Record<string, unknown>): DocumentData {
  const out: DocumentData = {};
  for (const [k, v] of Object.entries(data)) out[k] = fromFirestoreValue(v);
  return out;
}
