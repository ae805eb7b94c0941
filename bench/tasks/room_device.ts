// A signed-in device of the whole system with its calls logged, a room's first sync into it,
// and a room tab's first drawing on a fresh start of the app.
import type { Page } from '@playwright/test';
import {
  alternatingOpenings,
  mb,
  ms,
  seedUsers,
  signUp,
  startSystem,
  type Device,
  type MemoryProbe,
  type MemorySample,
  type PageHooks,
  type RoomSize,
  type System,
} from '../rooms_chat/harness';
import { callLines, clearCallLog, installCallLog, readCallLog, workerQuiet } from './call_log';
import { pageProfiler, pageTimeline, profiled } from './profile';

/** The database worker idle this long: the start's own sync of the room has ended. */
const SYNC_QUIET_MS = 500;
/** The page's lazily loaded code waited for before the tab's page is taken as missing. */
export const PAGE_WAIT_MS = 30_000;

type Win = Window & { __ploviaE2E: PageHooks };

export interface Bench {
  system: System;
  device: Device;
  page: Page;
  /** the signed-in user */
  me: string;
  /** the signed-in user first, then the other members the rooms are seeded with */
  members: string[];
}

/**
 * A fresh system serving `dist` with one device (its calls logged), signed up as `name`, and
 * `memberCount - 1` more members for the rooms.
 */
export async function withSignedInDevice(
  dist: string,
  name: string,
  memberCount: number,
  run: (bench: Bench) => Promise<void>,
): Promise<void> {
  const system = await startSystem(dist);
  try {
    const device = await system.device();
    const { page } = device;
    await page.addInitScript(installCallLog);
    const me = await signUp(page, name);
    const members = [me, ...(await seedUsers(system.backend, memberCount - 1))];
    await run({ system, device, page, me, members });
  } finally {
    await system.close();
  }
}

/** A line of a sync's time and the peak of each memory figure, with its rise. */
export function memoryLine(
  label: string,
  took: number,
  before: MemorySample,
  peak: MemorySample,
): void {
  const d = (k: keyof MemorySample) => `${mb(peak[k])} (+${mb(peak[k] - before[k])})`;
  console.log(
    `${label.padEnd(48)} ${ms(took)}; peak page heap ${d('pageHeap')}, worker heap ` +
      `${d('workerHeap')}, worker buffers ${d('workerBuffers')}, renderer RSS ${d('rendererRss')}`,
  );
}

