/*
 * Takes a device offline, creates a room with three messages on it, and follows them through the
 * local queue to the server and on to a second member. The same texts are compared at every stop:
 * on the sender's screen, in the recorded writes, in the server's tables and on the reader's
 * device. Order matters as much as count, since a membership or message depends on its room being
 * there first.
 */
import { test, expect, signUpByName } from './test_support/app';
import {
  createRoom,
  deviceRows,
  deviceTexts,
  joinRoom,
  openTab,
  roomCode,
  sendMessage,
  serverMessages,
  shownMessages,
  userIdOf,
  watchWrites,
} from './test_support/rooms';

test('a room and three messages made offline reach the server once each, room first', async ({
  app,
  newDevice,
}) => {
  test.setTimeout(90_000);
  const { page: a, context } = await newDevice();
  await signUpByName(a, 'Olga');
  const olgaId = await userIdOf(app, 'Olga');
  // the whole build is cached, so the pages still open without the network
  await a.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // Recording starts before the network goes, so the empty list checked later covers the whole
  // offline time.
  const writes = watchWrites(a);

  await context.setOffline(true);
  const roomId = await createRoom(a, 'Cabin', { mode: 'duo' });
  await openTab(a, 'chat');
  const texts = ['one', 'two', 'three'];
  for (const text of texts) await sendMessage(a, text);
  // all three at once, each waiting for the network
  expect(await shownMessages(a)).toEqual(texts);
  await expect(a.getByTestId('status-pending')).toHaveCount(3);
  expect(writes.list()).toEqual([]);

  await context.setOffline(false);
  await expect(a.getByTestId('status-sent')).toHaveCount(3, { timeout: 20_000 });
  // An empty queue means no write is left to be sent again, so the counts that follow are final.
  await expect
    .poll(() => deviceRows(a, 'SELECT id FROM sync_queue'), { timeout: 20_000 })
    .toEqual([]);

  // the queue's writes: the room, then the membership, then the messages in their order
  const rooms = writes.list().filter((w) => w.table !== 'transactions');
  expect(rooms.map((w) => w.table)).toEqual([
    'rooms',
    'participants',
    'messages',
    'messages',
    'messages',
  ]);
  expect(rooms.filter((w) => w.table === 'messages').map((w) => w.content)).toEqual(texts);
  // One refused write, even if a retry later succeeded, would fail here.
  expect(rooms.every((w) => w.status < 300)).toBe(true);

  // on the server: one room, one membership, the three messages once each, in order
  const { rows: room } = await app.backend.db.query<{ created_at: Date }>(
    'select created_at from public.rooms where id = $1',
    [roomId],
  );
  expect(room).toHaveLength(1);
  const { rows: members } = await app.backend.db.query<{ user_id: string; joined_at: Date }>(
    'select user_id::text, joined_at from public.participants where room_id = $1',
    [roomId],
  );
  expect(members.map((m) => m.user_id)).toEqual([olgaId]);
  // System messages, such as event lines, share the table and would upset the count of three.
  const messages = (await serverMessages(app, roomId)).filter((m) => !m.is_system);
  expect(messages.map((m) => m.content)).toEqual(texts);
  expect(new Set(messages.map((m) => m.id)).size).toBe(3);
  // Pairs each message with its successor: three messages give the pairs 0-1 and 1-2. The
  // comparison is strict, so equal times fail.
  for (const [earlier, later] of messages.slice(0, -1).map((m, i) => [m, messages[i + 1]])) {
    expect(earlier.created_at.getTime()).toBeLessThan(later.created_at.getTime());
  }
  // Equal times are allowed here, unlike between messages.
  expect(room[0].created_at.getTime()).toBeLessThanOrEqual(members[0].joined_at.getTime());
  const { rows: bonus } = await app.backend.db.query<{ n: number }>(
    `select count(*)::int as n from public.transactions
      where room_id = $1 and related_item_type = 'welcome_bonus'`,
    [roomId],
  );
  // A repeated room or membership write must not pay the bonus twice.
  expect(bonus[0].n).toBe(1);

  // a second member joins and reads them
  const { page: b } = await newDevice();
  await signUpByName(b, 'Pavel');
  await joinRoom(b, await roomCode(app, roomId), roomId);
  await openTab(b, 'chat');
  await expect.poll(() => shownMessages(b)).toEqual(texts);
  expect(await deviceTexts(b, roomId)).toEqual(texts);
});
