// Documents on the client: references and queries that keep their description as plain
// data, run once over HTTP or followed live over the socket.
import {
  CloudError,
  Timestamp,
  type CollectionReference,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  type DocumentsService,
  type FieldValue,
  type OrderByDirection,
  type Query,
  type QuerySnapshot,
  type Unsubscribe,
  type WhereFilterOp,
} from '../types';
import { readableMessage } from '../errorMessages';
import { PlainSnapshot } from '../plainSnapshot';
import type { HttpClient } from './http';
import {
  API,
  type AddDocBody,
  type GetDocBody,
  type QueryBody,
  type WireDoc,
  type WireQuery,
} from '../../../../protocol';
import type { LiveSocket } from './socket';
import { decodeData, encodeData, encodeValue, type WireData } from '../../../../protocol/wire';

/**
 * Handed on unchanged from the service to each collection, query and reference. They await token()
 * before they send, so a call made during start-up waits for the restored session instead of going
 * out without one.
 */
export interface DocumentsDeps {
  http: HttpClient;
  socket: LiveSocket;
  /** The session token once the saved session has been looked at. */
  token: () => Promise<string | null>;
}

/**
 * Turns a failed decode into an exception. In a query result, one unreadable document therefore
 * fails the whole result; none is dropped silently.
 */
function decodeOrFail(data: WireData): DocumentData {
  const d = decodeData(data);
  if (!d.ok)
    throw new CloudError('data-loss', `The cloud sent a document that cannot be read: ${d.error}`);
  return d.value;
}

/**
 * Stands for a document that is not there: it keeps the id that was asked for, and reading a field
 * gives undefined instead of throwing.
 */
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

function querySnapshot(docs: readonly WireDoc[]): QuerySnapshot {
  const list = docs.map((d) => new PlainSnapshot(d.id, decodeOrFail(d.data)));
  return { docs: list, size: list.length, empty: list.length === 0 };
}

function encodeFields(data: DocumentData): WireData {
  for (const v of Object.values(data)) checkEncodable(v);
  return encodeData(data);
}

/**
 * JSON has no NaN or Infinity and JSON.stringify would write null for them, so they are refused up
 * front, at any depth: for [1, { a: NaN }] the check goes into the array, then the map, and throws
 * at the number. A Timestamp is an object too, but not a map to walk through.
 */
function checkEncodable(v: FieldValue): void {
  if (typeof v === 'number' && !Number.isFinite(v)) {
    throw new CloudError('invalid-argument', 'Document fields cannot hold NaN or Infinity.');
  }
  if (Array.isArray(v)) v.forEach(checkEncodable);
  else if (v !== null && typeof v === 'object' && !(v instanceof Timestamp)) {
    Object.values(v).forEach(checkEncodable);
  }
}

const RANGE_OPS: ReadonlySet<WhereFilterOp> = new Set(['<', '<=', '>', '>=']);

class LocalQuery implements Query {
  constructor(
    protected readonly deps: DocumentsDeps,
    private readonly description: WireQuery,
    /** The document a page starts after; its values are taken once the query is complete. */
    private readonly cursor?: DocumentSnapshot,
  ) {}

  /**
   * Builder calls never change the query they are called on, so a base query can be kept and
   * refined in several ways. The cursor is carried along.
   */
  private with(change: Partial<WireQuery>): Query {
    return new LocalQuery(this.deps, { ...this.description, ...change }, this.cursor);
  }

  /** The query as sent, the cursor carrying the values of every field the order uses. */
  protected get query(): WireQuery {
    const c = this.cursor;
    if (!c) return this.description;
    // A set, so a field both ordered by and range-filtered is read once. With where('date', '>=',
    // t) and no orderBy, the cursor still carries date.
    const fields = new Set([
      ...this.description.orderBy.map((o) => o.field),
      ...this.description.where.filter((f) => RANGE_OPS.has(f.op)).map((f) => f.field),
    ]);
    const values: DocumentData = {};
    for (const field of fields) {
      const v = c.get(field);
      // A field the snapshot lacks is left out, while a null value is sent as null.
      if (v !== undefined) values[field] = v;
    }
    return { ...this.description, startAfter: { id: c.id, values: encodeData(values) } };
  }

