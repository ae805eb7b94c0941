// sync_queue and pending_photo_uploads: the changes and photos waiting for the backend.
import { asc, eq } from '../access/conditions';
import { PendingPhotoUploadItem, photoUploadTypeFromName } from '../pending_photo_upload_item';
import {
  PendingPhotoUploadsCompanion,
  type AppTables,
  type SyncQueueCompanion,
  type SyncQueueItem,
} from '../rows';

export function addToSyncQueue(db: AppTables, record: SyncQueueCompanion): Promise<number> {
  return db.insertRecord(db.syncQueue, record);
}

/** Oldest first; changes queued within one second keep the order they were queued in. */
export function getPendingSyncItems(db: AppTables): Promise<SyncQueueItem[]> {
  const c = db.syncQueue.c;
  return db.selectRows(db.syncQueue, { orderBy: [asc(c.createdAt), asc(c.id)] });
}

export function removeSyncQueueItem(db: AppTables, id: number): Promise<number> {
  // Matches one queue row by its id, so changes queued while this one was being sent stay in the
  // queue.
  return db.deleteWhere(db.syncQueue, eq(db.syncQueue.c.id, id));
}

// ---- pending_photo_uploads ---------------------------------------------------------------------

export async function getPendingPhotoUploads(db: AppTables): Promise<PendingPhotoUploadItem[]> {
  // Reads the whole table, across rooms and whatever the retry count, and asks for no order, so
  // callers must not rely on one.
  const rows = await db.selectRows(db.pendingPhotoUploads);
  return rows.map(
    (r) =>
      new PendingPhotoUploadItem(
        r.id,
        r.entityId,
        r.roomId,
        r.localPath,
        photoUploadTypeFromName(r.type),
        r.createdAt,
        r.retryCount,
        r.lastError,
      ),
  );
}

export function updatePendingPhotoUploadRetry(
  db: AppTables,
  id: number,
  retryCount: number,
  lastError: string | null,
): Promise<number> {
  // The count is stored as given, not added to the old one. For a row at 2 that fails again, the
  // caller passes 3. The error text is replaced along with it, so the row holds only the latest
  // one.
  return db.updateWhere(
    db.pendingPhotoUploads,
    eq(db.pendingPhotoUploads.c.id, id),
    new PendingPhotoUploadsCompanion({ retryCount, lastError }),
  );
}

export function removePendingPhotoUpload(db: AppTables, id: number): Promise<number> {
  // Only the queue row goes; the photo at its localPath is not touched here.
  return db.deleteWhere(db.pendingPhotoUploads, eq(db.pendingPhotoUploads.c.id, id));
}
