/*
 * Drives queued chat messages and system events through messageReplay against the test backend. A
 * test builds a row with messageRow or eventRow, and queuedMessage stores it on a device database
 * and queues it under the same id. The tests count on nothing being sent before device.run(),
 * which leaves room to change local or server state first. After the run they compare the queue,
 * the local row's flags and the server tables, since a sent, a refused and a withdrawn message all
 * leave the queue empty.
 */
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { createRoom, type TestUser } from '../../../../../backend/test_support/full_test_backend';
import { fullTestBackendForFile } from '../../../../../backend/test_support/full_test_backend_for_file';
import { queueDevice } from '@/core/services/test_support/queue_device';
import { MessagesCompanion } from '@/database/rows';
import { openTestDatabase, seedRoom } from '@/database/test_support';
import {
  ChatRemoteDataSourceImpl,
  type ChatRemoteDataSource,
} from '../datasources/chat_remote_datasource';
import { messageReplay } from './message_replay';

// Chat messages and system events from the queue against the local backend.

const t = fullTestBackendForFile();

const eventContent = JSON.stringify({ v: 1, t: 'task', p: { title: 'Dishes' } });

/**
 * The defaults describe a plain chat message. `extra` is spread last, so a caller's field wins
 * over its default; eventRow relies on this to set is_system and event_type.
 */
function messageRow(roomId: string, userId: string, extra: Record<string, unknown> = {}) {
  return {
    id: randomUUID(),
    room_id: roomId,
    user_id: userId,
    content: 'hello',
    is_system: false,
    event_type: null,
    related_item_id: null,
    related_item_type: null,
    created_at: new Date().toISOString(),
    ...extra,
  };
}

/** A system event of the given kind about a new task or coupon. */
function eventRow(roomId: string, userId: string, eventType: string) {
  // The item kind follows from the event's prefix: 'couponBought' gives 'coupon', 'taskRejected'
  // gives 'task'. The item id is random, and no task or coupon with that id is created here.
  return messageRow(roomId, userId, {
    content: eventContent,
    is_system: true,
    event_type: eventType,
    related_item_type: eventType.startsWith('coupon') ? 'coupon' : 'task',
    related_item_id: randomUUID(),
  });
}

/** The device of `user` with the room and the message stored locally, the message queued. */
async function queuedMessage(
  user: TestUser,
  roomId: string,
  row: Record<string, unknown>,
  remote: ChatRemoteDataSource = new ChatRemoteDataSourceImpl(user.client),
) {
  const db = openTestDatabase();
  await seedRoom(db, roomId, [user.id]);
  // The replay looks this row up by id and sends nothing when it is gone, so the id must equal the
  // queued one.
  await db.insertMessage(
    MessagesCompanion.insert({
      id: String(row.id),
      roomId,
      userId: user.id,
      content: String(row.content),
      isSystem: row.is_system === true,
      eventType: (row.event_type as string | null) ?? null,
    }),
  );
  const logs: string[] = [];
  const device = await queueDevice({
    userId: user.id,
    db,
    replays: {
      message: messageReplay({ remote, db, log: (line) => logs.push(line) }),
    },
  });
  // The whole row is the queued data: the replay passes it unchanged to insertMessageRow and reads
  // is_system and event_type from it to decide on a push.
  await device.enqueue('message', 'insert', roomId, row);
  return { device, logs };
}

async function onServer(id: string): Promise<boolean> {
  const { rows } = await t.db.query('select 1 from public.messages where id = $1', [id]);
  return rows.length > 0;
}

/**
 * The insert alone records no dispatch: an event put on the server directly, without the replay's
 * dispatch call, has no row here.
 */
async function dispatched(id: string): Promise<boolean> {
  const { rows } = await t.db.query('select 1 from private.push_dispatches where message_id = $1', [
    id,
  ]);
  return rows.length > 0;
}

