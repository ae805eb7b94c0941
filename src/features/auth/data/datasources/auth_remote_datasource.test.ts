/*
 * Runs the remote auth data source against a full test backend: real sessions, id tokens and SQL
 * rows, with only the Google chooser, the log and the waiting scripted. Each simulated device has
 * its own recorders and by default its own client, so several devices can act on the same server
 * accounts. A test queues chooser answers, calls the data source, then compares its result with
 * rows read directly from the database and with the recorded log lines and delays. Failures are
 * provoked with an unreachable address, a request that hangs, or a replaced migration call.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { randomUUID } from 'node:crypto';
import ws from 'ws';
import { describe, expect, it, vi } from 'vitest';
import { createRoom } from '../../../../../backend/test_support/full_test_backend';
import { fullTestBackendForFile } from '../../../../../backend/test_support/full_test_backend_for_file';
import { AuthException, NetworkException, ServerException } from '@/core/error/exceptions';
import { TimeoutException } from '@/core/error/network_error';
import type { GoogleAccount, GoogleSignIn } from '@/core/platform/google_sign_in';
import { AccountValidation } from '../../domain/entities/account_validation';
import { AuthRemoteDataSourceImpl, classifyAuthValidationError } from './auth_remote_datasource';

/**
 * One backend serves the whole file and rows stay between tests, so tests create their own users
 * and use random addresses instead of counting on empty tables.
 */
const t = fullTestBackendForFile();

/** A device's Google Sign-In whose chooser answers with the next queued account. */
class ScriptedGoogle implements GoogleSignIn {
  readonly answers: (GoogleAccount | null)[] = [];
  signOuts = 0;
  async signIn() {
    // An empty queue answers null, the same as a user who cancels, so a test simulates a cancelled
    // chooser by queuing nothing.
    return this.answers.shift() ?? null;
  }
  async signOut() {
    // Counted because switching accounts has to sign out of Google on the device before it asks
    // for the next account.
    this.signOuts++;
  }
}

async function googleAccount(
  email: string,
  options: { name?: string; photoUrl?: string; idToken?: boolean } = {},
): Promise<GoogleAccount> {
  // The token is issued by the test backend, so its auth service accepts it. Without a name,
  // neither the token nor the account's display name carries one, which brings out the fallback
  // name.
  const idToken =
    options.idToken === false
      ? null
      : await t.backend.issueIdToken({ email, ...(options.name ? { name: options.name } : {}) });
  return {
    email,
    displayName: options.name ?? null,
    photoUrl: options.photoUrl ?? null,
    authentication: async () => ({ idToken, accessToken: null }),
  };
}

/**
 * Passing a client lets a test start from a session it has set up itself; otherwise the device
 * begins signed out.
 */
function device(client: SupabaseClient = t.client()) {
  const google = new ScriptedGoogle();
  const logs: string[] = [];
  const sleeps: number[] = [];
  const remote = new AuthRemoteDataSourceImpl(client, {
    googleSignIn: () => google,
    log: (line) => logs.push(line),
    // Records the delay and returns at once, so retry tests can assert the exact waits without
    // spending them.
    sleep: async (ms) => {
      sleeps.push(ms);
    },
  });
  return { remote, google, logs, sleeps, client };
}

/** A client whose requests never reach a server. */
function unreachableClient(fetchImpl?: typeof fetch): SupabaseClient {
  // Requests go to a loopback port where no server is expected, so they fail to connect; a given
  // `fetchImpl` replaces the network altogether, for example with a request that stays pending.
  return createClient('http://127.0.0.1:1', t.backend.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: ws as never },
    ...(fetchImpl ? { global: { fetch: fetchImpl } } : {}),
  });
}

/**
 * Eight random hex digits keep the accounts of different tests apart on the shared backend.
 */
const email = () => `u${randomUUID().slice(0, 8)}@example.com`;

