/**
 * The only place new messages are made. Each is stored locally first (the chat shows it at
 * once, pending), then sent; offline, or when the backend fails or refuses, it goes to the
 * queue instead, so callers (every feature's system events among them) go on regardless.
 */
import {
  combineLatest,
  defer,
  distinctUntilChanged,
  finalize,
  map,
  tap,
  type Observable,
} from 'rxjs';
import { MESSAGE_MAX_LENGTH } from '@/core/constants/field_limits';
import { left, right, type Either } from '@/core/error/either';
import { NetworkException, ServerException } from '@/core/error/exceptions';
import { CacheFailure, ValidationFailure, type Failure } from '@/core/error/failures';
import { errorTextForm } from '@/core/error/network_error';
import type { UuidGenerator } from '@/core/platform/uuid';
import type { OfflineQueueService, QueuedChange } from '@/core/services/offline_queue_service';
import {
  isOverMessageLimit,
  type MessageEntity,
  type MessageFields,
} from '../../domain/entities/message_entity';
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
import { logLine } from '@/core/logging/logger';

export const messageTooLongMessage = `Сообщение длиннее ${MESSAGE_MAX_LENGTH} символов`;

/** What the repository asks of the app-wide queue. */
export type ChatQueue = Pick<
  OfflineQueueService,
  | 'isOnline'
  | 'enqueue'
  | 'enqueueClaimed'
  | 'release'
  | 'dequeue'
  | 'replaceQueuedData'
  | 'processQueue'
  | 'hasQueued'
  | 'hasQueuedNow'
>;

/** The lines a delivery logs at its steps; system events log none. */
interface DeliveryLogs {
  readonly stored?: string;
  readonly offline?: string;
  readonly sent?: string;
  readonly network?: string;
  readonly server?: string;
}

const toEntities = (models: readonly MessageModel[]): MessageEntity[] =>
  models.map((m) => m.toEntity());

/**
 * The lists are read again after every change of the table; one that reads as before (a user
 * message for the events, a repeated copy) is not handed on, so nothing is drawn for it.
 */
function sameMessages(a: readonly MessageEntity[], b: readonly MessageEntity[]): boolean {
  return a.length === b.length && a.every((m, i) => m.equals(b[i]));
}

/**
 * The room's stored messages (newest first) with the arriving ones they do not hold yet, each
 * where the stored list will show it: its write comes after every stored row, so it goes
 * before the stored rows of its own second and older ones. The stored row wins once it is
 * there; only the newest `limit` are kept, as the stored list keeps them.
 */
export function withIncoming(
  stored: readonly MessageModel[],
  incoming: readonly MessageModel[],
  roomId: string,
  limit: number,
): readonly MessageModel[] {
  const held = new Set(stored.map((m) => m.id));
  const arriving = incoming.filter((m) => m.roomId === roomId && !held.has(m.id));
  if (arriving.length === 0) return stored;
  // newest first; of one second the later arrival first (a stable sort of the reversed list)
  const fresh = arriving.reverse().sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
  const merged: MessageModel[] = [];
  let s = 0;
  let f = 0;
  while (merged.length < limit && (s < stored.length || f < fresh.length)) {
    const takeFresh =
      f < fresh.length &&
      (s >= stored.length || fresh[f].createdAt.getTime() >= stored[s].createdAt.getTime());
    merged.push(takeFresh ? fresh[f++] : stored[s++]);
  }
  return merged;
}

function queueEntry(model: MessageModel): QueuedChange {
  return { type: 'message', action: 'insert', roomId: model.roomId, data: model.toJson() };
}

/**
 * Events that happen once to their item (a coupon's creation, a pool's completion, which two
 * members paying the last places at once both see) have the same id on every device and every
 * retry, so the backend's primary key keeps one copy.
 */
const oncePerItemEvents: ReadonlySet<string> = new Set(['couponCreated', 'sharedCouponCompleted']);

