/**
 * The only place new messages are made. Each is stored locally first (the chat shows it at
 * once, pending), then sent; offline, or when the backend fails or refuses, it goes to the
 * queue instead, so callers (every feature's system events among them) go on regardless.
 */
import { map, type Observable } from 'rxjs';
import { left, right, type Either } from '../../../../core/error/either';
import { NetworkException, ServerException } from '../../../../core/error/exceptions';
import { CacheFailure, type Failure } from '../../../../core/error/failures';
import { errorTextForm } from '../../../../core/error/network_error';
import type { UuidGenerator } from '../../../../core/platform/uuid';
import type { OfflineQueueService } from '../../../../core/services/offline_queue_service';
import type { MessageEntity } from '../../domain/entities/message_entity';
import {
  ROOM_EVENTS_LIMIT,
  ROOM_MESSAGES_LIMIT,
  type ChatRepository,
  type SendMessageParams,
  type SystemEventParams,
} from '../../domain/repositories/chat_repository';
import type { ChatLocalDataSource } from '../datasources/chat_local_datasource';
import type { ChatRemoteDataSource } from '../datasources/chat_remote_datasource';
import { MessageModel } from '../models/message_model';
import { shouldNotifyEvent } from '../sync/message_replay';

/** What the repository asks of the app-wide queue. */
export type ChatQueue = Pick<
  OfflineQueueService,
  'isOnline' | 'enqueue' | 'processQueue' | 'hasQueued'
>;

/**
 * The creation event of one coupon has the same id on every device and every retry, so the
 * backend's primary key keeps one copy.
 */
export function couponCreatedEventName(
  roomId: string,
  relatedItemType: string,
  relatedItemId: string,
): string {
  return `rooms:system_event:v1:${roomId}:couponCreated:${relatedItemType}:${relatedItemId}`;
}

/** A refusal or failure of the backend call: the message goes to the queue. */
function isQueueable(error: unknown): boolean {
  return error instanceof NetworkException || error instanceof ServerException;
}

export class ChatRepositoryImpl implements ChatRepository {
  constructor(
    readonly localDataSource: ChatLocalDataSource,
    readonly remoteDataSource: ChatRemoteDataSource,
    readonly offlineQueue: ChatQueue,
    readonly uuid: UuidGenerator,
    private readonly clock: () => Date = () => new Date(),
    private readonly log: (line: string) => void = (line) => console.log(line),
  ) {}

  async sendMessage(p: SendMessageParams): Promise<Either<Failure, MessageEntity>> {
    try {
      const model = new MessageModel({
        id: this.uuid.v4(),
        roomId: p.roomId,
        userId: p.userId,
        content: p.content,
        isSystem: false,
        eventType: null,
        relatedItemId: null,
        relatedItemType: null,
        createdAt: await this.nextMessageTimestamp(p.roomId),
        isSynced: false,
      });
      this.log(`📤 Отправка сообщения id=${model.id} в комнату ${model.roomId}`);
      await this.localDataSource.cacheMessage(model);
      this.log('💾 Сообщение сохранено локально (isSynced=false)');
      if (!this.offlineQueue.isOnline) {
        this.log('📴 Офлайн режим, добавляем в очередь синхронизации');
        await this.queueMessage(model);
        return right(model.toEntity());
      }
      if (await this.waitsBehindQueued(model)) return right(model.toEntity());
      try {
        await this.remoteDataSource.createMessage(model);
        await this.localDataSource.markMessageSynced(model.id);
        this.log('✅ Сообщение отправлено на сервер и помечено как синхронизированное');
        return right(new MessageModel({ ...model.fields, isSynced: true }).toEntity());
      } catch (error) {
        if (error instanceof NetworkException) {
          this.log('⚠️ Нет интернета, добавляем в очередь');
        } else if (error instanceof ServerException) {
          this.log(`⚠️ Ошибка отправки на сервер, добавляем в очередь: ${errorTextForm(error)}`);
        } else {
          throw error;
        }
        await this.queueMessage(model);
        return right(model.toEntity());
      }
    } catch (error) {
      this.log(`❌ Критическая ошибка отправки сообщения: ${errorTextForm(error)}`);
      return left(new CacheFailure(`Ошибка отправки сообщения: ${errorTextForm(error)}`));
    }
  }

