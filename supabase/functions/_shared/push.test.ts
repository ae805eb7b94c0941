/*
 * Checks the push texts against the catalogs, and the senders against fake push services. The text
 * tests run a locale and a stored event content through the lookup and rendering functions and
 * compare whole sentences. The sender tests pass in a fake fetch that notes each request and picks
 * its answer from the token or the URL path, so no network is used. Keys are generated on each
 * run, which lets real signing and encryption happen. The last test swaps the senders for
 * recorders to see the routing alone.
 */
import { importSPKI, jwtVerify } from 'jose';
import { createECDH, generateKeyPairSync, randomBytes } from 'node:crypto';
import { generateVAPIDKeys } from 'web-push';
import { describe, expect, it } from 'vitest';
import { pushTexts } from './generate_push_texts.ts';
import {
  byPlatform,
  eventSentence,
  fcmSender,
  hostedSender,
  pushBody,
  pushTextsFor,
} from './push.ts';
import { webPushSender } from './web_push.ts';
import { PUSH_TEXTS } from './push_texts.ts';

/**
 * Builds stored event content in version 1, the one version the renderer unpacks; cases that need
 * another version write their JSON out by hand.
 */
const payload = (t: string, p: Record<string, unknown>) => JSON.stringify({ v: 1, t, p });

describe('push texts', () => {
  it('carry the current catalog sentences', () => {
    // The stored table must equal what the generator yields now, so a changed catalog sentence
    // fails here until the table is regenerated.
    expect(PUSH_TEXTS).toEqual(pushTexts());
  });

  // The region is dropped, so zh-CN finds zh, while both forms of Portuguese end at pt_BR; a
  // language without a catalog gets English.
  it.each([
    ['ru', 'ru'],
    ['pt', 'pt_BR'],
    ['pt_BR', 'pt_BR'],
    ['zh-CN', 'zh'],
    ['xx', 'en'],
    ['', 'en'],
  ])('pick the catalog of %s', (locale, key) => {
    // Compares by identity: the lookup hands out the table's own entry, not a copy.
    expect(pushTextsFor(locale)).toBe(PUSH_TEXTS[key]);
  });

  // Missing values leave gaps in a known sentence, hence the leading space before "bought". An
  // unknown type joins its non-empty values, so b disappears and the number 3 becomes text, giving
  // "x · 3". Content of version 2 comes back untouched.
  it.each([
    ['plain text', 'Just words', 'Just words'],
    [
      'a known event',
      payload('taskTakenForExecution', { name: 'Ann', title: 'Dishes' }),
      'Ann took the task "Dishes"',
    ],
    ['missing values', payload('couponBought', {}), ' bought the coupon ""'],
    ['an unknown type', payload('somethingNew', { a: 'x', b: '', c: 3 }), 'x · 3'],
    ['an unknown type without values', payload('somethingNew', {}), 'somethingNew'],
    [
      'a payload of another version',
      JSON.stringify({ v: 2, t: 'taskCreated', p: {} }),
      JSON.stringify({ v: 2, t: 'taskCreated', p: {} }),
    ],
  ])('render %s as the app does', (_label, content, text) => {
    expect(eventSentence(PUSH_TEXTS.en, content)).toBe(text);
  });

  // The event type decides whether the coins sentence is added, not the type inside the content:
  // the second case holds taskApproved content and still gets it. A sentence ending in a quote
  // mark gains a full stop first, one ending in "!" does not, and blank content leaves the coins
  // sentence alone.
  it.each([
    [
      'couponRedeemed',
      payload('couponRedeemed', { name: 'Ann', title: 'Tea' }),
      'Ann redeemed the coupon "Tea". Coins for this coupon have been credited.',
    ],
    [
      'couponRedeemed',
      payload('taskApproved', { title: 'Tea' }),
      'Task "Tea" approved! Coins for this coupon have been credited.',
    ],
    ['couponRedeemed', '   ', 'Coins for this coupon have been credited.'],
    [
      'couponBought',
      payload('couponBought', { name: 'Ann', title: 'Tea' }),
      'Ann bought the coupon "Tea"',
    ],
  ])('add the coins sentence to redemptions only (%s)', (eventType, content, body) => {
    expect(pushBody('en', eventType, content)).toBe(body);
  });
});

