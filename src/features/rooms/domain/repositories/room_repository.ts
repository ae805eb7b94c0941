import type { Either } from '../../../../core/error/either';
import type { Failure } from '../../../../core/error/failures';
import type { RoomEntity } from '../entities/room_entity';

export interface RoomRepository {
  /** The user's rooms in the user's saved order. */
  getUserRooms(userId: string): Promise<Either<Failure, RoomEntity[]>>;
}
