// A recording fake of expo-file-system's file objects: which files the app wrote, with what
// bytes, in a pretend app folder.
export const written = new Map<string, Uint8Array>();
/**
 * Gets one entry per successful create(), so overwriting a file lists it twice; write() and
 * delete() leave it alone.
 */
export const created: string[] = [];

export function reset(): void {
  written.clear();
  created.length = 0;
}

export class Directory {
  readonly uri: string;
  constructor(uri: string) {
    this.uri = uri.endsWith('/') ? uri : `${uri}/`;
  }
}

export class File {
  readonly uri: string;
  constructor(base: Directory | File | string, name?: string) {
    const root = typeof base === 'string' ? base : base.uri;
    this.uri = name === undefined ? root : `${root.endsWith('/') ? root : `${root}/`}${name}`;
  }
  get name(): string {
    return this.uri.slice(this.uri.lastIndexOf('/') + 1);
  }
  get exists(): boolean {
    return written.has(this.uri);
  }
  create(options: { overwrite?: boolean } = {}): void {
    // Throws before anything is recorded, so a refused create keeps the old bytes.
    if (written.has(this.uri) && !options.overwrite) throw new Error(`${this.uri} already exists`);
    created.push(this.uri);
    written.set(this.uri, new Uint8Array());
  }
  write(content: Uint8Array | string): void {
    // Bytes are copied, so a buffer the caller changes later does not alter the record. No
    // create() is needed first.
    written.set(
      this.uri,
      typeof content === 'string' ? new TextEncoder().encode(content) : new Uint8Array(content),
    );
  }
  delete(): void {
    written.delete(this.uri);
  }
}

export const Paths = {
  document: new Directory('file:///data/user/0/zelna_official_app/files/'),
  cache: new Directory('file:///data/user/0/zelna_official_app/cache/'),
};