describe('the Firebase sender', () => {
  // A real RSA pair, because the sender imports the PEM and signs with it; the public half
  // verifies that signature further down.
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const account = {
    project_id: 'plovia-test',
    client_email: 'push@plovia-test.iam.gserviceaccount.com',
    private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
  };

  it('signs in with the service account once, sends each message and reports dead tokens', async () => {
    const calls: { url: string; init: RequestInit }[] = [];
    const fake = async (url: string | URL | Request, init?: RequestInit) => {
      calls.push({ url: String(url), init: init! });
      // The account names no token_uri, so the sign-in goes to the default address, which this
      // substring tells apart from the message address.
      if (String(url).includes('oauth2'))
        return Response.json({ access_token: 'at-1', expires_in: 3600 });
      const token = (JSON.parse(String(init!.body)) as { message: { token: string } }).message
        .token;
      if (token === 'gone')
        return Response.json(
          { error: { status: 'NOT_FOUND', details: [{ errorCode: 'UNREGISTERED' }] } },
          { status: 404 },
        );
      // A 500 whose text lacks UNREGISTERED counts as a failure, so the token is not reported
      // dead.
      if (token === 'broken') return new Response('oops', { status: 500 });
      return Response.json({ name: 'projects/plovia-test/messages/1' });
    };
    const sender = fcmSender(account, {
      fetch: fake as typeof fetch,
      // The clock stands still, so the access token from the first send is still fresh at the
      // second.
      now: () => 1_800_000_000_000,
    });
    const message = (token: string) => ({
      token,
      userId: 'u',
      platform: 'android',
      title: 'Home',
      body: 'Ann took the task',
      data: { messageId: 'm' },
    });
    // Results keep the order of the messages, and one failed message does not spoil the others.
    expect(await sender.send([message('ok'), message('gone'), message('broken')])).toEqual([
      'sent',
      'unregistered',
      'failed',
    ]);
    expect(await sender.send([message('ok')])).toEqual(['sent']);

    const tokenCalls = calls.filter((c) => c.url.includes('oauth2'));
    // Two sends but one sign-in: the second send reused the cached token.
    expect(tokenCalls).toHaveLength(1);
    const assertion = new URLSearchParams(String(tokenCalls[0].init.body)).get('assertion')!;
    // Verified at the sender's own fixed time, so the expiry check does not depend on the day the
    // test runs.
    const { payload: claims } = await jwtVerify(
      assertion,
      await importSPKI(publicKey.export({ type: 'spki', format: 'pem' }).toString(), 'RS256'),
      {
        currentDate: new Date(1_800_000_000_000),
      },
    );
    expect(claims).toMatchObject({
      iss: account.client_email,
      scope: 'https://www.googleapis.com/auth/firebase.messaging',
    });

    // Requests start in message order, so the first one found is that of the "ok" token.
    const send = calls.find((c) => c.url.includes('fcm.googleapis.com'))!;
    expect(send.url).toBe('https://fcm.googleapis.com/v1/projects/plovia-test/messages:send');
    expect(new Headers(send.init.headers).get('authorization')).toBe('Bearer at-1');
    expect(JSON.parse(String(send.init.body))).toEqual({
      message: {
        token: 'ok',
        notification: { title: 'Home', body: 'Ann took the task' },
        data: { messageId: 'm' },
        android: { priority: 'HIGH', notification: { channel_id: 'room_events' } },
      },
    });
  });

  // With nothing set the kind defaults to fcm and no credentials are found, so it throws. Web Push
  // needs all three values: leaving out the subject alone throws too. PUSH_SENDER "none" needs no
  // credentials, and a service account is enough without VAPID.
  it('is chosen by the hosted settings, and refuses to run unconfigured', () => {
    expect(() => hostedSender(() => undefined)).toThrow('not configured');
    const vapid: Record<string, string> = {
      VAPID_PUBLIC_KEY: 'p',
      VAPID_PRIVATE_KEY: 'k',
      VAPID_SUBJECT: 'mailto:a@b.c',
    };
    expect(hostedSender((n) => vapid[n])).toBeDefined();
    expect(() => hostedSender((n) => (n === 'VAPID_SUBJECT' ? undefined : vapid[n]))).toThrow(
      'not configured',
    );
    expect(hostedSender((n) => (n === 'PUSH_SENDER' ? 'none' : undefined))).toBeDefined();
    expect(
      hostedSender((n) => (n === 'FCM_SERVICE_ACCOUNT' ? JSON.stringify(account) : undefined)),
    ).toBeDefined();
  });
});

