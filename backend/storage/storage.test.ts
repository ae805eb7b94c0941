/*
 * Drives the storage service through the Supabase client and, where exact requests matter, through
 * plain fetch. It covers uploading, replacing, public reading, refusing and removing objects.
 * Three users with different ties to one room show who may write where: its owner, a member and a
 * stranger. They and the backend are shared by all tests, so content uploads use random paths,
 * while avatar and room picture paths are built from user and room ids.
 */
import { randomUUID } from 'node:crypto';
import { readdirSync } from 'node:fs';
import { join as joinPath } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NetworkUtils } from '../../src/core/services/network_utils';
import {
  createRoom,
  join,
  startFullTestBackend,
  type FullTestBackend,
  type TestUser,
} from '../test_support/full_test_backend';

let t: FullTestBackend;
let owner: TestUser;
let member: TestUser;
let stranger: TestUser;
let roomId: string;

/**
 * Just n equal bytes without an image header, so the type a test sees comes from what the upload
 * declares. Different fill values let two versions be told apart.
 */
const jpeg = (n: number, fill = 1) => new Uint8Array(n).fill(fill);
/**
 * The default room is read at each call, so the function must run after beforeAll. Every call
 * makes a new path; keep the result to reach the same object twice.
 */
const contentPath = (kind = 'tasks', room = roomId) =>
  `rooms/${room}/${kind}/${randomUUID()}/${randomUUID()}.jpg`;
/**
 * Counts what lies on disk, so a version left behind after a replacement would show.
 */
const storedFiles = () => readdirSync(joinPath(t.backend.storageDir, 'objects')).length;

beforeAll(async () => {
  t = await startFullTestBackend();
  // The awaits inside the array run in order, so the users are created one after another.
  [owner, member, stranger] = [await t.user(), await t.user(), await t.user()];
  // The creator of the room acts as its admin below. The stranger never joins, which the refusal
  // cases rely on.
  roomId = await createRoom(owner);
  await join(member, roomId);
});
afterAll(() => t?.close());

/**
 * Builds the URL with the client but reads it with a bare fetch, so no key or token is sent and
 * the object must be readable by anyone.
 */
async function publicFetch(bucket: string, path: string, client = owner.client) {
  const url = client.storage.from(bucket).getPublicUrl(path).data.publicUrl;
  const res = await fetch(url);
  return { res, bytes: new Uint8Array(await res.arrayBuffer()) };
}

