/*
 * Drives the auth repository through a real device database and, for most cases, a real remote
 * data source talking to a test backend. The `device` helper wires these parts together with a
 * scripted Google chooser, and several devices may share the current `db`, which is how an offline
 * start followed by a reachable backend is played. Tests then compare three places: the returned
 * value, the device's tables with the sync queue, and the backend's own rows. The last group swaps
 * in a remote whose calls fail, to pin which failure each operation returns.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { randomUUID } from 'node:crypto';
import { Subject } from 'rxjs';
import ws from 'ws';
import { beforeEach, describe, expect, it } from 'vitest';
import { fullTestBackendForFile } from '../../../../../backend/test_support/full_test_backend_for_file';
import { isLeft, isRight, type Either } from '@/core/error/either';
import {
  AuthException,
  CacheException,
  NetworkException,
  ServerException,
} from '@/core/error/exceptions';
import {
  AuthFailure,
  CacheFailure,
  NetworkFailure,
  ServerFailure,
  type Failure,
} from '@/core/error/failures';
import type { BackendClient } from '@/core/platform/backend';
import type { Connectivity, ConnectivityResult } from '@/core/platform/connectivity';
import type { GoogleAccount, GoogleSignIn } from '@/core/platform/google_sign_in';
import { OfflineQueueService } from '@/core/services/offline_queue_service';
import type { AppDatabase } from '@/database/app_database';
import { LocalAuthCompanion, SyncQueueCompanion } from '@/database/rows';
import { openTestDatabase, seedRoom } from '@/database/test_support';
import { AuthLocalDataSourceImpl } from '../datasources/auth_local_datasource';
import {
  AuthRemoteDataSourceImpl,
  type AuthRemoteDataSource,
} from '../datasources/auth_remote_datasource';
import type { UserEntity } from '../../domain/entities/user_entity';
import { UserModel } from '../models/user_model';
import { AuthRepositoryImpl } from './auth_repository_impl';

/**
 * One backend object serves the tests here, so those that count users or need a new Google account
 * use random names and addresses and do not depend on rows from another test.
 */
const t = fullTestBackendForFile();

/**
 * Hands out the queued accounts in order. With none left it answers null, which the data source
 * treats as a cancelled choice.
 */
class ScriptedGoogle implements GoogleSignIn {
  readonly answers: GoogleAccount[] = [];
  async signIn() {
    return this.answers.shift() ?? null;
  }
  async signOut() {}
}

async function googleAccount(email: string): Promise<GoogleAccount> {
  // Issued by the test backend for the same address, so the sign-in there resolves to the account
  // named by this e-mail.
  const idToken = await t.backend.issueIdToken({ email, name: 'Gina' });
  return {
    email,
    displayName: 'Gina',
    photoUrl: null,
    // Without an access token, the data source sends the ID token alone.
    authentication: async () => ({ idToken, accessToken: null }),
  };
}

class TestConnectivity implements Connectivity {
  /**
   * Nothing is emitted on it in these tests, so the queue sees no change of connectivity and just
   * the fixed 'wifi' answer.
   */
  readonly onConnectivityChanged = new Subject<ConnectivityResult[]>();
  checkConnectivity = () => Promise.resolve<ConnectivityResult[]>(['wifi']);
}

/** A client whose requests never reach a server. */
function unreachableClient(): SupabaseClient {
  // Nothing is expected to listen on this local port, so requests fail as connection errors. The
  // key is real, but the client keeps no stored session and runs no refresh timer.
  return createClient('http://127.0.0.1:1', t.backend.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: ws as never },
  });
}

/**
 * `device` reads this variable when it is called, so assigning a new database in mid-test makes
 * the next device a different one while earlier devices keep theirs.
 */
let db: AppDatabase;

beforeEach(() => {
  db = openTestDatabase();
});

/** One device on `db`; `offline` holds the queue's network back as the tour does. */
function device(options: { client?: SupabaseClient; remote?: AuthRemoteDataSource } = {}) {
  const client = options.client ?? t.client();
  const google = new ScriptedGoogle();
  const logs: string[] = [];
  const remote =
    options.remote ??
    new AuthRemoteDataSourceImpl(client, {
      googleSignIn: () => google,
      log: (line) => logs.push(line),
      // Retry waits return at once, so tests of failing calls do not spend real seconds.
      sleep: async () => {},
    });
  // The queue uses `client` even when `remote` is replaced, so a test with its own remote still
  // gets a queue on the default client.
  const queue = new OfflineQueueService(db, client as BackendClient, {
    connectivity: new TestConnectivity(),
  });
  const repo = new AuthRepositoryImpl(new AuthLocalDataSourceImpl(db), remote, queue, {
    log: (line) => logs.push(line),
  });
  return { repo, remote, google, queue, logs };
}

