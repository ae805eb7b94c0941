// Coupons on the whole system in chromium: the first sync of a room holding many coupons and
// pool payments into the browser's database (time, memory and where the time goes); the coupons
// tab's first cards with many stored coupons against a hundred; and B's purchase of a coupon to
// the moment it starts leaving A's active list, against B's REST purchase alone.
// Run: node --import tsx bench/coupons_bench.ts [--coupons 10000] [--members 8] [--buys 15]
//      [--only sync|page|buy] [--profile] [--reuse-build]
import type { Page } from '@playwright/test';
import { parseArgs } from 'node:util';
import type { FullBackend } from '../backend/full_backend';
import {
  buildE2E,
  median,
  memoryProbe,
  ms,
  percentile,
  ratioLine,
  seedRoom,
  signUp,
  startSystem,
  type PageHooks,
} from './rooms_chat/harness';
import { seedCoupons } from './coupons/seed';
import {
  COUPONS_TAB,
  PAGE_WAIT_MS,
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
    coupons: { type: 'string', default: '10000' },
    members: { type: 'string', default: '8' },
    buys: { type: 'string', default: '15' },
    only: { type: 'string' },
    // CPU profiles: of the first sync of one more such room, and of one more opening of the
    // coupons tab with many coupons
    profile: { type: 'boolean', default: false },
    'reuse-build': { type: 'boolean', default: false },
  },
});
const COUPONS = Number(values.coupons);
const MEMBERS = Number(values.members);
const BUYS = Number(values.buys);
/** The small room synced first (it also loads the sync's code). */
const SMALL_ROOM = 100;
/** The coupons tab with many coupons may take at most this many times the one with a hundred. */
const RENDER_RATIO_GOAL = 2;
/** B's purchase to A's list may take at most this many times B's REST purchase alone. */
const BUY_RATIO_GOAL = 1.3;
/** Openings of the coupons tab per room, alternating between the rooms. */
const RENDER_ROUNDS = 5;
/** Purchases before the measured ones: the first ones pay for compiling and warming caches. */
const BUY_WARMUP = 3;
/** A's farewell of a bought card (its effect and collapse) is over after this long. */
const FAREWELL_MS = 1600;
/** Between B's Buy tap (the lock) and the confirmation. */
const CONFIRM_MS = 300;

const dist = buildE2E(
  process.env.PLOVIA_E2E_BUILD ?? 'dist-e2e-benchcoupons',
  values['reuse-build'],
);

type Win = Window & { __ploviaE2E: PageHooks };

interface Stored {
  coupons: number;
  contributions: number;
}

function storedRows(page: Page, roomId: string): Promise<Stored> {
  return storedCounts(page, roomId, {
    coupons: 'SELECT count(*) AS n FROM coupons WHERE room_id = ?',
    // the device's contributions know their room through their coupon
    contributions:
      'SELECT count(*) AS n FROM coupon_contributions cc ' +
      'JOIN coupons c ON c.id = cc.coupon_id WHERE c.room_id = ?',
  });
}

const seedStart = () => new Date(Date.now() - COUPONS * 5 * 60_000 - 3_600_000);

/** The first sync of a room of many coupons and pool payments, after a small room's. */
function syncBench(): Promise<void> {
  return withSignedInDevice(
    dist,
    'Cleo',
    MEMBERS,
    async ({ system, device, page, me, members }) => {
      const start = seedStart();
      const seeded = performance.now();
      const busyRoom = async (name: string, count: number) => {
        const roomId = await seedRoom(system.backend, me, members, name);
        const contributions = await seedCoupons(system.backend, roomId, members, count, start);
        return { roomId, held: { coupons: count, contributions } };
      };
      const big = await busyRoom('Busy flat', COUPONS);
      const small = await busyRoom('Quiet flat', SMALL_ROOM);
      console.log(`(backend seeded in ${ms(performance.now() - seeded)})`);

      const memory = await memoryProbe(device);
      const run = (label: string, room: { roomId: string; held: Stored }) =>
        measuredSync(page, memory, label, room.roomId, async () => {
          const stored = await storedRows(page, room.roomId);
          return [
            `${''.padEnd(48)} stored: ${stored.coupons} of ${room.held.coupons} coupons, ` +
              `${stored.contributions} of ${room.held.contributions} contributions`,
          ];
        });
      console.log(`a room of ${MEMBERS} members, into the page's database (worker, OPFS):`);
      await run(`first sync, ${SMALL_ROOM} coupons`, small);
      await run(`first sync, ${COUPONS} coupons + ${big.held.contributions} contributions`, big);
      await run('the same sync again (all held)', big);
      if (values.profile) {
        const other = await busyRoom('Profiled flat', COUPONS);
        await profiledSync(page, other.roomId, 'first sync of another such room, profiled');
      }
    },
  );
}

