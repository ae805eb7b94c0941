/*
 * Drives completing, approving and rejecting from simulated devices over one local backend, and
 * compares the device's row, balance, counters, events and queue with the server's task and mints.
 * Most cases start from takenTask, where the first device creates a task and the second takes it.
 * Offline cases then replay the queue, while online cases wrap the remote in a proxy to force a
 * failed attempt or an early update. What ties them together is that a reward counts once although
 * device and server both book it, which works because both use the id from taskRewardMintId.
 */
import { firstValueFrom } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { networkException } from '@/core/error/exceptions';
import { uuidGenerator } from '@/core/platform/uuid';
import { NetworkUtils } from '@/core/services/network_utils';
import { TasksCompanion, UsersCompanion } from '@/database/rows';
import type { TaskRemoteDataSource } from '../datasources/task_remote_datasource';
import { taskRewardMintId } from '../models/task_reward';
import {
  serverRewards,
  serverTask,
  taskBackend,
  type DeviceRoom,
} from '../test_support/task_backend';
import type { TaskDevice } from '../test_support/task_device';

import { valueOf, failureOf, taskParams } from '../test_support/results';
// Completing, approving and rejecting tasks on devices over the local backend.

const backend = taskBackend();
const mascot = 'hamster-plovia-tutorial';

/** A task of the owner that member a has taken; a's device knows it. */
async function takenTask(
  room: DeviceRoom,
  extra: { reward?: number; requiresApproval?: boolean } = {},
): Promise<string> {
  const [owner, a] = room.devices;
  const task = valueOf(
    await owner.repository().createTask(
      taskParams(owner, room.roomId, {
        cardColor: 0,
        requiresApproval: extra.requiresApproval ?? false,
        reward: extra.reward ?? 5,
      }),
    ),
  );
  // The second device needs the task locally before it can take it. The owner's device is not
  // refreshed afterwards, so tests that review the task call releaseStaleTaskLocks on the owner
  // first.
  await a.repository().releaseStaleTaskLocks(room.roomId);
  valueOf(await a.repository().startTaskProgress(task.id, a.user.id, 'Al'));
  return task.id;
}

/**
 * Gives the pair of completed tasks and total earned, so [1, 5] means one task worth 5.
 * firstValueFrom takes the current value of each watched query and then unsubscribes.
 */
async function counters(device: TaskDevice, roomId: string) {
  return [
    await firstValueFrom(device.db.watchUserCompletedTasks(roomId, device.user.id)),
    await firstValueFrom(device.db.watchUserTotalEarned(roomId, device.user.id)),
  ];
}

/**
 * An event is a tuple of type, parameters and author; this keeps the types in their recorded
 * order, so at(-1) is the latest.
 */
const eventTypes = async (device: TaskDevice, roomId: string) =>
  (await device.events(roomId)).map((e) => e[0]);