describe('the Web Push sender', () => {
  // Has the same three fields that hostedVapid returns: subject, publicKey and privateKey.
  const vapid = { subject: 'mailto:push@plovia.invalid', ...generateVAPIDKeys() };
  const keys = createECDH('prime256v1');
  keys.generateKeys();
  // A web device's token is its subscription as JSON. The key is a real P-256 point and the auth
  // secret has 16 bytes, since the payload is really encrypted for them.
  const token = (endpoint: string) =>
    JSON.stringify({
      endpoint,
      keys: {
        p256dh: keys.getPublicKey().toString('base64url'),
        auth: randomBytes(16).toString('base64url'),
      },
    });
  const message = (t: string) => ({
    token: t,
    userId: 'u',
    platform: 'web',
    title: 'Home',
    body: 'Ann took the task',
    data: { messageId: 'm' },
  });

  it('posts each message encrypted to its endpoint and reads the push service answer', async () => {
    const seen: { url: string; headers: Headers }[] = [];
    // Keyed by endpoint path: a number is the status to answer with, an Error makes the request
    // itself reject.
    const answers: Record<string, number | Error> = {
      '/ok': 201,
      '/gone': 410,
      '/unknown': 404,
      '/busy': 429,
      '/down': new TypeError('fetch failed'),
    };
    const fake = async (url: string | URL | Request, init?: RequestInit) => {
      seen.push({ url: String(url), headers: new Headers(init!.headers) });
      const answer = answers[new URL(String(url)).pathname];
      if (answer instanceof Error) throw answer;
      return new Response(null, { status: answer });
    };
    const sender = webPushSender(vapid, { fetch: fake as typeof fetch });
    const paths = Object.keys(answers);
    // 404 and 410 both mean the subscription is gone, while 429 and a network error are plain
    // failures that keep the token. Text that is no subscription fails by itself and does not stop
    // the batch.
    expect(
      await sender.send([
        ...paths.map((p) => message(token(`https://push.example${p}`))),
        message('not a subscription'),
      ]),
    ).toEqual(['sent', 'unregistered', 'unregistered', 'failed', 'failed', 'failed']);
    // Five requests for six messages: the malformed token never reached fetch.
    expect(seen.map((s) => s.url)).toEqual(paths.map((p) => `https://push.example${p}`));
    expect(seen[0].headers.get('content-encoding')).toBe('aes128gcm');
    expect(seen[0].headers.get('authorization')).toMatch(/^vapid t=.+, k=/);
  });

  it('is one of the senders that each message is routed to by its platform', async () => {
    const record = (name: string, log: string[]) => ({
      send: async (ms: readonly { token: string }[]) =>
        ms.map((m) => {
          log.push(`${name}:${m.token}`);
          return 'sent' as const;
        }),
    });
    const log: string[] = [];
    // No sender is given for ios, so i1 takes the fallback result "failed".
    const sender = byPlatform({ web: record('web', log), android: record('fcm', log) }, 'failed');
    const results = await sender.send([
      { ...message('w1'), platform: 'web' },
      { ...message('a1'), platform: 'android' },
      { ...message('i1'), platform: 'ios' },
      { ...message('w2'), platform: 'web' },
    ]);
    // Results follow the input order although the log shows both web messages sent together before
    // the android one; the web group comes first because w1 is the first message.
    expect(results).toEqual(['sent', 'sent', 'failed', 'sent']);
    expect(log).toEqual(['web:w1', 'web:w2', 'fcm:a1']);
  });
});
