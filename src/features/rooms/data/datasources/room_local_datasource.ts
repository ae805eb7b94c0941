/*
 * Keeps rooms, members and users in the local database and turns its rows into models, while the
 * user's room order lives in the preferences store. Single reads of lists take the first value of
 * the matching watch stream, so both forms share one query and one order. Most database calls run
 * through `cacheGuarded` with a prefix that names the failed operation; the streams and the
 * preference calls do not. The saved order is applied by a separate pure function, so the lists
 * read here are not yet arranged by it.
 */
import { firstValueFrom, map, type Observable } from 'rxjs';
import type { AppDatabase } from '@/database/app_database';
import { cacheGuarded } from '@/database/access/cache_errors';
import { CacheException } from '@/core/error/exceptions';
import { errorTextForm } from '@/core/error/network_error';
import { getPreferencesStore } from '@/core/platform/preferences_store';
import type { UserModel } from '@/features/auth/data/models/user_model';
import { ParticipantModel } from '../models/participant_model';
import { RoomModel } from '../models/room_model';
import { logLine } from '@/core/logging/logger';

/** Preference: the room ids in the order the user arranged them. */
export const ROOM_ORDER_KEY = 'room_order';

/**
 * The rooms in the user's saved order; rooms the order does not name follow in their own
 * order (newest first). The first one is the room to open.
 */
export function sortRoomsBySavedOrder<R extends { readonly id: string }>(
  rooms: readonly R[],
  order: readonly string[],
): R[] {
  // Unnamed rooms share the rank just past the last index. With the order [b, a] the rooms a, b, c
  // get the ranks 1, 0, 2 and come out as b, a, c.
  const rank = (room: R) => {
    const index = order.indexOf(room.id);
    return index === -1 ? order.length : index;
  };
  // Sorts a copy, since `sort` changes its array. The sort is stable, so rooms of equal rank keep
  // the order they came in.
  return [...rooms].sort((a, b) => rank(a) - rank(b));
}

export interface RoomLocalDataSource {
  /** The rooms the user is a member of, newest first. */
  getUserRooms(userId: string): Promise<RoomModel[]>;
  watchUserRooms(userId: string): Observable<RoomModel[]>;
  getRoomById(roomId: string): Promise<RoomModel | null>;
  /**
   * Leaving out `isSynced` stores the row as synced, so a caller with a change that is not yet
   * sent has to pass false.
   */
  cacheRoom(room: RoomModel, options?: { isSynced?: boolean }): Promise<void>;
  cacheParticipant(participant: ParticipantModel, options?: { isSynced?: boolean }): Promise<void>;
  cacheUser(user: UserModel): Promise<void>;
  /** The room and every row that belongs to it. */
  deleteRoom(roomId: string): Promise<void>;
  deleteParticipant(roomId: string, userId: string): Promise<void>;
  /** What a leaving member leaves behind in the room (tasks, coupons, ledger, statistics). */
  deleteUserDataInRoom(roomId: string, userId: string): Promise<void>;
  /** The room's members, earliest joined first. */
  getRoomParticipants(roomId: string): Promise<ParticipantModel[]>;
  watchRoomParticipants(roomId: string): Observable<ParticipantModel[]>;
  /** The saved room order; empty before the first reorder. */
  getRoomOrder(): Promise<string[]>;
  saveRoomOrder(roomIds: readonly string[]): Promise<void>;
}

export class RoomLocalDataSourceImpl implements RoomLocalDataSource {
  constructor(
    readonly db: AppDatabase,
    private readonly log: (line: string) => void = logLine,
  ) {}

  getUserRooms(userId: string): Promise<RoomModel[]> {
    // Takes the first list the stream gives and then unsubscribes, so this call leaves no watcher
    // behind.
    return cacheGuarded('Ошибка получения комнат из кэша: ', () =>
      firstValueFrom(this.watchUserRooms(userId)),
    );
  }

  watchUserRooms(userId: string): Observable<RoomModel[]> {
    // `fromRow` is passed bare, so it runs without `this` and gets the index as a second argument;
    // it must depend on neither. Stream errors reach the subscriber without the prefix used by the
    // single reads.
    return this.db.watchUserRooms(userId).pipe(map((rows) => rows.map(RoomModel.fromRow)));
  }

  getRoomById(roomId: string): Promise<RoomModel | null> {
    return cacheGuarded('Ошибка получения комнаты из кэша: ', async () => {
      const row = await this.db.getRoomById(roomId);
      // A room that is not cached is a normal answer, null, and not an error.
      return row ? RoomModel.fromRow(row) : null;
    });
  }

  cacheRoom(room: RoomModel, options: { isSynced?: boolean } = {}): Promise<void> {
    return cacheGuarded('Ошибка кэширования комнаты: ', async () => {
      await this.db.upsertRoom(room.toRowCompanion(options.isSynced ?? true));
    });
  }

  cacheParticipant(
    participant: ParticipantModel,
    options: { isSynced?: boolean } = {},
  ): Promise<void> {
    return cacheGuarded('Ошибка кэширования участника: ', async () => {
      await this.db.upsertParticipant(participant.toRowCompanion(options.isSynced ?? true));
    });
  }

  cacheUser(user: UserModel): Promise<void> {
    return cacheGuarded('Ошибка кэширования пользователя: ', async () => {
      // Users have no unsynced form here: unlike rooms and participants they are stored as synced
      // without a choice.
      await this.db.upsertUser(user.toRowCompanion(true));
    });
  }

  /**
   * Written out instead of using `cacheGuarded` because the failure is also logged before it is
   * thrown on as a `CacheException`.
   */
  async deleteRoom(roomId: string): Promise<void> {
    try {
      await this.db.deleteRoom(roomId);
    } catch (error) {
      this.log(`❌ Ошибка локальной БД при удалении: ${errorTextForm(error)}`);
      throw new CacheException(`Ошибка удаления комнаты из кэша: ${errorTextForm(error)}`);
    }
    // Reached only after a successful delete, since the catch block ends by throwing.
    this.log(`✅ Комната удалена из локальной БД: ${roomId}`);
  }

  deleteParticipant(roomId: string, userId: string): Promise<void> {
    return cacheGuarded('Ошибка удаления участника из кэша: ', async () => {
      await this.db.deleteParticipant(roomId, userId);
    });
  }

  deleteUserDataInRoom(roomId: string, userId: string): Promise<void> {
    return cacheGuarded('Ошибка удаления данных пользователя: ', () =>
      this.db.deleteUserDataInRoom(roomId, userId),
    );
  }

  getRoomParticipants(roomId: string): Promise<ParticipantModel[]> {
    return cacheGuarded('Ошибка получения участников из кэша: ', () =>
      firstValueFrom(this.watchRoomParticipants(roomId)),
    );
  }

  watchRoomParticipants(roomId: string): Observable<ParticipantModel[]> {
    return this.db
      .watchRoomParticipants(roomId)
      .pipe(map((rows) => rows.map(ParticipantModel.fromRow)));
  }

  async getRoomOrder(): Promise<string[]> {
    const prefs = await getPreferencesStore();
    // Nothing saved gives an empty list, with which `sortRoomsBySavedOrder` ranks each room 0 and
    // so leaves their order as it was.
    return prefs.getStringList(ROOM_ORDER_KEY) ?? [];
  }

  async saveRoomOrder(roomIds: readonly string[]): Promise<void> {
    const prefs = await getPreferencesStore();
    // The whole list is replaced, not merged: an id missing from `roomIds` loses its saved place.
    await prefs.setStringList(ROOM_ORDER_KEY, roomIds);
  }
}
