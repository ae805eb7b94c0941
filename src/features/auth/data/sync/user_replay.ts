import type { DocumentsStore } from '@/core/platform/documents_store';
import type { PhotoUploadService } from '@/core/services/photo_upload_service';
import type { ReplayRoutine } from '@/core/services/queue_replay_table';
import { NO_SESSION_TEXT, resolveQueuedAvatar } from '@/core/services/queued_data';
import type { AppDatabase } from '@/database/app_database';
import type { AuthRemoteDataSource } from '../datasources/auth_remote_datasource';

export interface UserReplayDeps {
  readonly remote: Pick<AuthRemoteDataSource, 'currentSessionUserId' | 'patchUserRow'>;
  readonly db: Pick<AppDatabase, 'markUserSynced' | 'updateUserAvatarUrl'>;
  readonly uploads: Pick<PhotoUploadService, 'uploadProfileAvatar'>;
  readonly store: () => DocumentsStore;
}

/**
 * Profile edits and the end of the tour from the queue. They always apply to the signed-in
 * user, whatever id the change carries: the id it was queued under may be a placeholder's.
 */
export function userReplay(deps: UserReplayDeps): ReplayRoutine {
  return async (action, data) => {
    if (action !== 'update' && action !== 'upsert') return;
    const userId = await deps.remote.currentSessionUserId();
    if (!userId) throw new Error(NO_SESSION_TEXT);
    const avatar = await resolveQueuedAvatar(
      data,
      (file) => deps.uploads.uploadProfileAvatar(file, userId),
      deps.store(),
    );
    const patch: Record<string, unknown> = { ...avatar.patch };
    if (data.name !== undefined && data.name !== null) patch.name = data.name;
    // finishing the tour is never undone from a device
    if (data.onboarded === true) patch.onboarded = true;
    if (Object.keys(patch).length > 0) {
      await deps.remote.patchUserRow(userId, patch);
      if (avatar.uploadedUrl !== null) {
        await deps.db.updateUserAvatarUrl(userId, avatar.uploadedUrl).catch(() => {});
      }
    }
    await deps.db.markUserSynced(userId);
  };
}
