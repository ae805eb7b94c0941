/*
 * Drives the room repository against a device database, its queue and the local backend, and
 * compares what the device stores with what the server holds. A test usually makes users and rooms
 * on the server, opens a device for one user and fills it through the list fetch before acting. A
 * lost connection is played in two ways: `device.online = false` is known to the repository
 * beforehand, while `offlineRemote` fails only when called. Requests to run the queue are recorded
 * in `device.runs`, and a test that needs the sends calls `queueDevice.run()` itself.
 */
import { randomUUID } from 'node:crypto';
import { filter, firstValueFrom } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import {
  createRoom,
  join,
  type TestUser,
} from '../../../../../backend/test_support/full_test_backend';
import { isRight } from '@/core/error/either';
import { CacheException } from '@/core/error/exceptions';
import { CacheFailure, NetworkFailure, ServerFailure, type Failure } from '@/core/error/failures';
import { getPreferencesStore } from '@/core/platform/preferences_store';
import { seedRoom } from '@/database/test_support';
import { ROOM_ORDER_KEY } from '../datasources/room_local_datasource';
import { offlineRemote, roomBackend, valueOf, type RoomDevice } from '../test_support/room_device';

// The room list, creation, changes and deletion against the local backend.
const backend = roomBackend();
const deviceOf = (user: TestUser) => backend.deviceOf(user);
const value = valueOf;

afterEach(async () => {
  // The saved order lives in the preferences store, not in the device's database, so a new device
  // does not reset it. Left in place, it would sort the lists of the next test.
  await (await getPreferencesStore()).remove(ROOM_ORDER_KEY);
});

async function serverRoom(id: string) {
  const { rows } = await backend.t.db.query<{ name: string; mode: string; owner_id: string }>(
    'select name, mode, owner_id from public.rooms where id = $1',
    [id],
  );
  // Null stands for a room the server does not have, which the deletion tests compare against.
  return rows[0] ?? null;
}

async function serverRoles(roomId: string) {
  const { rows } = await backend.t.db.query<{ user_id: string; role: string }>(
    'select user_id, role from public.participants where room_id = $1',
    [roomId],
  );
  // One object keyed by user id, so an exact comparison also catches a member too many or too few.
  return Object.fromEntries(rows.map((r) => [r.user_id, r.role]));
}

/** The user's rooms on the server, stored on the device as the list fetch stores them. */
async function fetched(device: RoomDevice, userId: string) {
  // Waits for the server only while the device is empty. Once rooms are stored, `getUserRooms`
  // answers from them and refreshes behind the caller's back, so this has to come before any local
  // seeding.
  return value(await device.repository().getUserRooms(userId));
}

