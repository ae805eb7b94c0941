/*
 * Starts the backend on a free port over a sample database and checks it from outside with real
 * HTTP and WebSocket requests. Two small route modules are plugged in beside the built-in ones to
 * show how prefixes are matched and upgrades handed on. The routing tests share one running
 * backend and one temporary site folder; the restart test starts its own backends on its own data
 * folder.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket, { WebSocketServer } from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RouteFactory } from './http/http';
import { sendJson } from './http/http';
import { startBackend, type RunningBackend } from './server';
import { applySampleSchema, sampleSchemaKey } from './test_support/sample_schema';
import { clientFor } from './test_support/test_backend';
import { openTestDb, testDatabaseUrl, type TestDb } from './test_support/test_db';

// The server around the services: route table, upgrades, CORS, the built app, the data folder.

let t: TestDb;
let b: RunningBackend;
/**
 * Created when the module loads, so the folder exists for the cleanup even if beforeAll fails.
 */
const site = mkdtempSync(join(tmpdir(), 'plovia-site-'));

/** A later service, the way realtime and functions will plug in. */
const extra: RouteFactory = (ctx) => {
  // With noServer the WebSocket server opens no port; it works only on sockets passed to it by
  // upgrade.
  const wss = new WebSocketServer({ noServer: true });
  wss.on('connection', (socket) => socket.on('message', (m) => socket.send(`echo ${String(m)}`)));
  return {
    prefix: '/realtime/v1',
    // The path arrives with the prefix cut off. Only the presence of the key is reported, not the
    // key.
    async handle(_req, res, path) {
      sendJson(res, 200, { service: 'realtime', path, anon: ctx.anonKey.length > 0 });
    },
    upgrade(req, socket, head, path) {
      if (path !== '/websocket') return void socket.destroy();
      // handleUpgrade finishes the handshake but does not emit connection itself; without the emit
      // the echo handler would never be attached.
      wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
    },
    close: async () => wss.close(),
  };
};
/**
 * Its prefix lies below that of the REST service, so a request for it could match both.
 */
const nested: RouteFactory = () => ({
  prefix: '/rest/v1/special',
  async handle(_req, res) {
    sendJson(res, 200, { service: 'special' });
  },
});

