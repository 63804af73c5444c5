// The documents directory in the browser: a "documents" folder of the Origin Private File
// System. Where the browser has none, or it fails, the files are kept in memory instead.
import { logMessage } from '../shared/log';
import { MemoryDocuments, type DocumentsDirectory } from './documents';

/** What the directory uses of the browser's file-system handles. */
export interface FileHandleLike {
  createWritable(): Promise<{ write(data: Uint8Array<ArrayBuffer>): Promise<void>; close(): Promise<void> }>;
  getFile(): Promise<Blob>;
}
export interface DirectoryHandleLike {
  getFileHandle(name: string, options?: { create?: boolean }): Promise<FileHandleLike>;
}
export interface StorageLike {
  getDirectory(): Promise<{ getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<DirectoryHandleLike> }>;
}

function defaultStorage(): StorageLike | null {
  return typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function' ? navigator.storage : null;
}

/** A file name of the directory itself: no folders, no "." or "..". */
function fileName(name: string): string {
  // Only leading slashes are forgiven: "/art.png" becomes "art.png", while "a/b.png", "..", a
  // backslash or an empty name throws.
  const plain = name.replace(/^\/+/, '');
  if (plain === '' || plain === '.' || plain === '..' || /[/\\]/.test(plain)) throw new Error(`Not a file name of the documents directory: ${name}`);
  return plain;
}

export class OpfsDocuments implements DocumentsDirectory {
  readonly path = 'documents';
  /** Files written while the private file system failed; read before it. */
  private readonly memory = new MemoryDocuments(this.path);
  /**
   * Holds the promise rather than its result, so calls that overlap share one opening. A null
   * result is kept too: after a failed opening this instance stays in memory and does not try
   * again.
   */
  private directory: Promise<DirectoryHandleLike | null> | null = null;

  constructor(private readonly storage: StorageLike | null = defaultStorage()) {}

  /**
   * A bad name rejects before anything is opened. Every later failure falls through to the memory
   * copy, so the caller gets a path either way.
   */
  async write(name: string, bytes: Uint8Array): Promise<string> {
    const file = fileName(name);
    const full = `${this.path}/${file}`;
    const directory = await this.open();
    if (directory) {
      try {
        const handle = await directory.getFileHandle(file, { create: true });
        const writable = await handle.createWritable();
        try {
          // The copy has a plain ArrayBuffer behind it, which the type of write asks for.
          await writable.write(bytes.slice());
        } finally {
          await writable.close();
        }
        // An earlier failed write may have left a copy in memory. Since read looks there first,
        // that old copy would hide the file just written.
        this.memory.files.delete(full);
        return full;
      } catch (error) {
        logMessage(`Documents: cannot write ${full} to the private file system, kept in memory: ${String(error)}`);
      }
    }
    return this.memory.write(file, bytes);
  }

  async read(path: string): Promise<Uint8Array | null> {
    // Memory comes first because the folder may still hold an older file under a name whose latest
    // write failed.
    const inMemory = await this.memory.read(path);
    if (inMemory) return inMemory;
    const prefix = `${this.path}/`;
    // A path outside the folder gives null without opening the file system.
    if (!path.startsWith(prefix)) return null;
    let file: string;
    try {
      file = fileName(path.slice(prefix.length));
    } catch {
      return null;
    }
    const directory = await this.open();
    if (!directory) return null;
    try {
      const handle = await directory.getFileHandle(file);
      return new Uint8Array(await (await handle.getFile()).arrayBuffer());
    } catch (error) {
      // A missing file is an ordinary answer and is not logged. Other failures are logged but also
      // give null, so the caller cannot tell the two apart.
      if (!(error instanceof DOMException && error.name === 'NotFoundError')) logMessage(`Documents: cannot read ${path}: ${String(error)}`);
      return null;
    }
  }

  private open(): Promise<DirectoryHandleLike | null> {
    this.directory ??= (async () => {
      if (!this.storage) return null;
      try {
        // Both steps sit in one try, so a refused root and a refused folder end alike: one log
        // line and null.
        const root = await this.storage.getDirectory();
        return await root.getDirectoryHandle(this.path, { create: true });
      } catch (error) {
        logMessage(`Documents: no private file system, files kept in memory: ${String(error)}`);
        return null;
      }
    })();
    return this.directory;
  }
}
