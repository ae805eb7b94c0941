/*
 * Runs the sync service of simulated phones against one real test backend and checks what each
 * phone stores and announces. A test makes a change through a user's backend client or straight in
 * the server's SQL, waits for the matching event or polls the local database, then reads the rows.
 * The backend is started once and shared, so tests stay apart by making their own users and rooms,
 * and table-wide changes have to be undone. Network waits pass in real time, while the service's
 * timers run on a manual clock that moves when a test advances it.
 */
import { randomUUID } from 'node:crypto';
import { firstValueFrom, Subject } from 'rxjs';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  createRoom,
  join,
  startFullTestBackend,
  type FullTestBackend,
  type TestUser,
} from '../../../backend/test_support/full_test_backend';
import type { AppDatabase } from '../../database/app_database';
import { MessagesCompanion } from '../../database/rows';
import { openTestDatabase, record, type Emissions } from '../../database/test_support';
import type { BackendRowChange } from '../platform/backend';
import type { ConnectivityResult } from '../platform/connectivity';
import { OfflineQueueService } from './offline_queue_service';
import { RealtimeSyncService, type SyncEvent, type TypingEvent } from './realtime_sync_service';
import { mergeFeedChange } from './sync/feed_change';
import { rowChangeFrom } from './sync/row_change';
import { ManualTimers } from './sync/test_support/manual_timers';
import type { SyncKinds } from './sync/sync_kinds';
import { syncKinds } from '../../sync_kinds.config';
import { MergeHarness } from '../../test_support/merge_harness';

/** What room events carry, as far as these tests read it. */
type RoomRecord = { readonly name: string; readonly mode: string };
/**
 * The non-null assertion rests on the configuration having a feed of kind `room`; the merge test
 * below hands this feed to `mergeFeedChange`.
 */
const roomFeed = syncKinds.feeds.find((kind) => kind.kind === 'room')!;

/** One phone: its own database, connectivity, clock and realtime service, signed in as a user. */
class Device {
  /**
   * A plain `Subject` keeps no last value, so a report pushed by a test reaches just those already
   * subscribed.
   */
  readonly connectivity = new Subject<ConnectivityResult[]>();
  readonly timers = new ManualTimers();
  readonly db: AppDatabase = openTestDatabase();
  /**
   * The fields marked `!` are filled by `start`; until it has resolved they are undefined,
   * whatever their types say.
   */
  queue!: OfflineQueueService;
  service!: RealtimeSyncService;
  events!: Emissions<SyncEvent>;
  typing!: Emissions<TypingEvent>;

  constructor(
    readonly user: TestUser,
    private readonly kinds: SyncKinds = syncKinds,
  ) {}

  /**
   * Gives back the device itself, so building and starting fit in one expression. The order
   * matters: the service is built on the queue, and the recordings need the service.
   */
  async start(): Promise<this> {
    this.queue = new OfflineQueueService(this.db, this.user.client, {
      connectivity: {
        // A direct check answers wifi even after a test has pushed `none`; going offline is told
        // through the `connectivity` subject alone.
        checkConnectivity: async () => ['wifi'],
        onConnectivityChanged: this.connectivity,
      },
    });
    // the queue's first report has gone out before the service listens
    await firstValueFrom(this.queue.onlineStatus);
    this.service = new RealtimeSyncService(this.user.client, this.db, this.queue, {
      kinds: this.kinds,
      timers: this.timers,
    });
    // Recording begins in the same turn as the construction, with no await between, so nothing
    // emitted later by a sync or a channel is missed.
    this.events = record(this.service.syncEvents);
    this.typing = record(this.service.typingEvents);
    return this;
  }

  /** Resolves once both channels of the room have joined. */
  async connected(roomId: string): Promise<void> {
    // `subscribeToRoom` can resolve before the server has accepted the channels, so their state is
    // polled. `arrayContaining` lets other channels be there too, such as `realtime:global-users`.
    await vi.waitFor(
      () => {
        const joined = this.user.client
          .getChannels()
          .filter((c) => c.state === 'joined')
          .map((c) => c.topic);
        expect(joined).toEqual(
          expect.arrayContaining([`realtime:room-${roomId}`, `realtime:room:${roomId}:messages`]),
        );
      },
      { timeout: 10_000, interval: 10 },
    );
  }

