// Speed as a user feels it, in chromium on the whole system: a tap on a room tab to that tab's
// first content on a fresh start of the app (the tab's press-in included), and a repeat visit
// (the app's files held by the service worker, the room in the local database) to the first
// screen with data. Each figure is printed beside its goal.
// Run: node --import tsx bench/felt_speed_bench.ts [--runs 5] [--only tabs|repeat] [--reuse-build]
import type { Page } from '@playwright/test';
import { parseArgs } from 'node:util';
import {
  buildE2E,
  median,
  ms,
  percentile,
  seedMessages,
  seedRoom,
  seedUsers,
  signUp,
  startSystem,
} from './rooms_chat/harness';
import { installCallLog, readCallLog, workerQuiet } from './tasks/call_log';
import { pageProfiler, pageTimeline } from './tasks/profile';
import { seedTasks } from './tasks/seed';

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '5' },
    only: { type: 'string' },
    'reuse-build': { type: 'boolean', default: false },
    // where the time goes, for one more tap on this tab (or one more repeat visit: 'repeat'):
    // the main thread's work, the files fetched, the database and backend calls
    profile: { type: 'string' },
  },
});
const RUNS = Number(values.runs);
const TAP_GOAL_MS = 200;
const REPEAT_VISIT_GOAL_MS = 500;
/** How long a finger rests on the tab (a quick tap). */
const TAP_HOLD_MS = 60;
/** The start's own work (the room's sync) has ended once the worker idles this long. */
const START_QUIET_MS = 500;
const ROOM = { members: 6, tasks: 120, messages: 300 };

type Tab = 'statistics' | 'chat' | 'tasks' | 'coupons' | 'settings';
/** What counts as a tab's first content: its data drawn, not its frame or a spinner. */
const CONTENT: Record<Tab, string> = {
  statistics: '[data-testid^="leaderboard-row-"]',
  chat: '[data-testid="member-bubble"], [data-testid="own-bubble"], [data-testid="system-bubble"]',
  tasks: '[data-item-id]',
  coupons: '[data-item-id], [data-testid^="coupon-list-empty-"]',
  settings: '[data-testid="settings-room-tab"] *',
};
/** Each tab from the tab the app starts on (the statistics, or for itself the chat). */
const TAPS: [Tab, Tab][] = [
  ['statistics', 'chat'],
  ['statistics', 'tasks'],
  ['statistics', 'coupons'],
  ['statistics', 'settings'],
  ['chat', 'statistics'],
];

const dist = buildE2E(process.env.PLOVIA_E2E_BUILD ?? 'dist-e2e-benchfelt', values['reuse-build']);

// A string, not a function: tsx would wrap a function's inner names in a helper the page lacks.
/** Resolves at the first frame after `selector` (in `scope`) is shown on the page. */
const STAMP_CONTENT = (scope: string, selector: string) => `
  new Promise((resolve) => {
    let mountedAt = null;
    let presentAt = null;
    const has = () => {
      const root = document.querySelector(${JSON.stringify(scope)});
      if (!root) return false;
      mountedAt ??= performance.now();
      const el = root.querySelector(${JSON.stringify(selector)});
      if (el) presentAt ??= performance.now();
      // a page body that fades in is shown once its fade has begun
      return (
        !!el &&
        el.checkVisibility({ visibilityProperty: true }) &&
        !el.closest('[data-phase="hidden"]')
      );
    };
    const done = () => {
      const seenAt = performance.now();
      requestAnimationFrame(() => setTimeout(() => resolve({ mountedAt, presentAt, seenAt, paintedAt: performance.now() })));
    };
    if (has()) return done();
    const seen = new MutationObserver(() => {
      if (!has()) return;
      seen.disconnect();
      done();
    });
    seen.observe(document, { childList: true, subtree: true, attributes: true });
  })`;

interface Stamp {
  /** when the scope (the tab's layer) was first in the document */
  mountedAt: number;
  /** when the content was first in the document, shown or not */
  presentAt: number;
  seenAt: number;
  paintedAt: number;
}

