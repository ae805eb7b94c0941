/**
 * A window on a room's tasks: the task list follows only the first rows of each tab, in the
 * tab's order and under the page's filter, and reads further as the user scrolls.
 */
import type { TaskEntity, TaskStatus } from './task_entity';

/** The statuses each tab lists: Active, In Progress, Archive. */
export const TASK_TAB_STATUSES: readonly (readonly TaskStatus[])[] = [
  ['active'],
  ['inProgress', 'pendingApproval'],
  ['completed'],
];

export type TaskListFilter =
  | { readonly kind: 'all' }
  /** Tasks posted by one of these members (none: nothing). */
  | { readonly kind: 'creators'; readonly creatorIds: readonly string[] }
  /** Shared tasks; one without members only when somebody else posted it. */
  | { readonly kind: 'shared' };

export interface TaskListView {
  readonly filter: TaskListFilter;
  /** The In Progress tab lists the viewer's own work first. */
  readonly viewerId: string;
  /** How many rows of each tab are followed, in tab order. */
  readonly limits: readonly number[];
}

export function sameTaskListView(a: TaskListView, b: TaskListView): boolean {
  const creators = (v: TaskListView) =>
    v.filter.kind === 'creators' ? v.filter.creatorIds.join('\u0000') : '';
  return (
    a.filter.kind === b.filter.kind &&
    creators(a) === creators(b) &&
    a.viewerId === b.viewerId &&
    a.limits.length === b.limits.length &&
    a.limits.every((n, i) => n === b.limits[i])
  );
}

/** What an earlier delivery listed, and how far the storage of tasks had got then. */
export interface TaskListBaseline {
  readonly ids: ReadonlySet<string>;
  readonly mark: number;
}

/** One delivery of the followed windows. */
export interface TaskListSnapshot<T extends TaskEntity = TaskEntity> {
  /**
   * The windows' rows, and once more those that have just left their window while still
   * stored (so their new state is seen), newest first, then id descending.
   */
  readonly tasks: readonly T[];
  /** Per tab: the tab has rows beyond its window. */
  readonly hasMore: readonly boolean[];
  /** The oldest completion among the archive's tasks under the filter. */
  readonly oldestCompletedAt: Date | null;
  /** Listed now, not in the baseline, but stored before it: they only came into a window. */
  readonly earlierIds: ReadonlySet<string>;
  /** In the baseline, no longer listed, yet still stored: they only left their window. */
  readonly keptIds: ReadonlySet<string>;
  /** The baseline mark of the next subscription. */
  readonly mark: number;
}
