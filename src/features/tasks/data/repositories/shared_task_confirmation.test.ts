/*
 * Confirms shared tasks from several simulated devices over one local backend, and checks the
 * returned entity, the local events, the server's row and the mints. Tasks are created on the
 * first device, and the other devices learn of them, and of later confirmations, through
 * releaseStaleTaskLocks, since confirmDuoSharedTask starts from the local copy. Two of the cases
 * put a stub in place of the uploads or the remote, to get a failed upload and replies without
 * counts.
 */
import { describe, expect, it } from 'vitest';
import { UsersCompanion } from '@/database/rows';
import type { TaskRemoteDataSource } from '../datasources/task_remote_datasource';
import { taskBackend, type DeviceRoom } from '../test_support/task_backend';

import { valueOf, failureOf, taskParams } from '../test_support/results';
// Shared tasks confirmed by their participants on devices over the local backend.

const backend = taskBackend();

/** A shared task of the room's first two members, known to every device. */
async function sharedTask(room: DeviceRoom, extra: { requiresPhoto?: boolean } = {}) {
  const [owner] = room.devices;
  // The assignee type 'admin' is what confirmDuoSharedTask accepts as shared. Taking the first two
  // users as participants means that in a room of three the third is a member of the room but not
  // of the task.
  const task = valueOf(
    await owner.repository().createTask(
      taskParams(owner, room.roomId, {
        assigneeType: 'admin',
        requiresPhoto: extra.requiresPhoto ?? false,
        reward: 4,
        sharedParticipantIds: room.users.slice(0, 2).map((u) => u.id),
        title: 'Move',
      }),
    ),
  );
  // The creator's device has the task already, so the loop starts at index 1. Without this step
  // the other devices would find no local row and answer that the task does not exist.
  for (const d of room.devices.slice(1)) await d.repository().releaseStaleTaskLocks(room.roomId);
  return task.id;
}

/**
 * Reads the backend's own table, so an assertion shows what the server decided and not what a
 * device cached.
 */
async function serverShared(taskId: string) {
  const { rows } = await backend.t.db.query(
    'select status, shared_confirmed_count, shared_reward_issued from public.tasks where id = $1',
    [taskId],
  );
  return rows[0];
}

