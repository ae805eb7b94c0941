/*
 * Checks the mute first as a pure list operation, then through the store against a full test
 * backend. The second group shares one backend and one room, set up once, while each store gets
 * device storage of its own. Its tests compare what the store leaves on the device with the rows
 * in the database. They run in order on the same rows, so a test that leaves a row behind changes
 * what the next one finds.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  createRoom,
  join,
  startFullTestBackend,
  type FullTestBackend,
  type TestUser,
} from '../../../backend/test_support/full_test_backend';
import { MemoryStorage, WebPreferencesStore } from '../platform/preferences_store.web';
import {
  isRoomMutedOnDevice,
  mutedRoomIdsPreferenceKey,
  RoomMuteStore,
  withRoomMuted,
} from './room_mute_store';

describe('the device list of muted rooms', () => {
  it.each([
    { name: 'muting adds at the end', ids: ['a'], room: 'b', muted: true, after: ['a', 'b'] },
    {
      name: 'muting again keeps one place',
      ids: ['b', 'a'],
      room: 'b',
      muted: true,
      after: ['b', 'a'],
    },
    { name: 'unmuting removes', ids: ['a', 'b', 'c'], room: 'b', muted: false, after: ['a', 'c'] },
    { name: 'unmuting a room not listed', ids: ['a'], room: 'b', muted: false, after: ['a'] },
    {
      name: 'duplicates left by others go',
      ids: ['a', 'a', 'b'],
      room: 'c',
      muted: true,
      after: ['a', 'b', 'c'],
    },
  ])('$name', ({ ids, room, muted, after }) => {
    // For the duplicates case, ['a', 'a', 'b'] shrinks to ['a', 'b'] before 'c' is appended;
    // toEqual also pins the order.
    expect(withRoomMuted(ids, room, muted)).toEqual(after);
  });
});

describe('the mute on the backend and the device', () => {
  let t: FullTestBackend;
  let owner: TestUser;
  let member: TestUser;
  let stranger: TestUser;
  let roomId: string;
  // Every call starts with empty storage, so two stores of one user behave as two devices that
  // share only the backend.
  const storeOf = (user: TestUser) => {
    const preferences = new WebPreferencesStore(new MemoryStorage());
    return { preferences, store: new RoomMuteStore(user.client, preferences) };
  };
  // Filters by room alone, so a row written for any other user would show up too.
  const serverRows = async () =>
    (
      await t.db.query<{ user_id: string; is_muted: boolean }>(
        'select user_id, is_muted from room_notification_settings where room_id = $1',
        [roomId],
      )
    ).rows;

  // The stranger gets an account but never joins the room, which the refusal test depends on.
  beforeAll(async () => {
    t = await startFullTestBackend();
    [owner, member, stranger] = [await t.user(), await t.user(), await t.user()];
    roomId = await createRoom(owner, { mode: 'group' });
    await join(member, roomId);
  }, 120_000);
  // If the start failed, t is still undefined, and the optional call keeps the teardown from
  // adding a second error.
  afterAll(async () => t?.close());

  it('mutes with a row of the caller, unmutes by removing it, the device list following', async () => {
    const { preferences, store } = storeOf(member);
    await store.setMuted(roomId, member.id, true);
    expect(await serverRows()).toEqual([{ user_id: member.id, is_muted: true }]);
    expect(isRoomMutedOnDevice(preferences, roomId)).toBe(true);
    // muting twice keeps one row (the conflict target is the room and user)
    await store.setMuted(roomId, member.id, true);
    expect(await serverRows()).toHaveLength(1);

    // another device of the same user learns it from the backend
    const other = storeOf(member);
    expect(other.store.isMutedOnDevice(roomId)).toBe(false);
    expect(await other.store.loadFromBackend(roomId, member.id)).toBe(true);
    expect(other.preferences.getStringList(mutedRoomIdsPreferenceKey)).toEqual([roomId]);

    await store.setMuted(roomId, member.id, false);
    expect(await serverRows()).toEqual([]);
    expect(isRoomMutedOnDevice(preferences, roomId)).toBe(false);
    // no row reads as not muted, and the stale device entry goes
    expect(await other.store.loadFromBackend(roomId, member.id)).toBe(false);
    expect(other.store.isMutedOnDevice(roomId)).toBe(false);
  });

  it('a refused write leaves the device list as it was', async () => {
    const { preferences, store } = storeOf(stranger);
    await expect(store.setMuted(roomId, stranger.id, true)).rejects.toBeTruthy();
    // Null rather than an empty list: setMuted throws before it reaches the device write, so the
    // key was never set.
    expect(preferences.getStringList(mutedRoomIdsPreferenceKey)).toBeNull();
    expect(await serverRows()).toEqual([]);
  });
});
