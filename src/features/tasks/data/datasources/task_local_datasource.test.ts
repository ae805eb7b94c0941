/*
 * Checks how the local task store merges server tasks into what it holds, and what its reads and
 * failures look like to a caller. Each test starts from a new database with one room and two
 * members. The refresh cases store a local row first, pass a server row for the same id through
 * `cacheTasks`, then read the surviving row straight from the database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CacheException } from '@/core/error/exceptions';
import type { AppDatabase } from '@/database/app_database';
import { openTestDatabase, seedRoom } from '@/database/test_support';
import type { TaskFields } from '../../domain/entities/task_entity';
import { taskFields } from '../../domain/test_support/task_fields';
import { TaskModel } from '../models/task_model';
import { TaskLocalDataSourceImpl } from './task_local_datasource';

let db: AppDatabase;
let local: TaskLocalDataSourceImpl;

beforeEach(async () => {
  db = openTestDatabase();
  local = new TaskLocalDataSourceImpl(db);
  await seedRoom(db, 'r1', ['a', 'b']);
});
afterEach(() => db.connection.close());

const task = (extra: Partial<TaskFields>) => new TaskModel(taskFields(extra));
const doneBy = (user: string, status: TaskFields['status'] = 'completed') =>
  task({ status, completedById: user, completedAt: new Date('2026-05-02T08:00:00Z') });

describe('a refresh from the server', () => {
  // Each case holds its name, the stored task, that task's sync flag, the server's task and the
  // status expected afterwards.
  const cases: [string, TaskModel, boolean, TaskModel, TaskFields['status']][] = [
    [
      'keeps an unsynced completion of the same performer',
      doneBy('a'),
      false,
      task({ status: 'inProgress', completedById: 'a' }),
      'completed',
    ],
    [
      'writes over a completion of another performer',
      doneBy('b'),
      false,
      task({ status: 'inProgress', completedById: 'a' }),
      'inProgress',
    ],
    [
      'writes over a synced completion',
      doneBy('a'),
      true,
      task({ status: 'inProgress', completedById: 'a' }),
      'inProgress',
    ],
    [
      'writes a finished server row over an unsynced review',
      doneBy('a', 'pendingApproval'),
      false,
      doneBy('a'),
      'completed',
    ],
  ];
  it.each(cases)('%s', async (_name, stored, synced, server, status) => {
    await local.cacheTask(stored, synced);
    await local.cacheTasks([server]);
    const row = (await db.getTaskById('t1'))!;
    expect(row.status).toBe(status);
    // A changed status means the server row was written, and `cacheTasks` stores as synced; an
    // unchanged one keeps the stored flag. In the first case 'completed' stays and the row is
    // still unsynced, so the completion can yet be sent.
    expect(row.isSynced).toBe(status !== stored.status || synced);
  });

  it('leaves local tasks the list does not hold', async () => {
    // The refresh touches just the ids it is given: a task absent from the list is neither deleted
    // nor marked synced.
    await local.cacheTask(task({ id: 'mine' }), false);
    await local.cacheTasks([task({ id: 't2' })]);
    expect((await db.getTaskById('mine'))?.isSynced).toBe(false);
    expect((await db.getTaskById('t2'))?.isSynced).toBe(true);
  });

  it('fails as a cache error with its prefix', async () => {
    // The creator was not seeded, so the write fails; `cacheTasks` rethrows the batch's error
    // inside its guard, which adds the prefix.
    const stranger = task({ creatorId: 'nobody' });
    await expect(local.cacheTasks([stranger])).rejects.toBeInstanceOf(CacheException);
    await expect(local.cacheTasks([stranger])).rejects.toThrow(/^Ошибка кэширования заданий: /);
  });
});

describe('local reads', () => {
  it('know no newest time and no task in an empty room', async () => {
    expect(await local.getMaxCreatedAt('r1')).toBeNull();
    expect(await local.getTaskById('t1')).toBeNull();
  });
});