beforeAll(async () => {
  mkdirSync(join(site, 'assets'));
  writeFileSync(join(site, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(site, 'assets', 'main-1a2b3c4d5e.js'), 'console.log(1)');
  // Placed directly beside the site folder, so a single step up from the static root would reach
  // it.
  writeFileSync(join(tmpdir(), 'plovia-secret.txt'), 'secret');
  t = await openTestDb(applySampleSchema, sampleSchemaKey());
  // The sample schema was handed to openTestDb, so schema is false here. A database passed in
  // stays with the caller, so closing the backend leaves it open for t.close.
  b = await startBackend({
    port: 0,
    db: t.db,
    schema: false,
    staticDir: site,
    routes: [extra, nested],
    log: () => {},
  });
});
afterAll(async () => {
  // The backend goes first, because it still uses the database.
  await b?.close();
  await t?.close();
  rmSync(site, { recursive: true, force: true });
});

describe('routing', () => {
  it('sends each path to the service of its longest prefix, and the rest to the app', async () => {
    const json = (p: string) => fetch(b.url + p).then(async (r) => [r.status, await r.json()]);
    expect(await json('/realtime/v1/api/x')).toEqual([
      200,
      { service: 'realtime', path: '/api/x', anon: true },
    ]);
    // The nested module is registered after the built-in ones, so it can only win because the
    // table is sorted by prefix length.
    expect(await json('/rest/v1/special/y')).toEqual([200, { service: 'special' }]);
    // No key is sent. A 401 shows that the REST service answered, since the app fallback would
    // have given a page with status 200.
    expect((await fetch(b.url + '/rest/v1/items')).status).toBe(401);
    const page = await fetch(b.url + '/rooms/abc/tasks');
    expect([page.status, page.headers.get('content-type'), await page.text()]).toEqual([
      200,
      'text/html; charset=utf-8',
      '<!doctype html><title>app</title>',
    ]);
    const asset = await fetch(b.url + '/assets/main-1a2b3c4d5e.js');
    expect([asset.status, asset.headers.get('cache-control')]).toEqual([
      200,
      'public, max-age=31536000, immutable',
    ]);
    // nothing outside the folder, however the path is spelled
    for (const p of [
      '/../plovia-secret.txt',
      '/%2e%2e/plovia-secret.txt',
      '/assets/..%2f..%2fplovia-secret.txt',
    ]) {
      // fetch resolves the first two spellings before sending, so they arrive without the step up.
      // The one with %2f stays a single segment and reaches the server as written.
      const r = await fetch(b.url + p);
      expect(await r.text()).not.toBe('secret');
    }
  });

  it('hands WebSocket upgrades to the service of the path and drops others', async () => {
    const ws = new WebSocket(
      `${b.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${b.anonKey}`,
    );
    const reply = await new Promise<string>((resolve, reject) => {
      ws.on('open', () => ws.send('hi'));
      ws.on('message', (m) => resolve(String(m)));
      // A failed connection must reject, or the test would hang until its timeout.
      ws.on('error', reject);
    });
    ws.close();
    expect(reply).toBe('echo hi');
    const refused = new WebSocket(`${b.url.replace('http', 'ws')}/rest/v1/items`);
    await expect(
      new Promise((resolve, reject) => (refused.on('open', resolve), refused.on('error', reject))),
    ).rejects.toThrow();
  });

  it('answers CORS preflights and exposes the headers the client reads', async () => {
    // fetch in Node sends no preflight by itself, so the test makes one by hand.
    const pre = await fetch(b.url + '/rest/v1/items', {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'PATCH',
        'access-control-request-headers': 'apikey, prefer',
      },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe('*');
    // The requested names hold only letters, commas, spaces and hyphens, so they are echoed
    // instead of the default list.
    expect(pre.headers.get('access-control-allow-headers')).toBe('apikey, prefer');
    const r = await fetch(b.url + '/rest/v1/items', { headers: { apikey: b.anonKey } });
    expect(r.headers.get('access-control-expose-headers')).toContain('content-range');
  });
});

// Skipped when a test database URL is set, as these checks concern the embedded database kept in
// the folder.
describe.skipIf(testDatabaseUrl)('the data folder', () => {
  it('keeps accounts, sessions and the identity key across restarts', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'plovia-data-'));
    try {
      // No schema option is given, so both starts run the default one; the second meets a database
      // that is already up to date.
      let s = await startBackend({ port: 0, dataDir: dir, log: () => {} });
      const c = clientFor(s.url, s.anonKey);
      const { data } = await c.auth.signInAnonymously();
      // Minted before the restart and used after it, so it is accepted only if the second run
      // loads the same signing key.
      const token = await s.issueIdToken({ email: 'kept@example.com' });
      const keys = await fetch(`${s.url}/auth/v1/dev-idp/jwks.json`).then((r) => r.text());
      await s.close();

      s = await startBackend({ port: 0, dataDir: dir, log: () => {} });
      try {
        expect(await fetch(`${s.url}/auth/v1/dev-idp/jwks.json`).then((r) => r.text())).toBe(keys);
        const again = clientFor(s.url, s.anonKey);
        const refreshed = await again.auth.refreshSession({
          refresh_token: data.session!.refresh_token,
        });
        expect(refreshed.data.user?.id).toBe(data.user!.id);
        expect(
          (await again.auth.signInWithIdToken({ provider: 'google', token })).error,
        ).toBeNull();
      } finally {
        // The inner finally closes the second backend before the outer one deletes the folder
        // under it.
        await s.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 60_000);
});
