/**
 * What every task operation works with: the collaborators, the online tests, the room's mode and
 * members, and the system events the operations record.
 */
import { TUTORIAL_MASCOT_USER_ID } from '@/core/constants/tutorial_mascot';
import type { PhotoUploadService } from '@/core/services/photo_upload_service';
import type { SystemEventType } from '@/core/system_events/system_event_type';
import type { AppDatabase } from '@/database/app_database';
import type { EconomyRepository } from '@/features/economy/domain/repositories/economy_repository';
import { parseRoomMode } from '@/features/rooms/data/models/room_model';
import type { RoomMode } from '@/features/rooms/domain/entities/room_entity';
import type { TaskFields } from '../../domain/entities/task_entity';
import type { TaskLocalDataSource } from '../datasources/task_local_datasource';
import type { TaskRemoteDataSource } from '../datasources/task_remote_datasource';
import { TASK_ITEM_TYPE } from '../models/task_reward';
import {
  RoomItemContext,
  type RoomItemQueue,
  type RoomItemRepositoryOptions,
} from './room_item_context';

/** What the task repository asks of the app-wide queue. */
export type TaskQueue = RoomItemQueue;

export type TaskDatabase = Pick<
  AppDatabase,
  | 'getRoomById'
  | 'getUserById'
  | 'customSelect'
  | 'incrementUserTasksCompleted'
  | 'incrementUserTotalEarned'
  | 'takeBackUserTaskCompletion'
  | 'watchUserCompletedTasks'
  | 'watchUserPurchasedCoupons'
  | 'watchUserCouponsSold'
  | 'watchUserTotalEarned'
>;

export type TaskPhotoUploads = Pick<
  PhotoUploadService,
  'uploadTaskPhoto' | 'uploadCompletionPhoto'
>;

/** The event kinds the task operations record. */
export type TaskEventType = Extract<
  SystemEventType,
  | 'taskCreated'
  | 'taskTakenForExecution'
  | 'taskDeleted'
  | 'taskSubmittedForApproval'
  | 'taskCompleted'
  | 'taskRejected'
  | 'sharedTaskProgress'
  | 'sharedTaskCompleted'
>;

export type TaskRepositoryOptions = RoomItemRepositoryOptions;

export class TaskRepositoryContext extends RoomItemContext<
  TaskLocalDataSource,
  TaskRemoteDataSource,
  Pick<EconomyRepository, 'mint'>,
  TaskPhotoUploads,
  TaskDatabase
> {
  /** The tour's demo task: it stays on the device and records no event. */
  isDemoTask(task: Pick<TaskFields, 'creatorId'>): boolean {
    return task.creatorId === TUTORIAL_MASCOT_USER_ID;
  }

  /** The room's mode from the local row, else (online) the backend's; null when neither. */
  async roomMode(roomId: string): Promise<RoomMode | null> {
    try {
      const room = await this.db.getRoomById(roomId);
      if (room) return parseRoomMode(room.mode);
    } catch {
      // asked from the backend below
    }
    if (!this.isOnline) return null;
    try {
      return await this.remote.getRoomMode(roomId);
    } catch {
      return null;
    }
  }

  /** The user ids of the room's local members, in the database's order; empty on a failure. */
  async roomMemberIds(roomId: string): Promise<string[]> {
    try {
      const rows = await this.db.customSelect(
        'SELECT user_id FROM participants WHERE room_id = ?',
        [roomId],
      );
      return rows
        .map((row) => (typeof row.user_id === 'string' ? row.user_id : ''))
        .filter((id) => id !== '');
    } catch {
      return [];
    }
  }

  /** Records a system event about the task; the chat stores or queues it, so it never fails. */
  recordEvent(
    eventType: TaskEventType,
    values: Readonly<Record<string, string>>,
    task: Pick<TaskFields, 'id' | 'roomId'>,
    userId: string,
  ): Promise<void> {
    return this.recordItemEvent(TASK_ITEM_TYPE, { eventType, values, item: task, userId });
  }
}