type CouponQuery = 'select' | 'rows' | 'entities' | 'head';

/**
 * The room's coupon list from the database at one layer: the bare statement's answer, the
 * database's live rows, the repository's live entities (what the page's state holder follows),
 * and the head of the list the state holder shows while the whole list is read.
 */
function timedCouponQuery(page: Page, roomId: string, layer: CouponQuery): Promise<number> {
  return page.evaluate(
    async ([room, which]) => {
      type Live = { subscribe(f: (v: unknown) => void): { unsubscribe(): void } };
      const h = (window as unknown as Win).__ploviaE2E;
      const db = h.getIt.get(h.Services.appDatabase) as {
        customSelect(sql: string, args: unknown[]): Promise<unknown[]>;
        watchRoomCoupons(id: string): Live;
      };
      const repo = h.getIt.get(h.Services.couponRepository) as {
        watchRoomCoupons(id: string): Live;
        getRoomCouponsHead?(id: string): Promise<unknown[]>;
      };
      const t0 = performance.now();
      if (which === 'head') {
        // a build without the head read shows nothing here
        if (!repo.getRoomCouponsHead) return NaN;
        await repo.getRoomCouponsHead(room);
        return performance.now() - t0;
      }
      if (which === 'select') {
        await db.customSelect(
          'SELECT * FROM coupons WHERE room_id = ? ORDER BY created_at DESC, id DESC',
          [room],
        );
        return performance.now() - t0;
      }
      return new Promise<number>((resolve) => {
        const live = which === 'rows' ? db.watchRoomCoupons(room) : repo.watchRoomCoupons(room);
        const s = live.subscribe(() => {
          resolve(performance.now() - t0);
          queueMicrotask(() => s.unsubscribe());
        });
      });
    },
    [roomId, layer] as const,
  );
}

/** The coupons tab's first cards with many stored coupons against a hundred. */
function pageBench(): Promise<void> {
  return withSignedInDevice(dist, 'Dana', MEMBERS, async ({ system, page, me, members }) => {
    const start = seedStart();
    const room = async (name: string, count: number) => {
      const roomId = await seedRoom(system.backend, me, members, name);
      await seedCoupons(system.backend, roomId, members, count, start);
      await timedInitialSync(page, roomId);
      return roomId;
    };
    const rooms = { long: await room('Busy flat', COUPONS), short: await room('Quiet flat', 100) };
    const counts = {
      long: (await storedRows(page, rooms.long)).coupons,
      short: (await storedRows(page, rooms.short)).coupons,
    };
    const m = await tabOpenings(page, rooms, COUPONS_TAB, RENDER_ROUNDS);
    if (!m) {
      console.log(
        `coupons tab's first cards: skipped (no card of its Active list within ` +
          `${PAGE_WAIT_MS / 1000} s)`,
      );
      return;
    }
    console.log(
      `coupons tab's first cards, from the page's mount (median of ${RENDER_ROUNDS} app starts ` +
        `each; a tenth of the personal coupons on offer, a third of the pools collecting):`,
    );
    for (const k of ['long', 'short'] as const) {
      console.log(`${`  ${counts[k]} coupons stored`.padEnd(48)} ${openingFigures(m, k)}`);
    }
    ratioLine(m('long', 'row') / m('short', 'row'), RENDER_RATIO_GOAL);
    const layers: CouponQuery[] = ['select', 'rows', 'entities', 'head'];
    const queries = new Map(
      layers.map((l) => [l, { long: [] as number[], short: [] as number[] }]),
    );
    for (let i = 0; i < RENDER_ROUNDS; i++) {
      for (const k of ['long', 'short'] as const) {
        for (const l of layers) queries.get(l)![k].push(await timedCouponQuery(page, rooms[k], l));
      }
    }
    console.log(
      `of which the coupon list from the database (median; the bare statement, the live rows, ` +
        `the live entities the state holder follows, the head it shows first):`,
    );
    for (const k of ['long', 'short'] as const) {
      const figures = layers.map((l) => `${l} ${ms(median(queries.get(l)![k]))}`).join(', ');
      console.log(`${`  ${counts[k]} coupons`.padEnd(48)} ${figures}`);
    }
    if (values.profile) await tabOpening(page, rooms.long, COUPONS_TAB, true);
  });
}