/** The tab's first content after a tap on it; `from` is the tab the app started on. */
async function tapToContent(page: Page, roomId: string, tab: Tab, from: Tab, profile = false) {
  await page.goto(`/room/${roomId}/${from}`);
  await page.getByTestId(`tab-${tab}`).waitFor();
  await page.waitForLoadState('networkidle');
  await workerQuiet(page, START_QUIET_MS);
  await page.evaluate(() => {
    const w = window as unknown as { __tapAt: number; __tappedAt: number };
    document.addEventListener('pointerdown', (e) => (w.__tapAt = e.timeStamp), {
      capture: true,
      once: true,
    });
    // the tab acts by a history push once its press-in is over
    const push = history.pushState.bind(history);
    history.pushState = (...args) => {
      w.__tappedAt ??= performance.now();
      push(...args);
    };
  });
  const profilers = profile ? [await pageProfiler(page), await pageTimeline(page)] : [];
  const content = page.evaluate(
    STAMP_CONTENT(`[data-branch="${tab}"]`, CONTENT[tab]),
  ) as Promise<Stamp>;
  const box = (await page.getByTestId(`tab-${tab}`).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(TAP_HOLD_MS);
  await page.mouse.up();
  const stamp = await content;
  if (profile) {
    for (const p of profilers) for (const line of await p.stop()) console.log(line);
    for (const line of await fetchedSince(page, 'pointerdown')) console.log(line);
    const drawn = await page.evaluate(
      (sel) => document.querySelectorAll(sel).length,
      `[data-branch="${tab}"] ${CONTENT[tab]}`,
    );
    console.log(`  rows of the tab in the document after the tap: ${drawn}`);
    const tap = await page.evaluate(() => (window as unknown as { __tapAt: number }).__tapAt);
    console.log(`  database calls after the tap (the content at ${ms(stamp.seenAt - tap)}):`);
    for (const c of (await readCallLog(page)).filter((c) => c.t0 >= tap)) {
      console.log(
        `    ${(c.t0 - tap).toFixed(0).padStart(6)} → ${(c.t1 - tap).toFixed(0).padStart(6)} ms  ` +
          `${c.kind} ${c.what} (${c.size})`,
      );
    }
  }
  const { tapAt, tappedAt } = await page.evaluate(() => {
    const w = window as unknown as { __tapAt: number; __tappedAt: number };
    return { tapAt: w.__tapAt, tappedAt: w.__tappedAt };
  });
  return {
    /** the press-in: the tap to the tab's action */
    press: tappedAt - tapAt,
    /** the action to the tab's page in the document */
    mount: stamp.mountedAt - tappedAt,
    /** the action to the content in the document, shown or not */
    present: stamp.presentAt - tappedAt,
    /** the action to the content shown */
    render: stamp.seenAt - tappedAt,
    /** the tap to the content's frame */
    total: stamp.paintedAt - tapAt,
  };
}

/** The files the page fetched after its mark `since` (or all), with their times. */
async function fetchedSince(page: Page, since: 'pointerdown' | null): Promise<string[]> {
  const entries = await page.evaluate((mark) => {
    const from = mark ? (window as unknown as { __tapAt: number }).__tapAt : 0;
    return (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((e) => e.startTime >= from)
      .map((e) => ({ name: e.name, start: e.startTime - from, end: e.responseEnd - from }));
  }, since);
  return [
    `  files fetched${since ? ' after the tap' : ''}:`,
    ...entries.map(
      (e) =>
        `    ${e.start.toFixed(0).padStart(6)} → ${e.end.toFixed(0).padStart(6)} ms  ` +
        e.name.replace(/^https?:\/\/[^/]+/, '').slice(0, 90),
    ),
  ];
}

/** A new tab of the browser opening the app where it was left: its first screen with data. */
/** What the start-up passes on its way to the first screen, stamped as each first appears. */
const START_MILESTONES = [
  '#root > *',
  '[data-testid="room-shell-pending"]',
  '[data-testid="room-shell"]',
  '[data-testid="page-statistics"]',
  '[data-testid="statistics-scroll"]',
];
const STAMP_MILESTONES = `
  window.__milestones = {};
  new MutationObserver(function () {
    for (const s of ${JSON.stringify(START_MILESTONES)}) {
      if (!(s in window.__milestones) && document.querySelector(s)) window.__milestones[s] = performance.now();
    }
  }).observe(document, { childList: true, subtree: true });
`;

/** A new tab of the browser opening the app where it was left: its first screen with data. */
async function repeatVisit(page: Page, profile = false) {
  const context = page.context();
  await page.waitForLoadState('networkidle');
  await page.close();
  const next = await context.newPage();
  if (profile) {
    await next.addInitScript(installCallLog);
    await next.addInitScript(STAMP_MILESTONES);
  }
  const profilers = profile ? [await pageProfiler(next), await pageTimeline(next)] : [];
  await next.goto('/', { waitUntil: 'commit' });
  const stamp = (await next.evaluate(
    STAMP_CONTENT('[data-branch="statistics"]', CONTENT.statistics),
  )) as Stamp;
  const controlled = await next.evaluate(() => navigator.serviceWorker.controller !== null);
  if (profile) {
    const milestones = await next.evaluate(
      () => (window as unknown as { __milestones: Record<string, number> }).__milestones,
    );
    for (const p of profilers) for (const line of await p.stop()) console.log(line);
    console.log(`  first screen with data at ${ms(stamp.seenAt)}; on the way:`);
    for (const [what, at] of Object.entries(milestones)) {
      console.log(`    ${at.toFixed(0).padStart(6)} ms  ${what}`);
    }
    const marks = await next.evaluate(() =>
      performance.getEntriesByType('mark').map((m) => `${m.startTime.toFixed(0)} ${m.name}`),
    );
    for (const m of marks) console.log(`    mark ${m}`);
    for (const line of await fetchedSince(next, null)) console.log(line);
    console.log('  database and backend calls:');
    for (const c of await readCallLog(next)) {
      if (c.t0 > stamp.seenAt) continue;
      console.log(
        `    ${c.t0.toFixed(0).padStart(6)} → ${c.t1.toFixed(0).padStart(6)} ms  ` +
          `${c.kind} ${c.what} (${c.size})`,
      );
    }
  }
  return { page: next, total: stamp.paintedAt, controlled };
}

const range = (xs: number[]) => `${ms(Math.min(...xs))}–${ms(Math.max(...xs))}`;
const goal = (value: number, limit: number) =>
  `goal <= ${limit} ms: ${value <= limit ? 'met' : 'missed'}`;

const system = await startSystem(dist);
try {
  const device = await system.device();
  let { page } = device;
  await page.addInitScript(installCallLog);
  const me = await signUp(page, 'Noor');
  const members = [me, ...(await seedUsers(system.backend, ROOM.members - 1))];
  const roomId = await seedRoom(system.backend, me, members, 'Felt flat');
  const start = new Date(Date.now() - ROOM.tasks * 5 * 60_000 - 3_600_000);
  await seedMessages(system.backend, roomId, members, ROOM.messages, start);
  await seedTasks(system.backend, roomId, members, ROOM.tasks, start);
  // the first start in the room syncs it and lets the service worker take the app's files
  await page.goto(`/room/${roomId}/statistics`);
  await page.getByTestId('room-shell').waitFor();
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForLoadState('networkidle');
  await workerQuiet(page, START_QUIET_MS);
  console.log(
    `a room of ${ROOM.members} members, ${ROOM.tasks} tasks, ${ROOM.messages} messages; ` +
      `390×844, CPU unthrottled`,
  );

  if (!values.only || values.only === 'tabs') {
    console.log(`\ntap on a tab to its first content, fresh start each (median of ${RUNS}):`);
    const all: number[] = [];
    for (const [from, tab] of TAPS) {
      const runs: Awaited<ReturnType<typeof tapToContent>>[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await tapToContent(page, roomId, tab, from));
      const m = (k: keyof (typeof runs)[number]) => median(runs.map((r) => r[k]));
      all.push(...runs.map((r) => r.total));
      console.log(
        `  ${`${from} → ${tab}`.padEnd(22)} ${ms(m('total'))} (press-in ${ms(m('press'))}, then ` +
          `page ${ms(m('mount'))}, content ${ms(m('present'))} drawn, ${ms(m('render'))} ` +
          `shown); ` +
          `range ${range(runs.map((r) => r.total))}`,
      );
    }
    const profiled = TAPS.find(([, to]) => to === values.profile);
    if (profiled) {
      console.log(`one more tap, ${profiled[0]} → ${profiled[1]}, profiled:`);
      await tapToContent(page, roomId, profiled[1], profiled[0], true);
    }
    const p50 = median(all);
    console.log(
      `  every tab: median ${ms(p50)}, p90 ${ms(percentile(all, 90))} (${goal(p50, TAP_GOAL_MS)})`,
    );
  }

  if (!values.only || values.only === 'repeat') {
    const visits = [];
    for (let i = 0; i < RUNS; i++) {
      const visit = await repeatVisit(page);
      page = visit.page;
      visits.push(visit);
    }
    if (values.profile === 'repeat') {
      console.log('one more repeat visit, profiled:');
      page = (await repeatVisit(page, true)).page;
    }
    const total = median(visits.map((v) => v.total));
    console.log(
      `\nrepeat visit to the room's statistics with data (median of ${RUNS}, from the ` +
        `navigation; ${visits.every((v) => v.controlled) ? 'every' : 'NOT every'} page under ` +
        `the service worker): ${ms(total)}, range ${range(visits.map((v) => v.total))} ` +
        `(${goal(total, REPEAT_VISIT_GOAL_MS)})`,
    );
  }
} finally {
  await system.close();
}
