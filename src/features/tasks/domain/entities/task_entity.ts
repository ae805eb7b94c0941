/** A room's piece of work with a coin reward, and the two enumerations of its state and audience. */
import type { RoomMode } from '@/features/rooms/domain/entities/room_entity';

export const taskStatuses = ['active', 'inProgress', 'pendingApproval', 'completed'] as const;
/** active: nobody is doing it; inProgress: taken by `completedById`; then done, maybe reviewed. */
export type TaskStatus = (typeof taskStatuses)[number];

export const assigneeTypes = ['all', 'specific', 'admin'] as const;
/** all: any member; specific: only `assigneeId`; admin: a shared task of the listed members. */
export type AssigneeType = (typeof assigneeTypes)[number];

/** The member with exactly this name; anything else reads as `active`. */
export function taskStatusFromName(name: unknown): TaskStatus {
  return taskStatuses.find((s) => s === name) ?? 'active';
}

/** The member with exactly this name; anything else reads as `all`. */
export function assigneeTypeFromName(name: unknown): AssigneeType {
  return assigneeTypes.find((t) => t === name) ?? 'all';
}

export function taskStatusText(status: TaskStatus): string {
  return `TaskStatus.${status}`;
}

export function assigneeTypeText(type: AssigneeType): string {
  return `AssigneeType.${type}`;
}

/**
 * The ids of a comma-separated id list as any writer may have left it: pieces trimmed, empty
 * ones dropped, each id once, in order of first appearance.
 */
export function idListOf(text: string | null | undefined): string[] {
  if (!text) return [];
  const ids = text
    .split(',')
    .map((id) => id.trim())
    .filter((id) => id !== '');
  return [...new Set(ids)];
}

/** The one written form of an id list: trimmed, unique, sorted by code points, joined by ",". */
export function normalizedIdList(ids: Iterable<string>): string {
  const unique = [...new Set([...ids].map((id) => id.trim()).filter((id) => id !== ''))];
  return unique.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)).join(',');
}

export interface TaskFields {
  readonly id: string;
  readonly roomId: string;
  readonly creatorId: string;
  readonly assigneeId: string | null;
  readonly assigneeType: AssigneeType;
  readonly title: string;
  readonly description: string | null;
  /** Comma-separated "http" URLs, or local paths of photos still waiting for their upload. */
  readonly photoUrl: string | null;
  readonly reward: number;
  readonly requiresPhoto: boolean;
  readonly requiresApproval: boolean;
  readonly status: TaskStatus;
  /** The member who took it; kept through review and completion, cleared on give-back. */
  readonly completedById: string | null;
  readonly completionPhotoUrl: string | null;
  readonly completedAt: Date | null;
  readonly createdAt: Date;
  /** Index into the theme's card palette. */
  readonly cardColor: number | null;
  readonly sharedConfirmedByIds: string | null;
  readonly sharedParticipantIds: string | null;
  readonly sharedConfirmedCount: number;
  readonly sharedRewardIssued: boolean;
}

const sameTime = (a: Date | null, b: Date | null) =>
  a === null || b === null ? a === b : a.getTime() === b.getTime();

export class TaskEntity implements TaskFields {
  readonly id: string;
  readonly roomId: string;
  readonly creatorId: string;
  readonly assigneeId: string | null;
  readonly assigneeType: AssigneeType;
  readonly title: string;
  readonly description: string | null;
  readonly photoUrl: string | null;
  readonly reward: number;
  readonly requiresPhoto: boolean;
  readonly requiresApproval: boolean;
  readonly status: TaskStatus;
  readonly completedById: string | null;
  readonly completionPhotoUrl: string | null;
  readonly completedAt: Date | null;
  readonly createdAt: Date;
  readonly cardColor: number | null;
  readonly sharedConfirmedByIds: string | null;
  readonly sharedParticipantIds: string | null;
  readonly sharedConfirmedCount: number;
  readonly sharedRewardIssued: boolean;