// ---- a purchase seen by another member --------------------------------------------------------

type BuyWin = Window & {
  __ploviaE2E: PageHooks;
  __couponBench: {
    /** wall-clock time (timeOrigin + now) each coupon's card began to leave the Active list */
    leaving: Record<string, number>;
    watch(id: string): Promise<number>;
    /** wall-clock times of a coupon's stages on this page, by coupon and stage */
    marks: Record<string, Record<string, number>>;
    mark(stage: string, id: string): void;
    /** this page's backend requests: method, path and the wall-clock times sent and answered */
    requests: SentRequest[];
  };
};

interface SentRequest {
  line: string;
  sent: number;
  answered: number;
}

/**
 * On A: the moment a coupon's card in the Active list starts its farewell (or is gone from the
 * list, whichever comes first), without polling the page meanwhile.
 */
function installLeavingMarks() {
  const LIST = '[data-testid="coupon-list-0"]';
  const now = () => performance.timeOrigin + performance.now();
  const leaving: Record<string, number> = {};
  const waiters = new Map<string, (t: number) => void>();
  const watched = new Set<string>();
  const check = () => {
    if (watched.size === 0) return;
    const t = now();
    const list = document.querySelector(LIST);
    for (const id of [...watched]) {
      const item = list?.querySelector(`[data-item-id="${id}"]`);
      const phase = item
        ?.querySelector('[data-testid="card-success-effect"]')
        ?.getAttribute('data-phase');
      if (item && (phase === undefined || phase === null || phase === 'idle')) continue;
      watched.delete(id);
      leaving[id] = t;
      waiters.get(id)?.(t);
      waiters.delete(id);
    }
  };
  new MutationObserver(check).observe(document, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['data-phase'],
  });
  const marks: Record<string, Record<string, number>> = {};
  const mark = (stage: string, id: string, t = now()) => {
    (marks[id] ??= {})[stage] ??= t;
  };
  // the buyer's hold and purchase update with their answers; the realtime frame that brings
  // the purchase to others
  const UPDATE = /\/rest\/v1\/coupons\?.*id=eq\.([0-9a-f-]{36})/;
  const requests: SentRequest[] = [];
  const fetch0 = window.fetch;
  window.fetch = async (input, init) => {
    const url = new URL(String(input instanceof Request ? input.url : input), location.href);
    const method = init?.method ?? (input instanceof Request ? input.method : 'GET');
    const id = method === 'PATCH' ? (UPDATE.exec(url.href)?.[1] ?? null) : null;
    const holdOf =
      method === 'POST' &&
      url.pathname === '/rest/v1/transactions' &&
      typeof init?.body === 'string'
        ? ((JSON.parse(init.body) as { related_item_id?: string }).related_item_id ?? null)
        : null;
    const request = { line: `${method} ${url.pathname}`, sent: now(), answered: 0 };
    requests.push(request);
    if (holdOf) mark('holdSent', holdOf, request.sent);
    if (id) mark('updateSent', id, request.sent);
    try {
      return await fetch0(input, init);
    } finally {
      request.answered = now();
      if (holdOf) mark('holdAnswered', holdOf, request.answered);
      if (id) mark('updateAnswered', id, request.answered);
    }
  };
  const decoder = new TextDecoder();
  const Socket = window.WebSocket;
  window.WebSocket = class extends Socket {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      this.addEventListener('message', (e: MessageEvent) => {
        const t = now();
        const text = typeof e.data === 'string' ? e.data : decoder.decode(e.data as ArrayBuffer);
        if (!text.includes('"purchased"')) return;
        for (const id of watched) if (text.includes(id)) mark('frame', id, t);
      });
    }
  };
  (window as unknown as BuyWin).__couponBench = {
    marks,
    mark,
    requests,
    leaving,
    watch: (id) =>
      new Promise<number>((resolve) => {
        if (leaving[id]) return resolve(leaving[id]);
        watched.add(id);
        waiters.set(id, resolve);
      }),
  };
}

