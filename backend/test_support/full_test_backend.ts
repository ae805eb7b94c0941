import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import { randomUUID } from 'node:crypto';
import type { BackendSettings } from '../config';
import type { Db } from '../db/db';
import { startFullBackend, type FullBackend, type FullBackendOptions } from '../full_backend';
import { restartableBackend, type RestartableBackend } from './restartable_backend';
import { applyAppSchema, appSchemaKey } from './app_schema';
import { clientFor } from './test_backend';
import { openTestDb, type TestDb } from './test_db';

/** The whole backend on a free port over a fresh database with the app's schema, for tests. */
export interface FullTestBackend {
  readonly backend: FullBackend;
  db: Db;
  kind: TestDb['kind'];
  logs: string[];
  client(): SupabaseClient;
  /** A client signed in anonymously, with its id and access token. */
  user(): Promise<TestUser>;
  /** Stops the server (its database is kept) and starts it again on the same port. */
  stop(): Promise<void>;
  restart(): Promise<void>;
  close(): Promise<void>;
}

export interface TestUser {
  client: SupabaseClient;
  id: string;
  token: string;
}

export async function startFullTestBackend(
  options: Pick<FullBackendOptions, 'realtime' | 'now' | 'storage'> & {
    settings?: Partial<BackendSettings>;
  } = {},
): Promise<FullTestBackend> {
  const t = await openTestDb(applyAppSchema, appSchemaKey());
  const logs: string[] = [];
  const start = (port: number) =>
    startFullBackend({
      ...options,
      port,
      db: t.db,
      schema: false,
      settings: {
        anonSignupsPerHour: 100_000,
        roomCodeLookupsPerAddress: 100_000,
        ...options.settings,
      },
      log: (line) => logs.push(line),
    });
  let server: RestartableBackend;
  try {
    server = await restartableBackend(start);
  } catch (e) {
    await t.close();
    throw e;
  }
  const clients: SupabaseClient[] = [];
  const client = () => {
    const c = clientFor(server.backend.url, server.backend.anonKey);
    clients.push(c);
    return c;
  };
  return {
    get backend() {
      return server.backend;
    },
    db: t.db,
    kind: t.kind,
    logs,
    client,
    async user() {
      const c = client();
      const { data, error } = await c.auth.signInAnonymously({ options: { data: {} } });
      if (error || !data.user || !data.session) throw error ?? new Error('no user');
      await c.realtime.setAuth(data.session.access_token);
      return { client: c, id: data.user.id, token: data.session.access_token };
    },
    stop: () => server.stop(),
    restart: () => server.restart(),
    async close() {
      await Promise.all(clients.map((c) => c.removeAllChannels().catch(() => {})));
      await Promise.all(clients.map((c) => c.realtime.disconnect()));
      await server.stop();
      await t.close();
    },
  };
}

/** The change feeds of a room channel, in the app's order: table and the column of its filter. */
export const ROOM_FEEDS = [
  ['tasks', 'room_id'],
  ['coupons', 'room_id'],
  ['coupon_contributions', 'room_id'],
  ['transactions', 'room_id'],
  ['user_statistics', 'room_id'],
  ['participants', 'room_id'],
  ['rooms', 'id'],
] as const;

/** A room made the way the app makes it: the room row, then the owner's membership. */
export async function createRoom(
  owner: TestUser,
  options: { mode?: string; name?: string } = {},
): Promise<string> {
  const id = randomUUID();
  const code = randomUUID().replace(/-/g, '').slice(0, 6).toUpperCase();
  const room = await owner.client.from('rooms').upsert({
    id,
    code,
    name: options.name ?? 'Home',
    mode: options.mode ?? 'group',
    owner_id: owner.id,
  });
  if (room.error) throw new Error(room.error.message);
  await join(owner, id);
  return id;
}

export async function join(user: TestUser, roomId: string): Promise<void> {
  const p = await user.client
    .from('participants')
    .insert({ id: randomUUID(), room_id: roomId, user_id: user.id });
  if (p.error) throw new Error(p.error.message);
}

/** Resolves with the subscribe status once the channel has settled. */
export function subscribed(channel: RealtimeChannel): Promise<{ status: string; error?: Error }> {
  return new Promise((resolve) => {
    channel.subscribe((status, error) => {
      if (status !== 'SUBSCRIBED' && status !== 'CHANNEL_ERROR' && status !== 'TIMED_OUT') return;
      resolve({ status, error });
    });
  });
}
