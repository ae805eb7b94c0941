/*
 * Sends one queued room change to the backend and then marks the local room as synced. The owner's
 * placeholder is rewritten first; the action then decides between sending the whole record,
 * patching name and picture, or deleting the row. A failed request rejects before the mark is set,
 * so the room stays unsynced.
 */
import type { DocumentsStore } from '@/core/platform/documents_store';
import type { PhotoUploadService } from '@/core/services/photo_upload_service';
import type { ReplayRoutine } from '@/core/services/queue_replay_table';
import { queuedText, resolveQueuedAvatar } from '@/core/services/queued_data';
import type { AppDatabase } from '@/database/app_database';
import type { RoomRemoteDataSource } from '../datasources/room_remote_datasource';
import { withPlaceholderRewritten } from './placeholder_rewrite';

export interface RoomReplayDeps {
  readonly remote: Pick<RoomRemoteDataSource, 'upsertRoomRow' | 'patchRoom' | 'deleteRoomRow'>;
  readonly db: Pick<AppDatabase, 'getLocalAuth' | 'markRoomSynced' | 'updateRoomAvatarUrl'>;
  readonly uploads: Pick<PhotoUploadService, 'uploadRoomAvatar'>;
  readonly store: () => DocumentsStore;
}

/** Rooms from the queue: every new room, and name or picture edits made without a connection. */
export function roomReplay(deps: RoomReplayDeps): ReplayRoutine {
  return async (action, queued) => {
    const data = await withPlaceholderRewritten(deps.db, queued, 'owner_id');
    const id = queuedText(data, 'id');
    if (id === '') return;
    if (action === 'insert' || action === 'upsert') {
      await deps.remote.upsertRoomRow(data);
      await deps.db.markRoomSynced(id);
    } else if (action === 'update') {
      const avatar = await resolveQueuedAvatar(
        data,
        (file) => deps.uploads.uploadRoomAvatar(file, id),
        deps.store(),
      );
      const patch: Record<string, unknown> = { ...avatar.patch };
      // Tests for the key, not the value, so a name that was not edited is left out of the patch.
      if ('name' in data) patch.name = data.name;
      // An edit can end up empty, for example when its only picture is gone; no request is made
      // then.
      if (Object.keys(patch).length > 0) await deps.remote.patchRoom(id, patch);
      if (avatar.uploadedUrl !== null) {
        // The server has the address by now, so a failed local write must not fail the whole
        // change.
        await deps.db.updateRoomAvatarUrl(id, avatar.uploadedUrl).catch(() => {});
      }
      await deps.db.markRoomSynced(id);
    } else if (action === 'delete') {
      await deps.remote.deleteRoomRow(id);
    }
  };
}
