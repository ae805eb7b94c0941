/*
 * Runs the task repository on simulated devices that share one local backend, checking what the
 * device's database, its queue and the server hold after each operation. A test opens a room, gets
 * its users and devices in matching order, and acts through a device's repository. Connection
 * state is set by two separate flags, and queued work reaches the server when a test calls
 * `replay`. Rows made on one device are unknown to another until that one loads the room, for
 * which the tests call `releaseStaleTaskLocks`.
 */
import { describe, expect, it } from 'vitest';
import { TasksCompanion, UsersCompanion } from '@/database/rows';
import { newTask, serverTask, taskBackend } from '../test_support/task_backend';
import { offlineTaskRemote } from '../test_support/task_device';

import { valueOf, failureOf, taskParams } from '../test_support/results';
// Creating, taking, giving back and deleting tasks on devices over the local backend.

const backend = taskBackend();
/**
 * Creator id given to the demo task below; the repository then handles that task without the
 * network.
 */
const mascot = 'hamster-plovia-tutorial';

describe('creating a task', () => {
  // Follows one task from an offline creation, with a mixed photo list, through the replay to the
  // server's row.
  it('without a connection stores it unsynced, queues its insert and records the event', async () => {
    const { roomId, devices } = await backend.room(2);
    const [own] = devices;
    // The two flags steer different steps of createTask: `connected` decides between sending and
    // queueing the insert, `online` whether photos are uploaded straight away.
    own.online = own.connected = false;
    const photo = await own.pickPhoto('photos/pan.jpg');
    const task = valueOf(
      await own
        .repository()
        .createTask(
          taskParams(own, roomId, { photoPaths: `${photo},photos/gone.jpg,http://x/a.jpg` }),
        ),
    );
    // `photos/gone.jpg` has no file on the device and is dropped; the picked file and the remote
    // address keep their order.
    expect(task.photoUrl).toBe(`${photo},http://x/a.jpg`);
    expect((await own.db.getTaskById(task.id))?.isSynced).toBe(false);
    // With no connection the insert is queued, but no run of the queue is started.
    expect(own.runs).toEqual([]);
    const queued = await own.queued();
    // The second entry is the chat event. It follows the insert, so the task reaches the server
    // before the message about it.
    expect(queued.map((q) => `${q.type} ${q.action}`)).toEqual(['task insert', 'message insert']);
    // The server's form holds just the remote address, while the device file travels under a key
    // of its own until it can be uploaded.
    expect(queued[0].data).toMatchObject({
      photo_url: 'http://x/a.jpg',
      _offline_creation_photo_locals: photo,
    });
    expect(await own.events(roomId)).toEqual([
      ['taskCreated', { name: 'Ann', title: 'Dishes' }, own.user.id],
    ]);

    own.online = own.connected = true;
    await own.replay();
    expect(await own.queued()).toEqual([]);
    const stored = (await own.db.getTaskById(task.id))!;
    expect(stored.isSynced).toBe(true);
    // The order changes in the replay: the address already known comes first and the freshly
    // uploaded file is added after it, though the picked file was first in the list.
    const [kept, uploaded] = stored.photoUrl!.split(',');
    expect(kept).toBe('http://x/a.jpg');
    expect(uploaded).toMatch(new RegExp(`/content/rooms/${roomId}/tasks/${task.id}/`));
    expect(await serverTask(backend.t, task.id)).toMatchObject({ status: 'active' });
  });

  // `online` is false but `connected` stays true, and createTask looks at `connected` before
  // sending the insert.
  it('while the tour holds the network back is still inserted at once', async () => {
    const { roomId, devices } = await backend.room(2);
    const [own] = devices;
    own.online = false;
    const task = valueOf(await own.repository().createTask(taskParams(own, roomId)));
    expect(await serverTask(backend.t, task.id)).not.toBeNull();
    expect((await own.db.getTaskById(task.id))?.isSynced).toBe(true);
    // The task itself needed no queue entry; only its event is waiting.
    expect((await own.queued()).map((q) => q.type)).toEqual(['message']);
  });

  // The device believes it is connected, so createTask tries the send, fails and falls back to the
  // queue.
  it('whose insert meets no network queues it and starts the queue past the tour', async () => {
    const { roomId, devices } = await backend.room(2);
    const [own] = devices;
    valueOf(
      await own.repository({ remote: offlineTaskRemote() }).createTask(taskParams(own, roomId)),
    );
    expect((await own.queued())[0]).toMatchObject({ type: 'task', action: 'insert' });
    // Unlike the creation without a connection, this one starts the queue at once, with the option
    // that lets it run during the tour.
    expect(own.runs).toEqual([{ bypassTutorialSuppression: true }]);
  });

  it('twice in one second stamps the second one second later', async () => {
    const { roomId, devices } = await backend.room(2);
    const [own] = devices;
    // A fixed clock gives both creations the same moment, so any difference between the rows comes
    // from the repository.
    const at = new Date('2026-05-01T12:00:00.400Z');
    const repo = own.repository({ clock: () => at });
    const first = valueOf(await repo.createTask(taskParams(own, roomId)));
    const second = valueOf(await repo.createTask(taskParams(own, roomId)));
    const rows = await own.db.customSelect(
      'SELECT id, created_at FROM tasks ORDER BY created_at DESC',
    );
    // Newest first, the second task leads. With equal times the order of the two would not be
    // settled.
    expect(rows.map((r) => r.id)).toEqual([second.id, first.id]);
    // The column counts in seconds, so a difference of 1 is the one-second step.
    expect(Number(rows[0].created_at) - Number(rows[1].created_at)).toBe(1);
  });

  // A string in `result` is the exact refusal expected; a function gets the ids of the room's
  // users and returns the fields the created task must have.
  const shared: {
    name: string;
    mode: string;
    members: number;
    chosen?: string[];
    result: string | ((ids: string[]) => Partial<Record<string, unknown>>);
  }[] = [
    {
      name: 'a solo task is the creator’s own, without approval or members',
      mode: 'solo',
      members: 1,
      // The test asks for a shared task with approval, and both are overridden. As the task is no
      // longer 'admin', no participants are worked out and the field stays null.
      result: ([me]) => ({
        assigneeType: 'specific',
        assigneeId: me,
        requiresApproval: false,
        sharedParticipantIds: null,
      }),
    },
    {
      name: 'a duo room shares with its two members',
      mode: 'duo',
      members: 2,
      // No members are chosen, so the room's own are used. The ids are sorted here because the
      // stored list is in sorted order.
      result: (ids) => ({ sharedParticipantIds: [...ids].sort().join(',') }),
    },
    {
      name: 'a duo room of one refuses',
      mode: 'duo',
      members: 1,
      result: 'ValidationFailure: Для общего задания нужно выбрать минимум 2 участников',
    },
    {
      name: 'a group room needs chosen members',
      mode: 'group',
      members: 3,
      result: 'ValidationFailure: Выберите участников для общего задания',
    },
    {
      name: 'a group room needs two of them',
      mode: 'group',
      members: 3,
      chosen: ['x'],
      result: 'ValidationFailure: Для общего задания нужно выбрать минимум 2 участников',
    },
    {
      name: 'chosen members are written in the normal form',
      mode: 'group',
      members: 3,
      chosen: [' b', 'a', 'a'],
      // The space is trimmed, the repeated `a` dropped and the rest sorted: `' b', 'a', 'a'`
      // becomes `a,b`. Two ids are left, which is just enough.
      result: () => ({ sharedParticipantIds: 'a,b' }),
    },
  ];
  it.each(shared)('shared: $name', async ({ mode, members, chosen, result }) => {
    const { roomId, users, devices } = await backend.room(members, mode);
    const [own] = devices;
    // Keeps the accepted cases on the device; an accepted task would therefore show up in the
    // queue, which gives the empty-queue check below its meaning.
    own.connected = false;
    const outcome = await own.repository().createTask(
      taskParams(own, roomId, {
        assigneeType: 'admin',
        requiresApproval: true,
        sharedParticipantIds: chosen,
      }),
    );
    if (typeof result === 'string') {
      expect(failureOf(outcome)).toBe(result);
      // The refusal comes before anything is stored or queued.
      expect(await own.queued()).toEqual([]);
    } else {
      expect(valueOf(outcome)).toMatchObject(result(users.map((u) => u.id)));
    }
  });
});