export function oncePerItemEventName(
  roomId: string,
  eventType: string,
  relatedItemType: string,
  relatedItemId: string,
): string {
  return `rooms:system_event:v1:${roomId}:${eventType}:${relatedItemType}:${relatedItemId}`;
}

export function couponCreatedEventName(
  roomId: string,
  relatedItemType: string,
  relatedItemId: string,
): string {
  return oncePerItemEventName(roomId, 'couponCreated', relatedItemType, relatedItemId);
}

type Settled<T> = { ok: true; value: T } | { ok: false; error: unknown };

/** An operation's outcome without throwing, so two started together are both awaited. */
function settled<T>(operation: Promise<T>): Promise<Settled<T>> {
  return operation.then(
    (value) => ({ ok: true as const, value }),
    (error: unknown) => ({ ok: false as const, error }),
  );
}

/**
 * Now, but never before the room's newest stored message: another device's clock may run
 * ahead, and a new message must not sort below what is already shown.
 */
function keptAfterNewest(model: MessageModel, latest: Date | null): MessageModel {
  if (!latest || model.createdAt.getTime() > latest.getTime()) return model;
  return new MessageModel({ ...model.fields, createdAt: new Date(latest.getTime() + 1) });
}

/** Only ever later: a list read before a write landed must not take back what it added. */
function noteNewest(shown: ShownNewest, time: Date | null): void {
  if (shown.newest === undefined || shown.newest === null) shown.newest = time;
  else if (time && time.getTime() > shown.newest.getTime()) shown.newest = time;
}

/** A refusal or failure of the backend call: the message goes to the queue. */
function isQueueable(error: unknown): boolean {
  return error instanceof NetworkException || error instanceof ServerException;
}

/** The newest message a room's live list has shown (or null: none), while it is watched. */
interface ShownNewest {
  watchers: number;
  newest: Date | null | undefined;
}

export class ChatRepositoryImpl implements ChatRepository {
  private readonly shown = new Map<string, ShownNewest>();

  constructor(
    readonly localDataSource: ChatLocalDataSource,
    readonly remoteDataSource: ChatRemoteDataSource,
    readonly offlineQueue: ChatQueue,
    readonly uuid: UuidGenerator,
    private readonly clock: () => Date = () => new Date(),
    private readonly log: (line: string) => void = logLine,
  ) {}

  async sendMessage(p: SendMessageParams): Promise<Either<Failure, MessageEntity>> {
    // the backend would refuse it for good: it is neither stored nor queued
    if (isOverMessageLimit(p.content)) return left(new ValidationFailure(messageTooLongMessage));
    try {
      const model = this.newMessage({
        id: this.uuid.v4(),
        roomId: p.roomId,
        userId: p.userId,
        content: p.content,
        isSystem: false,
        eventType: null,
        relatedItemId: null,
        relatedItemType: null,
      });
      this.log(`📤 Отправка сообщения id=${model.id} в комнату ${model.roomId}`);
      const sent = await this.deliver(model, {
        stored: '💾 Сообщение сохранено локально (isSynced=false)',
        offline: '📴 Офлайн режим, добавляем в очередь синхронизации',
        sent: '✅ Сообщение отправлено на сервер и помечено как синхронизированное',
        network: '⚠️ Нет интернета, добавляем в очередь',
        server: '⚠️ Ошибка отправки на сервер, добавляем в очередь: ',
      });
      return right(sent.toEntity());
    } catch (error) {
      this.log(`❌ Критическая ошибка отправки сообщения: ${errorTextForm(error)}`);
      return left(new CacheFailure(`Ошибка отправки сообщения: ${errorTextForm(error)}`));
    }
  }

