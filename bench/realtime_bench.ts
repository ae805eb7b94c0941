// Time from a REST insert by A to B's change callback, against a bare broadcast from A to B
// on the same server. `npx tsx bench/realtime_bench.ts [changes]`; DATABASE_URL for PostgreSQL.
import type { RealtimeChannel } from '@supabase/supabase-js';
import { randomUUID } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { startFullBackend } from '../backend/full_backend';
import {
  ROOM_FEEDS,
  createRoom,
  join,
  subscribed,
  type TestUser,
} from '../backend/test_support/full_test_backend';
import { clientFor } from '../backend/test_support/test_backend';

/**
 * At least 200 changes are measured, so an argument of 50 still runs 200, and no argument runs
 * 300.
 */
const CHANGES = Math.max(200, Number(process.argv[2] ?? 300));
const WARMUP = 20;

/**
 * Sorts a copy, so the caller's samples stay in the order they were taken, which the later
 * `slice(WARMUP)` depends on. With 300 values p50 reads index 150 and p90 index 270; the clamp to
 * the last index matters for p = 100, where the product equals the length.
 */
function percentile(values: number[], p: number): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))];
}

/**
 * Hands back the p50 it prints, so that the ratios at the end use the same figure.
 */
function summary(label: string, values: number[]): number {
  const p50 = percentile(values, 50);
  console.log(
    `${label.padEnd(46)} n=${values.length}  p50 ${p50.toFixed(2)} ms  p90 ${percentile(values, 90).toFixed(2)} ms  p99 ${percentile(values, 99).toFixed(2)} ms`,
  );
  return p50;
}

/**
 * Runs `act` and resolves with the milliseconds until `arrived(key)` is called for its key;
 * `afterAnswer` gets the part after `act` itself was answered (below 0: the callback came first).
 */
function timer(afterAnswer: number[] = []) {
  // One resolver per key still being waited for; the entry goes at its first arrival, so a
  // repeated callback for the same key changes nothing.
  const pending = new Map<string, (t: number) => void>();
  return {
    arrived(key: string) {
      // The clock is read here, in the callback itself, so the wait until `time` resumes is not
      // counted. A key nobody waits for is ignored, as happens with the "Quiet" inserts.
      pending.get(key)?.(performance.now());
      pending.delete(key);
    },
    async time(key: string, act: () => Promise<unknown>): Promise<number> {
      // The key is registered before `act` starts, because the callback can come before the answer
      // does.
      const done = new Promise<number>((r) => pending.set(key, r));
      const start = performance.now();
      await act();
      const answered = performance.now();
      // If the callback came first, this promise already holds its time. Started at 0, called back
      // at 6 and answered at 8, the run returns 6 and records -2.
      const arrived = await done;
      afterAnswer.push(arrived - answered);
      return arrived - start;
    },
  };
}

async function user(url: string, key: string): Promise<TestUser> {
  const client = clientFor(url, key);
  const { data, error } = await client.auth.signInAnonymously();
  if (error || !data.session) throw error ?? new Error('no session');
  // The realtime socket needs the user's token before its channels join, since the change feed is
  // read as that user.
  await client.realtime.setAuth(data.session.access_token);
  return { client, id: data.user!.id, token: data.session.access_token };
}

/**
 * Port 0 takes any free port, so clients must use `backend.url`. An empty DATABASE_URL counts as
 * unset.
 */
