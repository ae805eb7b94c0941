// First visit figures: the bytes the server sends to a browser that has never seen the app, and
// the time until its first screen (the sign-up form) is on the page; then the same for a
// repeat visit of that browser. Each run is a fresh browser context (empty cache and storage).
// A byte-counting TCP relay stands between chromium and the local backend, so every byte on
// the wire is counted, also what a service worker fetches. Each figure is taken twice: over
// plain loopback, and through a shared link of a phone's speed that the relay paces (its
// bandwidth and round trip; loopback alone hides what the bytes cost).
// Run: node --import tsx bench/first_visit_bench.ts [--build dist-bench] [--runs 5] [--no-build]
//        [--mbits 10] [--rtt 60] [--files] (--files: what one paced first visit fetched, and when)
import { chromium, type BrowserContext } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createConnection, createServer, type AddressInfo, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { startFullBackend } from '../backend/full_backend';
import { LOCAL_DEV_ANON_KEY } from '../src/core/constants/app_config';
import { chromiumLaunchOptions } from '../e2e/test_support/chromium';

const FIRST_SCREEN = '[data-testid="onboarding-name"]';
/** The wire counts as settled when no byte has moved for this long (the worker's precache). */
const QUIET_MS = 1500;
const SETTLE_LIMIT_MS = 30_000;

// A string, not a function: tsx would wrap a function's inner names in a helper the page lacks.
const STAMP_FIRST_SCREEN = `
  new MutationObserver(function (_, observer) {
    var el = document.querySelector('${FIRST_SCREEN}');
    if (!el || el.getBoundingClientRect().width === 0) return;
    window.__firstScreenAt = performance.now();
    window.__firstScreenBytes();
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true, attributes: true });
`;

const { values } = parseArgs({
  options: {
    build: { type: 'string', default: 'dist-bench' },
    runs: { type: 'string', default: '5' },
    'no-build': { type: 'boolean', default: false },
    mbits: { type: 'string', default: '10' },
    rtt: { type: 'string', default: '60' },
    files: { type: 'boolean', default: false },
  },
});
const buildDir = values.build;
const runs = Number(values.runs);

interface Link {
  readonly label: string;
  /** Bytes per millisecond towards the browser, shared by every connection; 0 is unpaced. */
  readonly bytesPerMs: number;
  readonly rttMs: number;
}
const LINKS: Link[] = [
  { label: 'loopback', bytesPerMs: 0, rttMs: 0 },
  {
    label: `${values.mbits} Mbit/s, ${values.rtt} ms round trip`,
    bytesPerMs: (Number(values.mbits) * 1e6) / 8 / 1000,
    rttMs: Number(values.rtt),
  },
];

