// A document read that holds its fields as plain data: what the local cloud answers and what
// the device keeps of earlier reads both come back as one of these.
import type { DocumentData, FieldValue, QueryDocumentSnapshot } from './types';

/** A field by name or by dotted path into nested maps, as the document store reads it. */
export function fieldOf(data: DocumentData, path: string): FieldValue | undefined {
  if (Object.prototype.hasOwnProperty.call(data, path)) return data[path];
  let cur: FieldValue | undefined = data;
  for (const part of path.split('.')) {
    if (cur === null || typeof cur !== 'object' || Array.isArray(cur) || !(part in cur))
      return undefined;
    cur = (cur as { [k: string]: FieldValue })[part];
  }
  return cur;
}

export class PlainSnapshot implements QueryDocumentSnapshot {
  readonly exists = true as const;
  constructor(
    readonly id: string,
    private readonly fields: DocumentData,
  ) {}
  data(): DocumentData {
    return { ...this.fields };
  }
  get(field: string): FieldValue | undefined {
    return fieldOf(this.fields, field);
  }
}
