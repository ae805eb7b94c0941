/*
 * Starts one full test backend and checks its realtime socket frame by frame: which upgrades,
 * joins and broadcasts are refused, which frames end a socket, and how silence and token expiry
 * close sockets and channels. RawSocket writes frames by hand and matches replies by ref, while
 * supabase-js clients cover what an ordinary client sends. The tests share one room with the
 * members `a` and `b`, and a `clock` that the backend reads through a callback. A test that moves
 * the clock has to move it back, since later tests run against the same backend.
 */
import { createClient } from '@supabase/supabase-js';
import fc from 'fast-check';
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import {
  createRoom,
  join,
  startFullTestBackend,
  subscribed,
  type FullTestBackend,
  type TestUser,
} from '../test_support/full_test_backend';
import { memoryStorage } from '../test_support/test_backend';

/**
 * In order: join ref, ref, topic, event, payload. The tests index into it, so `f[1]` is the ref a
 * reply answers and `f[4]` holds its status and response.
 */
type Frame = [string | null, string | null, string, string, Record<string, unknown>];

/** A bare socket speaking the protocol by hand, for frames no client would send. */
class RawSocket {
  /**
   * Text frames are kept for the life of the socket and never removed, so `next` can also match
   * one that arrived before it was called.
   */
  readonly frames: Frame[] = [];
  private waiters: (() => void)[] = [];
  private nextRef = 1;
  readonly closed: Promise<number>;

  private constructor(readonly ws: WebSocket) {
    // Binary frames are not stored, but they still wake the waiters. `splice(0)` empties the list
    // before the checks run, so a check that puts itself back waits for the following message
    // instead of running again in this pass.
    ws.on('message', (data, binary) => {
      if (!binary) this.frames.push(JSON.parse(String(data)) as Frame);
      for (const w of this.waiters.splice(0)) w();
    });
    // Listening from construction on means the close code is kept even if a test awaits `closed`
    // long after the socket ended.
    this.closed = new Promise((r) => ws.on('close', (code) => r(code)));
  }

  /**
   * Resolves only once the handshake is done, so callers can send at once. A failed connection
   * rejects instead.
   */
  static open(url: string): Promise<RawSocket> {
    const ws = new WebSocket(url);
    return new Promise((resolve, reject) => {
      ws.once('open', () => resolve(new RawSocket(ws)));
      ws.once('error', reject);
    });
  }

  /** Sends a frame and waits for the reply to its ref. */
  async call(
    topic: string,
    event: string,
    payload: unknown,
    joinRef: string | null = null,
  ): Promise<Frame> {
    // Refs run r1, r2, r3 and so on, which keeps them apart from the 'x' and '1' that tests write
    // into hand-made frames.
    const ref = `r${this.nextRef++}`;
    this.ws.send(JSON.stringify([joinRef, ref, topic, event, payload]));
    return this.next((f) => f[1] === ref && f[3] === 'phx_reply', `reply to ${event}`);
  }