describe('taking a task', () => {
  // Three devices are needed: the author's, the one that takes the task, and one that still
  // believes the task is free.
  it('records the take and the event; another member is then refused by the server', async () => {
    const { roomId, users, devices } = await backend.room(3);
    const [owner, a, b] = devices;
    const task = valueOf(await owner.repository().createTask(taskParams(owner, roomId)));
    // Used here for its second step, which copies the room's tasks into the device's database.
    // Without it startTaskProgress would answer that the task was not found.
    for (const d of [a, b]) await d.repository().releaseStaleTaskLocks(roomId);

    const taken = valueOf(await a.repository().startTaskProgress(task.id, users[1].id, 'Al'));
    expect(taken).toMatchObject({ status: 'inProgress', completedById: users[1].id });
    // The row is written as synced because the server has already granted the lock.
    expect((await a.db.getTaskById(task.id))?.isSynced).toBe(true);
    expect((await a.events(roomId)).at(-1)).toEqual([
      'taskTakenForExecution',
      { name: 'Al', title: 'Dishes' },
      users[1].id,
    ]);

    // This device's own row is still active, so the refusal comes from the server's row, which is
    // read before the local check.
    const refused = await b.repository().startTaskProgress(task.id, users[2].id, 'Bo');
    expect(failureOf(refused)).toBe('ValidationFailure: Кто-то уже выполняет это задание');
    // A refusal because someone holds the task does not replace the local row; only a completed
    // server row does.
    expect((await b.db.getTaskById(task.id))?.status).toBe('active');
    // its own take again: the server lock is no longer free
    expect(failureOf(await a.repository().startTaskProgress(task.id, users[1].id, 'Al'))).toBe(
      'ValidationFailure: Кто-то уже выполняет это задание',
    );
  });

  // Puts a demo task and an ordinary one side by side on a device without a connection.
  it('needs the network, except for the tour’s demo task', async () => {
    const { roomId, users, devices } = await backend.room(2);
    const [, a] = devices;
    a.online = a.connected = false;
    // The creator's user row goes in before the task that refers to it.
    await a.db.upsertUser(UsersCompanion.insert({ id: mascot, name: 'Hamster' }));
    await a.db.upsertTask(
      TasksCompanion.insert({
        id: 'demo',
        roomId,
        creatorId: mascot,
        assigneeType: 'all',
        title: 'Demo',
        reward: 10,
        status: 'active',
      }),
    );
    await a.db.upsertTask(newTask(roomId, users[0]).with({ id: 'real' }).toRowCompanion(true));
    const repo = a.repository();
    // Refused before any call to the server, with the message made for starting a task.
    expect(failureOf(await repo.startTaskProgress('real', users[1].id, 'Al'))).toBe(
      'NetworkFailure: Для начала выполнения нужен интернет',
    );
    expect(valueOf(await repo.startTaskProgress('demo', users[1].id, 'Al')).status).toBe(
      'inProgress',
    );
    // The refused take records nothing, and the demo take returns before the step that records an
    // event.
    expect(await a.events(roomId)).toEqual([]);
  });

  // The third device still holds the task as active and learns of the completion only when it
  // tries to take it.
  it('of a task the server shows completed stores the server row and refuses', async () => {
    const { roomId, users, devices } = await backend.room(3);
    const [owner, a, b] = devices;
    const task = valueOf(await owner.repository().createTask(taskParams(owner, roomId)));
    for (const d of [a, b]) await d.repository().releaseStaleTaskLocks(roomId);
    valueOf(await a.repository().startTaskProgress(task.id, users[1].id, 'Al'));
    valueOf(await a.repository().completeTask(task.id, users[1].id, 'Al'));
    expect(failureOf(await b.repository().startTaskProgress(task.id, users[2].id, 'Bo'))).toBe(
      'ValidationFailure: Задание уже выполнено',
    );
    // The local row is brought up to date along with the refusal, so the device stops offering a
    // finished task.
    expect(await b.db.getTaskById(task.id)).toMatchObject({ status: 'completed', isSynced: true });
  });
});

