/**
 * The live windows of a room's task list: for each tab the first rows in the tab's order under
 * the filter, read by SQL, and the archive's oldest completion. A row that leaves every window
 * is looked up once: still stored, it is listed one more time with its new state and then
 * reported as kept, so the list's reader never takes a task that moved on for one deleted.
 */
import { concatMap, type Observable } from 'rxjs';
import { and, isIn, type SqlFragment } from '@/database/access/conditions';
import type { AppDatabase, StoredTask, TaskWindow } from '@/database/app_database';
import type { TaskEntity } from '../../domain/entities/task_entity';
import {
  TASK_TAB_STATUSES,
  type TaskListBaseline,
  type TaskListSnapshot,
  type TaskListView,
} from '../../domain/entities/task_list_view';
import { TaskModel } from '../models/task_model';

const IN_PROGRESS_TAB = 1;
const ARCHIVE_TAB = 2;
const OLDEST_COMPLETION = TASK_TAB_STATUSES.length;

/** What String.prototype.trim removes, so SQL reads a member list as the entity does. */
const ID_LIST_BLANKS =
  '\t\n\u000B\f\r \u00A0\u1680\u2000\u2001\u2002\u2003\u2004\u2005\u2006\u2007\u2008\u2009' +
  '\u200A\u2028\u2029\u202F\u205F\u3000\uFEFF';

function raw(sql: string, ...params: SqlFragment['params'][number][]): SqlFragment {
  return { sql, params };
}

function filterSql(db: AppDatabase, view: TaskListView): SqlFragment | null {
  const c = db.tasks.c;
  switch (view.filter.kind) {
    case 'all':
      return null;
    case 'creators':
      return isIn(c.creatorId, view.filter.creatorIds);
    case 'shared':
      return and(
        raw(`${c.assigneeType.name} = 'admin'`),
        raw(
          `trim(replace(coalesce(${c.sharedParticipantIds.name}, ''), ',', ''), ?) <> '' ` +
            `OR ${c.creatorId.name} <> ?`,
          ID_LIST_BLANKS,
          view.viewerId,
        ),
      );
  }
}

/** The windows of one view: one per tab, then the archive's oldest completion. */
export function taskWindowsOf(db: AppDatabase, roomId: string, view: TaskListView): TaskWindow[] {
  const c = db.tasks.c;
  const filter = filterSql(db, view);
  const where = (...parts: SqlFragment[]) =>
    and(raw(`${c.roomId.name} = ?`, roomId), ...parts, ...(filter ? [filter] : []));
  const newestFirst = `${c.createdAt.name} DESC, ${c.id.name} DESC`;
  const tabs = TASK_TAB_STATUSES.map((statuses, tab) => ({
    where: where(isIn(c.status, statuses)),
    orderBy:
      tab === IN_PROGRESS_TAB
        ? raw(`(${c.completedById.name} IS ?) DESC, ${newestFirst}`, view.viewerId)
        : raw(newestFirst),
    // one row more than followed tells whether there are more
    limit: Math.max(0, view.limits[tab] ?? 0) + 1,
  }));
  const oldest = {
    where: where(
      isIn(c.status, TASK_TAB_STATUSES[ARCHIVE_TAB]),
      raw(`${c.completedAt.name} IS NOT NULL`),
    ),
    orderBy: raw(`${c.completedAt.name} ASC`),
    limit: 1,
  };
  return [...tabs, oldest];
}

/** Newest first, then id descending: the order of the whole list. */
export function newestFirst(a: TaskEntity, b: TaskEntity): number {
  const byTime = b.createdAt.getTime() - a.createdAt.getTime();
  if (byTime !== 0) return byTime;
  return a.id < b.id ? 1 : a.id > b.id ? -1 : 0;
}

function tabOrder(tab: number, viewerId: string): (a: TaskModel, b: TaskModel) => number {
  if (tab !== IN_PROGRESS_TAB) return newestFirst;
  const own = (t: TaskModel) => (t.completedById === viewerId ? 0 : 1);
  return (a, b) => own(a) - own(b) || newestFirst(a, b);
}

/**
 * Follows the view's windows of the room. The baseline is what the reader listed before this
 * subscription (null for a first load): its ids are checked and its mark tells stored rows
 * apart from rows that only came into a window.
 */
export function followTaskWindows(
  db: AppDatabase,
  roomId: string,
  view: TaskListView,
  baseline: TaskListBaseline | null,
): Observable<TaskListSnapshot<TaskModel>> {
  let listed: ReadonlySet<string> = baseline?.ids ?? new Set();
  let inWindows: ReadonlySet<string> = listed;
  let mark: number | null = baseline?.mark ?? null;
  return db.watchTaskWindows(taskWindowsOf(db, roomId, view)).pipe(
    concatMap(async ({ windows, mark: markNow }) => {
      const seqs = new Map<string, number>();
      const hasMore: boolean[] = [];
      const rows: TaskModel[] = [];
      TASK_TAB_STATUSES.forEach((_, tab) => {
        const limit = Math.max(0, view.limits[tab] ?? 0);
        const found = (windows[tab] ?? []).map((s: StoredTask) => {
          seqs.set(s.row.id, s.seq);
          return TaskModel.fromRow(s.row);
        });
        found.sort(tabOrder(tab, view.viewerId));
        hasMore.push(found.length > limit);
        rows.push(...found.slice(0, limit));
      });
      const ids = new Set(rows.map((t) => t.id));
      const left = [...listed].filter((id) => !ids.has(id));
      const stillStored = left.length > 0 ? await db.getTasksByIds(left) : [];
      const kept = new Set<string>();
      const moved: TaskModel[] = [];
      for (const row of stillStored) {
        if (inWindows.has(row.id)) moved.push(TaskModel.fromRow(row));
        else kept.add(row.id);
      }
      const earlier = new Set<string>();
      if (mark !== null) {
        for (const id of ids) if (!listed.has(id) && (seqs.get(id) ?? 0) <= mark) earlier.add(id);
      }
      const tasks = [...rows, ...moved].sort(newestFirst);
      const oldest = windows[OLDEST_COMPLETION]?.[0]?.row.completedAt ?? null;
      listed = new Set(tasks.map((t) => t.id));
      inWindows = ids;
      mark = markNow;
      return {
        tasks,
        hasMore,
        oldestCompletedAt: oldest,
        earlierIds: earlier,
        keptIds: kept,
        mark: markNow,
      };
    }),
  );
}
