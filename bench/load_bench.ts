// Many devices with the app's client against the whole local backend, which is killed
// (SIGKILL) halfway and restarted on the same data. Rooms of five: every member sends a
// message every 2 s and a typing notice every 3 s; every 3 s a room's task is created, raced
// for by the other four, completed and approved. Through the outage each device does what the
// app does: a request without an answer is tried once more shortly after, then the device holds
// its requests, asks the backend again every few seconds, and sends what it holds shortly after
// an answer; its realtime socket comes back after the app's spread waits.
//   npx tsx bench/load_bench.ts [devices=200] [seconds=60]
// DATABASE_URL: PostgreSQL (a fresh database on that server per run).
// PLOVIA_BENCH_TREE: another checkout whose backend/cli.ts is run (figures before a change).
import { createClient, type RealtimeChannel, type SupabaseClient } from '@supabase/supabase-js';
import { fork, spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import ws from 'ws';
import { JwtKeys } from '../backend/auth/jwt';
import { DEV_JWT_SECRET } from '../backend/config';
import { ROOM_FEEDS } from '../backend/test_support/full_test_backend';
import { memoryStorage } from '../backend/test_support/test_backend';
import { realtimeReconnectWait } from '../src/core/platform/realtime_reconnect';
import { REACHABILITY_PROBE_INTERVAL_MS } from '../src/core/platform/backend_reachability';
import { RECONNECT_DELAY as REPLAY_AFTER_ANSWER_MS } from '../src/core/services/offline_queue_service';

/**
 * One member creates a task and the other four race for it. A message has four receivers, so each
 * acknowledged one adds 4 to `expected`.
 */
const ROOM_SIZE = 5;
const MESSAGE_EVERY_MS = 2000;
const TYPING_EVERY_MS = 3000;
const TASK_EVERY_MS = 3000;
/**
 * Pause between the killed backend's exit and the start of the next one. The outage the devices
 * see is longer by the time the new backend takes to report ready.
 */
const DOWN_MS = 2000;
/**
 * Time left after the last loop ends for late broadcasts and catch-up reads to arrive, before a
 * message without either is counted as lost.
 */
const SETTLE_MS = 6000;
/**
 * Width of the middle latency phase, counted from the moment the restarted backend is ready.
 */
const RECOVERY_MS = 5000;

/** What a worker reports at the end. */
/** A latency sample: when it was taken and how long it took (ms). */
type Sample = [at: number, ms: number];

/**
 * Travels from a worker to the main process over the fork channel, which serialises as JSON by
 * default, so it holds plain arrays, objects and numbers and no Map or Set. The main process adds
 * the counts up and concatenates the lists.
 */
interface Report {
  restMs: Sample[];
  messageMs: Sample[];
  changeMs: Sample[];
  /**
   * One for each pair of acknowledged message and receiving room member. It equals `live` +
   * `recovered` + `lost`; `doubled` is a subset of `live`, not a fourth outcome.
   */
  expected: number;
  live: number;
  doubled: number;
  recovered: number;
  lost: number;
  changesDoubled: number;
  typing: number;
  fiveHundreds: number;
  races: number;
  oneWinner: number;
  twoWinners: number;
  approved: { task: string; winner: string; reward: number }[];
  /**
   * Ids of messages whose insert was confirmed, read back by the main process to see that they
   * survived the kill.
   */
  acked: string[];
  sendRetries: number;
  /** Why requests were retried, by reason. */
  retryReasons: Record<string, number>;
}

/**
 * Milliseconds since the epoch rather than since process start: `until` is set in the main process
 * and compared in the workers, and the workers' samples are compared with the main process's kill
 * time. A bare performance.now() has a different zero in each process.
 */
const now = () => performance.timeOrigin + performance.now();
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Takes `p` as a percentage and sorts a copy, so the caller's order is kept. With 200 values, p 99
 * gives index floor(198) = 198, the second largest; the min keeps p 100 inside the array. Empty
 * input gives NaN, which prints as such.
 */
function percentile(values: number[], p: number): number {
  if (values.length === 0) return NaN;
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))];
}

// ------------------------------------------------------------------ devices (worker side)

interface Sent {
  /**
   * Lets a receiver skip the sender's own messages when it measures delivery.
   */
  sender: string;
  t0: number;
  /**
   * Set once the send had to wait or be repeated. Its delivery time would then contain the outage,
   * so such messages are left out of the delivery latency but still count as deliveries.
   */
  retried: boolean;
}

