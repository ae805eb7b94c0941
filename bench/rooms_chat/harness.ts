// The whole system for the room and chat benchmarks: the end-to-end build served by the local
// backend over a fresh database, chromium with a device per browser context, and the page-side
// probes (clocks, heap and process memory) the figures are read from.
import { chromium, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startFullBackend, type FullBackend } from '../../backend/full_backend';
import { applyAppSchema, appSchemaKey } from '../../backend/test_support/app_schema';
import { openTestDb, type TestDb } from '../../backend/test_support/test_db';
import { LOCAL_DEV_ANON_KEY } from '../../src/core/constants/app_config';
import { chromiumLaunchOptions } from '../../e2e/test_support/chromium';
import { e2eHooks } from '../../e2e/test_support/seed';

const ROOT = resolve(import.meta.dirname, '../..');
/** How often memory is read while a sync runs. */
const MEMORY_SAMPLE_MS = 20;

export const ms = (n: number) => `${n.toFixed(1)} ms`;
export const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

export function percentile(values: readonly number[], p: number): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))];
}

export const median = (values: readonly number[]) => percentile(values, 50);

/** The two rooms a tab's first drawing is measured in: a long stored history against a short one. */
export type RoomSize = 'long' | 'short';

/**
 * `open` run `rounds` times in each room, alternating between them; gives the median of a
 * figure over each room's openings.
 */
export async function alternatingOpenings<T extends { [K in keyof T]: number }>(
  rounds: number,
  open: (room: RoomSize) => Promise<T>,
): Promise<(room: RoomSize, figure: keyof T) => number> {
  const openings: Record<RoomSize, T[]> = { long: [], short: [] };
  for (let i = 0; i < rounds; i++) {
    openings.long.push(await open('long'));
    openings.short.push(await open('short'));
  }
  return (room, figure) => median(openings[room].map((o) => o[figure]));
}

/** A ratio against its goal, met when at most the goal. */
export function ratioLine(ratio: number, goal: number, label = 'ratio'): void {
  console.log(
    `${label} ${ratio.toFixed(2)} (goal <= ${goal}: ${ratio <= goal ? 'met' : 'missed'})`,
  );
}