describe('giving a task back', () => {
  // Checks both halves: what is queued while offline, and what the server and the device hold once
  // it has been replayed.
  it('offline queues the give-back on behalf of the member, which the replay applies', async () => {
    const { roomId, users, devices } = await backend.room(2);
    const [owner, a] = devices;
    const task = valueOf(await owner.repository().createTask(taskParams(owner, roomId)));
    await a.repository().releaseStaleTaskLocks(roomId);
    valueOf(await a.repository().startTaskProgress(task.id, users[1].id, 'Al'));
    a.online = a.connected = false;
    // Offline the give-back succeeds at once, as the local row is changed before the network
    // matters.
    expect(valueOf(await a.repository().cancelTaskProgress(task.id, users[1].id)).status).toBe(
      'active',
    );
    // `completed_by_id` is already null in the queued row, so the member who gives the task back
    // has to be named by a separate key.
    expect((await a.queued())[0].data).toMatchObject({
      status: 'active',
      completed_by_id: null,
      _offline_unlock_actor_id: users[1].id,
    });
    a.online = a.connected = true;
    await a.replay();
    expect(await a.queued()).toEqual([]);
    expect(await serverTask(backend.t, task.id)).toMatchObject({
      status: 'active',
      completed_by_id: null,
    });
    // The replay also settles the device's row, which was unsynced since the give-back.
    expect((await a.db.getTaskById(task.id))?.isSynced).toBe(true);
  });

  it('online, of a task the server no longer holds for the member, changes nothing there', async () => {
    const { roomId, users, devices } = await backend.room(2);
    const [owner, a] = devices;
    const task = valueOf(await owner.repository().createTask(taskParams(owner, roomId)));
    // Puts a row on the device that claims the member holds the task, while the server never
    // locked it.
    await a.db.upsertTask(
      newTask(roomId, users[0], {
        id: task.id,
        status: 'inProgress',
        completedById: users[1].id,
      }).toRowCompanion(true),
    );
    // Having nothing to unlock is no error: the give-back succeeds and the device ends in the same
    // state as the server.
    valueOf(await a.repository().cancelTaskProgress(task.id, users[1].id));
    expect(await a.db.getTaskById(task.id)).toMatchObject({ status: 'active', isSynced: true });
    expect(await serverTask(backend.t, task.id)).toMatchObject({ status: 'active' });
    expect(await a.queued()).toEqual([]);
  });
});

