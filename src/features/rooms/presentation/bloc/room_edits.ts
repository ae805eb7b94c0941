/**
 * The room holder's edits of a loaded room: its name and picture, its mode, the drawer's order,
 * a member's role and a member's removal. Each reads the holder's state when it runs; a refused
 * edit shows its error and leaves the room as it was.
 */
import type { Emitter } from '@/core/bloc/bloc';
import { isLeft } from '@/core/error/either';
import { networkFailure, type Failure } from '@/core/error/failures';
import { errorTextForm } from '@/core/error/network_error';
import type { OfflineQueueService } from '@/core/services/offline_queue_service';
import { memberRoleForMode } from '../../domain/entities/participant_entity';
import { RoomEntity } from '../../domain/entities/room_entity';
import type { RoomRepository } from '../../domain/repositories/room_repository';
import type {
  ParticipantKickRequested,
  ParticipantRoleUpdateRequested,
  RoomModeChangeRequested,
  RoomReorderRequested,
  RoomUpdateRequested,
} from './room_event';
import { RoomError, RoomLoaded, type RoomState } from './room_state';

/** What an edit reads of the room holder. */
export interface RoomEditHolder {
  readonly state: RoomState;
  readonly roomRepository: RoomRepository;
  readonly offlineQueue: Pick<OfflineQueueService, 'isOnline'>;
  readonly log: (line: string) => void;
}

/** A new name or picture. */
export async function updateRoom(
  holder: RoomEditHolder,
  event: RoomUpdateRequested,
  emit: Emitter<RoomState>,
) {
  const s = holder.state;
  if (!(s instanceof RoomLoaded)) return;
  const result = await holder.roomRepository.updateRoom(event.roomId, {
    name: event.name,
    avatarUrl: event.avatarUrl,
  });
  if (isLeft(result)) {
    emitFailureKeepingRoom(holder, result.value, emit);
    return;
  }
  const room = result.value;
  emit(
    s.copyWith({
      rooms: s.rooms.map((r) => (r.id === room.id ? room : r)),
      currentRoom: room,
    }),
  );
}

/** Another mode, online only: shown at once with the members' new roles, undone when refused. */
export async function changeRoomMode(
  holder: RoomEditHolder,
  event: RoomModeChangeRequested,
  emit: Emitter<RoomState>,
) {
  const s = holder.state;
  if (!(s instanceof RoomLoaded)) return;
  if (!holder.offlineQueue.isOnline) {
    emit(new RoomError(networkFailure.message, networkFailure));
    emit(s);
    return;
  }
  const newRole = memberRoleForMode(event.mode);
  const room = RoomEntity.copyWith(s.currentRoom, { mode: event.mode });
  emit(
    s.copyWith({
      rooms: s.rooms.map((r) => (r.id === event.roomId ? room : r)),
      currentRoom: room,
      participants: s.participants.map((p) =>
        p.role === 'admin' ? p : p.copyWith({ role: newRole }),
      ),
    }),
  );
  const result = await holder.roomRepository.updateRoom(event.roomId, { mode: event.mode });
  if (isLeft(result)) {
    emit(new RoomError(result.value.message, result.value));
    emit(s);
  }
}

/** The drawer's new order, shown at once and saved in the background. */
export function reorderRooms(
  holder: RoomEditHolder,
  event: RoomReorderRequested,
  emit: Emitter<RoomState>,
) {
  const s = holder.state;
  if (!(s instanceof RoomLoaded)) return;
  const rooms = [...s.rooms];
  const [moved] = rooms.splice(event.oldIndex, 1);
  rooms.splice(event.newIndex, 0, moved);
  holder.roomRepository
    .saveRoomOrder(rooms.map((r) => r.id))
    .catch((error: unknown) =>
      holder.log(`⚠️ RoomBloc: Room order not saved: ${errorTextForm(error)}`),
    );
  emit(s.copyWith({ rooms }));
}

export async function updateParticipantRole(
  holder: RoomEditHolder,
  event: ParticipantRoleUpdateRequested,
  emit: Emitter<RoomState>,
) {
  const s = holder.state;
  if (!(s instanceof RoomLoaded)) return;
  const result = await holder.roomRepository.updateParticipantRole({
    roomId: event.roomId,
    userId: event.userId,
    role: event.role,
  });
  if (isLeft(result)) {
    emitFailureKeepingRoom(holder, result.value, emit);
    return;
  }
  const member = result.value;
  emit(
    s.copyWith({
      participants: s.participants.map((p) => (p.id === member.id ? member : p)),
    }),
  );
}

export async function kickParticipant(
  holder: RoomEditHolder,
  event: ParticipantKickRequested,
  emit: Emitter<RoomState>,
) {
  const s = holder.state;
  if (!(s instanceof RoomLoaded)) return;
  const result = await holder.roomRepository.kickParticipant(event.roomId, event.userId);
  if (isLeft(result)) {
    emitFailureKeepingRoom(holder, result.value, emit);
    return;
  }
  emit(s.copyWith({ participants: s.participants.filter((p) => p.userId !== event.userId) }));
}

/**
 * A refused rename, role change or removal leaves the room as it was: the error is shown, then
 * the latest loaded state returns, so the pages that wait for a loaded room are not left blank.
 */
function emitFailureKeepingRoom(
  holder: RoomEditHolder,
  failure: Failure,
  emit: Emitter<RoomState>,
) {
  const latest = holder.state;
  emit(new RoomError(failure.message, failure));
  if (latest instanceof RoomLoaded) emit(latest);
}
