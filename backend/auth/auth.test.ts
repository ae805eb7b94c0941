/*
 * Exercises the auth endpoints over real HTTP against one backend shared by both test blocks. The
 * Supabase client is used where its own view of a session matters, and raw fetch calls where a
 * status, a header or a malformed body does. The backend reads its time from a variable here, so a
 * test that moves the clock must put it back for those that follow. Rows written by one test stay
 * for the next, which is why tests sign up fresh users or use addresses of their own.
 */
import { AuthApiError, type User } from '@supabase/supabase-js';
import { SignJWT, decodeJwt, generateKeyPair } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEV_GOOGLE_CLIENT_ID, DEV_JWT_SECRET, GOOGLE_ISSUER } from '../config';
import { startBackend } from '../server';
import { appSchemaKey, applyAppSchema } from '../test_support/app_schema';
import { startTestBackend, type TestBackend } from '../test_support/test_backend';
import { issueDevIdToken } from './dev_idp';

let t: TestBackend;
/**
 * Starts at the real time and then stands still unless a test moves it. The backend gets a closure
 * over this variable, so an assignment changes its time at once.
 */
let clock = Date.now();

beforeAll(async () => {
  t = await startTestBackend({
    schema: applyAppSchema,
    schemaKey: appSchemaKey(),
    now: () => clock,
  });
});
// When startup fails, t is still undefined; the optional call keeps this hook from adding a second
// error on top of the real one.
afterAll(() => t?.close());

/**
 * Sends a request without the client, so a test can replay an old token or break the body. A
 * string body goes out as it is, which allows invalid JSON. The caller's headers are spread last
 * and can replace the default apikey.
 */
