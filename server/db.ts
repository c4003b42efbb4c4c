// The SQLite file behind the local cloud. WAL with synchronous=FULL makes every commit reach
// the disk before the request is answered, so an acknowledged write survives a crash; WAL
// also lets the command line write while the server runs.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import Database from 'better-sqlite3';

export type Db = Database.Database;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS documents (
  collection TEXT NOT NULL,
  id TEXT NOT NULL,
  data TEXT NOT NULL,
  PRIMARY KEY (collection, id)
) WITHOUT ROWID;
-- The side table that serves queries in order: for each indexed field (or pair of fields) of
-- a document, its order-preserving keys (see keys.ts), so a query walks rows already sorted.
CREATE TABLE IF NOT EXISTS doc_index (
  collection TEXT NOT NULL,
  ix TEXT NOT NULL,
  k1 BLOB NOT NULL,
  k2 BLOB NOT NULL,
  id TEXT NOT NULL,
  PRIMARY KEY (collection, ix, k1, k2, id)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS doc_index_by_doc ON doc_index (collection, id);
CREATE TABLE IF NOT EXISTS users (
  uid TEXT PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_by_uid ON sessions (uid);
CREATE TABLE IF NOT EXISTS reset_codes (
  code_hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  recipient TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  link TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS files (
  path TEXT PRIMARY KEY,
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  bytes BLOB NOT NULL,
  token TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`;

export interface OpenedDb {
  db: Db;
  /** True when the schema was created just now, i.e. the data folder was new. */
  fresh: boolean;
}

/** Opens the database in `dataDir`, or an in-memory one when `dataDir` is null. */
export function openDb(dataDir: string | null): OpenedDb {
  let db: Db;
  if (dataDir === null) {
    db = new Database(':memory:');
  } else {
    mkdirSync(dataDir, { recursive: true });
    db = new Database(join(dataDir, 'cloud.sqlite'));
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = FULL');
    // The command line and the server may write at the same moment; wait instead of failing.
    db.pragma('busy_timeout = 5000');
  }
  db.pragma('foreign_keys = ON');
  const existed = db
    .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'meta'")
    .get();
  db.exec(SCHEMA);
  // Pictures count against the admin who stored them; older rows belong to nobody.
  const fileColumns = db.prepare('PRAGMA table_info(files)').all() as { name: string }[];
  if (!fileColumns.some((c) => c.name === 'owner'))
    db.exec('ALTER TABLE files ADD COLUMN owner TEXT');
  db.exec('CREATE INDEX IF NOT EXISTS files_by_owner ON files (owner)');
  if (!existed) {
    db.prepare("INSERT OR IGNORE INTO meta (key, value) VALUES ('created_at', ?)").run(
      String(Date.now()),
    );
  }
  return { db, fresh: !existed };
}

/** Changes whenever another connection (another process) commits to the same file. */
export function dataVersion(db: Db): number {
  return Number(db.pragma('data_version', { simple: true }));
}