class Device {
  client!: SupabaseClient;
  id = '';
  /**
   * How the device first came to hold each message: heard on the channel or read by a catch-up.
   * The first entry stays, except that a sender marks its own acknowledged message as live.
   */
  readonly held = new Map<string, 'live' | 'caught'>();
  /**
   * Broadcasts heard per message id, repeats included. This, not `held`, decides at the end
   * whether a message was live or doubled.
   */
  readonly liveCount = new Map<string, number>();
  readonly changesSeen = new Map<string, number>();
  /** created_at of the newest message heard over the channel (the catch-up reads from it). */
  newestLive: string | null = null;
  /**
   * Where a catch-up starts reading if the device has not yet heard any message over the channel.
   */
  joinedAt = new Date().toISOString();
  broken = false;
  /** Whether the backend answered this device's last request, as the app's client tracks it. */
  reachable = true;
  /** Requests held until the backend answers again. */
  readonly held_back: (() => void)[] = [];
  messages!: RealtimeChannel;
  room!: RealtimeChannel;
}

/** Messages from the main process, in order: the setup, then the start. */
function nextMessage<T>(): Promise<T> {
  // Listens for a single message, so the listener must be in place before the message arrives. The
  // worker calls this again right after sending `ready`, without yielding in between, and the main
  // process sends the start only after that.
  return new Promise((res) => process.once('message', (m) => res(m as T)));
}

/**
 * Runs a share of the rooms in one process: signs the devices in and joins their channels, reports
 * ready, waits for the common end time, runs the message, typing and task loops until then, lets
 * things settle, and sends one report. The functions inside share the report, the `measuring`
 * switch and the maps of sent messages and tasks.
 */