/** Builds the end-to-end bundle into `dir` (relative to the checkout) unless told to reuse it. */
export function buildE2E(dir: string, reuse: boolean): string {
  const out = resolve(ROOT, dir);
  if (reuse) return out;
  const built = spawnSync('npx', ['vite', 'build', '--mode', 'e2e', '--outDir', out], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (built.status !== 0) throw new Error(`e2e build failed (exit ${built.status})`);
  return out;
}

export interface Device {
  page: Page;
  /** the browser's profile folder, which names its processes */
  profileDir: string;
}

export interface System {
  backend: FullBackend;
  device(): Promise<Device>;
  close(): Promise<void>;
}

/**
 * The backend serving `staticDir` from its own origin, and devices. Each device is a browser of
 * its own with a profile on disk, as a phone's is: a context without one (incognito) keeps its
 * OPFS files in memory behind a far slower write path.
 */
export async function startSystem(staticDir: string): Promise<System> {
  const database: TestDb = await openTestDb(applyAppSchema, appSchemaKey());
  const backend = await startFullBackend({
    port: 0,
    db: database.db,
    schema: false,
    staticDir,
    settings: {
      anonKey: LOCAL_DEV_ANON_KEY,
      anonSignupsPerHour: 100_000,
      roomCodeLookupsPerAddress: 100_000,
    },
    log: () => {},
  });
  const devices: { context: BrowserContext; profileDir: string }[] = [];
  return {
    backend,
    async device() {
      const profileDir = mkdtempSync(join(tmpdir(), 'plovia-rooms-bench-'));
      const context = await chromium.launchPersistentContext(profileDir, {
        ...chromiumLaunchOptions(),
        baseURL: backend.url,
        viewport: { width: 390, height: 844 },
      });
      devices.push({ context, profileDir });
      // tsx names functions through a helper of its own; scripts handed to pages call it too
      await context.addInitScript('globalThis.__name = (f) => f;');
      return { page: context.pages()[0] ?? (await context.newPage()), profileDir };
    },
    async close() {
      for (const d of devices) {
        await d.context.close();
        rmSync(d.profileDir, { recursive: true, force: true });
      }
      await backend.close();
      await database.close();
    },
  };
}

/** Signs up by name on the onboarding page; resolves with the new user's id. */
export async function signUp(page: Page, name: string): Promise<string> {
  await page.goto('/');
  await page.getByTestId('onboarding-name').fill(name);
  await page.getByTestId('onboarding-continue').click();
  await page.getByTestId('page-empty').waitFor();
  await e2eHooks(page);
  return page.evaluate(async () => {
    const h = (window as unknown as { __ploviaE2E: PageHooks }).__ploviaE2E;
    const client = h.getIt.get(h.Services.backendClient) as BackendClientish;
    const { data } = await client.auth.getSession();
    return data.session!.user.id;
  });
}

/** Creates a room on the create page; resolves with its id once its settings tab is shown. */
export async function createRoom(page: Page, name: string): Promise<string> {
  await page.getByTestId('empty-create-room').click();
  await page.getByTestId('room-name-field').fill(name);
  await page.getByTestId('create-room-submit').click();
  await page.waitForURL(/\/room\/[^/]+\/settings$/);
  return /\/room\/([^/]+)\//.exec(page.url())![1];
}

/** Joins the room by its invite code on the join page. */
export async function joinRoom(page: Page, backend: FullBackend, roomId: string): Promise<void> {
  const { rows } = await backend.db.query<{ code: string }>(
    'select code from public.rooms where id = $1',
    [roomId],
  );
  await page.getByTestId('empty-join-room').click();
  await page.getByTestId('invite-code-field').fill(rows[0].code);
  await page.getByTestId('join-room-submit').click();
  await page.waitForURL(new RegExp(`/room/${roomId}/`));
}

/** What the pages' scripts reach on `window` in an end-to-end build. */
export interface PageHooks {
  getIt: { get(key: unknown): unknown };
  Services: Record<string, unknown>;
}

/** The part of the backend client the pages' scripts use. */
export interface BackendClientish {
  auth: { getSession(): Promise<{ data: { session: { user: { id: string } } | null } }> };
  from(table: string): {
    insert(row: unknown): {
      select(): { single(): Promise<{ error: { message: string } | null }> };
    };
  };
}

// ---- seeding ------------------------------------------------------------------------------

/** Users the backend holds as if they had signed up; returns their ids. */
export async function seedUsers(backend: FullBackend, count: number): Promise<string[]> {
  const { rows } = await backend.db.query<{ id: string }>(
    `insert into public.users (id, name, onboarded)
     select gen_random_uuid(), 'Member ' || i, true from generate_series(1, $1::int) i
     returning id`,
    [count],
  );
  return rows.map((r) => r.id);
}

/** A room of `ownerId` with every one of `memberIds` (the owner first) as a participant. */
export async function seedRoom(
  backend: FullBackend,
  ownerId: string,
  memberIds: readonly string[],
  name: string,
): Promise<string> {
  const { rows } = await backend.db.query<{ id: string }>(
    `insert into public.rooms (id, code, name, mode, owner_id)
     values (gen_random_uuid(), upper(substr(md5(random()::text), 1, 6)), $1, 'group', $2)
     returning id`,
    [name, ownerId],
  );
  const roomId = rows[0].id;
  await backend.db.query(
    `insert into public.participants (id, room_id, user_id, role)
     select gen_random_uuid(), $1, u, case when u = $2 then 'admin' else 'member' end
     from unnest($3::uuid[]) u`,
    [roomId, ownerId, memberIds],
  );
  return roomId;
}

const TEXTS = [
  'ok',
  'Who takes out the trash today?',
  'A longer message that wraps over two or three lines in a bubble on a phone-sized screen.',
];

/**
 * `count` messages by the members in turn, one a minute after `from`, written straight into
 * the table: the row triggers (next timestamp, broadcast) are left out, as the room's history
 * is there before anyone listens.
 */
export async function seedMessages(
  backend: FullBackend,
  roomId: string,
  memberIds: readonly string[],
  count: number,
  from: Date,
): Promise<void> {
  await backend.db.transaction(async (tx) => {
    await tx.query('set local session_replication_role = replica');
    await tx.query(
      `insert into public.messages (id, room_id, user_id, content, is_system, created_at)
       select gen_random_uuid(), $1, ($2::uuid[])[1 + i % cardinality($2::uuid[])],
              ($3::text[])[1 + i % cardinality($3::text[])] || ' #' || i, false,
              $4::timestamptz + i * interval '1 minute'
       from generate_series(0, $5::int - 1) i`,
      [roomId, memberIds, TEXTS, from.toISOString(), count],
    );
  });
}

// ---- memory -------------------------------------------------------------------------------

export interface MemorySample {
  /** the page's JS heap in use (Performance.getMetrics) */
  pageHeap: number;
  /** the database worker's JS heap in use and its array buffers (the engine's memory) */
  workerHeap: number;
  workerBuffers: number;
  /** resident memory of the renderer processes */
  rendererRss: number;
}

interface HeapUsage {
  usedSize: number;
  backingStorageSize?: number;
}

function readProc(pid: string, file: string): string {
  try {
    return readFileSync(`/proc/${pid}/${file}`, 'utf8');
  } catch {
    return '';
  }
}

/** The renderer processes of the browser using `profileDir`. */
function rendererPids(profileDir: string): string[] {
  const pids = readdirSync('/proc').filter((p) => /^\d+$/.test(p));
  const parent = new Map<string, string>();
  const cmdline = new Map<string, string>();
  for (const pid of pids) {
    // the parent is the field after the parenthesised command name
    const stat = readProc(pid, 'stat');
    parent.set(pid, stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1] ?? '');
    cmdline.set(pid, readProc(pid, 'cmdline'));
  }
  const root = pids.find((p) => {
    const c = cmdline.get(p)!;
    return c.includes(`--user-data-dir=${profileDir}`) && !c.includes('--type=');
  });
  if (!root) return [];
  const descends = (pid: string): boolean => {
    for (let p = parent.get(pid); p && p !== '0' && p !== '1'; p = parent.get(p)) {
      if (p === root) return true;
    }
    return false;
  };
  return pids.filter((pid) => cmdline.get(pid)!.includes('--type=renderer') && descends(pid));
}

