/**
 * The app's documents folder. On the web a "local path" is a path-like key under which a
 * picked photo is kept as a blob (in the origin private file system when the browser has
 * one, else in memory); a path that begins with "http" is a URL, never a local file.
 */
import { platformSlot } from './platform_slot';

export interface DocumentsStore {
  write(path: string, data: Blob): Promise<void>;
  read(path: string): Promise<Blob | null>;
  exists(path: string): Promise<boolean>;
  remove(path: string): Promise<void>;
}

export function isRemoteUrl(path: string): boolean {
  return path.startsWith('http');
}

/** The parts of a local path; it must name a file inside the documents folder. */
export function localPathSegments(path: string): string[] {
  const parts = path.split('/').filter((p) => p !== '' && p !== '.');
  if (parts.length === 0 || parts.some((p) => p === '..'))
    throw new Error(`invalid local path: ${path}`);
  return parts;
}

const slot = platformSlot<DocumentsStore>('DocumentsStore');

export const provideDocumentsStore = slot.provide;

export const getDocumentsStore = slot.get;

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