async function runWorker(): Promise<void> {
  const { url, anonKey, rooms } = await nextMessage<{
    url: string;
    anonKey: string;
    rooms: number;
  }>();
  const r: Report = {
    restMs: [],
    messageMs: [],
    changeMs: [],
    expected: 0,
    live: 0,
    doubled: 0,
    recovered: 0,
    lost: 0,
    changesDoubled: 0,
    typing: 0,
    fiveHundreds: 0,
    races: 0,
    oneWinner: 0,
    twoWinners: 0,
    approved: [],
    acked: [],
    sendRetries: 0,
    retryReasons: {},
  };
  // True only while the loops run, so sign-ups, room setup and the settling time add no latency
  // samples. The 5xx and delivery counters do not depend on it.
  let measuring = false;
  // Given to each client as its fetch. A sample ends when fetch resolves, which is when the
  // response headers are in, not the whole body. 5xx answers are counted instead of timed, and a
  // request that fails without an answer throws past both.
  const timedFetch: typeof fetch = async (input, init) => {
    const t0 = now();
    const res = await fetch(input, init);
    if (res.status >= 500) r.fiveHundreds++;
    else if (measuring && String(input).includes('/rest/v1/')) r.restMs.push([t0, now() - t0]);
    return res;
  };
  // Shared by all devices of this worker. A room is never split over processes, so a receiver
  // finds the sender's entry here, timed by the same clock.
  const sent = new Map<string, Sent & { room: string }>();
  const taskT0 = new Map<string, number>();

  /**
   * A request with no answer marks the backend unreachable for the device, as the app's client
   * does: it then holds its requests and asks the backend again every few seconds, and sends
   * what it holds shortly after an answer (the queue's run after a reconnect).
   */
  function unreachable(d: Device): void {
    // The flag also guards the probe loop: several requests of one device can fail together, and
    // only the first of them starts a loop.
    if (!d.reachable) return;
    d.reachable = false;
    void (async () => {
      // Ends as soon as the device is marked reachable, whether by this probe or by another of its
      // requests that got an answer.
      while (!d.reachable) {
        await sleep(REACHABILITY_PROBE_INTERVAL_MS);
        try {
          // Any status counts as an answer, since fetch rejects only when no response comes. Plain
          // fetch is used so that probes do not enter the REST latency or the 5xx count.
          await fetch(`${url}/rest/v1/`, { method: 'HEAD', headers: { apikey: anonKey } });
          answered(d);
        } catch {
          // still down: asked again after the next interval
        }
      }
    })();
  }

  function answered(d: Device): void {
    if (d.reachable) return;
    d.reachable = true;
    // Takes the whole list and leaves it empty, so a request held from now on waits for the next
    // answer and no waiter is released twice.
    const held = d.held_back.splice(0);
    setTimeout(() => held.forEach((send) => send()), REPLAY_AFTER_ANSWER_MS);
  }

  /**
   * Retries through the outage, as the app does: a second attempt shortly after a failure, then
   * held until the backend answers again. A duplicate is an earlier success.
   */
  async function retry<T extends { error: { code?: string; message: string } | null }>(
    d: Device,
    f: () => PromiseLike<T>,
    onRetry?: () => void,
  ): Promise<T> {
    // There is no limit on attempts: the loop is left only by an answer that is not transient.
    // During an outage: attempt 1 fails, 225 to 375 ms pass, attempt 2 fails, the request is held,
    // and after the backend answers it begins again as attempt 1.
    for (let attempt = 1; ; attempt++) {
      // a new request while the backend is unreachable waits for it, as the app's queue holds it
      if (attempt === 1 && !d.reachable) {
        // Called although nothing has been sent yet, because the wait to come must mark the
        // message as retried and keep it out of the delivery latency.
        onRetry?.();
        await new Promise<void>((back) => d.held_back.push(back));
      }
      let out: T | null;
      try {
        out = await f();
      } catch {
        out = null;
      }
      // Tells "no answer" from a real refusal. A thrown error, an error without a code or a
      // message about the connection is tried again; an error with a code, such as 23505 for a
      // duplicate key, is an answer and goes back to the caller.
      const transient =
        out === null ||
        (out.error !== null &&
          (out.error.code === undefined ||
            out.error.code === '' ||
            /fetch failed|ECONNREFUSED|socket|network/i.test(out.error.message)));
      if (!transient) {
        // A request that lands may be the first sign that the backend is back, so it releases the
        // held ones without waiting for the next probe.
        answered(d);
        return out!;
      }
      const why =
        out === null ? 'thrown' : `${out.error!.code ?? '-'} ${out.error!.message}`.slice(0, 80);
      // Reasons are cut to 80 characters and counted by text, so the main process can merge the
      // workers' counts and print the commonest.
      r.retryReasons[why] = (r.retryReasons[why] ?? 0) + 1;
      onRetry?.();
      unreachable(d);
      if (attempt === 1) {
        // the replay's second attempt, its wait spread by ±25 % as the app's retries are
        await sleep(300 * (0.75 + Math.random() / 2));
      } else {
        // The backend may have answered another request or a probe during the second attempt's
        // wait; then there is nothing to hold for and the next round starts at once.
        if (!d.reachable) await new Promise<void>((back) => d.held_back.push(back));
        // The loop's increment turns this into 1, so the next round again gets the check for an
        // unreachable backend and a quick second attempt.
        attempt = 0;
      }
    }
  }

  const groups: Device[][] = [];
  for (let g = 0; g < rooms; g++) {
    const members: Device[] = [];
    for (let i = 0; i < ROOM_SIZE; i++) {
      const d = new Device();
      d.client = createClient(url, anonKey, {
        auth: { storage: memoryStorage(), persistSession: true, autoRefreshToken: false },
        // the app's reconnect waits
        realtime: { transport: ws as never, reconnectAfterMs: realtimeReconnectWait },
        global: { fetch: timedFetch },
      });
      const { data, error } = await d.client.auth.signInAnonymously({ options: { data: {} } });
      if (error || !data.session || !data.user) throw error ?? new Error('no session');
      d.id = data.user.id;
      // The messages channel is private, so the realtime connection needs this user's token before
      // `openChannels` joins it.
      await d.client.realtime.setAuth(data.session.access_token);
      members.push(d);
    }
    const roomId = randomUUID();
    const code = randomUUID().replace(/-/g, '').slice(0, 6).toUpperCase();
    const owner = members[0];
    const made = await owner.client
      .from('rooms')
      .insert({ id: roomId, code, name: `Room ${g}`, mode: 'group', owner_id: owner.id });
    if (made.error) throw new Error(made.error.message);
    // All members, the owner included, are participants before any channel is opened, so no device
    // joins a room it does not yet belong to.
    for (const d of members) {
      const p = await d.client
        .from('participants')
        .insert({ id: randomUUID(), room_id: roomId, user_id: d.id });
      if (p.error) throw new Error(p.error.message);
    }
    for (const d of members) await openChannels(d, roomId);
    groups.push(members);
    // The room id is hung on the array itself, where the loops and the final count read it back
    // through the same cast.
    (members as Device[] & { roomId?: string }).roomId = roomId;
  }

  // Joins the device's two channels, one for table changes, typing and presence and one for new
  // messages. Resolves once both have joined for the first time; later rejoins run their own
  // callbacks.
  function openChannels(d: Device, roomId: string): Promise<void> {
    let room = d.client.channel(`room-${roomId}`, {
      config: { presence: { key: '' }, broadcast: { self: false, ack: false } },
    });
    // The listeners are added before subscribing because the join request carries the list of
    // table filters to the server.
    for (const [table, column] of ROOM_FEEDS) {
      room = room.on(
        'postgres_changes',
        { event: '*', schema: 'public', table, filter: `${column}=eq.${roomId}` },
        (p) => {
          // The other feeds and events are subscribed to for their load on the backend, but only
          // new tasks are counted and timed.
          if (table !== 'tasks' || p.eventType !== 'INSERT') return;
          const id = String((p.new as Record<string, unknown>).id);
          const n = (d.changesSeen.get(id) ?? 0) + 1;
          d.changesSeen.set(id, n);
          // A change heard three times adds 2 here. Only the first hearing gives a latency sample.
          if (n > 1) r.changesDoubled++;
          const t0 = taskT0.get(id);
          if (t0 !== undefined && n === 1 && measuring) r.changeMs.push([t0, now() - t0]);
        },
      );
    }
    // The sender does not hear its own broadcast, so one notice adds at most 4 in a room of five.
    room = room.on('broadcast', { event: 'typing' }, () => r.typing++);
    d.room = room;
    d.messages = d.client
      .channel(`room:${roomId}:messages`, { config: { private: true } })
      .on('broadcast', { event: 'new_message' }, ({ payload }) => {
        const row = payload as { id: string; created_at: string };
        const n = (d.liveCount.get(row.id) ?? 0) + 1;
        d.liveCount.set(row.id, n);
        // A repeat has been counted above and must not touch the rest, or it would add a second,
        // longer latency sample.
        if (n > 1) return;
        if (!d.held.has(row.id)) d.held.set(row.id, 'live');
        if (!d.newestLive || row.created_at > d.newestLive) d.newestLive = row.created_at;
        const s = sent.get(row.id);
        // Measures only messages from others that went out at the first attempt, from just before
        // the send to the broadcast's arrival.
        if (s && s.sender !== d.id && !s.retried && measuring)
          r.messageMs.push([s.t0, now() - s.t0]);
      });
    const joined = (ch: RealtimeChannel, onBack: () => void) =>
      new Promise<void>((resolveJoin) => {
        // The callback reports SUBSCRIBED again after every reconnect. The first one completes the
        // setup, and the later ones call `onBack`.
        let first = true;
        ch.subscribe((status) => {
          if (status === 'SUBSCRIBED') {
            if (first) {
              first = false;
              resolveJoin();
            } else onBack();
          } else d.broken = true;
        });
      });
    return Promise.all([
      joined(room, () => {
        // Presence belongs to the connection, so it has to be announced again after a rejoin.
        void room.track({ user_id: d.id, online_at: new Date().toISOString() });
      }),
      joined(d.messages, () => void catchUp(d, roomId)),
    ]).then(() => {
      void room.track({ user_id: d.id, online_at: new Date().toISOString() });
    });
  }

  /** After the channel comes back: read from the last moment every message was held. */
  async function catchUp(d: Device, roomId: string): Promise<void> {
    // Starts 2 s before the newest message heard live: if that was created at 12:00:10, the read
    // begins at 12:00:08. The overlap picks up a message with a slightly earlier time that had not
    // been delivered, and the rows already held are skipped below.
    const from = new Date(Date.parse(d.newestLive ?? d.joinedAt) - 2000).toISOString();
    const got = await retry(d, () =>
      d.client
        .from('messages')
        .select('id, created_at')
        .eq('room_id', roomId)
        .gte('created_at', from)
        .order('created_at'),
    );
    for (const m of (got.data ?? []) as { id: string; created_at: string }[]) {
      if (!d.held.has(m.id)) d.held.set(m.id, 'caught');
    }
  }

  process.send!({ type: 'ready' });
  const go = await nextMessage<{ until: number }>();
  measuring = true;
  const loops: Promise<void>[] = [];
  // Checked only at the top of each round, so a round begun before the end is finished, retries
  // included.
  const running = () => now() < go.until;

  for (const members of groups) {
    const roomId = (members as Device[] & { roomId?: string }).roomId!;
    members.forEach((d) => {
      // messages, spread over the interval
      loops.push(
        (async () => {
          // each device at its own phase: rooms do not send in step
          await sleep(Math.random() * MESSAGE_EVERY_MS);
          while (running()) {
            // The id is chosen here and stays the same through all attempts, so a repeat of an
            // insert that had landed is refused as a duplicate instead of storing the message
            // twice.
            const id = randomUUID();
            const entry = { sender: d.id, t0: now(), retried: false, room: roomId };
            // Recorded before the request goes out, because the broadcast can reach the other
            // devices before the sender has its answer.
            sent.set(id, entry);
            const res = await retry(
              d,
              () =>
                d.client.from('messages').insert({
                  id,
                  room_id: roomId,
                  user_id: d.id,
                  content: `hello ${id.slice(0, 4)}`,
                }),
              () => {
                entry.retried = true;
                r.sendRetries++;
              },
            );
            // 23505 is PostgreSQL's unique violation: an earlier attempt was stored and only its
            // answer was lost, so the message counts as acknowledged.
            if (!res.error || res.error.code === '23505') {
              r.acked.push(id);
              d.held.set(id, 'live');
            } else sent.delete(id);
            // Subtracts the time the send took, to keep the pace at one message per interval:
            // after a 300 ms send it sleeps 1700 ms, and after one longer than 2 s not at all.
            await sleep(Math.max(0, MESSAGE_EVERY_MS - (now() - entry.t0)));
          }
        })(),
      );
      loops.push(
        (async () => {
          await sleep(Math.random() * TYPING_EVERY_MS);
          while (running()) {
            // the app sends typing only on a joined channel
            if (d.room.state === 'joined')
              void d.room.send({
                type: 'broadcast',
                event: 'typing',
                payload: { user_id: d.id, is_typing: true, timestamp: new Date().toISOString() },
              });
            await sleep(TYPING_EVERY_MS);
          }
        })(),
      );
    });
    loops.push(
      (async () => {
        let turn = 0;
        await sleep(Math.random() * TASK_EVERY_MS);
        while (running()) {
          const started = now();
          // The creator rotates through the members. `turn` is raised before the reward is worked
          // out, so the first task is member 0's with reward 2, the fifth has reward 1, and the
          // sixth is member 0's again.
          const creator = members[turn++ % ROOM_SIZE];
          const racers = members.filter((m) => m !== creator);
          const task = randomUUID();
          const reward = 1 + (turn % 5);
          const made = await retry(creator, () => {
            // the change's delivery counts from the request that lands, not from a wait before it
            taskT0.set(task, now());
            return creator.client.from('tasks').insert({
              id: task,
              room_id: roomId,
              creator_id: creator.id,
              assignee_type: 'all',
              title: 'Race',
              reward,
              requires_approval: true,
            });
          });
          // A duplicate key means the task was created by an earlier attempt, so the race goes on.
          if (made.error && made.error.code !== '23505') continue;
          r.races++;
          // All four claim at once. The update matches only while the task is active and
          // unclaimed, and `select` returns the rows it changed, so one row means the claim won
          // and an empty list means it came too late.
          const claims = await Promise.all(
            racers.map((m) =>
              retry(m, () =>
                m.client
                  .from('tasks')
                  .update({ status: 'inProgress', completed_by_id: m.id })
                  .eq('id', task)
                  .eq('status', 'active')
                  .is('completed_by_id', null)
                  .select('id'),
              ).then((x) => (x.data?.length ?? 0) > 0),
            ),
          );
          const won = claims.filter(Boolean).length;
          // No winner at all is possible and counted in neither figure: if the winning claim's
          // answer is lost in the kill, its retry finds the task already taken and returns no row.
          if (won === 1) r.oneWinner++;
          if (won > 1) r.twoWinners++;
          // The stored row decides who goes on to complete the task, not the claims, since a
          // winner whose answer was lost does not know that it won.
          const stored = await retry(creator, () =>
            creator.client.from('tasks').select('completed_by_id').eq('id', task).single(),
          );
          const winnerId = (stored.data as { completed_by_id: string | null } | null)
            ?.completed_by_id;
          const winner = racers.find((m) => m.id === winnerId);
          if (winner) {
            await retry(winner, () =>
              winner.client
                .from('tasks')
                .update({ status: 'pendingApproval', completed_at: new Date().toISOString() })
                .eq('id', task)
                .eq('completed_by_id', winner.id)
                .select('id'),
            );
            const ok = await retry(creator, () =>
              creator.client.rpc('approve_task', { p_task_id: task }),
            );
            // Only approvals that were answered without an error are later checked against the
            // ledger, with the winner and reward it should show.
            if (!ok.error) r.approved.push({ task, winner: winner.id, reward });
          }
          await sleep(Math.max(0, TASK_EVERY_MS - (now() - started)));
        }
      })(),
    );
  }
  await Promise.all(loops);
  // Deliveries that arrive during the settling time still count as live or recovered but give no
  // latency sample.
  measuring = false;
  await sleep(SETTLE_MS);
  const acked = new Set(r.acked);

  for (const members of groups) {
    for (const d of members) {
      for (const [id, s] of sent) {
        if (s.room !== (members as Device[] & { roomId?: string }).roomId || s.sender === d.id)
          continue;
        // A message that was never acknowledged promises nothing to its receivers, so it is not
        // expected.
        if (!acked.has(id)) continue;
        r.expected++;
        // Hearing it on the channel outranks the catch-up: a message that was read first and
        // broadcast later is live. Two broadcasts add 1 to `live` and 1 to `doubled`.
        const n = d.liveCount.get(id) ?? 0;
        if (n > 1) r.doubled++;
        if (n >= 1) r.live++;
        else if (d.held.get(id) === 'caught') r.recovered++;
        else r.lost++;
      }
    }
  }
  // the main process ends this one once it has the report
  process.send!({ type: 'report', report: r });
}