const backend = await startFullBackend({
  port: 0,
  databaseUrl: process.env.DATABASE_URL || undefined,
  settings: { anonSignupsPerHour: 100_000 },
  log: () => {},
});
try {
  const a = await user(backend.url, backend.anonKey);
  const b = await user(backend.url, backend.anonKey);
  const roomId = await createRoom(a);
  await join(b, roomId);
  await backend.realtime.idle();

  const answerToCallback: number[] = [];
  const changes = timer(answerToCallback);
  const broadcasts = timer();
  // All handlers are attached before subscribing, because the client sends its postgres_changes
  // filters along with the join.
  let bRoom: RealtimeChannel = b.client.channel(`room-${roomId}`);
  for (const [table, column] of ROOM_FEEDS) {
    bRoom = bRoom.on(
      'postgres_changes',
      { event: '*', schema: 'public', table, filter: `${column}=eq.${roomId}` },
      (p) => {
        // The row's id is the key the insert loop waits on; updates and deletes from the same
        // feeds are dropped here.
        if (p.eventType === 'INSERT') changes.arrived(String((p.new as { id?: string }).id));
      },
    );
  }
  bRoom = bRoom.on('broadcast', { event: 'ping' }, (p) => {
    const n = String((p.payload as { n: string }).n);
    broadcasts.arrived(n);
    // B answers round-trip pings at once
    if (n.startsWith('rt-')) void bRoom.send({ type: 'broadcast', event: 'pong', payload: { n } });
  });
  // A listens for pongs only. For ping "rt-5", B's own arrival finds no waiter under "rt-5", and
  // the pong ends the wait under "back-rt-5".
  const aRoom = a.client
    .channel(`room-${roomId}`)
    .on('broadcast', { event: 'pong' }, (p) =>
      broadcasts.arrived(`back-${String((p.payload as { n: string }).n)}`),
    );
  for (const ch of [bRoom, aRoom]) {
    const s = await subscribed(ch);
    if (s.status !== 'SUBSCRIBED')
      throw new Error(`subscribe: ${s.status} ${s.error?.message ?? ''}`);
  }

  const insertToCallback: number[] = [];
  // One insert is in flight at a time, so samples do not queue behind each other. The first 20 are
  // run but left out.
  for (let i = 0; i < CHANGES + WARMUP; i++) {
    const id = randomUUID();
    const ms = await changes.time(id, async () => {
      const r = await a.client.from('tasks').insert({
        id,
        room_id: roomId,
        creator_id: a.id,
        assignee_type: 'all',
        title: `Task ${i}`,
        reward: 1,
      });
      // The client returns database errors instead of throwing them; without this the run would
      // wait for a callback that a failed insert never causes.
      if (r.error) throw new Error(r.error.message);
    });
    if (i >= WARMUP) insertToCallback.push(ms);
  }

  // Needs no warm-up of its own, as the loop above has already sent the same kind of insert. B's
  // channel is still subscribed, so the server's work for the feed remains part of this baseline.
  const restInsert: number[] = [];
  for (let i = 0; i < CHANGES; i++) {
    const start = performance.now();
    await a.client.from('tasks').insert({
      id: randomUUID(),
      room_id: roomId,
      creator_id: a.id,
      assignee_type: 'all',
      title: `Quiet ${i}`,
      reward: 1,
    });
    restInsert.push(performance.now() - start);
  }

  const socketBroadcast: number[] = [];
  const roundTrip: number[] = [];
  const httpBroadcast: number[] = [];
  for (let i = 0; i < CHANGES + WARMUP; i++) {
    const n = `rt-${i}`;
    const ms = await broadcasts.time(`back-${n}`, () =>
      aRoom.send({ type: 'broadcast', event: 'ping', payload: { n } }),
    );
    if (i >= WARMUP) roundTrip.push(ms);
  }
  // The "ws-" prefix keeps B from answering, so this is one way only. Sender and receiver share
  // one process and therefore one clock.
  for (let i = 0; i < CHANGES + WARMUP; i++) {
    const n = `ws-${i}`;
    const ms = await broadcasts.time(n, () =>
      aRoom.send({ type: 'broadcast', event: 'ping', payload: { n } }),
    );
    if (i >= WARMUP) socketBroadcast.push(ms);
  }
  // The timing ends at B's callback, not at the HTTP response, which may come earlier or later.
  for (let i = 0; i < CHANGES + WARMUP; i++) {
    const n = `http-${i}`;
    // the form the client falls back to before its channel has joined
    const ms = await broadcasts.time(n, () =>
      fetch(`${backend.url}/realtime/v1/api/broadcast`, {
        method: 'POST',
        headers: {
          apikey: backend.anonKey,
          authorization: `Bearer ${a.token}`,
          'content-type': 'application/json',
        },
        body: JSON.stringify({
          messages: [{ topic: `room-${roomId}`, event: 'ping', payload: { n }, private: false }],
        }),
      }),
    );
    if (i >= WARMUP) httpBroadcast.push(ms);
  }

  console.log(
    `realtime on ${process.env.DATABASE_URL ? 'PostgreSQL (DATABASE_URL)' : 'embedded PGlite'}, ${CHANGES} changes`,
  );
  const change = summary("A's REST insert -> B's postgres_changes callback", insertToCallback);
  summary("A's REST insert alone (no one waits)", restInsert);
  // The timer records the warm-up runs too, so they are cut off here to leave the same samples as
  // `insertToCallback`.
  summary("A's REST answer -> B's callback", answerToCallback.slice(WARMUP));
  const insert = percentile(restInsert, 50);
  summary("A's socket broadcast -> B's callback", socketBroadcast);
  const rt = summary('socket broadcast round trip A -> B -> A', roundTrip);
  const http = summary("A's HTTP broadcast -> B's callback", httpBroadcast);
  // This subtracts two medians taken from separate loops: 12 ms against 8 ms prints 4.00 ms. It is
  // not the median of paired differences.
  console.log(
    `change feed on top of the insert (p50 difference): ${(change - insert).toFixed(2)} ms`,
  );
  // The goal is only printed; missing it does not fail the run.
  console.log(`ratio change / broadcast round trip: ${(change / rt).toFixed(2)}x (goal <= 2x)`);
  console.log(`ratio change / HTTP broadcast:       ${(change / http).toFixed(2)}x`);
  console.log(`ratio change / REST insert alone:    ${(change / insert).toFixed(2)}x`);
  await a.client.removeAllChannels();
  await b.client.removeAllChannels();
} finally {
  // Runs after a failed step as well, so an error does not leave the server open.
  await backend.close();
}