  where(field: string, op: WhereFilterOp, value: FieldValue): Query {
    checkEncodable(value);
    return this.with({
      where: [...this.description.where, { field, op, value: encodeValue(value) }],
    });
  }

  orderBy(field: string, direction: OrderByDirection = 'asc'): Query {
    return this.with({ orderBy: [...this.description.orderBy, { field, direction }] });
  }

  /**
   * Filters and orders add up over several calls, but a later limit replaces the earlier one.
   */
  limit(n: number): Query {
    return this.with({ limit: n });
  }

  /**
   * Only remembers the snapshot, so an orderBy chained after this call still gets its value into
   * the cursor. A second call replaces the first.
   */
  startAfter(snapshot: DocumentSnapshot): Query {
    return new LocalQuery(this.deps, this.description, snapshot);
  }

  async get(): Promise<QuerySnapshot> {
    const token = await this.deps.token();
    const body = await this.deps.http.request<QueryBody>('POST', `${API}/query`, {
      body: this.query,
      token,
    });
    return querySnapshot(body.docs);
  }

  onSnapshot(
    next: (snapshot: QuerySnapshot) => void,
    error?: (e: CloudError) => void,
  ): Unsubscribe {
    // Until the token is known there is nothing to stop. Unsubscribing in that time sets the flag,
    // and the listen is then never started; afterwards stop ends the running one.
    let stop: Unsubscribe | undefined;
    let cancelled = false;
    // The listen starts once the saved session is known, so it runs as the right member.
    void this.deps.token().then(() => {
      if (cancelled) return;
      stop = this.deps.socket.listen(
        this.query,
        (docs) => {
          let snap: QuerySnapshot;
          try {
            snap = querySnapshot(docs);
          } catch (e) {
            // An unreadable document is reported, but the listen goes on, so a later result can
            // still reach next.
            if (e instanceof CloudError) error?.(e);
            return;
          }
          next(snap);
        },
        (code, message) => error?.(new CloudError(code, readableMessage(code, message))),
      );
    });
    return () => {
      cancelled = true;
      stop?.();
    };
  }
}

class LocalDocumentReference implements DocumentReference {
  readonly path: string;
  constructor(
    private readonly deps: DocumentsDeps,
    readonly collectionId: string,
    readonly id: string,
  ) {
    this.path = `${collectionId}/${id}`;
  }

  private url(): string {
    // Each part is encoded on its own, so an id such as "a/b" becomes "a%2Fb" and stays one path
    // segment. The path property keeps the plain form.
    return `${API}/docs/${encodeURIComponent(this.collectionId)}/${encodeURIComponent(this.id)}`;
  }

  async get(): Promise<DocumentSnapshot> {
    const token = await this.deps.token();
    const body = await this.deps.http.request<GetDocBody>('GET', this.url(), { token });
    return body.exists && body.data
      ? new PlainSnapshot(body.id, decodeOrFail(body.data))
      : new MissingSnapshot(body.id);
  }

  async delete(): Promise<void> {
    const token = await this.deps.token();
    await this.deps.http.request('DELETE', this.url(), { token });
  }
}

/**
 * A collection is a query without filters or order, so get and onSnapshot work on it directly.
 * Refining it gives a plain query, which has no doc or add.
 */
class LocalCollection extends LocalQuery implements CollectionReference {
  readonly id: string;
  readonly path: string;
  constructor(deps: DocumentsDeps, id: string) {
    super(deps, { collection: id, where: [], orderBy: [] });
    this.id = id;
    this.path = id;
  }

  doc(id: string): DocumentReference {
    return new LocalDocumentReference(this.deps, this.id, id);
  }

  async add(data: DocumentData): Promise<DocumentReference> {
    // Encoded before anything is awaited, so a field that cannot be stored rejects the call
    // without a request being sent.
    const fields = encodeFields(data);
    const token = await this.deps.token();
    const body = await this.deps.http.request<AddDocBody>(
      'POST',
      `${API}/docs/${encodeURIComponent(this.id)}`,
      {
        body: { data: fields },
        token,
      },
    );
    // The id is the one the server gave the new document; the document is not read back.
    return new LocalDocumentReference(this.deps, this.id, body.id);
  }
}

export class LocalDocuments implements DocumentsService {
  constructor(private readonly deps: DocumentsDeps) {}
  collection(path: string): CollectionReference {
    return new LocalCollection(this.deps, path);
  }
}