/**
 * Stage marks of A's own layers: the merge's event, the live list's answer and the animation
 * frame after it.
 */
async function followLayers(page: Page, roomId: string): Promise<void> {
  await page.evaluate((room) => {
    const w = window as unknown as BuyWin;
    const h = w.__ploviaE2E;
    type Obs<T> = { subscribe(f: (v: T) => void): unknown };
    type Row = { id: string; status: string };
    const sync = h.getIt.get(h.Services.realtimeSyncService) as {
      syncEvents: Obs<{ type: string; data: Row }>;
    };
    sync.syncEvents.subscribe((e) => {
      if (e.type === 'coupon' && e.data.status === 'purchased')
        w.__couponBench.mark('merged', e.data.id);
    });
    const db = h.getIt.get(h.Services.appDatabase) as { watchRoomCoupons(id: string): Obs<Row[]> };
    db.watchRoomCoupons(room).subscribe((rows) => {
      for (const r of rows) {
        if (r.status !== 'purchased' || w.__couponBench.marks[r.id]?.liveList) continue;
        w.__couponBench.mark('liveList', r.id);
        // the frame the page could first show the change in
        requestAnimationFrame(() => w.__couponBench.mark('listFrame', r.id));
      }
    });
  }, roomId);
}

/** Coupons A offers for a few coins each, and coins for B to pay with. */
async function seedOffers(backend: FullBackend, roomId: string, seller: string, buyer: string) {
  const count = 2 * (BUY_WARMUP + BUYS);
  const { rows } = await backend.db.transaction(async (tx) => {
    await tx.query('set local session_replication_role = replica');
    await tx.query(
      `insert into public.transactions (id, room_id, to_user_id, amount, type, status,
                                        related_item_type, description)
       values (gen_random_uuid(), $1, $2, 1000, 'mint', 'success', 'welcome_bonus', 'Bench')`,
      [roomId, buyer],
    );
    return tx.query<{ id: string }>(
      `insert into public.coupons (id, room_id, seller_id, title, price, is_shared, target_type,
                                   status, created_at)
       select gen_random_uuid(), $1, $2, 'Offer #' || i, 5, false, 'all', 'available',
              now() - i * interval '1 minute'
       from generate_series(1, $3::int) i
       returning id`,
      [roomId, seller, count],
    );
  });
  return rows.map((r) => r.id);
}

type Answer = { tag: 'left' | 'right'; value: { message?: string } };
type BuyRepository = {
  startCouponBuying(id: string, user: string): Promise<Answer>;
  buyCoupon(user: string, name: string, id: string, mode: string): Promise<Answer>;
};

/** B's Buy tap: the buy lock, taken before the member confirms. */
async function appBuyTap(b: Page, couponId: string, buyer: string): Promise<void> {
  await b.evaluate(
    async ({ couponId, buyer }) => {
      const h = (window as unknown as BuyWin).__ploviaE2E;
      const repo = h.getIt.get(h.Services.couponRepository) as BuyRepository;
      const answer = await repo.startCouponBuying(couponId, buyer);
      if (answer.tag === 'left') throw new Error(`buy lock refused: ${answer.value.message}`);
    },
    { couponId, buyer },
  );
}

/** The lock's own request and news are not the purchase's. */
function forgetMarks(p: Page, couponId: string): Promise<void> {
  return p.evaluate((id) => {
    delete (window as unknown as BuyWin).__couponBench.marks[id];
  }, couponId);
}

/** B's confirmed purchase through the app's coupon repository: its wall-clock start. */
function appPurchase(b: Page, couponId: string, buyer: string): Promise<number> {
  return b.evaluate(
    async ({ couponId, buyer }) => {
      const h = (window as unknown as BuyWin).__ploviaE2E;
      const repo = h.getIt.get(h.Services.couponRepository) as BuyRepository;
      const t0 = performance.timeOrigin + performance.now();
      const answer = await repo.buyCoupon(buyer, 'Boris', couponId, 'group');
      if (answer.tag === 'left') throw new Error(`purchase refused: ${answer.value.message}`);
      return t0;
    },
    { couponId, buyer },
  );
}

/**
 * B's REST purchase alone: the hold of the price and the guarded purchase update, as the app
 * sends them, straight from B's backend client. Its wall-clock start and its time.
 */