describe('completing a task offline', () => {
  it('without approval pays at once, once, and the replay pays nothing more', async () => {
    const room = await backend.room(2);
    const [, a] = room.devices;
    const taskId = await takenTask(room);
    // The context tells being online from having connectivity, since the tour can hold the first
    // while the network is there. Both are switched off to stand for a real loss of network.
    a.online = a.connected = false;
    const done = valueOf(await a.repository().completeTask(taskId, a.user.id, 'Al'));
    expect(done.status).toBe('completed');
    // The row stays unsynced while the change exists on the device alone.
    expect((await a.db.getTaskById(taskId))?.isSynced).toBe(false);
    // The default reward of 5 is credited without waiting for the server.
    expect(await a.balance(room.roomId)).toBe(5);
    expect(await counters(a, room.roomId)).toEqual([1, 5]);
    expect((await eventTypes(a, room.roomId)).at(-1)).toBe('taskCompleted');
    // The queue can hold other entries, such as chat messages, so the count is limited to those of
    // type task.
    const tasks = (await a.queued()).filter((q) => q.type === 'task');
    expect(tasks).toHaveLength(1);
    // This mark travels with the queued change and says that the payment, the counters and the
    // event are already done here, so the replay must not do them again.
    expect(tasks[0].data._offline_completion_effects_done).toBe(true);

    a.online = a.connected = true;
    await a.replay();
    // The second replay shows that going through the queue again changes nothing.
    await a.replay();
    expect(await a.queued()).toEqual([]);
    expect(await serverTask(backend.t, taskId)).toMatchObject({
      status: 'completed',
      completed_by_id: a.user.id,
    });
    // The server's mint carries the id the device used for its own entry. That is why the balance
    // below stays 5 and does not become 10.
    expect(await serverRewards(backend.t, taskId)).toEqual([
      { id: taskRewardMintId(uuidGenerator, taskId), to_user_id: a.user.id, amount: 5 },
    ]);
    expect(await a.balance(room.roomId)).toBe(5);
    expect((await eventTypes(a, room.roomId)).filter((e) => e === 'taskCompleted')).toHaveLength(1);
  });

  // A task that needs approval ends as pendingApproval, so neither the reward nor the counters may
  // move until someone has reviewed it.
  it('with approval pays nothing and leaves the review event to the replay', async () => {
    const room = await backend.room(2);
    const [, a] = room.devices;
    const taskId = await takenTask(room, { requiresApproval: true });
    a.online = a.connected = false;
    expect(valueOf(await a.repository().completeTask(taskId, a.user.id, 'Al')).status).toBe(
      'pendingApproval',
    );
    expect(await a.balance(room.roomId)).toBe(0);
    expect(await counters(a, room.roomId)).toEqual([0, 0]);
    expect(await eventTypes(a, room.roomId)).not.toContain('taskSubmittedForApproval');
    const [queued] = await a.queued();
    // The mark is missing because no effects were carried out on the device; the replay is what
    // records the review event.
    expect(queued.data).not.toHaveProperty('_offline_completion_effects_done');

    a.online = a.connected = true;
    await a.replay();
    await a.replay();
    expect(await serverTask(backend.t, taskId)).toMatchObject({ status: 'pendingApproval' });
    // The event names the performer by user id and not by the name passed to completeTask.
    // Filtering by type also proves that two replays left a single event.
    expect(
      (await a.events(room.roomId)).filter((e) => e[0] === 'taskSubmittedForApproval'),
    ).toEqual([['taskSubmittedForApproval', { name: a.user.id, title: 'Dishes' }, a.user.id]]);
    expect(await serverRewards(backend.t, taskId)).toEqual([]);
  });
});

