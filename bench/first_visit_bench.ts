// First visit figures: the bytes the server sends to a browser that has never seen the app, and
// the time until its first screen (the sign-up form) is on the page; then the same for a
// repeat visit of that browser. Each run is a fresh browser context (empty cache and storage).
// A byte-counting TCP relay stands between chromium and the local backend, so every byte on
// the wire is counted, also what a service worker fetches.
// Run: node --import tsx bench/first_visit_bench.ts [--build dist-bench] [--runs 5] [--no-build]
import { chromium, type BrowserContext } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createConnection, createServer, type AddressInfo, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { startFullBackend } from '../backend/full_backend';
import { LOCAL_DEV_ANON_KEY } from '../src/core/constants/app_config';
import { chromiumLaunchOptions } from '../e2e/support/chromium';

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
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true, attributes: true });
`;

const { values } = parseArgs({
  options: {
    build: { type: 'string', default: 'dist-bench' },
    runs: { type: 'string', default: '5' },
    'no-build': { type: 'boolean', default: false },
  },
});
const buildDir = values.build;
const runs = Number(values.runs);

if (!values['no-build'] || !existsSync(join(buildDir, 'index.html'))) {
  const r = spawnSync('npx', ['vite', 'build', '--outDir', buildDir, '--emptyOutDir'], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

/** Relays to the backend and counts the bytes flowing back to the browser. */
function byteCountingRelay(targetPort: number) {
  let sent = 0;
  let lastByteAt = Date.now();
  const sockets = new Set<Socket>();
  const server = createServer((client) => {
    const upstream = createConnection({ host: '127.0.0.1', port: targetPort });
    sockets.add(client).add(upstream);
    upstream.on('data', (chunk: Buffer) => {
      sent += chunk.length;
      lastByteAt = Date.now();
    });
    client.pipe(upstream).pipe(client);
    const end = () => {
      client.destroy();
      upstream.destroy();
      sockets.delete(client);
      sockets.delete(upstream);
    };
    client.on('error', end).on('close', end);
    upstream.on('error', end).on('close', end);
  });
  return {
    listen: () =>
      new Promise<number>((resolve) =>
        server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)),
      ),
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
  firstScreenMs: number;
  bytesAtFirstScreen: number;
  bytesSettled: number;
}

/** Loads the app and waits for the first screen; the page stamps the moment it appears. */
async function visit(
  context: BrowserContext,
  url: string,
  relay: ReturnType<typeof byteCountingRelay>,
): Promise<Visit> {
  const page = await context.newPage();
  relay.reset();
  await page.goto(url);
  await page.waitForSelector(FIRST_SCREEN, { state: 'visible' });
  const bytesAtFirstScreen = relay.sent;
  const firstScreenMs = await page.evaluate(
    () => (window as { __firstScreenAt?: number }).__firstScreenAt ?? NaN,
  );
  await settled(relay);
  const bytesSettled = relay.sent;
  await page.close();
  return { firstScreenMs, bytesAtFirstScreen, bytesSettled };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const kb = (n: number) => `${(n / 1024).toFixed(1)} kB`;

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
  const first: Visit[] = [];
  const repeat: Visit[] = [];
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript(STAMP_FIRST_SCREEN);
    first.push(await visit(context, url, relay));
    repeat.push(await visit(context, url, relay));
    await context.close();
  }
  const report = (label: string, vs: Visit[]) =>
    console.log(
      `${label}: first screen after ${median(vs.map((v) => v.firstScreenMs)).toFixed(0)} ms ` +
        `(median of ${vs.length}), ${kb(median(vs.map((v) => v.bytesAtFirstScreen)))} sent by then, ` +
        `${kb(median(vs.map((v) => v.bytesSettled)))} once the wire is quiet`,
    );
  console.log(`build: ${buildDir}`);
  report('first visit', first);
  report('repeat visit', repeat);
} finally {
  await browser.close();
  await relay.close();
  await backend.close();
  rmSync(dataDir, { recursive: true, force: true });
}
