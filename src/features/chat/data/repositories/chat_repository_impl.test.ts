/*
 * Runs the chat repository against a real local database and a local backend, and checks what ends
 * up stored, queued, sent and shown. A simulated device ties one database, one offline queue and
 * one repository together; starting a queue run by itself is stubbed out, so a test can read the
 * queue first and then replay it by hand. Results are read from both ends: the device's rows and
 * queue entries, and the server's tables through direct SQL. Devices register themselves in a
 * shared list that the teardown empties after each test. The cases cover sending, interrupted
 * sends, message times, system events, length limits, retries and the watched lists.
 */
import { randomUUID } from 'node:crypto';
import { firstValueFrom, Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createRoom, type TestUser } from '../../../../../backend/test_support/full_test_backend';
import { fullTestBackendForFile } from '../../../../../backend/test_support/full_test_backend_for_file';
import { clientFor } from '../../../../../backend/test_support/test_backend';
import { MESSAGE_MAX_LENGTH } from '@/core/constants/field_limits';
import { isLeft, type Either } from '@/core/error/either';
import { CacheException } from '@/core/error/exceptions';
import { CacheFailure, ValidationFailure, type Failure } from '@/core/error/failures';
import type { BackendClient } from '@/core/platform/backend';
import type { ConnectivityResult } from '@/core/platform/connectivity';
import { uuidGenerator } from '@/core/platform/uuid';
import { OfflineQueueService } from '@/core/services/offline_queue_service';
import { QueueReplayTable } from '@/core/services/queue_replay_table';
import { SystemEventPayload } from '@/core/system_events/system_event_payload';
import type { SystemEventType } from '@/core/system_events/system_event_type';
import type { AppDatabase } from '@/database/app_database';
import { MessagesCompanion } from '@/database/rows';
import { openTestDatabase, record, seedRoom } from '@/database/test_support';
import type { MessageEntity } from '../../domain/entities/message_entity';
import type { SystemEventParams } from '../../domain/repositories/chat_repository';
import { ChatLocalDataSourceImpl } from '../datasources/chat_local_datasource';
import {
  ChatRemoteDataSourceImpl,
  type ChatRemoteDataSource,
} from '../datasources/chat_remote_datasource';
import { messageReplay } from '../sync/message_replay';
import { MessageModel } from '../models/message_model';
import {
  ChatRepositoryImpl,
  couponCreatedEventName,
  oncePerItemEventName,
  messageTooLongMessage,
  withIncoming,
} from './chat_repository_impl';

// The message store against the real engine and the local backend.

const t = fullTestBackendForFile();

/** One member's device: its database, queue (replaying messages) and repository. */
interface Device {
  /**
   * May be shared by two devices of one test, which is how an app restart over the same data is
   * played.
   */
  db: AppDatabase;
  /**
   * Its `processQueue` is replaced by a stub once the device is built; `replay` reaches the real
   * one.
   */
  queue: OfflineQueueService;
  repo: ChatRepositoryImpl;
  /** Queue runs the repository asked for; none of them runs by itself. */
  runs: ReturnType<typeof vi.spyOn>;
  /**
   * Lines of this device's own repository, in order; a second repository built over the same queue
   * logs elsewhere.
   */
  logs: string[];
  /**
   * Pending entries in the order the database gives them, with the stored JSON parsed back into an
   * object.
   */
  queued(): Promise<{ type: string; action: string; data: Record<string, unknown> }[]>;
  /** One real queue run, awaited. */
  replay(): Promise<void>;
}

/**
 * Filled by `device` and emptied after each test, so a test needs no cleanup of its own even when
 * it fails halfway.
 */
const devices: Device[] = [];
// Queues are disposed before their databases close, so that no queue is left working on a closed
// connection.
afterEach(async () => {
  // `splice(0)` takes the devices out and leaves the list empty, so the next teardown does not
  // dispose them a second time.
  const all = devices.splice(0);
  for (const d of all) d.queue.dispose();
  // Two devices can hold the same database after a simulated restart; the set makes sure it is
  // closed once.
  for (const db of new Set(all.map((d) => d.db))) await db.connection.close();
});

/**
 * Builds a device in a fixed order: database, remote source, queue, then the stub over the queue's
 * run, then the repository. The stub has to be in place before the repository can ask for a run,
 * or entries could leave the queue before a test reads them.
 */
