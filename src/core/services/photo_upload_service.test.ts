/*
 * Uploads images through a real storage client into a test backend and reads them back by the
 * returned URLs. One backend, user, room and service are built once and shared by the tests, while
 * the recorded upload requests and planned failures are cleared after each. The client sends its
 * requests through a wrapper that records uploads and can break them, which lets the tests tell a
 * retried failure from one that ends at once.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { randomUUID } from 'node:crypto';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import ws from 'ws';
import {
  createRoom,
  startFullTestBackend,
  type FullTestBackend,
  type TestUser,
} from '../../../backend/test_support/full_test_backend';
import { memoryStorage } from '../../../backend/test_support/test_backend';
import { uuidGenerator } from '../platform/uuid';
import { NetworkUtils } from './network_utils';
import { fileExtension, PhotoUploadService, type ImageFile } from './photo_upload_service';

// Uploads through the real client into the local backend's buckets.

let t: FullTestBackend;
let user: TestUser;
let roomId: string;
const uploadCalls: string[] = [];
/**
 * Number of coming uploads to break; each broken one lowers it by one, so 1 means the first
 * attempt fails and the second reaches the backend.
 */
let failNextUploads = 0;

/** Counts upload requests; can make the next ones fail as a lost connection does. */
const countingFetch: typeof fetch = async (input, init) => {
  const url = String(input);
  // Only POST requests to the object path count as uploads. A broken request is recorded before it
  // throws, so the list holds attempts, not successes.
  if (init?.method === 'POST' && url.includes('/storage/v1/object/')) {
    uploadCalls.push(url);
    if (failNextUploads > 0) {
      failNextUploads--;
      throw new TypeError('Failed to fetch');
    }
  }
  return fetch(input, init);
};

/**
 * Needs the backend and the user to exist already, because it reads their address, key and token
 * when called. The token goes along as a fixed header, so no sign-in takes place.
 */
function appClient(): SupabaseClient {
  return createClient(t.backend.url, t.backend.anonKey, {
    auth: { storage: memoryStorage(), persistSession: false, autoRefreshToken: false },
    realtime: { transport: ws as never },
    global: {
      fetch: countingFetch,
      headers: { Authorization: `Bearer ${user.token}` },
    },
  });
}

/**
 * The blob has no type of its own, so the content type seen after a download must come from the
 * path's extension.
 */
const image = (path: string, text = 'bytes'): ImageFile => ({
  path,
  read: async () => new Blob([text]),
});

let service: PhotoUploadService;

// The order matters: the user comes from the backend, the room from the user, and the client needs
// the user's token. Starting the backend gets up to a minute.
beforeAll(async () => {
  t = await startFullTestBackend();
  user = await t.user();
  roomId = await createRoom(user);
  service = new PhotoUploadService(appClient(), uuidGenerator);
}, 60_000);

afterAll(async () => {
  // If the start failed there is nothing to close, and the optional call keeps a second error from
  // covering the first.
  await t?.close();
});

afterEach(() => {
  uploadCalls.length = 0;
  failNextUploads = 0;
  vi.restoreAllMocks();
});

/**
 * Uses the plain fetch without the user's token, so it also proves that the returned URL can be
 * read publicly.
 */
async function fetched(url: string) {
  const response = await fetch(url);
  return { type: response.headers.get('content-type'), body: await response.text() };
}

