/** What a task card shows besides its texts: the shared-task progress and the badges. */
import type { RoomMode } from '@/features/rooms/domain/entities/room_entity';
import type { TaskEntity } from '../../domain/entities/task_entity';

export const MAX_REWARD_SHOWN = 999_999;
export const MAX_CARD_AVATARS = 6;
export const MAX_OTHERS_COUNT = 999;

/** A shared task, as the card sees it: every room but a solo one. */
export function isSharedOnCard(task: TaskEntity, roomMode: RoomMode): boolean {
  return roomMode !== 'solo' && task.assigneeType === 'admin';
}

/** C of T members have confirmed; T is 0 for a task that is not shared. */
export function sharedProgress(
  task: TaskEntity,
  roomMode: RoomMode,
  participantCount: number,
): { confirmed: number; total: number } {
  if (!isSharedOnCard(task, roomMode)) return { confirmed: task.sharedConfirmedCount, total: 0 };
  const listed = task.sharedParticipantUserIds.length;
  const total = listed > 0 ? listed : roomMode === 'duo' ? 2 : participantCount;
  const confirmed =
    total >= 1
      ? Math.min(Math.max(task.sharedConfirmedCount, 0), total)
      : task.sharedConfirmedCount;
  return { confirmed, total };
}

export function shownReward(reward: number, delta: number): number {
  return Math.min(Math.max(reward + delta, 0), MAX_REWARD_SHOWN);
}

export type TaskBadge =
  | { readonly kind: 'photo' }
  | { readonly kind: 'approval' }
  | { readonly kind: 'assignee'; readonly userId: string }
  | { readonly kind: 'participant'; readonly userId: string }
  | { readonly kind: 'others'; readonly count: number };

/**
 * The members a list shows for a shared task: those of the room's order that are in the set
 * (the whole room for an empty set), at most `max`, and how many more there are.
 */
export function sharedMembersShown(
  sharedIds: readonly string[],
  roomUserIds: readonly string[],
  max: number,
): { shown: string[]; others: number } {
  const set = new Set(sharedIds.length > 0 ? sharedIds : roomUserIds);
  const qualifying = roomUserIds.filter((id) => set.has(id));
  return {
    shown: qualifying.slice(0, max),
    others: Math.min(Math.max(qualifying.length - max, 0), MAX_OTHERS_COUNT),
  };
}

export function taskBadges(
  task: TaskEntity,
  opts: {
    readonly roomMode: RoomMode;
    readonly isSoloRoom: boolean;
    readonly participantUserIds: readonly string[];
    readonly isTutorialTask: boolean;
  },
): TaskBadge[] {
  if (opts.isTutorialTask) return [];
  const badges: TaskBadge[] = [];
  if (task.requiresPhoto) badges.push({ kind: 'photo' });
  if (task.requiresApproval) badges.push({ kind: 'approval' });
  const assignee = task.assigneeId?.trim() ?? '';
  if (!opts.isSoloRoom && task.assigneeType === 'specific' && assignee !== '') {
    badges.push({ kind: 'assignee', userId: task.assigneeId ?? '' });
  }
  if (isSharedOnCard(task, opts.roomMode)) {
    const { shown, others } = sharedMembersShown(
      task.sharedParticipantUserIds,
      opts.participantUserIds,
      MAX_CARD_AVATARS,
    );
    for (const userId of shown) badges.push({ kind: 'participant', userId });
    if (others > 0) badges.push({ kind: 'others', count: others });
  }
  return badges;
}

/** The entries of a comma-separated photo list, blanks dropped. */
export function photoEntries(text: string | null | undefined): string[] {
  if (!text) return [];
  return text
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
}
