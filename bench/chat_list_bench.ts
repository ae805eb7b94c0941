// The chat's message list with a long history in chromium: first paint (against a short
// history), rows in the document, frame gaps while flinging through it and the time of far jumps.
// Run: node --import tsx bench/chat_list_bench.ts [--messages 20000] [--short 100]
import { chromium } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { serveProbe } from '../e2e/database_probe/serve';
import { chromiumLaunchOptions } from '../e2e/test_support/chromium';

const { values } = parseArgs({
  options: {
    messages: { type: 'string', default: '20000' },
    short: { type: 'string', default: '100' },
  },
});
/** A frame that takes longer than this is a dropped frame at 60 Hz. */
const FRAME_BUDGET_MS = 1000 / 60 + 1;
/** Page loads per history length for the first paint, alternating between the two. */
const FIRST_PAINT_ROUNDS = 9;
/** The long history's first paint may take at most this many times the short one's. */
const FIRST_PAINT_RATIO_GOAL = 2;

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

  // first paint of a fresh page per load; the first load of each warms the caches
  const firstPaint = async (messages: string) => {
    const fresh = await browser.newPage({ viewport: { width: 390, height: 844 } });
    try {
      await fresh.goto(`${server.url}?messages=${messages}`);
      return await fresh.evaluate(
        () => (window as unknown as { chatListFirstPaint: Promise<number> }).chatListFirstPaint,
      );
    } finally {
      await fresh.close();
    }
  };
  const paints: Record<string, number[]> = { [values.messages]: [], [values.short]: [] };
  for (const n of Object.keys(paints)) await firstPaint(n);
  for (let i = 0; i < FIRST_PAINT_ROUNDS; i++) {
    for (const n of Object.keys(paints)) paints[n].push(await firstPaint(n));
  }
  const [long, short] = [values.messages, values.short].map((n) =>
    quantile(
      [...paints[n]].sort((a, b) => a - b),
      0.5,
    ),
  );
  const ratio = long / short;
  console.log(
    `first paint, median of ${FIRST_PAINT_ROUNDS} loads: ${values.messages} messages ${ms(long)}, ` +
      `${values.short} messages ${ms(short)}; ratio ${ratio.toFixed(2)} ` +
      `(goal <= ${FIRST_PAINT_RATIO_GOAL}: ${ratio <= FIRST_PAINT_RATIO_GOAL ? 'met' : 'missed'})`,
  );
} finally {
  await browser.close();
  await server.close();
}