describe('creating a room', () => {
  it.each([
    { name: 'online under the limit', online: true, reachable: true, full: false, made: true },
    { name: 'online at the limit', online: true, reachable: true, full: true, made: false },
    { name: 'offline at the limit', online: false, reachable: true, full: true, made: true },
    {
      name: 'online when the count cannot be asked',
      online: true,
      reachable: false,
      full: true,
      made: true,
    },
  ])('$name', async ({ online, reachable, full, made }) => {
    const user = await backend.t.user();
    // Ten rooms fill the limit, so the one created below would be the eleventh. They are made on
    // the server and the device never fetches them, so its own database cannot tell that the limit
    // is reached.
    if (full) for (let i = 0; i < 10; i++) await createRoom(user);
    const device = await deviceOf(user);
    device.online = online;
    // With `offlineRemote` the device counts as online but the room count fails. The limit is then
    // not enforced: `full` is true and the room is made all the same.
    const repo = device.repository(reachable ? device.remote : offlineRemote);
    const result = await repo.createRoom({ name: 'Den', mode: 'duo', userId: user.id });
    if (!made) {
      expect(result.value).toEqual(new ServerFailure('Maximum 10 rooms'));
      // A refusal over the limit leaves no trace: nothing is queued, the list does not show the
      // room and no run is asked for.
      expect(await device.db.getPendingSyncItems()).toEqual([]);
      expect(value(await repo.getUserRooms(user.id)).map((r) => r.name)).not.toContain('Den');
      expect(device.runs).toEqual([]);
      return;
    }
    const room = value(result);
    expect(room).toMatchObject({ name: 'Den', mode: 'duo', ownerId: user.id, avatarUrl: null });
    expect(room.code).toMatch(/^[A-Z0-9]{6}$/);
    // Unsynced in the online cases as well, since a new room reaches the server through the queue
    // and not by a direct call.
    expect((await device.db.getRoomById(room.id))?.isSynced).toBe(false);
    const member = await device.db.getParticipant(room.id, user.id);
    expect(member).toMatchObject({ role: 'admin', isSynced: false });
    const queued = await device.queueDevice.queued();
    // The order matters: the membership names the room, so the room's insert has to stand ahead of
    // it.
    expect(queued.map((q) => [q.type, q.action])).toEqual([
      ['room', 'insert'],
      ['participant', 'insert'],
    ]);
    // The exact payload: the missing picture is sent as null, not left out, and the sync flag of
    // the local row does not travel.
    expect(queued[0].data).toEqual({
      id: room.id,
      code: room.code,
      name: 'Den',
      avatar_url: null,
      mode: 'duo',
      owner_id: user.id,
      created_at: room.createdAt.toISOString(),
    });
    expect(String(queued[0].data.created_at)).toMatch(/Z$/);
    expect(Object.keys(queued[1].data)).toEqual(['id', 'room_id', 'user_id', 'role', 'joined_at']);
    // the queue is asked to run at once, past the tour's hold
    expect(device.runs).toEqual([{ bypassTutorialSuppression: true }]);
  });

  it('a new room and its owner reach the server through the queue', async () => {
    const user = await backend.t.user();
    const device = await deviceOf(user);
    const room = value(
      await device.repository().createRoom({ name: 'Den', mode: 'group', userId: user.id }),
    );
    await device.queueDevice.run();
    expect(await serverRoom(room.id)).toEqual({ name: 'Den', mode: 'group', owner_id: user.id });
    expect(await serverRoles(room.id)).toEqual({ [user.id]: 'admin' });
    expect((await device.db.getRoomById(room.id))?.isSynced).toBe(true);
    expect((await device.db.getParticipant(room.id, user.id))?.isSynced).toBe(true);
  });

  it('an invite code that a room on the device already has fails the local write', async () => {
    const user = await backend.t.user();
    // A random source stuck at 0 draws the first character each time, so the new code is `AAAAAA`,
    // the one the seeded room already holds.
    const device = await backend.deviceOf(user, { random: () => 0 });
    await seedRoom(device.db, 'local', [user.id], { code: 'AAAAAA' });
    const result = await device.repository().createRoom({
      name: 'Den',
      mode: 'solo',
      userId: user.id,
    });
    // The clash comes back as a failure value, not as a rejected promise. Only the start of the
    // message is matched, because the cause follows it.
    expect(result.value).toBeInstanceOf(CacheFailure);
    expect((result.value as Failure).message).toMatch(/^Ошибка кэширования комнаты: /);
  });
});

