import type { AuthRepository } from '../../domain/repositories/auth_repository';
import type { AuthLocalDataSource } from '../datasources/auth_local_datasource';
import type { AuthRemoteDataSource } from '../datasources/auth_remote_datasource';
import type { OfflineQueueService } from '../../../../core/services/offline_queue_service';

export class AuthRepositoryImpl implements AuthRepository {
  constructor(
    readonly localDataSource: AuthLocalDataSource,
    readonly remoteDataSource: AuthRemoteDataSource,
    readonly offlineQueue: OfflineQueueService,
  ) {}
}