// ------------------------------------------------------------------ backend and figures (main)

interface Backend {
  /**
   * The tick baselines are taken once the backend is ready, so the CPU spent on starting up is
   * left out. Each start gives a new object with its own baselines.
   */
  child: ChildProcess;
  cpuAtStart: number;
  threadsAtStart: Map<number, number>;
}

function ticksOf(pid: number, file = `/proc/${pid}/stat`): number {
  try {
    const f = readFileSync(file, 'utf8');
    // The command name in parentheses may itself contain spaces or parentheses, so the line is
    // split after the last one. The first part is then field 3 of the stat line, which makes parts
    // 11 and 12 fields 14 and 15: user and system time.
    const parts = f.slice(f.lastIndexOf(')') + 2).split(' ');
    return Number(parts[11]) + Number(parts[12]);
  } catch {
    // A process or thread that has gone reads as 0 instead of stopping the run.
    return 0;
  }
}

/** CPU ticks of each thread of a process, by thread id. */
function threadTicks(pid: number): Map<number, number> {
  const out = new Map<number, number>();
  try {
    for (const t of readdirSync(`/proc/${pid}/task`))
      out.set(Number(t), ticksOf(pid, `/proc/${pid}/task/${t}/stat`));
  } catch {
    // gone meanwhile
  }
  return out;
}

