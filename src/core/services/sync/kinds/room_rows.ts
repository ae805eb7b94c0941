import { RoomsCompanion, type Room } from '../../../../database/app_database.g';
import type { RoomMode } from '../../../../features/rooms/domain/entities/room_entity';
import { optionalText, requiredText, sameSecond, timeOrNow, type BackendRow } from '../backend_row';
import type { RoomRecord } from '../sync_events';

const ROOM_MODES: readonly RoomMode[] = ['solo', 'duo', 'group', 'family'];

/** The stored or sent mode name; any other text is `solo`. */
export function roomModeOf(text: string | null): RoomMode {
  return ROOM_MODES.find((mode) => mode === text) ?? 'solo';
}

/** A backend `rooms` row (also a realtime record); a row without its keys throws. */
export function roomFromBackend(row: BackendRow, now: () => Date = () => new Date()): RoomRecord {
  return {
    id: requiredText(row, 'id'),
    code: requiredText(row, 'code'),
    name: requiredText(row, 'name'),
    avatarUrl: optionalText(row, 'avatar_url'),
    mode: roomModeOf(optionalText(row, 'mode')),
    ownerId: requiredText(row, 'owner_id'),
    createdAt: timeOrNow(row, 'created_at', now),
    isSynced: true,
  };
}

export function roomFromLocal(row: Room): RoomRecord {
  return {
    id: row.id,
    code: row.code,
    name: row.name,
    avatarUrl: row.avatarUrl,
    mode: roomModeOf(row.mode),
    ownerId: row.ownerId,
    createdAt: row.createdAt,
    isSynced: row.isSynced,
  };
}

/** Every field present, the picture also when null, so an upsert clears a stored one. */
export function roomCompanion(room: RoomRecord, isSynced: boolean): RoomsCompanion {
  return RoomsCompanion.insert({
    id: room.id,
    code: room.code,
    name: room.name,
    avatarUrl: room.avatarUrl,
    mode: room.mode,
    ownerId: room.ownerId,
    createdAt: room.createdAt,
    isSynced,
  });
}

export function sameRoom(a: RoomRecord, b: RoomRecord): boolean {
  return (
    a.id === b.id &&
    a.code === b.code &&
    a.name === b.name &&
    a.avatarUrl === b.avatarUrl &&
    a.mode === b.mode &&
    a.ownerId === b.ownerId &&
    sameSecond(a.createdAt, b.createdAt)
  );
}

/**
 * What a backend room becomes locally: an unsynced local room keeps its name and picture (a
 * rename or new picture waiting in the queue) and stays unsynced.
 */
export function mergedRoom(incoming: RoomRecord, local: RoomRecord | null): RoomRecord {
  if (!local || local.isSynced) return { ...incoming, isSynced: true };
  return { ...incoming, name: local.name, avatarUrl: local.avatarUrl, isSynced: false };
}
