/*
 * Starts a backend on the app schema and talks to it through Supabase clients, so row visibility,
 * lookup limits and HTTP statuses are checked together. One room, owned by the first of two
 * anonymous users, serves all tests. Lookups are counted twice: per user in database rows, by the
 * database's time, and per address in a window that follows `clock`. Tests that look codes up
 * therefore begin with `forgetLookups`, which resets both. The second user must never join the
 * room; the joining test creates a new user for that.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appSchemaKey, applyAppSchema } from '../test_support/app_schema';
import { startTestBackend, type TestBackend } from '../test_support/test_backend';

// Two users over REST: a room is hidden from non-members by every read, and found only by
// its exact code through the lookup procedure, which limits guessing per user and address.

const ADDRESS_LIMIT = 15;

let t: TestBackend;
/**
 * The backend's idea of the current time. Tests only move it forward.
 */
let clock = Date.now();
type User = { client: SupabaseClient; id: string };
let owner: User;
let stranger: User;
const room = randomUUID();
/**
 * The first six hex digits of a uuid in upper case, such as '3F9A1C'. Being hex, it can never
 * equal the 'ZZZZZZ' used as a miss below.
 */
const code = randomUUID().replace(/-/g, '').slice(0, 6).toUpperCase();

beforeAll(async () => {
  t = await startTestBackend({
    schema: applyAppSchema,
    schemaKey: appSchemaKey(),
    // Passed as a function so that later changes of `clock` reach the running backend.
    now: () => clock,
    settings: { roomCodeLookupsPerAddress: ADDRESS_LIMIT },
  });
  owner = await t.anonymousUser();
  stranger = await t.anonymousUser();
  const made = await owner.client
    .from('rooms')
    .upsert({ id: room, code, name: 'Home', mode: 'group', owner_id: owner.id });
  expect(made.error).toBeNull();
  const joined = await owner.client
    .from('participants')
    .insert({ id: randomUUID(), room_id: room, user_id: owner.id, role: 'admin' });
  expect(joined.error).toBeNull();
});
afterAll(async () => {
  // The backend must have logged nothing during the whole run, refused calls included.
  expect(t.logs).toEqual([]);
  await t?.close();
});

const lookup = (u: User, p_code: string) => u.client.rpc('find_room_by_code', { p_code });

/** An hour later: the address window is over and the users' tokens are renewed. */
async function anHourLater(): Promise<void> {
  // 3,600,001 ms, one past the hour. Only the two shared users get new tokens, so a test creates
  // its extra users after this jump.
  clock += 60 * 60_000 + 1;
  for (const u of [owner, stranger])
    expect((await u.client.auth.refreshSession()).error).toBeNull();
}

/** Starts every window afresh (the database counts each user's by its own clock). */
async function forgetLookups(): Promise<void> {
  await t.db.query(`delete from private.rate_events where kind = 'room_code_lookup'`);
  await anHourLater();
}

