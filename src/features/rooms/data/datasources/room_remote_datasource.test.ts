/*
 * Runs the remote room data source against a full local backend, so access rules, lookup limits
 * and edge functions answer for real. Failures the backend would not produce on demand are made by
 * a client whose requests pass through a function of the test, or by one that points at a dead
 * address. One owner and one room are created up front and shared; tests that rename, change or
 * remove something on the server make a room of their own. Errors are checked by class and by
 * text.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import ws from 'ws';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  createRoom,
  join,
  startFullTestBackend,
  type FullTestBackend,
  type TestUser,
} from '../../../../../backend/test_support/full_test_backend';
import { NetworkException, ServerException } from '@/core/error/exceptions';
import { defaultRandom, uuidGenerator } from '@/core/platform/uuid';
import { ROOM_FUNCTION_TIME_LIMIT_MS, RoomRemoteDataSourceImpl } from './room_remote_datasource';

let t: FullTestBackend;
let owner: TestUser;
let roomId: string;
let code: string;

// The code is read from the database because `createRoom` hands back just the room id. The hook
// gets 120 seconds, as it starts the whole backend.
beforeAll(async () => {
  t = await startFullTestBackend();
  owner = await t.user();
  roomId = await createRoom(owner, { mode: 'family', name: 'Home' });
  const r = await t.db.query<{ code: string }>('select code from public.rooms where id = $1', [
    roomId,
  ]);
  code = r.rows[0].code;
}, 120_000);

afterAll(async () => {
  // `t` is still unset when the start itself failed; without `?.` a second error would be added to
  // the real one.
  await t?.close();
});

afterEach(() => {
  // Runs after a failed test too, so faked timers cannot leak into the next test and stop its
  // timeouts.
  vi.useRealTimers();
});

/**
 * Log lines are dropped unless a test passes its own collector.
 */
const remoteFor = (client: SupabaseClient, log?: (line: string) => void) =>
  new RoomRemoteDataSourceImpl(client, uuidGenerator, defaultRandom, log ?? (() => {}));

/** A signed-in client whose requests pass through `through` (which may answer by itself). */
async function clientThrough(
  through: (url: string, init: RequestInit | undefined, send: typeof fetch) => Promise<Response>,
): Promise<{ client: SupabaseClient; urls: string[] }> {
  const urls: string[] = [];
  const client = createClient(t.backend.url, t.backend.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: ws as never },
    global: {
      fetch: (input, init) => {
        // `fetch` may be given a string, a URL or a Request. A Request turned into a string does
        // not give its address, so its `url` is read instead.
        const url = String(input instanceof Request ? input.url : input);
        urls.push(url);
        return through(url, init, fetch);
      },
    },
  });
  // The sign-in passes through the same function and lands in `urls`, so `through` must let it
  // pass and callers count requests from a later point.
  const { error } = await client.auth.signInAnonymously();
  if (error) throw error;
  return { client, urls };
}

/**
 * Port 1 on this machine, where no server is expected, so connecting fails. There is no sign-in,
 * since that could not succeed either.
 */
const unreachable = () =>
  createClient('http://127.0.0.1:1', t.backend.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: ws as never },
  });

/**
 * Both handlers go into one `then`, so the error thrown on an unexpected success rejects the
 * result. With a `catch` chained after it, that error would be returned as if it were the failure
 * a test waits for.
 */
async function failure(promise: Promise<unknown>): Promise<Error> {
  return promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (e: unknown) => e as Error,
  );
}

describe('getRoomByCode', () => {
  it('finds a room the user is not a member of by its code typed in lower case', async () => {
    const remote = remoteFor((await t.user()).client);
    expect(await remote.getRoomByCode(code.toLowerCase())).toMatchObject({
      id: roomId,
      code,
      name: 'Home',
      mode: 'family',
      avatarUrl: null,
      ownerId: owner.id,
      isSynced: true,
    });
    // A code cut to its first five characters finds nothing, and that is null rather than an
    // error.
    expect(await remote.getRoomByCode(code.slice(0, 5))).toBeNull();
  });

  it('reports the eleventh lookup within ten minutes as the server refusal', async () => {
    const remote = remoteFor((await t.user()).client);
    // Ten lookups that find nothing still use up the limit. The eleventh asks for an existing
    // code, so its failure comes from the count and not from the code.
    for (let i = 0; i < 10; i++) await remote.getRoomByCode('ZZZZZZ');
    const error = await failure(remote.getRoomByCode(code));
    expect(error).toBeInstanceOf(ServerException);
    expect(error.message).toMatch(/^Ошибка получения комнаты по коду: /);
    expect(error.message.toLowerCase()).toContain('too many room code lookups');
  });

  it('reports an unreachable backend as the standard network error', async () => {
    const error = await failure(remoteFor(unreachable()).getRoomByCode(code));
    expect(error).toBeInstanceOf(NetworkException);
    expect(error.message).toBe('No internet connection');
  });
});

