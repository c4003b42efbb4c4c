// The document collections. SQLite holds the truth, and a side table of index keys (see
// indexes.ts) serves the app's queries in order; each collection is also kept decoded in
// memory once read, with the JSON text each document travels as, so an answer is put together
// without encoding anything again. Another process (the command line) may write to the same
// file, so the memory copy is dropped whenever SQLite reports a commit from another connection.
import type { DocumentData } from '../protocol/values';
import { decodeData, encodeData } from '../protocol/wire';
import { dataVersion, type Db } from './db';
import { randomId } from './ids';
import { INDEX_VERSION, indexRows } from './indexes';
import { planQuery } from './plan';
import { matchesFilters, runQuery, type DocQuery, type StoredDoc } from './query';

/** One document written or deleted here, or (kind 'unknown') anything written elsewhere. */
export type DocChange =
  | { kind: 'doc'; collection: string; id: string; before?: StoredDoc; after?: StoredDoc }
  | { kind: 'unknown'; collection: string };
export type ChangeListener = (change: DocChange) => void;

type Statement = ReturnType<Db['prepare']>;

export class DocumentStore {
  private readonly cache = new Map<string, Map<string, StoredDoc>>();
  /** Each document's `{"id":…,"data":…}` text, kept while the document object lives. */
  private readonly texts = new WeakMap<StoredDoc, string>();
  private readonly listeners = new Set<ChangeListener>();
  private readonly walks = new Map<string, Statement>();
  private seenVersion: number;
  private readonly stmts;
  private readonly writeDoc: (
    collection: string,
    id: string,
    text: string,
    data: DocumentData,
    replace: boolean,
  ) => void;
  private readonly removeDoc: (collection: string, id: string) => number;

