import { errorTextForm } from '@/core/error/network_error';
import { localPathExists, type DocumentsStore } from '@/core/platform/documents_store';
import { localImageFile, type ImageFile } from '@/core/services/photo_upload_service';
import { remotePhotos } from '../models/photo_list';

/** The local paths a queued change lists: a list of texts, or a text joined with "|". */
export function queuedLocalPaths(value: unknown): string[] {
  const pieces = Array.isArray(value)
    ? value.map((v) => (typeof v === 'string' ? v : ''))
    : typeof value === 'string'
      ? value.split('|')
      : [];
  return pieces.map((p) => p.trim()).filter((p) => p !== '');
}

/** Uploads each file that still exists, in order; a failed upload leaves that file out. */
export async function uploadExisting(
  paths: readonly string[],
  upload: (file: ImageFile) => Promise<string>,
  store: DocumentsStore,
  log: (line: string) => void,
): Promise<string[]> {
  const urls: string[] = [];
  for (const path of paths) {
    if (!(await localPathExists(path, store))) continue;
    try {
      urls.push(await upload(localImageFile(path, store)));
    } catch (error) {
      log(`⚠️ Очередь: фото ${path} не загружено: ${errorTextForm(error)}`);
    }
  }
  return urls;
}

/**
 * The photos of an item created offline: removes `_offline_creation_photo_locals` from the data,
 * uploads the files it lists and writes the remote addresses already there followed by the new
 * ones into `photo_url`. The new text, or null when nothing changed. Never fails.
 */
export async function uploadDeferredCreationPhotos(
  data: Record<string, unknown>,
  upload: ((file: ImageFile) => Promise<string>) | null,
  store: DocumentsStore,
  log: (line: string) => void,
): Promise<string | null> {
  const paths = queuedLocalPaths(data._offline_creation_photo_locals);
  delete data._offline_creation_photo_locals;
  if (paths.length === 0 || upload === null) return null;
  const current = typeof data.photo_url === 'string' ? data.photo_url : null;
  const photos = [...remotePhotos(current), ...(await uploadExisting(paths, upload, store, log))];
  if (photos.length === 0) return null;
  data.photo_url = photos.join(',');
  return data.photo_url as string;
}