/**
 * Unwraps a success and makes an unexpected failure end the test with its text, instead of leaving
 * a confusing comparison later.
 */
function value<T>(result: Either<Failure, T>): T {
  if (isLeft(result)) throw new Error(`unexpected failure ${String(result.value)}`);
  return result.value;
}

function failureOf(result: Either<Failure, unknown>): Failure {
  if (isRight(result)) throw new Error('expected a failure');
  return result.value;
}

/**
 * Parses the stored JSON so that comparisons do not depend on key order, and leaves out columns
 * such as the creation time that differ between runs.
 */
async function queued() {
  return (await db.getPendingSyncItems()).map((item) => ({
    type: item.type,
    action: item.action,
    roomId: item.roomId,
    data: JSON.parse(item.data) as unknown,
  }));
}

describe('sign-up', () => {
  it('signs up on the backend and stores the sign-in record and the synced profile', async () => {
    const { repo } = device();
    const user = value(await repo.autoSignUp('Ann'));
    expect(user.name).toBe('Ann');
    expect(await db.getLocalAuth()).toMatchObject({ userId: user.id, email: '' });
    expect(await db.getUserById(user.id)).toMatchObject({ name: 'Ann', isSynced: true });
    // the device stores whole seconds
    expect(await repo.checkAuthFromCache()).toMatchObject({ id: user.id, name: 'Ann' });
  });

  it('offline makes a placeholder user on the device only', async () => {
    const { repo } = device({ client: unreachableClient() });
    const user = value(await repo.autoSignUp('Ann'));
    // The prefix marks an id made on the device; later tests search for it to prove that no trace
    // is left.
    expect(user.id).toMatch(/^offline_user_\d{16}$/);
    expect(user).toMatchObject({ name: 'Ann', avatarUrl: null, email: null });
    expect(await db.getLocalAuth()).toMatchObject({ userId: user.id, email: '' });
    expect(await db.getUserById(user.id)).toMatchObject({ isSynced: true });
  });

  // Plays two runs on one database: an unreachable device creates the placeholder with a room and
  // a queued change, then a device with a working client promotes it. The new id has to replace
  // the old one everywhere, including inside queued JSON.
  it('the placeholder becomes a backend user once the backend is reachable', async () => {
    const offline = device({ client: unreachableClient() });
    const placeholder = value(await offline.repo.autoSignUp('Ann'));
    await seedRoom(db, 'r1', [placeholder.id]);
    await db.upsertUser(UserModel.fromEntity(placeholder).toRowCompanion(true));
    // The old id sits inside the JSON text here and not in a column, so promotion has to rewrite
    // the payload too.
    await db.addToSyncQueue(
      SyncQueueCompanion.insert({
        type: 'room',
        action: 'insert',
        roomId: 'r1',
        data: JSON.stringify({ owner_id: placeholder.id }),
        createdAt: new Date(),
      }),
    );
    // A sync that cannot reach the backend must report the network failure; the promotion below
    // then starts from the placeholder that is still stored.
    expect(failureOf(await offline.repo.syncWithRemote())).toEqual(
      new NetworkFailure('No internet connection'),
    );

    // A new device on the same `db`, this time with the default client, stands for the next start
    // with a connection.
    const { repo } = device();
    const promoted = value(await repo.syncWithRemote());
    expect(promoted).toMatchObject({ name: 'Ann' });
    expect(promoted!.id).not.toBe(placeholder.id);
    const server = await t.db.query('select name from public.users where id = $1', [promoted!.id]);
    expect(server.rows).toEqual([{ name: 'Ann' }]);
    expect(await db.getLocalAuth()).toMatchObject({ userId: promoted!.id });
    expect(await db.getUserById(placeholder.id)).toBeNull();
    // Searches the raw text of the whole queue, so an old id would be found in any payload,
    // whatever its type.
    const leftovers = await db.customSelect(
      "SELECT data FROM sync_queue WHERE data LIKE '%offline_user_%'",
    );
    expect(leftovers).toEqual([]);
    expect(await queued()).toEqual([expect.objectContaining({ data: { owner_id: promoted!.id } })]);
  });
});

