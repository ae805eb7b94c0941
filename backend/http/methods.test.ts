/*
 * Sends methods that routes do not serve to a full backend and expects 405 with the exact Allow
 * header. The tests hand tables of cases to expectRefused, which sends them one after another
 * through call, using the key and user token from the setup. Unknown names under the same prefixes
 * must give 404 instead.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  startFullTestBackend,
  type FullTestBackend,
  type TestUser,
} from '../test_support/full_test_backend';

let t: FullTestBackend;
let user: TestUser;
beforeAll(async () => {
  t = await startFullTestBackend();
  user = await t.user();
});
afterAll(() => t?.close());

/** Raw requests: fetch refuses TRACE and friends, which is exactly what must be sent. */
function call(method: string, path: string): Promise<{ status: number; allow?: string }> {
  return new Promise((resolve, reject) => {
    const req = request(
      t.backend.url + path,
      {
        method,
        headers: { apikey: t.backend.anonKey, authorization: `Bearer ${user.token}` },
      },
      (res) => {
        // Drains the body so that 'end' fires.
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode ?? 0, allow: res.headers.allow }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

type Case = [method: string, path: string, allow: string];

/**
 * Expects each case to be refused. OPTIONS is appended here, so a case lists only the route's own
 * methods: 'POST' is compared with 'POST, OPTIONS'. The order of methods matters.
 */
async function expectRefused(cases: Case[]) {
  for (const [method, path, allow] of cases) {
    // Method and path are part of the comparison so that a failure names its case.
    expect([method, path, await call(method, path)]).toEqual([
      method,
      path,
      { status: 405, allow: `${allow}, OPTIONS` },
    ]);
  }
  // The log is never cleared, so this covers earlier tests too.
  expect(t.logs.filter((l) => l.includes('fault'))).toEqual([]);
}

describe('a method a route does not serve is refused with 405 and the methods it does', () => {
  it('edge functions', async () => {
    await expectRefused([
      ['TRACE', '/functions/v1/delete-room', 'POST'],
      ['GET', '/functions/v1/remove-member', 'POST'],
      ['PUT', '/functions/v1/web-push-key', 'POST'],
      ['PROPFIND', '/functions/v1/delete-account', 'POST'],
    ]);
    // An unknown function is 404 even with a method that no function here serves.
    expect((await call('TRACE', '/functions/v1/no-such-function')).status).toBe(404);
  });

  it('REST tables and procedures', async () => {
    await expectRefused([
      ['PUT', '/rest/v1/tasks', 'GET, HEAD, POST, PATCH, DELETE'],
      ['TRACE', '/rest/v1/tasks', 'GET, HEAD, POST, PATCH, DELETE'],
      ['DELETE', '/rest/v1/rpc/approve_task', 'GET, HEAD, POST'],
      ['PURGE', '/rest/v1/rpc/approve_task', 'GET, HEAD, POST'],
    ]);
  });

  it('storage objects', async () => {
    // Allowed methods depend on the shape of the path: the public form can be read, the plain
    // object form takes POST, and a bucket alone takes DELETE.
    await expectRefused([
      ['PUT', '/storage/v1/object/public/avatars/a.png', 'GET, HEAD, POST'],
      ['TRACE', '/storage/v1/object/avatars/a.png', 'POST'],
      ['GET', '/storage/v1/object/avatars', 'DELETE'],
    ]);
  });

  it('auth and the realtime broadcast endpoint', async () => {
    await expectRefused([
      ['GET', '/auth/v1/token', 'POST'],
      ['TRACE', '/auth/v1/signup', 'POST'],
      ['DELETE', '/auth/v1/user', 'GET'],
      ['GET', '/auth/v1/logout', 'POST'],
      ['POST', '/auth/v1/dev-idp/jwks.json', 'GET'],
      ['GET', '/realtime/v1/api/broadcast', 'POST'],
    ]);
    expect((await call('TRACE', '/auth/v1/nothing-here')).status).toBe(404);
  });
});
