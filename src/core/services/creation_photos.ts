/** What a new task or coupon is stamped with: its photos as the device and the backend see them. */
import { errorTextForm } from '../error/network_error';
import { isRemoteUrl, localPathExists, type DocumentsStore } from '../platform/documents_store';
import { wholeSeconds } from './sync/backend_row';
import { localImageFile, type ImageFile } from './photo_upload_service';

export interface CreationPhotos {
  /** Every photo: uploaded ones by address, the others by their local path. */
  readonly local: string | null;
  /** The addresses only. */
  readonly backend: string | null;
  /** Local paths still to upload. */
  readonly deferred: string[];
}

export interface CreationPhotoDeps {
  readonly isOnline: boolean;
  readonly store: DocumentsStore;
  readonly upload: (file: ImageFile) => Promise<string>;
  readonly log: (line: string) => void;
  /** The log line's beginning when an upload fails (the error follows). */
  readonly failureLine: string;
}

/**
 * Each piece in order: a web address is kept; a file that is gone is dropped; a file is uploaded
 * when online, and kept as a local path to send later when it cannot be.
 */
export async function creationPhotos(
  photoPaths: string | null | undefined,
  deps: CreationPhotoDeps,
): Promise<CreationPhotos> {
  const local: string[] = [];
  const backend: string[] = [];
  const deferred: string[] = [];
  for (const piece of (photoPaths ?? '').split(',').filter((p) => p !== '')) {
    if (isRemoteUrl(piece)) {
      local.push(piece);
      backend.push(piece);
      continue;
    }
    if (!(await localPathExists(piece, deps.store))) continue;
    if (deps.isOnline) {
      try {
        const url = await deps.upload(localImageFile(piece, deps.store));
        local.push(url);
        backend.push(url);
        continue;
      } catch (error) {
        deps.log(`${deps.failureLine}${errorTextForm(error)}`);
      }
    }
    local.push(piece);
    deferred.push(piece);
  }
  const joined = (pieces: string[]) => (pieces.length === 0 ? null : pieces.join(','));
  return { local: joined(local), backend: joined(backend), deferred };
}

/** A new item never sorts below its room's newest one: at least this much later. */
const CREATION_STEP_MS = 1_000;

/** Now, or one second after the room's newest item when now is not later (tables keep seconds). */
export function creationTimeAfter(now: Date, newest: Date | null): Date {
  if (newest && wholeSeconds(now).getTime() <= newest.getTime()) {
    return new Date(newest.getTime() + CREATION_STEP_MS);
  }
  return now;
}

/** The queued insert's data: the row, and the local photos its replay uploads first. */
export function creationInsertData(
  row: object,
  deferred: readonly string[],
): Record<string, unknown> {
  const data: Record<string, unknown> = { ...row };
  if (deferred.length > 0) data._offline_creation_photo_locals = deferred.join('|');
  return data;
}
