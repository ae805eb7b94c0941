import type { Observable } from 'rxjs';
import type { Either } from '@/core/error/either';
import type { Failure } from '@/core/error/failures';
import type { ParticipantEntity, ParticipantRole } from '../entities/participant_entity';
import type { RoomEntity, RoomMode } from '../entities/room_entity';

export interface CreateRoomParams {
  readonly name: string;
  readonly mode: RoomMode;
  readonly userId: string;
  /** Ignored: a new room starts without a picture. */
  readonly avatarUrl?: string | null;
}

/** Each part optional; an absent (or null) part stays as it is. */
export interface UpdateRoomParams {
  readonly name?: string | null;
  /** A public URL or the local path of a picture still to be uploaded. */
  readonly avatarUrl?: string | null;
  readonly mode?: RoomMode | null;
}

export interface UpdateParticipantRoleParams {
  readonly roomId: string;
  readonly userId: string;
  readonly role: ParticipantRole;
}

/** The single entry to rooms and memberships. Room lists come in the user's saved order. */
export interface RoomRepository {
  getUserRooms(userId: string): Promise<Either<Failure, RoomEntity[]>>;
  watchUserRooms(userId: string): Observable<RoomEntity[]>;
  saveRoomOrder(roomIds: readonly string[]): Promise<void>;
  /** Made on the device first; works offline. */
  createRoom(params: CreateRoomParams): Promise<Either<Failure, RoomEntity>>;
  /** A rename or new picture is queued when offline; a mode change needs the network. */
  updateRoom(roomId: string, params: UpdateRoomParams): Promise<Either<Failure, RoomEntity>>;
  /** Online only. */
  deleteRoom(roomId: string): Promise<Either<Failure, void>>;
  /** Online only; `code` as typed. */
  joinRoom(code: string, userId: string): Promise<Either<Failure, RoomEntity>>;
  /** Removes the membership and the user's data on the device; local errors are thrown. */
  leaveRoomLocally(roomId: string, userId: string): Promise<void>;
  /** The server side of leaving, after `leaveRoomLocally`. */
  syncLeaveRoom(roomId: string, userId: string): Promise<Either<Failure, void>>;
  kickParticipant(roomId: string, userId: string): Promise<Either<Failure, void>>;
  updateParticipantRole(
    params: UpdateParticipantRoleParams,
  ): Promise<Either<Failure, ParticipantEntity>>;
  /** Brings the room's members from the server; never fails. */
  syncParticipants(roomId: string): Promise<void>;
  /** The room's members on the device, earliest joined first; a member sync starts with it. */
  watchRoomParticipants(roomId: string): Observable<ParticipantEntity[]>;
}
