/*
 * Runs an OfflineQueueService against a test database, with replay routines that record what they
 * are asked to send and fail on demand. Each case queues changes, starts a run or lets a timer
 * start one, and then compares the recorded sends with the rows still in the table. Time is faked,
 * so delays are checked to the millisecond by advancing the clock, and a promise that depends on a
 * timer must not be awaited before the clock has moved. The service helper comes first in most
 * cases, because it also lets the queue finish its start-up. The last group checks the synchronous
 * answer to whether something waits for a room.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Subject } from 'rxjs';
import {
  FOLLOW_UP_DELAY,
  OfflineQueueService,
  RECONNECT_DELAY,
  type QueuedChange,
} from './offline_queue_service';
import { NetworkUtils } from './network_utils';
import { QueueReplayTable } from './queue_replay_table';
import type { ConnectivityResult } from '../platform/connectivity';
import type { BackendClient } from '../platform/backend';
import { networkException } from '../error/exceptions';
import { openTestDatabase } from '../../database/test_support';
import { LocalAuthCompanion, MessagesCompanion, TransactionsCompanion } from '../../database/rows';
import { seedRoom, taskRecord } from '../../database/test_support';
import type { AppDatabase } from '../../database/app_database';

type Sent = { type: string; action: string; id: unknown };

async function service(options: { tourActive?: boolean } = {}) {
  const changes = new Subject<ConnectivityResult[]>();
  const sent: Sent[] = [];
  // Maps a change id to the errors its next attempts will throw, in order. An id with no entry, or
  // whose list has run out, is sent successfully.
  const failures = new Map<string, unknown[]>();
  const record = (type: string) => async (action: string, data: Record<string, unknown>) => {
    // Recorded before any error is thrown, so `sent` counts attempts rather than successes: a row
    // that fails once and then passes appears twice.
    sent.push({ type, action, id: data.id });
    const queued = failures.get(String(data.id));
    if (queued && queued.length > 0) throw queued.shift();
  };
  const replays = new QueueReplayTable();
  const kinds = ['room', 'user', 'participant', 'task', 'coupon', 'transaction', 'message', 'zzz'];
  for (const type of kinds) replays.register(type, record(type));
  const tour = {
    state: { isActive: options.tourActive ?? false },
    listeners: [] as (() => void)[],
  };
  // The empty client is enough because the queue makes its sends through the routines in
  // `replays`.
  const queue = new OfflineQueueService(openTestDatabase(), {} as BackendClient, {
    connectivity: { checkConnectivity: async () => ['wifi'], onConnectivityChanged: changes },
    tutorial: () => ({
      // A getter, because `setTour` replaces the state object and the queue reads `source.state`
      // again on each notification. A plain property would keep showing the first object.
      get state() {
        return tour.state;
      },
      addListener: (l: () => void) => tour.listeners.push(l),
    }),
    replays,
  });
  const setTour = (isActive: boolean) => {
    // The new state must be in place before the listeners run, since they receive no argument and
    // read it back themselves.
    tour.state = { isActive };
    for (const l of tour.listeners) l();
  };
  // the start-up run finds the queue empty
  await vi.advanceTimersByTimeAsync(2_000);
  // By now the queue has also subscribed to `changes`. It does so only after its first
  // connectivity check resolves, and a report emitted on the Subject before that would be lost.
  return { queue, changes, sent, failures, setTour };
}

/**
 * With the blank default room and no `room_id` in the data, the check for deleted rooms has
 * nothing to look up, so these rows are sent although no room was seeded. Passing a room id makes
 * a room-bound kind subject to that check.
 */
const change = (type: string, id: string, roomId = ''): QueuedChange => ({
  type,
  action: 'insert',
  roomId,
  data: { id },
});

async function enqueueAll(queue: OfflineQueueService, changes: QueuedChange[]) {
  // one second apart: the column keeps whole seconds
  for (const c of changes) {
    // Setting the system time moves the clock without firing timers, so queuing many rows does not
    // start a run by itself.
    vi.setSystemTime(Date.now() + 1_000);
    await queue.enqueue(c);
  }
}