async function post(path: string, body: unknown, headers: Record<string, string> = {}) {
  const res = await fetch(`${t.backend.url}/auth/v1${path}`, {
    method: 'POST',
    headers: { apikey: t.backend.anonKey, 'content-type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  // Reads text first because parsing an empty reply as JSON would throw; such a reply becomes a
  // null body.
  const text = await res.text();
  return {
    status: res.status,
    version: res.headers.get('x-supabase-api-version'),
    body: text ? JSON.parse(text) : null,
  };
}

describe('anonymous sessions', () => {
  it('signs up anonymously with a session the client and the policies read', async () => {
    const c = t.client();
    const { data, error } = await c.auth.signInAnonymously({ options: { data: {} } });
    expect(error).toBeNull();
    expect(data.session).toMatchObject({ token_type: 'bearer', expires_in: 3600 });
    expect(data.user).toMatchObject({
      aud: 'authenticated',
      role: 'authenticated',
      is_anonymous: true,
      identities: [],
    });
    // decodeJwt reads the claims without checking the signature; the getUser call at the end of
    // this test is what has the server verify the token.
    const claims = decodeJwt(data.session!.access_token);
    expect(claims).toMatchObject({
      sub: data.user!.id,
      role: 'authenticated',
      aud: 'authenticated',
      is_anonymous: true,
      email: '',
      iss: `${t.backend.url}/auth/v1`,
    });
    expect(claims.exp! - claims.iat!).toBe(3600);
    // The response computes expires_at beside the token rather than reading it from there, so this
    // holds the two values to the same second.
    expect(data.session!.expires_at).toBe(claims.exp);
    expect(typeof claims.session_id).toBe('string');
    // the refresh token is kept only as its hash
    const stored = await t.db.query<{ token: string }>(
      'select token from auth.refresh_tokens where user_id = $1',
      [data.user!.id],
    );
    expect(stored.rows[0].token).not.toBe(data.session!.refresh_token);
    // getUser asks the server, unlike getSession, so this passes through the bearer check and both
    // the user and session lookups.
    expect((await c.auth.getUser()).data.user?.id).toBe(data.user!.id);
  });

  it('rotates refresh tokens and refuses a used one', async () => {
    const { client: c } = await t.anonymousUser();
    // Taken before the refresh, because refreshSession replaces the session that the client holds.
    const first = (await c.auth.getSession()).data.session!;
    const second = await c.auth.refreshSession();
    expect(second.error).toBeNull();
    expect(second.data.session!.refresh_token).not.toBe(first.refresh_token);
    expect(second.data.user!.id).toBe(first.user.id);
    // Rotation issues a new token pair inside the same session row, so session_id has to survive
    // it.
    expect(decodeJwt(second.data.session!.access_token).session_id).toBe(
      decodeJwt(first.access_token).session_id,
    );
    // Posted by hand because the client has already moved on to the second token.
    const reused = await post('/token?grant_type=refresh_token', {
      refresh_token: first.refresh_token,
    });
    expect(reused).toMatchObject({
      status: 400,
      version: '2024-01-01',
      body: { code: 'refresh_token_not_found' },
    });
    // two refreshes racing with one token: exactly one wins
    const token = second.data.session!.refresh_token;
    // Both requests start before either is awaited. The one that revokes the row first gets 200;
    // the other then finds no unrevoked row and gets 400. Sorting the statuses removes the
    // question of which one won.
    const race = await Promise.all(
      [0, 1].map(() => post('/token?grant_type=refresh_token', { refresh_token: token })),
    );
    expect(race.map((r) => r.status).sort()).toEqual([200, 400]);
  });

  it('ends sessions on logout and tells a deleted user from a bad token', async () => {
    const a = await t.anonymousUser();
    const session = (await a.client.auth.getSession()).data.session!;
    // Refreshes outside the client and keeps the newer token pair in other, to be used further
    // down once the account has been deleted.
    const other = await post('/token?grant_type=refresh_token', {
      refresh_token: session.refresh_token,
    });
    expect(other.status).toBe(200);
    const user = (token: string) =>
      fetch(`${t.backend.url}/auth/v1/user`, {
        headers: { apikey: t.backend.anonKey, authorization: `Bearer ${token}` },
      }).then(async (r) => ({ status: r.status, body: (await r.json()) as { code?: string } }));
    expect((await user('nonsense')).status).toBe(403);
    // requireUser gives bad_jwt both for a token that fails verification and for one whose sub is
    // not a uuid, so a key that names no user is refused here too.
    expect((await user(t.backend.anonKey)).body.code).toBe('bad_jwt');

    const b = await t.anonymousUser();
    const bSession = (await b.client.auth.getSession()).data.session!;
    expect(await b.client.auth.signOut({ scope: 'local' })).toEqual({ error: null });
    // The access token has not expired, yet it stops working at once, because requireUser looks up
    // the session row that the logout deleted.
    expect((await user(bSession.access_token)).body.code).toBe('session_not_found');
    // The refresh token dies with its session, since rotation joins the token to a live session
    // row.
    expect(
      (await post('/token?grant_type=refresh_token', { refresh_token: bSession.refresh_token }))
        .status,
    ).toBe(400);

    // Deletes the row directly, so the token still verifies but its user is gone. The user lookup
    // comes before the session lookup, which is why the answer is user_not_found and not
    // session_not_found.
    await t.db.query('delete from auth.users where id = $1', [a.id]);
    expect(await user(other.body.access_token)).toEqual({
      status: 403,
      body: { code: 'user_not_found', message: 'User from sub claim in JWT does not exist' },
    });
    expect(
      (await post('/token?grant_type=refresh_token', { refresh_token: other.body.refresh_token }))
        .body.code,
    ).toBe('refresh_token_not_found');
  });

  it('refuses on logout, as on /user, every bearer that fails verification', async () => {
    const a = await t.anonymousUser();
    const token = (await a.client.auth.getSession()).data.session!.access_token;
    const claims = decodeJwt(token);
    const b64 = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');
    // Signs arbitrary claims with a chosen secret, so a case can vary the key or the claims
    // separately.
    const signed = (secret: string, c: Record<string, unknown>) =>
      new SignJWT(c)
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .sign(new TextEncoder().encode(secret));
    // The first three bearers carry the claims of a real, live session, so if one were accepted it
    // could end that session. The expired one uses the right secret and sets exp one second before
    // iat, which leaves the expiry as its one defect.
    const bearers: [string, string][] = [
      ['alg none', `${b64({ alg: 'none', typ: 'JWT' })}.${b64(claims)}.`],
      ['a wrong signature', await signed('another-secret-of-at-least-32-characters', claims)],
      ['an expired token', await signed(DEV_JWT_SECRET, { ...claims, exp: claims.iat! - 1 })],
      ['the anon key', t.backend.anonKey],
      ['junk', 'nonsense'],
    ];
    const ask = async (method: 'GET' | 'POST', path: string, bearer: string) => {
      const r = await fetch(`${t.backend.url}/auth/v1${path}`, {
        method,
        headers: { apikey: t.backend.anonKey, authorization: `Bearer ${bearer}` },
      });
      return { status: r.status, body: (await r.json()) as { code?: string; message?: string } };
    };
    // The name is part of both compared arrays, so a failed expectation shows which bearer caused
    // it.
    for (const [name, bearer] of bearers) {
      const onUser = await ask('GET', '/user', bearer);
      expect([name, onUser.status, onUser.body.code]).toEqual([name, 403, 'bad_jwt']);
      // Compares status and body with the reply from /user, which ties logout to the same refusal
      // instead of a copy of its text.
      expect([name, await ask('POST', '/logout?scope=global', bearer)]).toEqual([name, onUser]);
    }
    // none of them ended the real session
    expect((await ask('GET', '/user', token)).status).toBe(200);
  });

  it('answers a logout of a session or account that is already gone as done', async () => {
    const logout = (bearer: string) =>
      fetch(`${t.backend.url}/auth/v1/logout?scope=global`, {
        method: 'POST',
        headers: { apikey: t.backend.anonKey, authorization: `Bearer ${bearer}` },
      }).then((r) => r.status);
    const ended = await t.anonymousUser();
    const endedToken = (await ended.client.auth.getSession()).data.session!.access_token;
    expect(await logout(endedToken)).toBe(204);
    // The second call finds the session gone. requireUser raises session_not_found, which logout
    // treats as already done.
    expect(await logout(endedToken)).toBe(204);
    const deleted = await t.anonymousUser();
    const deletedToken = (await deleted.client.auth.getSession()).data.session!.access_token;
    await t.db.query('delete from auth.users where id = $1', [deleted.id]);
    // Here the lookup fails with user_not_found, the other code that logout answers with 204.
    expect(await logout(deletedToken)).toBe(204);
  });

  it('limits anonymous sign-ups per address and hour', async () => {
    // A second backend on the same database gets a limiter of its own, so the low limit does not
    // touch the sign-ups of other tests. Port 0 lets the system pick a free port.
    const limited = await startBackend({
      port: 0,
      db: t.db,
      schema: false,
      settings: { anonSignupsPerHour: 2 },
      now: () => clock,
      log: () => {},
    });
    try {
      const signup = () =>
        fetch(`${limited.url}/auth/v1/signup`, {
          method: 'POST',
          headers: { apikey: limited.anonKey },
          body: '{"data":{}}',
        }).then((r) => r.status);
      // The awaits inside the array run one after another, so the order is fixed: sign-ups one and
      // two fit the limit of 2, and the third gets 429.
      expect([await signup(), await signup(), await signup()]).toEqual([200, 200, 429]);
      // The window is 3,600,000 ms long; one more millisecond puts the next sign-up beyond it.
      clock += 3600_000 + 1;
      expect(await signup()).toBe(200);
    } finally {
      // later tests sign id tokens with the real time; a clock left an hour ahead would
      // make those tokens look expired whenever they land early in their second
      clock -= 3600_000 + 1;
      await limited.close();
    }
  });

  it('answers refusals in the auth error shape', async () => {
    // The tuple holds path, body, headers, expected status and expected code. The code is
    // undefined for the wrong apikey, because the gate's own body is passed on and has no such
    // field. The NUL case is valid JSON and passes the object check; Postgres then refuses the
    // character in jsonb, and the handler turns that error into validation_failed.
    const cases: [string, unknown, Record<string, string>, number, string | undefined][] = [
      ['/signup', { email: 'a@b.c', password: 'secret' }, {}, 422, 'email_provider_disabled'],
      ['/signup', '{"data":', {}, 400, 'bad_json'],
      ['/signup', { data: 'x' }, {}, 400, 'validation_failed'],
      ['/signup', { data: { a: 'nul\u0000' } }, {}, 400, 'validation_failed'],
      ['/token?grant_type=password', {}, {}, 400, 'validation_failed'],
      ['/token?grant_type=refresh_token', {}, {}, 400, 'validation_failed'],
      [
        '/token?grant_type=refresh_token',
        { refresh_token: 'made-up' },
        {},
        400,
        'refresh_token_not_found',
      ],
      ['/nothing', {}, {}, 404, 'not_found'],
      ['/signup', {}, { apikey: 'wrong' }, 401, undefined],
    ];
    for (const [path, body, headers, status, code] of cases) {
      const r = await post(path, body, headers);
      // The version header is compared in each case, including the refusal that comes from the API
      // key gate.
      expect([path, r.status, r.body?.code, r.version]).toEqual([path, status, code, '2024-01-01']);
    }
  });
});

describe('Google id tokens', () => {
  // Builds the argument shared by sign-in and linking. The server's id-token check does not read
  // access_token.
  const google = (token: string) => ({
    provider: 'google' as const,
    token,
    access_token: 'google-access-token',
  });

  it('signs in a new user, then the same user again', async () => {
    const token = await issueDevIdToken({
      email: 'ann@example.com',
      name: 'Ann',
      picture: 'https://example.com/a.png',
    });
    const c = t.client();
    const first = await c.auth.signInWithIdToken(google(token));
    expect(first.error).toBeNull();
    const u = first.data.user!;
    expect(u).toMatchObject({
      email: 'ann@example.com',
      is_anonymous: false,
      app_metadata: { provider: 'google', providers: ['google'] },
      user_metadata: { email: 'ann@example.com', full_name: 'Ann', name: 'Ann' },
    });
    expect(u.identities).toMatchObject([
      { provider: 'google', identity_data: { email: 'ann@example.com' } },
    ]);
    expect(decodeJwt(first.data.session!.access_token)).toMatchObject({
      is_anonymous: false,
      email: 'ann@example.com',
    });
    // The returning user is found by the token's sub and not by address, so this relies on the
    // issuer giving one address the same sub both times.
    const again = await t
      .client()
      .auth.signInWithIdToken(google(await t.backend.issueIdToken({ email: 'ann@example.com' })));
    expect(again.data.user!.id).toBe(u.id);
  });

  it('links an identity to the signed-in user, or refuses one that another user owns', async () => {
    const owner = t.client();
    await owner.auth.signInWithIdToken(
      google(await issueDevIdToken({ email: 'owner@example.com' })),
    );
    const c = t.client();
    const me = (
      await c.auth.signInWithIdToken(google(await issueDevIdToken({ email: 'me@example.com' })))
    ).data.user!;
    // Gives a sub of its own, so the token stands for an identity that nobody owns yet.
    const linked = await c.auth.linkIdentity(
      google(await issueDevIdToken({ email: 'me.too@example.com', sub: '1234567890' })),
    );
    expect(linked.error).toBeNull();
    // an id-token link answers with the session's user (the client's type names only the OAuth form)
    const linkedUser = (linked.data as unknown as { user: User }).user;
    expect(linkedUser.id).toBe(me.id);
    // Sorted so that the order of the identities does not matter; '.' comes before '@', which puts
    // me.too first.
    expect(linkedUser.identities!.map((i) => i.identity_data?.email).sort()).toEqual([
      'me.too@example.com',
      'me@example.com',
    ]);
    // This address belongs to the identity that owner signed in with, so the owner lookup returns
    // a different user than the bearer's.
    const taken = await c.auth.linkIdentity(
      google(await issueDevIdToken({ email: 'owner@example.com' })),
    );
    expect(taken.error).toBeInstanceOf(AuthApiError);
    expect(taken.error).toMatchObject({
      status: 422,
      code: 'identity_already_exists',
      message: 'Identity is already linked to another user',
    });
    // A refused link leaves the client with the session it had.
    expect((await c.auth.getUser()).data.user!.id).toBe(me.id);
  });

  it('refuses id tokens that are not the provider’s own', async () => {
    const now = Math.floor(clock / 1000);
    // A fresh key pair that the backend's key set does not contain.
    const { privateKey } = await generateKeyPair('ES256');
    const signed = (claims: Record<string, unknown>, key: CryptoKey = privateKey) =>
      new SignJWT({ email: 'eve@example.com', ...claims })
        .setProtectedHeader({ alg: 'ES256' })
        .sign(key);
    const unsigned = (claims: Record<string, unknown>) =>
      `${Buffer.from('{"alg":"none"}').toString('base64url')}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.`;
    // Issuer, audience and times are all valid, so a token built from these claims can fail
    // through its signature alone.
    const base = {
      iss: GOOGLE_ISSUER,
      aud: DEV_GOOGLE_CLIENT_ID,
      sub: '42',
      iat: now,
      exp: now + 600,
    };
    const tokens = [
      await signed(base),
      unsigned(base),
      await issueDevIdToken({ email: 'eve@example.com' }, { audience: 'someone-else' }),
      'not.a.token',
      '',
    ];
    for (const token of tokens) {
      const r = await post('/token?grant_type=id_token', { provider: 'google', id_token: token });
      expect(r.status).toBe(400);
    }
    // The id token itself is good; the provider name is refused before the token is looked at.
    const wrongProvider = await post('/token?grant_type=id_token', {
      provider: 'apple',
      id_token: await issueDevIdToken({ email: 'e@x.y' }),
    });
    expect(wrongProvider.body.code).toBe('validation_failed');
    // The token below is issued on real time, while the backend checks it with a clock two hours
    // ahead, so it counts as expired.
    clock += 2 * 3600_000;
    try {
      const stale = await post('/token?grant_type=id_token', {
        provider: 'google',
        id_token: await issueDevIdToken({ email: 'e@x.y' }),
      });
      expect(stale).toMatchObject({ status: 400, body: { code: 'invalid_credentials' } });
    } finally {
      clock -= 2 * 3600_000;
    }
  });

  it('checks the nonce when one is given and serves the development key set', async () => {
    const hashed = 'a1b2';
    const withNonce = await issueDevIdToken({ email: 'n@example.com' }, { nonce: hashed });
    // The token has a nonce and the request has none, which breaks the rule that both or neither
    // be present.
    expect(
      (await post('/token?grant_type=id_token', { provider: 'google', id_token: withNonce }))
        .status,
    ).toBe(400);
    // Both are present, but neither 'other' nor its SHA-256 equals the token's value.
    expect(
      (
        await post('/token?grant_type=id_token', {
          provider: 'google',
          id_token: withNonce,
          nonce: 'other',
        })
      ).status,
    ).toBe(400);
    // An exact match with the token's nonce is accepted as well as a match by hash.
    expect(
      (
        await post('/token?grant_type=id_token', {
          provider: 'google',
          id_token: withNonce,
          nonce: hashed,
        })
      ).status,
    ).toBe(200);
    // Sent without an apikey, because this path is answered before the key is checked.
    const jwks = await fetch(`${t.backend.url}/auth/v1/dev-idp/jwks.json`).then(
      (r) => r.json() as Promise<{ keys: { d?: string; kty: string }[] }>,
    );
    expect(jwks.keys).toHaveLength(1);
    // In a JWK, d is the private part of the key; its absence shows that the public half alone is
    // served.
    expect(jwks.keys[0].d).toBeUndefined();
  });
});
