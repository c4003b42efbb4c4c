// A kept document: its id and its fields in the wire's JSON form, which keeps timestamps
// exact, read back as a snapshot the cards draw like any other.
import { decodeData, encodeData, type WireData } from '../../../protocol/wire';
import { PlainSnapshot } from '../cloud/plainSnapshot';
import type { QueryDocumentSnapshot } from '../cloud/types';

export interface SavedDoc {
  id: string;
  data: WireData;
}

export function savedDoc(snapshot: QueryDocumentSnapshot): SavedDoc {
  return { id: snapshot.id, data: encodeData(snapshot.data()) };
}

/** The kept documents as snapshots; one that no longer reads is left out. */
export function keptSnapshots(docs: readonly SavedDoc[]): QueryDocumentSnapshot[] {
  const out: QueryDocumentSnapshot[] = [];
  for (const d of docs) {
    const data = decodeData(d.data);
    if (data.ok) out.push(new PlainSnapshot(d.id, data.value));
  }
  return out;
}
