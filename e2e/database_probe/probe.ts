// Drives the real AppDatabase over the worker driver from inside a page.
import type { Subscription } from 'rxjs';
import { AppDatabase } from '../../src/database/app_database';
import {
  RoomsCompanion,
  TasksCompanion,
  TransactionsCompanion,
  UsersCompanion,
} from '../../src/database/app_database.g';
import { openConnection } from '../../src/database/connection/native';
import type { StatementResult } from '../../src/database/connection/sql_types';

const connection = openConnection();
const db = new AppDatabase(connection);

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
  async bench(options: { writes: number; tasks: number; ledger: number }) {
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
