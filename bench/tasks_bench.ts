// Tasks on the whole system in chromium: the first sync of a room holding many tasks and a long
// chat history into the browser's database (time, memory and where the time goes), and the
// tasks tab's first rows with many stored tasks against a hundred.
// Run: node --import tsx bench/tasks_bench.ts [--tasks 10000] [--messages 50000] [--members 8]
//      [--only sync|page] [--profile] [--reuse-build]
import type { Page } from '@playwright/test';
import { parseArgs } from 'node:util';
import {
  buildE2E,
  median,
  memoryProbe,
  ms,
  ratioLine,
  seedMessages,
  seedRoom,
  type PageHooks,
} from './rooms_chat/harness';
import { seedTasks } from './tasks/seed';
import {
  PAGE_WAIT_MS,
  TASKS_TAB,
  measuredSync,
  openingFigures,
  profiledSync,
  storedCounts,
  tabOpening,
  tabOpenings,
  timedInitialSync,
  withSignedInDevice,
} from './tasks/room_device';

const { values } = parseArgs({
  options: {
    tasks: { type: 'string', default: '10000' },
    messages: { type: 'string', default: '50000' },
    members: { type: 'string', default: '8' },
    only: { type: 'string' },
    // CPU profiles: of the page and its worker during the first and the repeat sync of one more such room,
    // and of the page during one more opening of the tasks tab with many tasks
    profile: { type: 'boolean', default: false },
    'reuse-build': { type: 'boolean', default: false },
  },
});
const TASKS = Number(values.tasks);
const MESSAGES = Number(values.messages);
const MEMBERS = Number(values.members);
/** The big room's first sync and a repeat of it (everything held) may take at most this long. */
const SYNC_GOALS_MS = { first: 1_000, repeat: 300 };
/** The small room synced first (it also loads the sync's code): tasks and messages. */
const SMALL_ROOM = { tasks: 100, messages: 200 };
/** The tasks tab with many tasks may take at most this many times the one with a hundred. */
const RENDER_RATIO_GOAL = 2;
/** Openings of the tasks tab per room, alternating between the rooms. */
const RENDER_ROUNDS = 5;

const dist = buildE2E(process.env.PLOVIA_E2E_BUILD ?? 'dist-e2e-benchtasks', values['reuse-build']);

type Win = Window & { __ploviaE2E: PageHooks };

/** The room's rows the device's database holds, per table. */
function storedRows(page: Page, roomId: string): Promise<{ tasks: number; messages: number }> {
  return storedCounts(page, roomId, {
    tasks: 'SELECT count(*) AS n FROM tasks WHERE room_id = ?',
    messages: 'SELECT count(*) AS n FROM messages WHERE room_id = ?',
  });
}

/** The first sync of a big room into the page's database, after a small room's. */
function syncBench(): Promise<void> {
  return withSignedInDevice(
    dist,
    'Cleo',
    MEMBERS,
    async ({ system, device, page, me, members }) => {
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
      const run = (
        label: string,
        roomId: string,
        held: { tasks: number; messages: number },
        goalMs?: number,
      ) =>
        measuredSync(page, memory, label, roomId, async (took) => {
          const stored = await storedRows(page, roomId);
          return [
            ...(goalMs === undefined
              ? []
              : [`${''.padEnd(44)} goal <= ${ms(goalMs)}: ${took <= goalMs ? 'met' : 'missed'}`]),
            `${''.padEnd(44)} stored: ${stored.tasks} of ${held.tasks} tasks, ` +
              `${stored.messages} of ${held.messages} messages`,
          ];
        });
      console.log(`a room of ${MEMBERS} members, into the page's database (worker, OPFS):`);
      await run(
        `first sync, ${SMALL_ROOM.tasks} tasks + ${SMALL_ROOM.messages} messages`,
        small,
        SMALL_ROOM,
      );
      const held = { tasks: TASKS, messages: MESSAGES };
      await run(
        `first sync, ${TASKS} tasks + ${MESSAGES} messages`,
        big,
        held,
        SYNC_GOALS_MS.first,
      );
      await run('the same sync again (all held)', big, held, SYNC_GOALS_MS.repeat);
      if (values.profile) {
        const other = await busyRoom('Profiled flat');
        await profiledSync(page, other, 'first sync of another such room, profiled');
        await profiledSync(page, other, 'the same sync again, profiled');
      }
    },
  );
}