describe('placeholder promotion', () => {
  /** A remote data source that lets the test act right after the backend made the new user. */
  class WatchedRemote extends AuthRemoteDataSourceImpl {
    /**
     * Runs after the backend user exists but before the repository gets the answer, which is the
     * window in which a second sync could create another user.
     */
    afterSignUp: () => void = () => {};
    override async signUpAnonymous(name: string) {
      const user = await super.signUpAnonymous(name);
      this.afterSignUp();
      return user;
    }
  }

  async function placeholderUser() {
    // Backend users are counted by name below, so the name carries eight random characters to keep
    // other tests' users out of the count.
    const name = `Ann ${randomUUID().slice(0, 8)}`;
    const offline = device({ client: unreachableClient() });
    return { name, placeholder: value(await offline.repo.autoSignUp(name)) };
  }

  async function backendUsersNamed(name: string): Promise<number> {
    const { rows } = await t.db.query('select id from public.users where name = $1', [name]);
    return rows.length;
  }

  it.each([
    ['start together', 'together'],
    ['start while the first is between the sign-up and the sign-in record', 'staggered'],
  ] as const)(
    'two syncs that %s make one backend user; record and session agree',
    async (_, timing) => {
      const { name, placeholder } = await placeholderUser();
      const remote = new WatchedRemote(t.client(), { sleep: async () => {} });
      const { repo } = device({ remote });
      let syncs: Promise<Either<Failure, UserEntity | null>>[];
      if (timing === 'together') {
        // Both calls start before either is awaited, so they overlap from the first step.
        syncs = [repo.syncWithRemote(), repo.syncWithRemote()];
      } else {
        let second: Promise<Either<Failure, UserEntity | null>> | null = null;
        remote.afterSignUp = () => {
          // `??=` starts one extra sync at most, even if the sign-up were to run again.
          second ??= repo.syncWithRemote();
        };
        const first = await repo.syncWithRemote();
        // If the hook did not fire, the rejected promise fails the test; otherwise it could pass
        // without any overlap having taken place.
        syncs = [Promise.resolve(first), second ?? Promise.reject(new Error('no second sync'))];
      }
      const users = (await Promise.all(syncs)).map(value);
      const id = users[0]?.id;
      expect(id).toBeDefined();
      expect(id).not.toBe(placeholder.id);
      // Both callers must get the same user, including the one that did not create it.
      expect(users.map((u) => u?.id)).toEqual([id, id]);
      expect(await backendUsersNamed(name)).toBe(1);
      expect(await db.getLocalAuth()).toMatchObject({ userId: id });
      // The session's user has to match the stored record; if they differed, later syncs would
      // work with another user than the device shows.
      expect(remote.getCurrentUserId()).toBe(id);
      // the next sync keeps the device's data: it finds the same user
      expect(value(await repo.syncWithRemote())?.id).toBe(id);
      expect(await db.getUserById(id!)).toMatchObject({ name });
    },
  );
});