describe('the room list', () => {
  it('local rooms come at once in the saved order, the others newest first after them', async () => {
    const user = await backend.t.user();
    const device = await deviceOf(user);
    // Seconds after the epoch: `at(2)` is 2000 ms, so a higher number means a newer room.
    const at = (s: number) => ({ createdAt: new Date(s * 1000) });
    await seedRoom(device.db, 'r1', [user.id], at(1));
    await seedRoom(device.db, 'r2', [user.id], at(2));
    await seedRoom(device.db, 'r3', [user.id], at(3));
    await seedRoom(device.db, 'r4', [user.id], at(4));
    await seedRoom(device.db, 'other', ['someone'], at(5));
    // Three things are tried at once: `gone` matches no room and is passed over, `r1` and `r2`
    // keep the saved order although `r2` is newer, and `r3` and `r4` are not in it. Those two
    // follow newest first, `r4` at 4 s before `r3` at 3 s.
    await device.repository().saveRoomOrder(['gone', 'r1', 'r2']);
    // The failing remote shows that the answer needs no server. The room `other` belongs to
    // someone else and stays out.
    const rooms = value(await device.repository(offlineRemote).getUserRooms(user.id));
    expect(rooms.map((r) => r.id)).toEqual(['r1', 'r2', 'r4', 'r3']);
    expect(rooms.every((r) => !('isSynced' in r))).toBe(true);
  });

  it('an empty device fetches the rooms and own memberships from the server', async () => {
    const user = await backend.t.user();
    const owner = await backend.t.user();
    const older = await createRoom(user, { name: 'Older' });
    const newer = await createRoom(owner, { mode: 'family', name: 'Newer' });
    await join(user, newer);
    const device = await deviceOf(user);
    // Puts the older room first although newest first would give the reverse, so the result below
    // shows that the saved order also holds for freshly fetched rooms.
    await device.repository().saveRoomOrder([older]);
    const rooms = await fetched(device, user.id);
    expect(rooms.map((r) => r.id)).toEqual([older, newer]);
    expect(device.logs).toContain('📭 Local cache is empty, fetching rooms from server...');
    // The role comes from the server, where joining a family room makes the user a child; it is
    // not worked out from the room on the device.
    expect(await device.db.getParticipant(newer, user.id)).toMatchObject({
      role: 'child',
      isSynced: true,
    });
    // The owner of the second room is another user, whose record has to come along with it.
    expect((await device.db.getUserById(owner.id))?.id).toBe(owner.id);
  });

  it.each([
    ['an empty device without a connection', false, 'success'],
    ['a failing local read without a connection', true, 'success'],
  ])('%s gives an empty list', async (_, broken, expected) => {
    const device = await deviceOf(await backend.t.user());
    // Dropping the table makes the local read fail with a genuine database error instead of a
    // mocked one.
    if (broken) await device.db.customStatement('DROP TABLE participants');
    const result = await device.repository(offlineRemote).getUserRooms('u1');
    // Both cases count as success: with neither a local answer nor a server, the caller sees an
    // empty list and no error.
    expect(isRight(result) ? 'success' : 'failure').toBe(expected);
    expect(result.value).toEqual([]);
  });

  it('a failing local store reaches the caller when the server fetch cannot store either', async () => {
    const user = await backend.t.user();
    await createRoom(user);
    const device = await deviceOf(user);
    await device.db.customStatement('DROP TABLE participants');
    // Here the server does answer but the rooms cannot be stored. The promise rejects instead of
    // resolving to a failure value, so a caller that only looks at the result would miss it.
    await expect(device.repository().getUserRooms(user.id)).rejects.toBeInstanceOf(CacheException);
  });

  it('the background sync drops a synced room the server no longer lists, not an unsynced one', async () => {
    const user = await backend.t.user();
    const kept = await createRoom(user, { name: 'Kept' });
    const device = await deviceOf(user);
    await fetched(device, user.id);
    await seedRoom(device.db, 'gone-room', [user.id]);
    // A seeded room starts out unsynced, like `queued-room` below. The mark makes this one look as
    // if the server once had it, which is what allows its removal.
    await device.db.markRoomSynced('gone-room');
    await seedRoom(device.db, 'queued-room', [user.id]);
    // A wrong local name serves as a signal: when `Kept` is back, the sync has written the
    // server's rooms. The direct SQL leaves the sync flag alone.
    await device.db.customStatement('UPDATE rooms SET name = ? WHERE id = ?', ['Renamed', kept]);
    const repo = device.repository();
    await repo.getUserRooms(user.id);
    // `getUserRooms` has already returned the local rooms while the sync goes on, so the first
    // list from the stream may still be the old one. The two filters wait until the removal and
    // the overwritten name are both visible.
    const rooms = await firstValueFrom(
      repo.watchUserRooms(user.id).pipe(
        filter((list) => !list.some((r) => r.id === 'gone-room')),
        filter((list) => list.some((r) => r.id === kept && r.name === 'Kept')),
      ),
    );
    expect(rooms.map((r) => r.id).sort()).toEqual([kept, 'queued-room'].sort());
    expect(device.logs).toContain('🗑️ Удаляем комнату, которой нет на сервере: gone-room');
  });

  it('the background sync keeps a room that reached the server while the list was on its way', async () => {
    const user = await backend.t.user();
    await createRoom(user, { name: 'Kept' });
    const device = await deviceOf(user);
    await fetched(device, user.id);
    // the list answers from before the new room; the room is synced meanwhile
    await seedRoom(device.db, 'new-room', [user.id]);
    // Resolved from inside the proxy, which makes the end of the deletion step something the test
    // can wait for.
    let passed!: () => void;
    const deletionsDone = new Promise<void>((resolve) => (passed = resolve));
    const remote = new Proxy(device.remote, {
      get(target, key, receiver) {
        if (key === 'getUserRooms') {
          return async (id: string) => {
            const rooms = await target.getUserRooms(id);
            // When the list arrives the room is synced and missing from it, exactly like a room
            // deleted on the server. Its unsynced state from before the call tells the two apart,
            // so a flag read only after the list came back would cost the user the room.
            await device.db.markRoomSynced('new-room');
            return rooms;
          };
        }
        // the owners are asked for once the missing rooms are dealt with
        if (key === 'getUserById') passed();
        return Reflect.get(target, key, receiver) as unknown;
      },
    });
    await device.repository(remote).getUserRooms(user.id);
    // Without this wait the checks could run before the sync reaches its deletions, and would then
    // pass whatever it does.
    await deletionsDone;
    expect((await device.db.getRoomById('new-room'))?.isSynced).toBe(true);
    expect(device.logs).not.toContain('🗑️ Удаляем комнату, которой нет на сервере: new-room');
  });
});

