// Drives the real AppDatabase over the worker driver from inside a page.
import type { Subscription } from 'rxjs';
import { AppDatabase } from '../../src/database/app_database';
import {
  RoomsCompanion,
  TasksCompanion,
  TransactionsCompanion,
  UsersCompanion,
} from '../../src/database/rows';
import { DATABASE_FILE_NAME, openConnection } from '../../src/database/connection/native';
import type { Statement, StatementResult } from '../../src/database/connection/sql_types';
import { WorkerDriver } from '../../src/database/connection/worker_driver';
import type { WorkerRequest } from '../../src/database/connection/worker_protocol';
import type { RawInsertsReply, RawInsertsRequest } from './bench_worker';

// What the page sends to the database worker, while a probe step is watching.
let sent: WorkerRequest[] | null = null;
const post = Worker.prototype.postMessage;
Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: never[]) {
  sent?.push(message as WorkerRequest);
  return post.call(this, message, ...rest);
} as typeof Worker.prototype.postMessage;

async function watchingMessages<T>(work: () => Promise<T>): Promise<[T, WorkerRequest[]]> {
  const seen: WorkerRequest[] = [];
  sent = seen;
  try {
    return [await work(), seen];
  } finally {
    sent = null;
  }
}

// `?bench`: the app's worker with one extra request that runs statements straight on the engine
let benchWorker: Worker | null = null;
const connection = new URLSearchParams(location.search).has('bench')
  ? new WorkerDriver(() => {
      benchWorker = new Worker(new URL('./bench_worker.ts', import.meta.url), {
        type: 'module',
        name: 'plovia-database',
      });
      return benchWorker;
    }, DATABASE_FILE_NAME)
  : openConnection();
const db = new AppDatabase(connection);

let nextBench = 1;
/** Worker time of the statements run directly on the engine in one transaction. */
function rawEngineMs(statements: readonly Statement[]): Promise<number> {
  const worker = benchWorker;
  if (!worker) throw new Error('open the probe with ?bench');
  const bench = nextBench++;
  return new Promise((resolve) => {
    const listener = (event: MessageEvent<RawInsertsReply>) => {
      if (event.data.bench !== bench) return;
      worker.removeEventListener('message', listener);
      resolve(event.data.ms);
    };
    worker.addEventListener('message', listener);
    const request: RawInsertsRequest = { type: 'bench-raw', bench, statements };
    worker.postMessage(request);
  });
}

/** The statements of the largest statement message among those sent. */
function largestBatch(messages: readonly WorkerRequest[]): readonly Statement[] {
  let largest: readonly Statement[] = [];
  for (const m of messages) {
    if (m.type === 'run' && m.statements.length > largest.length) largest = m.statements;
  }
  return largest;
}

/** Engine time of the statements whose SQL contains a marker. */
const engineTimes = new Map<string, number[]>();
let lastAnswerAt = 0;
const query = connection.query.bind(connection);
connection.query = async (sql, params) => {
  const result: StatementResult = await query(sql, params);
  lastAnswerAt = performance.now();
  for (const [marker, times] of engineTimes) if (sql.includes(marker)) times.push(result.engineMs);
  return result;
};

const emissions: string[][] = [];
let watching: Subscription | null = null;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function ensureRoom(roomId: string, owner: string): Promise<void> {
  await db.upsertUser(UsersCompanion.insert({ id: owner, name: owner }));
  await db.upsertRoom(
    RoomsCompanion.insert({
      id: roomId,
      code: roomId.slice(-6).padStart(6, '0'),
      name: roomId,
      mode: 'group',
      ownerId: owner,
    }),
  );
}

/** Re-emit time after a write vs the engine time of the same query. */
async function liveQueryFigures<T>(
  label: string,
  marker: string,
  watch: () => import('rxjs').Observable<T>,
  write: (i: number) => Promise<unknown>,
  writes: number,
) {
  const engine: number[] = [];
  engineTimes.set(marker, engine);
  let noticeAt = 0;
  let pending: ((t: number) => void) | null = null;
  const notices = db.tableUpdates.subscribe(() => (noticeAt = performance.now()));
  const sub = watch().subscribe(() => pending?.(performance.now()));
  await new Promise<void>((resolve) => {
    pending = () => resolve();
  });
  const reemit: number[] = [];
  const answer: number[] = [];
  engine.length = 0;
  for (let i = 0; i < writes; i++) {
    const emitted = new Promise<number>((resolve) => (pending = resolve));
    await write(i);
    const at = await emitted;
    reemit.push(at - noticeAt);
    answer.push(lastAnswerAt - noticeAt);
  }
  sub.unsubscribe();
  notices.unsubscribe();
  engineTimes.delete(marker);
  const raw = median(engine);
  const live = median(reemit);
  return { label, writes, rawMs: raw, answerMs: median(answer), reemitMs: live, ratio: live / raw };
}

