// The application's documents directory: where the artwork files the media controls show are
// written. The browser form keeps them in the Origin Private File System (browser-documents.ts);
// tests keep them in memory (MemoryDocuments below).

export interface DocumentsDirectory {
  /** The directory's path, without a trailing slash ("documents"); files live at path + "/" + name. */
  readonly path: string;
  /** Writes `bytes` to `path + "/" + name`, replacing any earlier file; resolves with the file's full path. */
  write(name: string, bytes: Uint8Array): Promise<string>;
  /** Reads the file at a full path this directory returned; null when there is none. */
  read(path: string): Promise<Uint8Array | null>;
}

/** Keeps the files in a map, for tests and for browsers without a private file system. */
export class MemoryDocuments implements DocumentsDirectory {
  readonly files = new Map<string, Uint8Array>();
  readonly writes: string[] = [];

  constructor(readonly path = 'documents') {}

  async write(name: string, bytes: Uint8Array): Promise<string> {
    const full = `${this.path}/${name.replace(/^\/+/, '')}`;
    this.files.set(full, bytes.slice());
    this.writes.push(full);
    return full;
  }

  async read(path: string): Promise<Uint8Array | null> {
    return this.files.get(path)?.slice() ?? null;
  }
}
