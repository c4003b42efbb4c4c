// A kept document: its id and its fields in the wire's JSON form, which keeps timestamps
// exact, read back as a snapshot the cards draw like any other.
import { decodeData, encodeData, type WireData } from '../../../protocol/wire';
import type { DocumentData, FieldValue, QueryDocumentSnapshot } from '../cloud/types';

export interface SavedDoc {
  id: string;
  data: WireData;
}

export function savedDoc(snapshot: QueryDocumentSnapshot): SavedDoc {
  return { id: snapshot.id, data: encodeData(snapshot.data()) };
}

function fieldOf(data: DocumentData, path: string): FieldValue | undefined {
  if (Object.prototype.hasOwnProperty.call(data, path)) return data[path];
  let cur: FieldValue | undefined = data;
  for (const part of path.split('.')) {
    if (cur === null || typeof cur !== 'object' || Array.isArray(cur) || !(part in cur))
      return undefined;
    cur = (cur as { [k: string]: FieldValue })[part];
  }
  return cur;
}

class KeptSnapshot implements QueryDocumentSnapshot {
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

/** The kept documents as snapshots; one that no longer reads is left out. */
export function keptSnapshots(docs: readonly SavedDoc[]): QueryDocumentSnapshot[] {
  const out: QueryDocumentSnapshot[] = [];
  for (const d of docs) {
    const data = decodeData(d.data);
    if (data.ok) out.push(new KeptSnapshot(d.id, data.value));
  }
  return out;
}
