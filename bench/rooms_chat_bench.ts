// Rooms and chat on the whole system in chromium: a message from A's chat input to B's chat
// list against A's REST insert alone; the first sync of a room with a long history and many
// members into the browser's database (time and memory); the chat tab's first rows with a long
// stored history against a short one.
// Run: node --import tsx bench/rooms_chat_bench.ts [--messages 200] [--history 20000]
//      [--members 50] [--only send|sync] [--reuse-build]
import type { Page } from '@playwright/test';
import { parseArgs } from 'node:util';
import {
  alternatingOpenings,
  buildE2E,
  createRoom,
  joinRoom,
  mb,
  memoryProbe,
  ms,
  percentile,
  ratioLine,
  seedMessages,
  seedRoom,
  seedUsers,
  signUp,
  startSystem,
  type BackendClientish,
  type MemorySample,
  type PageHooks,
} from './rooms_chat/harness';
import { pageProfiler } from './tasks/profile';

const { values } = parseArgs({
  options: {
    messages: { type: 'string', default: '200' },
    history: { type: 'string', default: '20000' },
    members: { type: 'string', default: '50' },
    only: { type: 'string' },
    trace: { type: 'boolean', default: false },
    // B's main thread sampled over the measured sends: where its time goes, by function
    profile: { type: 'boolean', default: false },
    // a what-if: the devices' databases with another `PRAGMA synchronous` (FULL is SQLite's own)
    synchronous: { type: 'string' },
    // a what-if: the device's messages table indexed by room and time
    'message-index': { type: 'boolean', default: false },
    'reuse-build': { type: 'boolean', default: false },
  },
});
const MESSAGES = Number(values.messages);
const HISTORY = Number(values.history);
const MEMBERS = Number(values.members);
/** Sends before the measured ones: the first ones pay for compiling and warming caches. */
const WARMUP = 20;
/** The end-to-end path may cost at most this many times the REST insert alone. */
const SEND_RATIO_GOAL = 1.3;
/** The chat tab with the long history may take at most this many times the short one. */
const RENDER_RATIO_GOAL = 2;
/** Openings of the chat tab per room, alternating between the rooms. */
const RENDER_ROUNDS = 11;
/** The short history the long one is held against. */
const SHORT_HISTORY = 100;

const dist = buildE2E(process.env.PLOVIA_E2E_BUILD ?? 'dist-e2e-bench', values['reuse-build']);

function summary(label: string, values: readonly number[]): number {
  const p50 = percentile(values, 50);
  console.log(
    `${label.padEnd(50)} n=${values.length}  p50 ${ms(p50)}  p90 ${ms(percentile(values, 90))}  ` +
      `p99 ${ms(percentile(values, 99))}`,
  );
  return p50;
}

type Win = Window & {
  __ploviaE2E: PageHooks;
  __bench: {
    /** wall-clock times (timeOrigin + now, one clock for every page on this machine) */
    marks: Record<string, Record<string, number>>;
    mark(stage: string, token: string): void;
    /** Settles once the token's row is shown, without polling the page meanwhile. */
    rowShown(token: string): Promise<void>;
  };
  __benchCalls: { t0: number; t1: number; what: string; engineMs: number }[];
};

/**
 * Stage marks for texts holding a bench token ("bench-<n>-<kind>"): the Enter that sends one,
 * the REST request that carries it and its answer, the realtime frame that brings it, and the
 * row that shows it. Installed before the app's scripts run, so the socket listener comes first.
 */
