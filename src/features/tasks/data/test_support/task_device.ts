import { firstValueFrom } from 'rxjs';
import type { TestUser } from '../../../../../backend/test_support/full_test_backend';
import { networkException } from '@/core/error/exceptions';
import { MemoryDocumentsStore } from '@/core/platform/documents_store.web';
import { uuidGenerator } from '@/core/platform/uuid';
import {
  isTutorialTransaction,
  type OfflineQueueService,
  type QueuedChange,
} from '@/core/services/offline_queue_service';
import { PhotoUploadService } from '@/core/services/photo_upload_service';
import { queueDevice, type QueueDevice } from '@/core/services/test_support/queue_device';
import { SystemEventPayload } from '@/core/system_events/system_event_payload';
import type { AppDatabase } from '@/database/app_database';
import { openTestDatabase, seedRoom, seedUsers } from '@/database/test_support';
import { ChatLocalDataSourceImpl } from '@/features/chat/data/datasources/chat_local_datasource';
import { ChatRemoteDataSourceImpl } from '@/features/chat/data/datasources/chat_remote_datasource';
import { ChatRepositoryImpl } from '@/features/chat/data/repositories/chat_repository_impl';
import { messageReplay } from '@/features/chat/data/sync/message_replay';
import { EconomyLocalDataSourceImpl } from '@/features/economy/data/datasources/economy_local_datasource';
import { EconomyRemoteDataSourceImpl } from '@/features/economy/data/datasources/economy_remote_datasource';
import { EconomyRepositoryImpl } from '@/features/economy/data/repositories/economy_repository_impl';
import { transactionReplay } from '@/features/economy/data/sync/transaction_replay';
import { RoomRemoteDataSourceImpl } from '@/features/rooms/data/datasources/room_remote_datasource';
import { roomMembershipEnsurer } from '@/features/rooms/data/sync/ensure_room_membership';
import { TaskLocalDataSourceImpl } from '../datasources/task_local_datasource';
import {
  TaskRemoteDataSourceImpl,
  type TaskRemoteDataSource,
} from '../datasources/task_remote_datasource';
import { TaskRepositoryImpl } from '../repositories/task_repository_impl';
import type { TaskPhotoUploads, TaskQueue } from '../repositories/task_repository_context';
import { taskReplay } from '../sync/task_replay';
import type { TaskReplayDeps } from '../sync/task_replay_deps';

/** A picture's bytes (a PNG signature is enough for storage). */
export const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * One member's device over the local backend: its database with the room, its members and their
 * users, the real ledger and chat stores, a documents folder, and the real offline queue whose
 * routines replay tasks, ledger rows and messages on `replay`. `online` and `connected` are the
 * flags the test sets; runs the stores ask the queue for are recorded, not made.
 */
export class TaskDevice {
  online = true;
  connected = true;
  readonly runs: { bypassTutorialSuppression?: boolean }[] = [];
  readonly logs: string[] = [];
  readonly store = new MemoryDocumentsStore();
  readonly remote: TaskRemoteDataSourceImpl;
  readonly queue: TaskQueue;
  readonly economy: EconomyRepositoryImpl;
  readonly chat: ChatRepositoryImpl;
  readonly uploads: PhotoUploadService;
  readonly replayDeps: TaskReplayDeps;

