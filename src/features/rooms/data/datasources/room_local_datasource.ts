import { firstValueFrom } from 'rxjs';
import type { AppDatabase } from '../../../../database/app_database';
import type { Room } from '../../../../database/app_database.g';
import { CacheException } from '../../../../core/error/exceptions';
import { getPreferencesStore } from '../../../../core/platform/preferences_store';
import type { RoomEntity, RoomMode } from '../../domain/entities/room_entity';

export const ROOM_ORDER_KEY = 'room_order';

const ROOM_MODES: readonly RoomMode[] = ['solo', 'duo', 'group', 'family'];

export function roomEntityFromRow(row: Room): RoomEntity {
  return {
    id: row.id,
    code: row.code,
    name: row.name,
    avatarUrl: row.avatarUrl ?? null,
    mode: (ROOM_MODES as readonly string[]).includes(row.mode) ? (row.mode as RoomMode) : 'solo',
    ownerId: row.ownerId,
    createdAt: row.createdAt,
  };
}

/**
 * The rooms in the user's saved order; rooms the order does not name follow in their own
 * order (newest first). The first one is the room to open.
 */
export function sortRoomsBySavedOrder<R extends { readonly id: string }>(
  rooms: readonly R[],
  order: readonly string[],
): R[] {
  const rank = (room: R) => {
    const index = order.indexOf(room.id);
    return index === -1 ? order.length : index;
  };
  return [...rooms].sort((a, b) => rank(a) - rank(b));
}

export interface RoomLocalDataSource {
  getUserRooms(userId: string): Promise<RoomEntity[]>;
  getRoomOrder(): Promise<string[]>;
}

export class RoomLocalDataSourceImpl implements RoomLocalDataSource {
  constructor(readonly db: AppDatabase) {}

  async getUserRooms(userId: string): Promise<RoomEntity[]> {
    try {
      const rows = await firstValueFrom(this.db.watchUserRooms(userId));
      return rows.map(roomEntityFromRow);
    } catch (e) {
      throw new CacheException(`Ошибка получения комнат из кэша: ${String(e)}`);
    }
  }

  async getRoomOrder(): Promise<string[]> {
    const prefs = await getPreferencesStore();
    return prefs.getStringList(ROOM_ORDER_KEY) ?? [];
  }
}