function installMarks() {
  const TOKEN = /bench-\d+-[a-z]+/g;
  const now = () => performance.timeOrigin + performance.now();
  const marks: Record<string, Record<string, number>> = {};
  const rowWaiters = new Map<string, () => void>();
  const mark = (stage: string, token: string, t = now()) => {
    const at = (marks[token] ??= {});
    at[stage] ??= t;
    if (stage === 'row') rowWaiters.get(token)?.();
  };
  const rowShown = (token: string) =>
    marks[token]?.row
      ? Promise.resolve()
      : new Promise<void>((resolve) =>
          rowWaiters.set(token, () => {
            rowWaiters.delete(token);
            resolve();
          }),
        );
  const tokensIn = (text: string | null | undefined) =>
    text && text.includes('bench-') ? (text.match(TOKEN) ?? []) : [];
  (window as unknown as Win).__bench = { marks, mark, rowShown };

  document.addEventListener(
    'keydown',
    (e) => {
      if (e.key !== 'Enter') return;
      for (const t of tokensIn((e.target as HTMLTextAreaElement).value)) mark('enter', t);
    },
    true,
  );

  const fetch0 = window.fetch;
  window.fetch = async (input, init) => {
    const body = typeof init?.body === 'string' ? init.body : '';
    const tokens = String(input).includes('/rest/v1/messages') ? tokensIn(body) : [];
    for (const t of tokens) mark('requestSent', t);
    const answer = await fetch0(input, init);
    for (const t of tokens) mark('answered', t);
    return answer;
  };

  const decoder = new TextDecoder();
  const Socket = window.WebSocket;
  window.WebSocket = class extends Socket {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      this.addEventListener('message', (e: MessageEvent) => {
        const t = now();
        const text = typeof e.data === 'string' ? e.data : decoder.decode(e.data as ArrayBuffer);
        for (const token of tokensIn(text)) mark('frame', token, t);
      });
    }
  };

  // every round trip to the database worker, with the statements it carried and the time the
  // engine spent on them
  const calls: { t0: number; t1: number; what: string; engineMs: number }[] = [];
  type Reply = { id?: number; result?: { ok?: boolean; result?: { engineMs?: number } }[] };
  const engineMsOf = (reply: Reply) =>
    Array.isArray(reply.result)
      ? reply.result.reduce((sum, o) => sum + (o?.result?.engineMs ?? 0), 0)
      : 0;
  (window as unknown as Win).__benchCalls = calls;
  const Engine = window.Worker;
  window.Worker = class extends Engine {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      const sent = new Map<number, { t0: number; what: string }>();
      const post = this.postMessage.bind(this) as (m: unknown) => void;
      this.postMessage = (m: { id?: number; type?: string; statements?: { sql: string }[] }) => {
        if (typeof m?.id === 'number') {
          const sql = (m.statements ?? []).map((st) => st.sql.replace(/\s+/g, ' ').slice(0, 60));
          sent.set(m.id, { t0: now(), what: sql.length ? sql.join(' ; ') : String(m.type) });
        }
        post(m);
      };
      this.addEventListener('message', (e: MessageEvent<Reply>) => {
        const c = typeof e.data?.id === 'number' ? sent.get(e.data.id) : undefined;
        if (!c) return;
        sent.delete(e.data.id!);
        calls.push({ ...c, t1: now(), engineMs: engineMsOf(e.data) });
      });
    }
  };

  const LIST = '[data-testid="messages-list"]';
  new MutationObserver((records) => {
    const t = now();
    for (const r of records) {
      const inList = ((r.target as Element).closest?.(LIST) ?? null) !== null;
      for (const n of r.addedNodes) {
        if (!inList && !(n instanceof Element && (n.matches(LIST) || n.querySelector(LIST)))) {
          continue;
        }
        for (const token of tokensIn(n.textContent)) mark('row', token, t);
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

/** Stage marks of the app's own layers on B: the merge's event and the live query's answer. */
async function followLayers(page: Page, roomId: string): Promise<void> {
  await page.evaluate((room) => {
    const w = window as unknown as Win;
    const h = w.__ploviaE2E;
    const TOKEN = /bench-\d+-[a-z]+/;
    type Obs<T> = { subscribe(f: (v: T) => void): unknown };
    const sync = h.getIt.get(h.Services.realtimeSyncService) as {
      syncEvents: Obs<{ type: string; data: { content?: string } }>;
    };
    sync.syncEvents.subscribe((e) => {
      const token = e.type === 'message' ? TOKEN.exec(e.data.content ?? '') : null;
      if (token) w.__bench.mark('merged', token[0]);
    });
    const db = h.getIt.get(h.Services.appDatabase) as {
      watchRoomMessages(id: string, limit: number): Obs<{ content: string }[]>;
    };
    db.watchRoomMessages(room, 100).subscribe((rows) => {
      const token = rows.length > 0 ? TOKEN.exec(rows[0].content) : null;
      if (token) w.__bench.mark('liveQuery', token[0]);
    });
  }, roomId);
}

async function setSynchronous(page: Page, mode: string): Promise<void> {
  if (!/^[a-z]+$/i.test(mode)) throw new Error(`not a synchronous mode: ${mode}`);
  await page.evaluate(async (m) => {
    const h = (window as unknown as Win).__ploviaE2E;
    const db = h.getIt.get(h.Services.appDatabase) as {
      customStatement(sql: string): Promise<void>;
    };
    await db.customStatement(`PRAGMA synchronous = ${m}`);
  }, mode);
}

const marksOf = (page: Page) => page.evaluate(() => (window as unknown as Win).__bench.marks);

async function waitForRow(page: Page, token: string): Promise<void> {
  // a promise in the page rather than polling it: polls would take the main thread it measures
  await page.evaluate((t) => (window as unknown as Win).__bench.rowShown(t), token);
}

async function openChat(page: Page): Promise<void> {
  await page.getByTestId('tab-chat').click();
  // the chat page may already be drawn, hidden, before the tab's press-in ends: it follows
  // typing only once it is shown
  await page.waitForURL(/\/chat$/);
  await page.getByTestId('chat-draft').waitFor();
}

/** A's message through the chat input to B's list, against A's REST insert alone. */
async function sendBench(): Promise<void> {
  const system = await startSystem(dist);
  try {
    const { page: a } = await system.device();
    const { page: b } = await system.device();
    await a.addInitScript(installMarks);
    await b.addInitScript(installMarks);
    const aId = await signUp(a, 'Ann');
    const roomId = await createRoom(a, 'Bench flat');
    await signUp(b, 'Boris');
    await joinRoom(b, system.backend, roomId);
    await openChat(a);
    await openChat(b);
    await followLayers(b, roomId);
    if (values.synchronous) {
      for (const p of [a, b]) await setSynchronous(p, values.synchronous);
      console.log(`(both devices' databases with PRAGMA synchronous = ${values.synchronous})`);
    }
    await system.backend.realtime.idle();

    const draft = a.getByTestId('chat-draft');
    const typingLine = b.getByTestId('typing-indicator');
    const restInsert = (token: string) =>
      a.evaluate(
        async ({ token, roomId, userId }) => {
          const h = (window as unknown as Win).__ploviaE2E;
          const client = h.getIt.get(h.Services.backendClient) as BackendClientish;
          const row = {
            id: crypto.randomUUID(),
            room_id: roomId,
            user_id: userId,
            content: token,
            is_system: false,
            event_type: null,
            related_item_id: null,
            related_item_type: null,
            created_at: new Date().toISOString(),
          };
          const t0 = performance.now();
          const { error } = await client.from('messages').insert(row).select().single();
          const took = performance.now() - t0;
          if (error) throw new Error(error.message);
          return took;
        },
        { token, roomId, userId: aId },
      );

    const endToEnd: number[] = [];
    const rest: number[] = [];
    const restToB: number[] = [];
    const stages: Record<string, number[]> = {};
    const profiler = values.profile ? await pageProfiler(b) : null;
    for (let i = 0; i < WARMUP + MESSAGES; i++) {
      const sent = `bench-${i}-app`;
      await draft.fill(sent);
      // a user types for a while before sending: B has the typing notice before the Enter
      await typingLine.waitFor();
      await draft.press('Enter');
      await waitForRow(b, sent);
      // and the REST insert does not share its time with the send's typing stop
      await typingLine.waitFor({ state: 'detached' });
      // the send has finished on A once its input is empty again
      await a.waitForFunction(
        () =>
          (document.querySelector('[data-testid="chat-draft"]') as HTMLTextAreaElement).value ===
          '',
        undefined,
        { polling: 5 },
      );
      const direct = `bench-${i}-rest`;
      const took = await restInsert(direct);
      await waitForRow(b, direct);
      if (i < WARMUP) continue;

      const [am, bm] = [(await marksOf(a))[sent], (await marksOf(b))[sent]];
      endToEnd.push(bm.row - am.enter);
      rest.push(took);
      const dm = [(await marksOf(a))[direct], (await marksOf(b))[direct]];
      restToB.push(dm[1].row - dm[0].requestSent);
      const at = { ...am, ...bm };
      const step = (name: string, from: string, to: string) =>
        (stages[name] ??= []).push(at[to] - at[from]);
      step("A: Enter to the insert's request (local write)", 'enter', 'requestSent');
      step("A: request to B's realtime frame", 'requestSent', 'frame');
      step("A: request to A's answer", 'requestSent', 'answered');
      step('B: frame to merged (local write)', 'frame', 'merged');
      step('B: merged to live query answer', 'merged', 'liveQuery');
      step('B: live query answer to row in the list', 'liveQuery', 'row');
      const bare = { ...dm[0], ...dm[1] };
      (stages["REST alone: request to B's realtime frame"] ??= []).push(
        bare.frame - bare.requestSent,
      );
      (stages['REST alone: B: frame to row in the list'] ??= []).push(bare.row - bare.frame);
    }

    console.log(
      `A's message to B's chat list, ${MESSAGES} messages after ${WARMUP} unmeasured, ` +
        `two browser contexts on the local backend:`,
    );
    const e2e = summary("A's Enter to the row in B's list", endToEnd);
    const alone = summary("A's REST insert alone (insert + select, A's page)", rest);
    summary("A's REST insert to the row in B's list", restToB);
    ratioLine(e2e / alone, SEND_RATIO_GOAL, 'ratio of the p50s');
    console.log('where the time of an app send goes (p50 of each step):');
    for (const [name, v] of Object.entries(stages)) summary(`  ${name}`, v);
    if (values.trace) await traceOne(a, b, `bench-${WARMUP + MESSAGES - 1}-app`);
    if (profiler)
      console.log(["B's main thread over the sends:", ...(await profiler.stop())].join('\n'));
  } finally {
    await system.close();
  }
}

/** The worker round trips of one send on both devices, from A's Enter to B's row. */
async function traceOne(a: Page, b: Page, token: string): Promise<void> {
  const calls = (p: Page) => p.evaluate(() => (window as unknown as Win).__benchCalls);
  const at = { ...(await marksOf(a))[token], ...(await marksOf(b))[token] };
  const zero = at.enter;
  const rel = (t: number) => (t - zero).toFixed(1).padStart(7);
  console.log(`timeline of ${token} (ms after A's Enter):`);
  for (const [stage, t] of Object.entries(at).sort((x, y) => x[1] - y[1])) {
    console.log(`  ${rel(t)}  ${stage}`);
  }
  for (const [name, p] of [
    ['A', a],
    ['B', b],
  ] as const) {
    for (const c of await calls(p)) {
      if (c.t1 < zero || c.t0 > at.row) continue;
      const engine = `(engine ${c.engineMs.toFixed(1)} ms)`.padEnd(18);
      console.log(`  ${name} ${rel(c.t0)} .. ${rel(c.t1)}  ${engine} worker: ${c.what}`);
    }
  }
}

interface SyncFigures extends SyncTiming {
  before: MemorySample;
  peak: MemorySample;
}

function memoryLine(label: string, f: SyncFigures): void {
  const d = (k: keyof MemorySample) => `${mb(f.peak[k])} (+${mb(f.peak[k] - f.before[k])})`;
  console.log(
    `${label.padEnd(50)} ${ms(f.ms)} (${f.requests} backend requests open for ` +
      `${ms(f.inRequests)}); peak page heap ${d('pageHeap')}, worker heap ${d('workerHeap')}, ` +
      `worker buffers ${d('workerBuffers')}, renderer RSS ${d('rendererRss')}`,
  );
}

interface SyncTiming {
  ms: number;
  /** time with a backend request open (sent until its body was read) */
  inRequests: number;
  requests: number;
}

/**
 * Runs one of the sync service's public calls for a room in the page and times it there, with
 * the share its backend requests take.
 */
async function timedSync(
  page: Page,
  call: 'initialSync' | 'catchUpRoomMessages',
  roomId: string,
): Promise<SyncTiming> {
  return page.evaluate(
    async ({ call, roomId }) => {
      const h = (window as unknown as Win).__ploviaE2E;
      const sync = h.getIt.get(h.Services.realtimeSyncService) as Record<
        string,
        (id: string) => Promise<void>
      >;
      const fetch0 = window.fetch;
      let open = 0;
      let openedAt = 0;
      let inRequests = 0;
      let requests = 0;
      const closed = () => {
        if (--open === 0) inRequests += performance.now() - openedAt;
      };
      window.fetch = async (input, init) => {
        requests++;
        if (open++ === 0) openedAt = performance.now();
        try {
          const answer = await fetch0(input, init);
          const text = answer.text.bind(answer);
          answer.text = () => text().finally(closed);
          return answer;
        } catch (error) {
          closed();
          throw error;
        }
      };
      const t0 = performance.now();
      try {
        await sync[call](roomId);
      } finally {
        window.fetch = fetch0;
      }
      return { ms: performance.now() - t0, inRequests, requests };
    },
    { call, roomId },
  );
}

async function storedMessages(page: Page, roomId: string): Promise<number> {
  return page.evaluate(async (room) => {
    const h = (window as unknown as Win).__ploviaE2E;
    const db = h.getIt.get(h.Services.appDatabase) as {
      watchRoomMessages(
        id: string,
        limit: number,
      ): {
        subscribe(f: (v: unknown[]) => void): { unsubscribe(): void };
      };
    };
    return new Promise<number>((resolve) => {
      const s = db.watchRoomMessages(room, 1_000_000).subscribe((rows) => {
        resolve(rows.length);
        queueMicrotask(() => s.unsubscribe());
      });
    });
  }, roomId);
}

interface ChatOpening {
  /** from the chat page's mount to its first row in the document */
  row: number;
  /** the same to the frame after it */
  painted: number;
  /** from the tap on the tab (its press takes its time) to the first row */
  fromTap: number;
}

/**
 * The chat tab's first drawing of a room, on a fresh start of the app at the room's statistics
 * tab: the chat page mounts when its tab is tapped and draws its rows once its live query
 * answers.
 */
async function chatOpening(page: Page, roomId: string): Promise<ChatOpening> {
  await page.goto(`/room/${roomId}/statistics`);
  await page.getByTestId('tab-chat').waitFor();
  // the start's own sync of the room done, so the tap does not wait behind its writes
  await page.waitForLoadState('networkidle');
  const opened = page.evaluate(
    () =>
      new Promise<ChatOpening>((resolve) => {
        let tapped = 0;
        let mounted = 0;
        document.addEventListener(
          'pointerdown',
          () => {
            tapped = performance.now();
          },
          { capture: true, once: true },
        );
        const seen = new MutationObserver(() => {
          const t = performance.now();
          if (!tapped) return;
          if (!mounted && document.querySelector('[data-testid="page-chat"]')) mounted = t;
          if (!document.querySelector('[data-testid="messages-list"] [data-row-key]')) return;
          seen.disconnect();
          requestAnimationFrame(() =>
            setTimeout(() =>
              resolve({
                row: t - mounted,
                painted: performance.now() - mounted,
                fromTap: t - tapped,
              }),
            ),
          );
        });
        seen.observe(document, { childList: true, subtree: true });
      }),
  );
  await page.getByTestId('tab-chat').click();
  return opened;
}

/**
 * The first sync of a room with a long history and many members into the browser's database,
 * the catch-up of the whole history, and the chat tab over the long and a short history.
 */
async function syncBench(): Promise<void> {
  const system = await startSystem(dist);
  try {
    const device = await system.device();
    const { page } = device;
    const me = await signUp(page, 'Cleo');
    const members = [me, ...(await seedUsers(system.backend, MEMBERS - 1))];
    const start = new Date(Date.now() - (HISTORY + 10) * 60_000);
    const big = await seedRoom(system.backend, me, members, 'Long history');
    await seedMessages(system.backend, big, members, HISTORY, start);
    const small = await seedRoom(system.backend, me, members, 'Short history');
    await seedMessages(system.backend, small, members, SHORT_HISTORY, start);
    // the catch-up room: one message the device syncs first, then the history after it
    const caught = await seedRoom(system.backend, me, members, 'Caught up');
    await seedMessages(system.backend, caught, members, 1, new Date(start.getTime() - 60_000));

    const memory = await memoryProbe(device);
    await timedSync(page, 'initialSync', caught);
    await seedMessages(system.backend, caught, members, HISTORY, start);

    const run = async (call: 'initialSync' | 'catchUpRoomMessages', roomId: string) => {
      const { result, before, peak } = await memory.during(() => timedSync(page, call, roomId));
      return { ...result, before, peak };
    };
    console.log(
      `a room of ${MEMBERS} members holding ${HISTORY} messages, into the page's database ` +
        `(worker, OPFS):`,
    );
    const first = await run('initialSync', big);
    memoryLine('first sync of the room (the newest messages)', first);
    console.log(`${''.padEnd(50)} ${await storedMessages(page, big)} messages stored`);
    const again = await run('initialSync', big);
    memoryLine('the same sync again (all held)', again);
    const catchUp = await run('catchUpRoomMessages', caught);
    memoryLine(`catch-up of the whole history`, catchUp);
    console.log(`${''.padEnd(50)} ${await storedMessages(page, caught)} messages stored`);

    await timedSync(page, 'initialSync', small);
    if (values['message-index']) {
      await page.evaluate(async () => {
        const h = (window as unknown as Win).__ploviaE2E;
        const db = h.getIt.get(h.Services.appDatabase) as {
          customStatement(sql: string): Promise<void>;
        };
        await db.customStatement(
          'CREATE INDEX IF NOT EXISTS bench_messages_room_time ON messages (room_id, created_at)',
        );
        await db.customStatement(
          'CREATE INDEX IF NOT EXISTS bench_messages_room_system_time ' +
            'ON messages (room_id, is_system, created_at)',
        );
      });
      console.log('(messages on the device indexed by room and time, and by room, kind and time)');
    }
    // the first opening loads the tab's code into the cache; it is not counted
    await chatOpening(page, small);
    const rooms = { long: caught, short: small };
    const m = await alternatingOpenings(RENDER_ROUNDS, (k) => chatOpening(page, rooms[k]));
    console.log(
      `chat tab's first rows, from the page's mount (median of ${RENDER_ROUNDS} app starts each):`,
    );
    for (const [k, n] of [
      ['long', HISTORY + 1],
      ['short', SHORT_HISTORY],
    ] as const) {
      console.log(
        `${`  ${n} messages stored`.padEnd(50)} first row ${ms(m(k, 'row'))}, painted ` +
          `${ms(m(k, 'painted'))}; from the tap ${ms(m(k, 'fromTap'))}`,
      );
    }
    ratioLine(m('long', 'row') / m('short', 'row'), RENDER_RATIO_GOAL);
  } finally {
    await system.close();
  }
}

if (!values.only || values.only === 'send') await sendBench();
if (!values.only || values.only === 'sync') await syncBench();
