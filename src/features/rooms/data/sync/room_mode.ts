import type { AppDatabase } from '@/database/app_database';
import type { RoomMode } from '../../domain/entities/room_entity';
import { RoomModel } from '../models/room_model';

/** The mode a room's member count calls for; null when the stored one stands. */
function raisedMode(stored: string, members: number): RoomMode | null {
  if (stored === 'family' || members <= 1) return null;
  if (members === 2) return stored === 'duo' || stored === 'group' ? null : 'duo';
  return stored === 'group' ? null : 'group';
}

/**
 * Raises the room's mode locally as members join: solo → duo → group, never lowered, family
 * untouched; the backend keeps the mode its owner chose. Gives the room when it changed.
 */
export async function raiseRoomMode(db: AppDatabase, roomId: string): Promise<RoomModel | null> {
  const room = await db.getRoomById(roomId);
  if (!room) return null;
  const mode = raisedMode(room.mode, await db.getParticipantCount(roomId));
  if (mode === null || mode === room.mode) return null;
  await db.updateRoomMode(roomId, mode);
  const now = await db.getRoomById(roomId);
  return now ? RoomModel.fromRow(now) : null;
}