async function device(
  user: TestUser,
  roomId: string,
  options: {
    /**
     * Left out counts as online; an explicit `false` is what takes the device offline.
     */
    online?: boolean;
    /**
     * Replaces the user's own client for the repository's sends and for queue replays alike.
     */
    client?: BackendClient;
    /**
     * The repository's idea of now; left out, the repository falls back to its own default.
     */
    clock?: () => Date;
    /** The repository's own sends, in place of the real ones. */
    sends?: (real: ChatRemoteDataSource) => ChatRemoteDataSource;
    /**
     * A database passed in is taken as it is, without seeding, so the caller answers for its rooms
     * and members.
     */
    db?: AppDatabase;
  } = {},
): Promise<Device> {
  const db = options.db ?? openTestDatabase();
  // Messages need their room stored on the device. Seeding is skipped for a given database, which
  // lets a restart keep its data and lets a test leave the room out on purpose.
  if (!options.db) await seedRoom(db, roomId, [user.id]);
  const client = options.client ?? user.client;
  const remote = new ChatRemoteDataSourceImpl(client);
  // Connectivity is fixed for the device's life: the check gives the same answer each time and the
  // subject never emits.
  const connectivity = {
    checkConnectivity: async (): Promise<ConnectivityResult[]> =>
      options.online === false ? ['none'] : ['wifi'],
    onConnectivityChanged: new Subject<ConnectivityResult[]>(),
  };
  // The queue's own client is an empty object, because message replays go through `remote`. That
  // is the plain source, not the one `sends` may wrap, so a replay really sends even where the
  // repository's own send is held up.
  const queue = new OfflineQueueService(db, {} as BackendClient, {
    connectivity,
    replays: new QueueReplayTable({ message: messageReplay({ remote, db, log: () => {} }) }),
  });
  // the queue learns its connectivity asynchronously
  await vi.waitFor(() => expect(queue.hasConnectivity).toBe(options.online !== false));
  // Bound before the spy goes on; taken afterwards, it would be the stub and `replay` would do
  // nothing.
  const realRun = queue.processQueue.bind(queue);
  // Resolves at once without working through the queue, so a requested run is counted while the
  // entries stay where they are.
  const runs = vi.spyOn(queue, 'processQueue').mockResolvedValue();
  const logs: string[] = [];
  const repo = new ChatRepositoryImpl(
    new ChatLocalDataSourceImpl(db),
    options.sends?.(remote) ?? remote,
    queue,
    uuidGenerator,
    options.clock,
    (line) => logs.push(line),
  );
  // The same objects the repository was built with, so a test that acts on `db` or `queue`
  // directly is seen by `repo`.
  const d: Device = {
    db,
    queue,
    repo,
    runs,
    logs,
    // Reads the table anew on each call, so it can be asked before and after a replay.
    async queued() {
      return (await db.getPendingSyncItems()).map((row) => ({
        type: row.type,
        action: row.action,
        data: JSON.parse(row.data) as Record<string, unknown>,
      }));
    },
    // Calls the real run directly, so replays by hand do not add to the count in `runs`.
    replay: () => realRun({ bypassTutorialSuppression: true }),
  };
  devices.push(d);
  return d;
}

/**
 * A user together with a room created by that user, so the server accepts the user's messages
 * there.
 */
async function member(): Promise<{ user: TestUser; roomId: string }> {
  const user = await t.user();
  return { user, roomId: await createRoom(user) };
}

/** A client whose every request fails to connect: the device is on a dead network. */
function unreachableClient(): BackendClient {
  // Port 1 on the local machine, where no service is expected to listen: the connection fails at
  // once, without depending on an outside network.
  return clientFor('http://127.0.0.1:1', t.backend.anonKey);
}

/** The device's repository as it was during a network blip: its sends fail to connect. */
function onDeadNetwork(d: Device): ChatRepositoryImpl {
  // Shares the device's database and queue, so what fails here waits in the very queue that
  // `d.repo` looks at. It has its own local source and drops its log lines, which keeps `d.logs`
  // to the device's own repository.
  return new ChatRepositoryImpl(
    new ChatLocalDataSourceImpl(d.db),
    new ChatRemoteDataSourceImpl(unreachableClient()),
    d.queue,
    uuidGenerator,
    undefined,
    () => {},
  );
}

/**
 * Unwraps a success. A failure is thrown with its text, so the test stops there and shows the
 * reason instead of failing later on a missing field.
 */
function value(result: Either<Failure, MessageEntity>): MessageEntity {
  if (isLeft(result)) throw new Error(`unexpected ${result.value.toString()}`);
  return result.value;
}

/**
 * Asks the server's database directly rather than through a client, so it works for a device that
 * cannot connect; undefined means no such row.
 */
async function serverRow(id: string) {
  const { rows } = await t.db.query('select * from public.messages where id = $1', [id]);
  return rows[0] as Record<string, unknown> | undefined;
}

/**
 * Whether the server recorded a push for the message; one row is enough for true.
 */
async function dispatched(id: string): Promise<boolean> {
  const { rows } = await t.db.query('select 1 from private.push_dispatches where message_id = $1', [
    id,
  ]);
  return rows.length > 0;
}

/**
 * Parameters for a system event with a valid payload. Each call draws a new item id, so two events
 * about the same item must share one result or pass the id in. `over` is spread last and wins, as
 * a `userJoined` event needs: the default would call its item a task.
 */
const event = (
  roomId: string,
  userId: string,
  eventType: SystemEventType,
  over: Partial<SystemEventParams> = {},
): SystemEventParams => ({
  content: new SystemEventPayload(eventType, { name: 'Ann', title: 'Dishes' }).toJsonString(),
  eventType,
  relatedItemId: randomUUID(),
  relatedItemType: eventType.startsWith('coupon') ? 'coupon' : 'task',
  roomId,
  userId,
  ...over,
});

