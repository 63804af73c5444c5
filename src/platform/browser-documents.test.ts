/*
 * Runs OpfsDocuments against a folder held in memory in place of the browser's private file
 * system. Bytes go in through getFileHandle, createWritable, write and close, and come back out as
 * a Blob. The storage helper records the folder names asked for, so a test can tell which folder
 * was opened and how often. The fallback cases use a null store, a store that rejects, or a folder
 * whose writes fail, and still expect to read the same bytes back.
 */
import { describe, expect, it } from 'vitest';
import { captureLogLines } from '../shared/capture-log';
import { OpfsDocuments, type DirectoryHandleLike, type FileHandleLike, type StorageLike } from './browser-documents';

/** A private file system in memory, failing where told to. */
class FakeDirectory implements DirectoryHandleLike {
  readonly files = new Map<string, Uint8Array>();
  failWrites = false;

  async getFileHandle(name: string, options?: { create?: boolean }): Promise<FileHandleLike> {
    // Without create, a missing name throws NotFoundError, the one error that OpfsDocuments.read
    // turns into null without logging.
    if (!this.files.has(name) && !options?.create) throw new DOMException(`${name} not found`, 'NotFoundError');
    return {
      createWritable: async () => {
        if (this.failWrites) throw new DOMException('quota', 'QuotaExceededError');
        // Written bytes stay in this closure until close puts them into files, so a write that is
        // never closed leaves no file.
        let written = new Uint8Array();
        return {
          write: async (data) => {
            written = data.slice();
          },
          close: async () => {
            this.files.set(name, written);
          },
        };
      },
      getFile: async () => new Blob([(this.files.get(name) ?? new Uint8Array()).slice()]),
    };
  }
}

function storage(documents: FakeDirectory, opened: string[] = []): StorageLike {
  return {
    getDirectory: async () => ({
      getDirectoryHandle: async (name: string) => {
        opened.push(name);
        return documents;
      },
    }),
  };
}

const BYTES = new Uint8Array([1, 2, 3, 4]);

describe('documents in the private file system', () => {
  const logLines = captureLogLines();

  it('writes into the "documents" folder and reads the file back by its full path', async () => {
    const folder = new FakeDirectory();
    const opened: string[] = [];
    const documents = new OpfsDocuments(storage(folder, opened));
    const path = await documents.write('art_1.png', BYTES);
    expect(path).toBe('documents/art_1.png');
    expect(folder.files.get('art_1.png')).toEqual(BYTES);
    expect(await documents.read(path)).toEqual(BYTES);
    expect(await documents.read('documents/none.png')).toBeNull();
    expect(await documents.read('elsewhere/art_1.png')).toBeNull();
    // One entry after a write and three reads shows that the opened folder is reused.
    expect(opened).toEqual(['documents']);
  });

  it('refuses a name that leaves the folder', async () => {
    const documents = new OpfsDocuments(storage(new FakeDirectory()));
    await expect(documents.write('../escape.png', BYTES)).rejects.toThrow(/Not a file name/);
    // The "documents/" prefix matches here, so it is the slash left in "../escape.png" that makes
    // the read give null.
    expect(await documents.read('documents/../escape.png')).toBeNull();
  });

  it.each([
    ['the browser has none', null],
    ['it cannot be opened', { getDirectory: () => Promise.reject(new DOMException('denied', 'SecurityError')) }],
  ])('keeps the files in memory when %s', async (_name, store) => {
    const documents = new OpfsDocuments(store);
    const path = await documents.write('art.png', BYTES);
    expect(path).toBe('documents/art.png');
    expect(await documents.read(path)).toEqual(BYTES);
  });

  it('keeps a file in memory when writing it fails', async () => {
    const folder = new FakeDirectory();
    folder.failWrites = true;
    const documents = new OpfsDocuments(storage(folder));
    const path = await documents.write('art.png', BYTES);
    expect(await documents.read(path)).toEqual(BYTES);
    expect(logLines.join('\n')).toContain('QuotaExceededError');
  });
});
