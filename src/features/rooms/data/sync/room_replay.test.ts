/*
 * Replays room and membership changes queued on a device into a local backend, then compares what
 * stays in the queue, what the server tables hold and what the device marks as synced. The usual
 * path is that `roomDevice` opens a database, `roomCreatedOffline` or `storeRoom` fills it,
 * `enqueue` adds the change and `run` sends it. The backend `t` is shared, so the cases make their
 * own users and rooms. The last group leaves out the queue and calls the membership check
 * directly.
 */
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { createRoom, type TestUser } from '../../../../../backend/test_support/full_test_backend';
import { fullTestBackendForFile } from '../../../../../backend/test_support/full_test_backend_for_file';
import { defaultRandom, uuidGenerator } from '@/core/platform/uuid';
import { isPermanentQueueErrorText } from '@/core/services/queue_replay_table';
import { NO_SESSION_TEXT } from '@/core/services/queued_data';
import type { AppDatabase } from '@/database/app_database';
import { ParticipantsCompanion, RoomsCompanion } from '@/database/rows';
import { openTestDatabase, seedUsers } from '@/database/test_support';
import { RoomRemoteDataSourceImpl } from '../datasources/room_remote_datasource';
import { roomQueueDevice } from '../test_support/room_device';
import { roomMembershipEnsurer } from './ensure_room_membership';

// Rooms and memberships from the queue against the local backend.

const t = fullTestBackendForFile();

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * The owner id of rooms made before the user is known. `roomDevice` seeds it as a user beside the
 * real one, so local rows may name either.
 */
const placeholder = 'offline_user_1767225600000000';

const remoteFor = (user: TestUser) =>
  new RoomRemoteDataSourceImpl(user.client, uuidGenerator, defaultRandom);

/** A device of `user` (the sign-in record names `signedIn`) that replays rooms and members. */
async function roomDevice(user: TestUser, signedIn: string | null = user.id) {
  // A null `signedIn` stays null, because the default applies only to undefined. The sign-in
  // record then names nobody, although the requests would still go out through the client of
  // `user`.
  const db = openTestDatabase();
  await seedUsers(db, user.id, placeholder);
  const { queueDevice, store } = await roomQueueDevice(user, db, remoteFor(user), signedIn);
  return { ...queueDevice, store };
}

/** The device's own copy of a room, not yet sent unless said otherwise. */
function storeRoom(db: AppDatabase, id: string, ownerId: string, code = 'ABC123') {
  // The unsynced flag gives later checks for `true` something to prove. The edit cases call this
  // on a room that has already been sent, to put it back into the state of a room with a waiting
  // change.
  return db.upsertRoom(
    RoomsCompanion.insert({ id, code, name: 'Home', mode: 'group', ownerId, isSynced: false }),
  );
}

/** A room created on the device: its row and the owner's membership, stored and queued. */
async function roomCreatedOffline(
  device: { db: AppDatabase; enqueue: (...a: never[]) => unknown },
  ownerId: string,
) {
  // Both records use the backend's column names because they become the queued data; the local
  // rows are written separately below. The code is the first six hex characters of a fresh UUID,
  // so rooms of different cases are unlikely to share one.
  const room = {
    id: randomUUID(),
    code: randomUUID().slice(0, 6).toUpperCase(),
    name: 'Home',
    avatar_url: null,
    mode: 'group',
    owner_id: ownerId,
    created_at: new Date().toISOString(),
  };
  const member = {
    id: randomUUID(),
    room_id: room.id,
    user_id: ownerId,
    role: 'admin',
    joined_at: room.created_at,
  };
  await storeRoom(device.db, room.id, ownerId, room.code);
  await device.db.upsertParticipant(
    ParticipantsCompanion.insert({
      id: member.id,
      roomId: room.id,
      userId: ownerId,
      role: 'admin',
    }),
  );
  // The caller enqueues the two records itself, which lets a case choose their order or leave one
  // out.
  return { room, member };
}

/**
 * Reads the table itself instead of asking through a device, so the result does not depend on the
 * code under test. Null means the room never arrived.
 */
async function serverRoom(id: string) {
  const { rows } = await t.db.query(
    'select name, avatar_url, owner_id from public.rooms where id = $1',
    [id],
  );
  return rows[0] ?? null;
}

/**
 * Gives an empty list both for a room without members and for a room the server does not have.
 */
async function serverMembers(roomId: string) {
  const { rows } = await t.db.query(
    'select id, user_id, role from public.participants where room_id = $1',
    [roomId],
  );
  return rows;
}