  /**
   * The order is that of a user entering a room: load what exists, then listen. Without the last
   * wait, a change made right after could be broadcast before the channels have joined and would
   * not arrive live.
   */
  async open(roomId: string): Promise<void> {
    await this.service.initialSync(roomId);
    await this.service.subscribeToRoom(roomId);
    await this.connected(roomId);
  }

  /**
   * Listeners go first and the database last, because the service and the queue both work on that
   * connection and must be done with it before it closes.
   */
  async stop(): Promise<void> {
    this.events.stop();
    this.typing.stop();
    await this.service.unsubscribeAll();
    this.queue.dispose();
    await this.db.connection.close();
  }
}

let t: FullTestBackend;
const devices: Device[] = [];

/**
 * Without a user a new one is signed up, so two plain calls give two different people. The device
 * is listed for `afterEach`, and a test need not stop it itself.
 */
async function device(user?: TestUser, kinds?: SyncKinds): Promise<Device> {
  const d = await new Device(user ?? (await t.user()), kinds).start();
  devices.push(d);
  return d;
}

/** Two devices of members of a new room, the second with the room open. */
async function twoInRoom(options: { mode?: string } = {}) {
  // Both have joined before `b` opens the room, so its first sync already sees two members. The
  // room is not opened on `a`; a test that needs `a` to send or hear something there has to call
  // `a.open`.
  const a = await device();
  const b = await device();
  const roomId = await createRoom(a.user, options);
  await join(b.user, roomId);
  await b.open(roomId);
  return { a, b, roomId };
}

/**
 * Writes straight to the backend and passes by the sender's local database and queue. The sender's
 * own device therefore does not hold the message through this call; `sendOwn` below adds that
 * part.
 */
async function say(user: TestUser, roomId: string, content: string): Promise<string> {
  const id = randomUUID();
  const { error } = await user.client.from('messages').insert({
    id,
    room_id: roomId,
    user_id: user.id,
    content,
    is_system: false,
    created_at: new Date().toISOString(),
  });
  // The client reports a refused insert in its result instead of rejecting, so without this throw
  // a test would go on to wait for a message that was never stored.
  if (error) throw new Error(error.message);
  return id;
}

const welcomeBonus = (user: TestUser, roomId: string) => ({
  id: randomUUID(),
  room_id: roomId,
  from_user_id: null,
  to_user_id: user.id,
  amount: 100,
  type: 'mint',
  status: 'success',
  related_item_type: 'welcome_bonus',
  related_item_id: null,
  description: 'Welcome',
  created_at: new Date().toISOString(),
});

/** Lets events already emitted reach their listeners. */
const settled = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Compares the name alone and accepts any action, so a room event that still carries the old name
 * is passed over while waiting.
 */
const isRoom = (name: string) => (e: SyncEvent) =>
  e.type === 'room' && (e.data as RoomRecord).name === name;

beforeAll(async () => {
  t = await startFullTestBackend();
});
afterEach(async () => {
  // `splice(0)` empties the list while handing over its devices, so the next test starts with none
  // and no device is stopped twice.
  for (const d of devices.splice(0)) await d.stop();
});
// The optional call covers a backend that failed to start: `t` is then undefined, and the start
// error stays the one reported.
afterAll(() => t?.close());

