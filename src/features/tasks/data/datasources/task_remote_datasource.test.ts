/*
 * Checks the guarded task changes twice over: by what the caller gets back and by the row the
 * backend holds afterwards, because a conditional update that matches no row fails silently unless
 * the data source turns the empty answer into something. One setup creates the members and their
 * room for the whole run, and each test creates its own task there, so no test depends on
 * another's rows. The table of cases replays earlier steps, performs one act and compares status
 * and performer. Separate tests cover a real race between two clients and a request that stays
 * unanswered.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { silentClientFor } from '../../../../../backend/test_support/test_backend';
import type { TestUser } from '../../../../../backend/test_support/full_test_backend';
import { NetworkException, ValidationException } from '@/core/error/exceptions';
import { newTask, roomWith, serverTask, taskBackend } from '../test_support/task_backend';
import {
  TaskRemoteDataSourceImpl,
  someoneIsDoingTaskMessage,
  taskNoLongerInProgressMessage,
  taskNotDeletableMessage,
} from './task_remote_datasource';

// The guarded changes of a task against the local backend: creator c, members a and b.

const backend = taskBackend();
/**
 * Assigned in `beforeAll`, so these are still undefined while vitest collects the tests; read them
 * only inside a test or a function that a test calls.
 */
let c: TestUser;
let a: TestUser;
let b: TestUser;
let roomId: string;
/**
 * Each member acts through their own client, so a step reaches the backend as the member who makes
 * it.
 */
const remote = (user: TestUser) => new TaskRemoteDataSourceImpl(user.client);

beforeAll(async () => {
  [c, a, b] = [await backend.t.user(), await backend.t.user(), await backend.t.user()];
  roomId = await roomWith(c, [a, b]);
}, 60_000);

/**
 * The case table is built during collection, before the users exist, so it names members by letter
 * and the letter is turned into a user at run time.
 */
type Who = 'a' | 'b' | 'c';
type Step = ['take' | 'giveBack' | 'complete' | 'delete', Who];

/**
 * `approval` matters only to a completion; the other operations ignore it.
 */
async function run(step: Step, taskId: string, approval = false) {
  const [op, who] = step;
  const user = { a, b, c }[who];
  const r = remote(user);
  switch (op) {
    case 'take':
      return r.lockTaskForProgress(taskId, user.id);
    case 'giveBack':
      return r.unlockTaskProgress(taskId, user.id);
    case 'complete': {
      // Only the status, completion time and photo of this model are sent, and the id selects the
      // row. `completedById` is not part of the update, so the performer on the server stays the
      // one set by `take`.
      const task = newTask(roomId, c, {
        id: taskId,
        status: approval ? 'pendingApproval' : 'completed',
        completedById: user.id,
        completedAt: new Date(),
        completionPhotoUrl: 'http://photos/done.jpg',
      });
      return r.updateTaskForCompletion(task, user.id);
    }
    case 'delete':
      return r.deleteTask(taskId);
  }
}