describe('deleting a task', () => {
  // Pairs of a local status and its refusal; an active task is the one state missing, as it may be
  // deleted.
  const local: [string, string][] = [
    ['inProgress', 'ValidationFailure: Нельзя удалить задание, пока его выполняют'],
    ['pendingApproval', 'ValidationFailure: Нельзя удалить задание, оно ожидает проверки'],
    ['completed', 'ValidationFailure: Нельзя удалить выполненное задание'],
  ];
  // The task exists only on this device, so the refusal must come from the local row and not from
  // the server.
  it.each(local)('refuses a task the device shows %s', async (status, failure) => {
    const { roomId, users, devices } = await backend.room(1);
    const [own] = devices;
    await own.db.upsertTask(
      newTask(roomId, users[0], {
        id: 'x',
        status: status as never,
        completedById: users[0].id,
      }).toRowCompanion(true),
    );
    expect(failureOf(await own.repository().deleteTask('x', 'Ann'))).toBe(failure);
  });

  it('needs the network', async () => {
    const { roomId, devices } = await backend.room(1);
    const [own] = devices;
    const task = valueOf(await own.repository().createTask(taskParams(own, roomId)));
    // The task was created with a connection; only the deletion runs without one.
    own.online = false;
    expect(failureOf(await own.repository().deleteTask(task.id, 'Ann'))).toBe(
      'NetworkFailure: Для удаления задания нужен интернет',
    );
  });

  // The author's device has not heard of the take, so its local checks pass and the server is the
  // one to refuse.
  it('of a task another member has just taken is refused and keeps the row', async () => {
    const { roomId, users, devices } = await backend.room(2);
    const [owner, a] = devices;
    const task = valueOf(await owner.repository().createTask(taskParams(owner, roomId)));
    await a.repository().releaseStaleTaskLocks(roomId);
    valueOf(await a.repository().startTaskProgress(task.id, users[1].id, 'Al'));
    expect(failureOf(await owner.repository().deleteTask(task.id, 'Ann'))).toBe(
      'ValidationFailure: Нельзя удалить задание, которое уже выполняется или завершено',
    );
    // The local row is deleted only after the server agrees, so a refusal leaves it in place.
    expect(await owner.db.getTaskById(task.id)).not.toBeNull();
  });

  // The author and the member who deletes are different here, which shows whose id the event
  // carries.
  it('removes it everywhere and files the event under the author', async () => {
    const { roomId, users, devices } = await backend.room(2);
    const [owner, a] = devices;
    const task = valueOf(await a.repository().createTask(taskParams(a, roomId)));
    await owner.repository().releaseStaleTaskLocks(roomId);
    valueOf(await owner.repository().deleteTask(task.id, 'Boss'));
    expect(await owner.db.getTaskById(task.id)).toBeNull();
    expect(await serverTask(backend.t, task.id)).toBeNull();
    // The payload names the one who deleted, `Boss`, while the event is filed under the second
    // user, who created the task.
    expect((await owner.events(roomId)).at(-1)).toEqual([
      'taskDeleted',
      { name: 'Boss', title: 'Dishes' },
      users[1].id,
    ]);
  });
});