describe('queued rooms and memberships', () => {
  it("a room made before the user was known goes out with the owner's membership under the server id", async () => {
    const user = await t.user();
    const device = await roomDevice(user);
    // The local rows and both queued records name the placeholder, while the server rows checked
    // below name the real user. The id therefore has to be rewritten on the way out.
    const { room, member } = await roomCreatedOffline(device, placeholder);
    // the membership was queued first; rooms still go first
    await device.enqueue('participant', 'insert', room.id, member);
    await device.enqueue('room', 'insert', room.id, room);
    await device.run();
    expect(await device.queued()).toEqual([]);
    expect(await serverRoom(room.id)).toMatchObject({ owner_id: user.id, name: 'Home' });
    expect(await serverMembers(room.id)).toEqual([
      { id: member.id, user_id: user.id, role: 'admin' },
    ]);
    expect((await device.db.getRoomById(room.id))?.isSynced).toBe(true);
    // The local membership is still found under the placeholder: replay changes the id in what it
    // sends and sets the flag here, but does not rename the local row.
    expect((await device.db.getParticipant(room.id, placeholder))?.isSynced).toBe(true);
    device.dispose();
  });

  it('a membership whose room has not reached the server waits for it', async () => {
    const user = await t.user();
    const device = await roomDevice(user);
    const { room, member } = await roomCreatedOffline(device, user.id);
    // Only the membership is queued, so the first run has no room to send before it and must keep
    // the change instead of dropping it.
    await device.enqueue('participant', 'insert', room.id, member);
    await device.run();
    expect((await device.queued()).map((r) => r.type)).toEqual(['participant']);
    // The room now stands behind the membership in the queue, yet one run empties it, because
    // rooms are replayed first.
    await device.enqueue('room', 'insert', room.id, room);
    await device.run();
    expect(await device.queued()).toEqual([]);
    expect(await serverMembers(room.id)).toHaveLength(1);
    device.dispose();
  });

  // `kept` separates two kinds of failure: a change that may still succeed later stays queued, one
  // that is refused for good leaves the queue. In both the server must stay without the row.
  it.each([
    {
      name: 'a placeholder owner with no sign-in record on the device waits',
      arrange: async (user: TestUser) => {
        // With no sign-in record there is no id to put in place of the placeholder, so the room
        // has to wait.
        const device = await roomDevice(user, null);
        const { room } = await roomCreatedOffline(device, placeholder);
        return { device, type: 'room', data: room };
      },
      kept: true,
    },
    {
      name: 'an eleventh room is refused for good',
      arrange: async (user: TestUser) => {
        // Ten rooms made directly on the backend bring the user to the limit, so the queued one is
        // the eleventh.
        for (let i = 0; i < 10; i++) await createRoom(user);
        const device = await roomDevice(user);
        const { room } = await roomCreatedOffline(device, user.id);
        return { device, type: 'room', data: room };
      },
      kept: false,
    },
    {
      name: "another user's membership is refused for good",
      // The room exists on the server and belongs to the sender, so the refusal comes from the
      // foreign user id and not from a missing room.
      arrange: async (user: TestUser) => {
        const roomId = await createRoom(user);
        const other = await t.user();
        const device = await roomDevice(user);
        const data = { id: randomUUID(), room_id: roomId, user_id: other.id, role: 'member' };
        await storeRoom(device.db, roomId, user.id);
        return { device, type: 'participant', data };
      },
      kept: false,
    },
  ])('$name', async ({ arrange, kept }) => {
    const user = await t.user();
    const arranged = await arrange(user);
    const { device, type } = arranged;
    const data: Record<string, unknown> = arranged.data;
    // A membership carries `room_id` and a room record does not, so this gives the room's id in
    // both cases.
    await device.enqueue(type, 'insert', String(data.room_id ?? data.id), data);
    await device.run();
    expect((await device.queued()).length > 0).toBe(kept);
    const reached =
      type === 'room'
        ? (await serverRoom(String(data.id))) !== null
        : (await serverMembers(String(data.room_id))).some((m) => m.id === data.id);
    // An empty queue alone would also fit a change that was accepted, so the server is checked
    // too.
    expect(reached).toBe(false);
    device.dispose();
  });
});