describe('changing a room', () => {
  async function ownRoom(options: { mode?: string } = {}) {
    const user = await backend.t.user();
    const roomId = await createRoom(user, options);
    const device = await deviceOf(user);
    // Leaves the device holding the room as synced, so an unsynced flag seen later comes from the
    // change under test.
    await fetched(device, user.id);
    return { user, device, roomId };
  }

  it('an offline rename is stored unsynced and queued with the name only', async () => {
    const { device, roomId } = await ownRoom();
    // Switched off only after the device has been filled, which needed the server.
    device.online = false;
    const room = value(await device.repository().updateRoom(roomId, { name: 'Flat' }));
    expect(room.name).toBe('Flat');
    expect((await device.db.getRoomById(roomId))?.isSynced).toBe(false);
    // Only the changed field is queued, so a late replay cannot put back an old mode or picture.
    // The exact list also shows that nothing else was added.
    expect(await device.queueDevice.queued()).toEqual([
      { type: 'room', action: 'update', data: { id: roomId, name: 'Flat' } },
    ]);
    expect(device.runs).toEqual([]);
  });

  it('an online rename whose call finds no network is stored, queued and run', async () => {
    const { device, roomId } = await ownRoom();
    // The device believes it is online, so the direct call is tried first. When it finds no
    // network the change takes the offline way, but a run is asked for as well, which a device
    // known to be offline does not do.
    const repo = device.repository(offlineRemote);
    const room = value(
      await repo.updateRoom(roomId, { name: 'Flat', avatarUrl: 'photos/new.png' }),
    );
    expect(room).toMatchObject({ name: 'Flat', avatarUrl: 'photos/new.png' });
    expect((await device.queueDevice.queued())[0].data).toEqual({
      id: roomId,
      name: 'Flat',
      avatar_url: 'photos/new.png',
    });
    expect(device.runs).toEqual([{}]);
  });

  it('a picture still on the device is queued also online, and the replay uploads it', async () => {
    const { device, roomId } = await ownRoom();
    // The file is stored under the same path that is then given as the avatar, because the replay
    // has to find it there when it uploads.
    await device.store.write(
      'photos/room.png',
      new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' }),
    );
    const room = value(
      await device.repository().updateRoom(roomId, { avatarUrl: 'photos/room.png' }),
    );
    // Until the queue has run, the room carries the local path.
    expect(room.avatarUrl).toBe('photos/room.png');
    expect(device.runs).toEqual([{}]);
    await device.queueDevice.run();
    const { rows } = await backend.t.db.query<{ avatar_url: string }>(
      'select avatar_url from public.rooms where id = $1',
      [roomId],
    );
    expect(rows[0].avatar_url).toMatch(/^http.*room-avatars/);
    // The replay replaces the path on both sides, so the device ends with the very address the
    // server stores.
    expect((await device.db.getRoomById(roomId))?.avatarUrl).toBe(rows[0].avatar_url);
  });

  it('an offline rename of a room the device does not hold has no way to go', async () => {
    const { device } = await ownRoom();
    device.online = false;
    // A random id gives the rename no local row to change. It is reported as a network failure and
    // not queued, since there is no room to return or to mark unsynced.
    const result = await device.repository().updateRoom(randomUUID(), { name: 'Flat' });
    expect(result.value).toEqual(new NetworkFailure('No internet connection'));
    expect(await device.queueDevice.queued()).toEqual([]);
  });

  it('an online rename keeps a picture that still waits for its upload', async () => {
    const { device, roomId } = await ownRoom();
    // Written straight to the database, so the server knows nothing of this picture. Its answer to
    // the rename lacks the path, and storing that answer as it stands would lose a picture still
    // waiting for upload.
    await device.db.updateRoomAvatarUrl(roomId, 'photos/room.png');
    const room = value(await device.repository().updateRoom(roomId, { name: 'Flat' }));
    expect(room).toMatchObject({ name: 'Flat', avatarUrl: 'photos/room.png' });
    expect((await serverRoom(roomId))?.name).toBe('Flat');
    expect(await device.db.getRoomById(roomId)).toMatchObject({
      avatarUrl: 'photos/room.png',
      isSynced: true,
    });
  });

  it('a rename by a member without admin rights is refused by the server', async () => {
    const { roomId } = await ownRoom();
    const member = await backend.t.user();
    await join(member, roomId);
    const device = await deviceOf(member);
    await fetched(device, member.id);
    const result = await device.repository().updateRoom(roomId, { name: 'Mine' });
    // The server's refusal reaches the caller as a failure. A call that found no network would
    // have ended in success with the rename queued, so the two must not be mixed up.
    expect(result.value).toEqual(new ServerFailure('Недостаточно прав для обновления комнаты'));
  });

  it('a mode change without network changes nothing', async () => {
    const { device, roomId } = await ownRoom({ mode: 'group' });
    // The same setup lets a rename through, stored and queued. A mode change fails instead, and
    // both the local row and the queue stay as they were.
    const result = await device.repository(offlineRemote).updateRoom(roomId, { mode: 'family' });
    expect(result.value).toEqual(new NetworkFailure('No internet connection'));
    expect((await device.db.getRoomById(roomId))?.mode).toBe('group');
    expect(await device.queueDevice.queued()).toEqual([]);
  });

  it('a mode change re-roles the members: family makes children, duo makes members again', async () => {
    const { user, device, roomId } = await ownRoom({ mode: 'group' });
    const member = await backend.t.user();
    await join(member, roomId);
    const repo = device.repository();
    // The member joined after the device was filled, so this brings in the row whose role is
    // checked below.
    await repo.syncParticipants(roomId);
    expect(value(await repo.updateRoom(roomId, { mode: 'family' })).mode).toBe('family');
    // The mode decides the role of the joined member only: child under `family`, member again
    // under `duo`, while the owner stays admin through both changes.
    expect(await serverRoles(roomId)).toEqual({ [user.id]: 'admin', [member.id]: 'child' });
    expect((await device.db.getParticipant(roomId, member.id))?.role).toBe('child');
    expect(value(await repo.updateRoom(roomId, { mode: 'duo' })).mode).toBe('duo');
    expect(await serverRoles(roomId)).toEqual({ [user.id]: 'admin', [member.id]: 'member' });
    expect((await device.db.getRoomById(roomId))?.mode).toBe('duo');
  });

  it('a background sync while an offline rename waits takes the server name; the rename still goes out', async () => {
    const { user, device, roomId } = await ownRoom();
    // Affects the rename only. The remote itself still works, so the list sync below reaches the
    // server and brings back the old name `Home`.
    device.online = false;
    await device.repository().updateRoom(roomId, { name: 'Flat' });
    const repo = device.repository();
    await repo.getUserRooms(user.id);
    await firstValueFrom(
      repo.watchUserRooms(user.id).pipe(filter((rooms) => rooms[0]?.name === 'Home')),
    );
    // The sync marks the room as synced although a rename is still queued, so this flag alone does
    // not prove that nothing waits.
    expect((await device.db.getRoomById(roomId))?.isSynced).toBe(true);
    // The replay sends the name kept in the queue item, not the one in the room row. That is why
    // `Flat` reaches the server even though the device shows `Home` at this moment.
    await device.queueDevice.run();
    expect((await serverRoom(roomId))?.name).toBe('Flat');
  });
});

