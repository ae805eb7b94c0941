/*
 * Plays out the race between a new room, which travels through the queue, and its bonus, which is
 * first sent directly and refused because the server does not know the room yet. One gate holds
 * the queued room send, the other holds the refusal back from the ledger repository, and the order
 * in which the test opens them makes the two cases. Either way the bonus has to end up in the
 * queue and leave it in a later run, which starts once the frozen timers are moved on by
 * `FOLLOW_UP_DELAY`.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestUser } from '../../../../../backend/test_support/full_test_backend';
import { isRight } from '@/core/error/either';
import type { ConnectivityResult } from '@/core/platform/connectivity';
import { MemoryDocumentsStore } from '@/core/platform/documents_store.web';
import { uuidGenerator } from '@/core/platform/uuid';
import { FOLLOW_UP_DELAY, OfflineQueueService } from '@/core/services/offline_queue_service';
import { PhotoUploadService } from '@/core/services/photo_upload_service';
import { QueueReplayTable } from '@/core/services/queue_replay_table';
import { LocalAuthCompanion } from '@/database/rows';
import { openTestDatabase, seedUsers } from '@/database/test_support';
import { EconomyLocalDataSourceImpl } from '@/features/economy/data/datasources/economy_local_datasource';
import { EconomyRemoteDataSourceImpl } from '@/features/economy/data/datasources/economy_remote_datasource';
import { EconomyRepositoryImpl } from '@/features/economy/data/repositories/economy_repository_impl';
import { transactionReplay } from '@/features/economy/data/sync/transaction_replay';
import { RoomLocalDataSourceImpl } from '../datasources/room_local_datasource';
import { RoomRemoteDataSourceImpl } from '../datasources/room_remote_datasource';
import { participantReplay } from '../sync/participant_replay';
import { roomReplay } from '../sync/room_replay';
import { RecordingChat, roomBackend } from '../test_support/room_device';
import { RoomRepositoryImpl } from './room_repository_impl';

// The room creator's starting coins race the queued room insert on a connected device.
const backend = roomBackend();

/**
 * Lets the real I/O of the backend and the database go on while timers stand still, for up
 * to 5 s of real time (the database answers from a thread of its own, after any number of
 * turns of this one).
 */