const probe = {
  async info() {
    await db.customSelect('SELECT 1');
    return connection.engineInfo;
  },
  async addUsers(prefix: string, count: number) {
    await db.transaction(async (tx) => {
      for (let i = 0; i < count; i++) {
        await tx.upsertUser(UsersCompanion.insert({ id: `${prefix}${i}`, name: `${prefix}${i}` }));
      }
    });
  },
  /** Writes users with one bulk write; tells how it ended and the statement messages it sent. */
  async bulkUsers(ids: string[], form: 'insert' | 'upsert' = 'upsert') {
    const noticed: string[][] = [];
    const notices = db.tableUpdates.subscribe((t) => noticed.push([...t]));
    const records = ids.map((id) => UsersCompanion.insert({ id, name: id }));
    const [error, messages] = await watchingMessages(() =>
      (form === 'insert' ? db.insertAll(db.users, records) : db.upsertAll(db.users, records)).then(
        () => null,
        (e: unknown) => (e instanceof Error ? `${e.name}: ${e.message}` : String(e)),
      ),
    );
    notices.unsubscribe();
    const runs = messages.filter((m) => m.type === 'run');
    return { error, noticed, statementsPerMessage: runs.map((m) => m.statements.length) };
  },
  /** Closes the connection; the worker lets go of the file. */
  async closeDatabase(): Promise<void> {
    await connection.close();
  },
  async countUsers(): Promise<number> {
    const [row] = await db.customSelect('SELECT COUNT(*) AS n FROM users');
    return Number(row.n);
  },
  watchUsers(ids: string[]) {
    watching?.unsubscribe();
    emissions.length = 0;
    watching = db.watchUsersByIds(ids).subscribe((users) => emissions.push(users.map((u) => u.id)));
  },
  emissions(): string[][] {
    return emissions;
  },
  async bench(options: { writes: number; tasks: number; ledger: number; rounds: number }) {
    await ensureRoom('bench-room', 'bench-user');
    // a realistic room: many tasks, a long ledger
    await db.transaction(async (tx) => {
      for (let i = 0; i < options.tasks; i++) {
        await tx.upsertTask(
          TasksCompanion.insert({
            id: `task-${String(i).padStart(5, '0')}`,
            roomId: 'bench-room',
            creatorId: 'bench-user',
            assigneeType: 'all',
            title: `Task number ${i}`,
            description: 'Take the bins out and bring them back',
            reward: 10 + (i % 7),
            status: 'active',
          }),
        );
      }
      for (let i = 0; i < options.ledger; i++) {
        await tx.insertTransaction(
          TransactionsCompanion.insert({
            id: `ledger-${i}`,
            roomId: 'bench-room',
            toUserId: 'bench-user',
            amount: 1,
            type: 'mint',
            status: 'success',
          }),
        );
      }
    });
    const taskList = await liveQueryFigures(
      `watchRoomTasks, ${options.tasks} rows`,
      'FROM tasks',
      () => db.watchRoomTasks('bench-room'),
      (i) => db.updateTaskPhotoUrl('task-00000', `http://x/${i}.jpg`),
      options.writes,
    );
    const balance = await liveQueryFigures(
      `watchUserBalance, ${options.ledger}-row ledger`,
      'as balance',
      () => db.watchUserBalance('bench-room', 'bench-user'),
      (i) => db.updateTransactionStatus('ledger-0', i % 2 ? 'success' : 'pending'),
      options.writes,
    );

    const started = performance.now();
    await db.transaction(async (tx) => {
      for (let i = 0; i < 1000; i++) {
        await tx.insertTransaction(
          TransactionsCompanion.insert({
            id: `bulk-${Date.now()}-${i}`,
            roomId: 'bench-room',
            fromUserId: 'bench-user',
            amount: 1,
            type: 'burn',
            status: 'pending',
          }),
        );
      }
    });
    const insertMs = performance.now() - started;

    // the same 1,000 inserts as one bulk write, against the same statements run in the worker
    const batched: number[] = [];
    const raw: number[] = [];
    const bulkRows = "DELETE FROM transactions WHERE id LIKE 'batch-%'";
    for (let round = 0; round < options.rounds; round++) {
      const [ms, messages] = await watchingMessages(async () => {
        const begun = performance.now();
        await db.insertAll(
          db.transactions,
          Array.from({ length: 1000 }, (_, i) =>
            TransactionsCompanion.insert({
              id: `batch-${round}-${i}`,
              roomId: 'bench-room',
              fromUserId: 'bench-user',
              amount: 1,
              type: 'burn',
              status: 'pending',
            }),
          ),
        );
        return performance.now() - begun;
      });
      batched.push(ms);
      const statements = largestBatch(messages);
      if (statements.length !== 1000) throw new Error(`batch of ${statements.length} statements`);
      await db.customStatement(bulkRows);
      raw.push(await rawEngineMs(statements));
      await db.customStatement(bulkRows);
    }

    engineTimes.set('SELECT * FROM transactions', []);
    const selectStarted = performance.now();
    const rows = await db.customSelect('SELECT * FROM transactions WHERE room_id = ? LIMIT 1000', [
      'bench-room',
    ]);
    const selectMs = performance.now() - selectStarted;
    const selectEngineMs = engineTimes.get('SELECT * FROM transactions')![0];
    engineTimes.delete('SELECT * FROM transactions');
    return {
      info: connection.engineInfo,
      liveQueries: [taskList, balance],
      insert1000InOneTransactionMs: insertMs,
      insert1000Batched: { rounds: options.rounds, batchedMs: median(batched), rawMs: median(raw) },
      select1000: { rows: rows.length, totalMs: selectMs, engineMs: selectEngineMs },
    };
  },
};

declare global {
  interface Window {
    databaseProbe: typeof probe;
  }
}

window.databaseProbe = probe;
document.getElementById('status')!.textContent = 'ready';
