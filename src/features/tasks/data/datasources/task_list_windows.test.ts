/*
 * Drives the live windows of a room's task list through a test database and checks the snapshots
 * that come out. A fresh database gets two rooms and a fixed set of tasks; a test then subscribes
 * through `follow`, writes or deletes, and waits for the snapshot showing the change. The first
 * snapshot is awaited before writing, because earlier, moved and kept rows are judged against the
 * previous one. The last test reads query plans instead.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '@/database/app_database';
import { openTestDatabase, record, seedRoom } from '@/database/test_support';
import type { TaskFields } from '../../domain/entities/task_entity';
import type {
  TaskListBaseline,
  TaskListFilter,
  TaskListSnapshot,
  TaskListView,
} from '../../domain/entities/task_list_view';
import { taskFields } from '../../domain/test_support/task_fields';
import { TaskModel } from '../models/task_model';
import { TaskLocalDataSourceImpl } from './task_local_datasource';
import { taskWindowsOf } from './task_list_windows';

let db: AppDatabase;
let local: TaskLocalDataSourceImpl;
const open: { stop(): void }[] = [];

beforeEach(async () => {
  db = openTestDatabase();
  local = new TaskLocalDataSourceImpl(db);
  await seedRoom(db, 'r1', ['me', 'a', 'b', 'c']);
  await seedRoom(db, 'r2', ['me']);
});
afterEach(() => {
  // `splice(0)` empties the shared list while handing out its recordings, so the next test starts
  // with none; they stop before the connection they watch closes.
  for (const e of open.splice(0)) e.stop();
  return db.connection.close();
});

/** Minute m of the day: a later minute is a newer task. */
const at = (minute: number) => new Date(Date.UTC(2026, 4, 1, 0, minute));

/**
 * Writes the whole task as synced, so a second call with the same id replaces it: fields left out
 * of `extra` return to the `taskFields` defaults, which is how `put('p1', 50)` makes a taken task
 * active again.
 */
const put = (id: string, minute: number, extra: Partial<TaskFields> = {}) =>
  local.cacheTask(
    new TaskModel(taskFields({ id, title: id, createdAt: at(minute), ...extra })),
    true,
  );
const taken = (by: string): Partial<TaskFields> => ({ status: 'inProgress', completedById: by });
const done = (minute: number): Partial<TaskFields> => ({
  status: 'completed',
  completedById: 'b',
  completedAt: at(minute),
});

const view = (
  limits: number[],
  filter: TaskListFilter = { kind: 'all' },
  viewerId = 'me',
): TaskListView => ({ filter, viewerId, limits });

function follow(v: TaskListView, baseline: TaskListBaseline | null = null, roomId = 'r1') {
  const rec = record(local.watchRoomTaskWindow(roomId, v, baseline));
  open.push(rec);
  return rec;
}

const ids = (s: TaskListSnapshot<TaskModel>) => s.tasks.map((t) => t.id);
/**
 * Groups by status, not by window: pendingApproval counts as In Progress, and a row listed once
 * more after leaving its window appears under its new status. Inside a group the snapshot's
 * newest-first order stays.
 */
const byTab = (s: TaskListSnapshot<TaskModel>) => {
  const tab = (t: TaskModel) => (t.status === 'active' ? 0 : t.status === 'completed' ? 2 : 1);
  return [0, 1, 2].map((i) => s.tasks.filter((t) => tab(t) === i).map((t) => t.id));
};
const baselineOf = (s: TaskListSnapshot<TaskModel>): TaskListBaseline => ({
  ids: new Set(ids(s)),
  mark: s.mark,
});

/** Six active (a1 newest), four in progress (two by me), three done; one task elsewhere. */
async function seedTabs() {
  for (let i = 1; i <= 6; i++) await put(`a${i}`, 100 - i);
  await put('p1', 50, taken('b'));
  await put('p2', 49, taken('me'));
  await put('p3', 48, taken('c'));
  await put('p4', 47, { ...taken('me'), status: 'pendingApproval' });
  // Created in the order d3, d2, d1 but completed d2, d3, d1, so the oldest completion does not
  // belong to the oldest task.
  await put('d1', 30, done(90));
  await put('d2', 29, done(60));
  await put('d3', 28, done(70));
  // Newer than all of r1's tasks, so it would head the Active tab if the room condition were lost.
  await put('x', 200, { roomId: 'r2', creatorId: 'me' });
}

