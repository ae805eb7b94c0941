/*
 * Replays queued task changes of test devices and compares what the server and the device hold
 * afterwards. Most tests follow one path: the owner creates a task, a member takes it and
 * completes it offline, something may change on the server, and then the queue runs. `a.replay()`
 * works through the device's queue, while `taskReplay` applies a single change and leaves the
 * queue row alone, which lets a test run the same change twice. Such a change has to be read from
 * the queue before a run empties it. Rewards are checked on both sides, because the device pays
 * itself at completion, before the server knows of it.
 */
import { firstValueFrom } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { uuidGenerator } from '@/core/platform/uuid';
import { taskRewardMintId } from '../models/task_reward';
import { TaskModel } from '../models/task_model';
import { restartableTaskBackend, type DeviceRoom } from '../test_support/task_backend';
import type { TaskDevice } from '../test_support/task_device';
import { taskReplay } from './task_replay';

import { valueOf, taskParams } from '../test_support/results';
// Task changes from the queue on devices over a backend that may go away and come back.

const restartable = restartableTaskBackend();
const room = (count: number) => restartable.room(count);
/**
 * `restartable.b` is looked up at each use and not held, so a query after a restart goes to the
 * backend that is current then.
 */
const backend = {
  get db() {
    return restartable.b.db;
  },
  stop: () => restartable.b.stop(),
  restart: () => restartable.b.restart(),
};

/**
 * Gives null when the task's row is gone, so a deleted task differs from one with no performer.
 */
async function server(taskId: string) {
  const { rows } = await backend.db.query(
    'select status, completed_by_id, completion_photo_url from public.tasks where id = $1',
    [taskId],
  );
  return rows[0] ?? null;
}

/**
 * Each mint row is one payment, so the length of the result tells how often the task was paid.
 */
async function serverRewards(taskId: string) {
  const { rows } = await backend.db.query(
    "select to_user_id, amount from public.transactions where related_item_id = $1 and type = 'mint'",
    [taskId],
  );
  return rows;
}

/** A task of the owner taken by member a, then completed by a without a connection. */
async function completedOffline(
  r: DeviceRoom,
  options: { photo?: boolean; requiresApproval?: boolean; staysOffline?: boolean } = {},
): Promise<{ taskId: string; photo: string | null }> {
  const [owner, a] = r.devices;
  const task = valueOf(
    await owner
      .repository()
      .createTask(
        taskParams(owner, r.roomId, { requiresApproval: options.requiresApproval ?? false }),
      ),
  );
  await a.repository().releaseStaleTaskLocks(r.roomId);
  valueOf(await a.repository().startTaskProgress(task.id, a.user.id, 'Al'));
  const photo = options.photo ? await a.pickPhoto('photos/done.jpg') : null;
  // Both flags go down before the completion, so it is stored on the device and put in the queue.
  // `valueOf` still expects a success from it.
  a.online = a.connected = false;
  valueOf(await a.repository().completeTask(task.id, a.user.id, 'Al', photo));
  // Coming back online does not send the queue by itself here: the tests still find the change in
  // it and start the run themselves.
  if (!options.staysOffline) a.online = a.connected = true;
  return { taskId: task.id, photo };
}

async function ledger(device: TaskDevice, taskId: string) {
  return device.db.customSelect(
    "SELECT id, amount, is_synced FROM transactions WHERE related_item_id = ? AND type = 'mint'",
    [taskId],
  );
}

