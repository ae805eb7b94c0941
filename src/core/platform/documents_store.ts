/**
 * The app's documents folder. On the web a "local path" is a path-like key under which a
 * picked photo is kept as a blob (in the origin private file system when the browser has
 * one, else in memory); a path that begins with "http" is a URL, never a local file.
 */
export interface DocumentsStore {
  write(path: string, data: Blob): Promise<void>;
  read(path: string): Promise<Blob | null>;
  exists(path: string): Promise<boolean>;
  remove(path: string): Promise<void>;
}

export function isRemoteUrl(path: string): boolean {
  return path.startsWith('http');
}

function segments(path: string): string[] {
  const parts = path.split('/').filter((p) => p !== '' && p !== '.');
  // keys name files inside the documents folder only
  if (parts.length === 0 || parts.some((p) => p === '..'))
    throw new Error(`invalid local path: ${path}`);
  return parts;
}

export class MemoryDocumentsStore implements DocumentsStore {
  private readonly files = new Map<string, Blob>();

  async write(path: string, data: Blob): Promise<void> {
    this.files.set(segments(path).join('/'), data);
  }
  async read(path: string): Promise<Blob | null> {
    return this.files.get(segments(path).join('/')) ?? null;
  }
  async exists(path: string): Promise<boolean> {
    return this.files.has(segments(path).join('/'));
  }
  async remove(path: string): Promise<void> {
    this.files.delete(segments(path).join('/'));
  }
}

const DOCUMENTS_DIR = 'documents';

export class OpfsDocumentsStore implements DocumentsStore {
  constructor(private readonly root: () => Promise<FileSystemDirectoryHandle>) {}

  private async locate(path: string, create: boolean) {
    const parts = segments(path);
    let dir = await (await this.root()).getDirectoryHandle(DOCUMENTS_DIR, { create: true });
    for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part, { create });
    return { dir, name: parts[parts.length - 1] };
  }

  async write(path: string, data: Blob): Promise<void> {
    const { dir, name } = await this.locate(path, true);
    const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
    await writable.write(data);
    await writable.close();
  }

  async read(path: string): Promise<Blob | null> {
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

let instance: DocumentsStore | null = null;

export function getDocumentsStore(): DocumentsStore {
  if (!instance) {
    const storage = typeof navigator !== 'undefined' ? navigator.storage : undefined;
    instance =
      storage && typeof storage.getDirectory === 'function'
        ? new OpfsDocumentsStore(() => storage.getDirectory())
        : new MemoryDocumentsStore();
  }
  return instance;
}

/** Whether a photo kept on the device still exists at that local path (before uploading it). */
export async function localPathExists(
  path: string,
  store: DocumentsStore = getDocumentsStore(),
): Promise<boolean> {
  if (path.trim() === '' || isRemoteUrl(path)) return false;
  try {
    return await store.exists(path);
  } catch {
    return false;
  }
}
