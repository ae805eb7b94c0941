/*
 * Exercises the service worker in two situations: the server disappears after the first visit, and
 * the server begins to offer a newer build. Both tests wait until a worker is active before they
 * change anything, because only then is the build in its cache. The second test serves a private
 * copy of the build from its own backend, so it can rewrite files without touching the build other
 * tests use.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startFullBackend } from '../backend/full_backend';
import { LOCAL_DEV_ANON_KEY } from '../src/core/constants/app_config';
import { BUILD, expect, signUpByName, test } from './test_support/app';

// The installed app: it starts without its server after the first visit, and updates itself.

test('after its first visit the app starts with the server gone: the signed-in user from the local database', async ({
  newDevice,
  app,
}) => {
  const { page } = await newDevice();
  await signUpByName(page, 'Offline Olga');
  // an active service worker has the whole build in its cache
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });

  await app.stop();
  await page.reload();
  await expect(page.getByTestId('page-empty')).toBeVisible();
  await expect(page).toHaveURL(/\/empty$/);
  // backend calls are never answered from the cache
  const answers = await page.evaluate(() =>
    Promise.all(
      ['/auth/v1/user', '/rest/v1/users?select=id', '/storage/v1/object/public/avatars/x.png'].map(
        (path) =>
          fetch(path).then(
            (r) => `${path} answered ${r.status}`,
            () => `${path} unreachable`,
          ),
      ),
    ),
  );
  // Any HTTP status here, even an error, would mean that something other than the network replied.
  expect(answers).toEqual([
    '/auth/v1/user unreachable',
    '/rest/v1/users?select=id unreachable',
    '/storage/v1/object/public/avatars/x.png unreachable',
  ]);
});

test('a new build takes over on the next visit: the page reloads into it once', async ({
  browserForDevices,
  app,
}) => {
  // a deploy of its own: a copy of the build whose index.html and worker change
  const site = mkdtempSync(join(tmpdir(), 'plovia-deploy-'));
  cpSync(BUILD, site, { recursive: true });
  // Reuses the database that is already running, so the schema is not applied again.
  const backend = await startFullBackend({
    port: 0,
    db: app.backend.db,
    schema: false,
    staticDir: site,
    settings: { anonKey: LOCAL_DEV_ANON_KEY },
    log: () => {},
  });
  const context = await browserForDevices.newContext({ baseURL: backend.url });
  try {
    const page = await context.newPage();
    await page.goto('/');
    await expect(page.getByTestId('onboarding-name')).toBeVisible();
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });

    const index = readFileSync(join(site, 'index.html'), 'utf8');
    const worker = readFileSync(join(site, 'sw.js'), 'utf8');
    // The worker's file list names index.html with a revision; that string is what the deploy
    // below changes.
    const revision = /\{url:"index\.html",revision:"(\w+)"\}/.exec(worker)![1];
    // Compressed copies still hold the old content and could be served in place of the rewritten
    // files.
    for (const f of ['index.html', 'sw.js'])
      for (const s of ['.br', '.gz']) rmSync(join(site, f + s), { force: true });
    writeFileSync(
      join(site, 'index.html'),
      index.replace('<head>', '<head><meta name="plovia-build" content="next" />'),
    );
    // A changed worker script makes the browser install it as an update, and the new revision
    // makes it fetch index.html again.
    writeFileSync(join(site, 'sw.js'), worker.replace(revision, 'next'));

    let loads = 0;
    // Attached after the first visit, so the expected 2 are the reload made here and the one the
    // page makes itself.
    page.on('load', () => loads++);
    await page.reload();
    await expect(page.locator('meta[name="plovia-build"]')).toHaveAttribute('content', 'next');
    await expect(page.getByTestId('onboarding-name')).toBeVisible();
    expect(loads).toBe(2);
  } finally {
    // The directory goes last, once neither a page nor the server can still read from it.
    await context.close();
    await backend.close();
    rmSync(site, { recursive: true, force: true });
  }
});
