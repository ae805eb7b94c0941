/*
 * Runs EconomyRemoteDataSourceImpl through a real Supabase client, first against a local backend
 * with the app's schema, then against connections that fail or stay silent. Setup signs in an
 * anonymous user, creates a room and joins it, and fixes the clock. A recording fetch keeps what
 * was sent, so the tests compare both the request bodies and the returned models. The backend
 * tests share one bonus entry and depend on their order: the first inserts it, later ones repeat
 * or update it.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import ws from 'ws';
import { appSchemaKey, applyAppSchema } from '../../../../../backend/test_support/app_schema';
import {
  memoryStorage,
  startTestBackend,
  type TestBackend,
} from '../../../../../backend/test_support/test_backend';
import { NetworkException, ServerException } from '@/core/error/exceptions';
import { localIsoString } from '@/core/platform/local_iso_time';
import {
  EconomyRemoteDataSourceImpl,
  type CreateTransactionParams,
} from './economy_remote_datasource';

// The app's ledger calls through the real client against the local backend and its ledger rules.

let t: TestBackend;
let userId: string;
let client: SupabaseClient;
let remote: EconomyRemoteDataSourceImpl;
/**
 * Grows over the whole run and is not reset, so tests look at the last entry, right after the call
 * they check.
 */
const bodies: { method: string; url: string; body: unknown }[] = [];
const roomId = randomUUID();
/**
 * The milliseconds are non-zero on purpose for these checks: a time format that dropped them would
 * not match.
 */
const clockTime = new Date('2026-06-01T12:30:45.678Z');

/** Keeps every request body, so the forms the app sends can be checked. */
const recordingFetch: typeof fetch = (input, init) => {
  // Only text bodies are kept. Requests without a body, such as reads, pass through unrecorded, so
  // the last entry stays the latest write.
  if (typeof init?.body === 'string') {
    bodies.push({ method: init.method ?? 'GET', url: String(input), body: JSON.parse(init.body) });
  }
  return fetch(input, init);
};

/**
 * The session lives in memory and is not refreshed in the background, so a client leaves neither
 * stored state nor a refresh timer behind.
 */
function appClient(url: string, key: string, fetchImpl: typeof fetch): SupabaseClient {
  return createClient(url, key, {
    auth: {
      flowType: 'pkce',
      storage: memoryStorage(),
      persistSession: true,
      autoRefreshToken: false,
    },
    realtime: { transport: ws as never },
    global: { fetch: fetchImpl },
  });
}

/**
 * A function rather than a constant, because userId is assigned only in beforeAll. Calling it
 * twice with one id gives the same entry again.
 */
const welcomeBonus = (id: string): CreateTransactionParams => ({
  id,
  roomId,
  toUserId: userId,
  amount: 100,
  type: 'mint',
  status: 'success',
  relatedItemType: 'welcome_bonus',
  relatedItemId: null,
  description: 'Стартовый капитал',
});

beforeAll(async () => {
  t = await startTestBackend({ schema: applyAppSchema, schemaKey: appSchemaKey() });
  // Sign-in, room and membership all use this one client, so the requests that follow carry the
  // signed-in user's session.
  client = appClient(t.backend.url, t.backend.anonKey, recordingFetch);
  const { data, error } = await client.auth.signInAnonymously({ options: { data: {} } });
  if (error || !data.user) throw error ?? new Error('no user');
  userId = data.user.id;
  const room = await client.from('rooms').upsert({
    id: roomId,
    code: randomUUID().slice(0, 6).toUpperCase(),
    name: 'Home',
    mode: 'group',
    owner_id: userId,
  });
  // A failed request comes back as an error value instead of a rejection, so setup has to check it
  // or the tests would fail later for an unclear reason.
  expect(room.error).toBeNull();
  const member = await client
    .from('participants')
    .insert({ id: randomUUID(), room_id: roomId, user_id: userId });
  expect(member.error).toBeNull();
  // With a fixed clock the sent times can be compared exactly.
  remote = new EconomyRemoteDataSourceImpl(client, () => clockTime);
});
// If the backend failed to start, t is still undefined and there is nothing to close.
afterAll(() => t?.close());

