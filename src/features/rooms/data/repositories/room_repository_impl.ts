import { left, right, type Either } from '../../../../core/error/either';
import { CacheException } from '../../../../core/error/exceptions';
import { CacheFailure, ServerFailure, type Failure } from '../../../../core/error/failures';
import { errorTextForm } from '../../../../core/error/network_error';
import type { RandomGenerator, UuidGenerator } from '../../../../core/platform/uuid';
import type { RealtimeSyncService } from '../../../../core/services/realtime_sync_service';
import type { ChatRepository } from '../../../chat/domain/repositories/chat_repository';
import type { RoomEntity } from '../../domain/entities/room_entity';
import type { RoomRepository } from '../../domain/repositories/room_repository';
import {
  sortRoomsBySavedOrder,
  type RoomLocalDataSource,
} from '../datasources/room_local_datasource';
import type { RoomRemoteDataSource } from '../datasources/room_remote_datasource';

export class RoomRepositoryImpl implements RoomRepository {
  constructor(
    readonly localDataSource: RoomLocalDataSource,
    readonly remoteDataSource: RoomRemoteDataSource,
    readonly realtime: RealtimeSyncService,
    readonly chat: ChatRepository,
    readonly uuid: UuidGenerator,
    readonly random: RandomGenerator,
  ) {}

  /** The local rooms, in the saved order first; the backend refresh lands with the rooms feature. */
  async getUserRooms(userId: string): Promise<Either<Failure, RoomEntity[]>> {
    try {
      const rooms = await this.localDataSource.getUserRooms(userId);
      return right(sortRoomsBySavedOrder(rooms, await this.localDataSource.getRoomOrder()));
    } catch (error) {
      if (error instanceof CacheException) return left(new CacheFailure(error.message));
      return left(new ServerFailure(errorTextForm(error)));
    }
  }
}