  private constructor(
    readonly user: TestUser,
    readonly db: AppDatabase,
    readonly queueDevice: QueueDevice,
  ) {
    this.remote = new TaskRemoteDataSourceImpl(user.client);
    const flags = () => ({ online: this.online, connected: this.connected });
    const queue = {
      get isOnline() {
        return flags().online;
      },
      get hasConnectivity() {
        return flags().connected;
      },
      enqueue: (change: QueuedChange) => queueDevice.queue.enqueue(change),
      // the chat store stores a message with its entry and sends it itself
      enqueueClaimed: (change: QueuedChange) => queueDevice.queue.enqueueClaimed(change),
      release: (rowId: number) => queueDevice.queue.release(rowId),
      dequeue: (rowId: number) => queueDevice.queue.dequeue(rowId),
      replaceQueuedData: (rowId: number, data: Record<string, unknown>) =>
        queueDevice.queue.replaceQueuedData(rowId, data),
      hasQueued: (type: string, roomId: string) => queueDevice.queue.hasQueued(type, roomId),
      processQueue: async (o: { bypassTutorialSuppression?: boolean } = {}) => {
        this.runs.push(o);
      },
    } as unknown as OfflineQueueService;
    this.queue = queue;
    this.economy = new EconomyRepositoryImpl(
      new EconomyLocalDataSourceImpl(db),
      new EconomyRemoteDataSourceImpl(user.client),
      queue,
      uuidGenerator,
      () => db,
    );
    this.chat = new ChatRepositoryImpl(
      new ChatLocalDataSourceImpl(db),
      new ChatRemoteDataSourceImpl(user.client),
      queue,
      uuidGenerator,
      undefined,
      (line) => this.logs.push(line),
    );
    this.uploads = new PhotoUploadService(user.client, uuidGenerator);
    const sessionUserId = async () =>
      (await user.client.auth.getSession()).data.session?.user.id ?? null;
    this.replayDeps = {
      remote: this.remote,
      db,
      uploads: () => this.uploads,
      store: () => this.store,
      ensureRoomMembership: roomMembershipEnsurer({
        remote: new RoomRemoteDataSourceImpl(user.client, uuidGenerator),
        db,
        sessionUserId,
      }),
      sessionUserId,
      economy: () => this.economy,
      chat: () => this.chat,
      uuid: uuidGenerator,
      isOnline: () => this.online,
      log: (line) => this.logs.push(line),
    };
    queueDevice.queue.registerReplay('task', taskReplay(this.replayDeps));
    queueDevice.queue.registerReplay(
      'transaction',
      transactionReplay({
        remote: new EconomyRemoteDataSourceImpl(user.client),
        db,
        isTutorialTransaction: (data) => isTutorialTransaction(db, data),
      }),
    );
    queueDevice.queue.registerReplay(
      'message',
      messageReplay({ remote: new ChatRemoteDataSourceImpl(user.client), db }),
    );
  }

  /** The device of a member of the room, which the device knows with all its members. */
  static async of(
    user: TestUser,
    room: { id: string; mode: string; members: readonly string[] },
    db: AppDatabase = openTestDatabase(),
  ): Promise<TaskDevice> {
    await seedUsers(db, user.id);
    await seedRoom(db, room.id, room.members);
    await db.updateRoomMode(room.id, room.mode);
    return new TaskDevice(user, db, await queueDevice({ userId: user.id, db, replays: {} }));
  }

  /** The repository over this device, with other collaborators where given. */
  repository(
    other: {
      remote?: TaskRemoteDataSource;
      clock?: () => Date;
      uploads?: TaskPhotoUploads;
    } = {},
  ): TaskRepositoryImpl {
    return new TaskRepositoryImpl(
      new TaskLocalDataSourceImpl(this.db),
      other.remote ?? this.remote,
      this.economy,
      this.chat,
      this.queue,
      other.uploads ?? this.uploads,
      this.db,
      this.user.client,
      uuidGenerator,
      { store: () => this.store, log: (line) => this.logs.push(line), clock: other.clock },
    );
  }

  /** A photo picked on the device, kept under the path. */
  async pickPhoto(path: string): Promise<string> {
    await this.store.write(path, new Blob([PNG], { type: 'image/png' }));
    return path;
  }

  /** One queue run to its end, as a connected device makes it. */
  replay(): Promise<void> {
    return this.queueDevice.run();
  }

  queued() {
    return this.queueDevice.queued();
  }

  async balance(roomId: string): Promise<number> {
    return firstValueFrom(this.db.watchUserBalance(roomId, this.user.id));
  }

  /** The room's system events as (event type, payload values, filed under). */
  async events(roomId: string): Promise<[string, Record<string, string>, string][]> {
    const rows = await firstValueFrom(this.db.watchRoomEvents(roomId));
    return rows
      .map((m): [string, Record<string, string>, string] => [
        m.eventType ?? '',
        Object.fromEntries(SystemEventPayload.tryParse(m.content)?.p ?? []),
        m.userId,
      ])
      .reverse();
  }

  dispose(): void {
    this.queueDevice.dispose();
    void this.db.connection.close();
  }
}

/** A remote data source of a device whose connection is gone: every call is the network error. */
export function offlineTaskRemote(): TaskRemoteDataSource {
  return new Proxy(
    {},
    {
      get: () => () => Promise.reject(networkException),
    },
  ) as TaskRemoteDataSource;
}