describe('completing a task online', () => {
  // Fake timers are global to the test run, so they are reset here even if a test fails before its
  // own reset.
  afterEach(() => vi.useRealTimers());

  it('with a photo still on the device pays at once and leaves the upload to the queue', async () => {
    const room = await backend.room(2);
    const [, a] = room.devices;
    const taskId = await takenTask(room);
    const photo = await a.pickPhoto('photos/clean.jpg');
    // The blank after the comma is dropped when the text is split into pieces, so the stored text
    // joins the two photos with a bare comma.
    const done = valueOf(
      await a.repository().completeTask(taskId, a.user.id, 'Al', `http://x/1.jpg, ${photo}`),
    );
    expect(done.completionPhotoUrl).toBe(`http://x/1.jpg,${photo}`);
    expect(await a.balance(room.roomId)).toBe(5);
    const task = (await a.queued()).find((q) => q.type === 'task')!;
    // The queued change splits the photos: the web address is ready to send, while the device path
    // waits in a list of its own for the upload. The effects are marked done because the reward
    // was paid without waiting for that upload.
    expect(task.data).toMatchObject({
      completion_photo_url: 'http://x/1.jpg',
      _offline_completion_photo_locals: [photo],
      _offline_completion_effects_done: true,
    });
    expect(a.runs).toEqual([{}]);

    await a.replay();
    const server = await serverTask(backend.t, taskId);
    // The uploaded photo is placed after the one that was already on the web, so the user's order
    // survives in this case.
    const [kept, uploaded] = String(server?.completion_photo_url).split(',');
    expect(kept).toBe('http://x/1.jpg');
    expect(uploaded).toMatch(new RegExp(`/content/rooms/${room.roomId}/completions/${taskId}/`));
    // After the replay the device row holds the server's text, so the local path has been replaced
    // by the uploaded address.
    expect((await a.db.getTaskById(taskId))?.completionPhotoUrl).toBe(server?.completion_photo_url);
  });

  it('with web photos only sends the same photo text at once', async () => {
    const room = await backend.room(2);
    const [, a] = room.devices;
    const taskId = await takenTask(room);
    // With no device file there is nothing to upload, so the completion goes straight to the
    // server and leaves no task entry in the queue.
    valueOf(
      await a.repository().completeTask(taskId, a.user.id, 'Al', 'http://x/1.jpg,http://x/2.jpg'),
    );
    expect((await a.db.getTaskById(taskId))?.completionPhotoUrl).toBe(
      'http://x/1.jpg,http://x/2.jpg',
    );
    expect((await serverTask(backend.t, taskId))?.completion_photo_url).toBe(
      'http://x/1.jpg,http://x/2.jpg',
    );
    expect((await a.db.getTaskById(taskId))?.isSynced).toBe(true);
    expect((await a.queued()).filter((q) => q.type === 'task')).toEqual([]);
  });

  it('whose first attempt times out completes on the second, paying once', async () => {
    const room = await backend.room(2);
    const [, a] = room.devices;
    const taskId = await takenTask(room);
    // Counts the calls that reach the proxy. The first is rejected before the real remote is
    // asked, so the server sees nothing of it; the second is passed through.
    let attempts = 0;
    const flaky = new Proxy(a.remote, {
      get(target, name, receiver) {
        if (name !== 'updateTaskForCompletion')
          return Reflect.get(target, name, receiver) as unknown;
        return (...args: Parameters<TaskRemoteDataSource['updateTaskForCompletion']>) =>
          attempts++ === 0
            ? Promise.reject(networkException)
            : target.updateTaskForCompletion(...args);
      },
    });
    // Just these two functions are faked, so the database and other asynchronous work keep running
    // while the test moves the retry's wait forward.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Pins the random source to a fixed value so that the wait does not vary between runs; it is
    // put back once the completion has ended.
    NetworkUtils.random = () => 0.5;
    // Not awaited here, because the retry's timer fires only while the loop below advances the
    // clock. The loop stops as soon as the second attempt has begun.
    const pending = a.repository({ remote: flaky }).completeTask(taskId, a.user.id, 'Al');
    // the retry's wait is the only timer that must pass
    while (attempts < 2) await vi.advanceTimersByTimeAsync(50);
    // Real timers return before the result is awaited, so that timers set later in the completion
    // can fire without being advanced by hand.
    vi.useRealTimers();
    valueOf(await pending);
    NetworkUtils.random = Math.random;
    // Exactly one retry is logged, which rules out both a silent success and a third attempt.
    expect(
      a.logs.filter((l) => l.startsWith(`🔄 Retry завершения задания ${taskId} (попытка 1)`)),
    ).toHaveLength(1);
    expect(await serverTask(backend.t, taskId)).toMatchObject({ status: 'completed' });
    expect(await serverRewards(backend.t, taskId)).toHaveLength(1);
    expect(await a.balance(room.roomId)).toBe(5);
  });

  it('whose counters reach the device before its answer counts the task once', async () => {
    const room = await backend.room(2);
    const [, a] = room.devices;
    const taskId = await takenTask(room);
    // as the realtime merge stores the server's counters when they come first
    const early = new Proxy(a.remote, {
      get(target, name, receiver) {
        if (name !== 'updateTaskForCompletion')
          return Reflect.get(target, name, receiver) as unknown;
        // The order matters: the server completes the task, its counters are then stored on the
        // device, and only after that does completeTask get its answer.
        return async (...args: Parameters<TaskRemoteDataSource['updateTaskForCompletion']>) => {
          const answer = await target.updateTaskForCompletion(...args);
          const { rows } = await backend.t.db.query<{
            tasks_completed: number;
            total_earned: number;
          }>(
            'select tasks_completed, total_earned from public.user_statistics where room_id = $1 and user_id = $2',
            [room.roomId, a.user.id],
          );
          // The stored row already includes this task, with 1 completed and 5 earned. If the
          // device added its own step on top, the counters would read 2 and 10.
          await a.db.upsertUserStatistics({
            roomId: room.roomId,
            userId: a.user.id,
            tasksCompleted: rows[0].tasks_completed,
            couponsPurchased: 0,
            couponsSold: 0,
            totalEarned: rows[0].total_earned,
          });
          return answer;
        };
      },
    });
    valueOf(await a.repository({ remote: early }).completeTask(taskId, a.user.id, 'Al'));
    expect(await counters(a, room.roomId)).toEqual([1, 5]);
  });

  it('of a task another member has taken is refused and takes the server’s row', async () => {
    const room = await backend.room(3);
    const [, a, b] = room.devices;
    const taskId = await takenTask(room);
    await b.repository().releaseStaleTaskLocks(room.roomId);
    // b's device believes the task is b's
    const stale = (await b.db.getTaskById(taskId))!;
    // Rewriting the performer lets the task pass the device's own check, so that the refusal has
    // to come from the server.
    await b.db.upsertTask(TasksCompanion.insert({ ...stale, completedById: b.user.id }));
    expect(failureOf(await b.repository().completeTask(taskId, b.user.id, 'Bo'))).toBe(
      'ValidationFailure: Задание больше не выполняется этим пользователем',
    );
    // The refused device drops its belief and stores the server's row, with the real performer, as
    // synced.
    expect(await b.db.getTaskById(taskId)).toMatchObject({
      status: 'inProgress',
      completedById: a.user.id,
      isSynced: true,
    });
    // A refusal must leave no payment or counted task behind on the device that asked.
    expect(await b.balance(room.roomId)).toBe(0);
    expect(await counters(b, room.roomId)).toEqual([0, 0]);
  });

  it('in a solo room takes the free task in the same step', async () => {
    const room = await backend.room(1, 'solo');
    const [own] = room.devices;
    const task = valueOf(
      await own
        .repository()
        .createTask(taskParams(own, room.roomId, { reward: 7, title: 'Plants' })),
    );
    // No startTaskProgress comes before this call. In a solo room a free task may be completed
    // directly, and the server has to accept that as well.
    expect(valueOf(await own.repository().completeTask(task.id, own.user.id, 'Ann')).status).toBe(
      'completed',
    );
    expect(await own.db.getTaskById(task.id)).toMatchObject({
      status: 'completed',
      isSynced: true,
    });
    expect(await serverTask(backend.t, task.id)).toMatchObject({ status: 'completed' });
    expect(await serverRewards(backend.t, task.id)).toHaveLength(1);
    // The device's balance shows 7 with a single mint on the server, so taking and completing in
    // one step does not pay twice.
    expect(await own.balance(room.roomId)).toBe(7);
  });

  it('of a task without reward counts it and records it, minting nothing', async () => {
    const room = await backend.room(2);
    const [, a] = room.devices;
    const taskId = await takenTask(room, { reward: 0 });
    valueOf(await a.repository().completeTask(taskId, a.user.id, 'Al'));
    // The event may be recorded after completeTask has returned, so the test polls for it instead
    // of reading once.
    await vi.waitFor(async () =>
      expect((await eventTypes(a, room.roomId)).at(-1)).toBe('taskCompleted'),
    );
    // The task counts as completed although nothing was earned.
    expect(await counters(a, room.roomId)).toEqual([1, 0]);
    // A reward of 0 leaves no entry in the ledger, not even one with amount 0.
    expect(await a.db.getTransactionById(taskRewardMintId(uuidGenerator, taskId))).toBeNull();
  });
});