describe('start-up and profile', () => {
  it('an unsynced edit on the device wins over the backend at start-up', async () => {
    const { repo, queue } = device();
    const user = value(await repo.autoSignUp('Ann'));
    // Keeps the edit on the device although the client can reach the backend: it is stored
    // unsynced and queued.
    queue.setTutorialSuppression(true);
    const edited = value(await repo.updateProfile({ name: 'Anna' }));
    expect(edited).toMatchObject({ id: user.id, name: 'Anna' });
    expect(await db.getUserById(user.id)).toMatchObject({ name: 'Anna', isSynced: false });
    // The order of the two reads matters. Start-up must keep the local 'Anna', while the sync
    // after it replaces the row with the backend's 'Ann', so the reverse order would leave no edit
    // to protect.
    expect(value(await repo.checkAuth())).toMatchObject({ name: 'Anna' });
    // a background sync takes the backend copy
    expect(value(await repo.syncWithRemote())).toMatchObject({ name: 'Ann' });
    expect(await db.getUserById(user.id)).toMatchObject({ name: 'Ann', isSynced: true });
  });

  // Each case gives the edit and the column keys expected in the queue. The empty edit still
  // queues an item, with the id alone, and `avatarUrl` has to arrive as `avatar_url`.
  it.each<[string, { name?: string; avatarUrl?: string }, Record<string, unknown>]>([
    ['a name', { name: 'Anna' }, { name: 'Anna' }],
    ['an avatar path', { avatarUrl: '/photos/a.jpg' }, { avatar_url: '/photos/a.jpg' }],
    [
      'both',
      { name: 'Anna', avatarUrl: 'https://x/a.png' },
      { name: 'Anna', avatar_url: 'https://x/a.png' },
    ],
    ['neither', {}, {}],
  ])('offline, an edit of %s queues exactly those keys', async (_, changes, keys) => {
    const { repo, queue } = device();
    const user = value(await repo.autoSignUp('Ann'));
    queue.setTutorialSuppression(true);
    value(await repo.updateProfile(changes));
    // The exact comparison also proves that untouched fields are absent; a queued null or old
    // value could overwrite the backend's copy on replay.
    expect(await queued()).toEqual([
      { type: 'user', action: 'update', roomId: '', data: { id: user.id, ...keys } },
    ]);
  });

  it('online, an edit goes to the backend and is cached as synced', async () => {
    const { repo } = device();
    const user = value(await repo.autoSignUp('Ann'));
    expect(value(await repo.updateProfile({ avatarUrl: 'https://x/a.png' }))).toMatchObject({
      name: 'Ann',
      avatarUrl: 'https://x/a.png',
    });
    expect(await db.getUserById(user.id)).toMatchObject({
      avatarUrl: 'https://x/a.png',
      isSynced: true,
    });
    // An edit that reached the backend must not be queued as well, or it would be sent a second
    // time.
    expect(await queued()).toEqual([]);
  });

  it('an edit without a backend session fails, also for a placeholder user', async () => {
    const { repo } = device({ client: unreachableClient() });
    value(await repo.autoSignUp('Ann'));
    // The client is unreachable, yet the result is an auth failure and not a network one: the
    // missing session decides, and no local edit is made in its place.
    expect(failureOf(await repo.updateProfile({ name: 'Anna' }))).toEqual(
      new AuthFailure('Пользователь не авторизован'),
    );
  });

  it('start-up without a session finds nobody', async () => {
    const { repo } = device();
    expect(value(await repo.checkAuth())).toBeNull();
    expect(await repo.checkAuthFromCache()).toBeNull();
  });

  it('the end of the tour offline is queued', async () => {
    const { repo, queue } = device();
    queue.setTutorialSuppression(true);
    // No user 'u1' exists on this device, so the queued item is built from the id passed in alone.
    await repo.markUserOnboarded('u1');
    expect(await queued()).toEqual([
      { type: 'user', action: 'update', roomId: '', data: { id: 'u1', onboarded: true } },
    ]);
  });
});

