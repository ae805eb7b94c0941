/**
 * What the operations on a room's items (its tasks, its coupons) all work with: the
 * collaborators, the online tests, the system events they record and the member's counters they
 * send after a change. Each item's context adds its own rules on top.
 */
import type { DocumentsStore } from '@/core/platform/documents_store';
import type { UuidGenerator } from '@/core/platform/uuid';
import type { OfflineQueueService } from '@/core/services/offline_queue_service';
import type { ChatRepository } from '@/features/chat/domain/repositories/chat_repository';
import type { RelatedItemType } from '@/features/chat/domain/entities/message_entity';
import {
  recordSystemEvent,
  type ItemEvent,
} from '@/features/chat/domain/repositories/record_system_event';
import { pushUserStatistics, type StatisticsPushDeps } from '../sync/statistics_push';
import { logLine } from '@/core/logging/logger';

/** What an item repository asks of the app-wide queue. */
export type RoomItemQueue = Pick<
  OfflineQueueService,
  'isOnline' | 'hasConnectivity' | 'enqueue' | 'processQueue'
>;

export interface RoomItemRepositoryOptions {
  /** Where photos picked on the device are kept; resolved on use. */
  readonly store?: () => DocumentsStore;
  readonly clock?: () => Date;
  readonly log?: (line: string) => void;
}

export abstract class RoomItemContext<
  Local,
  Remote extends StatisticsPushDeps['remote'],
  Ledger,
  Uploads,
  Db extends StatisticsPushDeps['db'],
> {
  readonly log: (line: string) => void;
  readonly now: () => Date;

  constructor(
    readonly local: Local,
    readonly remote: Remote,
    readonly economy: Ledger,
    readonly chat: Pick<ChatRepository, 'createSystemEvent'>,
    readonly queue: RoomItemQueue,
    readonly uploads: Uploads,
    readonly db: Db,
    readonly uuid: UuidGenerator,
    readonly store: () => DocumentsStore,
    options: RoomItemRepositoryOptions = {},
  ) {
    this.log = options.log ?? logLine;
    this.now = options.clock ?? (() => new Date());
  }

  /** Connectivity and no hold of the guided tour. */
  get isOnline(): boolean {
    return this.queue.isOnline;
  }

  /** Connectivity alone (the tour's hold aside). */
  get isConnected(): boolean {
    return this.queue.hasConnectivity;
  }

  /** Records a system event about an item; the chat stores or queues it, so it never fails. */
  protected recordItemEvent(
    relatedItemType: RelatedItemType,
    event: Omit<ItemEvent, 'relatedItemType'>,
  ): Promise<void> {
    return recordSystemEvent(this.chat, this.log, { ...event, relatedItemType });
  }

  pushStatistics(roomId: string, userId: string): Promise<void> {
    return pushUserStatistics(
      {
        db: this.db,
        remote: this.remote,
        isOnline: () => this.isOnline,
        now: this.now,
        log: this.log,
      },
      roomId,
      userId,
    );
  }
}