describe('completion rules', () => {
  it('the tour’s demo task completes offline with its own reward id and no event', async () => {
    const room = await backend.room(1);
    const [own] = room.devices;
    own.online = own.connected = false;
    await own.db.upsertUser(UsersCompanion.insert({ id: mascot, name: 'Hamster' }));
    // The demo task is written into the device's database alone and already in progress, so the
    // server has no row for it.
    await own.db.upsertTask(
      TasksCompanion.insert({
        id: 'demo',
        roomId: room.roomId,
        creatorId: mascot,
        assigneeType: 'all',
        title: 'Demo',
        reward: 10,
        status: 'inProgress',
        completedById: own.user.id,
      }),
    );
    valueOf(await own.repository().completeTask('demo', own.user.id, 'Ann'));
    expect(await own.balance(room.roomId)).toBe(10);
    // The 10 were credited, yet nothing is stored under the usual reward id, so the demo payment
    // went in under another id.
    expect(await own.db.getTransactionById(taskRewardMintId(uuidGenerator, 'demo'))).toBeNull();
    expect(await own.events(room.roomId)).toEqual([]);
    // An empty queue after an offline completion means nothing about the demo task is waiting to
    // be sent to the server.
    expect(await own.queued()).toEqual([]);
  });

  // Each row gives the room mode and the expected failure, with null standing for success. The
  // same shared task is refused in a group room, where participants have to confirm it, and can be
  // completed directly in a solo room.
  it.each([
    ['group', 'ValidationFailure: Это общее задание: нужно подтверждение участниками'],
    ['solo', null],
  ])('a shared task with members in a %s room: %s', async (mode, failure) => {
    const room = await backend.room(1, mode);
    const [own] = room.devices;
    own.online = own.connected = false;
    // The list names two participants, the user and 'x', so in the group case one person finishing
    // the task is not enough.
    await own.db.upsertTask(
      TasksCompanion.insert({
        id: 'shared',
        roomId: room.roomId,
        creatorId: own.user.id,
        assigneeType: 'admin',
        title: 'Move',
        reward: 3,
        status: 'active',
        sharedParticipantIds: `${own.user.id},x`,
      }),
    );
    const outcome = await own.repository().completeTask('shared', own.user.id, 'Ann');
    if (failure) expect(failureOf(outcome)).toBe(failure);
    else expect(valueOf(outcome).status).toBe('completed');
  });
});