describe('the windows of a room', () => {
  beforeEach(seedTabs);

  it('list the first rows of each tab in its order, newest first, with the own work first', async () => {
    const first = await follow(view([2, 3, 5])).next();
    // the In Progress window takes my p2 and p4 before p1 and p3, newer or not
    expect(byTab(first)).toEqual([
      ['a1', 'a2'],
      ['p1', 'p2', 'p4'],
      ['d1', 'd2', 'd3'],
    ]);
    expect(ids(first)).toEqual(['a1', 'a2', 'p1', 'p2', 'p4', 'd1', 'd2', 'd3']);
    // Each window reads one row past its limit: Active finds 3 for 2, In Progress 4 for 3, the
    // archive 3 for 5.
    expect(first.hasMore).toEqual([true, true, false]);
    expect(first.oldestCompletedAt).toEqual(at(60));
    expect([...first.earlierIds, ...first.keptIds]).toEqual([]);
  });

  const shared = { assigneeType: 'admin' as const };
  const filters: [string, TaskListFilter, string[][]][] = [
    ['creators', { kind: 'creators', creatorIds: ['b', 'c'] }, [['s2', 'a2'], ['p1'], ['d2']]],
    ['no creator', { kind: 'creators', creatorIds: [] }, [[], [], []]],
    ['shared', { kind: 'shared' }, [['s1', 's2', 's4'], [], []]],
  ];
  it.each(filters)(
    'filter by %s in SQL, windows and oldest completion alike',
    async (_n, f, want) => {
      await put('a2', 98, { creatorId: 'b' });
      await put('p1', 50, { ...taken('b'), creatorId: 'c' });
      await put('d2', 29, { ...done(60), creatorId: 'b' });
      // members listed, none (by someone else), none (by me), and blanks only (by me)
      await put('s1', 150, { ...shared, sharedParticipantIds: 'me,b' });
      await put('s2', 149, { ...shared, creatorId: 'c' });
      await put('s3', 148, { ...shared, creatorId: 'me' });
      await put('s4', 147, { ...shared, creatorId: 'me', sharedParticipantIds: ' b ' });
      // Commas and blanks, the no-break space included, amount to an empty member list, and the
      // viewer is the creator, so neither half of the shared condition holds.
      await put('s5', 146, { ...shared, creatorId: 'me', sharedParticipantIds: ' ,\u00A0, ' });
      const first = await follow(view([3, 3, 3], f)).next();
      expect(byTab(first)).toEqual(want);
      expect(first.oldestCompletedAt).toEqual(want[2].length > 0 ? at(60) : null);
    },
  );

  it('grow as the reader asks for more: what comes into view was stored before', async () => {
    const first = await follow(view([2, 1, 1])).next();
    // A new subscription with a wider limit: a3 and a4 are not among the baseline's ids, but their
    // sequence is not above its mark, so they count as earlier rows rather than new ones.
    const grown = await follow(view([4, 1, 1]), baselineOf(first)).next();
    expect(byTab(grown)[0]).toEqual(['a1', 'a2', 'a3', 'a4']);
    expect([...grown.earlierIds].sort()).toEqual(['a3', 'a4']);
    expect(grown.hasMore[0]).toBe(true);
    const all = await follow(view([6, 1, 1]), baselineOf(grown)).next();
    expect(all.hasMore[0]).toBe(false);
  });

  it('a task taken moves into the In Progress window, the next one comes into view', async () => {
    const rec = follow(view([2, 1, 1]));
    await rec.next();
    await put('a1', 99, taken('me'));
    const moved = await rec.until((s) => s.tasks.find((t) => t.id === 'a1')?.status !== 'active');
    // p2, pushed out of the In Progress window by my newer task, shows once more
    expect(byTab(moved)).toEqual([['a2', 'a3'], ['a1', 'p2'], ['d1']]);
    // a1 was already listed, so a3 alone is earlier. p2 was in a window one snapshot ago, which
    // makes it moved, not kept.
    expect([...moved.earlierIds]).toEqual(['a3']);
    expect([...moved.keptIds]).toEqual([]);
  });

  it('a task that leaves for beyond its new window is listed once more, then kept', async () => {
    const rec = follow(view([2, 4, 1]));
    await rec.next();
    // given back: active again, but older than the Active window reaches
    await put('p1', 50);
    const once = await rec.until((s) => !byTab(s)[1].includes('p1'));
    expect(byTab(once)).toEqual([['a1', 'a2', 'p1'], ['p2', 'p3', 'p4'], ['d1']]);
    expect(once.tasks.find((t) => t.id === 'p1')?.status).toBe('active');
    // a6 lies outside the two-row Active window; the write serves to bring another snapshot. By
    // then p1 was listed but in no window, so it turns from moved to kept.
    await put('a6', 94, { title: 'renamed' });
    const after = await rec.until((s) => !ids(s).includes('p1'));
    expect(byTab(after)).toEqual([['a1', 'a2'], ['p2', 'p3', 'p4'], ['d1']]);
    expect([...after.keptIds]).toEqual(['p1']);
  });

  it('a new task is no earlier row and pushes the last out; a deleted one is not kept', async () => {
    const rec = follow(view([2, 1, 1]));
    const first = await rec.next();
    await put('n', 120);
    const arrived = await rec.until((s) => ids(s).includes('n'));
    expect(arrived.mark).toBeGreaterThan(first.mark);
    // a2 falls out of the two-row window and is listed once more; n has a sequence above the
    // previous mark, so it is not earlier.
    expect(byTab(arrived)[0]).toEqual(['n', 'a1', 'a2']);
    expect([...arrived.earlierIds]).toEqual([]);
    // a1 leaves the windows as well, but the lookup by id finds no stored row, so it is neither
    // listed again nor kept.
    await local.deleteTask('a1');
    const gone = await rec.until((s) => !ids(s).includes('a1'));
    expect(byTab(gone)[0]).toEqual(['n', 'a2']);
    expect([...gone.keptIds]).toEqual([]);
  });

  it('is read through the indexes, without a scan of the table', async () => {
    const windows = taskWindowsOf(
      db,
      'r1',
      view([2, 2, 2], { kind: 'creators', creatorIds: ['b'] }),
    );
    for (const w of windows) {
      // Rebuilt from the window's own fragments; the parameters below must follow the
      // placeholders: condition, order, limit. The loop covers the three tabs and the
      // oldest-completion query.
      const sql = `SELECT * FROM tasks WHERE ${w.where.sql} ORDER BY ${w.orderBy.sql} LIMIT ?`;
      const plan = await db.customSelect(`EXPLAIN QUERY PLAN ${sql}`, [
        ...w.where.params,
        ...w.orderBy.params,
        w.limit,
      ]);
      const details = plan.map((row) => String(row.detail)).join('\n');
      expect(details).toMatch(/USING INDEX idx_tasks_room_status_(created|completed)/);
      expect(details).not.toMatch(/SCAN tasks/);
    }
  });
});