describe('sending a message', () => {
  it('online: stored, sent, marked sent; the server holds the backend record', async () => {
    const { user, roomId } = await member();
    const d = await device(user, roomId);
    const sent = value(await d.repo.sendMessage({ content: 'hi', roomId, userId: user.id }));
    expect(sent).toMatchObject({ content: 'hi', isSystem: false, isSynced: true });
    // The flag is checked in the stored row too, since the returned entity alone would not prove
    // that the mark was written.
    expect(await d.db.getMessageById(sent.id)).toMatchObject({ isSynced: true, sendFailed: false });
    expect(await serverRow(sent.id)).toMatchObject({
      room_id: roomId,
      user_id: user.id,
      content: 'hi',
      is_system: false,
      event_type: null,
    });
    // A plain user message leaves no push record; compare the system events further down, where
    // some types do.
    expect(await dispatched(sent.id)).toBe(false);
    expect(await d.queued()).toEqual([]);
    // The whole list is compared, which pins the order as well: announced, stored as unsynced,
    // then sent and marked.
    expect(d.logs).toEqual([
      `📤 Отправка сообщения id=${sent.id} в комнату ${roomId}`,
      '💾 Сообщение сохранено локально (isSynced=false)',
      '✅ Сообщение отправлено на сервер и помечено как синхронизированное',
    ]);
  });

  it('offline: pending, one queue entry with the backend record, no queue run', async () => {
    const { user, roomId } = await member();
    const d = await device(user, roomId, { online: false });
    const sent = value(await d.repo.sendMessage({ content: 'later', roomId, userId: user.id }));
    expect(sent.isSynced).toBe(false);
    expect(await d.db.getMessageById(sent.id)).toMatchObject({
      isSynced: false,
      sendFailed: false,
    });
    // Exact equality also proves what is absent: `isSynced` and `sendFailed` belong to the device
    // and do not travel in the entry. The nulls are written out, and the time is the entity's own
    // as an ISO string.
    expect(await d.queued()).toEqual([
      {
        type: 'message',
        action: 'insert',
        data: {
          id: sent.id,
          room_id: roomId,
          user_id: user.id,
          content: 'later',
          is_system: false,
          event_type: null,
          related_item_id: null,
          related_item_type: null,
          created_at: sent.createdAt.toISOString(),
        },
      },
    ]);
    // Without a connection a run would have nothing to gain, so none is asked for; the online
    // failures below do ask for one.
    expect(d.runs).not.toHaveBeenCalled();
    expect(d.logs).toContain('📴 Офлайн режим, добавляем в очередь синхронизации');
  });

  it.each([
    {
      name: 'a refusal of the server',
      // a room the user is not a member of: the server's policy refuses the insert
      arrange: async () => {
        // The room belongs to a second user, while the client is the first user's.
        const user = await t.user();
        return { user, roomId: await createRoom(await t.user()), client: user.client };
      },
      log: '⚠️ Ошибка отправки на сервер, добавляем в очередь: ',
    },
    {
      name: 'a dead network',
      // Here the membership is in order and just the connection is bad, so the two cases fail for
      // different reasons yet must end in the same state.
      arrange: async () => ({ ...(await member()), client: unreachableClient() }),
      log: '⚠️ Нет интернета, добавляем в очередь',
    },
  ])('online with $name: queued, and a queue run starts at once', async ({ arrange, log }) => {
    const { user, roomId, client } = await arrange();
    const d = await device(user, roomId, { client });
    const sent = value(await d.repo.sendMessage({ content: 'hi', roomId, userId: user.id }));
    // A failed send is not a failure for the caller: the message is kept and comes back as
    // unsynced.
    expect(sent.isSynced).toBe(false);
    expect((await d.queued()).map((q) => [q.type, q.action, q.data.id])).toEqual([
      ['message', 'insert', sent.id],
    ]);
    // The run was asked for but is stubbed, which is why the entry above can still be read.
    expect(d.runs).toHaveBeenCalledTimes(1);
    // Compared by its beginning, because the line for a refusal ends with the error's own text.
    expect(d.logs.some((line) => line.startsWith(log))).toBe(true);
    expect(await serverRow(sent.id)).toBeUndefined();
  });

  it('online while earlier messages of the room wait in the queue: queued behind them, so the server keeps their order', async () => {
    const { user, roomId } = await member();
    const d = await device(user, roomId);
    // the first one met a dead network and waits in the queue
    const blip = onDeadNetwork(d);
    // Goes into the shared queue through the failing repository; the device's own repository could
    // have sent it at once.
    const first = value(await blip.sendMessage({ content: 'first', roomId, userId: user.id }));
    const second = value(await d.repo.sendMessage({ content: 'second', roomId, userId: user.id }));
    expect(second.isSynced).toBe(false);
    expect(d.logs).toContain(
      '📨 Earlier messages of the room wait in the queue: this one goes behind them',
    );
    // The connection of `d.repo` works, so the second message waits purely because the first one
    // does. Sent directly, it would have reached the server ahead of it.
    expect((await d.queued()).map((q) => q.data.id)).toEqual([first.id, second.id]);
    expect(await serverRow(second.id)).toBeUndefined();

    // One run sends both, first in, first out.
    await d.replay();
    const { rows } = await t.db.query<{ content: string }>(
      'select content from public.messages where room_id = $1 order by created_at',
      [roomId],
    );
    expect(rows.map((r) => r.content)).toEqual(['first', 'second']);
    // only the room's own messages hold a new one back
    await d.queue.enqueue({ type: 'task', action: 'insert', roomId, data: {} });
    // Two entries that must not hold the room back: the right room with another type, and the
    // right type with another room. With both waiting, the third message is still sent directly.
    await d.queue.enqueue({ type: 'message', action: 'insert', roomId: 'another', data: {} });
    const third = value(await d.repo.sendMessage({ content: 'third', roomId, userId: user.id }));
    expect(third.isSynced).toBe(true);
  });

  it('a local store that fails is a failure, and nothing is queued', async () => {
    const { user, roomId } = await member();
    const d = await device(user, roomId, { online: false });
    // the room is not stored on this device
    const result = await d.repo.sendMessage({
      content: 'x',
      roomId: randomUUID(),
      userId: user.id,
    });
    // For a success the left side is `false`, which fails the matcher as well, so this one line
    // checks both the kind of result and its content.
    expect(isLeft(result) && result.value).toBeInstanceOf(CacheFailure);
    expect(isLeft(result) && result.value.message).toMatch(/^Ошибка отправки сообщения: /);
    expect(d.logs.at(-1)).toMatch(/^❌ Критическая ошибка отправки сообщения: /);
    // An entry without a stored message would later send something the sender was told had failed.
    expect(await d.queued()).toEqual([]);
  });
});

