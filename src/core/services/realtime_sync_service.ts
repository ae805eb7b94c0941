import { Subject, type Observable } from 'rxjs';
import type { AppDatabase } from '../../database/app_database';
import type { BackendClient } from '../platform/backend';
import type { OfflineQueueService } from './offline_queue_service';

export interface SyncEvent {
  readonly type: string;
  readonly action: string;
  readonly data: Record<string, unknown>;
}

/** Room and user channels; merging lands with the sync layer. */
export class RealtimeSyncService {
  private readonly events = new Subject<SyncEvent>();

  constructor(
    readonly client: BackendClient,
    readonly db: AppDatabase,
    readonly offlineQueue: OfflineQueueService,
  ) {}

  get syncEvents(): Observable<SyncEvent> {
    return this.events.asObservable();
  }

  async unsubscribeAll(): Promise<void> {}

  async reinitGlobalChannel(): Promise<void> {}
}