describe('two devices in one room', () => {
  it('a rename, a new member, a ledger row and a message made on one arrive merged on the other', async () => {
    const { a, b, roomId } = await twoInRoom({ mode: 'solo' });
    // two members: the room is a duo on this device, whatever mode the owner chose
    expect(await b.db.getRoomById(roomId)).toMatchObject({ name: 'Home', mode: 'duo' });

    await a.user.client.from('rooms').update({ name: 'Flat' }).eq('id', roomId);
    await b.events.until(isRoom('Flat'));
    // Read right after the event, without polling: the row must already be merged when the event
    // is heard.
    expect(await b.db.getRoomById(roomId)).toMatchObject({ name: 'Flat', isSynced: true });

    const c = await t.user();
    await join(c, roomId);
    await b.events.until((e) => e.type === 'participant' && e.action === 'insert');
    expect(await b.db.getParticipant(roomId, c.id)).toMatchObject({ isSynced: true });
    // A participant row holds just the user's id, so the new member's user row has to have been
    // brought along as well.
    expect(await b.db.getUserById(c.id)).not.toBeNull();
    // Runs whatever the service has put off by up to 400 ms on its manual clock. With `c` the room
    // has three members, which turns the duo into a `group` on this device.
    b.timers.advance(400);
    await b.events.until((e) => e.type === 'room' && (e.data as RoomRecord).mode === 'group');

    const bonus = welcomeBonus(a.user, roomId);
    // The insert resolves even when the server refuses it, so the error is checked here rather
    // than left to show up as a timeout in the next wait.
    expect((await a.user.client.from('transactions').insert(bonus)).error).toBeNull();
    await b.events.until((e) => e.type === 'transaction' && e.action === 'insert');
    expect(await b.db.getTransactionById(bonus.id)).toMatchObject({
      status: 'success',
      toUserId: a.user.id,
      isSynced: true,
    });

    const messageId = await say(a.user, roomId, 'Hello');
    const heard = await b.events.until((e) => e.type === 'message');
    expect(heard.action).toBe('insert');
    expect(await b.db.getMessageById(messageId)).toMatchObject({
      content: 'Hello',
      userId: a.user.id,
      isSynced: true,
    });
  });

  it('typing of the other member shows and goes out 4 s after the last notice', async () => {
    const { a, b, roomId } = await twoInRoom();
    // `twoInRoom` opens the room on `b` alone; the sender needs it open too.
    await a.open(roomId);
    const typing = { roomId, userId: a.user.id, isTyping: true };

    await a.service.sendTypingStatus(roomId, true);
    expect(await b.typing.next()).toEqual(typing);
    b.timers.advance(3_000);
    await a.service.sendTypingStatus(roomId, true);
    expect(await b.typing.next()).toEqual(typing);
    // The second notice came at 3,000 ms and moved the end to 7,000. This step reaches 6,999, well
    // past the 4,000 that the first notice alone would have given, so an end that was not moved
    // would show up as a third value.
    b.timers.advance(3_999);
    // An absence is checked next, so an event already emitted must first get its chance to arrive.
    await settled();
    expect(b.typing.values).toHaveLength(2);
    // The last millisecond: 3,000 + 3,999 + 1 = 7,000, exactly 4 s after the second notice.
    b.timers.advance(1);
    expect(await b.typing.next()).toEqual({ ...typing, isTyping: false });

    // A stop sent by the other side is passed on even though the timeout has already reported the
    // same state.
    await a.service.sendTypingStatus(roomId, false);
    expect(await b.typing.next()).toEqual({ ...typing, isTyping: false });
    // the sender hears nothing of its own notices
    expect(a.typing.values).toHaveLength(0);
  });

  it('a member removed elsewhere loses the room and its channels on this device', async () => {
    const { a, b, roomId } = await twoInRoom();
    expect(await b.db.getRoomById(roomId)).not.toBeNull();

    const kick = await a.user.client.functions.invoke('remove-member', {
      body: { room_id: roomId, user_id: b.user.id },
    });
    expect(kick.error).toBeNull();
    // Matches any participant event, and the exact comparison below then pins the action and both
    // ids. The rows and the channel are checked without a further wait, so they have to be gone by
    // the time this event is heard.
    const removal = await b.events.until((e) => e.type === 'participant');
    expect(removal).toEqual({
      type: 'participant',
      action: 'delete',
      data: { room_id: roomId, user_id: b.user.id },
    });
    expect(await b.db.getRoomById(roomId)).toBeNull();
    expect(await b.db.getParticipant(roomId, b.user.id)).toBeNull();
    expect(b.user.client.getChannels().map((c) => c.topic)).not.toContain(
      `realtime:room-${roomId}`,
    );
  });
});

