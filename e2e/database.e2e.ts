/*
 * Checks in a real browser that a SQLite database running in a worker keeps its rows, can pass
 * from one tab to another and tells live queries about writes. A small probe page is built and
 * served once for all tests, which drive it by calling `window.databaseProbe` inside the page. The
 * restart test uses a profile directory on disk, because its rows must outlive the browser; the
 * others each get a fresh context and so start with no rows.
 */
import {
  chromium,
  expect,
  test,
  type Browser,
  type BrowserContext,
  type Page,
} from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildProbe, serveProbe, type ProbeServer } from './database_probe/serve';
import { chromiumLaunchOptions } from './test_support/chromium';

let server: ProbeServer;
let profileDir: string;

test.beforeAll(async () => {
  buildProbe();
  server = await serveProbe();
  profileDir = mkdtempSync(join(tmpdir(), 'plovia-db-profile-'));
});

test.afterAll(async () => {
  // Both guards matter when the setup failed halfway: the clean-up still runs, and either value
  // may never have been assigned.
  await server?.close();
  if (profileDir) rmSync(profileDir, { recursive: true, force: true });
});

async function openProbe(context: BrowserContext, tab?: Page): Promise<Page> {
  // Uses the tab it is given, else the first one already open, as a persistent context has at
  // launch, else a new one. Waiting for "ready" keeps tests from calling the probe too early.
  const page = tab ?? context.pages()[0] ?? (await context.newPage());
  await page.goto(server.url);
  await expect(page.locator('#status')).toHaveText('ready');
  return page;
}

/** A fresh context (its own, empty private file system) with the probe open in its first tab. */
async function inFreshContext(
  browser: Browser,
  body: (page: Page, context: BrowserContext) => Promise<void>,
): Promise<void> {
  const context = await browser.newContext();
  try {
    await body(await openProbe(context), context);
  } finally {
    await context.close();
  }
}

const countUsers = (page: Page) => page.evaluate(() => window.databaseProbe.countUsers());

test('rows written in the worker survive a reload and a browser restart', async () => {
  let context = await chromium.launchPersistentContext(profileDir, chromiumLaunchOptions());
  try {
    let page = await openProbe(context);
    const info = await page.evaluate(() => window.databaseProbe.info());
    expect(info).toMatchObject({ vfs: 'opfs-sahpool', fileName: 'plovia_app.sqlite' });
    expect(await countUsers(page)).toBe(0);
    await page.evaluate(() => window.databaseProbe.addUsers('first-', 3));
    expect(await countUsers(page)).toBe(3);

    await page.reload();
    await expect(page.locator('#status')).toHaveText('ready');
    expect(await countUsers(page)).toBe(3);
    await page.evaluate(() => window.databaseProbe.addUsers('second-', 2));
    await context.close();

    // Closing a persistent context also ends its browser, so this is a new process on the same
    // profile directory. The 5 rows expected are the 3 written before the reload plus the 2 after
    // it.
    context = await chromium.launchPersistentContext(profileDir, chromiumLaunchOptions());
    page = await openProbe(context);
    expect(await countUsers(page)).toBe(5);
  } finally {
    await context.close();
  }
});

test('a closed connection lets another tab open the file and read what was written', ({
  browser,
}) =>
  inFreshContext(browser, async (first, context) => {
    await first.evaluate(() => window.databaseProbe.addUsers('handover-', 3));
    // This storage layer holds exclusive handles on its files, so the second tab can open them
    // only after the first lets go. Both tabs belong to one context, as separate contexts would
    // not share files.
    await first.evaluate(() => window.databaseProbe.closeDatabase());
    const second = await openProbe(context, await context.newPage());
    expect(await countUsers(second)).toBe(3);
  }));

test('a live query in the page emits again after a write', ({ browser }) =>
  inFreshContext(browser, async (page) => {
    await page.evaluate(() => window.databaseProbe.watchUsers(['live-0', 'live-1']));
    // Waits for the first, empty result before writing; otherwise the write could be part of the
    // first emission and the count of 2 below would not hold.
    await expect.poll(() => page.evaluate(() => window.databaseProbe.emissions())).toEqual([[]]);
    await page.evaluate(() => window.databaseProbe.addUsers('live-', 2));
    await expect
      .poll(() => page.evaluate(() => window.databaseProbe.emissions().at(-1)?.sort()))
      .toEqual(['live-0', 'live-1']);
    // one transaction, one notice: exactly one more emission
    expect(await page.evaluate(() => window.databaseProbe.emissions().length)).toBe(2);
  }));

test('a bulk write reaches the worker as one message; a failing one keeps nothing and tells nobody', ({
  browser,
}) =>
  inFreshContext(browser, async (page) => {
    const before = await countUsers(page);
    const ids = Array.from({ length: 400 }, (_, i) => `bulk-${i}`);
    const written = await page.evaluate((list) => window.databaseProbe.bulkUsers(list), ids);
    // BEGIN, the 400 upserts in one statement, COMMIT
    expect(written).toEqual({
      error: null,
      noticed: [['users']],
      statementsPerMessage: [1, 1, 1],
    });
    expect(await countUsers(page)).toBe(before + 400);

    // the third insert clashes with the first: SQLite refuses it inside the worker
    const clashing = ['clash-a', 'clash-b', 'clash-a', 'clash-c'];
    // Plain inserts instead of the default upserts, which would accept the repeated id.
    const failed = await page.evaluate(
      (list) => window.databaseProbe.bulkUsers(list, 'insert'),
      clashing,
    );
    expect(failed.error).toMatch(/^SqliteException: .*UNIQUE constraint failed: users\.id$/);
    // BEGIN travels alone and the four inserts together; messages after the failure are not pinned
    // down.
    expect(failed.statementsPerMessage.slice(0, 2)).toEqual([1, 4]);
    expect(failed.noticed).toEqual([]);
    // The first two inserts had succeeded before the third failed, so an unchanged count shows
    // they were rolled back.
    expect(await countUsers(page)).toBe(before + 400);
  }));