/** The sync service's full pull of a room, run and timed in the page. */
export function timedInitialSync(page: Page, roomId: string): Promise<number> {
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

/**
 * The room's rows the device's database holds: each statement counts them as `n`, with the
 * room as its one argument.
 */
export function storedCounts<K extends string>(
  page: Page,
  roomId: string,
  counts: Record<K, string>,
): Promise<Record<K, number>> {
  return page.evaluate(
    async ({ room, counts }) => {
      const h = (window as unknown as Win).__ploviaE2E;
      const db = h.getIt.get(h.Services.appDatabase) as {
        customSelect(sql: string, args: unknown[]): Promise<Record<string, unknown>[]>;
      };
      const stored: Record<string, number> = {};
      for (const [k, sql] of Object.entries(counts)) {
        stored[k] = Number((await db.customSelect(sql, [room]))[0].n);
      }
      return stored as Record<K, number>;
    },
    { room: roomId, counts: counts as Record<string, string> },
  );
}

/**
 * A room's first sync with the device's memory sampled meanwhile: its line, the lines `after`
 * gives for its time (what it stored), then where its time went by logged call.
 */
export async function measuredSync(
  page: Page,
  memory: MemoryProbe,
  label: string,
  roomId: string,
  after: (took: number) => Promise<string[]>,
): Promise<void> {
  await clearCallLog(page);
  const { result, before, peak } = await memory.during(() => timedInitialSync(page, roomId));
  memoryLine(label, result, before, peak);
  for (const line of await after(result)) console.log(line);
  for (const line of callLines(await readCallLog(page), result)) console.log(line);
}

/** A room's first sync, profiled: its time under `label`, then the profile's lines. */
export async function profiledSync(page: Page, roomId: string, label: string): Promise<void> {
  const { result, lines } = await profiled(page, () => timedInitialSync(page, roomId));
  console.log(`${label}: ${ms(result)}`);
  for (const line of lines) console.log(line);
}

export interface TabOpening {
  /** from the tab's page's mount to the first card of its first list in the document */
  row: number;
  /** the same to the frame after it */
  painted: number;
  /** from the tap on the tab to the first card */
  fromTap: number;
  /** the cards in the document then, over all the page's lists */
  cards: number;
}

export interface RoomTab {
  /** what its messages call it */
  name: string;
  /** the tab bar's button */
  tab: string;
  /** the tab's page */
  page: string;
  /** a card of the page's first list */
  card: string;
  /** any card of the page */
  anyCard: string;
}

export const TASKS_TAB: RoomTab = {
  name: 'tasks',
  tab: 'tab-tasks',
  page: '[data-testid="page-tasks"]',
  card: '[data-testid="task-list-0"] [data-item-id]',
  anyCard: '[data-item-id]',
};

export const COUPONS_TAB: RoomTab = {
  name: 'coupons',
  tab: 'tab-coupons',
  page: '[data-testid="page-coupons"]',
  card: '[data-testid="coupon-list-0"] [data-item-id]',
  anyCard: '[data-item-id]',
};

/**
 * The tab's first drawing of a room, on a fresh start of the app at the room's statistics tab
 * once the start's sync of the room has ended: the page mounts when its tab is tapped and draws
 * its cards once its state holder has the room's items. Null when no card came in time.
 */
export async function tabOpening(
  page: Page,
  roomId: string,
  tab: RoomTab,
  profile = false,
): Promise<TabOpening | null> {
  await page.goto(`/room/${roomId}/statistics`);
  await page.getByTestId(tab.tab).waitFor();
  await page.waitForLoadState('networkidle');
  await workerQuiet(page, SYNC_QUIET_MS);
  const profilers = profile ? [await pageProfiler(page), await pageTimeline(page)] : [];
  const opened = page.evaluate(
    ({ waitMs, tab }) =>
      new Promise<TabOpening | null>((resolve) => {
        let tapped = 0;
        let mounted = 0;
        document.addEventListener(
          'pointerdown',
          () => {
            tapped = performance.now();
          },
          { capture: true, once: true },
        );
        const giveUp = setTimeout(() => {
          seen.disconnect();
          resolve(null);
        }, waitMs);
        const seen = new MutationObserver(() => {
          const t = performance.now();
          if (!tapped) return;
          if (!mounted && document.querySelector(tab.page)) mounted = t;
          if (!document.querySelector(tab.card)) return;
          seen.disconnect();
          clearTimeout(giveUp);
          const cards = document.querySelectorAll(tab.anyCard).length;
          requestAnimationFrame(() =>
            setTimeout(() =>
              resolve({
                row: t - mounted,
                painted: performance.now() - mounted,
                fromTap: t - tapped,
                cards,
              }),
            ),
          );
        });
        seen.observe(document, { childList: true, subtree: true });
      }),
    { waitMs: PAGE_WAIT_MS, tab },
  );
  await page.getByTestId(tab.tab).click();
  const opening = await opened;
  // what the page still reads after its first cards is done before the next start, which
  // needs the database's files
  await workerQuiet(page, SYNC_QUIET_MS);
  if (profile) {
    console.log(
      `an opening of the tab, profiled: first card ${(opening?.row ?? NaN).toFixed(1)} ms`,
    );
    for (const p of profilers) for (const line of await p.stop()) console.log(line);
  }
  return opening;
}

/** The medians of the tab's openings in the two rooms. */
export type TabMedians = (room: RoomSize, figure: keyof TabOpening) => number;

/**
 * The tab's first drawing in the two rooms, `rounds` fresh starts each, alternating, after one
 * uncounted opening that loads the tab's code into the cache. Null when that one showed no card
 * in time.
 */
export async function tabOpenings(
  page: Page,
  rooms: Record<RoomSize, string>,
  tab: RoomTab,
  rounds: number,
): Promise<TabMedians | null> {
  if (!(await tabOpening(page, rooms.short, tab))) return null;
  return alternatingOpenings(rounds, async (k) => {
    const opening = await tabOpening(page, rooms[k], tab);
    if (!opening) throw new Error(`the ${tab.name} tab showed no card of its Active list`);
    return opening;
  });
}

/** A room's figures of its tab's first cards. */
export function openingFigures(m: TabMedians, k: RoomSize): string {
  return (
    `first card ${ms(m(k, 'row'))}, painted ${ms(m(k, 'painted'))}; ` +
    `from the tap ${ms(m(k, 'fromTap'))}; ${m(k, 'cards')} cards in the document`
  );
}
