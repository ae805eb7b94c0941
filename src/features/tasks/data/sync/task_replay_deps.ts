import type { DocumentsStore } from '@/core/platform/documents_store';
import type { UuidGenerator } from '@/core/platform/uuid';
import type { PhotoUploadService } from '@/core/services/photo_upload_service';
import type { AppDatabase } from '@/database/app_database';
import type { ChatRepository } from '@/features/chat/domain/repositories/chat_repository';
import type { EconomyRepository } from '@/features/economy/domain/repositories/economy_repository';
import type { TaskRemoteDataSource } from '../datasources/task_remote_datasource';

/** What the replay of queued task changes works with; services found late are functions. */
export interface TaskReplayDeps {
  readonly remote: Pick<
    TaskRemoteDataSource,
    | 'insertTaskRow'
    | 'takeTaskIfFree'
    | 'patchTaskCompletion'
    | 'patchTaskUnlock'
    | 'getTaskState'
    | 'getTaskById'
    | 'upsertTaskRow'
    | 'patchSharedCollaboration'
    | 'patchSharedRewardIssued'
    | 'upsertUserStatistics'
  >;
  readonly db: Pick<
    AppDatabase,
    | 'getRoomById'
    | 'getUserById'
    | 'getTransactionById'
    | 'deleteTransaction'
    | 'hasSystemEvent'
    | 'markTaskSynced'
    | 'upsertTask'
    | 'deleteTask'
    | 'updateTaskPhotoUrl'
    | 'updateTaskCompletionPhotoUrl'
    | 'incrementUserTasksCompleted'
    | 'incrementUserTotalEarned'
    | 'watchUserCompletedTasks'
    | 'watchUserPurchasedCoupons'
    | 'watchUserCouponsSold'
    | 'watchUserTotalEarned'
    | 'transaction'
  >;
  /** Null when the service cannot be had: photos then stay on the device. */
  readonly uploads: () => Pick<
    PhotoUploadService,
    'uploadTaskPhoto' | 'uploadCompletionPhoto'
  > | null;
  readonly store: () => DocumentsStore;
  /** Makes sure the server lists the signed-in user in the room before a task goes out. */
  readonly ensureRoomMembership: (roomId: string) => Promise<void>;
  readonly sessionUserId: () => Promise<string | null>;
  readonly economy: () => Pick<EconomyRepository, 'mint'> | null;
  readonly chat: () => Pick<ChatRepository, 'createSystemEvent'> | null;
  readonly uuid: UuidGenerator;
  readonly isOnline: () => boolean;
  readonly clock?: () => Date;
  readonly log?: (line: string) => void;
}

export type QueuedTask = Record<string, unknown>;

export function textOf(data: QueuedTask, key: string): string {
  const value = data[key];
  return typeof value === 'string' ? value : '';
}

/** The data without the queue's steering keys, as the backend may see it. */
export function withoutSteeringKeys(data: QueuedTask): QueuedTask {
  return Object.fromEntries(Object.entries(data).filter(([key]) => !key.startsWith('_offline')));
}