  constructor(f: TaskFields) {
    this.id = f.id;
    this.roomId = f.roomId;
    this.creatorId = f.creatorId;
    this.assigneeId = f.assigneeId;
    this.assigneeType = f.assigneeType;
    this.title = f.title;
    this.description = f.description;
    this.photoUrl = f.photoUrl;
    this.reward = f.reward;
    this.requiresPhoto = f.requiresPhoto;
    this.requiresApproval = f.requiresApproval;
    this.status = f.status;
    this.completedById = f.completedById;
    this.completionPhotoUrl = f.completionPhotoUrl;
    this.completedAt = f.completedAt === null ? null : new Date(f.completedAt.getTime());
    this.createdAt = new Date(f.createdAt.getTime());
    this.cardColor = f.cardColor;
    this.sharedConfirmedByIds = f.sharedConfirmedByIds;
    this.sharedParticipantIds = f.sharedParticipantIds;
    this.sharedConfirmedCount = f.sharedConfirmedCount;
    this.sharedRewardIssued = f.sharedRewardIssued;
    Object.freeze(this);
  }

  /** The 21 values as a plain record. */
  get fields(): TaskFields {
    return {
      id: this.id,
      roomId: this.roomId,
      creatorId: this.creatorId,
      assigneeId: this.assigneeId,
      assigneeType: this.assigneeType,
      title: this.title,
      description: this.description,
      photoUrl: this.photoUrl,
      reward: this.reward,
      requiresPhoto: this.requiresPhoto,
      requiresApproval: this.requiresApproval,
      status: this.status,
      completedById: this.completedById,
      completionPhotoUrl: this.completionPhotoUrl,
      completedAt: this.completedAt,
      createdAt: this.createdAt,
      cardColor: this.cardColor,
      sharedConfirmedByIds: this.sharedConfirmedByIds,
      sharedParticipantIds: this.sharedParticipantIds,
      sharedConfirmedCount: this.sharedConfirmedCount,
      sharedRewardIssued: this.sharedRewardIssued,
    };
  }

  copyWith(changes: Partial<TaskFields>): TaskEntity {
    return new TaskEntity({ ...this.fields, ...changes });
  }

  /** The members of a shared task, as listed. */
  get sharedParticipantUserIds(): string[] {
    return idListOf(this.sharedParticipantIds);
  }

  /** The members of a shared task who have confirmed their part. */
  get sharedConfirmedUserIds(): string[] {
    return idListOf(this.sharedConfirmedByIds);
  }

  /**
   * Whether the member may take and complete the task. Admin rights change nothing: in a solo
   * room everything is the member's own; elsewhere nobody does their own task unless it is
   * shared or assigned to themselves.
   */
  canBeCompletedBy(userId: string, _isAdmin: boolean, roomMode: RoomMode): boolean {
    if (roomMode === 'solo') return true;
    const selfAssigned =
      this.assigneeType === 'specific' && this.creatorId === userId && this.assigneeId === userId;
    if (this.creatorId === userId && this.assigneeType !== 'admin' && !selfAssigned) return false;
    switch (this.assigneeType) {
      case 'admin': {
        const participants = this.sharedParticipantUserIds;
        return participants.length === 0 || participants.includes(userId);
      }
      case 'specific':
        return this.assigneeId === userId;
      case 'all':
        return true;
    }
  }

  equals(other: unknown): boolean {
    if (!(other instanceof TaskEntity)) return false;
    return (
      this.id === other.id &&
      this.roomId === other.roomId &&
      this.creatorId === other.creatorId &&
      this.assigneeId === other.assigneeId &&
      this.assigneeType === other.assigneeType &&
      this.title === other.title &&
      this.description === other.description &&
      this.photoUrl === other.photoUrl &&
      this.reward === other.reward &&
      this.requiresPhoto === other.requiresPhoto &&
      this.requiresApproval === other.requiresApproval &&
      this.status === other.status &&
      this.completedById === other.completedById &&
      this.completionPhotoUrl === other.completionPhotoUrl &&
      sameTime(this.completedAt, other.completedAt) &&
      sameTime(this.createdAt, other.createdAt) &&
      this.cardColor === other.cardColor &&
      this.sharedConfirmedByIds === other.sharedConfirmedByIds &&
      this.sharedParticipantIds === other.sharedParticipantIds &&
      this.sharedConfirmedCount === other.sharedConfirmedCount &&
      this.sharedRewardIssued === other.sharedRewardIssued
    );
  }
}