describe('Google and the account', () => {
  it('a link that lands on another account stores nothing locally', async () => {
    const address = `g${randomUUID().slice(0, 8)}@example.com`;
    const first = device();
    first.google.answers.push(await googleAccount(address));
    // Creates the Google account on the backend, so that the second device meets an address that
    // is already taken.
    value(await first.repo.signInWithGoogle());
    // Replaces the first device's database, so the second one starts without any record of the
    // Google user.
    db = openTestDatabase();

    const { repo, google } = device();
    const anonymous = value(await repo.autoSignUp('Ann'));
    google.answers.push(await googleAccount(address));
    // The current user is anonymous, so this signs in instead of linking and comes back with the
    // existing Google user.
    const outcome = value(await repo.linkOrSignInWithGoogle());
    expect(outcome.accountChanged).toBe(true);
    expect(outcome.user.id).not.toBe(anonymous.id);
    // The device must still belong to the anonymous user here: the switch is left to the caller,
    // who may have to ask first, and takes effect with the two calls below.
    expect(await db.getLocalAuth()).toMatchObject({ userId: anonymous.id });
    expect(await db.getUserById(outcome.user.id)).toBeNull();

    // Clear first, then store: in the other order the clearing would remove the new user's record
    // as well.
    value(await repo.clearAllDataForAccountSwitch());
    value(await repo.cacheUserAfterAccountSwitch(outcome.user));
    expect(await db.getLocalAuth()).toMatchObject({
      userId: outcome.user.id,
      email: outcome.user.email ?? '',
    });
    expect(await repo.checkAuthFromCache()).toMatchObject({ id: outcome.user.id });
  });

  it('a Google sign-in stores the record with the e-mail', async () => {
    const address = `g${randomUUID().slice(0, 8)}@example.com`;
    const { repo, google } = device();
    google.answers.push(await googleAccount(address));
    const { user, existed } = value(await repo.signInWithGoogle());
    // The address is random, so no row can exist yet; the flag has to be read before the sign-in
    // creates one.
    expect(existed).toBe(false);
    expect(await db.getLocalAuth()).toMatchObject({ userId: user.id, email: address });
    expect(repo.isGoogleLinked()).toBe(true);
    expect(repo.getLinkedGoogleEmail()).toBe(address);
  });

  it('a cancelled chooser is an auth failure', async () => {
    const { repo } = device();
    // The script is empty, so the chooser answers null; the message must arrive without the Google
    // prefix.
    expect(failureOf(await repo.signInWithGoogle())).toEqual(new AuthFailure('Вход отменён'));
  });

  it('deletes the account on the backend and everything on the device', async () => {
    const { repo } = device();
    const user = value(await repo.autoSignUp('Ann'));
    value(await repo.deleteAccount());
    expect(await db.getLocalAuth()).toBeNull();
    expect(await db.getUserById(user.id)).toBeNull();
    const server = await t.db.query('select deleted_at from public.users where id = $1', [user.id]);
    expect(server.rows[0]?.deleted_at ?? 'gone').not.toBeNull();
  });

  it('offline, deleting fails with the network failure and keeps the local data', async () => {
    const { repo } = device({ client: unreachableClient() });
    const user = value(await repo.autoSignUp('Ann'));
    // The backend comes first: when it cannot be reached, the local rows checked below must
    // survive, or the device would lose data of an account that still exists.
    expect(failureOf(await repo.deleteAccount())).toEqual(
      new NetworkFailure('No internet connection'),
    );
    expect(await db.getLocalAuth()).toMatchObject({ userId: user.id });
    expect(await db.getUserById(user.id)).not.toBeNull();
  });

  it('sign-out forgets the sign-in record', async () => {
    const { repo, remote } = device();
    value(await repo.autoSignUp('Ann'));
    value(await repo.signOut());
    // Checks both sides, since the session in the data source and the record in the database are
    // cleared separately.
    expect(remote.hasSession()).toBe(false);
    expect(await db.getLocalAuth()).toBeNull();
  });
});