describe('lists and counts', () => {
  it('a user without memberships gets no rooms after one request', async () => {
    const { client, urls } = await clientThrough((url, init, send) => send(url, init));
    // The sign-in has already added to `urls`, so the difference is what counts.
    const before = urls.length;
    expect(await remoteFor(client).getUserRooms('00000000-0000-4000-8000-000000000000')).toEqual(
      [],
    );
    // With no memberships found there are no rooms to ask for, so a second request is not sent.
    expect(urls.length - before).toBe(1);
    expect(await remoteFor(client).getUserParticipants('x', [])).toEqual([]);
    // The count has not moved: an empty list of rooms is answered without a request, so the
    // malformed id 'x' never reaches the server.
    expect(urls.length - before).toBe(1);
  });

  it('gives the rooms newest first, the own memberships, members latest first and the count', async () => {
    const user = await t.user();
    const first = await createRoom(user, { name: 'First' });
    const second = await createRoom(user, { name: 'Second' });
    await join(user, roomId);
    const remote = remoteFor(user.client);
    const rooms = await remote.getUserRooms(user.id);
    // The shared room was joined last and still comes last, so the order follows the creation of
    // the rooms and not the time of joining.
    expect(rooms.map((r) => r.id)).toEqual([second, first, roomId]);
    const own = await remote.getUserParticipants(user.id, [first, roomId]);
    // Both sides are sorted because the order of the memberships is not what is tested here.
    // Joining the family room gave the role 'child'.
    expect(own.map((p) => [p.roomId, p.role]).sort()).toEqual(
      [
        [first, 'admin'],
        [roomId, 'child'],
      ].sort(),
    );
    // Latest joined first. The exact list holds only while no earlier test lets someone else join
    // the shared room.
    const members = await remote.getRoomParticipants(roomId);
    expect(members.map((p) => p.userId)).toEqual([user.id, owner.id]);
    // Two rooms of the user's own and the one joined make 3.
    expect(await remote.getUserTotalRoomsCount(user.id)).toBe(3);
    expect(await remote.getParticipantByRoomAndUser(roomId, user.id)).toMatchObject({
      role: 'child',
    });
    expect(await remote.getUserById(user.id)).toMatchObject({ id: user.id });
  });
});

describe('updateRoom', () => {
  it('without a change gives the server row, or tells that the room is not readable', async () => {
    const remote = remoteFor(owner.client);
    // An empty change still returns the stored row, so a caller gets a full room either way.
    expect(await remote.updateRoom(roomId, {})).toMatchObject({ id: roomId, code });
    const stranger = remoteFor((await t.user()).client);
    const error = await failure(stranger.updateRoom(roomId, {}));
    expect(error).toBeInstanceOf(ServerException);
    expect(error.message).toBe('Комната не найдена или нет доступа');
  });

  // The boolean tells whether the user joins first. The same rename is refused in both rows, but a
  // member learns that rights are missing, while a stranger is told that the room is not found or
  // not open to them.
  it.each([
    ['a member without admin rights', true, 'Недостаточно прав для обновления комнаты'],
    ['a stranger', false, 'Комната не найдена или нет доступа'],
  ])('a rename by %s is refused with its reason', async (_, member, message) => {
    const room = await createRoom(owner, { mode: 'group' });
    const user = await t.user();
    if (member) await join(user, room);
    const error = await failure(remoteFor(user.client).updateRoom(room, { name: 'Mine' }));
    expect(error).toBeInstanceOf(ServerException);
    expect(error.message).toBe(message);
  });

  it('a rename by the owner gives the updated row', async () => {
    const room = await createRoom(owner);
    expect(await remoteFor(owner.client).updateRoom(room, { name: 'Flat' })).toMatchObject({
      id: room,
      name: 'Flat',
    });
  });

  it('a refused mode change keeps the server words after the prefix', async () => {
    const room = await createRoom(owner, { mode: 'group' });
    await join(await t.user(), room);
    await join(await t.user(), room);
    // With the owner and two who joined, the room has three members, and the server refuses to
    // make it a 'duo'.
    const error = await failure(remoteFor(owner.client).updateRoom(room, { mode: 'duo' }));
    expect(error).toBeInstanceOf(ServerException);
    expect(error.message).toMatch(/^Ошибка обновления комнаты: .*not authorized/);
  });
});

describe('updateParticipantRole', () => {
  it('changes the role of a member and refuses one who is not a member', async () => {
    const room = await createRoom(owner, { mode: 'family' });
    const user = await t.user();
    await join(user, room);
    const remote = remoteFor(owner.client);
    expect(await remote.updateParticipantRole(room, user.id, 'admin')).toMatchObject({
      userId: user.id,
      role: 'admin',
    });
    // an id one letter off the owner's (the last hex digit changed) is nobody in the room
    const stranger = owner.id.replace(/.$/, (last) => (last === '0' ? '1' : '0'));
    // The changed id is still a well-formed UUID, so the refusal is about membership and not about
    // the format.
    const error = await failure(remote.updateParticipantRole(room, stranger, 'child'));
    expect(error).toBeInstanceOf(ServerException);
    expect(error.message).toBe('Участник не найден в комнате');
  });
});

