import { filter, map, startWith, Subject, tap, type Observable } from 'rxjs';
import type { AppDatabase } from '@/database/app_database';
import { cacheGuarded, isDuplicateIdError } from '@/database/access/cache_errors';
import { MessageModel } from '../models/message_model';

export interface ChatLocalDataSource {
  /** Stores a new message as not yet sent; an id already stored is left as it is. */
  cacheMessage(model: MessageModel): Promise<void>;
  markMessageSynced(id: string): Promise<void>;
  /** Stores a message the backend holds as synced, over a stored copy. */
  storeSentMessage(model: MessageModel): Promise<void>;
  /** The room's newest message time (any message), or null, also when it cannot be read. */
  getLatestMessageTime(roomId: string): Promise<Date | null>;
  getMessageById(id: string): Promise<MessageModel | null>;
  clearMessageSendFailed(id: string): Promise<void>;
  /** Removes a message from the device only. */
  deleteMessage(id: string): Promise<void>;
  /** Newest first. */
  watchRoomMessages(roomId: string, limit: number): Observable<MessageModel[]>;
  /** System events only, newest first. */
  watchRoomEvents(roomId: string, limit: number): Observable<MessageModel[]>;
  /**
   * Another member's message arriving from the backend, to be shown while `written` stores it:
   * kept until a read of the room's messages after the write holds it; dropped at once when
   * the write fails.
   */
  showIncoming(model: MessageModel, written: Promise<unknown>): void;
  /** The room's arriving messages not yet seen in a read of its messages, in arrival order. */
  watchIncomingMessages(roomId: string): Observable<readonly MessageModel[]>;
}

/** Arriving messages kept per room at most; the oldest go first (nobody is reading them). */
const INCOMING_KEPT_PER_ROOM = 100;

/** An arriving message, and whether its write has succeeded. */
interface Incoming {
  readonly model: MessageModel;
  written: boolean;
}

/**
 * Messages that arrived from the backend and are being written. An entry goes quietly (the
 * lists it was handed in already meet its stored row there) once a read holds it or once a
 * read follows its write; a failed write takes it away for everyone at once.
 */
class IncomingMessages {
  private readonly rooms = new Map<string, Map<string, Incoming>>();
  private readonly changed = new Subject<string>();

  add(model: MessageModel, written: Promise<unknown>): void {
    let room = this.rooms.get(model.roomId);
    if (!room) this.rooms.set(model.roomId, (room = new Map()));
    const entry: Incoming = { model, written: false };
    room.set(model.id, entry);
    if (room.size > INCOMING_KEPT_PER_ROOM) room.delete(room.keys().next().value as string);
    this.changed.next(model.roomId);
    written.then(
      () => {
        entry.written = true;
      },
      () => {
        if (this.forget(model.roomId, model.id, entry)) this.changed.next(model.roomId);
      },
    );
  }

  watch(roomId: string): Observable<readonly MessageModel[]> {
    return this.changed.pipe(
      filter((id) => id === roomId),
      startWith(roomId),
      map(() => [...(this.rooms.get(roomId)?.values() ?? [])].map((e) => e.model)),
    );
  }

  /** A read of the room's messages: what it holds, and what was written before it, is done. */
  read(roomId: string, rows: readonly { id: string }[]): void {
    const room = this.rooms.get(roomId);
    if (!room) return;
    const held = new Set(rows.map((r) => r.id));
    for (const [id, entry] of room) if (entry.written || held.has(id)) room.delete(id);
    if (room.size === 0) this.rooms.delete(roomId);
  }

  private forget(roomId: string, id: string, entry: Incoming): boolean {
    const room = this.rooms.get(roomId);
    if (room?.get(id) !== entry) return false;
    room.delete(id);
    if (room.size === 0) this.rooms.delete(roomId);
    return true;
  }
}

export class ChatLocalDataSourceImpl implements ChatLocalDataSource {
  private readonly incoming = new IncomingMessages();

  constructor(readonly db: AppDatabase) {}

  cacheMessage(model: MessageModel): Promise<void> {
    return cacheGuarded('Ошибка кэширования сообщения: ', async () => {
      try {
        await this.db.insertMessage(model.toRowCompanion(false));
      } catch (error) {
        // e.g. a coupon's creation event that arrived from another device first
        if (!isDuplicateIdError(error)) throw error;
      }
    });
  }

  markMessageSynced(id: string): Promise<void> {
    return cacheGuarded('Ошибка пометки сообщения как синхронизированного: ', async () => {
      await this.db.markMessageSynced(id);
    });
  }

  storeSentMessage(model: MessageModel): Promise<void> {
    return cacheGuarded('Ошибка кэширования сообщения: ', async () => {
      await this.db.upsertMessage(model.toRowCompanion(true));
    });
  }

  async getLatestMessageTime(roomId: string): Promise<Date | null> {
    try {
      return await this.db.getMaxMessageCreatedAt(roomId);
    } catch {
      return null;
    }
  }

  getMessageById(id: string): Promise<MessageModel | null> {
    return cacheGuarded('Ошибка получения сообщения из кэша: ', async () => {
      const row = await this.db.getMessageById(id);
      return row ? MessageModel.fromRow(row) : null;
    });
  }

  clearMessageSendFailed(id: string): Promise<void> {
    return cacheGuarded('Ошибка сброса флага ошибки отправки: ', async () => {
      await this.db.clearMessageSendFailed(id);
    });
  }

  deleteMessage(id: string): Promise<void> {
    return cacheGuarded('Ошибка удаления сообщения из кэша: ', async () => {
      await this.db.deleteMessage(id);
    });
  }

  watchRoomMessages(roomId: string, limit: number): Observable<MessageModel[]> {
    return this.db.watchRoomMessages(roomId, limit).pipe(
      tap((rows) => this.incoming.read(roomId, rows)),
      map((rows) => rows.map((row) => MessageModel.fromRow(row))),
    );
  }

  showIncoming(model: MessageModel, written: Promise<unknown>): void {
    this.incoming.add(model, written);
  }

  watchIncomingMessages(roomId: string): Observable<readonly MessageModel[]> {
    return this.incoming.watch(roomId);
  }

  watchRoomEvents(roomId: string, limit: number): Observable<MessageModel[]> {
    return this.db
      .watchRoomEvents(roomId, limit)
      .pipe(map((rows) => rows.map((row) => MessageModel.fromRow(row))));
  }
}
