// Stored files. Each file gets a download token when it is written; the download address
// carries the token, so whoever holds the address can fetch the bytes without signing in.
import { timingSafeEqual } from 'node:crypto';

import type { Db } from './db';
import { randomToken } from './ids';

/** Largest accepted upload. */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

export interface StoredFileInfo {
  path: string;
  contentType: string;
  size: number;
  token: string;
}

export interface StoredFile extends StoredFileInfo {
  bytes: Buffer;
}

const SIGNATURES: readonly { type: string; test: (b: Buffer) => boolean }[] = [
  {
    type: 'image/png',
    test: (b) =>
      b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  { type: 'image/jpeg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { type: 'image/gif', test: (b) => b.subarray(0, 4).toString('latin1') === 'GIF8' },
  {
    type: 'image/webp',
    test: (b) =>
      b.subarray(0, 4).toString('latin1') === 'RIFF' &&
      b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
];

/**
 * The app sends no metadata of its own, so a file without a useful declared type gets one
 * from its first bytes, as a picture should be served as a picture.
 */
export function contentTypeOf(bytes: Buffer, declared: string | undefined): string {
  const d = declared?.split(';')[0]?.trim().toLowerCase();
  if (d && d !== 'application/octet-stream' && /^[a-z0-9.+-]+\/[a-z0-9.+-]+$/.test(d)) return d;
  return SIGNATURES.find((s) => s.test(bytes))?.type ?? 'application/octet-stream';
}

export class FileStore {
  private readonly stmts;
  constructor(db: Db) {
    this.stmts = {
      put: db.prepare<[string, string, number, Buffer, string, number]>(
        `INSERT INTO files (path, content_type, size, bytes, token, created_at) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (path) DO UPDATE SET content_type = excluded.content_type, size = excluded.size,
           bytes = excluded.bytes, created_at = excluded.created_at`,
      ),
      info: db.prepare<
        [string],
        { path: string; content_type: string; size: number; token: string }
      >('SELECT path, content_type, size, token FROM files WHERE path = ?'),
      get: db.prepare<
        [string],
        { path: string; content_type: string; size: number; token: string; bytes: Buffer }
      >('SELECT path, content_type, size, token, bytes FROM files WHERE path = ?'),
    };
  }

  /** Writes the bytes; a file written again keeps its download token, like the real service. */
  put(path: string, bytes: Buffer, declaredType: string | undefined): StoredFileInfo {
    const contentType = contentTypeOf(bytes, declaredType);
    this.stmts.put.run(path, contentType, bytes.length, bytes, randomToken(), Date.now());
    return this.info(path) as StoredFileInfo;
  }

  info(path: string): StoredFileInfo | undefined {
    const r = this.stmts.info.get(path);
    return r && { path: r.path, contentType: r.content_type, size: r.size, token: r.token };
  }

  /** The file, when `token` is its download token. */
  getWithToken(path: string, token: string): StoredFile | undefined {
    const r = this.stmts.get.get(path);
    if (!r) return undefined;
    const a = Buffer.from(r.token);
    const b = Buffer.from(token);
    if (a.length !== b.length || !timingSafeEqual(a, b)) return undefined;
    return {
      path: r.path,
      contentType: r.content_type,
      size: r.size,
      token: r.token,
      bytes: r.bytes,
    };
  }
}

/** Storage paths: segments separated by "/", none empty, no "." or "..". */
export function isValidStoragePath(path: string): boolean {
  if (path.length === 0 || Buffer.byteLength(path) > 1024) return false;
  if (/[\u0000-\u001f\u007f]/.test(path)) return false;
  return path.split('/').every((s) => s.length > 0 && s !== '.' && s !== '..');
}