describe('guarded task changes', () => {
  // `before` must succeed in full, `act` is the change under test. Without `refused` the act must
  // resolve, and `server: null` means that the row must be gone. A give-back by the wrong member
  // has no `refused`, since it answers null instead of throwing.
  const cases: {
    name: string;
    before: Step[];
    act: Step;
    approval?: boolean;
    refused?: string;
    server: { status: string; by: Who | null } | null;
  }[] = [
    {
      name: 'a free task is taken',
      before: [],
      act: ['take', 'a'],
      server: { status: 'inProgress', by: 'a' },
    },
    {
      name: 'a taken task is not taken again',
      before: [['take', 'a']],
      act: ['take', 'b'],
      refused: someoneIsDoingTaskMessage,
      server: { status: 'inProgress', by: 'a' },
    },
    {
      name: 'nor by its own performer',
      before: [['take', 'a']],
      act: ['take', 'a'],
      refused: someoneIsDoingTaskMessage,
      server: { status: 'inProgress', by: 'a' },
    },
    {
      name: 'the performer completes',
      before: [['take', 'a']],
      act: ['complete', 'a'],
      server: { status: 'completed', by: 'a' },
    },
    {
      name: 'the server decides that a review is due',
      before: [['take', 'a']],
      act: ['complete', 'a'],
      approval: true,
      server: { status: 'pendingApproval', by: 'a' },
    },
    {
      name: 'another member does not complete',
      before: [['take', 'a']],
      act: ['complete', 'b'],
      refused: taskNoLongerInProgressMessage,
      server: { status: 'inProgress', by: 'a' },
    },
    {
      name: 'a task nobody took is not completed',
      before: [],
      act: ['complete', 'a'],
      refused: taskNoLongerInProgressMessage,
      server: { status: 'active', by: null },
    },
    {
      name: 'the performer gives back',
      before: [['take', 'a']],
      act: ['giveBack', 'a'],
      server: { status: 'active', by: null },
    },
    {
      name: 'another member gives back nothing',
      before: [['take', 'a']],
      act: ['giveBack', 'b'],
      server: { status: 'inProgress', by: 'a' },
    },
    { name: 'a free task is deleted', before: [], act: ['delete', 'c'], server: null },
    {
      name: 'a taken task is not deleted',
      before: [['take', 'b']],
      act: ['delete', 'c'],
      refused: taskNotDeletableMessage,
      server: { status: 'inProgress', by: 'b' },
    },
    {
      name: 'a completed task is not deleted',
      before: [
        ['take', 'b'],
        ['complete', 'b'],
      ],
      act: ['delete', 'c'],
      refused: taskNotDeletableMessage,
      server: { status: 'completed', by: 'b' },
    },
  ];

  it.each(cases)('$name', async ({ before, act, approval, refused, server }) => {
    // The same flag sets `requiresApproval` here and the status sent by the completion, so the
    // task and its completion agree.
    const task = newTask(roomId, c, { requiresApproval: approval ?? false });
    await remote(c).createTask(task);
    // The steps run one after another because each relies on the state left by the one before:
    // `complete` by b matches a row only after `take` by b.
    for (const step of before) await run(step, task.id, approval);
    // Kept as a promise so that two assertions can examine one rejection; calling `run` again
    // would send the change a second time.
    const outcome = run(act, task.id, approval);
    if (refused) {
      await expect(outcome).rejects.toBeInstanceOf(ValidationException);
      await expect(outcome).rejects.toThrow(refused);
    } else {
      await outcome;
    }
    // Read after a refusal as well: when b tries to take a's task, the filter on `active` matches
    // no row, and the server must still show `inProgress` by a.
    const row = await serverTask(backend.t, task.id);
    if (server === null) {
      expect(row).toBeNull();
    } else {
      const by = server.by === null ? null : { a, b, c }[server.by].id;
      expect({ status: row?.status, by: row?.completed_by_id }).toEqual({
        status: server.status,
        by,
      });
    }
  });

  it('a given-back task that the member no longer holds answers nothing', async () => {
    const task = newTask(roomId, c);
    await remote(c).createTask(task);
    // The task was never taken, so the filter on `inProgress` and performer a finds no row, which
    // gives null and not an exception.
    expect(await remote(a).unlockTaskProgress(task.id, a.id)).toBeNull();
  });

  it('of two members taking one task at once exactly one wins', async () => {
    for (let round = 0; round < 5; round++) {
      // A fresh task for each round, since a task taken in the previous round could not be taken
      // by either member.
      const task = newTask(roomId, c);
      await remote(c).createTask(task);
      // `Promise.all` would reject with the loser's error and hide the winner; `allSettled` keeps
      // both outcomes.
      const outcomes = await Promise.allSettled([
        remote(a).lockTaskForProgress(task.id, a.id),
        remote(b).lockTaskForProgress(task.id, b.id),
      ]);
      const won = outcomes.filter((o) => o.status === 'fulfilled');
      const lost = outcomes.filter((o) => o.status === 'rejected');
      expect(won).toHaveLength(1);
      expect((lost[0] as PromiseRejectedResult).reason).toEqual(
        new ValidationException(someoneIsDoingTaskMessage),
      );
      const winner = (won[0] as PromiseFulfilledResult<{ completedById: string | null }>).value;
      // Either member may win, so the stored performer is compared with the winner's own answer
      // and not with a fixed id.
      expect((await serverTask(backend.t, task.id))?.completed_by_id).toBe(winner.completedById);
    }
  });
});

describe('requests that get no answer', () => {
  // Runs after a failed test too, so the fake clock cannot leak into later tests.
  afterEach(() => vi.useRealTimers());

  it('end as the network error when their time limit runs out', async () => {
    // The clock must be replaced before the request starts, or its time limit would run on real
    // time.
    vi.useFakeTimers();
    const silent = silentClientFor(backend.t.backend.url, backend.t.backend.anonKey);
    const pending = new TaskRemoteDataSourceImpl(silent).getRoomTasks(roomId);
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // no handler and be reported as an unhandled rejection.
    const outcome = expect(pending).rejects.toBeInstanceOf(NetworkException);
    // The step must be at least as long as `networkTimeLimits.standard`, the limit of
    // `getRoomTasks`.
    await vi.advanceTimersByTimeAsync(10_000);
    await outcome;
  });
});