async function serverRow(id: string) {
  // Queries the table directly instead of going through a device's client, so the result doesn't
  // depend on who is signed in there.
  const rows = await t.db.query(
    'select name, onboarded, deleted_at from public.users where id = $1',
    [id],
  );
  return rows.rows[0] ?? null;
}

async function failure(promise: Promise<unknown>): Promise<Error> {
  // Both handlers are passed to the same `then`, so the error thrown for an unexpected success
  // isn't caught by the second one; it rejects and fails the test instead of passing as the
  // awaited failure.
  return promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (e: unknown) => e as Error,
  );
}

describe('anonymous sign-up and the session', () => {
  it('creates the user and its row, and the session reads follow', async () => {
    const { remote } = device();
    expect(remote.hasSession()).toBe(false);
    expect(await remote.getCurrentUser()).toBeNull();
    // Signing up returns the user and also opens the session, so the synchronous reads below
    // change without another request for them.
    const user = await remote.signUpAnonymous('Ann');
    expect(user).toMatchObject({ name: 'Ann', avatarUrl: null, email: null });
    expect(remote.getCurrentUserId()).toBe(user.id);
    expect(remote.hasSession()).toBe(true);
    expect(remote.isGoogleLinked()).toBe(false);
    expect(remote.getLinkedGoogleEmail()).toBeNull();
    expect(await serverRow(user.id)).toMatchObject({ name: 'Ann' });
    expect(await remote.getCurrentUser()).toMatchObject({ id: user.id, name: 'Ann' });
    await remote.signOut();
    expect(remote.hasSession()).toBe(false);
    expect(remote.getCurrentUserId()).toBeNull();
  });

  it('reports an unreachable backend as the standard network error', async () => {
    const { remote } = device(unreachableClient());
    const error = await failure(remote.signUpAnonymous('Ann'));
    expect(error).toBeInstanceOf(NetworkException);
    expect(error.message).toBe('No internet connection');
    expect(await remote.getCurrentUser()).toBeNull();
    // Unreachable gives unknown, not deleted: a lost connection must not be taken as proof that
    // the account is gone.
    expect(await remote.validateAccountOnServer()).toBe(AccountValidation.unknown);
  });
});

describe('profile', () => {
  it('changes only the given columns and reads the row back', async () => {
    const { remote } = device();
    const user = await remote.signUpAnonymous('Ann');
    const named = await remote.updateProfile(user.id, { name: 'Anna' });
    expect(named).toMatchObject({ id: user.id, name: 'Anna', avatarUrl: null });
    const pictured = await remote.updateProfile(user.id, { avatarUrl: 'https://x/a.png' });
    expect(pictured).toMatchObject({ name: 'Anna', avatarUrl: 'https://x/a.png' });
    // An empty change is accepted and still returns the current row, here with the name set by the
    // first update.
    expect(await remote.updateProfile(user.id, {})).toMatchObject({ name: 'Anna' });
  });

  it('fails with its prefix for a row the user may not change', async () => {
    const { remote } = device();
    await remote.signUpAnonymous('Ann');
    const other = await t.user();
    // The device is signed in as Ann but names another user's row. The error text is nested: the
    // data source's prefix, then the wrapped exception and the PostgREST error inside it.
    const error = await failure(remote.updateProfile(other.id, { name: 'Mallory' }));
    expect(error).toBeInstanceOf(ServerException);
    expect(error.message).toMatch(/^Ошибка обновления профиля: AppException: PostgrestException/);
    // Reads the row itself, since an error alone wouldn't show that the name stayed unchanged.
    expect(await serverRow(other.id)).not.toMatchObject({ name: 'Mallory' });
  });

  it('marks the user onboarded, and retries twice offline without failing', async () => {
    const { remote } = device();
    const user = await remote.signUpAnonymous('Ann');
    expect(await remote.isUserOnboarded(user.id)).toBe(false);
    await remote.markUserOnboarded(user.id);
    expect(await remote.isUserOnboarded(user.id)).toBe(true);
    // An id without a row reads as not onboarded instead of failing.
    expect(await remote.isUserOnboarded(randomUUID())).toBe(false);

    const offline = device(unreachableClient());
    await offline.remote.markUserOnboarded(user.id);
    // Three attempts have two waits between them, 500 ms and then 1000 ms; there is no wait after
    // the last one. The call resolves even though each attempt failed, leaving the log as the
    // trace.
    expect(offline.sleeps).toEqual([500, 1000]);
    expect(offline.logs.filter((l) => l.startsWith('⚠️ markUserOnboarded attempt'))).toHaveLength(
      3,
    );
  });
});