/**
 * Ticks used since the start by the main thread and by the busiest other thread (the
 * engine's, where it runs in a worker thread).
 */
function threadUse(b: Backend): { main: number; busiest: number } {
  let busiest = 0;
  let main = 0;
  for (const [tid, t] of threadTicks(b.child.pid!)) {
    // A thread born after the baseline has no entry there and counts from 0.
    const used = t - (b.threadsAtStart.get(tid) ?? 0);
    // On Linux the main thread's id equals the process id.
    if (tid === b.child.pid) main = used;
    else busiest = Math.max(busiest, used);
  }
  return { main, busiest };
}

function rssMb(pid: number): number {
  try {
    // The kernel gives this value in kB: 204800 becomes 200 MB.
    const m = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return m ? Number(m[1]) / 1024 : 0;
  } catch {
    return 0;
  }
}

/** CPU ticks of the postgres server processes, followed while they come and go. */
class PostgresTicks {
  /**
   * Ticks at which counting begins for each process. Together with `last` it gives the use: 500 at
   * first and 560 at last make 60.
   */
  private readonly first = new Map<number, number>();
  /**
   * Keeps the latest reading of a process that has since ended, so its work up to then stays in
   * the sum.
   */
  private readonly last = new Map<number, number>();

  sample(): void {
    for (const p of readdirSync('/proc')) {
      if (!/^\d+$/.test(p)) continue;
      try {
        if (readFileSync(`/proc/${p}/comm`, 'utf8').trim() !== 'postgres') continue;
      } catch {
        continue; // gone meanwhile
      }
      const pid = Number(p);
      const t = ticksOf(pid);
      // A process found by the opening sample had used CPU before the run, so it starts from its
      // current ticks. One that appears later was born during the run and starts from 0.
      if (!this.first.has(pid)) this.first.set(pid, this.started ? 0 : t);
      this.last.set(pid, t);
    }
  }

