// Documents on Cloud Firestore, behind the same reference and query shapes as the local
// backend.
import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  query,
  startAfter,
  where,
  type CollectionReference as FirestoreCollection,
  type DocumentSnapshot as FirestoreDocumentSnapshot,
  type Firestore,
  type Query as FirestoreQuery,
  type QueryConstraint,
  type QuerySnapshot as FirestoreQuerySnapshot,
} from 'firebase/firestore';

import {
  CloudError,
  type CollectionReference,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  type DocumentsService,
  type FieldValue,
  type OrderByDirection,
  type Query,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
  type Unsubscribe,
  type WhereFilterOp,
} from '../types';
import { asCloudError, mapped } from './errors';
import { refuseWhenOffline } from './offline';
import { fromFirestoreData, fromFirestoreValue, toFirestoreData, toFirestoreValue } from './values';

/**
 * Pairs the converted fields with the SDK snapshot they came from. The literal true in exists lets
 * callers narrow a DocumentSnapshot to one that has data.
 */
class Snapshot implements QueryDocumentSnapshot {
  readonly exists = true as const;
  constructor(
    readonly id: string,
    private readonly fields: DocumentData,
    /** The SDK's own snapshot, which a page's cursor is made from. */
    readonly source: FirestoreDocumentSnapshot,
  ) {}
  data(): DocumentData {
    // A shallow copy: a caller may add or replace top-level fields without changing the snapshot,
    // but nested values are shared.
    return { ...this.fields };
  }
  get(field: string): FieldValue | undefined {
    // Asks the SDK snapshot and not the converted copy, so a dotted path such as "a.b" reaches a
    // nested field. A missing field stays undefined and is never passed to the conversion.
    const v: unknown = this.source.get(field);
    return v === undefined ? undefined : fromFirestoreValue(v);
  }
}

class MissingSnapshot implements DocumentSnapshot {
  readonly exists = false;
  constructor(readonly id: string) {}
  data(): undefined {
    return undefined;
  }
  get(): undefined {
    return undefined;
  }
}

/**
 * The SDK returns undefined as data for a document that does not exist, and that decides between
 * the two classes.
 */
function snapshotOf(s: FirestoreDocumentSnapshot): DocumentSnapshot {
  const data = s.data();
  return data === undefined
    ? new MissingSnapshot(s.id)
    : new Snapshot(s.id, fromFirestoreData(data), s);
}

function querySnapshotOf(s: FirestoreQuerySnapshot): QuerySnapshot {
  // Query results hold existing documents only, so no missing case is needed here.
  const docs = s.docs.map((d) => new Snapshot(d.id, fromFirestoreData(d.data()), d));
  return { docs, size: docs.length, empty: docs.length === 0 };
}

/**
 * Queries are immutable: each step returns a new one with its constraint added at the end, so a
 * shared base can be extended in several ways without one affecting another.
 */
class FirebaseQuery implements Query {
  constructor(
    protected readonly base: FirestoreCollection,
    protected readonly constraints: readonly QueryConstraint[],
  ) {}

  /**
   * Constraints are combined only when the query runs, so an error over how they fit together
   * appears in get or onSnapshot, not while chaining.
   */
  private built(): FirestoreQuery {
    return query(this.base, ...this.constraints);
  }

  where(field: string, op: WhereFilterOp, value: FieldValue): Query {
    return new FirebaseQuery(this.base, [
      ...this.constraints,
      where(field, op, toFirestoreValue(value)),
    ]);
  }

  orderBy(field: string, direction: OrderByDirection = 'asc'): Query {
    return new FirebaseQuery(this.base, [...this.constraints, orderBy(field, direction)]);
  }

  limit(n: number): Query {
    return new FirebaseQuery(this.base, [...this.constraints, limit(n)]);
  }

  startAfter(snapshot: DocumentSnapshot): Query {
    // The SDK places a cursor by its own snapshot (the ordered values and the document's key);
    // a snapshot read elsewhere has neither.
    if (!(snapshot instanceof Snapshot)) {
      // A snapshot of a missing document ends here too, since MissingSnapshot is a separate class
      // with no SDK snapshot to start from.
      throw new CloudError(
        'invalid-argument',
        'A page can only start after a document read from the same cloud.',
      );
    }
    return new FirebaseQuery(this.base, [...this.constraints, startAfter(snapshot.source)]);
  }

  async get(): Promise<QuerySnapshot> {
    // The query is built inside the callback, so an error from building it goes through mapped
    // just like one from reading.
    return querySnapshotOf(await mapped(() => getDocs(this.built())));
  }

  onSnapshot(
    next: (snapshot: QuerySnapshot) => void,
    error?: (e: CloudError) => void,
  ): Unsubscribe {
    let q: FirestoreQuery;
    try {
      q = this.built();
    } catch (e) {
      // Reported in a microtask, so the caller already holds the unsubscribe function when its
      // error handler runs. No listener was started, so that function has nothing to do.
      queueMicrotask(() => error?.(asCloudError(e)));
      return () => undefined;
    }
    return onSnapshot(
      q,
      (s) => next(querySnapshotOf(s)),
      (e) => error?.(asCloudError(e)),
    );
  }
}

class FirebaseDocumentReference implements DocumentReference {
  constructor(
    private readonly db: Firestore,
    readonly collectionId: string,
    readonly id: string,
  ) {}

  get path(): string {
    return `${this.collectionId}/${this.id}`;
  }

  async get(): Promise<DocumentSnapshot> {
    return snapshotOf(await mapped(() => getDoc(doc(this.db, this.collectionId, this.id))));
  }

  async delete(): Promise<void> {
    // Checked before the write because the SDK's promise settles only once the server has
    // answered; without a connection the caller would be left waiting.
    await refuseWhenOffline();
    return mapped(() => deleteDoc(doc(this.db, this.collectionId, this.id)));
  }
}

/**
 * A collection is a query with no constraints yet. Its where, orderBy and limit return a plain
 * query, so doc and add are offered only on the collection itself.
 */
class FirebaseCollection extends FirebaseQuery implements CollectionReference {
  constructor(
    private readonly db: Firestore,
    readonly id: string,
  ) {
    super(collection(db, id), []);
  }

  get path(): string {
    return this.id;
  }

  doc(id: string): DocumentReference {
    return new FirebaseDocumentReference(this.db, this.id, id);
  }

  async add(data: DocumentData): Promise<DocumentReference> {
    // Converted first, so an error from the conversion surfaces before the connection is checked
    // and nothing is sent.
    const fields = toFirestoreData(data);
    await refuseWhenOffline();
    // addDoc chooses the new document's id, and the returned reference is built from it.
    const ref = await mapped(() => addDoc(this.base, fields));
    return new FirebaseDocumentReference(this.db, this.id, ref.id);
  }
}

export class FirebaseDocuments implements DocumentsService {
  constructor(private readonly db: Firestore) {}
  collection(path: string): CollectionReference {
    return new FirebaseCollection(this.db, path);
  }
}