describe('queued room edits', () => {
  async function syncedRoom(user: TestUser) {
    const device = await roomDevice(user);
    const { room, member } = await roomCreatedOffline(device, user.id);
    await device.enqueue('room', 'insert', room.id, room);
    await device.enqueue('participant', 'insert', room.id, member);
    await device.run();
    // The address is set on the server after the run, behind the device's back. An edit that
    // leaves the picture out must keep it, and one that removes the picture must turn it into
    // null, so the two outcomes can be told apart.
    await t.db.query(`update public.rooms set avatar_url = 'https://x/old.png' where id = $1`, [
      room.id,
    ]);
    return { device, roomId: room.id };
  }

  // `avatar` is a path in the device's store and `file` says whether something is stored there. In
  // the first case 'photos/gone.png' is never written, so only the name 'Flat' is sent and the old
  // address stays.
  it.each([
    {
      name: 'a new name with a picture whose file is gone sends only the name',
      patch: { name: 'Flat' },
      avatar: 'photos/gone.png',
      file: false,
      server: { name: 'Flat', avatar_url: 'https://x/old.png' },
    },
    {
      name: 'a removed picture is sent as none',
      patch: { avatar_url: null },
      avatar: undefined,
      file: false,
      server: { name: 'Home', avatar_url: null },
    },
    {
      name: 'a picture chosen offline is uploaded first and its address sent',
      patch: {},
      avatar: 'photos/room.png',
      file: true,
      server: { name: 'Home', avatar_url: expect.stringMatching(/^http.*room-avatars/) },
    },
  ])('$name', async ({ patch, avatar, file, server }) => {
    const user = await t.user();
    const { device, roomId } = await syncedRoom(user);
    if (file && avatar) await device.store.write(avatar, new Blob([PNG], { type: 'image/png' }));
    // A waiting picture travels in `avatar_url` as a device path, in the place where a sent room
    // has an address. The second case puts null there instead, which means removal and differs
    // from leaving the key out.
    const data: Record<string, unknown> = { id: roomId, ...patch };
    if (avatar) data.avatar_url = avatar;
    // The earlier run marked the room as synced; without this step the check of the flag below
    // would pass even if the replay did nothing.
    await storeRoom(device.db, roomId, user.id);
    await device.enqueue('room', 'update', roomId, data);
    await device.run();
    expect(await device.queued()).toEqual([]);
    const stored = await serverRoom(roomId);
    expect(stored).toMatchObject(server);
    const local = await device.db.getRoomById(roomId);
    expect(local?.isSynced).toBe(true);
    // The address is made during the upload, so the device's copy is compared with the server's
    // instead of a fixed text.
    if (file) expect(local?.avatarUrl).toBe(stored?.avatar_url);
    device.dispose();
  });
});

describe('room membership before a queued task', () => {
  // The two options set the device's and the server's membership independently; the room itself
  // exists on both sides in every combination.
  async function memberDevice(user: TestUser, options: { local: boolean; onServer: boolean }) {
    const roomId = await createRoom(user);
    if (!options.onServer) {
      // Takes away the membership that came with the new room and leaves the room in place.
      await t.db.query('delete from public.participants where room_id = $1', [roomId]);
    }
    const db = openTestDatabase();
    await seedUsers(db, user.id);
    await storeRoom(db, roomId, user.id);
    const localId = randomUUID();
    if (options.local) {
      await db.upsertParticipant(
        ParticipantsCompanion.insert({ id: localId, roomId, userId: user.id, role: 'admin' }),
      );
    }
    const ensure = roomMembershipEnsurer({
      remote: remoteFor(user),
      db,
      sessionUserId: async () => user.id,
    });
    return { roomId, db, localId, ensure };
  }

  it('re-creates a membership the server lacks from the local one', async () => {
    const user = await t.user();
    const { roomId, db, localId, ensure } = await memberDevice(user, {
      local: true,
      onServer: false,
    });
    await ensure(roomId);
    // The server row carries the id of the local membership, so both sides keep speaking of the
    // same row.
    expect(await serverMembers(roomId)).toEqual([{ id: localId, user_id: user.id, role: 'admin' }]);
    expect((await db.getParticipant(roomId, user.id))?.isSynced).toBe(true);
  });

  it('leaves a membership the server has alone', async () => {
    const user = await t.user();
    const { roomId, db, ensure } = await memberDevice(user, { local: true, onServer: true });
    const before = await serverMembers(roomId);
    await ensure(roomId);
    expect(await serverMembers(roomId)).toEqual(before);
    // The flag stays false: finding the membership on the server does not mark the local row.
    expect((await db.getParticipant(roomId, user.id))?.isSynced).toBe(false);
  });

  it('without a local membership fails with a refusal the queue drops', async () => {
    const user = await t.user();
    const { roomId, ensure } = await memberDevice(user, { local: false, onServer: false });
    // Success becomes null, so a call that wrongly resolves fails the comparison below.
    const error = await ensure(roomId).then(
      () => null,
      (e: unknown) => String(e),
    );
    expect(error).toBe(`Error: Пользователь не является участником комнаты ${roomId}`);
    // The queue tells lasting refusals from passing ones by the error text, so rewording the
    // message can change whether the task is dropped.
    expect(isPermanentQueueErrorText(error ?? '')).toBe(true);
  });

  it('a room the device does not know, or no session, are left to the caller', async () => {
    const user = await t.user();
    const { ensure } = await memberDevice(user, { local: false, onServer: false });
    // The random id is in no local table; the check then resolves and leaves the decision to the
    // caller.
    await expect(ensure(randomUUID())).resolves.toBeUndefined();
    const noSession = roomMembershipEnsurer({
      remote: remoteFor(user),
      db: openTestDatabase(),
      sessionUserId: async () => null,
    });
    // This room is unknown too, yet the call rejects, so a missing session is noticed before an
    // unknown room is let through.
    await expect(noSession(randomUUID())).rejects.toThrow(NO_SESSION_TEXT);
  });
});
