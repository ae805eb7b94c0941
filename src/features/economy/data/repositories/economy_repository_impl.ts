import type { EconomyRepository } from '../../domain/repositories/economy_repository';
import type { EconomyLocalDataSource } from '../datasources/economy_local_datasource';
import type { EconomyRemoteDataSource } from '../datasources/economy_remote_datasource';
import type { OfflineQueueService } from '../../../../core/services/offline_queue_service';
import type { UuidGenerator } from '../../../../core/platform/uuid';

export class EconomyRepositoryImpl implements EconomyRepository {
  constructor(
    readonly localDataSource: EconomyLocalDataSource,
    readonly remoteDataSource: EconomyRemoteDataSource,
    readonly offlineQueue: OfflineQueueService,
    readonly uuid: UuidGenerator,
  ) {}
}
