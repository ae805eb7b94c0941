/*
 * Checks that a task survives its conversions unchanged, to backend JSON and back and through a
 * real test database, and that faulty rows are either given defaults or refused. The cases start
 * from the shared `taskFields` sample and override only the values they are about. The last block
 * covers the rule that decides whether a completion made locally wins over an incoming server row.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openTestDatabase, seedRoom } from '@/database/test_support';
import type { AppDatabase } from '@/database/app_database';
import { taskFields } from '../../domain/test_support/task_fields';
import { pendingLocalCompletionOutranksServer } from './pending_completion';
import { TaskModel } from './task_model';

/**
 * Starts from a complete, valid row, so a failing read can be blamed on the overridden key alone.
 */
const json = (extra: Record<string, unknown> = {}) => ({
  ...new TaskModel(taskFields()).toJson(),
  ...extra,
});

describe('task JSON', () => {
  it('reads null flags and counters as false and 0', () => {
    const task = TaskModel.fromJson(
      json({
        requires_photo: null,
        requires_approval: null,
        shared_confirmed_count: null,
        shared_reward_issued: null,
      }),
    );
    expect([task.requiresPhoto, task.requiresApproval, task.sharedConfirmedCount]).toEqual([
      false,
      false,
      0,
    ]);
    expect(task.sharedRewardIssued).toBe(false);
  });

  // An unknown name is tolerated, but a missing one is not: `archived` reads as `active`, while a
  // null status is refused in the next test.
  it('reads unknown enumeration names as their defaults', () => {
    const task = TaskModel.fromJson(json({ status: 'archived', assignee_type: 'parent' }));
    expect([task.status, task.assigneeType]).toEqual(['active', 'all']);
  });

  // Each row spoils one key: a null where text is required, a fraction for an integer, text that
  // is no time, and an undefined value that counts as absent.
  it.each([
    ['status', null],
    ['reward', 1.5],
    ['created_at', 'yesterday'],
    ['title', undefined],
  ])('refuses a row whose %s is %j', (key, value) => {
    expect(() => TaskModel.fromJson(json({ [key]: value }))).toThrow();
  });

  it('writes all 21 keys in order, absent values as null, and reads them back equal', () => {
    const task = new TaskModel(taskFields());
    const out = task.toJson();
    // Comparing the key arrays checks the order too, which comparing the objects would not.
    expect(Object.keys(out)).toEqual([
      'id',
      'room_id',
      'creator_id',
      'assignee_id',
      'assignee_type',
      'title',
      'description',
      'photo_url',
      'reward',
      'requires_photo',
      'requires_approval',
      'status',
      'completed_by_id',
      'completion_photo_url',
      'completed_at',
      'created_at',
      'card_color',
      'shared_confirmed_by_ids',
      'shared_participant_ids',
      'shared_confirmed_count',
      'shared_reward_issued',
    ]);
    expect(out.completed_at).toBeNull();
    expect(out.created_at).toBe('2026-05-01T12:00:00.000Z');
    // The 250 milliseconds show that fractions of a second are kept in both directions.
    const full = new TaskModel(
      taskFields({ completedAt: new Date('2026-05-02T08:00:00.250Z'), cardColor: 3 }),
    );
    expect(TaskModel.fromJson({ ...full.toJson() }).equals(full)).toBe(true);
  });
});

describe('local rows', () => {
  let db: AppDatabase;
  // Each test here must assign `db` itself, as this hook closes whatever it opened.
  afterEach(() => db.connection.close());

  it('store every field and clear optional ones on an upsert', async () => {
    db = openTestDatabase();
    await seedRoom(db, 'r1', ['a', 'b']);
    // The optional columns are filled first, so that the second write has something to clear.
    const done = new TaskModel(
      taskFields({
        status: 'completed',
        completedById: 'b',
        completionPhotoUrl: 'http://x/1.jpg',
        completedAt: new Date('2026-05-02T08:00:00Z'),
        cardColor: 2,
        sharedParticipantIds: 'a,b',
      }),
    );
    await db.upsertTask(done.toRowCompanion(false));
    expect(TaskModel.fromRow((await db.getTaskById('t1'))!).equals(done)).toBe(true);
    const back = done.with({
      status: 'active',
      completedById: null,
      completionPhotoUrl: null,
      completedAt: null,
    });
    // The second write hits the same id. If the companion left out null values, the row would keep
    // performer b and the old photo, and the comparison below would fail.
    await db.upsertTask(back.toRowCompanion(true));
    const row = (await db.getTaskById('t1'))!;
    expect(TaskModel.fromRow(row).equals(back)).toBe(true);
    // Checked on the row, because the model does not carry the sync mark.
    expect(row.isSynced).toBe(true);
  });
});

describe('a pending local completion', () => {
  // Name, local state, server state, expected answer. In the second case the server's performer is
  // null and therefore differs from a, so the local completion does not win even though the server
  // row is open.
  const cases: [string, Record<string, unknown>, Record<string, unknown>, boolean][] = [
    [
      'outranks the same performer in progress',
      { status: 'completed', completedById: 'a' },
      { status: 'inProgress', completedById: 'a' },
      true,
    ],
    [
      'outranks a free server row only of the same performer',
      { status: 'pendingApproval', completedById: 'a' },
      { status: 'active', completedById: null },
      false,
    ],
    [
      'does not outrank another performer',
      { status: 'completed', completedById: 'b' },
      { status: 'inProgress', completedById: 'a' },
      false,
    ],
    [
      'does not outrank a finished server row',
      { status: 'pendingApproval', completedById: 'a' },
      { status: 'completed', completedById: 'a' },
      false,
    ],
    [
      'needs a local completion',
      { status: 'inProgress', completedById: 'a' },
      { status: 'active', completedById: 'a' },
      false,
    ],
  ];
  it.each(cases)('%s', (_name, local, server, expected) => {
    // The cast lets loosely typed cases through; the function reads only the status and the
    // performer.
    expect(pendingLocalCompletionOutranksServer(local as never, server as never)).toBe(expected);
  });
});
