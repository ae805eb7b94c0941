import { RoomModel } from '../models/room_model';
import { RoomEntity } from '../../domain/entities/room_entity';
import { wholeSeconds } from '@/core/services/sync/backend_row';

/** A stored room equal to a backend one but for the sync flag (the table keeps whole seconds). */
export function sameRoom(stored: RoomModel, incoming: RoomModel): boolean {
  return RoomEntity.equals(stored, {
    ...incoming.toEntity(),
    createdAt: wholeSeconds(incoming.createdAt),
  });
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
