/*
 * Runs the membership half of the room repository against a local backend, from a join by code to
 * the member sync. Tests set up users and rooms on the server, give a user a device with its own
 * local database and chat recorder, and call the repository through that device. Results are then
 * checked on three sides: the server's participants table by direct SQL, the device's rows, and
 * the chat events recorded there. Setup order matters: a device has to have fetched its rooms or
 * synced its members before a test can expect local rows to be removed.
 */
import { filter, firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import {
  createRoom,
  join,
  type TestUser,
} from '../../../../../backend/test_support/full_test_backend';
import { isRight, left } from '@/core/error/either';
import {
  CacheFailure,
  NetworkFailure,
  NotFoundFailure,
  ServerFailure,
  type Failure,
} from '@/core/error/failures';
import { ParticipantsCompanion } from '@/database/rows';
import { seedUsers, taskRecord } from '@/database/test_support';
import {
  offlineRemote,
  untouchableRemote,
  type RoomDevice,
  roomBackend,
  valueOf,
} from '../test_support/room_device';
import { membershipEventContent } from './room_repository_impl';

// Joining, leaving, removing, roles and member lists against the local backend.
const backend = roomBackend();
const deviceOf = (user: TestUser) => backend.deviceOf(user);
const value = valueOf;

/**
 * Reads the code straight from the table, so a join test does not depend on the repository to find
 * it. The room must exist, as an empty result would throw on the first row.
 */
async function codeOf(roomId: string): Promise<string> {
  const { rows } = await backend.t.db.query<{ code: string }>(
    'select code from public.rooms where id = $1',
    [roomId],
  );
  return rows[0].code;
}

/**
 * Gives pairs of user id and role. The fixed ordering by user id lets two readings be compared
 * with toEqual, as the test of a repeated join does.
 */
async function serverMembers(roomId: string) {
  const { rows } = await backend.t.db.query<{ user_id: string; role: string }>(
    'select user_id, role from public.participants where room_id = $1 order by user_id',
    [roomId],
  );
  return rows.map((r) => [r.user_id, r.role]);
}

/** A room of a fresh owner, with the owner's device holding it. */
async function ownedRoom(mode = 'group') {
  const owner = await backend.t.user();
  const roomId = await createRoom(owner, { mode });
  const device = await deviceOf(owner);
  // With no rooms stored yet, getUserRooms waits for the server fetch instead of starting it in
  // the background, so the room and the owner's membership are already stored as synced when this
  // returns.
  value(await device.repository().getUserRooms(owner.id));
  return { owner, roomId, device };
}

describe('joining by code', () => {
  it.each([
    { mode: 'family', role: 'child' },
    { mode: 'group', role: 'member' },
    { mode: 'duo', role: 'member' },
  ])('a $mode room joined with a lower-case code gives the role $role', async ({ mode, role }) => {
    const { owner, roomId } = await ownedRoom(mode);
    const user = await backend.t.user();
    const device = await deviceOf(user);
    // The repository hands the code on exactly as typed, so this passes only if the lookup behind
    // getRoomByCode ignores case.
    const room = value(
      await device.repository().joinRoom((await codeOf(roomId)).toLowerCase(), user.id),
    );
    expect(room).toMatchObject({ id: roomId, mode, ownerId: owner.id });
    expect(await serverMembers(roomId)).toContainEqual([user.id, role]);
    // The stored role is the one in the membership the server returned from the join, not the role
    // the repository sent with the request.
    expect(await device.db.getParticipant(roomId, user.id)).toMatchObject({ role, isSynced: true });
    expect((await device.db.getRoomById(roomId))?.isSynced).toBe(true);
    expect(device.chat.summary()).toEqual([
      ['userJoined', 'userJoined', 'Пользователь', user.id, user.id],
    ]);
    expect(device.chat.events[0]).toMatchObject({ relatedItemType: 'user', roomId });
  });

  it.each([
    {
      name: 'offline, without asking anything',
      // joinRoom tests connectivity before its first remote call and answers with its own message.
      // A network error later in the join gives the general text instead, as the case with the
      // offline remote shows.
      arrange: async (device: RoomDevice) => {
        device.online = false;
        return { code: 'ABCDEF', remote: untouchableRemote };
      },
      failure: new NetworkFailure('Для входа по коду нужен интернет'),
    },
    {
      name: 'with a code no room has',
      arrange: async () => ({ code: 'QQQQQ0', remote: undefined }),
      failure: new NotFoundFailure('Комната с таким кодом не найдена'),
    },
    {
      name: 'when the network fails on the way',
      arrange: async () => ({ code: 'QQQQQ0', remote: offlineRemote }),
      failure: new NetworkFailure('No internet connection'),
    },
    {
      name: 'after being removed from the room',
      // The kick is done from the owner's device, so its event lands in that device's chat and the
      // joining device still ends with none. The kicked check comes before the membership and
      // limit checks in joinRoom.
      arrange: async (device: RoomDevice, user: TestUser) => {
        const { owner, roomId } = await ownedRoom();
        await join(user, roomId);
        const ownerDevice = await deviceOf(owner);
        value(await ownerDevice.repository().kickParticipant(roomId, user.id));
        return { code: await codeOf(roomId), remote: undefined };
      },
      failure: new ServerFailure('Вас исключили из этой комнаты'),
    },
    {
      name: 'with ten memberships already',
      arrange: async (_: RoomDevice, user: TestUser) => {
        // Ten rooms owned by the user already count in full: the check is count >= 10, so an
        // eleventh membership is refused.
        for (let i = 0; i < 10; i++) await createRoom(user);
        const { roomId } = await ownedRoom();
        return { code: await codeOf(roomId), remote: undefined };
      },
      failure: new ServerFailure('Maximum 10 rooms'),
    },
  ])('is refused $name', async ({ arrange, failure }) => {
    const user = await backend.t.user();
    const device = await deviceOf(user);
    const { code, remote } = await arrange(device, user);
    const result = await device.repository(remote).joinRoom(code, user.id);
    expect(result.value).toEqual(failure);
    // The join event is written last, after the server has accepted the membership and the device
    // has stored it, so no refusal may leave one behind.
    expect(device.chat.events).toEqual([]);
  });

  it('joins while the guided tour holds the network back, the device being connected', async () => {
    const { roomId } = await ownedRoom('duo');
    const user = await backend.t.user();
    const device = await deviceOf(user);
    // joinRoom asks the queue for hasConnectivity rather than isOnline, which is why a hold by the
    // tour does not turn into the offline refusal.
    device.tourHolds = true;
    const room = value(await device.repository().joinRoom(await codeOf(roomId), user.id));
    expect(room.id).toBe(roomId);
    expect(await serverMembers(roomId)).toContainEqual([user.id, 'member']);
  });

  it('a room the user belongs to already is taken without a new membership or event, past the limit', async () => {
    const { roomId } = await ownedRoom();
    const user = await backend.t.user();
    await join(user, roomId);
    // Nine own rooms plus the joined one make ten, exactly the limit. The join still succeeds
    // because an existing membership is looked up and returned before the rooms are counted.
    for (let i = 0; i < 9; i++) await createRoom(user);
    const device = await deviceOf(user);
    const before = await serverMembers(roomId);
    const room = value(await device.repository().joinRoom(await codeOf(roomId), user.id));
    expect(room.id).toBe(roomId);
    expect(await serverMembers(roomId)).toEqual(before);
    expect(device.chat.events).toEqual([]);
    expect((await device.db.getParticipant(roomId, user.id))?.isSynced).toBe(true);
  });

  // recordMembershipEvent replaces an unknown name with the empty text, so the payload keeps its
  // name key.
  it('a member without a name is written into the event as the empty text', () => {
    expect(membershipEventContent('userJoined', '')).toBe(
      '{"v":1,"t":"userJoined","p":{"name":""}}',
    );
  });
});

describe('leaving and removing', () => {
  /** A member's device in the owner's room, the member's own task stored on it. */
  async function memberInRoom() {
    const room = await ownedRoom();
    const member = await backend.t.user();
    await join(member, room.roomId);
    const device = await deviceOf(member);
    value(await device.repository().getUserRooms(member.id));
    // The room fetch stores only the user's own membership; this sync adds the other members and
    // their user rows.
    await device.repository().syncParticipants(room.roomId);
    await device.db.upsertTask(
      taskRecord('own-task', { roomId: room.roomId, creatorId: member.id }),
    );
    return { ...room, member, memberDevice: device };
  }

  it('leaving clears the device first, then writes the event and leaves on the server', async () => {
    const { roomId, owner, member, memberDevice } = await memberInRoom();
    const repo = memberDevice.repository();
    await repo.leaveRoomLocally(roomId, member.id);
    expect(await memberDevice.db.getParticipant(roomId, member.id)).toBeNull();
    expect(await memberDevice.db.getTaskById('own-task')).toBeNull();
    // Leaving locally deletes the membership and the user's data but keeps the room row. The room
    // disappears from the watched list all the same, as the next check shows.
    expect(await memberDevice.db.getRoomById(roomId)).not.toBeNull();
    expect(await firstValueFrom(repo.watchUserRooms(member.id))).toEqual([]);
    expect(isRight(await repo.syncLeaveRoom(roomId, member.id))).toBe(true);
    expect(memberDevice.chat.summary()).toEqual([
      ['userLeft', 'userLeft', 'Пользователь', member.id, member.id],
    ]);
    expect(await serverMembers(roomId)).toEqual([[owner.id, 'admin']]);
  });

  it('a failed leave event does not stop the server removal', async () => {
    const { roomId, owner, member, memberDevice } = await memberInRoom();
    // The chat reports this failure as a returned left, which syncLeaveRoom logs before going on
    // to the removal. A thrown error would instead reach guarded and end the leave.
    memberDevice.chat.answer = left(new CacheFailure('Ошибка создания события: disk'));
    expect(isRight(await memberDevice.repository().syncLeaveRoom(roomId, member.id))).toBe(true);
    expect(memberDevice.logs).toContain(
      '⚠️ Leave room: system event failed (non-fatal): Ошибка создания события: disk',
    );
    expect(await serverMembers(roomId)).toEqual([[owner.id, 'admin']]);
  });

  it.each([
    {
      name: 'the owner cannot leave',
      reachable: true,
      text: /^Ошибка удаления участника: .*owner cannot leave/,
    },
    { name: 'without network', reachable: false, text: /^No internet connection$/ },
  ])('$name', async ({ reachable, text }) => {
    const { owner, roomId, device } = await ownedRoom();
    // The two cases stop at different steps: without network the first remote call, the user
    // lookup, already fails, while the owner is refused only at removeMember, after the leave
    // event has been recorded.
    const result = await device
      .repository(reachable ? device.remote : offlineRemote)
      .syncLeaveRoom(roomId, owner.id);
    expect((result.value as Failure).message).toMatch(text);
    expect(await serverMembers(roomId)).toEqual([[owner.id, 'admin']]);
  });

  it('removing a member clears the member on the server and the device and files the event under them', async () => {
    const { roomId, owner, device, member } = await memberInRoom();
    // Brings the member's row onto the owner's device first; otherwise the later check for a null
    // participant would pass without anything having been deleted.
    await device.repository().syncParticipants(roomId);
    await device.db.upsertTask(taskRecord('member-task', { roomId, creatorId: member.id }));
    expect(isRight(await device.repository().kickParticipant(roomId, member.id))).toBe(true);
    expect(await serverMembers(roomId)).toEqual([[owner.id, 'admin']]);
    const { rows } = await backend.t.db.query(
      'select 1 from public.kicked_users where user_id = $1',
      [member.id],
    );
    expect(rows).toHaveLength(1);
    expect(await device.db.getParticipant(roomId, member.id)).toBeNull();
    expect(await device.db.getTaskById('member-task')).toBeNull();
    // A removal is filed with the event type userLeft, and only the payload type tells it from a
    // voluntary leave. The ids are those of the removed member, not of the owner who acted.
    expect(device.chat.summary()).toEqual([
      ['userLeft', 'userKicked', 'Пользователь', member.id, member.id],
    ]);
  });

  it('removing is refused to a member without the rights', async () => {
    const { roomId, owner, memberDevice } = await memberInRoom();
    const result = await memberDevice.repository().kickParticipant(roomId, owner.id);
    expect(result.value).toBeInstanceOf(ServerFailure);
    expect((result.value as Failure).message).toMatch(
      /^Ошибка удаления участника: .*not authorized/,
    );
    // removeMember comes before the local deletions and the event, so a refusal by the server
    // leaves both undone.
    expect(memberDevice.chat.events).toEqual([]);
  });
});

describe('roles and member lists', () => {
  it('a role change is stored as the server answers it; one for a non-member is refused', async () => {
    const { roomId, device } = await ownedRoom('family');
    const member = await backend.t.user();
    await join(member, roomId);
    await device.repository().syncParticipants(roomId);
    const repo = device.repository();
    const changed = value(
      await repo.updateParticipantRole({ roomId, userId: member.id, role: 'admin' }),
    );
    expect(changed).toMatchObject({ userId: member.id, role: 'admin', hasAdminRights: true });
    expect((await device.db.getParticipant(roomId, member.id))?.role).toBe('admin');
    const stranger = await backend.t.user();
    const refused = await repo.updateParticipantRole({
      roomId,
      userId: stranger.id,
      role: 'child',
    });
    expect(refused.value).toEqual(new ServerFailure('Участник не найден в комнате'));
  });

  it('a member sync drops a synced member the server no longer lists, with their data, and keeps a queued one', async () => {
    const { roomId, owner, device } = await ownedRoom();
    const member = await backend.t.user();
    await join(member, roomId);
    const repo = device.repository();
    await repo.syncParticipants(roomId);
    await device.db.upsertTask(taskRecord('left-task', { roomId, creatorId: member.id }));
    // Removes the membership behind the repository's back, so the device still holds it as synced
    // and the next sync has something to drop.
    await backend.t.db.query('delete from public.participants where user_id = $1', [member.id]);
    await seedUsers(device.db, 'queued-user');
    // This row is never marked synced, unlike the newcomer's in the next test, and that alone
    // keeps it although the server does not list it.
    await device.db.upsertParticipant(
      ParticipantsCompanion.insert({ id: 'q', roomId, userId: 'queued-user', role: 'admin' }),
    );
    await repo.syncParticipants(roomId);
    const members = await firstValueFrom(repo.watchRoomParticipants(roomId));
    expect(members.map((m) => m.userId).sort()).toEqual([owner.id, 'queued-user'].sort());
    expect(await device.db.getTaskById('left-task')).toBeNull();
  });

  it('a member who arrives while the member list is on its way stays, with their data', async () => {
    const { roomId, owner, device } = await ownedRoom();
    // Replaces only getRoomParticipants; every other property is passed through to the real
    // remote.
    const remote = new Proxy(device.remote, {
      get(target, key, receiver) {
        if (key !== 'getRoomParticipants') return Reflect.get(target, key, receiver) as unknown;
        return async (id: string) => {
          // The list is taken before the newcomer is stored, so it holds the owner alone, as an
          // answer already on its way would.
          const listed = await target.getRoomParticipants(id);
          // meanwhile the room channel brings a new member and their task
          await seedUsers(device.db, 'newcomer');
          await device.db.upsertParticipant(
            ParticipantsCompanion.insert({ id: 'n', roomId, userId: 'newcomer', role: 'admin' }),
          );
          // Marked synced on purpose, so the isSynced flag cannot be what saves the row. The sync
          // noted its synced members before asking the server, here just the owner; the newcomer
          // is not among them and is skipped by the deletion.
          await device.db.markParticipantSynced('n');
          await device.db.upsertTask(taskRecord('new-task', { roomId, creatorId: 'newcomer' }));
          return listed;
        };
      },
    });
    await device.repository(remote).syncParticipants(roomId);
    // Watches the database directly because the repository's watch would start another sync. That
    // one would count the newcomer as synced beforehand, find them absent from the server's list
    // and delete them.
    const members = await firstValueFrom(device.db.watchRoomParticipants(roomId));
    expect(members.map((m) => m.userId).sort()).toEqual([owner.id, 'newcomer'].sort());
    expect(await device.db.getTaskById('new-task')).not.toBeNull();
  });

  it('watching the members starts a member sync; the list follows it', async () => {
    const { roomId, owner, device } = await ownedRoom();
    const member = await backend.t.user();
    await join(member, roomId);
    // The watch may first deliver the list as stored, with the owner alone, since the sync runs
    // unawaited. The filter waits for the delivery that holds both members.
    const members = await firstValueFrom(
      device
        .repository()
        .watchRoomParticipants(roomId)
        .pipe(filter((list) => list.length === 2)),
    );
    // stored times are whole seconds: two joins within one second come in either order
    expect(members.map((m) => m.userId).sort()).toEqual([owner.id, member.id].sort());
    expect(members.find((m) => m.userId === member.id)?.canCreateContent).toBe(true);
  });
});
