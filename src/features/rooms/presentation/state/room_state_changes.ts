import { RoomEntity } from '../../domain/entities/room_entity';
import {
  RoomEmpty,
  RoomError,
  RoomInitial,
  RoomLoaded,
  RoomLoading,
  sameRooms,
  type RoomState,
} from '../bloc/room_state';

/**
 * Whether the room list a page shows is another: for two loaded states, another list (rooms
 * compared by every field) or another current room; otherwise another kind of state. The
 * members alone never count.
 */
export function roomListChanged(previous: RoomState, next: RoomState): boolean {
  if (previous instanceof RoomLoaded && next instanceof RoomLoaded) {
    return (
      !sameRooms(previous.rooms, next.rooms) ||
      !RoomEntity.equals(previous.currentRoom, next.currentRoom)
    );
  }
  return previous.constructor !== next.constructor;
}

export const sameRoomList = (previous: RoomState, next: RoomState): boolean =>
  !roomListChanged(previous, next);

/** The state itself, for selectors that decide by `sameRoomList`. */
export const wholeRoomState = (state: RoomState): RoomState => state;

/** The state's kind for log lines; class names do not survive the build's minifier. */
export function roomStateName(state: RoomState): string {
  if (state instanceof RoomLoaded) return 'RoomLoaded';
  if (state instanceof RoomError) return 'RoomError';
  if (state instanceof RoomLoading) return 'RoomLoading';
  if (state instanceof RoomEmpty) return 'RoomEmpty';
  if (state instanceof RoomInitial) return 'RoomInitial';
  return 'RoomState';
}