describe('account validation and deletion', () => {
  it('tells an existing account from a deleted one', async () => {
    const { remote } = device();
    // Without a session there is no account to ask about, so the verdict is unknown.
    expect(await remote.validateAccountOnServer()).toBe(AccountValidation.unknown);
    const user = await remote.signUpAnonymous('Ann');
    expect(await remote.validateAccountOnServer()).toBe(AccountValidation.exists);
    await remote.deleteAccount();
    // The row outlives the deletion with its name replaced by a dash, so the deleted verdict below
    // can't rest on the row being absent.
    expect(await serverRow(user.id)).toMatchObject({ name: '—' });
    expect(await remote.validateAccountOnServer()).toBe(AccountValidation.deleted);
  });

  it('reads a valid user without a profile row as deleted', async () => {
    const { remote } = device();
    const user = await remote.signUpAnonymous('Ann');
    // Removes only the profile row; the auth user and its session stay valid, which separates this
    // case from a deleted account.
    await t.db.query('delete from public.users where id = $1', [user.id]);
    expect(await remote.validateAccountOnServer()).toBe(AccountValidation.deleted);
  });

  // A 401 or 403 counts as deleted whatever the text says, and some texts count whatever the code:
  // "User not found" does so with a 400. The type of the error goes before its text, so a time-out
  // whose message is "forbidden" stays unknown, as does a lost connection.
  it.each([
    ['an auth 403', new AuthException('whatever', 403), AccountValidation.deleted],
    ['an auth 401', new AuthException('whatever', 401), AccountValidation.deleted],
    ['a REST error whose code is 403', new ServerException('x', 403), AccountValidation.deleted],
    ['"User not found"', new AuthException('User not found', 400), AccountValidation.deleted],
    ['a jwt and user text', new Error('JWT names no user'), AccountValidation.deleted],
    ['a plain server fault', new ServerException('boom', 500), AccountValidation.unknown],
    [
      'a time-out saying forbidden',
      new TimeoutException('forbidden', 12_000),
      AccountValidation.unknown,
    ],
    ['no connection', new NetworkException('No internet connection'), AccountValidation.unknown],
  ])('classifies %s', (_label, error, verdict) => {
    expect(classifyAuthValidationError(error)).toBe(verdict);
  });

  it('fails a refused deletion with the server text, and a deletion without a session', async () => {
    const { remote } = device();
    const error = await failure(remote.deleteAccount());
    expect(error).toBeInstanceOf(ServerException);
    // No session was opened, so the server refuses, and its response body follows the prefix
    // unchanged.
    expect(error.message).toBe('Ошибка удаления аккаунта: {"error":"not authenticated"}');
  });

  it('fails a deletion that takes longer than 20 s with the network error', async () => {
    vi.useFakeTimers();
    try {
      // The request's promise doesn't settle, so only the data source's own time limit can end the
      // call.
      const { remote } = device(unreachableClient(() => new Promise<Response>(() => {})));
      // `failure` attaches its handlers before the clock moves, so the rejection is already
      // handled when the limit is reached. Awaiting it first would hang, as the fake clock moves
      // only on the next line.
      const pending = failure(remote.deleteAccount());
      await vi.advanceTimersByTimeAsync(20_000);
      const error = await pending;
      expect(error).toBeInstanceOf(NetworkException);
      expect(error.message).toBe('No internet connection');
    } finally {
      // Restored even when an assertion fails, because the following tests need real timers to
      // talk to the backend.
      vi.useRealTimers();
    }
  });
});

