import type { Failure } from '@/core/error/failures';
import type { ParticipantEntity } from '../../domain/entities/participant_entity';
import { RoomEntity } from '../../domain/entities/room_entity';

function sameList<T>(a: readonly T[], b: readonly T[], same: (x: T, y: T) => boolean): boolean {
  return a.length === b.length && a.every((item, i) => same(item, b[i]));
}

export function sameRooms(a: readonly RoomEntity[], b: readonly RoomEntity[]): boolean {
  return sameList(a, b, RoomEntity.equals);
}

export function sameParticipants(
  a: readonly ParticipantEntity[],
  b: readonly ParticipantEntity[],
): boolean {
  return sameList(a, b, (x, y) => x.equals(y));
}

/** States compare by value; states without fields are equal to any state of their kind. */
export abstract class RoomState {
  equals(other: unknown): boolean {
    return other instanceof RoomState && other.constructor === this.constructor;
  }
}

/** Before the first load, and after an account-switch reset. */
export class RoomInitial extends RoomState {}

/** A load, a create or a join is running. */
export class RoomLoading extends RoomState {}

/** The user has no room. */
export class RoomEmpty extends RoomState {}

export class RoomLoaded extends RoomState {
  constructor(
    /** In the order the list is shown. */
    readonly rooms: readonly RoomEntity[],
    readonly currentRoom: RoomEntity,
    /** The current room's members; empty until they have arrived. */
    readonly participants: readonly ParticipantEntity[] = [],
  ) {
    super();
  }

  copyWith(changes: {
    readonly rooms?: readonly RoomEntity[];
    readonly currentRoom?: RoomEntity;
    readonly participants?: readonly ParticipantEntity[];
  }): RoomLoaded {
    return new RoomLoaded(
      changes.rooms ?? this.rooms,
      changes.currentRoom ?? this.currentRoom,
      changes.participants ?? this.participants,
    );
  }

  override equals(other: unknown): boolean {
    return (
      other instanceof RoomLoaded &&
      sameRooms(other.rooms, this.rooms) &&
      RoomEntity.equals(other.currentRoom, this.currentRoom) &&
      sameParticipants(other.participants, this.participants)
    );
  }
}

export class RoomError extends RoomState {
  constructor(
    readonly message: string,
    /** The repository's failure, or the error that was caught. */
    readonly failure: Failure | unknown = null,
  ) {
    super();
  }

  override equals(other: unknown): boolean {
    if (!(other instanceof RoomError) || other.message !== this.message) return false;
    const a = this.failure as { equals?: (x: unknown) => boolean } | null;
    return (
      other.failure === this.failure || (typeof a?.equals === 'function' && a.equals(other.failure))
    );
  }
}
