/**
 * The documents folder in the browser: the origin private file system when the browser has
 * one, else memory for the session.
 */
import { localPathSegments, type DocumentsStore } from './documents_store';

/**
 * Keys are the cleaned segments joined again, so '/photos/a.jpg' and 'photos/./a.jpg' name one
 * entry. A path that is empty or contains '..' rejects in all four methods, and the contents last
 * only as long as this object.
 */
export class MemoryDocumentsStore implements DocumentsStore {
  private readonly files = new Map<string, Blob>();

  async write(path: string, data: Blob): Promise<void> {
    this.files.set(localPathSegments(path).join('/'), data);
  }
  async read(path: string): Promise<Blob | null> {
    return this.files.get(localPathSegments(path).join('/')) ?? null;
  }
  async exists(path: string): Promise<boolean> {
    return this.files.has(localPathSegments(path).join('/'));
  }
  async remove(path: string): Promise<void> {
    this.files.delete(localPathSegments(path).join('/'));
  }
}

const DOCUMENTS_DIR = 'documents';

export class OpfsDocumentsStore implements DocumentsStore {
  constructor(private readonly root: () => Promise<FileSystemDirectoryHandle>) {}

  /**
   * Walks to the folder that holds the file: 'photos/task-1/a.jpg' opens photos, then task-1, and
   * returns that handle with the name 'a.jpg'. With create false a missing folder rejects, so
   * reading or removing leaves no empty folders behind; the top documents folder is made either
   * way.
   */
  private async locate(path: string, create: boolean) {
    const parts = localPathSegments(path);
    let dir = await (await this.root()).getDirectoryHandle(DOCUMENTS_DIR, { create: true });
    for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part, { create });
    return { dir, name: parts[parts.length - 1] };
  }

  async write(path: string, data: Blob): Promise<void> {
    const { dir, name } = await this.locate(path, true);
    const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
    await writable.write(data);
    // The data reaches the file only when the stream closes, so a read before this would not see
    // it.
    await writable.close();
  }

  async read(path: string): Promise<Blob | null> {
    // Any failure on the way, a missing folder or file or an invalid path, reads as null, and
    // exists relies on that.
    try {
      const { dir, name } = await this.locate(path, false);
      return await (await dir.getFileHandle(name)).getFile();
    } catch {
      return null;
    }
  }

  async exists(path: string): Promise<boolean> {
    return (await this.read(path)) !== null;
  }

  async remove(path: string): Promise<void> {
    try {
      const { dir, name } = await this.locate(path, false);
      await dir.removeEntry(name);
    } catch {
      // already gone
    }
  }
}

export function createWebDocumentsStore(): DocumentsStore {
  const storage = typeof navigator !== 'undefined' ? navigator.storage : undefined;
  // The root is asked for at each operation rather than here, so creating the store stays
  // synchronous.
  return storage && typeof storage.getDirectory === 'function'
    ? new OpfsDocumentsStore(() => storage.getDirectory())
    : new MemoryDocumentsStore();
}
