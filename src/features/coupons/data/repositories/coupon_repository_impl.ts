import type { CouponRepository } from '../../domain/repositories/coupon_repository';
import type { CouponLocalDataSource } from '../datasources/coupon_local_datasource';
import type { CouponRemoteDataSource } from '../datasources/coupon_remote_datasource';
import type { EconomyRepository } from '../../../../features/economy/domain/repositories/economy_repository';
import type { ChatRepository } from '../../../../features/chat/domain/repositories/chat_repository';
import type { OfflineQueueService } from '../../../../core/services/offline_queue_service';
import type { PhotoUploadService } from '../../../../core/services/photo_upload_service';
import type { AppDatabase } from '../../../../database/app_database';
import type { BackendClient } from '../../../../core/platform/backend';
import type { UuidGenerator } from '../../../../core/platform/uuid';

export class CouponRepositoryImpl implements CouponRepository {
  constructor(
    readonly localDataSource: CouponLocalDataSource,
    readonly remoteDataSource: CouponRemoteDataSource,
    readonly economy: EconomyRepository,
    readonly chat: ChatRepository,
    readonly offlineQueue: OfflineQueueService,
    readonly photoUpload: PhotoUploadService,
    readonly db: AppDatabase,
    readonly client: BackendClient,
    readonly uuid: UuidGenerator,
  ) {}
}