function restPurchase(
  b: Page,
  p: { couponId: string; buyer: string; roomId: string; holdId: string },
): Promise<{ t0: number; took: number }> {
  return b.evaluate(async ({ couponId, buyer, roomId, holdId }) => {
    type Answer = Promise<{ error: { message: string } | null }>;
    type Query = {
      insert(row: unknown): { select(): { single(): Answer } };
      update(row: unknown): {
        eq(
          c: string,
          v: unknown,
        ): { eq(c: string, v: unknown): { or(f: string): { select(s: string): Answer } } };
      };
    };
    const h = (window as unknown as BuyWin).__ploviaE2E;
    const client = h.getIt.get(h.Services.backendClient) as { from(table: string): Query };
    const start = performance.now();
    const t0 = performance.timeOrigin + start;
    const hold = await client
      .from('transactions')
      .insert({
        id: holdId,
        room_id: roomId,
        from_user_id: buyer,
        to_user_id: null,
        amount: 5,
        type: 'hold',
        status: 'frozen',
        related_item_type: 'coupon',
        related_item_id: couponId,
        description: 'Bench purchase',
      })
      .select()
      .single();
    if (hold.error) throw new Error(hold.error.message);
    const bought = await client
      .from('coupons')
      .update({
        status: 'purchased',
        buyer_id: buyer,
        purchase_transaction_id: holdId,
        purchased_at: new Date().toISOString(),
        in_progress_by_id: null,
      })
      .eq('id', couponId)
      .eq('status', 'available')
      .or(`in_progress_by_id.is.null,in_progress_by_id.eq.${buyer}`)
      .select('*');
    if (bought.error) throw new Error(bought.error.message);
    return { t0, took: performance.now() - start };
  }, p);
}

function summary(label: string, v: readonly number[]): number {
  const p50 = percentile(v, 50);
  console.log(
    `${label.padEnd(56)} n=${v.length}  p50 ${ms(p50)}  p90 ${ms(percentile(v, 90))}  ` +
      `max ${ms(Math.max(...v))}`,
  );
  return p50;
}

