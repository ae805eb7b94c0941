import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import ws from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  createRoom,
  startFullTestBackend,
  type FullTestBackend,
  type TestUser,
} from '../../../../../backend/test_support/full_test_backend';
import { NetworkException, ServerException } from '../../../../core/error/exceptions';
import { defaultRandom, uuidGenerator } from '../../../../core/platform/uuid';
import { RoomRemoteDataSourceImpl, roomFromJson } from './room_remote_datasource';

let t: FullTestBackend;
let owner: TestUser;
let roomId: string;
let code: string;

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
  await t?.close();
});

const remoteFor = (client: SupabaseClient) =>
  new RoomRemoteDataSourceImpl(client, uuidGenerator, defaultRandom);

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
    });
    expect(await remote.getRoomByCode(code.slice(0, 5))).toBeNull();
  });

  it('reports the eleventh lookup within ten minutes as the server refusal', async () => {
    const remote = remoteFor((await t.user()).client);
    for (let i = 0; i < 10; i++) await remote.getRoomByCode('ZZZZZZ');
    const error = await failure(remote.getRoomByCode(code));
    expect(error).toBeInstanceOf(ServerException);
    expect(error.message).toMatch(/^Ошибка получения комнаты по коду: /);
    expect(error.message.toLowerCase()).toContain('too many room code lookups');
  });

  it('reports an unreachable backend as the standard network error', async () => {
    const client = createClient('http://127.0.0.1:1', t.backend.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: ws as never },
    });
    const error = await failure(remoteFor(client).getRoomByCode(code));
    expect(error).toBeInstanceOf(NetworkException);
    expect(error.message).toBe('No internet connection');
  });
});

describe('roomFromJson', () => {
  const row = {
    id: 'r1',
    code: 'ABC123',
    name: 'Home',
    owner_id: 'u1',
    created_at: '2026-12-21T15:44:07.372104+00:00',
  };

  it.each([
    ['family', 'family'],
    ['Family', 'solo'],
    ['', 'solo'],
    [null, 'solo'],
    [undefined, 'solo'],
  ])('reads the mode %j as %s', (mode, expected) => {
    expect(roomFromJson({ ...row, mode }).mode).toBe(expected);
  });

  it('reads the creation time with its zone, and a missing one as now', () => {
    expect(roomFromJson(row).createdAt.toISOString()).toBe('2026-12-21T15:44:07.372Z');
    const before = Date.now();
    expect(roomFromJson({ ...row, created_at: null }).createdAt.getTime()).toBeGreaterThanOrEqual(
      before,
    );
  });

  it.each([
    ['without an id', { ...row, id: undefined }],
    ['with a numeric name', { ...row, name: 7 }],
    ['with a non-text avatar', { ...row, avatar_url: 1 }],
    ['with a time that is no time', { ...row, created_at: 'yesterday' }],
  ])('refuses a row %s', (_, json) => {
    expect(() => roomFromJson(json)).toThrow(TypeError);
  });
});
