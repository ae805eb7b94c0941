import { afterAll, afterEach, beforeAll } from 'vitest';
import {
  startFullTestBackend,
  type FullTestBackend,
  type TestUser,
} from '../../../../../backend/test_support/full_test_backend';
import { isRight, right, type Either } from '@/core/error/either';
import { networkException } from '@/core/error/exceptions';
import type { Failure } from '@/core/error/failures';
import { MemoryDocumentsStore } from '@/core/platform/documents_store.web';
import { uuidGenerator } from '@/core/platform/uuid';
import { PhotoUploadService } from '@/core/services/photo_upload_service';
import { queueDevice, type QueueDevice } from '@/core/services/test_support/queue_device';
import { SystemEventPayload } from '@/core/system_events/system_event_payload';
import type { AppDatabase } from '@/database/app_database';
import { openTestDatabase, seedUsers } from '@/database/test_support';
import type {
  ChatRepository,
  SystemEventParams,
} from '@/features/chat/domain/repositories/chat_repository';
import { RoomLocalDataSourceImpl } from '../datasources/room_local_datasource';
import {
  RoomRemoteDataSourceImpl,
  type RoomRemoteDataSource,
} from '../datasources/room_remote_datasource';
import { RoomRepositoryImpl, type RoomQueue } from '../repositories/room_repository_impl';
import { participantReplay } from '../sync/participant_replay';
import { roomReplay } from '../sync/room_replay';
import type { BackendClient } from '@/core/platform/backend';

/** The chat store as the room repository sees it: events are recorded, the answer is set. */
export class RecordingChat implements Pick<ChatRepository, 'createSystemEvent'> {
  readonly events: SystemEventParams[] = [];
  answer: Either<Failure, never> | null = null;

  async createSystemEvent(params: SystemEventParams) {
    this.events.push(params);
    return this.answer ?? right(null as never);
  }

  /** The recorded events as (event type, payload type, name, author, related user). */
  summary(): [string, string, string, string, string][] {
    return this.events.map((e) => {
      const payload = SystemEventPayload.tryParse(e.content);
      return [
        e.eventType,
        payload?.t ?? '',
        payload?.value('name') ?? '',
        e.userId,
        e.relatedItemId,
      ];
    });
  }
}

/** A remote data source of a device without a connection: every call is the network error. */
export const offlineRemote = new Proxy(
  {},
  { get: () => () => Promise.reject(networkException) },
) as RoomRemoteDataSource;

/** A remote data source that must not be asked anything. */
export const untouchableRemote = new Proxy(
  {},
  {
    get: (_, name) => () => Promise.reject(new Error(`no request expected: ${String(name)}`)),
  },
) as RoomRemoteDataSource;

/**
 * One signed-in user's device: its database with the user's row, the real offline queue
 * (replaying rooms and memberships to the backend on `run`), a recording chat store and an
 * online flag the test sets. Queue runs the repository asks for are recorded, not made.
 */
export interface RoomDevice {
  readonly db: AppDatabase;
  readonly chat: RecordingChat;
  readonly remote: RoomRemoteDataSource;
  readonly queueDevice: QueueDevice;
  /** Where the device keeps pictures chosen offline. */
  readonly store: MemoryDocumentsStore;
  readonly queue: RoomQueue;
  /** The options of every queue run asked for. */
  readonly runs: { bypassTutorialSuppression?: boolean }[];
  readonly logs: string[];
  online: boolean;
  /** The guided tour holds the network back: connected, yet counted as offline. */
  tourHolds: boolean;
  /** The repository over this device, with another remote data source when given. */
  repository(remote?: RoomRemoteDataSource): RoomRepositoryImpl;
  dispose(): void;
}

/**
 * The real offline queue of a device of `user` over `db`, replaying rooms and memberships
 * through `remote`, and where the device keeps pictures. `signedIn` is whom the sign-in
 * record names.
 */
export async function roomQueueDevice(
  user: { id: string; client: BackendClient },
  db: AppDatabase,
  remote: RoomRemoteDataSource,
  signedIn: string | null = user.id,
): Promise<{ queueDevice: QueueDevice; store: MemoryDocumentsStore }> {
  const store = new MemoryDocumentsStore();
  const device = await queueDevice({
    userId: signedIn,
    db,
    replays: {
      room: roomReplay({
        remote,
        db,
        uploads: new PhotoUploadService(user.client, uuidGenerator),
        store: () => store,
      }),
      participant: participantReplay({ remote, db }),
    },
  });
  return { queueDevice: device, store };
}

export async function roomDevice(
  user: { id: string; client: BackendClient },
  options: { random?: () => number } = {},
): Promise<RoomDevice> {
  const db = openTestDatabase();
  await seedUsers(db, user.id);
  const remote = new RoomRemoteDataSourceImpl(user.client, uuidGenerator);
  const { queueDevice: qd, store } = await roomQueueDevice(user, db, remote);
  const chat = new RecordingChat();
  const runs: { bypassTutorialSuppression?: boolean }[] = [];
  const logs: string[] = [];
  const device: RoomDevice = {
    db,
    chat,
    remote,
    queueDevice: qd,
    store,
    runs,
    logs,
    online: true,
    tourHolds: false,
    queue: {
      get isOnline() {
        return device.online && !device.tourHolds;
      },
      get hasConnectivity() {
        return device.online;
      },
      enqueue: (change) => qd.queue.enqueue(change),
      processQueue: async (o = {}) => {
        runs.push(o);
      },
    },
    repository: (other = remote) =>
      new RoomRepositoryImpl(
        new RoomLocalDataSourceImpl(db, (line) => logs.push(line)),
        other,
        chat,
        () => device.queue,
        uuidGenerator,
        options.random ?? Math.random,
        { log: (line) => logs.push(line) },
      ),
    dispose: () => qd.dispose(),
  };
  return device;
}

/** The value of a result that must be one. */
export function valueOf<T>(result: Either<Failure, T>): T {
  if (!isRight(result)) throw new Error(`expected a value, got ${String(result.value)}`);
  return result.value;
}

/**
 * The local backend for one test file, started before its tests, and a device per user that is
 * disposed after each test.
 */
export function roomBackend(): {
  readonly t: FullTestBackend;
  deviceOf(user: TestUser, options?: { random?: () => number }): Promise<RoomDevice>;
} {
  let backend: FullTestBackend | null = null;
  const devices: RoomDevice[] = [];
  beforeAll(async () => {
    backend = await startFullTestBackend();
  }, 120_000);
  afterAll(async () => {
    await backend?.close();
  });
  afterEach(() => {
    devices.splice(0).forEach((d) => d.dispose());
  });
  return {
    get t() {
      if (!backend) throw new Error('the backend has not started');
      return backend;
    },
    async deviceOf(user, options) {
      const device = await roomDevice(user, options);
      devices.push(device);
      return device;
    },
  };
}
