/*
 * Converts one task between the backend's snake_case JSON, the local database row and the
 * camelCase fields used by the entity. Data comes in through `fromJson` or `fromRow` and goes out
 * through `toJson` or `toRowCompanion`, with the entity's fields as the common middle form. The
 * two readers must produce the same values for the same task, null for absent ones included, or
 * models from the two sources would not compare equal. Whether a row is synced is not part of the
 * task: the caller states it on writing, and reading drops it.
 */
import {
  counter,
  flag,
  optionalInteger,
  optionalText,
  optionalTime,
  requiredInteger,
  requiredText,
  requiredTime,
  type BackendRow,
} from '@/core/services/sync/backend_row';
import { TasksCompanion, type Task } from '@/database/rows';
import {
  TaskEntity,
  assigneeTypeFromName,
  taskStatusFromName,
  type AssigneeType,
  type TaskFields,
  type TaskStatus,
} from '../../domain/entities/task_entity';

/** The task JSON of backend rows, queued changes and realtime records: 21 keys, in this order. */
export interface TaskJson {
  /**
   * `updateTask` removes this key, `room_id`, `creator_id`, `created_at` and `card_color` from its
   * patch, so changing them in a model has no effect on an existing backend row there.
   */
  id: string;
  room_id: string;
  creator_id: string;
  assignee_id: string | null;
  assignee_type: AssigneeType;
  title: string;
  description: string | null;
  photo_url: string | null;
  reward: number;
  requires_photo: boolean;
  requires_approval: boolean;
  /**
   * Works as a pair with `completed_by_id`: a task can be taken when it is `active` with a null
   * performer, and given back or completed only when it is `inProgress` with that same performer.
   */
  status: TaskStatus;
  completed_by_id: string | null;
  /**
   * May hold several photos separated by commas.
   */
  completion_photo_url: string | null;
  completed_at: string | null;
  created_at: string;
  card_color: number | null;
  shared_confirmed_by_ids: string | null;
  shared_participant_ids: string | null;
  shared_confirmed_count: number;
  /**
   * The queue replay sets this only where it is still false, so a repeated replay changes 0 rows.
   */
  shared_reward_issued: boolean;
}

/** A task in the forms it travels in: backend JSON, the local row and its write record. */
export class TaskModel extends TaskEntity {
  static fromEntity(task: TaskFields): TaskModel {
    return new TaskModel(task);
  }

  /** Keys the app does not know (`updated_at`, the server's lock time) are ignored. */
  static fromJson(json: BackendRow): TaskModel {
    // The required readers throw on an absent or mistyped value, so one bad key rejects the whole
    // row. Enumerations take two steps: a null status throws, but an unknown name such as
    // `archived` becomes `active`. Null flags read as false and a null counter as 0.
    return new TaskModel({
      id: requiredText(json, 'id'),
      roomId: requiredText(json, 'room_id'),
      creatorId: requiredText(json, 'creator_id'),
      assigneeId: optionalText(json, 'assignee_id'),
      assigneeType: assigneeTypeFromName(requiredText(json, 'assignee_type')),
      title: requiredText(json, 'title'),
      description: optionalText(json, 'description'),
      photoUrl: optionalText(json, 'photo_url'),
      reward: requiredInteger(json, 'reward'),
      requiresPhoto: flag(json, 'requires_photo'),
      requiresApproval: flag(json, 'requires_approval'),
      status: taskStatusFromName(requiredText(json, 'status')),
      completedById: optionalText(json, 'completed_by_id'),
      completionPhotoUrl: optionalText(json, 'completion_photo_url'),
      completedAt: optionalTime(json, 'completed_at'),
      createdAt: requiredTime(json, 'created_at'),
      cardColor: optionalInteger(json, 'card_color'),
      sharedConfirmedByIds: optionalText(json, 'shared_confirmed_by_ids'),
      sharedParticipantIds: optionalText(json, 'shared_participant_ids'),
      sharedConfirmedCount: counter(json, 'shared_confirmed_count'),
      sharedRewardIssued: flag(json, 'shared_reward_issued'),
    });
  }

  static fromRow(row: Task): TaskModel {
    // `?? null` turns an undefined column into null, the form `fromJson` gives for absent values.
    // Enumeration names take the same fallback to a default as in JSON.
    return new TaskModel({
      id: row.id,
      roomId: row.roomId,
      creatorId: row.creatorId,
      assigneeId: row.assigneeId ?? null,
      assigneeType: assigneeTypeFromName(row.assigneeType),
      title: row.title,
      description: row.description ?? null,
      photoUrl: row.photoUrl ?? null,
      reward: row.reward,
      requiresPhoto: row.requiresPhoto,
      requiresApproval: row.requiresApproval,
      status: taskStatusFromName(row.status),
      completedById: row.completedById ?? null,
      completionPhotoUrl: row.completionPhotoUrl ?? null,
      completedAt: row.completedAt ?? null,
      createdAt: row.createdAt,
      cardColor: row.cardColor ?? null,
      sharedConfirmedByIds: row.sharedConfirmedByIds ?? null,
      sharedParticipantIds: row.sharedParticipantIds ?? null,
      sharedConfirmedCount: row.sharedConfirmedCount,
      sharedRewardIssued: row.sharedRewardIssued,
    });
  }

  /** Every key present, absent values as null; times as UTC ISO-8601 ("Z"), never zone-less. */
  toJson(): TaskJson {
    // Insertion order is the key order, which the tests pin down. `toISOString` throws a
    // RangeError on an invalid date, so such a task cannot be written out at all.
    return {
      id: this.id,
      room_id: this.roomId,
      creator_id: this.creatorId,
      assignee_id: this.assigneeId,
      assignee_type: this.assigneeType,
      title: this.title,
      description: this.description,
      photo_url: this.photoUrl,
      reward: this.reward,
      requires_photo: this.requiresPhoto,
      requires_approval: this.requiresApproval,
      status: this.status,
      completed_by_id: this.completedById,
      completion_photo_url: this.completionPhotoUrl,
      completed_at: this.completedAt?.toISOString() ?? null,
      created_at: this.createdAt.toISOString(),
      card_color: this.cardColor,
      shared_confirmed_by_ids: this.sharedConfirmedByIds,
      shared_participant_ids: this.sharedParticipantIds,
      shared_confirmed_count: this.sharedConfirmedCount,
      shared_reward_issued: this.sharedRewardIssued,
    };
  }

  /** Every task column present, the optional ones also when null, so an upsert clears them. */
  toRowCompanion(isSynced: boolean): TasksCompanion {
    // `isSynced` stands after the spread, so the argument decides: false marks a change the
    // backend has yet to receive, true a row that matches it.
    return TasksCompanion.insert({ ...this.fields, isSynced });
  }

  /** A copy with some values replaced, still a model. */
  with(changes: Partial<TaskFields>): TaskModel {
    // Omitted keys keep their value, while an explicit null clears one: `with({ completedById:
    // null })` removes the performer and leaves the rest. The original model is not changed.
    return new TaskModel({ ...this.fields, ...changes });
  }

  /**
   * Builds a plain entity from the same fields, without the JSON and row conversions.
   */
  toEntity(): TaskEntity {
    return new TaskEntity(this.fields);
  }
}