describe('isUserKicked', () => {
  it('tells a removed user apart, and answers no when the question fails', async () => {
    const room = await createRoom(owner);
    const user = await t.user();
    await join(user, room);
    await remoteFor(owner.client).removeMember(room, user.id);
    expect(await remoteFor(user.client).isUserKicked(room, user.id)).toBe(true);
    expect(await remoteFor(owner.client).isUserKicked(room, owner.id)).toBe(false);
    // Only the queries for removed users get the made-up 500 answer; the sign-in and the rest go
    // to the real backend.
    const { client } = await clientThrough((url, init, send) =>
      url.includes('/kicked_users')
        ? Promise.resolve(new Response('{"message":"boom","code":"XX000"}', { status: 500 }))
        : send(url, init),
    );
    const lines: string[] = [];
    // This user really was removed, so the false comes from the failed query: an unanswered
    // question counts as "not kicked" and leaves a warning in the log.
    expect(await remoteFor(client, (l) => lines.push(l)).isUserKicked(room, user.id)).toBe(false);
    expect(lines[0]).toMatch(/^⚠️ Ошибка проверки kicked_users: /);
  });
});

describe('edge functions', () => {
  it('delete-room removes the room for every member; a non-owner is refused with its words', async () => {
    const room = await createRoom(owner);
    const user = await t.user();
    await join(user, room);
    const lines: string[] = [];
    // The refused call comes first, while the room still exists. Both calls write to the same
    // `lines`, so the refusal is at index 0 and the success at index 1.
    const error = await failure(remoteFor(user.client, (l) => lines.push(l)).deleteRoom(room));
    expect(error).toBeInstanceOf(ServerException);
    expect(error.message).toMatch(/^Ошибка удаления комнаты: .*not authorized/);
    expect(lines).toEqual([
      expect.stringMatching(/^❌ delete-room вернула ошибку: .*not authorized/),
    ]);
    await remoteFor(owner.client, (l) => lines.push(l)).deleteRoom(room);
    expect(lines[1]).toMatch(new RegExp(`^✅ delete-room выполнена для ${room}: `));
    // Looks in the database itself, since a member's client could also miss a row that it merely
    // may not read.
    const { rows } = await t.db.query('select id from public.rooms where id = $1', [room]);
    expect(rows).toEqual([]);
  });

  it('remove-member lets a member leave, and the owner is told to delete instead', async () => {
    const room = await createRoom(owner);
    const user = await t.user();
    await join(user, room);
    // The user passes their own id: leaving and being removed are the same call.
    await remoteFor(user.client).removeMember(room, user.id);
    expect(await remoteFor(owner.client).getRoomParticipants(room)).toHaveLength(1);
    const error = await failure(remoteFor(owner.client).removeMember(room, owner.id));
    expect(error.message).toMatch(/^Ошибка удаления участника: .*owner cannot leave/);
  });

  it('an error answer without a body is told by its reason phrase', async () => {
    const { client } = await clientThrough((url, init, send) =>
      url.includes('/functions/')
        ? Promise.resolve(new Response(null, { status: 404, statusText: 'Not Found' }))
        : send(url, init),
    );
    const lines: string[] = [];
    // The shared room and its owner can be named here because the made-up answer keeps the call
    // from reaching the server.
    const error = await failure(
      remoteFor(client, (l) => lines.push(l)).removeMember(roomId, owner.id),
    );
    expect(error).toBeInstanceOf(ServerException);
    // With no body there are no server words to quote, so the status text takes their place after
    // the prefix.
    expect(error.message).toBe('Ошибка удаления участника: Not Found');
    expect(lines).toEqual(['❌ remove-member вернула ошибку: Not Found']);
  });

  it('a call that takes longer than its limit is the standard network error', async () => {
    // The answer to the function call never arrives, so nothing but the time limit can end it.
    const { client } = await clientThrough((url, init, send) =>
      url.includes('/functions/') ? new Promise<Response>(() => {}) : send(url, init),
    );
    // Faked only after the sign-in above, which needs working timers. Other clocks, such as
    // `Date`, stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const lines: string[] = [];
    // Not awaited yet: the faked clock moves on the next line, so waiting here would never end.
    // `failure` attaches its handlers at once, so the rejection does not go unhandled in between.
    const pending = failure(remoteFor(client, (l) => lines.push(l)).deleteRoom(roomId));
    // The async form also lets promise callbacks run, so a timer that is set after an awaited step
    // still fires within the limit.
    await vi.advanceTimersByTimeAsync(ROOM_FUNCTION_TIME_LIMIT_MS);
    const error = await pending;
    expect(error).toBeInstanceOf(NetworkException);
    expect(error.message).toBe('No internet connection');
    expect(lines[0]).toMatch(/^❌ Ошибка вызова delete-room: .*deleteRoom/);
  });
});