describe('a local store that fails while the send goes out beside it', () => {
  it.each([
    {
      name: 'the server copy stored after it: sent and shown as synced',
      // the first insert fails on its own; the synced copy goes in
      failFirstInsert: true,
      roomHeld: true,
      shown: true,
    },
    {
      name: 'the server copy failing too: a failure, with the message on the server',
      // the room is not stored on this device, so neither write can go in
      failFirstInsert: false,
      roomHeld: false,
      shown: false,
    },
  ])('$name', async ({ failFirstInsert, roomHeld, shown }) => {
    // The device is online here, so the request can reach the server although the local write
    // fails.
    const { user, roomId } = await member();
    const db = openTestDatabase();
    // Either way the database holds a room; in the second case it is a different one, so writes
    // for `roomId` are refused.
    if (roomHeld) await seedRoom(db, roomId, [user.id]);
    else await seedRoom(db, randomUUID(), [user.id]);
    // Passing the database keeps `device` from seeding the missing room.
    const d = await device(user, roomId, { db });
    const local = new ChatLocalDataSourceImpl(db);
    // Overrides the one method on this one instance. Other writes of the same source still work,
    // which is what lets the server's copy be stored afterwards.
    if (failFirstInsert) {
      local.cacheMessage = () =>
        Promise.reject(new CacheException('Ошибка кэширования сообщения: disk I/O error'));
    }
    const logs: string[] = [];
    // Built by hand because `device` makes its own local source; the queue is still the device's,
    // so `d.queued()` shows what this repository queues.
    const repo = new ChatRepositoryImpl(
      local,
      new ChatRemoteDataSourceImpl(user.client),
      d.queue,
      uuidGenerator,
      undefined,
      (line) => logs.push(line),
    );
    // Kept as a result and not unwrapped, since one of the two cases expects a failure.
    const result = await repo.sendMessage({ content: 'beside', roomId, userId: user.id });
    const { rows } = await t.db.query<{ id: string }>(
      'select id from public.messages where room_id = $1',
      [roomId],
    );
    // In both cases the server holds the message exactly once, and nothing is queued that would
    // send it again.
    expect(rows).toHaveLength(1);
    expect(await d.queued()).toEqual([]);
    if (shown) {
      expect(value(result).isSynced).toBe(true);
      expect(await db.getMessageById(rows[0].id)).toMatchObject({
        isSynced: true,
        content: 'beside',
      });
    } else {
      expect(isLeft(result) && result.value.message).toMatch(/^Ошибка отправки сообщения: /);
      // The id comes from the server's row, because a failure carries no message to take it from.
      expect(logs).toContain(`⚠️ Сообщение id=${rows[0].id} на сервере, но не сохранено локально`);
    }
  });
});

describe('a send cut short', () => {
  it.each([
    { name: 'before the request left', reachesServer: false },
    { name: 'after the server stored it, its answer lost', reachesServer: true },
  ])(
    '$name: the entry stays, runs leave it meanwhile, and the next start sends it once',
    async ({ reachesServer }) => {
      const { user, roomId } = await member();
      const requests: string[] = [];
      const d = await device(user, roomId, {
        sends: (real) => {
          // Inherits the rest of the real source through the prototype, so just `createMessage`
          // behaves differently.
          const cut = Object.create(real) as ChatRemoteDataSource;
          cut.createMessage = async (model) => {
            requests.push(model.id);
            // Awaited before the hang, so in this case the server really has the row while the
            // device never learns of it.
            if (reachesServer) await real.createMessage(model);
            // A promise that never settles stands for an answer that never comes: neither success
            // nor an error reaches the repository.
            return new Promise<never>(() => {});
          };
          return cut;
        },
      });
      // Not awaited, because the send never finishes and the test would hang with it.
      void d.repo.sendMessage({ content: 'cut', roomId, userId: user.id });
      await vi.waitFor(() => expect(requests).toHaveLength(1));
      const [id] = requests;
      // Passes at once when the request never left; otherwise it waits until the row is visible on
      // the server.
      await vi.waitFor(async () => expect(Boolean(await serverRow(id))).toBe(reachesServer));
      // The entry is already there while the request is under way. If it were written after an
      // error alone, an app closed at this moment would lose the message.
      expect((await d.queued()).map((q) => q.data.id)).toEqual([id]);
      // the send is still under way on this device: a run does not send it a second time
      await d.replay();
      expect((await d.queued()).map((q) => q.data.id)).toEqual([id]);
      // Unfinished is not failed: the row stays pending and carries no failed mark.
      expect(await d.db.getMessageById(id)).toMatchObject({ isSynced: false, sendFailed: false });

      // the app starts again over the same database
      const again = await device(user, roomId, { db: d.db });
      // The new device has no held-up send and no memory of the old one, so its run takes the
      // entry up. Where the server already has the message, the repeated insert must still count
      // as done.
      await again.replay();
      expect(await again.queued()).toEqual([]);
      expect(await again.db.getMessageById(id)).toMatchObject({ isSynced: true });
      const { rows } = await t.db.query('select content from public.messages where id = $1', [id]);
      // One row, whichever side of the server's write the first attempt was cut on.
      expect(rows).toEqual([{ content: 'cut' }]);
    },
  );
});

