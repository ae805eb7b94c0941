import type { ChatRepository } from '../../domain/repositories/chat_repository';
import type { ChatLocalDataSource } from '../datasources/chat_local_datasource';
import type { ChatRemoteDataSource } from '../datasources/chat_remote_datasource';
import type { OfflineQueueService } from '../../../../core/services/offline_queue_service';
import type { UuidGenerator } from '../../../../core/platform/uuid';

export class ChatRepositoryImpl implements ChatRepository {
  constructor(
    readonly localDataSource: ChatLocalDataSource,
    readonly remoteDataSource: ChatRemoteDataSource,
    readonly offlineQueue: OfflineQueueService,
    readonly uuid: UuidGenerator,
  ) {}
}