describe('opening and closing a room', () => {
  // Sorted, so that the comparisons depend on which channels are open and not on the order in
  // which they were opened.
  const topics = (d: Device) =>
    d.user.client
      .getChannels()
      .map((c) => c.topic)
      .sort();

  it('a connected room is left as it is, a forced subscribe reopens it, another room replaces it', async () => {
    const b = await device();
    const first = await createRoom(b.user);
    const second = await createRoom(b.user);
    await b.open(first);
    const open = b.user.client.getChannels();

    await b.service.subscribeToRoom(first);
    expect(b.user.client.getChannels()).toEqual(open);

    await b.service.subscribeToRoom(first, { force: true });
    await b.connected(first);
    const reopened = b.user.client.getChannels().filter((c) => c.topic.includes(first));
    expect(reopened).toHaveLength(2);
    // `toContain` on an array compares objects by identity: the two channels carry the same topics
    // as before, yet each has to be a new object.
    for (const c of reopened) expect(open).not.toContain(c);

    // Nothing is unsubscribed by hand. The full list below shows that opening the second room
    // closes both channels of the first and keeps the one for users.
    await b.service.subscribeToRoom(second);
    await b.connected(second);
    expect(topics(b)).toEqual(
      [
        'realtime:global-users',
        `realtime:room-${second}`,
        `realtime:room:${second}:messages`,
      ].sort(),
    );

    await b.service.unsubscribeAll();
    expect(topics(b)).toEqual([]);
    // After `unsubscribeAll` this brings back the users' channel alone; the room stays closed
    // until it is subscribed again.
    await b.service.reinitGlobalChannel();
    expect(topics(b)).toEqual(['realtime:global-users']);
  });

  it('a full sync after a removal made while away drops the room', async () => {
    const a = await t.user();
    const b = await device();
    const roomId = await createRoom(a);
    await join(b.user, roomId);
    // Synced but never subscribed, so the device has no room channel that could tell it of the
    // removal made next.
    await b.service.initialSync(roomId);
    expect(await b.db.getRoomById(roomId)).not.toBeNull();

    const kick = await a.client.functions.invoke('remove-member', {
      body: { room_id: roomId, user_id: b.user.id },
    });
    expect(kick.error).toBeNull();
    // The second sync has to notice by itself that the membership is gone. It announces the same
    // event as a removal heard live, so listeners need no separate case.
    await b.service.initialSync(roomId);
    expect(await b.db.getRoomById(roomId)).toBeNull();
    expect(b.events.values.at(-1)).toEqual({
      type: 'participant',
      action: 'delete',
      data: { room_id: roomId, user_id: b.user.id },
    });
  });
});