  /**
   * Must be set after the opening sample and before the next one; it is what separates the two
   * cases in `sample`.
   */
  started = false;

  get used(): number {
    let sum = 0;
    for (const [pid, t] of this.last) sum += t - (this.first.get(pid) ?? 0);
    return sum;
  }
}

/**
 * Resolves when the backend prints that it is ready and rejects if it exits before that. An exit
 * after that, such as the kill halfway, finds the promise settled and changes nothing.
 */
async function startBackend(tree: string, env: NodeJS.ProcessEnv): Promise<Backend> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(tree, 'backend/cli.ts')], {
    cwd: tree,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let errors = '';
  // Keeps the last 4000 characters for the error message. Listening also drains the pipe, which
  // could otherwise fill up and block the backend.
  child.stderr!.on('data', (b: Buffer) => (errors = (errors + b.toString()).slice(-4000)));
  await new Promise<void>((res, rej) => {
    child.stdout!.on('data', (b: Buffer) => {
      if (b.toString().includes('backend ready')) res();
    });
    child.once('exit', (code) => rej(new Error(`backend exited (${code}): ${errors}`)));
  });
  return { child, cpuAtStart: ticksOf(child.pid!), threadsAtStart: threadTicks(child.pid!) };
}

async function main(): Promise<void> {
  const devices = Math.max(ROOM_SIZE, Number(process.argv[2] ?? 200));
  const seconds = Math.max(10, Number(process.argv[3] ?? 60));
  // Only whole rooms are run.
  const rooms = Math.floor(devices / ROOM_SIZE);
  const tree = resolve(
    process.env.PLOVIA_BENCH_TREE ?? join(fileURLToPath(import.meta.url), '../..'),
  );
  // Picked once, from 20000 to 39999, and used for both starts, so the devices find the restarted
  // backend at the same address.
  const port = 20000 + Math.floor(Math.random() * 20000);
  const dataDir = mkdtempSync(join(tmpdir(), 'plovia-load-'));
  let databaseUrl: string | undefined;
  let dropDb: (() => Promise<void>) | null = null;
  if (process.env.DATABASE_URL) {
    const name = `plovia_load_${randomUUID().replace(/-/g, '').slice(0, 12)}`;
    // Stays connected to the original database for the whole run, because PostgreSQL cannot drop
    // the database a session is connected to.
    const admin = new pg.Client({ connectionString: process.env.DATABASE_URL });
    await admin.connect();
    await admin.query(`create database ${name}`);
    const target = new URL(process.env.DATABASE_URL);
    target.pathname = `/${name}`;
    databaseUrl = target.toString();
    dropDb = async () => {
      await admin.query(`drop database if exists ${name} with (force)`);
      await admin.end();
    };
  }
  // Both starts get this same environment, which is how the second backend comes up on the same
  // port and the same data.
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: String(port),
    PLOVIA_DATA_DIR: dataDir,
    PLOVIA_ANON_SIGNUPS_PER_HOUR: '1000000',
    PLOVIA_ROOM_CODE_LOOKUPS_PER_ADDRESS: '1000000',
    DATABASE_URL: databaseUrl ?? '',
  };
  const engine = databaseUrl ? 'PostgreSQL' : 'embedded';
  console.log(
    `load bench: ${devices} devices in ${rooms} rooms, ${seconds} s, ${engine} engine, backend of ${tree}`,
  );

  let backend = await startBackend(tree, env);
  const url = `http://127.0.0.1:${port}`;
  const anonKey = await new JwtKeys(DEV_JWT_SECRET, Date.now).roleKey('anon');
  const serviceKey = await new JwtKeys(DEV_JWT_SECRET, Date.now).roleKey('service_role');

  // One process for every five rooms, at least 1 and at most 10: 200 devices make 40 rooms and 8
  // workers.
  const workerCount = Math.max(1, Math.min(10, Math.ceil(rooms / 5)));
  const workers: ChildProcess[] = [];
  const reports: Promise<Report>[] = [];
  const readies: Promise<void>[] = [];
  for (let w = 0; w < workerCount; w++) {
    // The remainder goes to the first workers, one room each: 43 rooms over 9 workers give seven
    // of them 5 rooms and two of them 4.
    const share = Math.floor(rooms / workerCount) + (w < rooms % workerCount ? 1 : 0);
    // devices run in several processes, so the clients' own work does not skew the figures
    const worker = fork(fileURLToPath(import.meta.url), ['--devices'], {
      execArgv: ['--import', 'tsx'],
    });
    worker.send({ url, anonKey, rooms: share });
    workers.push(worker);
    readies.push(
      new Promise((res, rej) => {
        worker.once('message', () => res());
        worker.once('exit', (code) => rej(new Error(`devices exited (${code})`)));
      }),
    );
  }
  const setupStart = now();
  await Promise.all(readies);
  console.log(`set up in ${((now() - setupStart) / 1000).toFixed(1)} s`);
  // The report listeners are attached before the start is sent, and after the `ready` messages
  // have been taken.
  for (const worker of workers) {
    reports.push(
      new Promise((res, rej) => {
        worker.on('message', (m: { type: string; report: Report }) => {
          if (m.type === 'report') res(m.report);
        });
        worker.once('exit', (code) => rej(new Error(`devices exited (${code})`)));
      }),
    );
  }

  const start = now();
  const until = start + seconds * 1000;
  for (const worker of workers) worker.send({ until });
  let peakRss = 0;
  const pgTicks = new PostgresTicks();
  pgTicks.sample();
  pgTicks.started = true;
  // Reads `backend` anew each time and so follows the restart. During the outage the reading is 0,
  // which leaves the peak as it is.
  const sampler = setInterval(() => {
    peakRss = Math.max(peakRss, rssMb(backend.child.pid!));
    if (databaseUrl) pgTicks.sample();
  }, 500);

  await sleep((seconds * 1000) / 2);
  // Read before the kill, because the process's figures under /proc vanish with it.
  let ticks = ticksOf(backend.child.pid!) - backend.cpuAtStart;
  const threadsBefore = threadUse(backend);
  backend.child.kill('SIGKILL');
  // The new backend must not start while the old one may still hold the port and the data
  // directory.
  await new Promise((r) => backend.child.once('exit', r));
  const killedAt = now();
  console.log(`backend killed at ${((killedAt - start) / 1000).toFixed(1)} s`);
  await sleep(DOWN_MS);
  backend = await startBackend(tree, env);
  const backAt = now();
  console.log(`backend back at ${((backAt - start) / 1000).toFixed(1)} s`);
  await sleep(Math.max(0, until - now()));
  ticks += ticksOf(backend.child.pid!) - backend.cpuAtStart;
  const threadsAfter = threadUse(backend);
  const mainTicks = threadsBefore.main + threadsAfter.main;
  const engineTicks = threadsBefore.busiest + threadsAfter.busiest;
  // Seconds during which a backend was up, the base of the CPU percentages. Killed at 30 s and
  // back at 33.5 s in a run of 60 s gives 30 + 26.5 = 56.5 s.
  const wall = (killedAt - start + (now() - backAt)) / 1000;
  if (databaseUrl) pgTicks.sample();
  clearInterval(sampler);

  // The workers still settle and count at this point; the CPU figures above were taken before, so
  // this quiet time does not dilute them.
  const all = await Promise.all(reports);
  const sum = (k: keyof Report) => all.reduce((n, x) => n + (x[k] as number), 0);
  const cat = <K extends 'restMs' | 'messageMs' | 'changeMs'>(k: K) => all.flatMap((x) => x[k]);

  // acknowledged writes and the ledger, read back as the service role
  const admin = createClient(url, serviceKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: ws as never },
  });
  const acked = all.flatMap((x) => x.acked);
  let stored = 0;
  // Read in slices of 200 because the ids of an `in` filter travel in the request's URL, whose
  // length is limited.
  for (let i = 0; i < acked.length; i += 200) {
    const got = await admin
      .from('messages')
      .select('id')
      .in('id', acked.slice(i, i + 200));
    stored += got.data?.length ?? 0;
  }
  const approved = all.flatMap((x) => x.approved);
  let ledgerExact = 0;
  for (let i = 0; i < approved.length; i += 200) {
    const slice = approved.slice(i, i + 200);
    const got = await admin
      .from('transactions')
      .select('related_item_id, to_user_id, amount, type, status')
      .eq('related_item_type', 'task')
      .in(
        'related_item_id',
        slice.map((a) => a.task),
      );
    const rows = (got.data ?? []) as {
      related_item_id: string;
      to_user_id: string;
      amount: number;
      type: string;
      status: string;
    }[];
    for (const a of slice) {
      // Exactly one matching row is required, so a reward paid twice fails the check just like one
      // that is missing or went to someone else.
      const mine = rows.filter((x) => x.related_item_id === a.task);
      if (
        mine.length === 1 &&
        mine[0].to_user_id === a.winner &&
        mine[0].amount === a.reward &&
        mine[0].type === 'mint' &&
        mine[0].status === 'success'
      )
        ledgerExact++;
    }
  }

  // Clock ticks per second in the /proc figures, the usual value on Linux. 2825 ticks over 56.5 s
  // come out as 50 % of a core.
  const hz = 100;
  const f = (v: number) => v.toFixed(1);
  // by phase: before the kill, the restart and its first seconds, and after those
  const latency = (label: string, samples: Sample[]) => {
    // Samples are sorted by when they began, not when they ended: a request sent just before the
    // kill belongs to the first phase however long it took, and one begun during the outage to the
    // second.
    const phase = (keep: (at: number) => boolean) => {
      const ms = samples.filter(([at]) => keep(at)).map(([, v]) => v);
      const slow = ms.filter((v) => v > 100).length;
      return `n=${ms.length} p50 ${f(percentile(ms, 50))} ms p99 ${f(percentile(ms, 99))} ms (${slow} over 100 ms)`;
    };
    console.log(
      `${label}: before the kill ${phase((at) => at < killedAt)}; ` +
        `first ${RECOVERY_MS / 1000} s after the restart ${phase((at) => at >= killedAt && at <= backAt + RECOVERY_MS)}; ` +
        `after that ${phase((at) => at > backAt + RECOVERY_MS)}; whole run ${phase(() => true)}`,
    );
  };
  console.log(`\n== ${engine}, ${devices} devices, kill at ${seconds / 2} s ==`);
  console.log(
    `message deliveries: ${sum('expected')} expected, ${sum('live')} live, ${sum('recovered')} missed then recovered, ${sum('lost')} lost, ${sum('doubled')} doubled`,
  );
  console.log(
    `acknowledged messages: ${acked.length}, stored ${stored}, lost ${acked.length - stored}; send retries ${sum('sendRetries')}`,
  );
  console.log(
    `task races: ${sum('races')}, one winner claimed ${sum('oneWinner')}, two or more ${sum('twoWinners')}; approved ${approved.length}, ledger exact ${ledgerExact}/${approved.length}`,
  );
  console.log(
    `task change deliveries doubled: ${sum('changesDoubled')}; typing notices heard: ${sum('typing')}; 5xx answers: ${sum('fiveHundreds')}`,
  );
  const reasons: Record<string, number> = {};
  for (const x of all)
    for (const [k, v] of Object.entries(x.retryReasons)) reasons[k] = (reasons[k] ?? 0) + v;
  const top = Object.entries(reasons)
    .sort((a, b) => b[1] - a[1])
    .slice(0, 3)
    .map(([k, v]) => `${v}× ${k}`);
  console.log(`requests retried: ${top.join('; ') || 'none'}`);
  latency('REST latency', cat('restMs'));
  latency('message delivery', cat('messageMs'));
  latency('change delivery (task insert)', cat('changeMs'));
  console.log(
    `backend CPU ${f((100 * ticks) / hz / wall)} % of a core (main thread ${f((100 * mainTicks) / hz / wall)} %, ` +
      `busiest other thread ${f((100 * engineTicks) / hz / wall)} %), peak RSS ${f(peakRss)} MB` +
      (databaseUrl ? `; PostgreSQL CPU ${f((100 * pgTicks.used) / hz / wall)} % of a core` : '') +
      `; machine load (1 min) ${loadavg()[0].toFixed(2)}`,
  );

  for (const w of workers) w.kill();
  backend.child.kill('SIGTERM');
  // The backend has to be gone before its database is dropped and its data directory deleted.
  await new Promise((r) => backend.child.once('exit', r));
  await dropDb?.();
  rmSync(dataDir, { recursive: true, force: true });
}

// The file plays both roles: the main process forks it again with this flag to run devices.
if (process.argv.includes('--devices')) await runWorker();
else await main();
