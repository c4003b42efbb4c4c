// Stored files. Each file gets a download token when it is written; the download address
// carries the token, so whoever holds the address can fetch the bytes without signing in.
// Only admins write (the notice pictures); writing a path again replaces its bytes and token.
import { timingSafeEqual } from 'node:crypto';

import { MAX_PICTURE_BYTES } from '../protocol';
import type { Db } from './db';
import { ApiError } from './errors';
import { randomToken } from './ids';

/** Largest accepted upload, inclusive: the picture limit every part of the system shares. */
export const MAX_UPLOAD_BYTES = MAX_PICTURE_BYTES;

/** What one admin may keep stored, all pictures together, unless the server is told otherwise. */
export const DEFAULT_STORAGE_PER_ACCOUNT_BYTES = 1024 * 1024 * 1024;

export interface StoredFileInfo {
  path: string;
  contentType: string;
  size: number;
  token: string;
}

export interface StoredFile extends StoredFileInfo {
  bytes: Buffer;
}

const HEIC_BRANDS = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx']);
const HEIF_BRANDS = new Set(['mif1', 'msf1']);

// Only pictures the app can show are kept, and the bytes decide which: a declared type is
// whatever the sender says, and a page or drawing served from this origin would run scripts.
const SIGNATURES: readonly { type: string; test: (b: Buffer) => boolean }[] = [
  {
    type: 'image/png',
    test: (b) =>
      b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  { type: 'image/jpeg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  {
    type: 'image/gif',
    test: (b) => ['GIF87a', 'GIF89a'].includes(b.subarray(0, 6).toString('latin1')),
  },
  {
    type: 'image/webp',
    test: (b) =>
      b.subarray(0, 4).toString('latin1') === 'RIFF' &&
      b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
  { type: 'image/heic', test: (b) => HEIC_BRANDS.has(isoBrand(b)) },
  { type: 'image/heif', test: (b) => HEIF_BRANDS.has(isoBrand(b)) },
];

/** The major brand of an ISO media file ("ftyp" box first), or "". */
function isoBrand(b: Buffer): string {
  return b.subarray(4, 8).toString('latin1') === 'ftyp' ? b.subarray(8, 12).toString('latin1') : '';
}

/** The types a download may be shown as; anything else stored is handed out as a download. */
export const PICTURE_TYPES: ReadonlySet<string> = new Set(SIGNATURES.map((s) => s.type));

/** The picture type the bytes carry, or undefined when they are no picture the app shows. */
export function pictureTypeOf(bytes: Buffer): string | undefined {
  return SIGNATURES.find((s) => s.test(bytes))?.type;
}

export const notAPicture = () =>
  new ApiError(
    415,
    'unsupported-media-type',
    'Only pictures can be stored: JPEG, PNG, GIF, WebP or HEIC.',
  );

export const quotaExceeded = (cap: number) =>
  new ApiError(
    413,
    'storage/quota-exceeded',
    `An account may keep at most ${Math.floor(cap / (1024 * 1024))} MiB of pictures.`,
  );

export class FileStore {
  private readonly stmts;
  constructor(
    private readonly db: Db,
    private readonly perAccountBytes: number = DEFAULT_STORAGE_PER_ACCOUNT_BYTES,
  ) {
    this.stmts = {
      put: db.prepare<[string, string, number, Buffer, string, number, string | null]>(
        `INSERT INTO files (path, content_type, size, bytes, token, created_at, owner) VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (path) DO UPDATE SET content_type = excluded.content_type, size = excluded.size,
           bytes = excluded.bytes, token = excluded.token, created_at = excluded.created_at,
           owner = excluded.owner`,
      ),
      usage: db.prepare<[string, string], { n: number | null }>(
        'SELECT SUM(size) AS n FROM files WHERE owner = ? AND path <> ?',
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

  /**
   * Writes a picture, refusing anything else. Each write gets a new download token, so links
   * handed out for the bytes it replaces stop working.
   */
  put(path: string, bytes: Buffer, owner: string | null = null): StoredFileInfo {
    const contentType = pictureTypeOf(bytes);
    if (!contentType) throw notAPicture();
    this.db.transaction(() => {
      // The picture being replaced no longer counts; what the owner keeps elsewhere does.
      const used = owner === null ? 0 : (this.stmts.usage.get(owner, path)?.n ?? 0);
      if (owner !== null && used + bytes.length > this.perAccountBytes)
        throw quotaExceeded(this.perAccountBytes);
      this.stmts.put.run(path, contentType, bytes.length, bytes, randomToken(), Date.now(), owner);
    })();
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
