/**
 * Which routine replays each kind of queued change, one per kind, built from the container's
 * services. A kind missing here is not lost: its changes wait in the queue until it has one.
 */
import { getDocumentsStore } from './core/platform/documents_store';
import type { ServiceLocator } from './core/platform/service_locator';
import { isTutorialTransaction } from './core/services/offline_queue_service';
import { QueueReplayTable } from './core/services/queue_replay_table';
import { CouponQueueRemoteDataSourceImpl } from './features/coupons/data/datasources/coupon_queue_remote_datasource';
import { contributionReplay } from './features/coupons/data/sync/contribution_replay';
import { couponReplay } from './features/coupons/data/sync/coupon_replay';
import { userReplay } from './features/auth/data/sync/user_replay';
import { messageReplay } from './features/chat/data/sync/message_replay';
import { transactionReplay } from './features/economy/data/sync/transaction_replay';
import { participantReplay } from './features/rooms/data/sync/participant_replay';
import { roomReplay } from './features/rooms/data/sync/room_replay';
import { roomMembershipEnsurer } from './features/rooms/data/sync/ensure_room_membership';
import { taskReplay } from './features/tasks/data/sync/task_replay';
import { uuidGenerator } from './core/platform/uuid';
import { Services as S } from './injection';

export function queueReplayTable(l: ServiceLocator): QueueReplayTable {
  const db = l.get(S.appDatabase);
  const uploads = l.get(S.photoUploadService);
  const rooms = l.get(S.roomRemoteDataSource);
  // resolved on use: the platform provides the store at start-up
  const store = () => getDocumentsStore();
  const client = l.get(S.backendClient);
  const sessionUserId = async () => (await client.auth.getSession()).data.session?.user.id ?? null;
  const coupons = new CouponQueueRemoteDataSourceImpl(client);
  return new QueueReplayTable({
    room: roomReplay({ remote: rooms, db, uploads, store }),
    participant: participantReplay({ remote: rooms, db }),
    user: userReplay({ remote: l.get(S.authRemoteDataSource), db, uploads, store }),
    coupon: couponReplay({ remote: coupons, db, uploads: () => uploads, store }),
    coupon_contribution: contributionReplay({ remote: coupons }),
    transaction: transactionReplay({
      remote: l.get(S.economyRemoteDataSource),
      db,
      isTutorialTransaction: (data) => isTutorialTransaction(db, data),
    }),
    message: messageReplay({ remote: l.get(S.chatRemoteDataSource), db }),
    task: taskReplay({
      remote: l.get(S.taskRemoteDataSource),
      db,
      uploads: () => uploads,
      store,
      ensureRoomMembership: roomMembershipEnsurer({ remote: rooms, db, sessionUserId }),
      sessionUserId,
      // the ledger and the chat are built on the queue, so they are found when needed
      economy: () => l.get(S.economyRepository),
      chat: () => l.get(S.chatRepository),
      uuid: uuidGenerator,
      isOnline: () => l.get(S.offlineQueueService).isOnline,
    }),
  });
}
