import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join as joinPath } from 'node:path';
import { startFullBackend, type FullBackend } from '../../../../../backend/full_backend';
import { applyAppSchema, appSchemaKey } from '../../../../../backend/test_support/app_schema';
import { clientFor } from '../../../../../backend/test_support/test_backend';
import { openTestDb, type TestDb } from '../../../../../backend/test_support/test_db';
import { afterAll, afterEach, beforeAll } from 'vitest';
import {
  createRoom,
  join,
  startFullTestBackend,
  type FullTestBackend,
  type TestUser,
} from '../../../../../backend/test_support/full_test_backend';
import { TaskModel } from '../models/task_model';
import { taskFields } from '../../domain/test_support/task_fields';
import type { TaskFields } from '../../domain/entities/task_entity';
import { TaskDevice } from './task_device';

/** A room on the backend with one device per member; the first member owns it. */
export interface DeviceRoom {
  readonly roomId: string;
  readonly users: TestUser[];
  readonly devices: TaskDevice[];
}

/** A backend for one test file and the rooms of devices its tests make. */
interface BackendForFile<B> {
  /** The backend; only once the file's tests have begun. */
  readonly b: B;
  room(count: number, mode?: string): Promise<DeviceRoom>;
}

/**
 * Starts the backend before the file's tests and closes it after them; the rooms' devices are
 * disposed after each test.
 */
function backendForFile<B extends { user(): Promise<TestUser>; close(): Promise<void> }>(
  start: () => Promise<B>,
): BackendForFile<B> {
  let backend: B | null = null;
  const devices: TaskDevice[] = [];
  beforeAll(async () => {
    backend = await start();
  }, 120_000);
  afterEach(() => devices.splice(0).forEach((d) => d.dispose()));
  afterAll(async () => {
    await backend?.close();
  });
  const api = {
    get b() {
      if (!backend) throw new Error('the backend has not started');
      return backend;
    },
    async room(count: number, mode = 'group') {
      const room = await roomOfDevices(api.b, count, mode);
      devices.push(...room.devices);
      return room;
    },
  };
  return api;
}

/** The local backend for one test file, and rooms with a device per member. */
export function taskBackend(): {
  readonly t: FullTestBackend;
  room(count: number, mode?: string): Promise<DeviceRoom>;
} {
  const file = backendForFile(() => startFullTestBackend());
  return {
    get t() {
      return file.b;
    },
    room: (count, mode) => file.room(count, mode),
  };
}

/** A backend that may go away and come back, for one test file, and rooms of devices on it. */
export function restartableTaskBackend(): BackendForFile<RestartableBackend> {
  return backendForFile(() => RestartableBackend.start());
}

/** A room of the owner with the other users as members. */
export async function roomWith(
  owner: TestUser,
  members: readonly TestUser[],
  mode = 'group',
): Promise<string> {
  const roomId = await createRoom(owner, { mode });
  for (const m of members) await join(m, roomId);
  return roomId;
}

/** A new task of the room by the creator, with a fresh id. */
export function newTask(roomId: string, creator: TestUser, extra: Partial<TaskFields> = {}) {
  return new TaskModel(
    taskFields({
      id: randomUUID(),
      roomId,
      creatorId: creator.id,
      createdAt: new Date(),
      ...extra,
    }),
  );
}

/** The server's row of a task, null when it has none. */
export async function serverTask(t: FullTestBackend, id: string) {
  const { rows } = await t.db.query(
    'select status, completed_by_id, completion_photo_url, completed_at from public.tasks where id = $1',
    [id],
  );
  return (rows[0] as Record<string, unknown> | undefined) ?? null;
}

/** The server's reward entries of a task. */
export async function serverRewards(t: FullTestBackend, taskId: string) {
  const { rows } = await t.db.query(
    "select id, to_user_id, amount from public.transactions where related_item_id = $1 and type = 'mint'",
    [taskId],
  );
  return rows as { id: string; to_user_id: string; amount: number }[];
}

/** A room on the backend and one device per member (the first is the owner). */
export async function roomOfDevices(
  t: { user(): Promise<TestUser> },
  count: number,
  mode = 'group',
): Promise<DeviceRoom> {
  const users: TestUser[] = [];
  for (let i = 0; i < count; i++) users.push(await t.user());
  const roomId = await roomWith(users[0], users.slice(1), mode);
  const members = users.map((u) => u.id);
  const devices: TaskDevice[] = [];
  for (const u of users) devices.push(await TaskDevice.of(u, { id: roomId, mode, members }));
  return { roomId, users, devices };
}

/**
 * The whole backend over a database that outlives it, on a port that stays, so the same clients
 * reach it again after `restart` (what a device sees when its server goes away and comes back).
 */
export class RestartableBackend {
  private running: FullBackend | null = null;
  private port = 0;
  private readonly storageDir = mkdtempSync(joinPath(tmpdir(), 'plovia-task-storage-'));

  private constructor(private readonly database: TestDb) {}

  static async start(): Promise<RestartableBackend> {
    const b = new RestartableBackend(await openTestDb(applyAppSchema, appSchemaKey()));
    await b.restart();
    return b;
  }

  get db() {
    return this.database.db;
  }

  private get backend(): FullBackend {
    if (!this.running) throw new Error('the backend is stopped');
    return this.running;
  }

  async user(): Promise<TestUser> {
    const client = clientFor(this.backend.url, this.backend.anonKey);
    const { data, error } = await client.auth.signInAnonymously({ options: { data: {} } });
    if (error || !data.user || !data.session) throw error ?? new Error('no user');
    await client.realtime.setAuth(data.session.access_token);
    this.clients.push(client);
    return { client, id: data.user.id, token: data.session.access_token };
  }

  private readonly clients: TestUser['client'][] = [];

  async stop(): Promise<void> {
    const running = this.running;
    this.running = null;
    await running?.close();
  }

  async restart(): Promise<void> {
    await this.stop();
    this.running = await startFullBackend({
      port: this.port,
      db: this.database.db,
      schema: false,
      settings: { anonSignupsPerHour: 100_000, roomCodeLookupsPerAddress: 100_000 },
      storage: { dir: this.storageDir },
      log: () => {},
    });
    this.port = this.running.port;
  }

  async close(): Promise<void> {
    await Promise.all(this.clients.map((c) => c.realtime.disconnect()));
    await this.stop();
    await this.database.close();
    rmSync(this.storageDir, { recursive: true, force: true });
  }
}