describe('deleting a room', () => {
  it.each([
    { name: 'without network', by: 'owner', reachable: false, gone: false },
    { name: 'by a member who is not the owner', by: 'member', reachable: true, gone: false },
    { name: 'by the owner', by: 'owner', reachable: true, gone: true },
  ])('$name', async ({ by, reachable, gone }) => {
    const owner = await backend.t.user();
    const member = await backend.t.user();
    const roomId = await createRoom(owner);
    // The member joins in each case, so the owner also deletes a room that still has someone else
    // in it.
    await join(member, roomId);
    const user = by === 'owner' ? owner : member;
    const device = await deviceOf(user);
    await fetched(device, user.id);
    const result = await device
      .repository(reachable ? device.remote : offlineRemote)
      .deleteRoom(roomId);
    // Server and device are held to the same expectation: the room is gone from both or kept on
    // both. A local removal ahead of a failed call would break the first two cases.
    expect((await serverRoom(roomId)) === null).toBe(gone);
    expect((await device.db.getRoomById(roomId)) === null).toBe(gone);
    if (gone) {
      expect(isRight(result)).toBe(true);
      expect(device.logs).toContain(`✅ Комната удалена локально: ${roomId}`);
    } else if (!reachable) {
      expect(result.value).toEqual(new NetworkFailure('No internet connection'));
    } else {
      expect(result.value).toBeInstanceOf(ServerFailure);
      // The message joins a fixed opening with the server's own reason, so the pattern checks both
      // ends and leaves the middle open.
      expect((result.value as Failure).message).toMatch(
        /^Ошибка удаления комнаты: .*not authorized/,
      );
    }
  });
});