describe('message times', () => {
  it('never sort before the newest stored message, even when that comes from a clock ahead', async () => {
    const { user, roomId } = await member();
    // The device's clock reads 10:00:00.250 while the newest stored message says 10:05:00.000. The
    // new message gets that newest time plus one millisecond, 10:05:00.001, because the clock's
    // own time would sort it above messages it answers.
    const now = new Date('2025-03-01T10:00:00.250Z');
    const d = await device(user, roomId, { online: false, clock: () => now });
    const ahead = new Date('2025-03-01T10:05:00Z');
    await d.db.insertMessage(
      MessagesCompanion.insert({
        id: 'other',
        roomId,
        userId: user.id,
        content: 'x',
        createdAt: ahead,
      }),
    );
    const sent = value(await d.repo.sendMessage({ content: 'y', roomId, userId: user.id }));
    expect(sent.createdAt.toISOString()).toBe('2025-03-01T10:05:00.001Z');
    // The entry carries the adjusted time too; otherwise the server and the device would order the
    // room differently.
    expect((await d.queued()).map((q) => q.data.created_at)).toEqual(['2025-03-01T10:05:00.001Z']);
    const event1 = value(await d.repo.createSystemEvent(event(roomId, user.id, 'taskDeleted')));
    expect(event1.createdAt.getTime()).toBeGreaterThan(ahead.getTime());
    // the newest of the list is the last one written
    const list = await firstValueFrom(d.repo.watchRoomMessages(roomId));
    // Newest first: the event was written after the message, so it has to be later than
    // 10:05:00.001 as well.
    expect(list.map((m) => m.id)).toEqual([event1.id, sent.id, 'other']);
  });

  it('use the clock when it is past the newest stored message', async () => {
    const { user, roomId } = await member();
    // The clock is an hour past the newest stored message, 10:00:00.250 against 09:00, so it is
    // used unchanged, without the extra millisecond.
    const now = new Date('2025-03-01T10:00:00.250Z');
    const d = await device(user, roomId, { online: false, clock: () => now });
    await d.db.insertMessage(
      MessagesCompanion.insert({
        id: 'older',
        roomId,
        userId: user.id,
        content: 'x',
        createdAt: new Date('2025-03-01T09:00:00Z'),
      }),
    );
    const sent = value(await d.repo.sendMessage({ content: 'y', roomId, userId: user.id }));
    expect(sent.createdAt).toEqual(now);
  });
});

describe('system events', () => {
  it.each([
    ['taskCreated', true],
    ['couponBought', true],
    ['taskDeleted', false],
    ['userJoined', false],
  ] as const)('online %s: sent and marked sent; pushes the room: %s', async (type, push) => {
    // Runs once per row of the table; the flag says whether the server is expected to record a
    // push for that type.
    const { user, roomId } = await member();
    const d = await device(user, roomId);
    const params =
      type === 'userJoined'
        ? event(roomId, user.id, type, { relatedItemId: user.id, relatedItemType: 'user' })
        : event(roomId, user.id, type);
    const created = value(await d.repo.createSystemEvent(params));
    expect(created).toMatchObject({ isSystem: true, eventType: type, isSynced: true });
    expect(await serverRow(created.id)).toMatchObject({
      is_system: true,
      event_type: type,
      content: params.content,
      related_item_id: params.relatedItemId,
    });
    // Read on the server, since it is there that the push record is made.
    expect(await dispatched(created.id)).toBe(push);
    expect(await d.queued()).toEqual([]);
  });

  it('offline: stored pending and queued, not failed', async () => {
    const { user, roomId } = await member();
    const d = await device(user, roomId, { online: false });
    const created = value(await d.repo.createSystemEvent(event(roomId, user.id, 'taskCompleted')));
    expect(await d.db.getMessageById(created.id)).toMatchObject({
      isSynced: false,
      isSystem: true,
    });
    // The event type travels under its backend key, as in a queued user message.
    expect((await d.queued()).map((q) => q.data.event_type)).toEqual(['taskCompleted']);
    expect(d.runs).not.toHaveBeenCalled();
  });

  it('refused by the server: queued and a run started; the caller still gets the event', async () => {
    const { user, roomId } = await member();
    const d = await device(user, roomId);
    // the server refuses an event whose content is not a payload
    const created = value(
      await d.repo.createSystemEvent(event(roomId, user.id, 'taskCreated', { content: 'plain' })),
    );
    // `value` would have thrown on a failure, so reaching this line already shows that the caller
    // got the event.
    expect(created.isSynced).toBe(false);
    expect((await d.queued()).map((q) => q.data.id)).toEqual([created.id]);
    expect(d.runs).toHaveBeenCalledTimes(1);
    expect(await dispatched(created.id)).toBe(false);
  });

  it('a local store that fails is a failure with the event text', async () => {
    const { user, roomId } = await member();
    const d = await device(user, roomId);
    // The random room is not stored on the device, so the local write fails although the device is
    // online.
    const result = await d.repo.createSystemEvent(event(randomUUID(), user.id, 'taskCreated'));
    expect(isLeft(result) && result.value.message).toMatch(/^Ошибка создания события: /);
  });

  it.each(['couponCreated', 'sharedCouponCompleted'] as const)(
    'a %s event has one id on every device; without an item id a random one',
    async (eventType) => {
      const { user, roomId } = await member();
      // Two devices with separate databases, both offline: equal ids cannot come from one having
      // seen the other's event.
      const one = await device(user, roomId, { online: false });
      const two = await device(user, roomId, { online: false });
      const coupon = randomUUID();
      const params = event(roomId, user.id, eventType, {
        relatedItemId: coupon,
        relatedItemType: 'coupon',
      });
      const a = value(await one.repo.createSystemEvent(params));
      const b = value(await two.repo.createSystemEvent(params));
      expect(a.id).toBe(b.id);
      // The id is computed from a name made of the room, the event type, the item's type and the
      // item's id. A v5 id is the same for the same name, so devices agree without talking to each
      // other.
      expect(a.id).toBe(
        uuidGenerator.v5Url(oncePerItemEventName(roomId, eventType, 'coupon', coupon)),
      );
      if (eventType === 'couponCreated') {
        // For this type the two name functions must give the same name; if they drifted apart, one
        // coupon would get two events.
        expect(a.id).toBe(uuidGenerator.v5Url(couponCreatedEventName(roomId, 'coupon', coupon)));
      }
      const noItem = { ...params, relatedItemId: '' };
      const c = value(await one.repo.createSystemEvent(noItem));
      const e = value(await one.repo.createSystemEvent(noItem));
      // Three distinct ids: the two random ones differ from each other as well as from the derived
      // one.
      expect(new Set([a.id, c.id, e.id]).size).toBe(3);
    },
  );

  it('a coupon event that reached the server from another device ends up sent once', async () => {
    const { user, roomId } = await member();
    const first = await device(user, roomId);
    const params = event(roomId, user.id, 'couponCreated');
    const a = value(await first.repo.createSystemEvent(params));
    expect(await dispatched(a.id)).toBe(true);

    // this device already holds it (from the realtime copy) and makes it again
    const second = await device(user, roomId);
    // Inserted without the synced mark, under the id this device will compute for itself.
    await second.db.insertMessage(
      MessagesCompanion.insert({ id: a.id, roomId, userId: user.id, content: params.content }),
    );
    const b = value(await second.repo.createSystemEvent(params));
    expect(b.id).toBe(a.id);
    // The device is online, yet the event is queued and not marked sent; the replay then clears
    // the entry and marks the row, although the server already had it.
    expect((await second.queued()).map((q) => q.data.id)).toEqual([a.id]);
    await second.replay();
    expect(await second.queued()).toEqual([]);
    expect(await second.db.getMessageById(a.id)).toMatchObject({ isSynced: true });
    // Postgres counts in bigint, which a driver may hand over as a string; the cast gives a plain
    // number to compare with.
    const { rows } = await t.db.query(
      'select count(*)::int as n from public.messages where id = $1',
      [a.id],
    );
    expect(rows[0]).toEqual({ n: 1 });
  });
});