  async createSystemEvent(p: SystemEventParams): Promise<Either<Failure, MessageEntity>> {
    try {
      const id =
        oncePerItemEvents.has(p.eventType) && p.relatedItemId !== ''
          ? this.uuid.v5Url(
              oncePerItemEventName(p.roomId, p.eventType, p.relatedItemType, p.relatedItemId),
            )
          : this.uuid.v4();
      const model = this.newMessage({
        id,
        roomId: p.roomId,
        userId: p.userId,
        content: p.content,
        isSystem: true,
        eventType: p.eventType,
        relatedItemId: p.relatedItemId,
        relatedItemType: p.relatedItemType,
      });
      const sent = await this.deliver(model, {}, () => this.dispatchSystemNotification(model));
      return right(sent.toEntity());
    } catch (error) {
      return left(new CacheFailure(`Ошибка создания события: ${errorTextForm(error)}`));
    }
  }

  async retryFailedMessage(messageId: string): Promise<string | null> {
    const stored = await this.localDataSource.getMessageById(messageId);
    if (!stored) return null;
    if (stored.sendFailed && !stored.isSystem && isOverMessageLimit(stored.content)) {
      await this.localDataSource.deleteMessage(messageId);
      return stored.content;
    }
    await this.localDataSource.clearMessageSendFailed(messageId);
    await this.queueMessage(stored);
    return null;
  }

  /** The stored messages, with other members' arriving ones shown before their writes land. */
  watchRoomMessages(roomId: string): Observable<MessageEntity[]> {
    const source = this.localDataSource;
    return defer(() => {
      const shown = this.watchShown(roomId);
      return combineLatest([
        source.watchRoomMessages(roomId, ROOM_MESSAGES_LIMIT),
        source.watchIncomingMessages(roomId),
      ]).pipe(
        map(([stored, incoming]) => withIncoming(stored, incoming, roomId, ROOM_MESSAGES_LIMIT)),
        tap((list) => noteNewest(shown, list[0]?.createdAt ?? null)),
        map(toEntities),
        distinctUntilChanged<MessageEntity[]>(sameMessages),
        finalize(() => this.unwatchShown(roomId, shown)),
      );
    });
  }

  watchRoomEvents(roomId: string): Observable<MessageEntity[]> {
    return this.localDataSource
      .watchRoomEvents(roomId, ROOM_EVENTS_LIMIT)
      .pipe(map(toEntities), distinctUntilChanged<MessageEntity[]>(sameMessages));
  }

  /** A new message as it is stored first: pending, at the clock's time for now. */
  private newMessage(
    fields: Omit<MessageFields, 'createdAt' | 'isSynced' | 'sendFailed'>,
  ): MessageModel {
    return new MessageModel({ ...fields, createdAt: this.clock(), isSynced: false });
  }