describe('room housekeeping', () => {
  // The call returns on the offline check, before the failing remote is used, and resolves with
  // nothing.
  it('releasing stale locks offline does nothing and never fails', async () => {
    const { roomId, devices } = await backend.room(1);
    const [own] = devices;
    own.online = false;
    await expect(
      own.repository({ remote: offlineTaskRemote() }).releaseStaleTaskLocks(roomId),
    ).resolves.toBeUndefined();
  });

  it('clearing the archive deletes completed tasks older than 14 days, here and on the server', async () => {
    const { roomId, users, devices } = await backend.room(2);
    const [owner, a] = devices;
    const day = 24 * 60 * 60 * 1000;
    const ids: string[] = [];
    // One day on each side of the 14-day limit: the task of 15 days must go and the one of 13 must
    // stay.
    for (const age of [15, 13]) {
      const task = newTask(roomId, users[0]);
      // Goes through the remote data source directly, because the repository's completeTask would
      // stamp the current time and the test needs one in the past.
      await owner.remote.createTask(task);
      // The task is taken before it is completed, as for any member doing a task in this room.
      await a.remote.lockTaskForProgress(task.id, users[1].id);
      await a.remote.updateTaskForCompletion(
        task.with({ status: 'completed', completedAt: new Date(Date.now() - age * day) }),
        users[1].id,
      );
      ids.push(task.id);
    }
    // Brings both completed tasks into the owner's database, which is where the archive clearing
    // looks for ids.
    await owner.repository().releaseStaleTaskLocks(roomId);
    // Returns the number of tasks removed from the device.
    expect(valueOf(await owner.repository().deleteOldArchivedTasks(roomId))).toBe(1);
    expect(await owner.db.getTaskById(ids[0])).toBeNull();
    expect(await serverTask(backend.t, ids[0])).toBeNull();
    expect(await owner.db.getTaskById(ids[1])).not.toBeNull();
    expect(await serverTask(backend.t, ids[1])).not.toBeNull();
  });
});