function rssOf(pids: readonly string[]): number {
  let sum = 0;
  for (const pid of pids) {
    const kb = /VmRSS:\s+(\d+) kB/.exec(readProc(pid, 'status'));
    sum += kb ? Number(kb[1]) * 1024 : 0;
  }
  return sum;
}

/**
 * Sends CDP commands to a page's worker whose address holds `urlPart`, through the page's
 * session (non-flattened target messages); the caller turns on auto-attaching.
 */
export function workerChannel(
  cdp: CDPSession,
  urlPart: string,
): <R>(method: string, params?: object) => Promise<R> {
  let nextId = 0;
  const answers = new Map<number, (result: unknown) => void>();
  cdp.on('Target.receivedMessageFromTarget', (event) => {
    const m = JSON.parse(event.message) as { id?: number; result?: unknown };
    if (m.id === undefined) return;
    answers.get(m.id)?.(m.result);
    answers.delete(m.id);
  });
  const session = new Promise<string>((resolveSession) =>
    cdp.on('Target.attachedToTarget', (e) => {
      if (e.targetInfo.type === 'worker' && e.targetInfo.url.includes(urlPart)) {
        resolveSession(e.sessionId);
      }
    }),
  );
  return async <R>(method: string, params: object = {}): Promise<R> => {
    const sessionId = await session;
    return new Promise<R>((resolveAnswer) => {
      const id = ++nextId;
      answers.set(id, resolveAnswer as (r: unknown) => void);
      void cdp.send('Target.sendMessageToTarget', {
        sessionId,
        message: JSON.stringify({ id, method, params }),
      });
    });
  };
}

/** A device's memory probe. */
export type MemoryProbe = Awaited<ReturnType<typeof memoryProbe>>;

/**
 * Reads the memory of a device's page and its database worker: the page's heap through its CDP
 * session, the worker's through the same session attached to the worker's target, the renderer
 * processes from /proc.
 */
export async function memoryProbe(device: Device): Promise<{
  read(): Promise<MemorySample>;
  /** Samples until `work` settles; gives its result, the peak of each figure and the start. */
  during<T>(
    work: () => Promise<T>,
  ): Promise<{ result: T; before: MemorySample; peak: MemorySample }>;
}> {
  const { page } = device;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const inWorker = workerChannel(cdp, 'database_worker');
  await cdp.send('Target.setAutoAttach', {
    autoAttach: true,
    waitForDebuggerOnStart: false,
    flatten: false,
  });
  const renderers = rendererPids(device.profileDir);

  const read = async (): Promise<MemorySample> => {
    const [metrics, heap] = await Promise.all([
      cdp.send('Performance.getMetrics'),
      inWorker<HeapUsage>('Runtime.getHeapUsage'),
    ]);
    const metric = (name: string) => metrics.metrics.find((m) => m.name === name)?.value ?? 0;
    return {
      pageHeap: metric('JSHeapUsedSize'),
      workerHeap: heap.usedSize,
      workerBuffers: heap.backingStorageSize ?? 0,
      rendererRss: rssOf(renderers),
    };
  };

  return {
    read,
    async during(work) {
      const before = await read();
      const peak = { ...before };
      let running = true;
      const sampling = (async () => {
        while (running) {
          const s = await read();
          for (const k of Object.keys(peak) as (keyof MemorySample)[]) {
            peak[k] = Math.max(peak[k], s[k]);
          }
          await new Promise((r) => setTimeout(r, MEMORY_SAMPLE_MS));
        }
      })();
      try {
        const result = await work();
        return { result, before, peak };
      } finally {
        running = false;
        await sampling;
      }
    },
  };
}