describe('a message longer than the backend takes', () => {
  // One character past the limit, so the edge itself is tested together with the longest message
  // below.
  const tooLong = 'x'.repeat(MESSAGE_MAX_LENGTH + 1);

  it('is refused before anything is stored, queued or sent; the longest one goes', async () => {
    const { user, roomId } = await member();
    const d = await device(user, roomId);
    const refused = await d.repo.sendMessage({ content: tooLong, roomId, userId: user.id });
    expect(isLeft(refused) && refused.value).toEqual(new ValidationFailure(messageTooLongMessage));
    // The first value of the watched list is the room's present content, so an empty array means
    // that nothing was stored.
    expect(await firstValueFrom(d.db.watchRoomMessages(roomId))).toEqual([]);
    expect(await d.queued()).toEqual([]);
    // counted as the backend counts: in code points, so 4,000 emoji still go
    const longest = '😀'.repeat(MESSAGE_MAX_LENGTH);
    // Each of these emoji is one code point but two units of a JavaScript string, so `length` is
    // twice the limit. A check by `length` would refuse this message.
    const sent = value(await d.repo.sendMessage({ content: longest, roomId, userId: user.id }));
    expect(await serverRow(sent.id)).toMatchObject({ content: longest });
  });

  it('queued before the app knew better, the refusal ends it failed with its text kept; a tap gives the text back', async () => {
    const { user, roomId } = await member();
    const d = await device(user, roomId);
    // Built and queued by hand, because `sendMessage` would refuse a text of this length.
    // `sendFailed` is left out, as for a message that has not been given up.
    const model = new MessageModel({
      id: randomUUID(),
      roomId,
      userId: user.id,
      content: tooLong,
      isSystem: false,
      eventType: null,
      relatedItemId: null,
      relatedItemType: null,
      createdAt: new Date(),
      isSynced: false,
    });
    // Row first, then the entry, the state an ordinary unsent message is in.
    await d.db.insertMessage(model.toRowCompanion(false));
    await d.queue.enqueue({ type: 'message', action: 'insert', roomId, data: model.toJson() });

    // A refusal for good ends differently from a lost connection: the entry leaves the queue and
    // the row is marked failed, so it is not tried forever.
    await d.replay();
    expect(await d.queued()).toEqual([]);
    expect(await d.db.getMessageById(model.id)).toMatchObject({
      sendFailed: true,
      isSynced: false,
      content: tooLong,
    });
    expect(await serverRow(model.id)).toBeUndefined();

    // sending it again cannot succeed: it leaves the device, its text comes back to edit
    expect(await d.repo.retryFailedMessage(model.id)).toBe(tooLong);
    // The row goes once its text is handed back; kept, the same message would stand both in the
    // list and in the editor.
    expect(await d.db.getMessageById(model.id)).toBeNull();
    expect(await d.queued()).toEqual([]);
    expect(d.runs).not.toHaveBeenCalled();
  });
});

describe('retrying a failed message', () => {
  it('an id that is not stored does nothing', async () => {
    const { user, roomId } = await member();
    const d = await device(user, roomId);
    await d.repo.retryFailedMessage('nowhere');
    expect(await d.queued()).toEqual([]);
    expect(d.runs).not.toHaveBeenCalled();
  });

  it('clears the failed mark, queues one entry and starts a run that sends it', async () => {
    const { user, roomId } = await member();
    const d = await device(user, roomId);
    const id = randomUUID();
    // the queue gave it up earlier
    await d.db.insertMessage(
      MessagesCompanion.insert({ id, roomId, userId: user.id, content: 'again' }),
    );
    // Marked in a second step after the insert, leaving a failed row with no queue entry behind
    // it.
    await d.db.markMessageSendFailed(id);

    // Null means the message is on its way again; a returned string, as in the case above, is text
    // to be edited.
    expect(await d.repo.retryFailedMessage(id)).toBeNull();
    expect(await d.db.getMessageById(id)).toMatchObject({ sendFailed: false, isSynced: false });
    expect((await d.queued()).map((q) => [q.type, q.action, q.data.id, q.data.content])).toEqual([
      ['message', 'insert', id, 'again'],
    ]);
    // The run is asked for by the repository but stubbed, so the next line performs it by hand.
    expect(d.runs).toHaveBeenCalledTimes(1);
    await d.replay();
    expect(await serverRow(id)).toMatchObject({ content: 'again', user_id: user.id });
    expect(await d.db.getMessageById(id)).toMatchObject({ isSynced: true });
  });
});

