// Files on Cloud Storage for Firebase.
import {
  getDownloadURL,
  ref as storageRef,
  uploadBytes,
  type FirebaseStorage,
  type StorageReference as FirebaseStorageReference,
} from 'firebase/storage';

import { CloudError, type FilesService, type StorageReference, type UploadResult } from '../types';
import { mapped } from './errors';
import { refuseWhenOffline } from './offline';
import { pictureTypeOf } from './pictureType';

/**
 * Gives access to pictures in a storage bucket by path. FirebaseFiles.ref turns a path into a
 * FirebaseStorageRef and child derives deeper ones, all sharing one storage and one fetch
 * function. An upload reads the local address into a blob, judges the type from its leading bytes,
 * and sends it only when that type is known.
 */
export type FetchFn = typeof fetch;

/** The first bytes of a file: through arrayBuffer where the platform's Blob has it (browsers),
 * else through a FileReader data URL (React Native's Blob). */
async function headOf(blob: Blob): Promise<Uint8Array> {
  // The longest signatures checked, WebP and HEIC, end with the twelfth byte, so the rest of a
  // large file is not read here.
  const part = blob.slice(0, 12);
  if (typeof part.arrayBuffer === 'function') return new Uint8Array(await part.arrayBuffer());
  const url = await new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : '');
    reader.onerror = () => reject(reader.error ?? new Error('the file cannot be read'));
    reader.readAsDataURL(part);
  });
  // The base64 text starts after the comma, and atob yields one character per byte: "/9j/" becomes
  // ff d8 ff, a JPEG's start.
  const bytes = atob(url.slice(url.indexOf(',') + 1));
  return Uint8Array.from(bytes, (c) => c.charCodeAt(0));
}

class FirebaseStorageRef implements StorageReference {
  constructor(
    private readonly storage: FirebaseStorage,
    private readonly fetchFn: FetchFn,
    private readonly ref: FirebaseStorageReference,
  ) {}

  get fullPath(): string {
    return this.ref.fullPath;
  }

  get name(): string {
    return this.ref.name;
  }

  child(path: string): StorageReference {
    // The bucket root has an empty path, which is dropped so that no leading slash appears; "a"
    // and "b.jpg" give "a/b.jpg".
    const joined = [this.ref.fullPath, path].filter((p) => p !== '').join('/');
    return new FirebaseStorageRef(this.storage, this.fetchFn, storageRef(this.storage, joined));
  }

  async putFile(localUri: string): Promise<UploadResult> {
    await refuseWhenOffline();
    let blob: Blob;
    try {
      const res = await this.fetchFn(localUri);
      // fetch resolves even on an error status, so without this throw an error page's body would
      // go on as the file.
      if (!res.ok) throw new Error(`status ${res.status}`);
      blob = await res.blob();
    } catch (e) {
      throw new CloudError(
        'storage/unknown',
        `The file ${localUri.slice(0, 80)} cannot be read (${e instanceof Error ? e.message : String(e)}).`,
      );
    }
    // Only pictures are stored (storage.rules check the type), named by what the bytes are.
    const contentType = pictureTypeOf(await headOf(blob));
    if (!contentType) {
      throw new CloudError(
        'storage/invalid-format',
        'Only pictures can be stored: JPEG, PNG, GIF, WebP or HEIC.',
      );
    }
    const result = await mapped(() => uploadBytes(this.ref, blob, { contentType }));
    return { ref: this, totalBytes: result.metadata.size };
  }

  getDownloadURL(): Promise<string> {
    return mapped(() => getDownloadURL(this.ref));
  }
}

export class FirebaseFiles implements FilesService {
  constructor(
    private readonly storage: FirebaseStorage,
    private readonly fetchFn: FetchFn,
  ) {}
  ref(path = ''): StorageReference {
    // Empty segments are dropped: "/a//b/" becomes "a/b", and no path means the bucket root.
    const clean = path
      .split('/')
      .filter((s) => s !== '')
      .join('/');
    return new FirebaseStorageRef(this.storage, this.fetchFn, storageRef(this.storage, clean));
  }
}
