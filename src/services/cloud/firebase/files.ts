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

export type FetchFn = typeof fetch;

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
    const joined = [this.ref.fullPath, path].filter((p) => p !== '').join('/');
    return new FirebaseStorageRef(this.storage, this.fetchFn, storageRef(this.storage, joined));
  }

  async putFile(localUri: string): Promise<UploadResult> {
    await refuseWhenOffline();
    let blob: Blob;
    try {
      const res = await this.fetchFn(localUri);
      if (!res.ok) throw new Error(`status ${res.status}`);
      blob = await res.blob();
    } catch (e) {
      throw new CloudError(
        'storage/unknown',
        `The file ${localUri.slice(0, 80)} cannot be read (${e instanceof Error ? e.message : String(e)}).`,
      );
    }
    const result = await mapped(() =>
      uploadBytes(this.ref, blob, blob.type ? { contentType: blob.type } : undefined),
    );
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
    const clean = path
      .split('/')
      .filter((s) => s !== '')
      .join('/');
    return new FirebaseStorageRef(this.storage, this.fetchFn, storageRef(this.storage, clean));
  }
}