describe('watching a room', () => {
  it('gives the newest 100 messages and the newest 50 system events, newest first', async () => {
    const { user, roomId } = await member();
    const d = await device(user, roomId, { online: false });
    const base = Date.parse('2025-03-01T10:00:00Z');
    // Even numbers are system events and odd ones user messages, 75 of each, one second apart.
    for (let i = 0; i < 150; i++) {
      await d.db.insertMessage(
        MessagesCompanion.insert({
          id: `m${i}`,
          roomId,
          userId: user.id,
          content: `${i}`,
          isSystem: i % 2 === 0,
          eventType: i % 2 === 0 ? 'taskCreated' : null,
          createdAt: new Date(base + i * 1000),
        }),
      );
    }
    const messages = await firstValueFrom(d.repo.watchRoomMessages(roomId));
    expect(messages).toHaveLength(100);
    expect(messages[0]!.id).toBe('m149');
    // The message list counts both kinds: 100 rows from m149 down end at m50.
    expect(messages.at(-1)!.id).toBe('m50');
    const events = await firstValueFrom(d.repo.watchRoomEvents(roomId));
    expect(events).toHaveLength(50);
    expect(events.every((m) => m.isSystem)).toBe(true);
    expect(events[0]!.id).toBe('m148');
    // Events are the even numbers alone: 50 of them from m148 down in steps of two end at m50 as
    // well, 148 − 2 × 49 = 50.
    expect(events.at(-1)!.id).toBe('m50');
  });

  it('hands on a list only when it reads differently', async () => {
    const { user, roomId } = await member();
    const d = await device(user, roomId, { online: false });
    // Both recordings take their first value before anything is sent, so later values are due to
    // the change alone.
    const messages = record(d.repo.watchRoomMessages(roomId));
    const events = record(d.repo.watchRoomEvents(roomId));
    await messages.next();
    await events.next();
    value(await d.repo.sendMessage({ content: 'hi', roomId, userId: user.id }));
    expect((await messages.next()).map((m) => m.content)).toEqual(['hi']);
    // the events are read again for the new message, and read as before
    await d.db.customSelect('SELECT 1');
    // Messages gave two lists, the empty one and the one with the new message; events gave just
    // their first, as a user message does not belong there.
    expect([messages.values.length, events.values.length]).toEqual([2, 1]);
    messages.stop();
    events.stop();
  });

  it('shows an arriving message before its write, and keeps one copy of it once stored', async () => {
    const { user, roomId } = await member();
    const d = await device(user, roomId, { online: false });
    const source = d.repo.localDataSource;
    const messages = record(d.repo.watchRoomMessages(roomId));
    await messages.next();
    const kept = arriving('kept', roomId, user.id, 10);
    let stored!: () => void;
    // The promise stands for the write of the message. Its executor runs at once, so `stored` is
    // set before it is called below.
    source.showIncoming(kept, new Promise<void>((resolve) => (stored = resolve)));
    expect((await messages.next()).map((m) => m.id)).toEqual(['kept']);
    // The row goes in before the promise resolves, so the list need not be without the message in
    // between.
    await d.db.mergeMessage(kept.toRowCompanion(true));
    stored();
    // the stored row reads as the arriving one did: nothing new is handed on
    await d.db.customSelect('SELECT 1');
    const failed = arriving('failed', roomId, user.id, 20);
    let refuse!: (error: Error) => void;
    source.showIncoming(failed, new Promise<void>((_, reject) => (refuse = reject)));
    expect((await messages.next()).map((m) => m.id)).toEqual(['failed', 'kept']);
    refuse(new Error('write failed'));
    // A rejected write takes the arriving message off the list again; the stored one stays.
    expect((await messages.next()).map((m) => m.id)).toEqual(['kept']);
    // The four are: empty, kept, failed with kept, and kept again. A fifth would mean that storing
    // `kept` had handed on an equal list.
    expect(messages.values).toHaveLength(4);
    messages.stop();
  });
});

/** A message of room `roomId` at second `at` of a fixed minute, synced as merges store them. */
function arriving(id: string, roomId: string, userId: string, at: number): MessageModel {
  // The content repeats the id to make rows easy to tell apart. Months count from zero, so 2 is
  // March, and seconds past 59 roll over: 300 gives 10:05:00.
  return new MessageModel({
    id,
    roomId,
    userId,
    content: id,
    isSystem: false,
    eventType: null,
    relatedItemId: null,
    relatedItemType: null,
    createdAt: new Date(Date.UTC(2025, 2, 1, 10, 0, at)),
    isSynced: true,
    sendFailed: false,
  });
}