if (!values['no-build'] || !existsSync(join(buildDir, 'index.html'))) {
  const r = spawnSync('npx', ['vite', 'build', '--outDir', buildDir, '--emptyOutDir'], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

/**
 * Runs actions at their times, strictly in the order they were queued (timers due in the same
 * millisecond may fire in any order, which would shuffle a byte stream).
 */
function orderedTimeline() {
  const queue: { at: number; run: () => void }[] = [];
  let timer: NodeJS.Timeout | null = null;
  const pump = () => {
    timer = null;
    while (queue.length > 0 && queue[0].at <= Date.now()) queue.shift()!.run();
    if (queue.length > 0) timer = setTimeout(pump, queue[0].at - Date.now());
  };
  return (at: number, run: () => void) => {
    queue.push({ at: Math.max(at, queue.at(-1)?.at ?? 0), run });
    if (!timer) pump();
  };
}

/**
 * Relays to the backend and counts the bytes flowing back to the browser. On a paced link each
 * direction waits half the round trip, and the bytes towards the browser queue for one shared
 * bandwidth, in order.
 */
function byteCountingRelay(targetPort: number) {
  let sent = 0;
  let lastByteAt = Date.now();
  let link: Link = LINKS[0];
  let downstreamFreeAt = 0;
  const sockets = new Set<Socket>();
  const server = createServer({ allowHalfOpen: true }, (client) => {
    const upstream = createConnection({ host: '127.0.0.1', port: targetPort, allowHalfOpen: true });
    sockets.add(client).add(upstream);
    const toServer = orderedTimeline();
    const toClient = orderedTimeline();
    client.on('data', (chunk: Buffer) =>
      toServer(Date.now() + link.rttMs / 2, () => !upstream.destroyed && upstream.write(chunk)),
    );
    client.on('end', () => toServer(0, () => upstream.end()));
    // counted when the browser gets them
    const deliver = (chunk: Buffer) => {
      sent += chunk.length;
      lastByteAt = Date.now();
      if (!client.destroyed) client.write(chunk);
    };
    upstream.on('data', (chunk: Buffer) => {
      const now = Date.now();
      lastByteAt = now;
      if (link.bytesPerMs === 0) return toClient(0, () => deliver(chunk));
      downstreamFreeAt = Math.max(now, downstreamFreeAt) + chunk.length / link.bytesPerMs;
      toClient(downstreamFreeAt + link.rttMs / 2, () => deliver(chunk));
    });
    upstream.on('end', () => toClient(0, () => client.end()));
    const destroy = () => {
      client.destroy();
      upstream.destroy();
    };
    client.on('error', destroy).on('close', () => sockets.delete(client));
    upstream.on('error', destroy).on('close', () => sockets.delete(upstream));
  });
  return {
    listen: () =>
      new Promise<number>((resolve) =>
        server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)),
      ),
    use(next: Link) {
      link = next;
    },
    reset: () => (sent = 0),
    get sent() {
      return sent;
    },
    quietFor: () => Date.now() - lastByteAt,
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}

async function settled(relay: ReturnType<typeof byteCountingRelay>): Promise<void> {
  const start = Date.now();
  while (relay.quietFor() < QUIET_MS && Date.now() - start < SETTLE_LIMIT_MS) {
    await new Promise((r) => setTimeout(r, 100));
  }
}

interface Visit {
  /** the files fetched until the wire was quiet, by the page and its workers */
  files: string[];
  firstScreenMs: number;
  bytesAtFirstScreen: number;
  bytesSettled: number;
}

/**
 * Loads the app and waits for the first screen; the page stamps the moment it appears and
 * calls back at once for the byte count, so what the service worker fetches after the first
 * screen is not counted as sent before it.
 */
async function visit(
  context: BrowserContext,
  url: string,
  relay: ReturnType<typeof byteCountingRelay>,
): Promise<Visit> {
  const page = await context.newPage();
  let bytesAtFirstScreen = NaN;
  await page.exposeFunction('__firstScreenBytes', () => (bytesAtFirstScreen = relay.sent));
  relay.reset();
  await page.goto(url);
  await page.waitForSelector(FIRST_SCREEN, { state: 'visible' });
  const firstScreenMs = await page.evaluate(
    () => (window as { __firstScreenAt?: number }).__firstScreenAt ?? NaN,
  );
  await settled(relay);
  const bytesSettled = relay.sent;
  const files = await page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map(
      (e) =>
        `${e.startTime.toFixed(0).padStart(6)} → ${e.responseEnd.toFixed(0).padStart(6)} ms ` +
        `${(e.transferSize / 1024).toFixed(1).padStart(7)} kB  ${new URL(e.name).pathname}`,
    ),
  );
  await page.close();
  return { files, firstScreenMs, bytesAtFirstScreen, bytesSettled };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const kb = (n: number) => `${(n / 1024).toFixed(1)} kB`;
/** The median with the range of the runs, in the unit `show` gives. */
const spread = (xs: number[], show: (n: number) => string) =>
  `${show(median(xs))} (${show(Math.min(...xs))}–${show(Math.max(...xs))})`;
const msOf = (n: number) => `${n.toFixed(0)} ms`;
/** The goals of a first visit on the paced link (a phone's), the first screen's budget. */
const FIRST_VISIT_GOAL = { kB: 700, ms: 1500 };
const goal = (value: number, limit: number) => (value <= limit ? 'met' : 'missed');

const dataDir = mkdtempSync(join(tmpdir(), 'plovia-first-visit-'));
const backend = await startFullBackend({
  port: 0,
  dataDir,
  staticDir: buildDir,
  settings: { anonKey: LOCAL_DEV_ANON_KEY, anonSignupsPerHour: 100_000 },
  log: () => {},
});
const relay = byteCountingRelay(backend.port);
const url = `http://127.0.0.1:${await relay.listen()}/`;
const browser = await chromium.launch(chromiumLaunchOptions());
try {
  console.log(`build: ${buildDir}`);
  for (const link of LINKS) {
    relay.use(link);
    const first: Visit[] = [];
    const repeat: Visit[] = [];
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      await context.addInitScript(STAMP_FIRST_SCREEN);
      first.push(await visit(context, url, relay));
      repeat.push(await visit(context, url, relay));
      await context.close();
    }
    const report = (label: string, vs: Visit[]) => {
      const firstScreen = vs.map((v) => v.firstScreenMs);
      const sent = vs.map((v) => v.bytesAtFirstScreen);
      console.log(
        `${link.label}, ${label}: first screen after ${spread(firstScreen, msOf)} ` +
          `(median and range of ${vs.length}), ${spread(sent, kb)} sent by then, ` +
          `${kb(median(vs.map((v) => v.bytesSettled)))} once the wire is quiet`,
      );
      if (link.bytesPerMs === 0 || label !== 'first visit') return;
      const kB = median(sent) / 1024;
      const at = median(firstScreen);
      console.log(
        `  goals: <= ${FIRST_VISIT_GOAL.kB} kB before the first screen: ` +
          `${goal(kB, FIRST_VISIT_GOAL.kB)}; first screen <= ${FIRST_VISIT_GOAL.ms} ms: ` +
          `${goal(at, FIRST_VISIT_GOAL.ms)}`,
      );
    };
    report('first visit', first);
    report('repeat visit', repeat);
    if (values.files && link.bytesPerMs > 0) {
      console.log(
        `  the page's files, first visit (first screen at ${msOf(first[0].firstScreenMs)}):`,
      );
      for (const line of first[0].files) console.log(`    ${line}`);
    }
  }
} finally {
  await browser.close();
  await relay.close();
  await backend.close();
  rmSync(dataDir, { recursive: true, force: true });
}
