/** The one filter of the tasks page's three tabs, and what each tab lists. */
import type { RoomMode } from '@/features/rooms/domain/entities/room_entity';
import type { TaskEntity } from '../../domain/entities/task_entity';
import { TASK_TAB_STATUSES, type TaskListFilter } from '../../domain/entities/task_list_view';

export type TaskFilter = 'all' | 'mine' | 'author' | 'admin';

export function taskFilterOf(value: string): TaskFilter {
  return value === 'mine' || value === 'author' || value === 'admin' ? value : 'all';
}

/** In a duo room, the first member who is not the user; none without a user id. */
export function partnerIdOf(
  roomMode: RoomMode,
  currentUserId: string,
  participantUserIds: readonly string[],
): string | null {
  if (roomMode !== 'duo' || currentUserId === '') return null;
  return participantUserIds.find((id) => id !== currentUserId) ?? null;
}

export interface FilterContext {
  readonly filter: string;
  readonly roomMode: RoomMode;
  readonly currentUserId: string;
  readonly participantUserIds: readonly string[];
  readonly selectedAuthorIds: ReadonlySet<string>;
}

/** The tasks the filter keeps, in their order. */
export function filterTasks(tasks: readonly TaskEntity[], ctx: FilterContext): TaskEntity[] {
  switch (ctx.filter) {
    case 'mine':
      return tasks.filter((t) => t.creatorId === ctx.currentUserId);
    case 'author': {
      if (ctx.roomMode === 'duo') {
        const partner = partnerIdOf(ctx.roomMode, ctx.currentUserId, ctx.participantUserIds);
        return partner === null ? [] : tasks.filter((t) => t.creatorId === partner);
      }
      return tasks.filter((t) => ctx.selectedAuthorIds.has(t.creatorId));
    }
    case 'admin':
      return tasks.filter(
        (t) =>
          t.assigneeType === 'admin' &&
          (t.sharedParticipantUserIds.length > 0 || t.creatorId !== ctx.currentUserId),
      );
    default:
      return [...tasks];
  }
}

/** The filter as the database reads it; `filterTasks` keeps the same tasks. */
export function taskListFilterOf(ctx: FilterContext): TaskListFilter {
  switch (ctx.filter) {
    case 'mine':
      return { kind: 'creators', creatorIds: [ctx.currentUserId] };
    case 'author': {
      if (ctx.roomMode === 'duo') {
        const partner = partnerIdOf(ctx.roomMode, ctx.currentUserId, ctx.participantUserIds);
        return { kind: 'creators', creatorIds: partner === null ? [] : [partner] };
      }
      return { kind: 'creators', creatorIds: [...ctx.selectedAuthorIds].sort() };
    }
    case 'admin':
      return { kind: 'shared' };
    default:
      return { kind: 'all' };
  }
}

/** The In Progress list in two groups, each in its order: the user's own first. */
export function splitOwnWork(
  tasks: readonly TaskEntity[],
  currentUserId: string,
): { own: TaskEntity[]; others: TaskEntity[] } {
  const own: TaskEntity[] = [];
  const others: TaskEntity[] = [];
  for (const t of tasks) (t.completedById === currentUserId ? own : others).push(t);
  return { own, others };
}

export function tasksOfTab(tasks: readonly TaskEntity[], tab: number): TaskEntity[] {
  const statuses = TASK_TAB_STATUSES[tab] ?? [];
  return tasks.filter((t) => statuses.includes(t.status));
}

/** 14 days, in ms: completed tasks older than this can be cleared. */
export const OLD_ARCHIVE_AGE_MS = 1_209_600_000;

/** `oldestCompletedAt`: the archive's oldest completion, also among tasks not listed. */
export function hasOldArchivedTask(
  archive: readonly TaskEntity[],
  nowMs: number,
  oldestCompletedAt: Date | null = null,
): boolean {
  const before = nowMs - OLD_ARCHIVE_AGE_MS;
  if (oldestCompletedAt !== null && oldestCompletedAt.getTime() < before) return true;
  return archive.some((t) => t.completedAt !== null && t.completedAt.getTime() < before);
}