/** A run under way, held at the replay of its one row ("s1") until `release`. */
async function runHeldAtItsFirstRow(queue: OfflineQueueService, sent: Sent[]) {
  // Assigned only once the routine is running, which is why the helper waits for the first send
  // before it returns.
  let release!: () => void;
  queue.registerReplay('slow', async (action, data) => {
    sent.push({ type: 'slow', action, id: data.id });
    await new Promise<void>((resolve) => (release = resolve));
  });
  await enqueueAll(queue, [change('slow', 's1')]);
  // Not awaited here, since the run cannot end before `release` is called. The promise is handed
  // back inside an object for the same reason: returned bare from an async function, it would be
  // awaited.
  const run = queue.processQueue();
  await vi.waitFor(() => expect(sent).toHaveLength(1));
  return { run, release: () => release() };
}

/** Moves the clock in steps, noting after which of them (ms from now) something was sent. */
async function sendTimes(sent: Sent[], steps: number, stepMs: number): Promise<number[]> {
  const at: number[] = [];
  const start = Date.now();
  for (let i = 0; i < steps; i++) {
    const before = sent.length;
    await vi.advanceTimersByTimeAsync(stepMs);
    // Times are rounded up to the end of a step, and several sends within one step give a single
    // entry, so the step must divide the delays being measured.
    if (sent.length > before) at.push(Date.now() - start);
  }
  return at;
}

/**
 * Lists the ids of the rows still stored, including those that a run skipped or failed to send.
 */
const remaining = async (queue: OfflineQueueService) =>
  (await queue.db.getPendingSyncItems()).map((r) => JSON.parse(r.data).id as string);

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2026-05-01T10:00:00Z') });
});
afterEach(() => {
  vi.useRealTimers();
  // Undoes the spies on the console and on the retry jitter, so that neither reaches the next
  // case.
  vi.restoreAllMocks();
});

describe('OfflineQueueService online flag', () => {
  it('follows connectivity and the tour, publishing every report', async () => {
    const { queue, changes, setTour } = await service();
    expect([queue.hasConnectivity, queue.isOnline]).toEqual([true, true]);
    const seen: boolean[] = [];
    const sub = queue.onlineStatus.subscribe((v) => seen.push(v));
    changes.next(['none']);
    changes.next([]);
    expect([queue.hasConnectivity, queue.isOnline]).toEqual([false, false]);
    changes.next(['wifi']);
    setTour(true);
    expect([queue.hasConnectivity, queue.isOnline]).toEqual([true, false]);
    setTour(true);
    setTour(false);
    // Connectivity reports are published even when nothing changes, hence the two leading false
    // values for `none` and the empty list. The tour publishes only real changes: the second
    // `setTour(true)` adds nothing, which leaves five values for six events.
    expect(seen).toEqual([false, false, true, false, true]);
    sub.unsubscribe();
    queue.dispose();
  });

  it('stores a queued change as one row of the queue table', async () => {
    const { queue } = await service();
    await queue.enqueue({ type: 'task', action: 'insert', roomId: 'r1', data: { id: 't1' } });
    const rows = await queue.db.getPendingSyncItems();
    expect(rows.map((r) => [r.type, r.action, r.roomId, JSON.parse(r.data)])).toEqual([
      ['task', 'insert', 'r1', { id: 't1' }],
    ]);
    queue.dispose();
  });
});