type TaskQuery = 'whole' | 'windows';

/**
 * The first answer of a live task query: the room's whole list, or the windows of its tabs
 * that the page's state holder follows (the first rows of each tab, for everyone).
 */
function timedTaskQuery(page: Page, roomId: string, query: TaskQuery): Promise<number> {
  return page.evaluate(
    async ([room, which]) => {
      type Live = { subscribe(f: (v: unknown) => void): { unsubscribe(): void } };
      const h = (window as unknown as Win).__ploviaE2E;
      const db = h.getIt.get(h.Services.appDatabase) as { watchRoomTasks(id: string): Live };
      const local = h.getIt.get(h.Services.taskLocalDataSource) as {
        watchRoomTaskWindow(id: string, view: unknown, baseline: null): Live;
      };
      const view = { filter: { kind: 'all' }, viewerId: '', limits: [60, 60, 60] };
      const t0 = performance.now();
      return new Promise<number>((resolve) => {
        const live =
          which === 'whole' ? db.watchRoomTasks(room) : local.watchRoomTaskWindow(room, view, null);
        const s = live.subscribe(() => {
          resolve(performance.now() - t0);
          queueMicrotask(() => s.unsubscribe());
        });
      });
    },
    [roomId, query] as const,
  );
}

/** The tasks tab's first cards with many stored tasks against a hundred. */
function pageBench(): Promise<void> {
  return withSignedInDevice(dist, 'Dana', MEMBERS, async ({ system, page, me, members }) => {
    const start = new Date(Date.now() - TASKS * 5 * 60_000 - 3_600_000);
    const room = async (name: string, tasks: number) => {
      const roomId = await seedRoom(system.backend, me, members, name);
      await seedTasks(system.backend, roomId, members, tasks, start);
      await timedInitialSync(page, roomId);
      return roomId;
    };
    const rooms = { long: await room('Busy flat', TASKS), short: await room('Quiet flat', 100) };
    const counts = {
      long: (await storedRows(page, rooms.long)).tasks,
      short: (await storedRows(page, rooms.short)).tasks,
    };
    const m = await tabOpenings(page, rooms, TASKS_TAB, RENDER_ROUNDS);
    if (!m) {
      console.log(
        `tasks tab's first cards: skipped (the tasks tab shows no card of its Active list ` +
          `within ${PAGE_WAIT_MS / 1000} s: the tasks page is not in this build)`,
      );
      return;
    }
    console.log(
      `tasks tab's first cards, from the page's mount (median of ${RENDER_ROUNDS} app starts ` +
        `each; a tenth of the tasks open, seven tenths done):`,
    );
    for (const k of ['long', 'short'] as const) {
      console.log(`${`  ${counts[k]} tasks stored`.padEnd(44)} ${openingFigures(m, k)}`);
    }
    ratioLine(m('long', 'row') / m('short', 'row'), RENDER_RATIO_GOAL);
    const queries = { long: [] as number[], short: [] as number[] };
    const whole = { long: [] as number[], short: [] as number[] };
    for (let i = 0; i < RENDER_ROUNDS; i++) {
      for (const k of ['long', 'short'] as const) {
        queries[k].push(await timedTaskQuery(page, rooms[k], 'windows'));
        whole[k].push(await timedTaskQuery(page, rooms[k], 'whole'));
      }
    }
    console.log(
      `of which the live windows of the tabs from the database (median; the room's whole ` +
        `list for comparison):`,
    );
    for (const k of ['long', 'short'] as const) {
      console.log(
        `${`  ${counts[k]} tasks`.padEnd(44)} ${ms(median(queries[k]))} ` +
          `(whole list ${ms(median(whole[k]))})`,
      );
    }
    if (values.profile) await tabOpening(page, rooms.long, TASKS_TAB, true);
  });
}

if (!values.only || values.only === 'sync') await syncBench();
if (!values.only || values.only === 'page') await pageBench();