describe('reviewing a task', () => {
  it('approval needs the network and a task waiting for it', async () => {
    const room = await backend.room(2);
    const [owner] = room.devices;
    const taskId = await takenTask(room, { requiresApproval: true });
    // Brings the taken but unfinished task to the owner, whose approval is then refused because
    // its status is inProgress and not pendingApproval.
    await owner.repository().releaseStaleTaskLocks(room.roomId);
    expect(failureOf(await owner.repository().approveTask(taskId))).toBe(
      'ValidationFailure: Задание не ожидает подтверждения',
    );
    owner.online = false;
    // The task is still not awaiting approval, yet the network failure is returned, so
    // connectivity is tested before the status.
    expect(failureOf(await owner.repository().approveTask(taskId))).toBe(
      'NetworkFailure: Для одобрения задания нужен интернет',
    );
  });

  it('an approved task is paid by the backend alone', async () => {
    const room = await backend.room(2);
    const [owner, a] = room.devices;
    const taskId = await takenTask(room, { requiresApproval: true });
    valueOf(await a.repository().completeTask(taskId, a.user.id, 'Al'));
    expect((await eventTypes(a, room.roomId)).at(-1)).toBe('taskSubmittedForApproval');
    // The owner's device has to learn that the task is now pendingApproval, or the approval would
    // be refused.
    await owner.repository().releaseStaleTaskLocks(room.roomId);
    expect(valueOf(await owner.repository().approveTask(taskId)).status).toBe('completed');
    expect(await owner.db.getTaskById(taskId)).toMatchObject({
      status: 'completed',
      isSynced: true,
    });
    // One mint goes to the performer, not to the owner who approved, under the id that
    // taskRewardMintId gives for the task.
    expect(await serverRewards(backend.t, taskId)).toEqual([
      { id: taskRewardMintId(uuidGenerator, taskId), to_user_id: a.user.id, amount: 5 },
    ]);
    // The approving device keeps no ledger entry of its own for the reward; the payment exists on
    // the server.
    expect(await owner.db.getTransactionById(taskRewardMintId(uuidGenerator, taskId))).toBeNull();
    // Chat messages may still be waiting in the queue, so they are left out; no other change may
    // remain to be sent.
    expect(await owner.queued().then((q) => q.filter((c) => c.type !== 'message'))).toEqual([]);
  });

  it('a rejected task goes back to its performer without its photos, in the author’s name', async () => {
    const room = await backend.room(2);
    const [owner, a] = room.devices;
    const taskId = await takenTask(room, { requiresApproval: true });
    valueOf(await a.repository().completeTask(taskId, a.user.id, 'Al', 'http://x/1.jpg'));
    await owner.repository().releaseStaleTaskLocks(room.roomId);
    const rejected = valueOf(await owner.repository().rejectTask(taskId, 'Reviewer'));
    // The performer keeps the task and can go on with it, while the photos and the completion time
    // of the rejected attempt are cleared.
    expect(rejected).toMatchObject({
      status: 'inProgress',
      completedById: a.user.id,
      completionPhotoUrl: null,
      completedAt: null,
    });
    // The server row is compared in full, so a photo or time left behind there would fail the test
    // even if the device's copy were right.
    expect(await serverTask(backend.t, taskId)).toEqual({
      status: 'inProgress',
      completed_by_id: a.user.id,
      completion_photo_url: null,
      completed_at: null,
    });
    // The displayed name is the one passed to rejectTask, while the author of the event is the
    // owner's user id.
    expect((await owner.events(room.roomId)).at(-1)).toEqual([
      'taskRejected',
      { name: 'Reviewer', title: 'Dishes' },
      owner.user.id,
    ]);
  });
});
