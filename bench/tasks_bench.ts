// Tasks on the whole system in chromium: the first sync of a room holding many tasks and a long
// chat history into the browser's database (time, memory and where the time goes), and the
// tasks tab's first rows with many stored tasks against a hundred.
// Run: node --import tsx bench/tasks_bench.ts [--tasks 10000] [--messages 50000] [--members 8]
//      [--only sync|page] [--profile] [--reuse-build]
import type { Page } from '@playwright/test';
import { parseArgs } from 'node:util';
import {
  buildE2E,
  mb,
  memoryProbe,
  ms,
  seedMessages,
  seedRoom,
  seedUsers,
  signUp,
  startSystem,
  type MemorySample,
  type PageHooks,
} from './rooms_chat/harness';
import { callLines, clearCallLog, installCallLog, readCallLog } from './tasks/call_log';
import { profiled } from './tasks/profile';
import { seedTasks } from './tasks/seed';

const { values } = parseArgs({
  options: {
    tasks: { type: 'string', default: '10000' },
    messages: { type: 'string', default: '50000' },
    members: { type: 'string', default: '8' },
    only: { type: 'string' },
    // CPU profiles of the page and its worker during the first sync of one more such room
    profile: { type: 'boolean', default: false },
    'reuse-build': { type: 'boolean', default: false },
  },
});
const TASKS = Number(values.tasks);
const MESSAGES = Number(values.messages);
const MEMBERS = Number(values.members);
/** The small room synced first (it also loads the sync's code): tasks and messages. */
const SMALL_ROOM = { tasks: 100, messages: 200 };

const dist = buildE2E(process.env.PLOVIA_E2E_BUILD ?? 'dist-e2e-benchtasks', values['reuse-build']);

type Win = Window & { __ploviaE2E: PageHooks };

/** The sync service's full pull of a room, run and timed in the page. */
function timedInitialSync(page: Page, roomId: string): Promise<number> {
  return page.evaluate(async (room) => {
    const h = (window as unknown as Win).__ploviaE2E;
    const sync = h.getIt.get(h.Services.realtimeSyncService) as {
      initialSync(id: string): Promise<void>;
    };
    const t0 = performance.now();
    await sync.initialSync(room);
    return performance.now() - t0;
  }, roomId);
}

/** The room's rows the device's database holds, per table. */
function storedRows(page: Page, roomId: string): Promise<{ tasks: number; messages: number }> {
  return page.evaluate(async (room) => {
    const h = (window as unknown as Win).__ploviaE2E;
    const db = h.getIt.get(h.Services.appDatabase) as {
      customSelect(sql: string, args: unknown[]): Promise<Record<string, unknown>[]>;
    };
    const count = async (table: string) =>
      Number(
        (await db.customSelect(`SELECT count(*) AS n FROM ${table} WHERE room_id = ?`, [room]))[0]
          .n,
      );
    return { tasks: await count('tasks'), messages: await count('messages') };
  }, roomId);
}

function memoryLine(label: string, took: number, before: MemorySample, peak: MemorySample) {
  const d = (k: keyof MemorySample) => `${mb(peak[k])} (+${mb(peak[k] - before[k])})`;
  console.log(
    `${label.padEnd(44)} ${ms(took)}; peak page heap ${d('pageHeap')}, worker heap ` +
      `${d('workerHeap')}, worker buffers ${d('workerBuffers')}, renderer RSS ${d('rendererRss')}`,
  );
}

/** The first sync of a big room into the page's database, after a small room's. */
async function syncBench(): Promise<void> {
  const system = await startSystem(dist);
  try {
    const device = await system.device();
    const { page } = device;
    await page.addInitScript(installCallLog);
    const me = await signUp(page, 'Cleo');
    const members = [me, ...(await seedUsers(system.backend, MEMBERS - 1))];
    const start = new Date(Date.now() - Math.max(TASKS * 5, MESSAGES) * 60_000 - 3_600_000);
    const seeded = performance.now();
    const busyRoom = async (name: string) => {
      const roomId = await seedRoom(system.backend, me, members, name);
      await seedMessages(system.backend, roomId, members, MESSAGES, start);
      await seedTasks(system.backend, roomId, members, TASKS, start);
      return roomId;
    };
    const big = await busyRoom('Busy flat');
    const small = await seedRoom(system.backend, me, members, 'Quiet flat');
    await seedMessages(system.backend, small, members, SMALL_ROOM.messages, start);
    await seedTasks(system.backend, small, members, SMALL_ROOM.tasks, start);
    console.log(`(backend seeded in ${ms(performance.now() - seeded)})`);

    const memory = await memoryProbe(device);
    const run = async (
      label: string,
      roomId: string,
      held: { tasks: number; messages: number },
    ) => {
      await clearCallLog(page);
      const { result, before, peak } = await memory.during(() => timedInitialSync(page, roomId));
      memoryLine(label, result, before, peak);
      const stored = await storedRows(page, roomId);
      console.log(
        `${''.padEnd(44)} stored: ${stored.tasks} of ${held.tasks} tasks, ` +
          `${stored.messages} of ${held.messages} messages`,
      );
      for (const line of callLines(await readCallLog(page), result)) console.log(line);
    };
    console.log(`a room of ${MEMBERS} members, into the page's database (worker, OPFS):`);
    await run(
      `first sync, ${SMALL_ROOM.tasks} tasks + ${SMALL_ROOM.messages} messages`,
      small,
      SMALL_ROOM,
    );
    const held = { tasks: TASKS, messages: MESSAGES };
    await run(`first sync, ${TASKS} tasks + ${MESSAGES} messages`, big, held);
    await run('the same sync again (all held)', big, held);
    if (values.profile) {
      const other = await busyRoom('Profiled flat');
      const { result, lines } = await profiled(page, () => timedInitialSync(page, other));
      console.log(`first sync of another such room, profiled: ${ms(result)}`);
      for (const line of lines) console.log(line);
    }
  } finally {
    await system.close();
  }
}

if (!values.only || values.only === 'sync') await syncBench();