/** B buys coupons A offers while A looks at its Active list. */
async function buyBench(): Promise<void> {
  const system = await startSystem(dist);
  try {
    const { page: a } = await system.device();
    const { page: b } = await system.device();
    await a.addInitScript(installLeavingMarks);
    await b.addInitScript(installLeavingMarks);
    const aId = await signUp(a, 'Ann');
    const bId = await signUp(b, 'Boris');
    const roomId = await seedRoom(system.backend, aId, [aId, bId], 'Bench flat');
    const offers = await seedOffers(system.backend, roomId, aId, bId);
    for (const p of [a, b]) {
      await p.goto(`/room/${roomId}/statistics`);
      await p.getByTestId('tab-coupons').waitFor();
      await timedInitialSync(p, roomId);
    }
    await a.getByTestId('tab-coupons').click();
    await a.locator('[data-testid="coupon-list-0"] [data-item-id]').first().waitFor();
    await followLayers(a, roomId);
    await system.backend.realtime.idle();
    const holdIdOf = async (couponId: string) =>
      (
        await system.backend.db.query<{ id: string }>(
          `select private.uuid_v5('plovia.coupon.hold.' || $1 || '.' || $2) as id`,
          [couponId, bId],
        )
      ).rows[0].id;
    const watch = (id: string) =>
      a.evaluate((i) => (window as unknown as BuyWin).__couponBench.watch(i), id);

    const app: number[] = [];
    const rest: number[] = [];
    const restToA: number[] = [];
    const stages: Record<string, number[]> = {};
    // B's requests: the app's up to its update's answer, the app's after it, the bare purchase's
    const sent = { road: new Map<string, number>(), after: new Map<string, number>() };
    const restSent = new Map<string, number>();
    const requestsOfB = () =>
      b.evaluate(() => (window as unknown as BuyWin).__couponBench.requests.splice(0));
    const tally = (into: Map<string, number>, list: readonly SentRequest[]) => {
      const key = list.map((r) => r.line).join(', ') || '(none)';
      into.set(key, (into.get(key) ?? 0) + 1);
    };
    for (let i = 0; i < BUY_WARMUP + BUYS; i++) {
      const [viaApp, direct] = [offers[2 * i], offers[2 * i + 1]];
      await appBuyTap(b, viaApp, bId);
      // the member reads the confirmation meanwhile; the lock's news settles on both devices
      await b.waitForTimeout(CONFIRM_MS);
      await system.backend.realtime.idle();
      for (const p of [a, b]) await forgetMarks(p, viaApp);
      const seenApp = watch(viaApp);
      await requestsOfB();
      const started = await appPurchase(b, viaApp, bId);
      const leftAt = await seenApp;
      await a.waitForTimeout(FAREWELL_MS);
      const appRequests = await requestsOfB();
      const holdId = await holdIdOf(direct);
      const seenRest = watch(direct);
      const { t0, took } = await restPurchase(b, { couponId: direct, buyer: bId, roomId, holdId });
      const restLeft = await seenRest;
      await a.waitForTimeout(FAREWELL_MS);
      const restRequests = await requestsOfB();
      if (i < BUY_WARMUP) continue;
      app.push(leftAt - started);
      rest.push(took);
      restToA.push(restLeft - t0);
      const marksOf = (p: Page) =>
        p.evaluate((id) => (window as unknown as BuyWin).__couponBench.marks[id] ?? {}, viaApp);
      const at: Record<string, number> = {
        start: started,
        ...(await marksOf(b)),
        ...(await marksOf(a)),
        leaving: leftAt,
      };
      const sentWithin = (list: readonly SentRequest[], from: number, to: number) =>
        list.filter((r) => r.sent >= from && r.sent <= to);
      tally(sent.road, sentWithin(appRequests, started, at.updateAnswered));
      tally(sent.after, sentWithin(appRequests, at.updateAnswered + 0.001, leftAt));
      tally(restSent, sentWithin(restRequests, t0, t0 + took));
      const step = (name: string, from: string, to: string) =>
        (stages[name] ??= []).push(at[to] - at[from]);
      step("B: purchase to its hold's request (local reads and writes)", 'start', 'holdSent');
      step("B: hold's request to its answer", 'holdSent', 'holdAnswered');
      step("B: hold's answer to the update's request (local writes)", 'holdAnswered', 'updateSent');
      step("B: update's request to its answer", 'updateSent', 'updateAnswered');
      step("B: update's request to A's realtime frame", 'updateSent', 'frame');
      step('A: frame to merged (local write)', 'frame', 'merged');
      step('A: merged to the live list', 'merged', 'liveList');
      step('A: live list to the card leaving', 'liveList', 'leaving');
      step('A: live list to its next animation frame (for comparison)', 'liveList', 'listFrame');
    }
    console.log(
      `B's purchase to the card leaving A's Active list, ${BUYS} purchases after ${BUY_WARMUP} ` +
        `unmeasured, two browsers on the local backend:`,
    );
    const e2e = summary("B's purchase (repository) to A's card leaving", app);
    const alone = summary("B's REST purchase alone (hold + guarded update)", rest);
    summary("B's REST purchase to A's card leaving", restToA);
    const ratio = e2e / alone;
    console.log(
      `ratio of the p50s ${ratio.toFixed(2)} (goal <= ${BUY_RATIO_GOAL}: ` +
        `${ratio <= BUY_RATIO_GOAL ? 'met' : 'missed'})`,
    );
    const lists = (m: Map<string, number>) =>
      [...m].map(([list, n]) => `${list} (${n} of ${BUYS})`).join('; ');
    console.log('what each side holds:');
    console.log(
      "  B's purchase: from the repository's buyCoupon call (the buy lock is taken before it, " +
        "unmeasured, as the Buy tap takes it before the member confirms) to A's card starting " +
        "to leave. B's " +
        `requests up to its update's answer: ${lists(sent.road)}; after it, while A merges: ` +
        lists(sent.after),
    );
    console.log(
      "  B's REST purchase alone: those requests back to back from B's backend client, " +
        `without the app's local work: ${lists(restSent)}`,
    );
    if (sent.road.size !== 1 || restSent.size !== 1 || !restSent.has([...sent.road.keys()][0])) {
      console.log("  (!) the app's requests before A can see the purchase are not the bare ones");
    }
    console.log("where the time of B's purchase goes (p50 of each step):");
    for (const [name, v] of Object.entries(stages)) summary(`  ${name}`, v);
  } finally {
    await system.close();
  }
}

if (!values.only || values.only === 'sync') await syncBench();
if (!values.only || values.only === 'page') await pageBench();
if (!values.only || values.only === 'buy') await buyBench();