describe('messages missed while away', () => {
  /** Writes a message on the server without its broadcast (as if the broadcast were lost). */
  async function quietMessage(
    roomId: string,
    user: TestUser,
    content: string,
    createdAt: Date = new Date(),
  ): Promise<string> {
    const id = randomUUID();
    // In PostgreSQL this turns off the table's ordinary triggers for every session, not just for
    // this insert. A message written by anyone in the meantime would go without its broadcast too,
    // so nothing else should be sending while this runs.
    await t.db.query('alter table public.messages disable trigger user');
    try {
      await t.db.query(
        'insert into public.messages (id, room_id, user_id, content, created_at) values ($1, $2, $3, $4, $5)',
        [id, roomId, user.id, content, createdAt.toISOString()],
      );
    } finally {
      // In `finally` because the backend is shared: triggers left off after a failed insert would
      // silence the messages of every later test.
      await t.db.query('alter table public.messages enable trigger user');
    }
    return id;
  }

  /** Resolves once the device holds every one of the messages, synced. */
  function heldSynced(d: Device, ids: readonly string[], timeout: number): Promise<void> {
    return vi.waitFor(
      async () => {
        // The first message that is absent or unsynced fails the round and the polling starts
        // over, so this resolves on a round that finds them all.
        for (const id of ids)
          expect(await d.db.getMessageById(id)).toMatchObject({ isSynced: true });
      },
      { timeout, interval: 20 },
    );
  }

  it('a broadcast missed while disconnected is caught up when the device is back online', async () => {
    const { a, b, roomId } = await twoInRoom();
    const first = await say(a.user, roomId, 'Before');
    await b.events.until((e) => e.type === 'message');
    expect(await b.db.getMessageById(first)).not.toBeNull();

    // The device is told it is offline and its socket is then cut; the three messages are sent by
    // the other user, whose connection is untouched.
    b.connectivity.next(['none']);
    await b.user.client.realtime.disconnect();
    const missed = [
      await say(a.user, roomId, 'One'),
      await say(a.user, roomId, 'Two'),
      await say(a.user, roomId, 'Three'),
    ];
    // Makes sure the message really was missed; had it come in live, the check after reconnecting
    // would prove nothing about catching up.
    expect(await b.db.getMessageById(missed[0])).toBeNull();

    b.connectivity.next(['wifi']);
    await b.connected(roomId);
    await heldSynced(b, missed, 10_000);
  });

  /** The server's time of a message, as the backend gives it to the device. */
  async function serverTime(id: string): Promise<Date> {
    const { rows } = await t.db.query<{ created_at: Date | string }>(
      'select created_at from public.messages where id = $1',
      [id],
    );
    return new Date(rows[0].created_at);
  }

  /** The device's own message: sent, and stored here as synced once its request answered. */
  async function sendOwn(d: Device, roomId: string, content: string, at?: Date): Promise<string> {
    // A chosen time needs the direct SQL insert, because `say` stamps the current time; such a
    // message also goes without a broadcast.
    const id = at
      ? await quietMessage(roomId, d.user, content, at)
      : await say(d.user, roomId, content);
    // Uses the server's own `created_at`, so the local copy has the same time as the row a later
    // read brings.
    await d.db.upsertMessage(
      MessagesCompanion.insert({
        id,
        roomId,
        userId: d.user.id,
        content,
        createdAt: await serverTime(id),
        isSynced: true,
      }),
    );
    return id;
  }

  /** Two members in a room; the second has read the first's message "Live" by a catch-up. */
  async function caughtUpOnLive() {
    const { a, b, roomId } = await twoInRoom();
    const live = await say(a.user, roomId, 'Live');
    await b.events.until((e) => e.type === 'message');
    // The live message is already stored by its broadcast. This read is still needed, since later
    // catch-ups start from the newest message of the last complete read.
    await b.service.catchUpRoomMessages(roomId);
    return { a, b, roomId, liveAt: (await serverTime(live)).getTime() };
  }

  it('a catch-up reads from 2 s before the newest message of its last complete read and announces only what is new', async () => {
    const { a, b, roomId, liveAt } = await caughtUpOnLive();
    // With the live message at time T, the window opens at T − 2,000 ms and includes that instant:
    // this one is found, while the next, at T − 2,001, falls just outside.
    const inside = await quietMessage(roomId, a.user, 'Inside', new Date(liveAt - 2_000));
    await quietMessage(roomId, a.user, 'Outside', new Date(liveAt - 2_001));
    const later = await quietMessage(roomId, a.user, 'Later');

    // Cleared in place, because the recorder goes on adding to this same array.
    b.events.values.length = 0;
    await b.service.catchUpRoomMessages(roomId);
    // The second read covers the overlap again and must stay silent. The exact list below also
    // shows that the live message, itself inside the window, is not announced anew.
    await b.service.catchUpRoomMessages(roomId);
    await settled();
    const ids = b.events.values.map((e) => `${e.action} ${(e.data as { id: string }).id}`);
    expect(ids).toEqual([`insert ${inside}`, `insert ${later}`]);
  });

  it('the device’s own later send does not move where the catch-up reads from', async () => {
    const { a, b, roomId, liveAt } = await caughtUpOnLive();
    // One millisecond after the live message. The device's own one lies at T + 10,000, so a read
    // starting 2 s before the newest held message would begin at T + 8,000 and pass this one by.
    const missed = await quietMessage(roomId, a.user, 'Missed', new Date(liveAt + 1));
    // its own message, 10 s on, is the newest the device holds
    await sendOwn(b, roomId, 'Mine', new Date(liveAt + 10_000));

    await b.service.catchUpRoomMessages(roomId);
    expect(await b.db.getMessageById(missed)).toMatchObject({ isSynced: true });
  });

  it('a device that starts holding its own newest message reads from the others’ newest one', async () => {
    const owner = await t.user();
    const roomId = await createRoom(owner);
    const other = await t.user();
    await join(other, roomId);
    const b = await device(owner);
    await b.service.initialSync(roomId);
    // A minute back, so that both messages lie in the past. The missed one is at 1 s and the
    // device's own at 30 s; counting from its own, the read would begin at 28 s and never see the
    // other.
    const start = Date.now() - 60_000;
    const missed = await quietMessage(roomId, other, 'Missed', new Date(start + 1_000));
    await sendOwn(b, roomId, 'Mine', new Date(start + 30_000));
    await b.service.catchUpRoomMessages(roomId);
    expect(await b.db.getMessageById(missed)).toMatchObject({ isSynced: true });
  });

  // The three ways of reading a room are held to the same order, each run with a new room and a
  // new device.
  it.each([
    ['the full sync', (s: RealtimeSyncService, roomId: string) => s.initialSync(roomId)],
    [
      'the reconnect reload',
      (s: RealtimeSyncService, roomId: string) => s.syncRecentMessages(roomId),
    ],
    ['a first catch-up', (s: RealtimeSyncService, roomId: string) => s.catchUpRoomMessages(roomId)],
  ])('messages of one second keep the server’s order through %s', async (_, read) => {
    const owner = await t.user();
    const roomId = await createRoom(owner);
    // Rounded down to a whole second, so the messages at 100, 200 and 300 ms share it. A store or
    // sort that dropped the milliseconds would see three equal times and could mix them up.
    const second = Math.floor(Date.now() / 1000) * 1000 - 60_000;
    const sent = ['One', 'Two', 'Three'];
    for (const [i, content] of sent.entries()) {
      await quietMessage(roomId, owner, content, new Date(second + 100 * (i + 1)));
    }
    // Started after the messages were written, so they reach it through the read under test.
    const b = await device(owner);
    await read(b.service, roomId);
    const shown = await firstValueFrom(b.db.watchRoomMessages(roomId));
    // The watched list runs newest first; reversed, it can be compared with the order of sending.
    expect(shown.map((m) => m.content).reverse()).toEqual(sent);
  });

  it('the catch-up timer reads each room every 8 s, also while broadcasts keep coming', async () => {
    const { a, b, roomId } = await twoInRoom();
    // the read of the subscribe is done: the timer's next one is due 8 s after it
    await b.service.catchUpRoomMessages(roomId);
    // Has no broadcast, so of the messages here it is the one that has to come through the timer's
    // read.
    const quiet = await quietMessage(roomId, a.user, 'Quiet');
    for (const content of ['One', 'Two']) {
      await say(a.user, roomId, content);
      await b.events.until(
        (e) => e.type === 'message' && (e.data as { content: string }).content === content,
      );
      // Two rounds give 10 s in all, past the 8 s mark. A timer restarted by every broadcast would
      // stand at 5 s after the second round and would not have fired.
      b.timers.advance(5_000);
    }
    await b.events.until((e) => e.type === 'message' && (e.data as { id: string }).id === quiet);
  });

  it('a channel back after the backend restarted reads what others sent meanwhile, while the device stays online and sends first', async () => {
    const { a, b, roomId } = await twoInRoom();
    await say(a.user, roomId, 'Before');
    await b.events.until((e) => e.type === 'message');
    // The spy still calls the real method; it counts the catch-ups from here on, through the
    // restart.
    const catchUps = vi.spyOn(b.service, 'catchUpRoomMessages');
    await t.stop();
    // down past the client's first reconnect attempts, so its next one comes a while after
    await new Promise((resolve) => setTimeout(resolve, 3_500));
    await t.restart();
    const during = [
      await say(a.user, roomId, 'During one'),
      await say(a.user, roomId, 'During two'),
    ];
    // Real time, just over the 2 s overlap: the device's own message, sent next, is then more than
    // 2 s newer than the two sent during the outage. A read counted back from it would start after
    // them and leave them out.
    await new Promise((resolve) => setTimeout(resolve, 2_100));
    const messages = b.user.client.getChannels().find((c) => c.topic.endsWith(':messages'));
    expect(messages?.state).not.toBe('joined');
    // Goes out by request while the messages channel is still down, so the device holds a newer
    // message than those it missed.
    await sendOwn(b, roomId, 'Mine');
    b.events.values.length = 0;

    await b.connected(roomId);
    await heldSynced(b, during, 15_000);
    await settled();
    // both channels rejoined: one read of the room's messages
    expect(catchUps).toHaveBeenCalledTimes(1);
    const inserted = b.events.values
      .filter((e) => e.type === 'message' && e.action === 'insert')
      .map((e) => (e.data as { id: string }).id);
    // Narrowed to the two missed messages, and compared as a list: each is announced once, in the
    // order of sending.
    expect(inserted.filter((id) => during.includes(id))).toEqual(during);
  }, 40_000);
});