  async createSystemEvent(p: SystemEventParams): Promise<Either<Failure, MessageEntity>> {
    try {
      const id =
        p.eventType === 'couponCreated' && p.relatedItemId !== ''
          ? this.uuid.v5Url(couponCreatedEventName(p.roomId, p.relatedItemType, p.relatedItemId))
          : this.uuid.v4();
      const model = new MessageModel({
        id,
        roomId: p.roomId,
        userId: p.userId,
        content: p.content,
        isSystem: true,
        eventType: p.eventType,
        relatedItemId: p.relatedItemId,
        relatedItemType: p.relatedItemType,
        createdAt: await this.nextMessageTimestamp(p.roomId),
        isSynced: false,
      });
      // a row that fails after this stays, unsynced and not queued
      await this.localDataSource.cacheMessage(model);
      if (!this.offlineQueue.isOnline) {
        await this.queueMessage(model);
        return right(model.toEntity());
      }
      if (await this.waitsBehindQueued(model)) return right(model.toEntity());
      try {
        await this.remoteDataSource.createMessage(model);
        await this.localDataSource.markMessageSynced(model.id);
        await this.dispatchSystemNotification(model);
        return right(new MessageModel({ ...model.fields, isSynced: true }).toEntity());
      } catch (error) {
        if (!isQueueable(error)) throw error;
        await this.queueMessage(model);
        return right(model.toEntity());
      }
    } catch (error) {
      return left(new CacheFailure(`Ошибка создания события: ${errorTextForm(error)}`));
    }
  }

  async retryFailedMessage(messageId: string): Promise<void> {
    const stored = await this.localDataSource.getMessageById(messageId);
    if (!stored) return;
    await this.localDataSource.clearMessageSendFailed(messageId);
    await this.queueMessage(stored);
  }

  watchRoomMessages(roomId: string): Observable<MessageEntity[]> {
    return this.localDataSource
      .watchRoomMessages(roomId, ROOM_MESSAGES_LIMIT)
      .pipe(map((models) => models.map((m) => m.toEntity())));
  }

  watchRoomEvents(roomId: string): Observable<MessageEntity[]> {
    return this.localDataSource
      .watchRoomEvents(roomId, ROOM_EVENTS_LIMIT)
      .pipe(map((models) => models.map((m) => m.toEntity())));
  }

  /**
   * Now, but never before the room's newest stored message: another device's clock may run
   * ahead, and a new message must not sort below what is already shown.
   */
  private async nextMessageTimestamp(roomId: string): Promise<Date> {
    const now = this.clock();
    const latest = await this.localDataSource.getLatestMessageTime(roomId);
    if (latest && now.getTime() <= latest.getTime()) return new Date(latest.getTime() + 1);
    return now;
  }

  /**
   * The backend stamps messages in the order they arrive, so while earlier messages of the room
   * still wait in the queue (a network blip), a new one is queued behind them instead of
   * overtaking them. True when it was queued.
   */
  private async waitsBehindQueued(model: MessageModel): Promise<boolean> {
    const behind = await this.offlineQueue.hasQueued('message', model.roomId).catch(() => false);
    if (!behind) return false;
    this.log('📨 Earlier messages of the room wait in the queue: this one goes behind them');
    await this.queueMessage(model);
    return true;
  }

  /** The queue's entry is the backend record; a connected device replays it at once. */
  private async queueMessage(model: MessageModel): Promise<void> {
    await this.offlineQueue.enqueue({
      type: 'message',
      action: 'insert',
      roomId: model.roomId,
      data: model.toJson(),
    });
    if (this.offlineQueue.isOnline) void this.offlineQueue.processQueue();
  }

  /** After an online creation only; the queue's replay does the same for queued events. */
  private async dispatchSystemNotification(model: MessageModel): Promise<void> {
    if (!model.isSystem || !shouldNotifyEvent(model.eventType)) return;
    try {
      await this.remoteDataSource.dispatchSystemNotification(model.id);
    } catch (error) {
      this.log(`⚠️ Failed to dispatch notification: ${errorTextForm(error)}`);
    }
  }
}