describe('stored messages with arriving ones', () => {
  /** `id@second`, then `/room` (r1 when left out) and `:content` (the id when left out). */
  const rows = (list: string) =>
    list
      .split(' ')
      .filter((r) => r !== '')
      .map((r) => {
        // `a@3:stored` gives id a, second 3, no room and content `stored`; `x@3/r2` gives room r2
        // and no content. An entry that does not fit the pattern throws here, so a typing error in
        // the table cannot pass unnoticed.
        const [, id, at, room, content] = /^(\w+)@(\d+)(?:\/(\w+))?(?::(\w+))?$/.exec(r)!;
        const fields = arriving(id, room ?? 'r1', 'u2', Number(at)).fields;
        return new MessageModel({ ...fields, content: content ?? id });
      });
  // Columns: stored rows newest first, arriving ones in order of arrival, the limit, and the
  // expected list. With limit 2, s2 and s1 plus a at second 3 gives a and s2, and s1 falls off;
  // with s3 and s2 stored, a at second 1 would be third and stays out.
  it.each([
    ['nothing arriving', 's2@2 s1@1', '', 5, 's2:s2 s1:s1'],
    ['a newer one goes first', 's1@1', 'a@3', 5, 'a:a s1:s1'],
    ['one of a stored second goes before it', 's2@2 s1@1', 'a@2', 5, 'a:a s2:s2 s1:s1'],
    ['of one second the later arrival first', 's1@1', 'a@3 b@3', 5, 'b:b a:a s1:s1'],
    ['another room is left out', 's1@1', 'x@3/r2', 5, 's1:s1'],
    ['the stored row wins', 'a@3:stored s1@1', 'a@3:arriving', 5, 'a:stored s1:s1'],
    ['the newest within the limit', 's2@2 s1@1', 'a@3', 2, 'a:a s2:s2'],
    ['one older than a full list stays out', 's3@3 s2@2', 'a@1', 2, 's3:s3 s2:s2'],
  ])('%s', (_name, stored, incoming, limit, shown) => {
    const merged = withIncoming(rows(stored), rows(incoming), 'r1', limit);
    expect(merged.map((m) => `${m.id}:${m.content}`).join(' ')).toBe(shown);
  });
});

describe('sending while the room’s list is watched', () => {
  /** The device's own sends, each noted as it starts. */
  const noted = (started: string[]) => (real: ChatRemoteDataSource) =>
    Object.assign(Object.create(real) as ChatRemoteDataSource, {
      // Noted before the real call, so the entry shows when the request starts and not when it is
      // answered.
      createMessage: (model: MessageModel) => {
        started.push(model.content);
        return real.createMessage(model);
      },
    });

  it('the request leaves before any read of the database, and the message is sent', async () => {
    const { user, roomId } = await member();
    const started: string[] = [];
    const d = await device(user, roomId, { sends: noted(started) });
    // Waits for a definite false, which says that the queue knows of no waiting message in the
    // room and the send can decide without asking the database.
    await vi.waitFor(() => expect(d.queue.hasQueuedNow('message', roomId)).toBe(false));
    const list = record(d.repo.watchRoomMessages(roomId));
    await list.next();
    const sending = d.repo.sendMessage({ content: 'now', roomId, userId: user.id });
    // Checked without an await in between. An async function runs synchronously up to its first
    // await, so this holds just as long as nothing is awaited before the request starts.
    expect(started).toEqual(['now']);
    expect(value(await sending).isSynced).toBe(true);
    expect(await d.queued()).toEqual([]);
    list.stop();
  });

  it('still goes behind the room’s queued messages, in order', async () => {
    const { user, roomId } = await member();
    const started: string[] = [];
    const d = await device(user, roomId, { sends: noted(started) });
    const list = record(d.repo.watchRoomMessages(roomId));
    await list.next();
    const blip = onDeadNetwork(d);
    await blip.sendMessage({ content: 'first', roomId, userId: user.id });
    const second = value(await d.repo.sendMessage({ content: 'second', roomId, userId: user.id }));
    // The list stays empty: the first message was tried through the other repository, whose source
    // is not noted, and the second went straight to the queue.
    expect([started, second.isSynced]).toEqual([[], false]);
    await d.replay();
    const { rows } = await t.db.query<{ content: string }>(
      'select content from public.messages where room_id = $1 order by created_at',
      [roomId],
    );
    expect(rows.map((r) => r.content)).toEqual(['first', 'second']);
    list.stop();
  });

  it.each([
    ['stored', false],
    ['still arriving', true],
  ])('comes after a message of a clock ahead that the list shows, %s', async (_, arrivingOnly) => {
    const { user, roomId } = await member();
    const now = new Date('2025-03-01T10:00:00.250Z');
    const d = await device(user, roomId, { online: false, clock: () => now });
    await vi.waitFor(() => expect(d.queue.hasQueuedNow('message', roomId)).toBe(false));
    const list = record(d.repo.watchRoomMessages(roomId));
    await list.next();
    // Second 300 of the fixed minute is 10:05:00, almost five minutes ahead of the device's clock.
    const ahead = arriving('ahead', roomId, user.id, 300);
    // The promise never settles, so the message stays an arriving one to the end and is not in the
    // database to be found there.
    if (arrivingOnly) d.repo.localDataSource.showIncoming(ahead, new Promise(() => {}));
    else await d.db.mergeMessage(ahead.toRowCompanion(true));
    // The new messages are sent after the list has shown the one from ahead; sent earlier, they
    // could be timed without it.
    await list.next();
    const first = value(await d.repo.sendMessage({ content: 'a', roomId, userId: user.id }));
    const second = value(await d.repo.sendMessage({ content: 'b', roomId, userId: user.id }));
    // The second message counts on from the first, .001 then .002, so two quick sends keep their
    // order although the clock stands still.
    expect([first.createdAt.toISOString(), second.createdAt.toISOString()]).toEqual([
      '2025-03-01T10:05:00.001Z',
      '2025-03-01T10:05:00.002Z',
    ]);
    list.stop();
  });
});