describe('repeated and late changes', () => {
  it('the same change twice and an older one after a newer leave the newest, announced once', async () => {
    const a = await device();
    const roomId = await createRoom(a.user);
    const watcher = await t.user();
    // The watcher is a bare user without a `Device`, so no service merges these changes before the
    // test does.
    await join(watcher, roomId);
    // the real records of two renames and two profile edits, as the channels deliver them
    const rooms: BackendRowChange[] = [];
    const users: BackendRowChange[] = [];
    const channel = watcher.client
      .channel(`room-${roomId}`)
      .on(
        'postgres_changes',
        { event: '*', schema: 'public', table: 'rooms', filter: `id=eq.${roomId}` },
        (p) => rooms.push(p as BackendRowChange),
      )
      .on('postgres_changes', { event: '*', schema: 'public', table: 'users' }, (p) =>
        users.push(p as BackendRowChange),
      );
    // The edits must wait for the subscription, since changes made before it would not be
    // delivered and the counts of two would not be reached.
    await new Promise<void>((resolve) => channel.subscribe((s) => s === 'SUBSCRIBED' && resolve()));
    // Each update is awaited before the next, so the first record of each list is the older one.
    for (const name of ['One', 'Two']) {
      await a.user.client.from('rooms').update({ name }).eq('id', roomId);
      await a.user.client
        .from('users')
        .update({ name: `Ann ${name}` })
        .eq('id', a.user.id);
    }
    await vi.waitFor(() => expect([rooms.length, users.length]).toEqual([2, 2]), {
      timeout: 10_000,
    });

    const h = new MergeHarness(watcher.client, { me: watcher.id });
    try {
      const [olderUser, newerUser] = users.map(rowChangeFrom);
      // Newest, the same again, then the older one: the second must change nothing and the third
      // must not put `Ann One` back.
      for (const change of [newerUser, newerUser, olderUser])
        await syncKinds.users.mergeChange(change, h.ctx);
      expect((await h.db.getUserById(a.user.id))?.name).toBe('Ann Two');
      const [older, newer] = rooms.map(rowChangeFrom);
      for (const change of [newer, newer, older]) {
        await mergeFeedChange(roomFeed, roomId, change, h.ctx);
      }
      expect((await h.db.getRoomById(roomId))?.name).toBe('Two');
      // Six merges, two events: the repeated and the outdated change of each kind are dropped
      // without an announcement.
      expect(h.takeEvents()).toEqual(['user update', 'room update']);
    } finally {
      // The harness and this channel are not in `devices`, so `afterEach` would not close them.
      await watcher.client.removeChannel(channel);
      await h.db.connection.close();
    }
  });
});