describe('a completion made offline with a photo', () => {
  it('is uploaded, then completed, and paid once', async () => {
    const r = await room(2);
    const [, a] = r.devices;
    const { taskId } = await completedOffline(r, { photo: true });
    const queued = (await a.queued()).find((q) => q.type === 'task')!;
    // The photo has only a path on the device so far. The queued change therefore carries no
    // address for it, and the replay fills one in after the upload.
    expect(queued.data.completion_photo_url).toBeNull();
    await a.replay();
    expect(await a.queued()).toEqual([]);
    const row = await server(taskId);
    expect(row).toMatchObject({ status: 'completed', completed_by_id: a.user.id });
    expect(String(row.completion_photo_url)).toMatch(/\/content\/rooms\/.+\/completions\//);
    expect(await serverRewards(taskId)).toEqual([{ to_user_id: a.user.id, amount: 5 }]);
    // The reward's id is derived from the task's id, so the device's own payment and any later one
    // share a row. `is_synced` 1 shows that this row is no longer waiting to be sent.
    expect(await ledger(a, taskId)).toEqual([
      { id: taskRewardMintId(uuidGenerator, taskId), amount: 5, is_synced: 1 },
    ]);
  });

  it('whose backend goes away between the upload and the completion loses nothing and pays once', async () => {
    const r = await room(2);
    const [, a] = r.devices;
    const { taskId } = await completedOffline(r, { photo: true });
    const [change] = (await a.queued()).filter((q) => q.type === 'task');
    // The real upload runs first and the backend stops right after it. The next remote call,
    // taking the task, is then the first to meet the lost connection.
    const replay = taskReplay({
      ...a.replayDeps,
      uploads: () => ({
        uploadTaskPhoto: (...args) => a.uploads.uploadTaskPhoto(...args),
        async uploadCompletionPhoto(...args) {
          const url = await a.uploads.uploadCompletionPhoto(...args);
          await backend.stop();
          return url;
        },
      }),
    });
    // The error has to reach the caller. A replay that ended quietly would look finished, and the
    // completion would be lost.
    await expect(replay('update', change.data)).rejects.toThrow(/no internet connection/i);
    await backend.restart();
    expect(await server(taskId)).toMatchObject({ status: 'inProgress' });
    // Rewards come after the guarded update in the replay, so a failure before the update must
    // leave nothing paid.
    expect(await serverRewards(taskId)).toEqual([]);

    // The failed call did not touch the queue row, so the ordinary run starts the completion from
    // the beginning.
    await a.replay();
    expect(await a.queued()).toEqual([]);
    const row = await server(taskId);
    expect(row).toMatchObject({ status: 'completed', completed_by_id: a.user.id });
    expect(String(row.completion_photo_url)).toMatch(/\/completions\//);
    expect(await serverRewards(taskId)).toEqual([{ to_user_id: a.user.id, amount: 5 }]);
    expect(await ledger(a, taskId)).toHaveLength(1);
    // The balance stays at one reward of 5, although the device paid at completion and the replay
    // was started twice.
    expect(await a.balance(r.roomId)).toBe(5);
  });
});

describe('a completion replayed again after a reload', () => {
  const cases: {
    name: string;
    requiresApproval: boolean;
    flags: Record<string, unknown>;
    coins: number;
    counted: number;
    events: string[];
  }[] = [
    {
      name: 'that the device paid itself adds nothing',
      requiresApproval: false,
      flags: {},
      coins: 5,
      counted: 1,
      events: ['taskCompleted'],
    },
    {
      name: 'that the device did not pay pays once, counts once and records once',
      requiresApproval: false,
      flags: { _offline_completion_effects_done: undefined },
      coins: 5,
      counted: 1,
      events: ['taskCompleted'],
    },
    {
      name: 'that waits for review records its event once',
      requiresApproval: true,
      flags: {},
      coins: 0,
      counted: 0,
      events: ['taskSubmittedForApproval'],
    },
  ];
  it.each(cases)('$name', async ({ requiresApproval, flags, coins, counted, events }) => {
    const r = await room(2);
    const [, a] = r.devices;
    const { taskId } = await completedOffline(r, { requiresApproval });
    const [change] = (await a.queued()).filter((q) => q.type === 'task');
    const data = { ...change.data, ...flags };
    // The key is looked for, not its value: it is present with `undefined` in just one case, and
    // reading the value could not tell that from a case without it.
    if ('_offline_completion_effects_done' in flags) {
      // a device that did not pay: no local reward, counters or event yet
      delete data._offline_completion_effects_done;
      // With the mint row gone the replay finds no payment under the task's reward id, so it pays,
      // counts and records by itself.
      await a.db.customStatement('DELETE FROM transactions');
      await a.db.customStatement('DELETE FROM user_statistics');
      await a.db.customStatement('DELETE FROM messages WHERE is_system = 1 AND event_type = ?', [
        'taskCompleted',
      ]);
      // The queue may still hold the reward and event made at completion. Left there, they would
      // be sent as well and hide what the replay does.
      await a.db.customStatement('DELETE FROM sync_queue');
    }
    const replay = taskReplay(a.replayDeps);
    // For the unpaid device the first run mints 5, counts one task and writes the event. The
    // second finds the mint row by its id and skips all three. With the flag still set, the side
    // effects end at their first check.
    await replay('update', data);
    // the app closed before the queue row went: the same change runs again
    await replay('update', data);
    // Anything the direct calls left waiting is sent before the counting starts, and the second
    // run would show up a repeated sending.
    await a.replay();
    await a.replay();
    expect(await server(taskId)).toMatchObject({ completed_by_id: a.user.id });
    // A task that needs approval is not paid at this point, so the server must hold no reward for
    // it.
    expect(await serverRewards(taskId)).toHaveLength(requiresApproval ? 0 : 1);
    expect(await a.balance(r.roomId)).toBe(coins);
    expect(await firstValueFrom(a.db.watchUserCompletedTasks(r.roomId, a.user.id))).toBe(counted);
    // The events of creating and taking the task belong to the setup and are left out. What
    // remains must match exactly, so a repeated event fails the test.
    const recorded = (await a.events(r.roomId))
      .map((e) => e[0])
      .filter((e) => e !== 'taskCreated' && e !== 'taskTakenForExecution');
    expect(recorded).toEqual(events);
  });
});

describe('completions that meet another member', () => {
  it('a delete of the task while it is completed offline is refused; the completion then lands', async () => {
    const r = await room(2);
    const [owner, a] = r.devices;
    const { taskId } = await completedOffline(r);
    await owner.repository().releaseStaleTaskLocks(r.roomId);
    // The refusal comes back as a 'left' value and is not thrown. The server still shows the task
    // in progress under a, who has finished it without the server knowing.
    const refused = await owner.repository().deleteTask(taskId, 'Ann');
    expect(refused.tag).toBe('left');
    // The owner's own copy must survive the refusal too, or the task would vanish from that device
    // while it lives on the server.
    expect(await owner.db.getTaskById(taskId)).not.toBeNull();
    await a.replay();
    await a.replay();
    expect(await server(taskId)).toMatchObject({ status: 'completed', completed_by_id: a.user.id });
    expect(await serverRewards(taskId)).toHaveLength(1);
  });

  it('a completion another member finished first is dropped and its early reward undone', async () => {
    const r = await room(3);
    const [, a, b] = r.devices;
    const { taskId } = await completedOffline(r);
    // meanwhile the lock went stale and b took and finished the task
    await backend.db.query(
      "update public.tasks set status = 'completed', completed_by_id = $2, completed_at = now() where id = $1",
      [taskId, b.user.id],
    );
    // The device has already paid itself 5 for a completion the server never accepted. This is the
    // amount the replay has to take back.
    expect(await a.balance(r.roomId)).toBe(5);
    // The guarded update changes no row, and the server's state names b as the performer. That
    // counts as lost for good, so the change is dropped without an error and is not tried again.
    await a.replay();
    await a.replay();
    expect(await a.queued()).toEqual([]);
    expect(await a.db.getTaskById(taskId)).toMatchObject({
      completedById: b.user.id,
      isSynced: true,
    });
    // No device of b took part, so this reward comes from the server's own handling of the
    // completed status.
    expect(await serverRewards(taskId)).toEqual([{ to_user_id: b.user.id, amount: 5 }]);
    expect(await a.balance(r.roomId)).toBe(0);
  });
});

describe('a completion made offline that the server can no longer take', () => {
  const cases: {
    name: string;
    meanwhile: (taskId: string, other: TaskDevice) => Promise<unknown>;
    /**
     * The performer the device should show at the end; null stands for a task that is no longer
     * there.
     */
    performer: (a: TaskDevice, other: TaskDevice) => string | null;
    rewards: (other: TaskDevice) => { to_user_id: string; amount: number }[];
  }[] = [
    {
      name: 'because its author deleted it',
      meanwhile: (taskId) => backend.db.query('delete from public.tasks where id = $1', [taskId]),
      performer: () => null,
      rewards: () => [],
    },
    {
      name: 'because another member finished it first',
      meanwhile: (taskId, b) =>
        backend.db.query(
          "update public.tasks set status = 'completed', completed_by_id = $2, completed_at = now() where id = $1",
          [taskId, b.user.id],
        ),
      performer: (_a, b) => b.user.id,
      rewards: (b) => [{ to_user_id: b.user.id, amount: 5 }],
    },
  ];
  it.each(cases)(
    '$name is forgotten with its reward, counters and event, once',
    async ({ meanwhile, performer, rewards }) => {
      const r = await room(3);
      const [, a, b] = r.devices;
      // Gives the pair of completed tasks and total earned: [1, 5] after the offline completion,
      // and [0, 0] once it has been forgotten.
      const counters = () =>
        Promise.all([
          firstValueFrom(a.db.watchUserCompletedTasks(r.roomId, a.user.id)),
          firstValueFrom(a.db.watchUserTotalEarned(r.roomId, a.user.id)),
        ]);
      // The device stays offline until its chat event is queued too. Back online earlier, the
      // event could go out directly and the queue would not hold all three changes.
      const { taskId } = await completedOffline(r, { staysOffline: true });
      // the chat event is written after the completion returns
      await vi.waitFor(async () =>
        expect((await a.queued()).map((q) => q.type).sort()).toEqual([
          'message',
          'task',
          'transaction',
        ]),
      );
      a.online = a.connected = true;
      // Kept aside now, because the run below empties the queue and the same change is needed
      // again for the repeat.
      const [change] = (await a.queued()).filter((q) => q.type === 'task');
      expect(await counters()).toEqual([1, 5]);
      await meanwhile(taskId, b);

      await a.replay();
      // the app closed before the queue row went: the same change runs again
      await taskReplay(a.replayDeps)('update', change.data);
      await a.replay();
      expect(await a.queued()).toEqual([]);
      const local = await a.db.getTaskById(taskId);
      // A removed row and a row without a performer both read as null here, which fits the deleted
      // task.
      expect(local?.completedById ?? null).toBe(performer(a, b));
      expect(await a.balance(r.roomId)).toBe(0);
      // The change was dropped twice. Taking the reward back each time would move the counters by
      // 2 and 10 instead of 1 and 5.
      expect(await counters()).toEqual([0, 0]);
      const events = (await a.events(r.roomId)).map((e) => e[0]);
      expect(events).not.toContain('taskCompleted');
      expect(await serverRewards(taskId)).toEqual(rewards(b));
      const { rows } = await backend.db.query(
        "select 1 from public.messages where related_item_id = $1 and event_type = 'taskCompleted'",
        [taskId],
      );
      // The queued chat event must not have reached the server, or the room would read of a
      // completion that did not count.
      expect(rows).toEqual([]);
    },
  );

  it('that the device did not pay itself takes back no counters', async () => {
    const r = await room(2);
    const [, a] = r.devices;
    const { taskId } = await completedOffline(r);
    const [change] = (await a.queued()).filter((q) => q.type === 'task');
    // counters the device holds from elsewhere, and a change it never paid for
    await a.db.customStatement('DELETE FROM transactions');
    await a.db.customStatement('DELETE FROM sync_queue');
    await a.db.customStatement('DELETE FROM messages WHERE event_type = ?', ['taskCompleted']);
    // Taking the flag out turns the change into one whose side effects the device has not applied.
    // With the mint row deleted above, nothing is left to show a payment.
    const { _offline_completion_effects_done: _paid, ...unpaid } = change.data;
    await backend.db.query('delete from public.tasks where id = $1', [taskId]);
    await taskReplay(a.replayDeps)('update', unpaid);
    expect(await a.db.getTaskById(taskId)).toBeNull();
    // The counters keep their 1 and 5. Taking back a reward that was never paid would bring them
    // to 0 and lose what was earned elsewhere.
    expect(await firstValueFrom(a.db.watchUserCompletedTasks(r.roomId, a.user.id))).toBe(1);
    expect(await firstValueFrom(a.db.watchUserTotalEarned(r.roomId, a.user.id))).toBe(5);
  });
});

describe('give-backs from the queue', () => {
  it('of a task the server already shows free, or finished by another, are dropped', async () => {
    const r = await room(3);
    const [owner, a, b] = r.devices;
    // With null the task stays active and without a performer; with b's id it is finished on the
    // server before the give-back arrives.
    for (const finish of [null, b.user.id]) {
      const task = valueOf(
        await owner
          .repository()
          .createTask(taskParams(owner, r.roomId, { reward: 1, title: 'Bins' })),
      );
      if (finish) {
        await backend.db.query(
          "update public.tasks set status = 'completed', completed_by_id = $2, completed_at = now() where id = $1",
          [task.id, finish],
        );
      }
      // The change is built by hand from the task as it was created. The actor field is what sets
      // a give-back apart from an ordinary update, and a never held this task.
      const giveBack = taskReplay(a.replayDeps)('update', {
        ...TaskModel.fromEntity(task).toJson(),
        _offline_unlock_actor_id: a.user.id,
      });
      // Resolving counts as done, so a queue would let the change go. A rejection would keep it
      // for another try that could never succeed.
      await expect(giveBack).resolves.toBeUndefined();
      // The server's row must be as it was: active with no performer, or completed by b. A
      // give-back must not reopen a finished task.
      expect(await server(task.id)).toMatchObject({
        status: finish ? 'completed' : 'active',
        completed_by_id: finish,
      });
    }
  });
});
