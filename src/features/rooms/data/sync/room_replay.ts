import type { DocumentsStore } from '../../../../core/platform/documents_store';
import type { PhotoUploadService } from '../../../../core/services/photo_upload_service';
import type { ReplayRoutine } from '../../../../core/services/queue_replay_table';
import { queuedText, resolveQueuedAvatar } from '../../../../core/services/queued_data';
import type { AppDatabase } from '../../../../database/app_database';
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
      const patch: Record<string, unknown> = {};
      if ('name' in data) patch.name = data.name;
      const avatar = await resolveQueuedAvatar(
        data,
        (file) => deps.uploads.uploadRoomAvatar(file, id),
        deps.store(),
      );
      if (avatar.kind === 'copied') patch.avatar_url = avatar.value;
      if (avatar.kind === 'uploaded') patch.avatar_url = avatar.url;
      if (Object.keys(patch).length > 0) await deps.remote.patchRoom(id, patch);
      if (avatar.kind === 'uploaded') {
        await deps.db.updateRoomAvatarUrl(id, avatar.url).catch(() => {});
      }
      await deps.db.markRoomSynced(id);
    } else if (action === 'delete') {
      await deps.remote.deleteRoomRow(id);
    }
  };
}
