// Files on the client: references by path, upload of a local file's bytes unchanged, and
// download URLs that work without signing in because they carry the file's token.
import { CloudError, type FilesService, type StorageReference, type UploadResult } from '../types';
import type { FetchFn, HttpClient } from './http';
import { API, type DownloadTokenBody, type UploadBody } from '../../../../protocol';

export interface FilesDeps {
  http: HttpClient;
  fetchFn: FetchFn;
  token: () => Promise<string | null>;
}

/**
 * Drops empty segments, so "/a//b/" becomes "a/b" and "/" becomes "". Segments such as ".." are
 * kept as they are.
 */
function normalize(path: string): string {
  return path
    .split('/')
    .filter((s) => s.length > 0)
    .join('/');
}

// The storage service names its failures "storage/…" and words them its own way.
function asStorageError(e: unknown, path: string): unknown {
  // The result is returned, not thrown, so callers must throw it. Errors of other classes, and
  // codes absent from the table, come back unchanged.
  if (!(e instanceof CloudError)) return e;
  const known: Record<string, [string, string]> = {
    'permission-denied': [
      'storage/unauthorized',
      `User does not have permission to access '${path}'.`,
    ],
    unauthenticated: [
      'storage/unauthenticated',
      'User is not authenticated, please authenticate using Firebase Authentication and try again.',
    ],
    'not-found': ['storage/object-not-found', `Object '${path}' does not exist.`],
    'payload-too-large': ['storage/invalid-argument', e.message],
    'invalid-argument': ['storage/invalid-argument', e.message],
    unavailable: ['storage/retry-limit-exceeded', e.message],
  };
  const mapped = known[e.code];
  return mapped ? new CloudError(mapped[0], `Firebase Storage: ${mapped[1]} (${mapped[0]})`) : e;
}

class LocalStorageReference implements StorageReference {
  readonly name: string;
  constructor(
    private readonly deps: FilesDeps,
    readonly fullPath: string,
  ) {
    // "a/b.png" gives the name "b.png"; the root path "" gives an empty name.
    const parts = fullPath.split('/');
    this.name = parts[parts.length - 1] ?? '';
  }

  child(path: string): StorageReference {
    // Joining at the root gives "/x", which normalize turns into "x".
    return new LocalStorageReference(this.deps, normalize(`${this.fullPath}/${path}`));
  }

  async putFile(localUri: string): Promise<UploadResult> {
    let blob: Blob;
    try {
      // The file is read before the token is awaited, so an unreadable one fails as
      // "storage/unknown" without contacting the cloud.
      const res = await this.deps.fetchFn(localUri);
      if (!res.ok) throw new Error(`status ${res.status}`);
      blob = await res.blob();
    } catch (e) {
      throw new CloudError(
        'storage/unknown',
        `The file ${localUri.slice(0, 80)} cannot be read (${e instanceof Error ? e.message : String(e)}).`,
      );
    }
    const token = await this.deps.token();
    try {
      // blob.type is an empty string when the type is unknown, hence the fallback to a generic
      // binary type.
      const body = await this.deps.http.request<UploadBody>(
        'PUT',
        `${API}/files?path=${encodeURIComponent(this.fullPath)}`,
        { bytes: blob, contentType: blob.type || 'application/octet-stream', token },
      );
      return { ref: this, totalBytes: body.size };
    } catch (e) {
      throw asStorageError(e, this.fullPath);
    }
  }

  async getDownloadURL(): Promise<string> {
    const token = await this.deps.token();
    try {
      const body = await this.deps.http.request<DownloadTokenBody>(
        'GET',
        `${API}/files/info?path=${encodeURIComponent(this.fullPath)}`,
        { token },
      );
      // The path is encoded as a whole, so "a/b.png" becomes the single segment "a%2Fb.png". Path
      // and token both come from the server's answer, not from this reference.
      return `${this.deps.http.baseUrl}/files/${encodeURIComponent(body.path)}?alt=media&token=${encodeURIComponent(body.token)}`;
    } catch (e) {
      throw asStorageError(e, this.fullPath);
    }
  }
}

export class LocalFiles implements FilesService {
  constructor(private readonly deps: FilesDeps) {}
  /**
   * Without an argument this is the root, from which child can descend.
   */
  ref(path = ''): StorageReference {
    return new LocalStorageReference(this.deps, normalize(path));
  }
}
