/*
 * Starts the full backend twice on one data folder and checks that what the first run stored still
 * works in the second. The first run makes an anonymous user, a room, an avatar and an ID token; a
 * new client then uses each of them after the restart. The steps depend on each other, so they
 * form one long test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { startFullBackend, type FullBackend } from './full_backend';
import { createRoom } from './test_support/full_test_backend';
import { applyAppSchema, appSchemaKey } from './test_support/app_schema';
import { clientFor } from './test_support/test_backend';
import { openTestDb, testDatabaseUrl, type TestDb } from './test_support/test_db';

const dataDir = mkdtempSync(join(tmpdir(), 'plovia-data-'));
let serverDb: TestDb | null = null;
afterAll(async () => {
  await serverDb?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** The backend on one data folder; on a Postgres server the database outlives it too. */
async function start(): Promise<FullBackend> {
  // Opened once and reused, so the second start finds the rows of the first. Without a test
  // server, db stays undefined.
  if (testDatabaseUrl) serverDb ??= await openTestDb(applyAppSchema, appSchemaKey());
  return startFullBackend({ port: 0, dataDir, db: serverDb?.db, log: () => {} });
}

it(
  'keeps accounts, rows, objects and the sign-in key across a restart',
  { timeout: 60_000 },
  async () => {
    let backend = await start();
    const client = clientFor(backend.url, backend.anonKey);
    const { data } = await client.auth.signInAnonymously();
    const user = { client, id: data.user!.id, token: data.session!.access_token };
    const roomId = await createRoom(user, { name: 'Kept' });
    await client.storage
      .from('avatars')
      .upload(`${user.id}.png`, new Uint8Array([9, 9]), { contentType: 'image/png' });
    // Issued before the restart but redeemed after it, so the sign-in at the end needs the earlier
    // signing key to be still accepted.
    const idToken = await backend.issueIdToken({ email: 'kept@example.com' });
    const anonKey = backend.anonKey;
    // The first backend must be closed before the second opens the same folder.
    await backend.close();

    backend = await start();
    expect(backend.anonKey).toBe(anonKey);
    const again = clientFor(backend.url, backend.anonKey);
    const session = await again.auth.setSession({
      access_token: data.session!.access_token,
      refresh_token: data.session!.refresh_token,
    });
    expect(session.error).toBeNull();
    expect((await again.from('rooms').select('name').eq('id', roomId).single()).data).toEqual({
      name: 'Kept',
    });
    // A plain fetch without a session, as the URL is the public one.
    const res = await fetch(
      again.storage.from('avatars').getPublicUrl(`${user.id}.png`).data.publicUrl,
    );
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(new Uint8Array([9, 9]));
    expect(
      (await again.auth.signInWithIdToken({ provider: 'google', token: idToken })).error,
    ).toBeNull();
    await again.realtime.disconnect();
    await client.realtime.disconnect();
    await backend.close();
  },
);
