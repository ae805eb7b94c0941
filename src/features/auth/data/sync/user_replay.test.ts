/*
 * Replays queued profile changes through userReplay against the local backend and compares the
 * results in three places: the device's queue, the users row on the server and the sync flag of
 * the local profile. Each test creates a user, builds a device for it with profileDevice, enqueues
 * a change and runs the queue by hand. A replay that finishes empties the queue and marks the
 * profile synced; one that throws leaves both as they were.
 */
import { describe, expect, it } from 'vitest';
import type { TestUser } from '../../../../../backend/test_support/full_test_backend';
import { fullTestBackendForFile } from '../../../../../backend/test_support/full_test_backend_for_file';
import { MemoryDocumentsStore } from '@/core/platform/documents_store.web';
import { uuidGenerator } from '@/core/platform/uuid';
import { PhotoUploadService } from '@/core/services/photo_upload_service';
import { queueDevice } from '@/core/services/test_support/queue_device';
import { UsersCompanion } from '@/database/rows';
import { openTestDatabase } from '@/database/test_support';
import { AuthRemoteDataSourceImpl } from '../datasources/auth_remote_datasource';
import { userReplay } from './user_replay';

// Profile changes from the queue against the local backend.

const t = fullTestBackendForFile();

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The device of `user`, whose profile is stored with an edit not yet sent. */
async function profileDevice(user: TestUser, client = user.client) {
  // A new database and store per call keep the rows and files of one test out of the next.
  const db = openTestDatabase();
  const store = new MemoryDocumentsStore();
  await db.upsertUser(
    UsersCompanion.insert({
      id: user.id,
      name: 'Ann',
      avatarUrl: 'https://x/old.png',
      isSynced: false,
    }),
  );
  const device = await queueDevice({
    userId: user.id,
    db,
    replays: {
      user: userReplay({
        remote: new AuthRemoteDataSourceImpl(client),
        db,
        uploads: new PhotoUploadService(client, uuidGenerator),
        store: () => store,
      }),
    },
  });
  return { ...device, store };
}

async function serverProfile(id: string) {
  const { rows } = await t.db.query(
    'select name, avatar_url, onboarded from public.users where id = $1',
    [id],
  );
  return rows[0];
}

describe('queued profile changes', () => {
  // The expected row before a case's own changes; a case with an empty server object therefore
  // expects the row to stay exactly as it was.
  const before = { name: 'Ann', avatar_url: 'https://x/old.png', onboarded: false };

  it.each([
    { name: 'a new name', data: { name: 'Anna' }, server: { name: 'Anna' } },
    { name: 'the end of the tour', data: { onboarded: true }, server: { onboarded: true } },
    { name: 'a removed avatar', data: { avatar_url: null }, server: { avatar_url: null } },
    {
      name: 'an avatar address',
      data: { avatar_url: 'https://x/new.png' },
      server: { avatar_url: 'https://x/new.png' },
    },
    { name: 'an unfinished tour, which is never sent', data: { onboarded: false }, server: {} },
    {
      name: 'an avatar picked offline whose file is gone, which is left out',
      data: { name: 'Anna', avatar_url: 'photos/gone.jpg' },
      server: { name: 'Anna' },
    },
    {
      name: 'a change queued under another id (a placeholder), applied to the signed-in user',
      data: { id: 'offline_user_1767225600000000', name: 'Anna' },
      server: { name: 'Anna' },
    },
  ])('$name', async ({ data, server }) => {
    const user = await t.user();
    // The server row gets the same name and avatar as the local one, so a difference found later
    // comes from the replay.
    await t.db.query(
      `update public.users set name = 'Ann', avatar_url = 'https://x/old.png' where id = $1`,
      [user.id],
    );
    const device = await profileDevice(user);
    // The case data is spread last, so a case that carries its own id replaces the real one.
    await device.enqueue('user', 'update', '', { id: user.id, ...data });
    await device.run();
    expect(await device.queued()).toEqual([]);
    expect(await serverProfile(user.id)).toEqual({ ...before, ...server });
    // Holds even for the unfinished tour, where the patch is empty and nothing is sent:
    // markUserSynced runs after the patch step either way.
    expect((await device.db.getUserById(user.id))?.isSynced).toBe(true);
    device.dispose();
  });

  it('an avatar picked offline is uploaded first and its address stored on both sides', async () => {
    const user = await t.user();
    const device = await profileDevice(user);
    await device.store.write('photos/me.png', new Blob([PNG], { type: 'image/png' }));
    await device.enqueue('user', 'update', '', { id: user.id, avatar_url: 'photos/me.png' });
    await device.run();
    expect(await device.queued()).toEqual([]);
    const url = (await serverProfile(user.id)).avatar_url as string;
    // The pattern is open at the end, so anything after the extension is accepted.
    expect(url).toMatch(new RegExp(`^http.*/avatars/${user.id}\\.png`));
    expect(await device.db.getUserById(user.id)).toMatchObject({ avatarUrl: url, isSynced: true });
    device.dispose();
  });

  it('without a backend session the change waits', async () => {
    const user = await t.user();
    // This client has no session, so currentSessionUserId gives nothing, userReplay throws before
    // any write and the entry stays queued.
    const device = await profileDevice(user, t.client());
    await device.enqueue('user', 'update', '', { id: user.id, name: 'Anna' });
    await device.run();
    expect(await device.queued()).toHaveLength(1);
    expect((await serverProfile(user.id)).name).not.toBe('Anna');
    expect((await device.db.getUserById(user.id))?.isSynced).toBe(false);
    device.dispose();
  });
});