async function until(condition: () => Promise<boolean>, ms = 5_000): Promise<boolean> {
  // The clock read here stays real, because the suite fakes only `setTimeout` and `clearTimeout`.
  // Were it faked too, time would stand still and a condition that never holds would loop for
  // good.
  const deadline = performance.now() + ms;
  while (performance.now() < deadline) {
    if (await condition()) return true;
    // `setImmediate` gives the event loop a full turn, so I/O callbacks can run. Awaiting a
    // resolved promise would only queue a microtask and starve them.
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
  // Running out of time gives false instead of throwing, so callers have to assert the result.
  return false;
}

function gate() {
  // The promise executor runs at once, so `open` is set before `gate` returns. Opening a gate
  // twice does nothing more, which the test relies on.
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

/**
 * A connected device of `user` with the real queue (rooms, memberships and the ledger replayed
 * to the backend) whose room sends wait for `roomSend`, and the ledger's direct sends whose
 * refusals are handed back only once `refusalShown` opens.
 */
async function device(user: TestUser, roomSend: Promise<void>, refusalShown: Promise<void>) {
  const db = openTestDatabase();
  await seedUsers(db, user.id);
  await db.saveLocalAuth(LocalAuthCompanion.insert({ userId: user.id, email: '' }));
  const roomRemote = new RoomRemoteDataSourceImpl(user.client, uuidGenerator);
  const ledgerRemote = new EconomyRemoteDataSourceImpl(user.client);
  const refusals: string[] = [];
  // The real data source is the prototype, so only `createTransaction` differs and only for the
  // direct sends. The replay further down gets `ledgerRemote` itself and is never held by the
  // gate.
  const directLedger = Object.create(ledgerRemote) as EconomyRemoteDataSourceImpl;
  directLedger.createTransaction = async (params) => {
    try {
      return await ledgerRemote.createTransaction(params);
    } catch (error) {
      // Noted before the wait, so the test can tell that the server has refused while the
      // repository still knows nothing of it.
      refusals.push(String(error));
      await refusalShown;
      throw error;
    }
  };
  const store = new MemoryDocumentsStore();
  const rooms = roomReplay({
    remote: roomRemote,
    db,
    uploads: new PhotoUploadService(user.client, uuidGenerator),
    store: () => store,
  });
  const replays = new QueueReplayTable({
    room: async (action, data) => {
      await roomSend;
      await rooms(action, data);
    },
    participant: participantReplay({ remote: roomRemote, db }),
  });
  const queue = new OfflineQueueService(db, user.client, {
    connectivity: {
      // The device is connected at each check and the subject never emits, so no send in this test
      // can be put down to a network change.
      checkConnectivity: async (): Promise<ConnectivityResult[]> => ['wifi'],
      onConnectivityChanged: new Subject<ConnectivityResult[]>(),
    },
    replays,
  });
  // Registered after the queue exists because the replay asks the queue about tutorial
  // transactions, while the queue needs the table when it is built. Filling the table late breaks
  // that circle.
  replays.register(
    'transaction',
    transactionReplay({
      remote: ledgerRemote,
      db,
      isTutorialTransaction: (data) => queue.isTutorialTransaction(data),
    }),
  );
  const roomsRepo = new RoomRepositoryImpl(
    new RoomLocalDataSourceImpl(db, () => {}),
    roomRemote,
    new RecordingChat(),
    () => queue,
    uuidGenerator,
    Math.random,
    { log: () => {} },
  );
  const ledger = new EconomyRepositoryImpl(
    new EconomyLocalDataSourceImpl(db),
    directLedger,
    queue,
    uuidGenerator,
    () => db,
  );
  return { db, queue, roomsRepo, ledger, refusals };
}

async function serverBonuses(roomId: string, userId: string): Promise<number> {
  // `count(*)` is a bigint in Postgres, which a driver may hand over as text; the cast makes it a
  // plain number that `=== 1` can match.
  const { rows } = await backend.t.db.query<{ n: number }>(
    `select count(*)::int as n from public.transactions
     where room_id = $1 and to_user_id = $2 and related_item_type = 'welcome_bonus'`,
    [roomId, userId],
  );
  return rows[0].n;
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the welcome bonus of a room created online', () => {
  it.each([
    { name: 'refused while the room is being sent', refusalAfterRun: false },
    { name: 'refused, the answer arriving after the room went out', refusalAfterRun: true },
  ])('$name reaches the server without a network change', async ({ refusalAfterRun }) => {
    const user = await backend.t.user();
    const roomSend = gate();
    const refusalShown = gate();
    const d = await device(user, roomSend.opened, refusalShown.opened);
    // the start-up run finds nothing to send
    await vi.advanceTimersByTimeAsync(2_000);

    const created = await d.roomsRepo.createRoom({ name: 'Den', mode: 'duo', userId: user.id });
    if (!isRight(created)) throw new Error('the room was not made');
    const roomId = created.value.id;
    // Not awaited here: the direct send is stuck until `refusalShown` opens, so awaiting it at
    // this point would hang the test.
    const minted = d.ledger.mint({
      amount: 100,
      description: 'Стартовый капитал',
      relatedItemType: 'welcome_bonus',
      roomId,
      toUserId: user.id,
    });
    expect(await until(async () => d.refusals.length > 0)).toBe(true);
    expect(d.refusals[0]).toContain('pending: room not recorded yet');
    // In the first case the refusal is released before the room send. In the second it stays shut
    // until the membership has left the queue, so the bonus is queued too late for the run that
    // carried its room.
    if (!refusalAfterRun) refusalShown.open();
    roomSend.open();
    // the room and the membership go out and leave the queue
    expect(await until(async () => !(await d.queue.hasQueued('participant', roomId)))).toBe(true);
    // Has an effect in the second case only; in the first the gate is open already.
    refusalShown.open();
    const bonus = await minted;
    if (!isRight(bonus)) throw new Error('the bonus was not minted');
    // The room is on the server by now, yet the bonus still waits and the server counts 0. This
    // fixes the starting point, so that the 1 found below must come from the run after the delay.
    expect(await d.queue.hasQueued('transaction', roomId)).toBe(true);
    expect(await serverBonuses(roomId, user.id)).toBe(0);

    await vi.advanceTimersByTimeAsync(FOLLOW_UP_DELAY);
    expect(await until(async () => (await serverBonuses(roomId, user.id)) === 1)).toBe(true);
    expect(await until(async () => !(await d.queue.hasQueued('transaction', roomId)))).toBe(true);
    expect((await d.db.getTransactionById(bonus.value.id))?.isSynced).toBe(true);
    d.queue.dispose();
  });
});