describe('queued messages', () => {
  it.each([
    {
      name: 'a chat message is sent and pushes nobody',
      row: (room: string, user: string) => messageRow(room, user),
      stored: true,
      local: { isSynced: true, sendFailed: false },
      push: false,
    },
    {
      name: 'a completed task event is sent and pushes the room once',
      row: (room: string, user: string) => eventRow(room, user, 'taskCompleted'),
      stored: true,
      local: { isSynced: true, sendFailed: false },
      push: true,
    },
    {
      name: 'an event kind without push is sent and pushes nobody',
      // 'taskRejected' is a system event but not in the replay's notifying set, so the dispatch
      // call is skipped after the insert.
      row: (room: string, user: string) => eventRow(room, user, 'taskRejected'),
      stored: true,
      local: { isSynced: true, sendFailed: false },
      push: false,
    },
    {
      name: 'a malformed event is refused for good and shows as failed',
      // 'taskCreated' is a notifying kind, so the missing push shows that a refused insert ends
      // the replay before its dispatch step.
      row: (room: string, user: string) =>
        messageRow(room, user, { content: 'not json', is_system: true, event_type: 'taskCreated' }),
      stored: false,
      local: { isSynced: false, sendFailed: true },
      push: false,
    },
  ])('$name', async ({ row: make, stored, local, push }) => {
    const user = await t.user();
    const roomId = await createRoom(user);
    const row = make(roomId, user.id);
    const { device } = await queuedMessage(user, roomId, row);
    await device.run();
    // Holds for the refused case too: a lasting refusal drops the item instead of retrying it, and
    // sendFailed on the local row is what remains.
    expect(await device.queued()).toEqual([]);
    expect(await device.db.getMessageById(row.id)).toMatchObject(local);
    expect(await onServer(row.id)).toBe(stored);
    expect(await dispatched(row.id)).toBe(push);
    device.dispose();
  });

  it('a message to a room the user is not in is refused for good and shows as failed', async () => {
    const user = await t.user();
    // Another user creates the room, while queuedMessage still seeds `user` as a member locally,
    // so the refusal can come only from the server.
    const roomId = await createRoom(await t.user());
    const row = messageRow(roomId, user.id);
    const { device } = await queuedMessage(user, roomId, row);
    await device.run();
    expect(await device.queued()).toEqual([]);
    expect(await device.db.getMessageById(row.id)).toMatchObject({ sendFailed: true });
    expect(await onServer(row.id)).toBe(false);
    device.dispose();
  });

  it('an event the server already holds is only marked sent, without a second push', async () => {
    const user = await t.user();
    const roomId = await createRoom(user);
    const row = eventRow(roomId, user.id, 'taskCreated');
    // the first attempt reached the server, its reply did not reach the device
    await new ChatRemoteDataSourceImpl(user.client).insertMessageRow(row);
    const { device } = await queuedMessage(user, roomId, row);
    await device.run();
    expect(await device.queued()).toEqual([]);
    expect(await device.db.getMessageById(row.id)).toMatchObject({ isSynced: true });
    // 'taskCreated' would normally push, so false shows that the replay stopped after finding the
    // message and marking it synced.
    expect(await dispatched(row.id)).toBe(false);
    device.dispose();
  });

  it('an event the device withdrew before it went is not sent', async () => {
    const user = await t.user();
    const roomId = await createRoom(user);
    const row = eventRow(roomId, user.id, 'taskCompleted');
    const { device } = await queuedMessage(user, roomId, row);
    // The queue item outlives the local row. The replay finds no row, returns without an error,
    // and the item is then cleared as done.
    await device.db.deleteMessage(row.id);
    await device.run();
    expect(await device.queued()).toEqual([]);
    expect(await onServer(row.id)).toBe(false);
    expect(await dispatched(row.id)).toBe(false);
    device.dispose();
  });

  it('a push that fails leaves the message sent', async () => {
    const user = await t.user();
    const roomId = await createRoom(user);
    const row = eventRow(roomId, user.id, 'couponBought');
    const remote = new ChatRemoteDataSourceImpl(user.client);
    // Replaced on this instance only; the existence check and the insert still reach the real
    // backend.
    remote.dispatchEventNotifications = () => Promise.reject(new Error('function crashed'));
    const { device, logs } = await queuedMessage(user, roomId, row, remote);
    await device.run();
    expect(await device.queued()).toEqual([]);
    expect(await onServer(row.id)).toBe(true);
    expect(await device.db.getMessageById(row.id)).toMatchObject({ isSynced: true });
    // The replay catches the dispatch error after the row is marked synced, so the error ends as
    // one log line and not as a failed queue item.
    expect(logs).toEqual(['⚠️ Failed to dispatch notification: Error: function crashed']);
    device.dispose();
  });
});
