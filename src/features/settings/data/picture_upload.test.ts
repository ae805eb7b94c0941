/*
 * Runs PictureUpload against a local backend, checking the stored object, the retries with their
 * waits, and the failures that reach the caller. One backend, owner, room and client are set up
 * once and shared by all the tests. The client's fetch is wrapped so that a test can make the next
 * uploads fail by setting a counter, while a second counter records the uploads tried. Waiting and
 * the clock are replaced, so the backoff is recorded instead of slept through.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import ws from 'ws';
import {
  createRoom,
  startFullTestBackend,
  type FullTestBackend,
  type TestUser,
} from '../../../../backend/test_support/full_test_backend';
import { memoryStorage } from '../../../../backend/test_support/test_backend';
import type { ImageFile } from '@/core/services/photo_upload_service';
import { PICTURE_UPLOAD_ATTEMPTS, PictureUpload, ROOM_AVATARS_BUCKET } from './picture_upload';

// Room pictures go through the real client to the local backend's storage and its access rules.

let t: FullTestBackend;
let owner: TestUser;
let roomId: string;
/**
 * Read by the wrapped fetch at each call, so a test sets it before it starts an upload. Each
 * simulated failure takes one off, and at 0 uploads go through again.
 */
let failuresLeft = 0;
let uploadsSeen = 0;
let client: SupabaseClient;

/** The owner's session on a client whose storage uploads fail while `failuresLeft` lasts. */
async function flakyOwnerClient(): Promise<SupabaseClient> {
  // Only POST requests to the storage object path are counted and can fail; session calls and
  // other requests pass straight on. The count rises before the failure is decided, so failed
  // attempts are included.
  const flaky: typeof fetch = (input, init) => {
    if (String(input).includes('/storage/v1/object/') && init?.method === 'POST') {
      uploadsSeen++;
      if (failuresLeft > 0) {
        failuresLeft--;
        return Promise.reject(new TypeError('Failed to fetch'));
      }
    }
    return fetch(input, init);
  };
  const c = createClient(t.backend.url, t.backend.anonKey, {
    auth: { storage: memoryStorage(), persistSession: true, autoRefreshToken: false },
    realtime: { transport: ws as never },
    global: { fetch: flaky },
  });
  // The owner's tokens are copied into the new client, so the storage rules see its uploads as the
  // owner's.
  const { data } = await owner.client.auth.getSession();
  const set = await c.auth.setSession({
    access_token: data.session!.access_token,
    refresh_token: data.session!.refresh_token,
  });
  if (set.error) throw set.error;
  return c;
}

const picture = (bytes: Uint8Array): ((path: string) => ImageFile) => {
  return (path) => ({ path, read: () => Promise.resolve(new Blob([bytes as BlobPart])) });
};

function uploader(bytes: Uint8Array, waits: number[]) {
  return new PictureUpload(client, {
    openFile: picture(bytes),
    // Records the requested wait and resolves at once, so the tests check the backoff without
    // spending its time.
    sleep: (ms) => {
      waits.push(ms);
      return Promise.resolve();
    },
    // A fixed clock makes the address suffix predictable: t=1750000000123.
    now: () => 1_750_000_000_123,
  });
}

beforeAll(async () => {
  t = await startFullTestBackend();
  owner = await t.user();
  roomId = await createRoom(owner);
  // Comes last because it reads the owner's session and the backend's address, which the steps
  // before it set.
  client = await flakyOwnerClient();
});
// The optional call covers a backend that failed to start and left t unset.
afterAll(() => t?.close());

describe('PictureUpload', () => {
  // The object's name comes from the room id and the lower-cased extension, so Photo.PNG ends up
  // as the room id with .png. The empty waits show that a first success never sleeps.
  it('puts the picture at the room id with its type and returns a cache-busting address', async () => {
    const waits: number[] = [];
    const bytes = new Uint8Array(300).fill(9);
    const url = await uploader(bytes, waits).upload(ROOM_AVATARS_BUCKET, roomId, '/p/Photo.PNG');
    expect(url).toMatch(new RegExp(`/room-avatars/${roomId}\\.png\\?t=1750000000123$`));
    const res = await fetch(url);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(res.headers.get('cache-control')).toBe('max-age=3600');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(bytes);
    expect(waits).toEqual([]);
  });

  // Builds on the test before it, which stored a .png for the same room. The picked file's own
  // name plays no part, so next.png lands on that same object.
  it('replaces the earlier picture of the same name', async () => {
    const second = new Uint8Array(40).fill(3);
    const url = await uploader(second, []).upload(ROOM_AVATARS_BUCKET, roomId, '/p/next.png');
    expect(new Uint8Array(await (await fetch(url)).arrayBuffer())).toEqual(second);
  });

  // With two failures, attempt 1 waits 1 × 500 ms, attempt 2 waits 2 × 500 ms and attempt 3
  // succeeds, which makes three uploads and two waits.
  it.each([
    ['one failure', 1, [500]],
    ['two failures', 2, [500, 1000]],
  ])('retries after %s, waiting 500 ms times the attempt', async (_, failures, expected) => {
    failuresLeft = failures;
    uploadsSeen = 0;
    const waits: number[] = [];
    const url = await uploader(new Uint8Array(8).fill(1), waits).upload(
      ROOM_AVATARS_BUCKET,
      roomId,
      '/p/x.jpg',
    );
    expect(waits).toEqual(expected);
    expect(uploadsSeen).toBe(failures + 1);
    expect((await fetch(url)).status).toBe(200);
  });

  it('gives up after the third failure, and a refusal by the backend fails as well', async () => {
    // As many failures as there are attempts: the third is rethrown without a wait, so only 500
    // and 1000 are recorded.
    failuresLeft = PICTURE_UPLOAD_ATTEMPTS;
    uploadsSeen = 0;
    const waits: number[] = [];
    await expect(
      uploader(new Uint8Array(8), waits).upload(ROOM_AVATARS_BUCKET, roomId, '/p/x.jpg'),
    ).rejects.toThrow('Failed to fetch');
    expect([uploadsSeen, waits]).toEqual([3, [500, 1000]]);

    // another room's picture is not the owner's to write
    failuresLeft = 0;
    await expect(
      uploader(new Uint8Array(8), []).upload(ROOM_AVATARS_BUCKET, crypto.randomUUID(), '/p/x.jpg'),
    ).rejects.toBeTruthy();
  });

  // The file is read before the retry loop begins, so a read error is passed on at once, with no
  // retry and no request.
  it('fails without uploading when the picked file cannot be read', async () => {
    uploadsSeen = 0;
    const missing = new PictureUpload(client, {
      openFile: (path) => ({
        path,
        read: () => Promise.reject(new Error(`file not found: ${path}`)),
      }),
    });
    await expect(missing.upload(ROOM_AVATARS_BUCKET, roomId, '/p/gone.jpg')).rejects.toThrow(
      'file not found',
    );
    expect(uploadsSeen).toBe(0);
  });
});