describe('uploads and public URLs', () => {
  it('stores, replaces on upsert and serves the bytes with their type and cache control', async () => {
    const path = contentPath();
    const up = await member.client.storage
      .from('content')
      .upload(path, jpeg(2048), { upsert: true, contentType: 'image/jpeg', cacheControl: '3600' });
    expect(up.error).toBeNull();
    expect(up.data).toMatchObject({ path, fullPath: `content/${path}` });
    const first = await publicFetch('content', path);
    expect(first.res.status).toBe(200);
    expect(first.res.headers.get('content-type')).toBe('image/jpeg');
    // The client was given only the number of seconds, '3600'; it is served as a complete max-age
    // directive.
    expect(first.res.headers.get('cache-control')).toBe('max-age=3600');
    expect(first.bytes).toEqual(jpeg(2048));

    // Counted after the first upload and before the second, so a clean replacement leaves the
    // number unchanged.
    const files = storedFiles();
    // Length, fill and type all differ from the first upload, so a mix of old and new would be
    // noticed.
    const again = await member.client.storage
      .from('content')
      .upload(path, jpeg(10, 2), { contentType: 'image/png', upsert: true });
    expect(again.error).toBeNull();
    const second = await publicFetch('content', path);
    expect(second.bytes).toEqual(jpeg(10, 2));
    expect(second.res.headers.get('content-type')).toBe('image/png');
    expect(storedFiles()).toBe(files); // the replaced version is gone from disk

    // Without upsert an existing path is a conflict. The HTTP status is 400, while the 409 is
    // carried as a string in statusCode.
    const duplicate = await member.client.storage
      .from('content')
      .upload(path, jpeg(10), { contentType: 'image/jpeg' });
    expect(duplicate.error).toMatchObject({
      statusCode: '409',
      status: 400,
      message: 'The resource already exists',
    });
  });

  it('accepts a multipart body (a Blob) and avatar URLs with a cache-busting query', async () => {
    const path = `${owner.id}.webp`;
    // For a Blob the client sends a multipart form instead of raw bytes, so the service has to
    // take the file and its type from the form part.
    const up = await owner.client.storage
      .from('avatars')
      .upload(path, new Blob([jpeg(64, 7)], { type: 'image/webp' }), { upsert: true });
    expect(up.error).toBeNull();
    // The added query changes the URL for caches only; the same object must still be found.
    const url = `${owner.client.storage.from('avatars').getPublicUrl(path).data.publicUrl}?t=${Date.now()}`;
    const res = await fetch(url);
    expect(res.headers.get('content-type')).toBe('image/webp');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(jpeg(64, 7));
    // HEAD returns no body, so the length header is what shows the size of 64 bytes.
    const head = await fetch(url, { method: 'HEAD' });
    expect(head.headers.get('content-length')).toBe('64');
  });

  // Users and paths are functions because this table is built before beforeAll has set them.
  it.each([
    ['a stranger into a room folder', () => stranger, 'content', () => contentPath('completions')],
    [
      'a member into another room',
      () => member,
      'content',
      () => contentPath('tasks', randomUUID()),
    ],
    [
      'a member with a name outside the layout',
      () => member,
      'content',
      () => `rooms/${roomId}/tasks/photo.jpg`,
    ],
    ['someone onto another user’s avatar', () => member, 'avatars', () => `${owner.id}.jpg`],
    ['a plain member onto the room picture', () => member, 'room-avatars', () => `${roomId}.jpg`],
  ])('refuses %s', async (_label, who, bucket, path) => {
    const r = await who()
      .client.storage.from(bucket)
      .upload(path(), jpeg(16), { contentType: 'image/jpeg', upsert: true });
    expect(r.error).toMatchObject({ status: 403, statusCode: '403' });
    // The client sees the wording of a database policy refusal, not just the 403.
    expect(r.error?.message).toContain('row-level security');
  });

  it('lets an admin set the room picture and a completion photo be stored by any member', async () => {
    // The counterpart of the refused room picture above: same bucket, but uploaded by the room's
    // creator.
    const pic = await owner.client.storage
      .from('room-avatars')
      .upload(`${roomId}.png`, jpeg(8), { contentType: 'image/png', upsert: true });
    expect(pic.error).toBeNull();
    const photo = await member.client.storage
      .from('content')
      .upload(contentPath('completions'), jpeg(8), { contentType: 'image/gif' });
    expect(photo.error).toBeNull();
  });

  // The second size is 10 * 1024 * 1024 + 1 = 10,485,761 bytes, one byte more than 10 MiB.
  it.each([
    ['a type outside the images', { contentType: 'text/html' }, 8, 415, 'mime type'],
    [
      'a file above the size limit',
      { contentType: 'image/jpeg' },
      10 * 1024 * 1024 + 1,
      413,
      'maximum allowed size',
    ],
  ])('refuses %s without a retryable text', async (_label, options, size, status, text) => {
    const r = await member.client.storage
      .from('content')
      .upload(contentPath(), jpeg(size), { ...options, upsert: true });
    expect(r.error).toMatchObject({ status });
    expect(r.error?.message).toContain(text);
    // the app's upload helper would retry a refusal it takes for a passing fault
    expect(NetworkUtils._defaultShouldRetry(r.error)).toBe(false);
  });

  // The names try an encoded step up, an empty segment, a step up behind a folder, a zero byte and
  // an escape sequence that is cut short and cannot be decoded.
  it.each(['..%2Fescape.jpg', 'a//b.jpg', 'x/..%2f..%2fy.jpg', 'bad%00name.jpg', '%E0%A4%A.jpg'])(
    'refuses the object name %s',
    async (name) => {
      // A plain fetch sends the name as spelled here. The key and token are valid, so the 400 is
      // about the name and not about missing rights.
      const res = await fetch(`${t.backend.url}/storage/v1/object/avatars/${name}`, {
        method: 'POST',
        headers: {
          apikey: t.backend.anonKey,
          authorization: `Bearer ${owner.token}`,
          'content-type': 'image/jpeg',
        },
        body: jpeg(4),
      });
      expect(res.status).toBe(400);
      expect(await res.json()).toMatchObject({ error: 'InvalidKey' });
    },
  );

  it('answers 404 for a missing object or bucket and refuses uploads without a key', async () => {
    expect((await publicFetch('content', 'rooms/none.jpg')).res.status).toBe(404);
    expect((await publicFetch('nobucket', 'x.jpg')).res.status).toBe(404);
    // The path is the owner's own avatar, which he may write; only the missing key and token lead
    // to the 401.
    const res = await fetch(`${t.backend.url}/storage/v1/object/avatars/${owner.id}.jpg`, {
      method: 'POST',
      body: jpeg(4),
    });
    expect(res.status).toBe(401);
  });
});

describe('removal', () => {
  it('removes objects for the service role and for nobody else', async () => {
    const path = `${member.id}.png`;
    await member.client.storage
      .from('avatars')
      .upload(path, jpeg(4), { contentType: 'image/png', upsert: true });
    // For an ordinary user, even one removing his own file, the answer is an empty list and not an
    // error. The fetch that follows proves the object is still there.
    const byUser = await member.client.storage.from('avatars').remove([path]);
    expect(byUser.data).toEqual([]);
    expect((await publicFetch('avatars', path)).res.status).toBe(200);

    // Sent without the client, with the service role key as both apikey and bearer token. The
    // paths to remove go in the body as prefixes.
    const res = await fetch(`${t.backend.url}/storage/v1/object/avatars`, {
      method: 'DELETE',
      headers: {
        apikey: t.backend.serviceRoleKey,
        authorization: `Bearer ${t.backend.serviceRoleKey}`,
        'content-type': 'application/json',
      },
      body: JSON.stringify({ prefixes: [path] }),
    });
    // The answer lists the objects actually removed, which sets it apart from the empty list the
    // user got.
    expect(await res.json()).toMatchObject([{ name: path, bucket_id: 'avatars' }]);
    expect((await publicFetch('avatars', path)).res.status).toBe(404);
  });
});