describe('EconomyRemoteDataSourceImpl on the backend', () => {
  // One id for the whole group; running a later test alone would find no such row.
  const bonus = randomUUID();

  it('inserts an entry with every key and the same UTC time twice, and reads it back', async () => {
    const sent = await remote.createTransaction(welcomeBonus(bonus));
    expect(sent.createdAt).toEqual(clockTime);
    // toEqual on the whole body also proves that the absent payer and item id are sent as explicit
    // nulls and that no further keys go out.
    expect(bodies.at(-1)?.body).toEqual({
      id: bonus,
      room_id: roomId,
      from_user_id: null,
      to_user_id: userId,
      amount: 100,
      type: 'mint',
      status: 'success',
      related_item_type: 'welcome_bonus',
      related_item_id: null,
      description: 'Стартовый капитал',
      created_at: '2026-06-01T12:30:45.678Z',
      updated_at: '2026-06-01T12:30:45.678Z',
    });
    const read = await remote.getTransactionById(bonus);
    // the server stamps its own creation time
    expect(read?.copyWith({ createdAt: clockTime }).equals(sent)).toBe(true);
  });

  it('finds no entry for an id no row has', async () => {
    expect(await remote.getTransactionById(randomUUID())).toBeNull();
  });

  it('keeps the refusal of a repeated id inside its message', async () => {
    // The catch turns a rejection into a value. If the call succeeded, error would be a model and
    // the instance check below would fail.
    const error = await remote.createTransaction(welcomeBonus(bonus)).catch((e) => e);
    expect(error).toBeInstanceOf(ServerException);
    expect((error as ServerException).message).toMatch(/^Ошибка создания транзакции: /);
    // The backend's own wording has to survive the wrapping, because the repository takes a
    // duplicate key refusal as proof that the entry is already there.
    expect((error as ServerException).message.toLowerCase()).toContain('duplicate key');
  });

  it('updates a status by id, stamping the local time without a zone, and reads the row back', async () => {
    // Writing the status the row already has is accepted by the ledger, which makes it a usable
    // update of a finished entry.
    const same = await remote.updateTransactionStatus(bonus, 'success');
    expect(same.status).toBe('success');
    const patch = bodies.at(-1);
    expect(patch?.method).toBe('PATCH');
    // The exact match shows that no recipient key is sent when the argument is left out.
    expect(patch?.body).toEqual({ status: 'success', updated_at: localIsoString(clockTime) });
    expect(localIsoString(clockTime)).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
  });

  // The fragments come from two sources: a ledger rule refusing to turn the successful mint into a
  // refunded one, and PostgREST's code for a single-row request that did not match exactly one
  // row.
  it.each([
    ['a change the ledger forbids', () => bonus, 'ledger transaction fields cannot be changed'],
    ['an id no row has', () => randomUUID(), 'PGRST116'],
  ])('refuses %s as a ServerException', async (_name, id, fragment) => {
    const error = await remote.updateTransactionStatus(id(), 'refunded').catch((e) => e);
    expect(error).toBeInstanceOf(ServerException);
    expect((error as ServerException).message).toMatch(/^Ошибка обновления транзакции: /);
    expect((error as ServerException).message).toContain(fragment);
  });

  it('sends a recipient only when one is given', async () => {
    await remote.updateTransactionStatus(bonus, 'success', userId);
    expect(bodies.at(-1)?.body).toMatchObject({ to_user_id: userId });
  });
});

describe('EconomyRemoteDataSourceImpl offline', () => {
  // reads are retried by the client itself, so the time-limit case below covers them
  it('reports a backend that cannot be reached as the standard network error', async () => {
    const unreachable = new EconomyRemoteDataSourceImpl(
      appClient('http://127.0.0.1:1', 'key', fetch),
    );
    const calls = [
      () => unreachable.createTransaction(welcomeBonus(randomUUID())),
      () => unreachable.updateTransactionStatus(randomUUID(), 'success'),
    ];
    // Each call is made in turn, and the fixed text shows that neither operation's own prefix is
    // put before a network error.
    for (const call of calls) {
      const error = await call().catch((e) => e);
      expect(error).toBeInstanceOf(NetworkException);
      expect((error as NetworkException).message).toBe('No internet connection');
    }
  });

  it('gives up after its time limit with the standard network error', async () => {
    // Only the two timeout functions are faked; other clocks and schedulers stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const silent = new EconomyRemoteDataSourceImpl(
        appClient('http://127.0.0.1:1', 'key', () => new Promise<Response>(() => {})),
      );
      // The catch is attached before time moves on, so the rejection is already handled when the
      // limit fires.
      const pending = silent.getTransactionById(randomUUID()).catch((e) => e);
      await vi.advanceTimersByTimeAsync(5_000);
      expect(await pending).toBeInstanceOf(NetworkException);
    } finally {
      // Restored even after a failed expectation, or later tests would run with frozen timeouts.
      vi.useRealTimers();
    }
  });
});
