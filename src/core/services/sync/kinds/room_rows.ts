import { RoomModel } from '../../../../features/rooms/data/models/room_model';
import { sameSecond } from '../backend_row';

/** Equal in every field but the sync flag, times at the local tables' whole seconds. */
export function sameRoom(a: RoomModel, b: RoomModel): boolean {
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
export function mergedRoom(incoming: RoomModel, local: RoomModel | null): RoomModel {
  if (!local || local.isSynced) return RoomModel.fromEntity(incoming, true);
  return RoomModel.fromEntity(
    { ...incoming.toEntity(), name: local.name, avatarUrl: local.avatarUrl },
    false,
  );
}
