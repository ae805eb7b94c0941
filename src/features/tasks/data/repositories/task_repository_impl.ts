import type { TaskRepository } from '../../domain/repositories/task_repository';
import type { TaskLocalDataSource } from '../datasources/task_local_datasource';
import type { TaskRemoteDataSource } from '../datasources/task_remote_datasource';
import type { EconomyRepository } from '../../../../features/economy/domain/repositories/economy_repository';
import type { ChatRepository } from '../../../../features/chat/domain/repositories/chat_repository';
import type { OfflineQueueService } from '../../../../core/services/offline_queue_service';
import type { PhotoUploadService } from '../../../../core/services/photo_upload_service';
import type { AppDatabase } from '../../../../database/app_database';
import type { BackendClient } from '../../../../core/platform/backend';
import type { UuidGenerator } from '../../../../core/platform/uuid';

export class TaskRepositoryImpl implements TaskRepository {
  constructor(
    readonly localDataSource: TaskLocalDataSource,
    readonly remoteDataSource: TaskRemoteDataSource,
    readonly economy: EconomyRepository,
    readonly chat: ChatRepository,
    readonly offlineQueue: OfflineQueueService,
    readonly photoUpload: PhotoUploadService,
    readonly db: AppDatabase,
    readonly client: BackendClient,
    readonly uuid: UuidGenerator,
  ) {}
}
