import type { AppDatabase } from '../../database/app_database';
import type { OfflineQueueService } from './offline_queue_service';
import type { PhotoUploadService } from './photo_upload_service';

/** Retries photo uploads that were stored on the device; lands with the sync layer. */
export class PhotoUploadQueue {
  constructor(
    readonly db: AppDatabase,
    readonly uploads: PhotoUploadService,
    readonly offlineQueue: OfflineQueueService,
  ) {}
}