describe('merge lanes', () => {
  it('a change of another kind is merged while a counters change ahead of it still merges', async () => {
    // the counters' merge holds until the rename after it has been merged
    let release!: () => void;
    // A promise runs its executor at once, so `release` is set before anything can call it; the
    // compiler cannot see that, hence the `!` on its declaration.
    const held = new Promise<void>((resolve) => (release = resolve));
    const counters: string[] = [];
    // A copy of the real configuration with just the `statistics` merge replaced; the shared
    // `syncKinds` object stays as it is for the other tests.
    const kinds: SyncKinds = {
      ...syncKinds,
      feeds: syncKinds.feeds.map((kind) =>
        kind.kind !== 'statistics'
          ? kind
          : {
              ...kind,
              merge: {
                route: 'change',
                apply: async (change) => {
                  // The first counters change stops here until `release` is called, and its value
                  // is recorded after that. An empty `counters` therefore means that no counters
                  // merge has finished.
                  await held;
                  counters.push(String(change.new.tasks_completed));
                },
              },
            },
      ),
    };
    const a = await device();
    // Only this device gets the altered kinds; `undefined` lets `device` sign up a new user.
    const b = await device(undefined, kinds);
    const roomId = await createRoom(a.user);
    await join(b.user, roomId);
    await b.open(roomId);

    // as the server's triggers write them
    for (const tasks of [1, 2]) {
      // The first round inserts the row and the second, meeting the same room and user, updates
      // it, which gives two changes of one row with 1 and then 2.
      await t.db.query(
        `insert into public.user_statistics (room_id, user_id, tasks_completed, updated_at)
         values ($1, $2, $3, now())
         on conflict (room_id, user_id) do update set tasks_completed = excluded.tasks_completed,
                                                      updated_at = excluded.updated_at`,
        [roomId, a.user.id, tasks],
      );
    }
    await a.user.client.from('rooms').update({ name: 'Flat' }).eq('id', roomId);
    // If both kinds shared one queue, the rename would wait behind the held counters, which are
    // released further down, and this wait would never be met.
    await b.events.until(isRoom('Flat'));
    expect(counters).toEqual([]);
    release();
    // the counters still merge, in their own order
    await vi.waitFor(() => expect(counters).toEqual(['1', '2']), { timeout: 5_000 });
  });
});