describe('Google sign-in', () => {
  it('creates the row of a new account once, and reports it as existing afterwards', async () => {
    const address = email();
    const first = device();
    first.google.answers.push(await googleAccount(address, { name: 'Bob' }));
    const signedIn = await first.remote.signInWithGoogle();
    expect(signedIn.existed).toBe(false);
    expect(signedIn.user).toMatchObject({ name: 'Bob', email: address });
    expect(first.remote.isGoogleLinked()).toBe(true);
    expect(first.remote.getLinkedGoogleEmail()).toBe(address);

    const second = device();
    // The same address with a different name: the existing row wins, so the second device gets Bob
    // and not Robert, along with the same id.
    second.google.answers.push(await googleAccount(address, { name: 'Robert' }));
    const again = await second.remote.signInWithGoogle();
    expect(again).toMatchObject({ existed: true, user: { id: signedIn.user.id, name: 'Bob' } });
  });

  it('names an account without a display name "Пользователь"', async () => {
    const { remote, google } = device();
    google.answers.push(await googleAccount(email()));
    const { user } = await remote.signInWithGoogle();
    expect(await serverRow(user.id)).toMatchObject({ name: 'Пользователь' });
  });

  it.each([
    ['a cancelled chooser', null, 'Вход отменён'],
    ['an account without an id token', { idToken: false }, 'Не удалось получить токен Google'],
  ] as const)('fails on %s and leaves the session alone', async (_label, kind, message) => {
    const { remote, google } = device();
    const user = await remote.signUpAnonymous('Ann');
    // Both entry points must fail alike. The loop queues a new account for each call, because the
    // chooser uses up one answer per call; for the cancelled case it queues nothing.
    for (const call of [() => remote.signInWithGoogle(), () => remote.linkOrSignInWithGoogle()]) {
      if (kind) google.answers.push(await googleAccount(email(), kind));
      const error = await failure(call());
      expect(error).toBeInstanceOf(AuthException);
      expect(error.message).toBe(message);
    }
    // The anonymous session from before the calls must survive, or a cancelled sign-in would cost
    // the user their account.
    expect(remote.getCurrentUserId()).toBe(user.id);
  });

  it("fails with the auth service's message and status when it refuses the id token", async () => {
    // A permanent user makes the second call go through linking, while the first signs in
    // directly, so the refusal is checked on both paths.
    const { remote, google } = await permanentUser();
    const forged = (): GoogleAccount => ({
      email: 'x@example.com',
      displayName: null,
      photoUrl: null,
      authentication: async () => ({ idToken: 'not-a-token', accessToken: null }),
    });
    for (const call of [() => remote.signInWithGoogle(), () => remote.linkOrSignInWithGoogle()]) {
      google.answers.push(forged());
      const error = await failure(call());
      expect(error).toBeInstanceOf(AuthException);
      // The exact status is left to the auth service; what matters is that its 4xx code reaches
      // the caller, not a generic error.
      expect((error as AuthException).code).toBeGreaterThanOrEqual(400);
      expect((error as AuthException).code).toBeLessThan(500);
      expect(error.message).not.toBe('');
    }
  });

  it('signs in without linking when there was no session, as no account change', async () => {
    const { remote, google } = device();
    google.answers.push(await googleAccount(email(), { name: 'Kim' }));
    const result = await remote.linkOrSignInWithGoogle();
    // `lastProfileSync` is separate from the promise the sign-in returns. Awaiting it as well lets
    // the profile sync settle before the session and results are checked.
    await remote.lastProfileSync;
    // There was no earlier user to change from, so `accountChanged` is false although a new
    // account was created.
    expect(result).toMatchObject({ accountChanged: false, user: { name: 'Kim' } });
    expect(remote.isGoogleLinked()).toBe(true);
  });

  it('gives a Google session without a row its row through getCurrentUser', async () => {
    const address = email();
    const c = t.client();
    // Signs in through the client directly, bypassing the data source that would have created the
    // row. `getCurrentUser` then has to create it, so it must run before the row is read.
    await c.auth.signInWithIdToken({
      provider: 'google',
      token: await t.backend.issueIdToken({ email: address, name: 'Cy' }),
    });
    const { remote } = device(c);
    expect(await remote.getCurrentUser()).toMatchObject({ name: 'Cy', email: address });
    expect(await serverRow(remote.getCurrentUserId()!)).toMatchObject({ name: 'Cy' });
  });
});