describe('PhotoUploadService', () => {
  // The last two rows cover the edges. An extension without an entry in the type table, such as
  // heic, is kept in the name but sent as image/jpeg. A dot in a folder name is no extension, so
  // "picked.dir/photo" gives an empty one and the stored name ends in a bare dot.
  it.each([
    { path: 'picked/IMG_1.JPG', ext: 'jpg', type: 'image/jpeg' },
    { path: 'picked/sticker.webp', ext: 'webp', type: 'image/webp' },
    { path: 'picked/shot.HEIC', ext: 'heic', type: 'image/jpeg' },
    { path: 'picked.dir/photo', ext: '', type: 'image/jpeg' },
  ])('stores $path under a fresh name ending in ".$ext" as $type', async ({ path, ext, type }) => {
    expect(fileExtension(path)).toBe(ext);
    const taskId = randomUUID();
    const url = await service.uploadTaskPhoto(image(path, `task ${path}`), roomId, taskId);
    expect(url).toMatch(
      new RegExp(
        `/storage/v1/object/public/content/rooms/${roomId}/tasks/${taskId}/[0-9a-f-]{36}\\.${ext}$`,
      ),
    );
    expect(await fetched(url)).toEqual({ type, body: `task ${path}` });
  });

  it('puts each content kind into its own folder, one new object per upload', async () => {
    const id = randomUUID();
    const urls = [
      await service.uploadTaskPhoto(image('a.png'), roomId, id),
      await service.uploadTaskPhoto(image('a.png'), roomId, id),
      await service.uploadCouponPhoto(image('a.png'), roomId, id),
      await service.uploadCompletionPhoto(image('a.png'), roomId, id),
    ];
    // The two task photos share a folder and a source path, so four different URLs show that each
    // call draws its own name.
    expect(new Set(urls).size).toBe(4);
    // For ".../tasks/ID/name.png" the slice takes the third and second segments from the end,
    // giving "tasks/ID".
    expect(urls.map((u) => u.split('/').slice(-3, -1).join('/'))).toEqual([
      `tasks/${id}`,
      `tasks/${id}`,
      `coupons/${id}`,
      `completions/${id}`,
    ]);
  });

  it('overwrites the avatar object and changes only the cache suffix', async () => {
    const first = await service.uploadProfileAvatar(image('me.png', 'old'), user.id);
    // The first suffix was taken at or before this moment. Once the clock has moved on, the second
    // must be larger, so the two URLs are sure to differ.
    const before = Date.now();
    while (Date.now() === before) await Promise.resolve(); // the suffix counts milliseconds
    const second = await service.uploadProfileAvatar(image('me.png', 'new'), user.id);
    const base = `${t.backend.url}/storage/v1/object/public/avatars/${user.id}.png?t=`;
    expect([first.startsWith(base), second.startsWith(base), first !== second]).toEqual([
      true,
      true,
      true,
    ]);
    expect((await fetched(second)).body).toBe('new');
    const room = await service.uploadRoomAvatar(image('room.JPEG'), roomId);
    expect(room).toMatch(new RegExp(`/public/room-avatars/${roomId}\\.jpeg\\?t=\\d+$`));
  });

  it('tries again after a lost connection, writing the same object', async () => {
    NetworkUtils.random = () => 0; // shortest wait of the jitter
    failNextUploads = 1;
    try {
      const url = await service.uploadTaskPhoto(image('x.gif', 'gif'), roomId, randomUUID());
      expect(uploadCalls).toHaveLength(2);
      // The object name is chosen once, outside the retry, so both attempts go to the same address
      // and leave one object.
      expect(uploadCalls[0]).toBe(uploadCalls[1]);
      expect(await fetched(url)).toEqual({ type: 'image/gif', body: 'gif' });
    } finally {
      // This was a plain assignment, which restoring mocks does not undo, so it is put back by
      // hand even when a check fails.
      NetworkUtils.random = Math.random;
    }
  });

  it('fails at once with the storage refusal for a room the user is not in', async () => {
    // The catch turns the rejection into a value. Should the upload succeed, the value would be a
    // URL and the match below would fail.
    const error = await service
      .uploadTaskPhoto(image('x.jpg'), randomUUID(), randomUUID())
      .catch((e: unknown) => e);
    expect(String(error)).toMatch(/^Error: Ошибка загрузки файла: .*row-level security/);
    // One request shows that a refusal is not retried, unlike the lost connection above.
    expect(uploadCalls).toHaveLength(1);
  });

  it('passes an avatar failure on unchanged', async () => {
    // The id is random and not the user's own, so storage refuses it. Avatar uploads do not go
    // through the wrapping that adds the Russian prefix to content photos.
    const error = await service
      .uploadProfileAvatar(image('me.png'), randomUUID())
      .catch((e: unknown) => e);
    expect(String(error)).not.toContain('Ошибка загрузки файла');
    expect(String(error)).toContain('row-level security');
  });
});
