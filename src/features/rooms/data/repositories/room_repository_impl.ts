import type { RandomGenerator, UuidGenerator } from '../../../../core/platform/uuid';
import type { RealtimeSyncService } from '../../../../core/services/realtime_sync_service';
import type { ChatRepository } from '../../../chat/domain/repositories/chat_repository';
import type { RoomRepository } from '../../domain/repositories/room_repository';
import type { RoomLocalDataSource } from '../datasources/room_local_datasource';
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
}
