import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import ws from 'ws';
import type { BackendSettings } from '../config';
import type { Db } from '../db/db';
import { startBackend, type RunningBackend } from '../server';
import { openTestDb, type TestDb } from './test_db';

/** A backend on a free port over a fresh test database, and clients shaped as the app's. */
export interface TestBackend {
  backend: RunningBackend;
  db: Db;
  kind: TestDb['kind'];
  /** Lines the backend logged (its faults). */
  logs: string[];
  /** A signed-out client with its own session storage. */
  client(): SupabaseClient;
  /** A client signed in anonymously. */
  anonymousUser(): Promise<{ client: SupabaseClient; id: string }>;
  close(): Promise<void>;
}

export interface TestBackendOptions {
  schema: (db: Db) => Promise<void>;
  schemaKey: string;
  settings?: Partial<BackendSettings>;
  now?: () => number;
  /** Wraps the database the server uses (to watch its statements). */
  wrapDb?: (db: Db) => Db;
}

export function memoryStorage() {
  const m = new Map<string, string>();
  return {
    getItem: (k: string) => m.get(k) ?? null,
    setItem: (k: string, v: string) => void m.set(k, v),
    removeItem: (k: string) => void m.delete(k),
  };
}

export function clientFor(url: string, key: string): SupabaseClient {
  return createClient(url, key, {
    auth: {
      flowType: 'pkce',
      storage: memoryStorage(),
      persistSession: true,
      autoRefreshToken: false,
    },
    realtime: { transport: ws as never },
  });
}

/** A client of the backend at `url` whose requests are sent nowhere and never answered. */
export function silentClientFor(url: string, key: string): SupabaseClient {
  return createClient(url, key, {
    auth: { persistSession: false, autoRefreshToken: false },
    global: { fetch: () => new Promise<Response>(() => {}) },
    realtime: { transport: ws as never },
  });
}

export async function startTestBackend(o: TestBackendOptions): Promise<TestBackend> {
  const t = await openTestDb(o.schema, o.schemaKey);
  const logs: string[] = [];
  let backend: RunningBackend;
  try {
    backend = await startBackend({
      port: 0,
      db: o.wrapDb ? o.wrapDb(t.db) : t.db,
      schema: false,
      settings: {
        anonSignupsPerHour: 100_000,
        roomCodeLookupsPerAddress: 100_000,
        ...o.settings,
      },
      now: o.now,
      log: (line) => logs.push(line),
    });
  } catch (e) {
    await t.close();
    throw e;
  }
  const client = () => clientFor(backend.url, backend.anonKey);
  return {
    backend,
    db: t.db,
    kind: t.kind,
    logs,
    client,
    async anonymousUser() {
      const c = client();
      const { data, error } = await c.auth.signInAnonymously({ options: { data: {} } });
      if (error || !data.user) throw error ?? new Error('no user');
      return { client: c, id: data.user.id };
    },
    async close() {
      await backend.close();
      await t.close();
    },
  };
}