  /**
   * Stores the message with its queue entry and sends it. The reads the send depends on (the
   * room's queued messages, its newest time) go first, on their own; then the local row, its
   * entry and the backend call start together, so the request does not wait for the local
   * commit. The entry is the message's durable record (a send cut short is replayed later, and
   * the backend keeps one copy of an id), so it is claimed while the send runs and removed
   * once the message is on the server and stored here. Offline, behind earlier queued messages
   * of the room, or when the call fails, the entry stays for the queue.
   */
  private async deliver(
    pending: MessageModel,
    says: DeliveryLogs,
    afterSend?: () => Promise<void>,
  ): Promise<MessageModel> {
    const queue = this.offlineQueue;
    const roomId = pending.roomId;
    // known in memory while the room's list is on screen, so the request leaves at once
    const [behind, latest] =
      this.knownBeforeSend(roomId) ??
      (await Promise.all([
        queue.hasQueued('message', roomId).catch(() => false),
        this.localDataSource.getLatestMessageTime(roomId),
      ]));
    let model = keptAfterNewest(pending, latest);
    // the next send in a row must not wait for the list to show this one
    const shown = this.shown.get(roomId);
    if (shown && shown.newest !== undefined) noteNewest(shown, model.createdAt);
    const cached = settled(this.localDataSource.cacheMessage(model));
    const entry = queue.enqueueClaimed(queueEntry(model)).catch(() => null);
    const online = queue.isOnline;
    const sent = online && !behind ? settled(this.remoteDataSource.createMessage(model)) : null;
    let rowId: number | null = null;
    let stored = false;
    try {
      const local = await cached;
      rowId = await entry;
      const remote = sent ? await sent : null;
      if (!local.ok) {
        // on the server already: it must be shown here too, as the synced row it now is
        if (!remote?.ok) throw local.error;
        model = await this.storeAfterLocalFailure(model, local.error);
        stored = true;
        if (rowId !== null) await queue.dequeue(rowId);
        if (says.sent) this.log(says.sent);
        await afterSend?.();
        return model;
      }
      stored = true;
      if (says.stored) this.log(says.stored);
      if (rowId === null && !remote?.ok) await this.queueMessage(model, false);
      if (!online) {
        if (says.offline) this.log(says.offline);
        return model;
      }
      if (!remote) {
        this.log('📨 Earlier messages of the room wait in the queue: this one goes behind them');
        this.startQueueRun();
        return model;
      }
      if (!remote.ok) {
        if (!isQueueable(remote.error)) throw remote.error;
        if (remote.error instanceof NetworkException && says.network) this.log(says.network);
        else if (says.server) this.log(`${says.server}${errorTextForm(remote.error)}`);
        if (rowId !== null) queue.release(rowId);
        this.startQueueRun();
        return model;
      }
      model = new MessageModel({ ...model.fields, isSynced: true });
      await Promise.all([
        this.localDataSource.markMessageSynced(model.id),
        rowId === null ? null : queue.dequeue(rowId),
      ]);
      if (says.sent) this.log(says.sent);
      await afterSend?.();
      return model;
    } catch (error) {
      // a message that could not be stored leaves no entry behind
      if (rowId !== null && !stored) await queue.dequeue(rowId).catch(() => {});
      throw error;
    } finally {
      if (rowId !== null) queue.release(rowId);
    }
  }

  /**
   * The local insert failed while the backend took the message: the server's copy is written
   * as synced, as a realtime copy would be. When that fails too the send is a failure, and the
   * message comes back with the room's next catch-up.
   */
  private async storeAfterLocalFailure(
    model: MessageModel,
    failure: unknown,
  ): Promise<MessageModel> {
    const synced = new MessageModel({ ...model.fields, isSynced: true });
    try {
      await this.localDataSource.storeSentMessage(synced);
      return synced;
    } catch {
      this.log(`⚠️ Сообщение id=${model.id} на сервере, но не сохранено локально`);
      throw failure;
    }
  }

  /** Whether earlier messages of the room wait, and its newest time, when both are known. */
  private knownBeforeSend(roomId: string): readonly [boolean, Date | null] | null {
    const newest = this.shown.get(roomId)?.newest;
    if (newest === undefined) return null;
    const behind = this.offlineQueue.hasQueuedNow('message', roomId);
    return behind === null ? null : [behind, newest];
  }

  private watchShown(roomId: string): ShownNewest {
    let shown = this.shown.get(roomId);
    if (!shown) this.shown.set(roomId, (shown = { watchers: 0, newest: undefined }));
    shown.watchers += 1;
    return shown;
  }

  private unwatchShown(roomId: string, shown: ShownNewest): void {
    shown.watchers -= 1;
    if (shown.watchers === 0 && this.shown.get(roomId) === shown) this.shown.delete(roomId);
  }

  private startQueueRun(): void {
    if (this.offlineQueue.isOnline) void this.offlineQueue.processQueue();
  }

  /** The queue's entry is the backend record; a connected device replays it at once. */
  private async queueMessage(model: MessageModel, run = true): Promise<void> {
    await this.offlineQueue.enqueue(queueEntry(model));
    if (run) this.startQueueRun();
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
