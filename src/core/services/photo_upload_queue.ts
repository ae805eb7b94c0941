/*
 * Works through the photo uploads stored in the database, one row at a time. A run starts a short
 * delay after the connection returns, on a periodic tick, or by a direct call, and a shared flag
 * lets only one run exist. A row whose file exists is uploaded, removed, and its URL is written to
 * the task or coupon. A failure is counted on the row, which stays for a later run until its count
 * reaches the limit.
 */
import { Subject, type Subscription } from 'rxjs';
import type { AppDatabase } from '../../database/app_database';
import type {
  PendingPhotoUploadItem,
  PhotoUploadType,
} from '../../database/pending_photo_upload_item';
import { errorTextForm } from '../error/network_error';
import {
  getDocumentsStore,
  localPathExists,
  type DocumentsStore,
} from '../platform/documents_store';
import { NetworkUtils, pendingPhotoUploadRetryConfig } from './network_utils';
import type { OfflineQueueService } from './offline_queue_service';
import { localImageFile, type PhotoUploadService } from './photo_upload_service';
import { logger } from '../logging/logger';

/** A row that left the queue: uploaded (with its URL), its file gone, or given up. */
export interface PhotoUploadResult {
  readonly item: PendingPhotoUploadItem;
  /**
   * Null both when the file was gone and when the row was given up; the error tells them apart,
   * being null for a missing file.
   */
  readonly url: string | null;
  readonly error: string | null;
}

const MAX_RUNS_PER_ROW = 5;
const ONLINE_DELAY = 3_000;
const PERIODIC_INTERVAL = 300_000;

/** Retries photo uploads recorded on the device and writes their URLs into the local rows. */
export class PhotoUploadQueue {
  /**
   * Set and tested without an await in between, so two calls cannot both start a run.
   */
  private processing = false;
  private runTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly results = new Subject<PhotoUploadResult>();
  private readonly subscription: Subscription;
  private readonly periodic: ReturnType<typeof setInterval>;

  constructor(
    readonly db: AppDatabase,
    readonly uploads: PhotoUploadService,
    readonly offlineQueue: OfflineQueueService,
    private readonly store: DocumentsStore = getDocumentsStore(),
  ) {
    // Every status event drops the pending timer first, so a connection that flickers restarts the
    // full delay and at most one delayed run is waiting.
    this.subscription = offlineQueue.onlineStatus.subscribe((online) => {
      this.cancelRunTimer();
      if (online) this.runTimer = setTimeout(() => void this.processQueue(), ONLINE_DELAY);
    });
    this.periodic = setInterval(() => {
      if (this.offlineQueue.isOnline && !this.processing) void this.processQueue();
    }, PERIODIC_INTERVAL);
  }

  async processQueue(): Promise<void> {
    if (this.processing || !this.offlineQueue.isOnline) return;
    this.processing = true;
    try {
      // The rows are fetched once per run; one added meanwhile waits for a later run.
      for (const item of await this.db.getPendingPhotoUploads()) {
        // Checked again before each row, so losing the connection ends the run without adding a
        // failed try to the rows not yet reached.
        if (!this.offlineQueue.isOnline) break;
        await this.processUpload(item);
      }
    } catch (error) {
      logger.info(`❌ Ошибка очереди фото: ${errorTextForm(error)}`);
    } finally {
      // Reset even after a database error, otherwise no later run could start.
      this.processing = false;
    }
  }

  /** Stops the triggers (tests; the app keeps the queue for the whole process). */
  dispose(): void {
    // Ends only the triggers; a run already under way continues.
    this.subscription.unsubscribe();
    clearInterval(this.periodic);
    this.cancelRunTimer();
  }

  private async processUpload(item: PendingPhotoUploadItem): Promise<void> {
    try {
      // A missing file cannot come back by retrying, so the row goes at once, whatever its count.
      if (!(await localPathExists(item.localPath, this.store))) {
        await this.db.removePendingPhotoUpload(item.id);
        this.results.next({ item, url: null, error: null });
        return;
      }
      // Each attempt calls the upload service afresh, which reads the file again and picks a new
      // object name. The service also retries inside each attempt with its own settings.
      const url = await NetworkUtils.withTimeoutAndRetry(
        () => this.uploadPhoto(item),
        `upload_photo_${item.entityId}`,
        pendingPhotoUploadRetryConfig,
      );
      // The row goes before the local write, and a failure of that write is only logged, so it
      // does not cause another upload.
      await this.db.removePendingPhotoUpload(item.id);
      await this.updateEntityPhotoUrl(item.type, item.entityId, url);
      this.results.next({ item, url, error: null });
    } catch (error) {
      const text = errorTextForm(error);
      // Counts runs, not attempts within a run. A stored 3 becomes 4 and is kept; a stored 4
      // becomes 5 and the row is removed.
      const retryCount = item.retryCount + 1;
      if (retryCount < MAX_RUNS_PER_ROW) {
        await this.db.updatePendingPhotoUploadRetry(item.id, retryCount, text);
      } else {
        await this.db.removePendingPhotoUpload(item.id);
        this.results.next({ item, url: null, error: text });
      }
    }
  }

  private uploadPhoto(item: PendingPhotoUploadItem): Promise<string> {
    const file = localImageFile(item.localPath, this.store);
    switch (item.type) {
      case 'couponPhoto':
        return this.uploads.uploadCouponPhoto(file, item.roomId, item.entityId);
      case 'taskCompletionPhoto':
        return this.uploads.uploadCompletionPhoto(file, item.roomId, item.entityId);
      case 'taskPhoto':
        return this.uploads.uploadTaskPhoto(file, item.roomId, item.entityId);
    }
  }

  private async updateEntityPhotoUrl(type: PhotoUploadType, id: string, url: string) {
    try {
      // The URL is written before the row is marked synced, so a failed write leaves the mark
      // untouched. Any type not named here is treated as a task photo.
      if (type === 'couponPhoto') {
        await this.db.updateCouponPhotoUrl(id, url);
        await this.db.markCouponSynced(id);
      } else {
        if (type === 'taskCompletionPhoto') await this.db.updateTaskCompletionPhotoUrl(id, url);
        else await this.db.updateTaskPhotoUrl(id, url);
        await this.db.markTaskSynced(id);
      }
    } catch (error) {
      logger.info(`⚠️ Не удалось записать адрес фото: ${errorTextForm(error)}`);
    }
  }

  private cancelRunTimer(): void {
    if (this.runTimer !== null) clearTimeout(this.runTimer);
    this.runTimer = null;
  }
}
