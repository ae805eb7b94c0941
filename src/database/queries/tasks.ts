// tasks: the room's tasks, their live windows and their photos.
import type { Observable } from 'rxjs';
import { desc, eq, isIn, type SqlFragment } from '../access/conditions';
import { readInteger, toSqlValue } from '../access/schema';
import { TasksCompanion, type AppTables, type Task } from '../rows';
import { timeOrNull } from './shared';

/** One window of the tasks table: its rows' filter, their order and how many. */
export interface TaskWindow {
  readonly where: SqlFragment;
  readonly orderBy: SqlFragment;
  readonly limit: number;
}

/** A task row and its storage sequence. */
export interface StoredTask {
  readonly row: Task;
  readonly seq: number;
}

export interface TaskWindowsResult {
  /** Per window, its rows in no particular order. */
  readonly windows: readonly (readonly StoredTask[])[];
  /** The largest storage sequence of the table at this delivery (0 when empty). */
  readonly mark: number;
}

/** Ids bound in one `IN` list. */
const IDS_PER_LOOKUP = 500;

export function watchRoomTasks(db: AppTables, roomId: string): Observable<Task[]> {
  const c = db.tasks.c;
  return db.watchRows(db.tasks, {
    where: eq(c.roomId, roomId),
    orderBy: [desc(c.createdAt), desc(c.id)],
  });
}

/**
 * Live: several windows of the tasks table in one statement, so a delivery shows one moment.
 * Each row carries its storage sequence (its rowid: a row stored later has a larger one, an
 * update keeps it), and the delivery the largest sequence stored then, so a reader can tell a
 * row stored since an earlier delivery from one that only came into its window.
 */
export function watchTaskWindows(
  db: AppTables,
  windows: readonly TaskWindow[],
): Observable<TaskWindowsResult> {
  const arms = windows.map(
    (w, i) =>
      `SELECT * FROM (SELECT ${i} AS window_index, rowid AS stored_seq, * FROM tasks ` +
      `WHERE ${w.where.sql} ORDER BY ${w.orderBy.sql} LIMIT ?)`,
  );
  const sql =
    'SELECT m.stored_mark, w.* FROM (SELECT MAX(rowid) AS stored_mark FROM tasks) AS m ' +
    `LEFT JOIN (${arms.join(' UNION ALL ')}) AS w ON 1`;
  const params = windows.flatMap((w) => [
    ...w.where.params,
    ...w.orderBy.params,
    Math.max(0, Math.trunc(w.limit)),
  ]);
  return db.watchResult(sql, params, [db.tasks], (result) => {
    const at = (name: string) => result.columns.indexOf(name);
    const [markAt, windowAt, seqAt] = [at('stored_mark'), at('window_index'), at('stored_seq')];
    const listed = result.rows.filter((r) => r[windowAt] !== null);
    const rows = db.tasks.mapResult({ ...result, rows: listed });
    const found: StoredTask[][] = windows.map(() => []);
    listed.forEach((r, i) => {
      found[readInteger(r[windowAt])].push({ row: rows[i], seq: readInteger(r[seqAt]) });
    });
    const mark = result.rows[0]?.[markAt];
    return { windows: found, mark: mark === null || mark === undefined ? 0 : readInteger(mark) };
  });
}

export function watchTaskById(db: AppTables, id: string): Observable<Task | null> {
  return db.watchSingle(db.tasks, { where: eq(db.tasks.c.id, id) });
}

export function getTaskById(db: AppTables, id: string): Promise<Task | null> {
  return db.selectSingle(db.tasks, { where: eq(db.tasks.c.id, id) });
}

export function upsertTask(db: AppTables, record: TasksCompanion | Task): Promise<number> {
  return db.upsertRecord(db.tasks, record);
}

export function deleteTask(db: AppTables, id: string): Promise<number> {
  return db.deleteWhere(db.tasks, eq(db.tasks.c.id, id));
}

/** Writes the record's columns into the stored task. */
export function updateTask(db: AppTables, id: string, record: TasksCompanion): Promise<number> {
  return db.updateWhere(db.tasks, eq(db.tasks.c.id, id), record);
}

export function markTaskSynced(db: AppTables, id: string): Promise<number> {
  return updateTask(db, id, new TasksCompanion({ isSynced: true }));
}

export function updateTaskPhotoUrl(
  db: AppTables,
  id: string,
  photoUrl: string | null,
): Promise<number> {
  return updateTask(db, id, new TasksCompanion({ photoUrl }));
}

export function updateTaskCompletionPhotoUrl(
  db: AppTables,
  id: string,
  completionPhotoUrl: string | null,
): Promise<number> {
  return updateTask(db, id, new TasksCompanion({ completionPhotoUrl }));
}

/** The stored tasks among these ids (any number of them), in no order. */
export async function getTasksByIds(db: AppTables, ids: readonly string[]): Promise<Task[]> {
  const found: Task[] = [];
  for (let i = 0; i < ids.length; i += IDS_PER_LOOKUP) {
    const chunk = ids.slice(i, i + IDS_PER_LOOKUP);
    found.push(...(await db.selectRows(db.tasks, { where: isIn(db.tasks.c.id, chunk) })));
  }
  return found;
}

/** Ids of the room's completed tasks whose completion time lies before the instant. */
export async function getCompletedTaskIdsBefore(
  db: AppTables,
  roomId: string,
  before: Date,
): Promise<string[]> {
  const rows = await db.customSelect(
    "SELECT id FROM tasks WHERE room_id = ? AND status = 'completed' AND completed_at < ?",
    [roomId, toSqlValue('dateTime', before)],
  );
  return rows.map((row) => String(row.id));
}

export async function getMaxTaskCreatedAt(db: AppTables, roomId: string): Promise<Date | null> {
  const rows = await db.customSelect(
    'SELECT MAX(created_at) AS max_created_at FROM tasks WHERE room_id = ?',
    [roomId],
  );
  return timeOrNull(rows[0]?.max_created_at);
}