describe('the full room sync', () => {
  it('brings 50 members, a ledger of several pages, the newest 200 messages and the counters', async () => {
    const owner = await t.user();
    const roomId = await createRoom(owner);
    const others: TestUser[] = [];
    // 49 joiners and the owner make the 50 members counted below.
    for (let i = 0; i < 49; i++) {
      const u = await t.user();
      await join(u, roomId);
      others.push(u);
    }
    // The sync has to carry on past the end of a page: stopping at the first would leave the count
    // short of 1001.
    await t.db.query(
      `insert into public.transactions (id, room_id, to_user_id, amount, type, status, related_item_type, description)
       select gen_random_uuid(), $1, $2, 1, 'mint', 'success', 'task', 'Reward ' || n from generate_series(1, 1001) n`,
      [roomId, owner.id],
    );
    // 30 more than the sync keeps, so the count of 200 below shows the limit at work.
    await t.db.query(
      `insert into public.messages (id, room_id, user_id, content)
       select gen_random_uuid(), $1, $2, 'Message ' || n from generate_series(1, 230) n`,
      [roomId, others[0].id],
    );
    await t.db.query(
      `insert into public.user_statistics (room_id, user_id, tasks_completed) values ($1, $2, 4)`,
      [roomId, owner.id],
    );

    // The last member to join, on a device started after all rows were written and never
    // subscribed, so what it holds comes from the full sync.
    const b = await device(others[48]);
    await b.service.initialSync(roomId);
    // Reads the column `n` of the first row, so each query has to name its result `n` and take the
    // room id as its single parameter.
    const count = async (sql: string) => Number((await b.db.customSelect(sql, [roomId]))[0].n);
    expect(await count('SELECT COUNT(*) AS n FROM participants WHERE room_id = ?')).toBe(50);
    // The inner join drops a participant whose user row is absent, so 50 here means that every
    // member's user was stored too.
    expect(
      await count(
        'SELECT COUNT(*) AS n FROM participants p JOIN users u ON u.id = p.user_id WHERE p.room_id = ?',
      ),
    ).toBe(50);
    expect(await count('SELECT COUNT(*) AS n FROM transactions WHERE room_id = ?')).toBe(1001);
    expect(await count('SELECT COUNT(*) AS n FROM messages WHERE room_id = ?')).toBe(200);
    expect(
      await count('SELECT SUM(tasks_completed) AS n FROM user_statistics WHERE room_id = ?'),
    ).toBe(4);
    expect(await b.db.getRoomById(roomId)).toMatchObject({ mode: 'group', isSynced: true });

    // a second run finds everything in place and stores nothing twice
    await b.service.initialSync(roomId);
    // The counts must be the same as after the first run: ledger and participant rows that come
    // again replace or skip their copies instead of adding to them.
    expect(await count('SELECT COUNT(*) AS n FROM transactions WHERE room_id = ?')).toBe(1001);
    expect(await count('SELECT COUNT(*) AS n FROM participants WHERE room_id = ?')).toBe(50);
  });
});