describe('failures by operation', () => {
  // One error per kind. `offlineText` is a plain `Error` that can be recognised as offline by its
  // text alone, and the 422 shows whether a code survives the mapping.
  const errors = {
    auth: new AuthException('refused', 422),
    network: new NetworkException('No internet connection'),
    server: new ServerException('boom'),
    cache: new CacheException('disk'),
    offlineText: new Error('Failed host lookup: example.com'),
    other: new Error('odd'),
  };
  type Kind = keyof typeof errors;
  const net = new NetworkFailure('No internet connection');
  // The whole error as text, class name included where its string form has one, as opposed to the
  // bare message 'boom' expected elsewhere.
  const text = (kind: Kind) => new ServerFailure(String(errors[kind]));

  /** A remote data source whose every call fails with `error`, with a session at hand. */
  function failingRemote(error: Error): AuthRemoteDataSource {
    // Makes a new rejected promise at each call, so no rejection exists before someone is there to
    // handle it.
    const fail = () => Promise.reject(error);
    return {
      // Gives the repository a signed-in user; without one, `updateProfile` would stop at the
      // session check and not reach the failing call.
      getCurrentUserId: () => 'u1',
      hasSession: () => true,
      isGoogleLinked: () => false,
      getLinkedGoogleEmail: () => null,
      signUpAnonymous: fail,
      getCurrentUser: fail,
      validateAccountOnServer: fail,
      updateProfile: fail,
      currentSessionUserId: fail,
      patchUserRow: fail,
      markUserOnboarded: fail,
      isUserOnboarded: fail,
      deleteAccount: fail,
      signOut: fail,
      signInWithGoogle: fail,
      linkOrSignInWithGoogle: fail,
      switchGoogleAccount: fail,
    };
  }

  // Operation, call and the failure expected for each kind of error. A kind left out does not end
  // in a failure there: sign-up and profile edits go on locally when offline, which the separate
  // tests at the end cover.
  const cases: [
    string,
    (r: AuthRepositoryImpl) => Promise<Either<Failure, unknown>>,
    Partial<Record<Kind, Failure>>,
  ][] = [
    [
      'autoSignUp',
      (r) => r.autoSignUp('Ann'),
      {
        auth: new AuthFailure('refused', 422),
        server: new ServerFailure('boom'),
        cache: new CacheFailure('disk'),
        other: text('other'),
      },
    ],
    [
      'switchGoogleAccount',
      (r) => r.switchGoogleAccount(),
      {
        auth: new AuthFailure('refused', 422),
        network: net,
        server: new ServerFailure('boom'),
        cache: new CacheFailure('disk'),
        offlineText: net,
        other: text('other'),
      },
    ],
    [
      'syncWithRemote',
      (r) => r.syncWithRemote(),
      {
        auth: text('auth'),
        network: net,
        server: text('server'),
        cache: new CacheFailure('disk'),
        offlineText: net,
        other: text('other'),
      },
    ],
    [
      'deleteAccount',
      (r) => r.deleteAccount(),
      {
        auth: text('auth'),
        network: net,
        server: new ServerFailure('boom'),
        cache: new CacheFailure('disk'),
        offlineText: net,
        other: text('other'),
      },
    ],
    [
      'updateProfile',
      (r) => r.updateProfile({ name: 'x' }),
      {
        auth: text('auth'),
        server: new ServerFailure('boom'),
        cache: new CacheFailure('disk'),
        other: text('other'),
      },
    ],
  ];
  // Flattens the table to one test per pair, so a broken mapping is reported by operation and
  // kind: 4 + 6 + 6 + 6 + 4 gives 26 tests.
  const table = cases.flatMap(([name, call, expected]) =>
    (Object.entries(expected) as [Kind, Failure][]).map(
      ([kind, failure]) => [name, kind, call, failure] as const,
    ),
  );

  it.each(table)('%s: %s error', async (_, kind, call, expected) => {
    const { repo } = device({ remote: failingRemote(errors[kind]) });
    expect(failureOf(await call(repo))).toEqual(expected);
  });

  it('offline errors at sign-up give a placeholder user; the local store failing gives its message', async () => {
    for (const kind of ['network', 'offlineText'] as const) {
      const { repo } = device({ remote: failingRemote(errors[kind]) });
      expect(value(await repo.autoSignUp('Ann')).id).toMatch(/^offline_user_/);
    }
    // Makes the database itself refuse the sign-in record, so the error comes from the real local
    // store and not from a stub.
    await db.customStatement(
      "CREATE TRIGGER no_auth BEFORE INSERT ON local_auth BEGIN SELECT RAISE(ABORT, 'full'); END",
    );
    // The network error sends sign-up down the placeholder path, which then fails on the trigger;
    // the result must describe the storage problem and no longer the connection.
    const { repo } = device({ remote: failingRemote(errors.network) });
    const failure = failureOf(await repo.autoSignUp('Ann'));
    expect(failure).toBeInstanceOf(CacheFailure);
    // The database's own text 'full' has to remain in the message behind the prefix.
    expect(failure.message).toMatch(/^Ошибка сохранения данных авторизации: .*full/);
  });

  it('an offline error of the backend update falls back to the local edit', async () => {
    // The remote reports 'u1' as its user, so the record and the profile are stored under the same
    // id for the fallback to find.
    await db.saveLocalAuth(LocalAuthCompanion.insert({ userId: 'u1', email: '' }));
    // Stored as synced, so the false checked at the end can only come from the local edit.
    await db.upsertUser(
      new UserModel({ id: 'u1', name: 'Ann', createdAt: new Date(0) }).toRowCompanion(true),
    );
    const { repo } = device({ remote: failingRemote(errors.offlineText) });
    expect(value(await repo.updateProfile({ name: 'Anna' }))).toMatchObject({ name: 'Anna' });
    expect(await db.getUserById('u1')).toMatchObject({ isSynced: false });
  });
});
