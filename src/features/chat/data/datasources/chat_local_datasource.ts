import { map, type Observable } from 'rxjs';
import type { AppDatabase } from '../../../../database/app_database';
import { cacheGuarded, isDuplicateIdError } from '../../../../database/access/cache_errors';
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
  /** Newest first. */
  watchRoomMessages(roomId: string, limit: number): Observable<MessageModel[]>;
  /** System events only, newest first. */
  watchRoomEvents(roomId: string, limit: number): Observable<MessageModel[]>;
}

export class ChatLocalDataSourceImpl implements ChatLocalDataSource {
  constructor(readonly db: AppDatabase) {}

  cacheMessage(model: MessageModel): Promise<void> {
    return cacheGuarded('Ошибка кэширования сообщения: ', async () => {
      try {
        await this.db.insertMessage(model.toDriftCompanion(false));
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
      await this.db.upsertMessage(model.toDriftCompanion(true));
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
      return row ? MessageModel.fromDrift(row) : null;
    });
  }

  clearMessageSendFailed(id: string): Promise<void> {
    return cacheGuarded('Ошибка сброса флага ошибки отправки: ', async () => {
      await this.db.clearMessageSendFailed(id);
    });
  }

  watchRoomMessages(roomId: string, limit: number): Observable<MessageModel[]> {
    return this.db
      .watchRoomMessages(roomId, limit)
      .pipe(map((rows) => rows.map((row) => MessageModel.fromDrift(row))));
  }

  watchRoomEvents(roomId: string, limit: number): Observable<MessageModel[]> {
    return this.db
      .watchRoomEvents(roomId, limit)
      .pipe(map((rows) => rows.map((row) => MessageModel.fromDrift(row))));
  }
}