describe('rooms a user is not a member of', () => {
  it('are not read by any filter or range', async () => {
    // These builders send nothing until awaited, so the loops below make the requests one at a
    // time.
    const reads = (c: SupabaseClient) => ({
      unfiltered: c.from('rooms').select('*'),
      'id=eq': c.from('rooms').select('*').eq('id', room),
      'id=eq, one row': c.from('rooms').select('*').eq('id', room).maybeSingle(),
      'id=in': c.from('rooms').select('*').in('id', [room, randomUUID()]),
      range: c.from('rooms').select('*').range(0, 9),
      'limit and offset': c.from('rooms').select('id').order('created_at').limit(5),
    });
    for (const [name, read] of Object.entries(reads(stranger.client))) {
      const r = await read;
      expect(r.error, name).toBeNull();
      // A hidden room gives no error, just an empty list, or null for the one-row form, exactly as
      // if it did not exist.
      expect(r.data, name).toEqual(name.endsWith('one row') ? null : []);
    }
    // the member reads the same shapes
    for (const [name, read] of Object.entries(reads(owner.client))) {
      const r = await read;
      const rows = Array.isArray(r.data) ? r.data : [r.data];
      expect(
        rows.map((x: { id: string }) => x.id),
        name,
      ).toContain(room);
    }
  });

  it('are found only by their exact code, typed in any case', async () => {
    await forgetLookups();
    const found = await lookup(stranger, code.toLowerCase());
    expect(found.error).toBeNull();
    expect(found.data).toMatchObject({ id: room, code, name: 'Home', owner_id: owner.id });
    expect(found.data.created_at).toMatch(/\+00:00$/);
    // One character short, one too many, a leading space, and the SQL wildcards _ and %, which
    // would match if the code were used as a pattern. With the hit above this makes six lookups,
    // within the user's ten.
    for (const near of [code.slice(0, 5), `${code}0`, ` ${code}`, `${code.slice(0, 5)}_`, '%']) {
      const r = await lookup(stranger, near);
      expect(r, near).toMatchObject({ error: null, data: null });
    }
  });

  it('refuses the eleventh lookup of a user within ten minutes, hits and misses alike', async () => {
    await forgetLookups();
    for (let i = 0; i < 10; i++) {
      const r = await lookup(stranger, i % 2 ? code : 'ZZZZZZ');
      expect(r.error, `lookup ${i + 1}`).toBeNull();
    }
    // The correct code is refused too once ten lookups are spent. The whole test makes 13
    // requests, below the address limit of 15, so the user's own limit is what answers.
    const refused = await lookup(stranger, code);
    expect(refused).toMatchObject({
      status: 400,
      data: null,
      error: { code: 'P0001', message: 'too many room code lookups, try again later' },
    });
    // another user has a budget of their own
    expect((await lookup(owner, code)).data).toMatchObject({ id: room });
    // the window passes
    await t.db.query(
      `update private.rate_events set at = at - interval '10 minutes 1 second' where user_id = $1`,
      [stranger.id],
    );
    expect((await lookup(stranger, code)).data).toMatchObject({ id: room });
  });

  it('limits lookups per client address for every user together', async () => {
    await forgetLookups();
    // Fifteen lookups shared by three users are five each, half of what one user may make, so only
    // the address limit can be reached.
    const fresh = [stranger, owner, await t.anonymousUser()];
    for (let i = 0; i < ADDRESS_LIMIT; i++) {
      const r = await lookup(fresh[i % 3], code);
      expect(r.error, `lookup ${i + 1}`).toBeNull();
    }
    // A new user without any lookups is refused as well. The text equals that of the user limit,
    // but the status is 429 instead of 400.
    expect(await lookup(await t.anonymousUser(), code)).toMatchObject({
      status: 429,
      error: { code: 'PT429', message: 'too many room code lookups, try again later' },
    });
    // Moving the clock is enough here: the stranger's five counted lookups may remain, as a sixth
    // is still allowed.
    await anHourLater();
    expect((await lookup(stranger, code)).data).toMatchObject({ id: room });
  });

  it('are not looked up by a read-only call or the anonymous key', async () => {
    await forgetLookups();
    // A GET call runs in a read-only transaction, where recording the lookup fails with Postgres
    // code 25006.
    const asGet = await stranger.client.rpc('find_room_by_code', { p_code: code }, { get: true });
    expect(asGet).toMatchObject({ status: 405, data: null, error: { code: '25006' } });
    // Without a session the call fails for lack of privilege, code 42501.
    const signedOut = await t.client().rpc('find_room_by_code', { p_code: code });
    expect(signedOut).toMatchObject({ data: null, error: { code: '42501' } });
  });

  it('join through the lookup and then read the room', async () => {
    await forgetLookups();
    const joiner = await t.anonymousUser();
    const found = await lookup(joiner, code.toLowerCase());
    expect(found.data).toMatchObject({ id: room });
    const joined = await joiner.client
      .from('participants')
      .insert({ id: randomUUID(), room_id: found.data.id, user_id: joiner.id, role: 'admin' });
    expect(joined).toMatchObject({ status: 201, error: null });
    const read = await joiner.client.from('rooms').select('*').eq('id', room).maybeSingle();
    expect(read.data).toMatchObject({ id: room, code });
    // The joiner asked for 'admin' and the insert succeeded, but the stored role is 'member'.
    const mine = await joiner.client.from('participants').select('role').eq('user_id', joiner.id);
    expect(mine.data).toEqual([{ role: 'member' }]);
  });
});
