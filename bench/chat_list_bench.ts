// The chat's message list with a long history in chromium: first paint, rows in the document,
// frame gaps while flinging through it and the time of far jumps.
// Run: node --import tsx bench/chat_list_bench.ts [--messages 20000]
import { chromium } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { serveProbe } from '../e2e/database_probe/serve';
import { chromiumLaunchOptions } from '../e2e/support/chromium';

const { values } = parseArgs({ options: { messages: { type: 'string', default: '20000' } } });
/** A frame that takes longer than this is a dropped frame at 60 Hz. */
const FRAME_BUDGET_MS = 1000 / 60 + 1;

const ROOT = resolve(import.meta.dirname, '..');
const DIST = resolve(
  ROOT,
  process.env.PLOVIA_CHAT_LIST_DIST ?? join('test-results', 'chat-list-probe'),
);
const built = spawnSync(
  'npx',
  [
    'vite',
    'build',
    '-c',
    join(import.meta.dirname, 'chat_list_probe', 'vite.config.ts'),
    '--outDir',
    DIST,
  ],
  { cwd: ROOT, stdio: 'inherit' },
);
if (built.status !== 0) throw new Error(`probe build failed (exit ${built.status})`);

const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
const ms = (n: number) => `${n.toFixed(1)} ms`;

const server = await serveProbe(DIST);
const browser = await chromium.launch(chromiumLaunchOptions());
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(`${server.url}?messages=${values.messages}`);
  await page.waitForFunction(() => document.title === 'ready');
  const f = (await page.evaluate(() =>
    (
      window as unknown as { chatListBench: () => Promise<Record<string, unknown>> }
    ).chatListBench(),
  )) as {
    count: number;
    firstPaintMs: number;
    atOpen: number;
    midway: number;
    gaps: number[];
    jumps: number[];
    oldestShown: boolean;
  };
  const gaps = [...f.gaps].sort((a, b) => a - b);
  const dropped = gaps.filter((g) => g > FRAME_BUDGET_MS).length;
  console.log(`messages: ${f.count}; first paint ${ms(f.firstPaintMs)}`);
  console.log(`rows in the document: ${f.atOpen} at open, ${f.midway} while flinging`);
  console.log(
    `fling of ${gaps.length} frames at 120 px: frame gap p50 ${ms(quantile(gaps, 0.5))}, ` +
      `p95 ${ms(quantile(gaps, 0.95))}, max ${ms(gaps.at(-1)!)}; ` +
      `${dropped} over ${ms(FRAME_BUDGET_MS)}`,
  );
  console.log(
    `far jumps (25 %, 50 %, 75 %, 100 % of the history): ${f.jumps.map(ms).join(', ')}; ` +
      `oldest message drawn after a second jump to the end: ${f.oldestShown}`,
  );
} finally {
  await browser.close();
  await server.close();
}
