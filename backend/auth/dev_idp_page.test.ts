/*
 * Exercises the chooser's origin rule as a plain function and its two routes over real HTTP. A
 * single backend is started before the tests and shared by them, so requests go through its router
 * just as an app's would. The sign-in test follows a token the whole way: posted account, id token
 * from the chooser, then the auth client and the user it reports.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFullTestBackend, type FullTestBackend } from '../test_support/full_test_backend';
import { allowedOrigin } from './dev_idp_page';

let t: FullTestBackend;

beforeAll(async () => {
  t = await startFullTestBackend();
});
// The optional call covers a failed start: t is then still unassigned, and a plain t.close() would
// add a second error over the real one.
afterAll(() => t?.close());

/**
 * Takes unknown so that tests can post malformed accounts too. It reads t at call time, so it
 * works only once beforeAll has finished.
 */
const token = (body: unknown) =>
  fetch(`${t.backend.url}/dev-idp/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

describe('the development account chooser', () => {
  it.each([
    ['http://127.0.0.1:5173', 'localhost:54321', 'http://127.0.0.1:5173'],
    ['http://localhost:4173', undefined, 'http://localhost:4173'],
    ['https://[::1]:8443', undefined, 'https://[::1]:8443'],
    ['http://192.168.1.20:54321', '192.168.1.20:54321', 'http://192.168.1.20:54321'],
    ['http://192.168.1.20:54321', 'localhost:54321', null],
    ['https://evil.example', '127.0.0.1:54321', null],
    ['http://127.0.0.1:5173/path', undefined, null],
    ['javascript:alert(1)', undefined, null],
    [null, undefined, null],
  ])('answers the app origin %s (host %s): %s', (origin, host, allowed) => {
    expect(allowedOrigin(origin, host)).toBe(allowed);
  });

  it('serves the page only framed by the app it answers', async () => {
    const ok = await fetch(
      `${t.backend.url}/dev-idp/choose?origin=${encodeURIComponent('http://127.0.0.1:5173')}`,
    );
    expect(ok.status).toBe(200);
    expect(ok.headers.get('content-type')).toContain('text/html');
    expect(ok.headers.get('content-security-policy')).toContain(
      'frame-ancestors http://127.0.0.1:5173',
    );
    expect(await ok.text()).toContain('const target = "http://127.0.0.1:5173"');
    const refused = await fetch(
      `${t.backend.url}/dev-idp/choose?origin=${encodeURIComponent('https://evil.example')}`,
    );
    expect(refused.status).toBe(400);
  });

  it('issues an id token the auth service signs in with, as a Google account', async () => {
    const res = await token({
      email: 'ann@example.com',
      name: 'Ann',
      picture: 'https://example.com/a.png',
    });
    expect(res.status).toBe(200);
    const { id_token, access_token } = (await res.json()) as {
      id_token: string;
      access_token: string;
    };
    const client = t.client();
    const { data, error } = await client.auth.signInWithIdToken({
      provider: 'google',
      token: id_token,
      access_token,
    });
    expect(error).toBeNull();
    expect(data.user).toMatchObject({
      is_anonymous: false,
      user_metadata: expect.objectContaining({ email: 'ann@example.com', full_name: 'Ann' }),
    });
    expect(data.user?.identities?.[0]).toMatchObject({
      provider: 'google',
      identity_data: expect.objectContaining({ email: 'ann@example.com' }),
    });
    // the same address is the same account
    const again = (await (await token({ email: 'ANN@example.com' })).json()) as {
      id_token: string;
    };
    const second = await t
      .client()
      .auth.signInWithIdToken({ provider: 'google', token: again.id_token });
    expect(second.data.user?.id).toBe(data.user?.id);
  });

  // The last column must occur in the refusal's message, so rewording a message in the token route
  // can fail these rows. The name of 101 characters is one over the limit.
  it.each([
    ['no e-mail', { name: 'Ann' }, 'e-mail'],
    ['a malformed e-mail', { email: 'ann at example' }, 'e-mail'],
    [
      'a photo that is not a web address',
      { email: 'a@b.c', picture: 'file:///etc/passwd' },
      'photo',
    ],
    ['a name too long', { email: 'a@b.c', name: 'x'.repeat(101) }, 'name'],
  ])('refuses an account with %s', async (_label, body, word) => {
    const res = await token(body);
    expect(res.status).toBe(400);
    expect(((await res.json()) as { message: string }).message).toContain(word);
  });
});