describe('OfflineQueueService replay', () => {
  it('sends the ten oldest rows by kind, then the backlog 3 s later', async () => {
    const { queue, sent } = await service();
    const rows = [change('message', 'm1'), change('zzz', 'z1'), change('task', 't1')];
    for (let i = 2; i <= 8; i++) rows.push(change('message', `m${i}`));
    // The eleventh row. The batch is cut to the ten oldest first and sorted by kind afterwards, so
    // this one has to wait for the next run whatever its kind.
    rows.push(change('room', 'late-room'));
    await enqueueAll(queue, rows);
    await queue.processQueue();
    // a kind of no known rank goes last
    expect(sent.map((s) => s.id)).toEqual([
      't1',
      ...['m1', 'm2', 'm3', 'm4', 'm5', 'm6', 'm7', 'm8'],
      'z1',
    ]);
    expect(await remaining(queue)).toEqual(['late-room']);
    await vi.advanceTimersByTimeAsync(2_999);
    expect(sent).toHaveLength(10);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent.map((s) => s.id).slice(10)).toEqual(['late-room']);
    expect(await remaining(queue)).toEqual([]);
    queue.dispose();
  });

  it('drains 25 rows in runs of 10, 10 and 5, 3 s apart', async () => {
    const { queue, sent } = await service();
    await enqueueAll(
      queue,
      Array.from({ length: 25 }, (_, i) => change('task', `t${i}`)),
    );
    // Each run that finds more than ten sendable rows sets a 3 s timer for the next. With 25 rows
    // the second run still sees 15 and sets another, while the third sees 5 and sets none.
    await queue.processQueue();
    expect(sent).toHaveLength(10);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(sent).toHaveLength(20);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(sent).toHaveLength(25);
    expect(await remaining(queue)).toEqual([]);
    queue.dispose();
  });

  it.each([
    {
      name: 'a network error is tried once more and then succeeds',
      errors: [networkException],
      attempts: 2,
      kept: false,
    },
    {
      name: 'two network errors keep the row',
      errors: [networkException, networkException],
      attempts: 2,
      kept: true,
    },
    {
      name: 'a server refusal is not retried and keeps the row',
      errors: [new Error('duplicate column value violates check')],
      attempts: 1,
      kept: true,
    },
    {
      name: 'a permanent refusal drops the row',
      errors: [new Error('new row violates row-level security policy for table "tasks"')],
      attempts: 1,
      kept: false,
    },
    {
      name: 'not authorized with the raise code is permanent',
      errors: [new Error('P0001: Not authorized')],
      attempts: 1,
      kept: false,
    },
    {
      name: 'not authorized alone is not permanent',
      errors: [new Error('Not authorized')],
      attempts: 1,
      kept: true,
    },
  ])('$name', async ({ errors, attempts, kept }) => {
    const { queue, sent, failures } = await service();
    // Copied because the recorder shifts errors off the list, which would otherwise empty the
    // arrays of the case table.
    failures.set('t1', [...errors]);
    await enqueueAll(queue, [change('task', 't1')]);
    // Awaited only after the clock has moved: the retry sleeps on a fake timer, so awaiting the
    // run at once would hang.
    const run = queue.processQueue();
    await vi.advanceTimersByTimeAsync(400); // the one retry waits about 300 ms
    await run;
    expect(sent).toHaveLength(attempts);
    expect(await remaining(queue)).toEqual(kept ? ['t1'] : []);
    // a kept row is tried again 5 s later
    await vi.advanceTimersByTimeAsync(5_000 + 400);
    // With two network errors the run fails at about 300 ms and the next is due 5 s after that, at
    // about 5,300 ms, within the 5,800 ms advanced in total. A row that was sent or dropped counts
    // as settled, so no failure timer is set and the number of attempts stays the same.
    expect(sent.length > attempts).toBe(kept);
    queue.dispose();
  });

  it('a run asked for while one is going follows it, sending the rows queued meanwhile', async () => {
    const { queue, sent } = await service();
    const { run, release } = await runHeldAtItsFirstRow(queue, sent);
    await enqueueAll(queue, [change('message', 'm1')]);
    // Returns at once, because a run is under way and the call only leaves a request behind. The
    // held run picks that request up when it finishes and awaits the extra run, so awaiting `run`
    // below covers both.
    await queue.processQueue();
    release();
    await run;
    expect(sent.map((s) => s.id)).toEqual(['s1', 'm1']);
    expect(await remaining(queue)).toEqual([]);
    queue.dispose();
  });

  it('a change queued during a run, which read its rows before, goes out in a follow-up run', async () => {
    const { queue, sent } = await service();
    const { run, release } = await runHeldAtItsFirstRow(queue, sent);
    await enqueueAll(queue, [change('transaction', 'x1')]);
    release();
    await run;
    // The batch was chosen before this row was stored, and nobody asked for another run, so ending
    // the first one leaves the row to the follow-up timer.
    expect(await remaining(queue)).toEqual(['x1']);
    await vi.advanceTimersByTimeAsync(FOLLOW_UP_DELAY - 1);
    expect(sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent.map((s) => s.id)).toEqual(['s1', 'x1']);
    expect(await remaining(queue)).toEqual([]);
    queue.dispose();
  });

  it.each([
    {
      name: 'a send refused as waiting for its room gets a run soon',
      failedSend: new Error('Ошибка создания транзакции: pending: room not recorded yet'),
      online: true,
      runAfter: FOLLOW_UP_DELAY,
    },
    {
      name: 'another refusal waits for the usual triggers',
      failedSend: new Error('invalid transaction'),
      online: true,
      runAfter: null,
    },
    {
      name: 'a change queued without a failed send waits for the usual triggers',
      failedSend: undefined,
      online: true,
      runAfter: null,
    },
    {
      name: 'a refusal seen just as the connection went waits for it to return',
      failedSend: new Error('pending: membership not recorded yet'),
      online: false,
      runAfter: null,
    },
  ])('$name', async ({ failedSend, online, runAfter }) => {
    const { queue, sent, changes } = await service();
    // Reported before the change is queued, since the queue looks at connectivity at that moment
    // to decide whether a refused send earns a follow-up.
    if (!online) changes.next(['none']);
    await queue.enqueue(change('transaction', 'x1'), { failedSend });
    await vi.advanceTimersByTimeAsync(FOLLOW_UP_DELAY - 1);
    expect(sent).toHaveLength(0);
    // No other trigger falls within this minute: the start-up run is over, and neither the
    // connection nor the tour changes. Anything sent here therefore comes from a follow-up, and
    // its absence shows that none was scheduled.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sent.length > 0).toBe(runAfter !== null);
    queue.dispose();
  });

  it('follow-ups for a row still refused back off and stop, leaving it to the usual triggers', async () => {
    const { queue, sent, failures } = await service();
    const refusal = () => new Error('pending: room not recorded yet');
    failures.set('x1', Array.from({ length: 50 }, refusal));
    // every run of the row is refused; a new refused send arrives during each run
    queue.registerReplay('transaction', async (action, data) => {
      // Only this routine records, while the one for messages stays silent, so the measured times
      // are exactly the runs of the refused transaction.
      sent.push({ type: 'transaction', action, id: data.id });
      // Queued while the run is going, so the queue asks for a follow-up when that run ends.
      // Awaiting it is fine here because it waits for the insert, not for a run.
      await queue.enqueue(change('message', `m${sent.length}`), { failedSend: refusal() });
      throw failures.get('x1')?.shift();
    });
    queue.registerReplay('message', async () => {});
    await queue.enqueue(change('transaction', 'x1'), { failedSend: refusal() });
    // Covers 20 s in steps of 250 ms. Runs fall at 1, 3, 7, 12 and 17 s: after the one at 7 s the
    // follow-up would wait 8 s, so the 5 s failure timer wins from then on.
    const at = await sendTimes(sent, 80, 250);
    const gaps = at.map((t, i) => t - (i === 0 ? 0 : at[i - 1]));
    // 1, 2 and 4 s after the one before; then the row's own 5 s failure timer is due sooner
    expect(gaps.slice(0, 3)).toEqual([1_000, 2_000, 4_000]);
    expect(gaps.slice(3)).toEqual([5_000, 5_000]);
    queue.dispose();
  });

  it('deletes rows whose room is gone, but never a room or user row', async () => {
    const { queue, sent } = await service();
    // The first row names its missing room in its own column. The second has a blank column, so
    // the room is taken from `room_id` in its data. The last two point at the same missing room
    // but are of kinds not bound to a room, and so they are sent.
    await enqueueAll(queue, [
      change('message', 'gone', 'r-deleted'),
      { type: 'task', action: 'insert', roomId: ' ', data: { id: 'gone2', room_id: 'r-x' } },
      change('room', 'room-of-deleted', 'r-deleted'),
      change('user', 'user-of-deleted', 'r-deleted'),
    ]);
    await queue.processQueue();
    expect(sent.map((s) => s.id)).toEqual(['room-of-deleted', 'user-of-deleted']);
    expect(await remaining(queue)).toEqual([]);
    queue.dispose();
  });

  it('keeps rows of a kind without a routine, logged once, and sends the others past them', async () => {
    const { queue, sent } = await service();
    const logs: string[] = [];
    // The queue's log lines are expected to arrive here as single strings through the console,
    // which is what the filters below depend on.
    const log = vi.spyOn(console, 'log').mockImplementation((line: string) => logs.push(line));
    // Twelve is more than a batch of ten, and these rows are older than the task. Were they
    // counted in the batch, the task would never be reached.
    const gadgets = Array.from({ length: 12 }, (_, i) => change('gadget', `g${i}`));
    await enqueueAll(queue, [...gadgets, change('task', 't1')]);
    await queue.processQueue();
    await queue.processQueue();
    // no backlog or failure re-run is scheduled for rows that only wait
    await vi.advanceTimersByTimeAsync(10_000);
    log.mockRestore();
    expect(sent.map((s) => s.id)).toEqual(['t1']);
    expect(await remaining(queue)).toEqual(gadgets.map((g) => g.data.id));
    expect(logs.filter((l) => l.includes('waits for a replay routine'))).toHaveLength(12);
    // One summary for two runs: the second finds no sendable row and returns before it logs one.
    expect(logs.filter((l) => l.startsWith('🔄'))).toEqual(['🔄 Очередь: отправлено 1, ошибок 0']);
    // once a routine exists the waiting rows go out
    queue.registerReplay('gadget', async (_action, data) => {
      sent.push({ type: 'gadget', action: 'insert', id: data.id });
    });
    await queue.processQueue();
    await vi.advanceTimersByTimeAsync(3_000);
    // The task plus twelve gadgets. The first run takes ten of the gadgets, and the backlog timer
    // brings the other two 3 s later.
    expect(sent).toHaveLength(13);
    expect(await remaining(queue)).toEqual([]);
    queue.dispose();
  });

  it('repairs the local rows of refused changes', async () => {
    const { queue, failures } = await service();
    const db = queue.db;
    // Has to match the mascot id the service compares payees with, or `x-mascot` would be deleted
    // from the ledger as `x-b` is.
    const mascot = 'hamster-plovia-tutorial';
    // The room must exist, because rows of a missing room are removed before sending and would
    // never meet the refusals set up below.
    await seedRoom(db, 'r1', ['a', 'b', 'offline_user_x', mascot]);
    await db.insertMessage(
      MessagesCompanion.insert({ id: 'm1', roomId: 'r1', userId: 'a', content: 'hi' }),
    );
    for (const [id, to] of [
      ['x-b', 'b'],
      ['x-mascot', mascot],
      ['x-offline', 'offline_user_x'],
    ]) {
      await db.insertTransaction(
        TransactionsCompanion.insert({
          id,
          roomId: 'r1',
          toUserId: to,
          amount: 5,
          type: 'mint',
          status: 'success',
        }),
      );
      failures.set(id, [new Error('ERROR: invalid task reward transaction (P0001)')]);
    }
    await db.upsertTask(taskRecord('t1'));
    failures.set('m1', [new Error('new row violates row-level security policy')]);
    failures.set('t1', [new Error('row-level security policy')]);
    // The payee is repeated in the queued data because the repair reads `to_user_id` from there,
    // not from the ledger row.
    await enqueueAll(queue, [
      { type: 'message', action: 'insert', roomId: 'r1', data: { id: 'm1' } },
      ...['x-b', 'x-mascot', 'x-offline'].map((id, i) => ({
        type: 'transaction',
        action: 'insert',
        roomId: 'r1',
        data: { id, to_user_id: ['b', mascot, 'offline_user_x'][i] },
      })),
      { type: 'task', action: 'update', roomId: 'r1', data: { id: 't1' } },
    ]);
    await queue.processQueue();
    expect(await remaining(queue)).toEqual([]);
    expect((await db.getMessageById('m1'))?.sendFailed).toBe(true);
    // A deleted transaction reads as undefined here, which tells it apart from one that is present
    // but unsynced.
    const ledger = await Promise.all(
      ['x-b', 'x-mascot', 'x-offline'].map(
        async (id) => (await db.getTransactionById(id))?.isSynced,
      ),
    );
    // the refused reward leaves the ledger; the tour's and the placeholder's stay, synced
    expect(ledger).toEqual([undefined, true, true]);
    expect((await db.getTaskById('t1'))?.isSynced).toBe(true);
    queue.dispose();
  });

  it('stops between rows when the device goes offline and resumes soon after it returns', async () => {
    const { queue, sent, changes } = await service();
    await vi.advanceTimersByTimeAsync(0);
    queue.registerReplay('task', async (_action, data) => {
      sent.push({ type: 'task', action: 'insert', id: data.id });
      // Cuts the connection from inside the third send. That send still completes and its row is
      // removed; the check made before each row then stops the run, leaving three of the six.
      if (sent.length === 3) changes.next(['none']);
    });
    await enqueueAll(
      queue,
      Array.from({ length: 6 }, (_, i) => change('task', `t${i}`)),
    );
    await queue.processQueue();
    expect(await remaining(queue)).toEqual(['t3', 't4', 't5']);
    // Refused straight away while offline, and it leaves no request behind, so only the returning
    // connection can start the next run.
    await queue.processQueue();
    expect(sent).toHaveLength(3);
    changes.next(['wifi']);
    await vi.advanceTimersByTimeAsync(RECONNECT_DELAY - 1);
    expect(sent).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1);
    expect(await remaining(queue)).toEqual([]);
    queue.dispose();
  });

  it('tries again a second after a reconnect run that the network failed, then every 5 s', async () => {
    const { queue, sent, changes, failures } = await service();
    // retries without jitter, so each attempt's time is exact
    vi.spyOn(NetworkUtils, 'random').mockReturnValue(0.5);
    // The queue must first be offline, because only a change from offline to online marks the next
    // run as the first after a reconnect.
    changes.next(['none']);
    await enqueueAll(queue, [change('task', 't1')]);
    // the connection is back before the network carries: the run and its one retry fail
    failures.set('t1', [networkException, networkException, networkException, networkException]);
    changes.next(['wifi']);
    // The run at 300 ms fails again on its retry at 600 ms, and its follow-up comes 1 s later, at
    // 1,600 ms. That run is no longer the first after the reconnect, so its failure at 1,900 ms
    // brings only the 5 s timer.
    const tries = await sendTimes(sent, 60, 100);
    // the retry of each run comes 300 ms after its first attempt
    expect(tries).toEqual([RECONNECT_DELAY, 600, 1_600, 1_900]);
    expect(await remaining(queue)).toEqual(['t1']);
    // The failure timer is due at 6,900 ms and the clock stands at 6,000 ms. The four errors are
    // used up by then, so this attempt succeeds.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(await remaining(queue)).toEqual([]);
    queue.dispose();
  });

  it('holds back while the tour runs unless the caller bypasses it', async () => {
    const { queue, sent, setTour } = await service({ tourActive: true });
    await enqueueAll(queue, [change('task', 't1'), change('task', 't2')]);
    await queue.processQueue();
    expect(sent).toHaveLength(0);
    // The bypass lifts only the tour's hold; the device must still be connected.
    await queue.processQueue({ bypassTutorialSuppression: true });
    expect(sent).toHaveLength(2);
    await enqueueAll(queue, [change('task', 't3')]);
    // Ending the tour counts as coming online, and the queue schedules a run 2 s later without
    // being asked.
    setTour(false);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(sent).toHaveLength(3);
    queue.dispose();
  });

  it('puts the run off by 3 s while the signed-in user is an offline placeholder', async () => {
    const { queue, sent } = await service();
    await queue.db.saveLocalAuth(
      LocalAuthCompanion.insert({ userId: 'offline_user_1', email: 'a@b.c' }),
    );
    await enqueueAll(queue, [change('task', 't1')]);
    await queue.processQueue();
    // Spans three further checks, at 3, 6 and 9 s. Each finds the placeholder user before reading
    // any rows and sets the next timer, so the chain goes on until the user is replaced.
    await vi.advanceTimersByTimeAsync(9_000);
    expect(sent).toHaveLength(0);
    await queue.db.saveLocalAuth(LocalAuthCompanion.insert({ userId: 'u1', email: 'a@b.c' }));
    await vi.advanceTimersByTimeAsync(3_000);
    expect(sent.map((s) => s.id)).toEqual(['t1']);
    queue.dispose();
  });

  it('sends nothing while paused for an account switch and resumes 2 s later', async () => {
    const { queue, sent } = await service();
    // Resuming a queue that is not paused does nothing. Otherwise this call would set a timer for
    // a run.
    queue.resumeAfterAccountSwitch();
    await enqueueAll(queue, [change('task', 't1')]);
    queue.pauseForAccountSwitch();
    // Pausing is a flag rather than a count, so the single resume below is enough after two
    // pauses.
    queue.pauseForAccountSwitch();
    await queue.processQueue();
    expect(sent).toHaveLength(0);
    queue.resumeAfterAccountSwitch();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(sent).toHaveLength(1);
    queue.dispose();
  });
});

