/*
 * Checks how the local auth data source reads, writes and wipes the sign-in record and cached
 * profiles, against a real in-memory SQLite database. A fresh database and data source are built
 * before each test and shared through `db` and `local`; the database is closed afterwards. The
 * tests cover the two reads that answer null or false when the database fails, the calls that fail
 * with a prefixed `CacheException` instead, and the changes of user id or account.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CacheException } from '@/core/error/exceptions';
import type { AppDatabase } from '@/database/app_database';
import { LocalAuthCompanion, UsersCompanion } from '@/database/rows';
import { openTestDatabase } from '@/database/test_support';
import { UserModel } from '../models/user_model';
import { AuthLocalDataSourceImpl } from './auth_local_datasource';

const at = new Date('2025-03-01T10:00:00Z');
/**
 * Has an avatar, so caching the same user without one shows whether the stored value is
 * overwritten.
 */
const ann = new UserModel({ id: 'u1', name: 'Ann', avatarUrl: 'https://x/a.png', createdAt: at });

let db: AppDatabase;
let local: AuthLocalDataSourceImpl;

beforeEach(() => {
  db = openTestDatabase();
  local = new AuthLocalDataSourceImpl(db);
});

// Closes whatever `db` holds at that moment, which is why tests that close the connection
// themselves put a newly opened database there at the end.
afterEach(async () => {
  await db.connection.close();
});

describe('cached user of the sign-in record', () => {
  it('is the signed-in user', async () => {
    await local.cacheUser(ann);
    await local.saveLocalAuth('u1', '');
    expect(await local.getCachedUserFromLocalAuth()).toEqual(ann);
  });

  it.each([
    ['no record', async () => {}],
    [
      'an empty user id, even with a row of that id',
      async () => {
        // The profile is stored under the very id the sign-in record holds, so null must come from
        // the id check ahead of the lookup, not from an absent row as in the ghost case.
        await db.upsertUser(UsersCompanion.insert({ id: '', name: 'Nobody' }));
        await local.saveLocalAuth('', '');
      },
    ],
    ['a user without a row', () => local.saveLocalAuth('ghost', '')],
  ])('is null with %s', async (_label, arrange) => {
    await arrange();
    expect(await local.getCachedUserFromLocalAuth()).toBeNull();
  });

  it('is null, not a failure, when the database fails', async () => {
    await db.connection.close();
    expect(await local.getCachedUserFromLocalAuth()).toBeNull();
    // Both methods catch the lookup error themselves, so a caller can't tell a failed read from an
    // absent or synced profile.
    expect(await local.hasUnsyncedProfile('u1')).toBe(false);
    db = openTestDatabase();
  });
});

describe('profiles', () => {
  it('clears a stored avatar when cached without one, and keeps the last sync flag', async () => {
    await local.cacheUser(ann, { isSynced: false });
    expect(await local.hasUnsyncedProfile('u1')).toBe(true);
    // Without options `isSynced` defaults to true, so this second save both removes the avatar and
    // replaces the false flag of the first.
    await local.cacheUser(new UserModel({ id: 'u1', name: 'Ann', createdAt: at }));
    expect((await local.getCachedUser('u1'))?.avatarUrl).toBeNull();
    expect(await local.hasUnsyncedProfile('u1')).toBe(false);
  });

  it('has no unsynced profile and no cached user without a row', async () => {
    expect(await local.hasUnsyncedProfile('ghost')).toBe(false);
    expect(await local.getCachedUser('ghost')).toBeNull();
  });
});

describe('sign-in record', () => {
  it('holds exactly one row after saving, whatever was there', async () => {
    // Goes through the database directly to leave another user's record, which the save below has
    // to replace, not join.
    await db.saveLocalAuth(LocalAuthCompanion.insert({ userId: 'a', email: '' }));
    await local.saveLocalAuth('u1', 'ann@example.com');
    const rows = await db.customSelect('SELECT user_id, email FROM local_auth');
    expect(rows).toEqual([{ user_id: 'u1', email: 'ann@example.com' }]);
    await local.clearLocalAuth();
    expect(await local.getLocalAuth()).toBeNull();
  });
});

describe('offline user and account switch', () => {
  it('moves references to the new id, and does nothing for equal ids', async () => {
    const offline = new UserModel({ id: 'offline_user_1', name: 'Ann', createdAt: at });
    await local.cacheUser(offline);
    await local.saveLocalAuth(offline.id, '');
    await local.remapOfflineUserReferences(offline.id, offline.id);
    expect(await local.getCachedUser(offline.id)).not.toBeNull();

    // The profile of the new id is cached before the remap; note that the new id is the first
    // argument and the old one the second.
    await local.cacheUser(new UserModel({ ...offline, id: 'u1' }));
    await local.remapOfflineUserReferences('u1', offline.id);
    expect((await local.getLocalAuth())?.userId).toBe('u1');
    expect(await local.getCachedUser(offline.id)).toBeNull();
  });

  it('clears the sign-in record and every profile', async () => {
    await local.cacheUser(ann);
    await local.saveLocalAuth('u1', '');
    await local.clearAllDataForAccountSwitch();
    expect(await local.getLocalAuth()).toBeNull();
    expect(await local.getCachedUser('u1')).toBeNull();
  });
});

describe('failures', () => {
  // The calls are wrapped in functions because `local` is assigned in `beforeEach`, long after
  // this table is built.
  it.each([
    ['cacheUser', 'Ошибка кэширования пользователя: ', () => local.cacheUser(ann)],
    ['saveLocalAuth', 'Ошибка сохранения данных авторизации: ', () => local.saveLocalAuth('u', '')],
    ['getCachedUser', 'Ошибка получения пользователя из кэша: ', () => local.getCachedUser('u')],
    ['getLocalAuth', 'Ошибка получения данных авторизации: ', () => local.getLocalAuth()],
    ['clearLocalAuth', 'Ошибка удаления данных авторизации: ', () => local.clearLocalAuth()],
    [
      'remapOfflineUserReferences',
      'Ошибка миграции offline пользователя: ',
      () => local.remapOfflineUserReferences('u', 'offline_user_1'),
    ],
    [
      'clearAllDataForAccountSwitch',
      'Ошибка очистки локальных данных: ',
      () => local.clearAllDataForAccountSwitch(),
    ],
  ])('%s fails with a CacheException and its prefix', async (_name, prefix, call) => {
    await db.connection.close();
    // A call that resolves yields null, which then fails the type check below.
    const error = await call().then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(CacheException);
    expect((error as CacheException).message.startsWith(prefix)).toBe(true);
    // A message longer than its prefix shows that the cause's own text was appended.
    expect((error as CacheException).message.length).toBeGreaterThan(prefix.length);
    db = openTestDatabase();
  });

  it('refuses a name longer than the column allows', async () => {
    // The database is open here, so the rejection comes from the 51-character name, and it carries
    // the same prefix as a connection failure.
    await expect(
      local.cacheUser(new UserModel({ id: 'u', name: 'x'.repeat(51), createdAt: at })),
    ).rejects.toThrow(/^Ошибка кэширования пользователя: /);
  });
});