  constructor(private readonly db: Db) {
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
      addKey: db.prepare<[string, string, Buffer, Buffer, string]>(
        'INSERT OR IGNORE INTO doc_index (collection, ix, k1, k2, id) VALUES (?, ?, ?, ?, ?)',
      ),
      dropKeys: db.prepare<[string, string]>(
        'DELETE FROM doc_index WHERE collection = ? AND id = ?',
      ),
    };
    const addKeys = (collection: string, id: string, data: DocumentData): void => {
      for (const r of indexRows(collection, data))
        this.stmts.addKey.run(collection, r.ix, r.k1, r.k2, id);
    };
    // The document and its index keys are one commit, so they never disagree after a crash.
    this.writeDoc = db.transaction(
      (collection: string, id: string, text: string, data: DocumentData, replace: boolean) => {
        if (replace) {
          this.stmts.upsert.run(collection, id, text);
          this.stmts.dropKeys.run(collection, id);
        } else {
          this.stmts.insert.run(collection, id, text);
        }
        addKeys(collection, id, data);
      },
    );
    this.removeDoc = db.transaction((collection: string, id: string) => {
      this.stmts.dropKeys.run(collection, id);
      return this.stmts.remove.run(collection, id).changes;
    });
    this.rebuildIndexIfStale(addKeys);
    this.seenVersion = dataVersion(db);
  }

  /** Fills the side table anew when it was made for other indexes (or not at all). */
  private rebuildIndexIfStale(
    addKeys: (collection: string, id: string, data: DocumentData) => void,
  ): void {
    const row = this.db.prepare("SELECT value FROM meta WHERE key = 'doc_index'").get() as
      { value: string } | undefined;
    if (row?.value === INDEX_VERSION) return;
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM doc_index').run();
      // Read first: better-sqlite3 cannot write while a statement is being iterated.
      const rows = this.db.prepare('SELECT collection, id, data FROM documents').all() as {
        collection: string;
        id: string;
        data: string;
      }[];
      for (const r of rows) {
        const d = decodeData(JSON.parse(r.data));
        if (d.ok) addKeys(r.collection, r.id, d.value);
      }
      this.db
        .prepare(
          "INSERT INTO meta (key, value) VALUES ('doc_index', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
        )
        .run(INDEX_VERSION);
    })();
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

  private keep(docs: Map<string, StoredDoc>, doc: StoredDoc, dataText: string): void {
    docs.set(doc.id, doc);
    this.texts.set(doc, `{"id":${JSON.stringify(doc.id)},"data":${dataText}}`);
  }

  private load(collection: string): Map<string, StoredDoc> {
    this.refreshIfChangedElsewhere();
    let docs = this.cache.get(collection);
    if (docs) return docs;
    docs = new Map();
    for (const row of this.stmts.all.all(collection)) {
      const d = decodeData(JSON.parse(row.data));
      // Rows are only ever written by this module from decoded data, so they decode.
      if (d.ok) this.keep(docs, { id: row.id, data: d.value }, row.data);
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
    const text = JSON.stringify(encodeData(data));
    this.writeDoc(collection, id, text, data, false);
    const doc = { id, data };
    this.keep(docs, doc, text);
    this.emit({ kind: 'doc', collection, id, after: doc });
    return doc;
  }

  /** Writes a document under a chosen id (profiles use the user id); replaces any old one. */
  set(collection: string, id: string, data: DocumentData): StoredDoc {
    const docs = this.load(collection);
    const text = JSON.stringify(encodeData(data));
    this.writeDoc(collection, id, text, data, true);
    const doc = { id, data };
    const before = docs.get(id);
    this.keep(docs, doc, text);
    this.emit({ kind: 'doc', collection, id, ...(before ? { before } : {}), after: doc });
    return doc;
  }

  /** Deleting a document that does not exist succeeds and changes nothing. */
  delete(collection: string, id: string): void {
    const docs = this.load(collection);
    const changes = this.removeDoc(collection, id);
    const before = docs.get(id);
    if (changes > 0 || before) {
      docs.delete(id);
      this.emit(before ? { kind: 'doc', collection, id, before } : { kind: 'unknown', collection });
    }
  }

  private walk(sql: string): Statement {
    let s = this.walks.get(sql);
    if (!s) {
      s = this.db.prepare(sql).pluck();
      this.walks.set(sql, s);
    }
    return s;
  }

  query(query: DocQuery): StoredDoc[] {
    const docs = this.load(query.collection);
    const plan = planQuery(query);
    if (!plan) return runQuery(docs.values(), query);
    const out: StoredDoc[] = [];
    const walk = this.walk(plan.sql);
    // With a limit the walk stops there and nothing past it is read; without one, taking
    // every row at once is cheaper than stepping through them.
    const ids =
      query.limit === undefined
        ? (walk.all(plan.params) as string[])
        : (walk.iterate(plan.params) as IterableIterator<string>);
    for (const id of ids) {
      const doc = docs.get(id);
      if (!doc || !matchesFilters(doc, query.where)) continue;
      out.push(doc);
      if (query.limit !== undefined && out.length >= query.limit) break;
    }
    return out;
  }

  /** The answer as the wire sends it: a JSON array of `{id, data}`. */
  queryText(query: DocQuery): string {
    const docs = this.query(query);
    const parts: string[] = new Array<string>(docs.length);
    for (let i = 0; i < docs.length; i++) {
      const d = docs[i] as StoredDoc;
      parts[i] = this.texts.get(d) ?? JSON.stringify({ id: d.id, data: encodeData(d.data) });
    }
    return `[${parts.join(',')}]`;
  }

  /** How SQLite answers the query: its EXPLAIN QUERY PLAN, or the in-memory scan. */
  explain(query: DocQuery): string[] {
    const plan = planQuery(query);
    if (!plan) return ['no index: every document of the collection is filtered and sorted'];
    const rows = this.db.prepare(`EXPLAIN QUERY PLAN ${plan.sql}`).all(plan.params) as {
      detail: string;
    }[];
    return rows.map((r) => r.detail);
  }

  count(collection: string): number {
    return this.load(collection).size;
  }
}
