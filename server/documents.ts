// The document collections. SQLite holds the truth; each collection is also kept decoded in
// memory once read, because queries filter and sort in JavaScript. Another process (the
// command line) may write to the same file, so the memory copy is dropped whenever SQLite
// reports a commit from another connection.
import type { DocumentData } from '../src/services/cloud/types';
import { decodeData, encodeData } from '../src/services/cloud/local/wire';
import { dataVersion, type Db } from './db';
import { randomId } from './ids';
import { runQuery, type DocQuery, type StoredDoc } from './query';

/** One document written or deleted here, or (kind 'unknown') anything written elsewhere. */
export type DocChange =
  | { kind: 'doc'; collection: string; id: string; before?: StoredDoc; after?: StoredDoc }
  | { kind: 'unknown'; collection: string };
export type ChangeListener = (change: DocChange) => void;

export class DocumentStore {
  private readonly cache = new Map<string, Map<string, StoredDoc>>();
  private readonly listeners = new Set<ChangeListener>();
  private seenVersion: number;
  private readonly stmts;

  constructor(private readonly db: Db) {
    this.seenVersion = dataVersion(db);
    this.stmts = {
      all: db.prepare<[string], { id: string; data: string }>(
        'SELECT id, data FROM documents WHERE collection = ?',
      ),
      insert: db.prepare<[string, string, string]>(
        'INSERT INTO documents (collection, id, data) VALUES (?, ?, ?)',
      ),
      upsert: db.prepare<[string, string, string]>(
        'INSERT INTO documents (collection, id, data) VALUES (?, ?, ?) ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data',
      ),
      remove: db.prepare<[string, string]>('DELETE FROM documents WHERE collection = ? AND id = ?'),
      collections: db.prepare<[], { collection: string }>(
        'SELECT DISTINCT collection FROM documents',
      ),
    };
  }

  onChange(listener: ChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Drops the memory copy when another process committed since the last look, and tells the
   * listeners, since any collection may have changed. Returns whether that happened.
   */
  refreshIfChangedElsewhere(): boolean {
    const v = dataVersion(this.db);
    if (v === this.seenVersion) return false;
    this.seenVersion = v;
    const known = [...this.cache.keys()];
    this.cache.clear();
    for (const collection of known) this.emit({ kind: 'unknown', collection });
    return true;
  }

  private emit(change: DocChange): void {
    for (const l of this.listeners) l(change);
  }

  private load(collection: string): Map<string, StoredDoc> {
    this.refreshIfChangedElsewhere();
    let docs = this.cache.get(collection);
    if (docs) return docs;
    docs = new Map();
    for (const row of this.stmts.all.all(collection)) {
      const d = decodeData(JSON.parse(row.data));
      // Rows are only ever written by this module from decoded data, so they decode.
      if (d.ok) docs.set(row.id, { id: row.id, data: d.value });
    }
    this.cache.set(collection, docs);
    return docs;
  }

  get(collection: string, id: string): StoredDoc | undefined {
    return this.load(collection).get(id);
  }

  add(collection: string, data: DocumentData): StoredDoc {
    const docs = this.load(collection);
    let id = randomId();
    while (docs.has(id)) id = randomId();
    this.stmts.insert.run(collection, id, JSON.stringify(encodeData(data)));
    const doc = { id, data };
    docs.set(id, doc);
    this.emit({ kind: 'doc', collection, id, after: doc });
    return doc;
  }

  /** Writes a document under a chosen id (profiles use the user id); replaces any old one. */
  set(collection: string, id: string, data: DocumentData): StoredDoc {
    const docs = this.load(collection);
    this.stmts.upsert.run(collection, id, JSON.stringify(encodeData(data)));
    const doc = { id, data };
    const before = docs.get(id);
    docs.set(id, doc);
    this.emit({ kind: 'doc', collection, id, ...(before ? { before } : {}), after: doc });
    return doc;
  }

  /** Deleting a document that does not exist succeeds and changes nothing. */
  delete(collection: string, id: string): void {
    const docs = this.load(collection);
    const info = this.stmts.remove.run(collection, id);
    const before = docs.get(id);
    if (info.changes > 0 || before) {
      docs.delete(id);
      this.emit(before ? { kind: 'doc', collection, id, before } : { kind: 'unknown', collection });
    }
  }

  query(query: DocQuery): StoredDoc[] {
    return runQuery(this.load(query.collection).values(), query);
  }

  /** The answer as the wire sends it: a JSON array of `{id, data}`. */
  queryText(query: DocQuery): string {
    return JSON.stringify(this.query(query).map((d) => ({ id: d.id, data: encodeData(d.data) })));
  }

  count(collection: string): number {
    return this.load(collection).size;
  }
}