/** A signed-in user that is neither anonymous nor linked to Google. */
async function permanentUser() {
  const d = device();
  const user = await d.remote.signUpAnonymous('Dee');
  // Turns an anonymous sign-up into a permanent user directly in the auth table. The session is
  // refreshed afterwards because the client still holds the user as it was at sign-up, and the
  // data source would go on treating it as anonymous.
  await t.db.query('update auth.users set is_anonymous = false where id = $1', [user.id]);
  await d.client.auth.refreshSession();
  return { ...d, user };
}

describe('linking and switching', () => {
  it('links Google to a permanent user, then signs in with the same account unchanged', async () => {
    const { remote, google, user } = await permanentUser();
    const address = email();
    google.answers.push(await googleAccount(address, { name: 'Dee G' }));
    const linked = await remote.linkOrSignInWithGoogle();
    // Linking keeps the id and the profile name: the row still says Dee, not the Google name Dee
    // G.
    expect(linked).toMatchObject({ accountChanged: false, user: { id: user.id, name: 'Dee' } });
    expect(remote.isGoogleLinked()).toBe(true);
    expect(remote.getLinkedGoogleEmail()).toBe(address);

    google.answers.push(await googleAccount(address));
    const again = await remote.linkOrSignInWithGoogle();
    await remote.lastProfileSync;
    // The identity now belongs to this user, so choosing it again ends on the same id and doesn't
    // count as a change.
    expect(again).toMatchObject({ accountChanged: false, user: { id: user.id } });
  });

  it('signs in as the owner of a taken identity, without migrating', async () => {
    const address = email();
    const owner = device();
    owner.google.answers.push(await googleAccount(address, { name: 'Eve' }));
    const ownerId = (await owner.remote.signInWithGoogle()).user.id;

    // The current user is permanent, so linking is tried first and refused because Eve's account
    // owns the identity. The fallback signs in as Eve, and the earlier user's data stays where it
    // is.
    const { remote, google, logs } = await permanentUser();
    google.answers.push(await googleAccount(address, { name: 'Eve' }));
    const result = await remote.linkOrSignInWithGoogle();
    await remote.lastProfileSync;
    expect(result).toMatchObject({ accountChanged: true, user: { id: ownerId, name: 'Eve' } });
    expect(logs).toContain('⚠️ Google already linked to another account, signing in instead...');
    // The shortened word matches log lines about both "Migrating" and "Migration".
    expect(logs.some((l) => l.includes('Migrat'))).toBe(false);
  });

  it("moves an anonymous user's data to a new Google account once", async () => {
    const d = device();
    const anon = await d.remote.signUpAnonymous('Fay');
    // Gives the anonymous user a room, so the test can follow ownership to the new account and not
    // just compare profiles.
    const roomId = await createRoom({ client: d.client, id: anon.id, token: '' }, { name: 'Flat' });
    d.google.answers.push(
      await googleAccount(email(), { name: 'Fay G', photoUrl: 'https://x/p.png' }),
    );
    const result = await d.remote.linkOrSignInWithGoogle();
    await d.remote.lastProfileSync;
    expect(result.accountChanged).toBe(true);
    expect(result.user).toMatchObject({ name: 'Fay G', avatarUrl: 'https://x/p.png' });
    const owner = await t.db.query('select owner_id from public.rooms where id = $1', [roomId]);
    expect(owner.rows[0]).toEqual({ owner_id: result.user.id });
    // The two names differ on purpose: the returned user carries the Google name Fay G, while the
    // stored row ends up with the anonymous user's name, Fay. The old row is gone, which shows a
    // move and not a copy.
    expect(await serverRow(result.user.id)).toMatchObject({ name: 'Fay' });
    expect(await serverRow(anon.id)).toBeNull();
    expect(d.logs.filter((l) => l.startsWith('✅ Data migration completed: '))).toHaveLength(1);
  });

  it('does not migrate into a Google account that already has a row', async () => {
    const address = email();
    const owner = device();
    owner.google.answers.push(await googleAccount(address, { name: 'Gus' }));
    // Signing in on another device first gives the Google account its row, the condition that
    // rules out a migration.
    const ownerId = (await owner.remote.signInWithGoogle()).user.id;

    const d = device();
    const anon = await d.remote.signUpAnonymous('Gina');
    d.google.answers.push(await googleAccount(address));
    const result = await d.remote.linkOrSignInWithGoogle();
    await d.remote.lastProfileSync;
    expect(result).toMatchObject({ accountChanged: true, user: { id: ownerId, name: 'Gus' } });
    expect(d.logs).toContain('⚠️ Google account already has user, skipping migration');
    // The anonymous row stays on the server untouched, since nothing was merged into Gus's
    // account.
    expect(await serverRow(anon.id)).toMatchObject({ name: 'Gina' });
  });

  // The answer "Same user" can't change on a retry, so one call is made and no wait recorded. A
  // failure without an error text is retried: three calls with waits of 400 and 800 ms between
  // them.
  it.each([
    ['stops after a permanent error', [{ success: false, error: 'Same user' }], 1, []],
    [
      'tries three times, 400 and 800 ms apart',
      [{ success: false }, { success: false }, { success: false }],
      3,
      [400, 800],
    ],
  ])('migration %s, and the sign-in still succeeds', async (_label, answers, calls, sleeps) => {
    const d = device();
    await d.remote.signUpAnonymous('Hal');
    // Bound before the spy is installed; calling `d.client.rpc` inside the mock would call the
    // mock again without end.
    const rpc = d.client.rpc.bind(d.client);
    let migrateCalls = 0;
    vi.spyOn(d.client, 'rpc').mockImplementation(((fn: string, args?: object) => {
      if (fn !== 'migrate_user_data') return rpc(fn, args);
      // The counter picks the scripted answer and counts the call in one step, so the first call
      // gets `answers[0]` and leaves it at 1.
      return Promise.resolve({ data: answers[migrateCalls++], error: null });
    }) as never);
    d.google.answers.push(await googleAccount(email(), { name: 'Hal G' }));
    const result = await d.remote.linkOrSignInWithGoogle();
    await d.remote.lastProfileSync;
    // The sign-in is complete even though the migration failed; only the log tells that the
    // anonymous data was left behind.
    expect(result.accountChanged).toBe(true);
    expect(migrateCalls).toBe(calls);
    expect(d.sleeps).toEqual(sleeps);
    expect(d.logs).toContain('⚠️ Migration did not complete — anonymous data may need recovery.');
  });

  it('switches to another Google account after signing out of Google on the device', async () => {
    const d = device();
    d.google.answers.push(await googleAccount(email(), { name: 'Ida' }));
    const first = (await d.remote.signInWithGoogle()).user;
    d.google.answers.push(await googleAccount(email(), { name: 'Jo' }));
    const switched = await d.remote.switchGoogleAccount();
    await d.remote.lastProfileSync;
    expect(d.google.signOuts).toBe(1);
    expect(switched.accountChanged).toBe(true);
    expect(switched.user.id).not.toBe(first.id);
    expect(d.remote.getCurrentUserId()).toBe(switched.user.id);

    // The queue is empty by now, so the chooser answers null and the switch fails as cancelled.
    const cancelled = await failure(d.remote.switchGoogleAccount());
    expect(cancelled).toBeInstanceOf(AuthException);
    expect(cancelled.message).toBe('Вход отменён');
  });
});
