// Database figures in chromium, through the app's worker driver on OPFS.
// Run: node --import tsx bench/database_bench.ts [--writes 250] [--tasks 300] [--ledger 5000]
//      [--rounds 7]
import { chromium } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { buildProbe, serveProbe } from '../e2e/database_probe/serve';
import { chromiumLaunchOptions } from '../e2e/test_support/chromium';

/**
 * parseArgs is strict by default, so a misspelt flag stops the run with an error before anything
 * is built.
 */
const { values } = parseArgs({
  options: {
    writes: { type: 'string', default: '250' },
    tasks: { type: 'string', default: '300' },
    ledger: { type: 'string', default: '5000' },
    rounds: { type: 'string', default: '7' },
  },
});
/**
 * parseArgs returns strings, so the counts become numbers here, before they cross into the page.
 */
const options = {
  writes: Number(values.writes),
  tasks: Number(values.tasks),
  ledger: Number(values.ledger),
  rounds: Number(values.rounds),
};
/** Bulk writes should cost at most this many times the same statements run in the worker. */
const BATCH_RATIO_GOAL = 3;

const ms = (n: number) => `${n.toFixed(3)} ms`;

buildProbe();
const server = await serveProbe();
/**
 * A new profile directory gives the browser empty OPFS storage, so database files from an earlier
 * run cannot affect the figures.
 */
const profile = mkdtempSync(join(tmpdir(), 'plovia-db-bench-'));
const context = await chromium.launchPersistentContext(profile, chromiumLaunchOptions());
try {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(`${server.url}?bench`);
  // The probe sets this text itself; calling bench before it reads 'ready' could reach a page that
  // is still starting.
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
  // The callback runs inside the page and cannot see this module's variables, so the options go in
  // as a serialised argument.
  const figures = await page.evaluate((o) => window.databaseProbe.bench(o), options);
  console.log(`engine: SQLite ${figures.info?.sqliteVersion} on ${figures.info?.vfs}, in a worker`);
  for (const q of figures.liveQueries) {
    console.log(
      `${q.label}: p50 over ${q.writes} writes: raw statement in worker ${ms(q.rawMs)}, ` +
        `live re-emit after the write ${ms(q.reemitMs)} (answer on the page after ` +
        `${ms(q.answerMs)}), ratio ${q.ratio.toFixed(2)}`,
    );
  }
  console.log(
    `1,000 inserts in one transaction, awaited one by one: ` +
      `${ms(figures.insert1000InOneTransactionMs)}`,
  );
  const bulk = figures.insert1000Batched;
  // For example, 30 ms batched against 12 ms raw gives 2.50, which meets the goal of 3; exactly 3
  // also counts as met.
  const ratio = bulk.batchedMs / bulk.rawMs;
  console.log(
    `1,000 inserts as one bulk write (insertAll), median of ${bulk.rounds}: ` +
      `${ms(bulk.batchedMs)}; the same statements straight on the engine in the worker: ` +
      `${ms(bulk.rawMs)}; ratio ${ratio.toFixed(2)} ` +
      `(goal <= ${BATCH_RATIO_GOAL}: ${ratio <= BATCH_RATIO_GOAL ? 'met' : 'missed'})`,
  );
  console.log(
    `1,000-row select: ${ms(figures.select1000.totalMs)} on the page ` +
      `(${ms(figures.select1000.engineMs)} in the worker), ${figures.select1000.rows} rows`,
  );
} finally {
  // The browser has to let go of its profile files before the directory is deleted, so the context
  // closes first.
  await context.close();
  await server.close();
  rmSync(profile, { recursive: true, force: true });
}