describe('OfflineQueueService.hasQueuedNow', () => {
  const offlineQueue = (db: AppDatabase) =>
    new OfflineQueueService(db, {} as BackendClient, {
      connectivity: {
        // Without a connection no run is scheduled, so the table changes only through the calls
        // made in the case.
        checkConnectivity: async () => ['none'],
        onConnectivityChanged: new Subject<ConnectivityResult[]>(),
      },
    });

  it('knows from its first read what waits, then follows what it stores, claims and removes', async () => {
    const db = openTestDatabase();
    // Stored through a separate instance, so the queue under test has not seen this row and has to
    // learn of it from the table.
    await offlineQueue(db).enqueue(change('message', 'm0', 'r1'));
    const queue = offlineQueue(db);
    // The null answer also starts the read of the stored rows, which the next line waits for.
    expect(queue.hasQueuedNow('message', 'r1')).toBeNull();
    await vi.waitFor(() => expect(queue.hasQueuedNow('message', 'r1')).toBe(true));
    expect([queue.hasQueuedNow('message', 'r2'), queue.hasQueuedNow('task', 'r1')]).toEqual([
      false,
      false,
    ]);

    const id = await queue.enqueueClaimed(change('message', 'm1', 'r2'));
    // A claimed row is being sent by its caller and does not count as waiting, though it is
    // already in the table. Releasing it makes it count again, and dequeuing removes it for good.
    expect(queue.hasQueuedNow('message', 'r2')).toBe(false);
    queue.release(id);
    expect(queue.hasQueuedNow('message', 'r2')).toBe(true);
    await queue.dequeue(id);
    expect(queue.hasQueuedNow('message', 'r2')).toBe(false);

    // a row on its way into the table already waits
    const stored = queue.enqueue(change('message', 'm2', 'r3'));
    // Asked before the insert has finished: the queue notes the change synchronously when
    // `enqueue` is called, so there is no gap in which it would answer false.
    expect(queue.hasQueuedNow('message', 'r3')).toBe(true);
    await stored;
    expect(queue.hasQueuedNow('message', 'r3')).toBe(true);
    queue.dispose();
  });

  it('a row removed outside the queue reads as waiting until a run reads the rows again', async () => {
    const { queue } = await service();
    await queue.enqueue(change('message', 'm1', 'r1'));
    const [row] = await queue.db.getPendingSyncItems();
    // Goes straight to the database, so the queue's own index is not told. The answer errs towards
    // waiting until the run below reads the table.
    await queue.db.removeSyncQueueItem(row.id);
    expect(queue.hasQueuedNow('message', 'r1')).toBe(true);
    await queue.processQueue();
    expect(queue.hasQueuedNow('message', 'r1')).toBe(false);
    queue.dispose();
  });
});