  /**
   * Searches the stored frames from the oldest on, then again after each message. Because old
   * frames stay, a predicate has to be specific enough not to match an earlier one. After 10
   * seconds it rejects with `what` in the message; a check left in the list by then has no effect,
   * as the promise is already settled.
   */
  next(pred: (f: Frame) => boolean, what: string): Promise<Frame> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no ${what}`)), 10_000);
      const check = () => {
        const f = this.frames.find(pred);
        if (f) {
          clearTimeout(timer);
          resolve(f);
        } else this.waiters.push(check);
      };
      check();
    });
  }

  heartbeat(): Promise<Frame> {
    return this.call('phoenix', 'heartbeat', {});
  }

  close(): void {
    this.ws.terminate();
  }
}

/**
 * Resolves with the HTTP status of a refused handshake and rejects if the server accepts it.
 */
function upgradeStatus(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url);
    ws.on('unexpected-response', (_req, res) => {
      resolve(res.statusCode ?? 0);
      ws.terminate();
    });
    ws.on('open', () => reject(new Error('upgrade was accepted')));
    // Terminating a socket that never opened emits an error, and Node throws on an 'error' event
    // without a listener, so this empty one has to stay.
    ws.on('error', () => {});
  });
}

let t: FullTestBackend;
/**
 * The backend gets `() => clock`, not the number, so adding to this variable moves its time at
 * once without real waiting.
 */
let clock = Date.now();
let a: TestUser;
let b: TestUser;
let roomId: string;
const MAX_FRAME = 64 * 1024;

/**
 * The default is evaluated at each call, so `t` only has to be set by the time a test runs.
 * Replacing the leading `http` also turns https into wss.
 */
const socketUrl = (query = `apikey=${t.backend.anonKey}&vsn=2.0.0`) =>
  `${t.backend.url.replace(/^http/, 'ws')}/realtime/v1/websocket?${query}`;

beforeAll(async () => {
  t = await startFullTestBackend({ now: () => clock, realtime: { maxFrameBytes: MAX_FRAME } });
  [a, b] = [await t.user(), await t.user()];
  roomId = await createRoom(a);
  await join(b, roomId);
});
afterAll(() => t?.close());

describe('the socket endpoint', () => {
  // The table is built while tests are collected, before `beforeAll` has started the backend, so
  // the key is written as `{anon}` and filled in inside the test.
  it.each([
    ['no API key', 'vsn=2.0.0', 401],
    ['a wrong API key', 'apikey=nope&vsn=2.0.0', 401],
    ['an unknown protocol version', 'apikey={anon}&vsn=3.0.0', 400],
  ])('refuses an upgrade with %s', async (_label, query, status) => {
    expect(await upgradeStatus(socketUrl(query.replace('{anon}', t.backend.anonKey)))).toBe(status);
  });

  it('refuses malformed and hostile frames one by one and keeps the socket', async () => {
    const s = await RawSocket.open(socketUrl());
    const room = `realtime:room-${roomId}`;
    // Each entry is topic, join payload and a piece of the expected reason. The 51 bindings are
    // refused for their number, although each of them names a published table.
    const refusals: [string, unknown, string][] = [
      ['realtime:somewhere-else', {}, 'unknown topic'],
      [room.toUpperCase(), {}, 'unknown topic'],
      [room, { config: { postgres_changes: 'tasks' } }, 'invalid postgres_changes'],
      [
        room,
        { config: { postgres_changes: [{ event: '*', schema: 'auth', table: 'users' }] } },
        'not published',
      ],
      [
        room,
        { config: { postgres_changes: [{ event: 'TRUNCATE', schema: 'public', table: 'tasks' }] } },
        'binding',
      ],
      [
        room,
        {
          config: {
            postgres_changes: [
              { event: '*', schema: 'public', table: 'tasks', filter: 'room_id=like.x' },
            ],
          },
        },
        'filter',
      ],
      [
        room,
        {
          config: {
            postgres_changes: [
              { event: '*', schema: 'public', table: 'tasks', filter: 'nosuch=eq.1' },
            ],
          },
        },
        'filter',
      ],
      [
        room,
        {
          config: {
            postgres_changes: Array.from({ length: 51 }, () => ({ event: '*', table: 'tasks' })),
          },
        },
        'too many',
      ],
      [room, { access_token: 'not.a.jwt' }, 'Invalid JWT'],
      [`realtime:room:${roomId}:messages`, { config: { private: true } }, 'not authorized'],
    ];
    // The joins go over one socket, one after the other, so each reply also shows that the refusal
    // before it left the socket open.
    for (const [topic, payload, reason] of refusals) {
      const reply = await s.call(topic, 'phx_join', payload);
      expect(reply[4]).toMatchObject({ status: 'error' });
      expect(String((reply[4].response as { reason: string }).reason)).toContain(reason);
    }
    // No join above succeeded, so the room topic has no channel on this socket and a broadcast to
    // it is answered with an error.
    const unjoined = await s.call(room, 'broadcast', {
      type: 'broadcast',
      event: 'typing',
      payload: {},
    });
    expect(unjoined[4]).toMatchObject({ status: 'error', response: { reason: 'unmatched topic' } });

    // The long join is cut at 5000 characters, inside its 10,000-character key, so it is not valid
    // JSON. The other entries have a wrong shape, an overlong topic or malformed binary content.
    const garbage: (string | Buffer)[] = [
      'not json',
      '{"topic":"phoenix"}',
      '[1,2,3]',
      '[null,"x","phoenix","heartbeat","payload"]',
      `[null,"x","${'t'.repeat(300)}","heartbeat",{}]`,
      JSON.stringify([
        null,
        'x',
        room,
        'phx_join',
        { config: { presence: { key: 'k'.repeat(10_000) } } },
      ]).slice(0, 5000),
      randomBytes(64),
      Buffer.from([3, 200, 200, 200, 200, 200, 1]),
      Buffer.concat([Buffer.from([3, 0, 0, 4, 6, 0, 1]), Buffer.from('roomtyping{{{{')]),
      Buffer.from([9, 1, 2]),
    ];
    // These frames are not awaited, as a malformed one need not get a reply. The heartbeat sent
    // after them is what shows that the socket still works.
    for (const g of garbage) s.ws.send(g);
    expect((await s.heartbeat())[4]).toEqual({ status: 'ok', response: {} });
    s.close();
  });

  it('survives random frames, then still serves this socket and others', async () => {
    const s = await RawSocket.open(socketUrl());
    // Five kinds of input: any JSON text, five-element arrays with random parts, known events on
    // the real room topic with random payloads, raw bytes, and bytes behind a leading 3. The third
    // kind gets past the envelope and so reaches the handling of each event.
    const frame = fc.oneof(
      fc.json().map((j) => j as string | Buffer),
      fc
        .tuple(
          fc.option(fc.string()),
          fc.option(fc.string()),
          fc.string(),
          fc.string(),
          fc.anything(),
        )
        .map((x) => JSON.stringify(x)),
      fc
        .tuple(
          fc.constantFrom('phx_join', 'broadcast', 'presence', 'access_token', 'phx_leave'),
          fc.jsonValue(),
        )
        .map(([event, payload]) =>
          JSON.stringify([null, '1', `realtime:room-${roomId}`, event, payload]),
        ),
      fc.uint8Array({ maxLength: 300 }).map((u) => Buffer.from(u)),
      fc
        .uint8Array({ maxLength: 60 })
        .map((u) => Buffer.concat([Buffer.from([3]), Buffer.from(u)])),
    );
    // The property itself only sends, so what counts is checked afterwards. The fixed seed
    // produces the same 400 frames on each run.
    fc.assert(
      fc.property(frame, (f) => {
        s.ws.send(f);
      }),
      { numRuns: 400, seed: 7 },
    );
    expect((await s.heartbeat())[4]).toMatchObject({ status: 'ok' });

    // This channel runs over the connection of b's own client, so it shows that the backend still
    // serves sockets other than the one that sent the random frames.
    const other = b.client.channel(`room-${roomId}`).on('broadcast', { event: 'typing' }, () => {});
    expect((await subscribed(other)).status).toBe('SUBSCRIBED');
    await b.client.removeChannel(other);
    expect(t.logs.filter((l) => l.includes('fault'))).toEqual([]);
    s.close();
  });

  it('closes a socket that sends a frame above the limit, and only that one', async () => {
    const big = await RawSocket.open(socketUrl());
    const small = await RawSocket.open(socketUrl());
    // The padding alone is 65,536 characters, exactly the limit, and the envelope around it takes
    // the frame above it.
    big.ws.send(
      JSON.stringify([null, '1', 'phoenix', 'heartbeat', { pad: 'x'.repeat(MAX_FRAME) }]),
    );
    // 1009 is the WebSocket close code for a message that is too big.
    expect(await big.closed).toBe(1009);
    expect((await small.heartbeat())[4]).toMatchObject({ status: 'ok' });
    small.close();
  });

  it('takes a refreshed token for a joined channel and closes it on a bad one', async () => {
    const s = await RawSocket.open(socketUrl());
    const topic = `realtime:room:${roomId}:messages`;
    const joined = await s.call(
      topic,
      'phx_join',
      { config: { private: true }, access_token: b.token },
      'j1',
    );
    expect(joined[4]).toMatchObject({ status: 'ok' });
    // Refreshing gives a new token for the same user, so the private channel has to stay open when
    // it receives it.
    const fresh = (await b.client.auth.refreshSession()).data.session!.access_token;
    expect((await s.call(topic, 'access_token', { access_token: fresh }, 'j1'))[4]).toMatchObject({
      status: 'ok',
    });
    expect(s.frames.some((f) => f[3] === 'phx_close')).toBe(false);
    // a stranger's token is not a member's: the private channel closes
    const stranger = await t.user();
    // Sent without `call`, because the frame to wait for is the close of the channel and not a
    // reply to this ref.
    s.ws.send(JSON.stringify(['j1', 'x', topic, 'access_token', { access_token: stranger.token }]));
    const closed = await s.next((f) => f[2] === topic && f[3] === 'phx_close', 'phx_close');
    expect(closed[0]).toBe('j1');
    // Nothing is awaited here, so the error message has to be among the frames by the time
    // `phx_close` is seen.
    expect(s.frames).toContainEqual([
      'j1',
      null,
      topic,
      'system',
      expect.objectContaining({ status: 'error' }),
    ]);
    s.close();
  });

  it('closes silent sockets and the channels of expired tokens', async () => {
    const silent = await RawSocket.open(socketUrl());
    const alive = await RawSocket.open(socketUrl());
    const topic = `realtime:room-${roomId}`;
    const joined = await alive.call(topic, 'phx_join', { config: {}, access_token: b.token }, 'j1');
    expect(joined[4]).toMatchObject({ status: 'ok' });

    // Both sockets are now 61 seconds old by the backend's clock. Only `alive` sends a heartbeat
    // before the sweep, so `silent` is the one to be closed.
    clock += 61_000;
    await alive.heartbeat();
    t.backend.realtime.sweep();
    expect(await silent.closed).toBeGreaterThan(0);

    // One more hour takes b's token past its expiry. The heartbeat keeps the socket itself from
    // counting as silent, so the sweep ends the channel and leaves the connection usable for the
    // call below.
    clock += 3600_000;
    await alive.heartbeat();
    t.backend.realtime.sweep();
    const closed = await alive.next((f) => f[2] === topic && f[3] === 'phx_close', 'phx_close');
    expect(closed[0]).toBe('j1');
    expect(
      (
        await alive.call(
          topic,
          'broadcast',
          { type: 'broadcast', event: 'typing', payload: {} },
          'j1',
        )
      )[4],
    ).toMatchObject({
      status: 'error',
    });
    alive.close();
    // Takes back both steps, 61,000 + 3,600,000 ms, so that the following tests see the time they
    // expect.
    clock -= 3661_000;
  });
});

describe('protocol versions and broadcast forms', () => {
  it('carries broadcasts between 1.0.0 and 2.0.0 clients, and binary payloads between 2.0.0 clients', async () => {
    // A separate client with its own storage, so signing in here leaves the sessions of `a` and
    // `b` alone.
    const old = createClient(t.backend.url, t.backend.anonKey, {
      auth: { storage: memoryStorage(), persistSession: true, autoRefreshToken: false },
      realtime: { transport: WebSocket as never, vsn: '1.0.0' },
    });
    const session = await old.auth.signInAnonymously();
    const oldUser = session.data.user!;
    await old.realtime.setAuth(session.data.session!.access_token);
    await join({ client: old, id: oldUser.id, token: session.data.session!.access_token }, roomId);
    await t.backend.realtime.idle();

    const heardByOld: unknown[] = [];
    const heardByB: unknown[] = [];
    const oldCh = old
      .channel(`room-${roomId}`)
      .on('broadcast', { event: '*' }, (p) => heardByOld.push(p));
    const bCh = b.client
      .channel(`room-${roomId}`)
      .on('broadcast', { event: '*' }, (p) => heardByB.push(p));
    // With `ack` set, `send` resolves on the server's answer. Without it, as on the other two
    // channels, 'ok' only says that the message went out.
    const aCh = a.client.channel(`room-${roomId}`, { config: { broadcast: { ack: true } } });
    for (const ch of [oldCh, bCh, aCh]) expect((await subscribed(ch)).status).toBe('SUBSCRIBED');

    const notice = { user_id: oldUser.id, is_typing: true, timestamp: new Date().toISOString() };
    expect(await oldCh.send({ type: 'broadcast', event: 'typing', payload: notice })).toBe('ok');
    // 250 is not valid UTF-8 on its own, so the bytes would not survive being passed through text.
    const bytes = new Uint8Array([1, 2, 3, 250]);
    expect(await aCh.send({ type: 'broadcast', event: 'blob', payload: bytes.buffer })).toBe('ok'); // acknowledged
    expect(await aCh.send({ type: 'broadcast', event: 'note', payload: { text: 'hello' } })).toBe(
      'ok',
    );
    await t.backend.realtime.idle();
    // Each `track` is a round trip on a receiving socket, so broadcasts relayed to it earlier have
    // arrived before the lists are compared.
    await bCh.track({ probe: true });
    await oldCh.track({ probe: true });

    expect(heardByB).toContainEqual({ type: 'broadcast', event: 'typing', payload: notice });
    const blob = heardByB.find((p) => (p as { event: string }).event === 'blob') as {
      payload: ArrayBuffer;
    };
    expect(new Uint8Array(blob.payload)).toEqual(bytes);
    // a 1.0.0 socket has no binary frames: it gets the JSON broadcasts only
    expect(heardByOld).toEqual([{ type: 'broadcast', event: 'note', payload: { text: 'hello' } }]);
    await old.removeAllChannels();
    await b.client.removeChannel(bCh);
    await a.client.removeChannel(aCh);
  });

  it('answers the HTTP broadcast endpoint with 202 and relays only a member’s own notices', async () => {
    const heard: unknown[] = [];
    const ch = b.client
      .channel(`room-${roomId}`)
      .on('broadcast', { event: 'typing' }, (p) => heard.push(p.payload));
    expect((await subscribed(ch)).status).toBe('SUBSCRIBED');
    const stranger = await t.user();
    // Posts a single typing notice with the given token, in the name of `userId`, which need not
    // be the token's user.
    const post = (token: string, userId: string) =>
      fetch(`${t.backend.url}/realtime/v1/api/broadcast`, {
        method: 'POST',
        headers: {
          apikey: t.backend.anonKey,
          authorization: `Bearer ${token}`,
          'content-type': 'application/json',
        },
        body: JSON.stringify({
          messages: [
            {
              topic: `room-${roomId}`,
              event: 'typing',
              payload: { user_id: userId, is_typing: true },
              private: false,
            },
          ],
        }),
      });
    // All three posts are answered with 202, so the status does not tell whether a notice was
    // relayed. The first comes from a non-member and the second uses b's id with a's token.
    expect((await post(stranger.token, stranger.id)).status).toBe(202);
    expect((await post(a.token, b.id)).status).toBe(202);
    expect((await post(a.token, a.id)).status).toBe(202);
    await ch.track({ probe: true });
    // The exact list shows both that the valid notice arrived and that the two before it were
    // dropped.
    expect(heard).toEqual([{ user_id: a.id, is_typing: true }]);
    const bad = await fetch(`${t.backend.url}/realtime/v1/api/broadcast`, {
      method: 'POST',
      headers: { apikey: t.backend.anonKey, 'content-type': 'application/json' },
      body: '{"messages": 5}',
    });
    expect(bad.status).toBe(400);
    await b.client.removeChannel(ch);
  });
});
