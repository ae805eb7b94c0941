import type { Failure } from '../../../../core/error/failures';
import type { RoomEntity } from '../../domain/entities/room_entity';

export abstract class RoomState {
  equals(other: unknown): boolean {
    return other === this;
  }
}
export class RoomInitial extends RoomState {}
export class RoomLoading extends RoomState {}
export class RoomEmpty extends RoomState {}
export class RoomLoaded extends RoomState {
  constructor(
    readonly rooms: readonly RoomEntity[],
    readonly currentRoom: RoomEntity,
    readonly participants: readonly unknown[] = [],
  ) {
    super();
  }
}
export class RoomError extends RoomState {
  constructor(
    readonly message: string,
    readonly failure: Failure | null = null,
  ) {
    super();
  }
}
