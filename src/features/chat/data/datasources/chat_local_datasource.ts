import { map, type Observable } from 'rxjs';
import { CacheException } from '../../../../core/error/exceptions';
import { errorTextForm } from '../../../../core/error/network_error';
import type { AppDatabase } from '../../../../database/app_database';
import { MessageModel } from '../models/message_model';

export interface ChatLocalDataSource {
  /** Stores a new message as not yet sent; an id already stored is left as it is. */
  cacheMessage(model: MessageModel): Promise<void>;
  markMessageSynced(id: string): Promise<void>;
  /** The room's newest message time (any message), or null, also when it cannot be read. */
  getLatestMessageTime(roomId: string): Promise<Date | null>;
  getMessageById(id: string): Promise<MessageModel | null>;
  clearMessageSendFailed(id: string): Promise<void>;
  /** Newest first. */
  watchRoomMessages(roomId: string, limit: number): Observable<MessageModel[]>;
  /** System events only, newest first. */
  watchRoomEvents(roomId: string, limit: number): Observable<MessageModel[]>;
}

/** The database's text for a second row under a stored id. */
function isDuplicateIdError(error: unknown): boolean {
  const text = errorTextForm(error);
  return text.includes('UNIQUE') || text.includes('PRIMARY');
}

async function guarded<T>(message: string, operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    throw new CacheException(message + errorTextForm(error));
  }
}

export class ChatLocalDataSourceImpl implements ChatLocalDataSource {
  constructor(readonly db: AppDatabase) {}

  cacheMessage(model: MessageModel): Promise<void> {
    return guarded('Ошибка кэширования сообщения: ', async () => {
      try {
        await this.db.insertMessage(model.toDriftCompanion(false));
      } catch (error) {
        // e.g. a coupon's creation event that arrived from another device first
        if (!isDuplicateIdError(error)) throw error;
      }
    });
  }

  markMessageSynced(id: string): Promise<void> {
    return guarded('Ошибка пометки сообщения как синхронизированного: ', async () => {
      await this.db.markMessageSynced(id);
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
    return guarded('Ошибка получения сообщения из кэша: ', async () => {
      const row = await this.db.getMessageById(id);
      return row ? MessageModel.fromDrift(row) : null;
    });
  }

  clearMessageSendFailed(id: string): Promise<void> {
    return guarded('Ошибка сброса флага ошибки отправки: ', async () => {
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