describe('confirming a shared task', () => {
  it('in a duo room: progress first, then completion with both names and a reward each', async () => {
    const room = await backend.room(2, 'duo');
    const [owner, a] = room.devices;
    // The completion event takes its names from the confirming device's own user rows, and a
    // participant without a row is left out, so both names are stored on both devices.
    for (const d of room.devices) {
      for (const [u, name] of [
        [owner.user.id, 'Ann'],
        [a.user.id, 'Al'],
      ] as const) {
        await d.db.upsertUser(UsersCompanion.insert({ id: u, name }));
      }
    }
    const taskId = await sharedTask(room);
    const first = valueOf(
      await owner.repository().confirmDuoSharedTask(taskId, owner.user.id, 'Ann'),
    );
    expect(first).toMatchObject({
      status: 'active',
      sharedConfirmedCount: 1,
      sharedConfirmedByIds: owner.user.id,
    });
    expect((await owner.events(room.roomId)).at(-1)).toEqual([
      'sharedTaskProgress',
      { name: 'Ann', title: 'Move', current: '1', total: '2' },
      owner.user.id,
    ]);
    // The first call cached the owner's id among the confirmed ones, so the repeat is refused
    // before anything reaches the backend.
    expect(
      failureOf(await owner.repository().confirmDuoSharedTask(taskId, owner.user.id, 'Ann')),
    ).toBe('ValidationFailure: Вы уже подтвердили выполнение');

    // This device's copy dates from before the owner's confirmation and has to be refreshed first.
    await a.repository().releaseStaleTaskLocks(room.roomId);
    const last = valueOf(await a.repository().confirmDuoSharedTask(taskId, a.user.id, 'Al'));
    expect(last).toMatchObject({
      status: 'completed',
      sharedRewardIssued: true,
      sharedConfirmedCount: 2,
    });
    // The names follow the participants' sorted ids, not the order of confirming, so the expected
    // text is built from the ids.
    const names = [owner.user.id, a.user.id]
      .sort()
      .map((id) => (id === owner.user.id ? 'Ann' : 'Al'))
      .join(', ');
    expect((await a.events(room.roomId)).at(-1)).toEqual([
      'sharedTaskCompleted',
      { names, title: 'Move' },
      a.user.id,
    ]);
    expect(await serverShared(taskId)).toEqual({
      status: 'completed',
      shared_confirmed_count: 2,
      shared_reward_issued: true,
    });
    const { rows } = await backend.t.db.query(
      "select to_user_id from public.transactions where related_item_id = $1 and type = 'mint'",
      [taskId],
    );
    // The query sets no order, so both sides are sorted; one mint for each participant is
    // expected.
    expect(rows.map((r) => r.to_user_id).sort()).toEqual([owner.user.id, a.user.id].sort());
    // the device pays nothing itself
    expect(await a.balance(room.roomId)).toBe(0);
  });

  it('refuses members outside it, a missing photo, and works only online', async () => {
    const room = await backend.room(3);
    const [owner, , c] = room.devices;
    const taskId = await sharedTask(room, { requiresPhoto: true });
    expect(failureOf(await c.repository().confirmDuoSharedTask(taskId, c.user.id, 'Cy'))).toBe(
      'ValidationFailure: Вы не участвуете в этом общем задании',
    );
    // A photo text of one blank is trimmed to nothing and counts as missing.
    expect(
      failureOf(await owner.repository().confirmDuoSharedTask(taskId, owner.user.id, 'Ann', ' ')),
    ).toBe('ValidationFailure: Нужно прикрепить фото выполнения');
    // The photo is still missing in this call, yet the network failure comes back, because
    // connectivity is tested before the photo rule.
    owner.online = false;
    expect(
      failureOf(await owner.repository().confirmDuoSharedTask(taskId, owner.user.id, 'Ann')),
    ).toBe('NetworkFailure: Для подтверждения нужен интернет');
  });

  it('keeps a photo whose upload failed locally and sends only what was uploaded', async () => {
    const room = await backend.room(2, 'duo');
    const [owner] = room.devices;
    const taskId = await sharedTask(room, { requiresPhoto: true });
    const photo = await owner.pickPhoto('photos/box.jpg');
    const failing = {
      uploadTaskPhoto: () => Promise.reject(new Error('upload failed')),
      uploadCompletionPhoto: () => Promise.reject(new Error('upload failed')),
    };
    // One web address and one device file are passed together: the first needs no upload, the
    // second fails in the stub, and the confirmation still goes through.
    const done = valueOf(
      await owner
        .repository({ uploads: failing })
        .confirmDuoSharedTask(taskId, owner.user.id, 'Ann', `http://x/1.jpg,${photo}`),
    );
    expect(done.completionPhotoUrl).toBe(`http://x/1.jpg,${photo}`);
    const { rows } = await backend.t.db.query(
      'select completion_photo_url from public.tasks where id = $1',
      [taskId],
    );
    expect(rows[0].completion_photo_url).toBe('http://x/1.jpg');
  });

  it('without counts in the reply counts the earlier confirmations, and a reward not issued here records nothing', async () => {
    const room = await backend.room(2, 'duo');
    const [owner] = room.devices;
    const taskId = await sharedTask(room);
    // The null reply reads as not completed with no counts, so the device falls back to 0 + 1 = 1
    // confirmation of 2 participants. The second reply completes the task but carries neither a
    // count nor reward_issued.
    const replies: unknown[] = [null, { status: 'completed' }];
    // Replaces confirmSharedTask alone, handing out the prepared replies in order; other members
    // come from the real remote.
    const quiet = new Proxy(owner.remote, {
      get(target, name, receiver) {
        if (name === 'confirmSharedTask') return () => Promise.resolve(replies.shift());
        return Reflect.get(target, name, receiver) as unknown;
      },
    }) as TaskRemoteDataSource;
    const first = valueOf(
      await owner.repository({ remote: quiet }).confirmDuoSharedTask(taskId, owner.user.id, 'Ann'),
    );
    expect(first).toMatchObject({ status: 'active', sharedConfirmedCount: 1 });
    expect((await owner.events(room.roomId)).at(-1)?.[1]).toMatchObject({
      current: '1',
      total: '2',
    });
    // The same device confirms for the second user, so its cached list already holds one id and
    // the fallback gives 1 + 1 = 2.
    const last = valueOf(
      await owner
        .repository({ remote: quiet })
        .confirmDuoSharedTask(taskId, room.users[1].id, 'Al'),
    );
    expect(last).toMatchObject({
      status: 'completed',
      sharedRewardIssued: true,
      sharedConfirmedCount: 2,
    });
    // The entity says the reward is issued because the task is completed, but the event depends on
    // reward_issued in the reply, which is absent here.
    expect((await owner.events(room.roomId)).map((e) => e[0])).not.toContain('sharedTaskCompleted');
  });
});
