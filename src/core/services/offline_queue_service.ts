import { BehaviorSubject, distinctUntilChanged, type Observable, type Subscription } from 'rxjs';
import type { AppDatabase } from '../../database/app_database';
import { SyncQueueCompanion } from '../../database/app_database.g';
import type { BackendClient } from '../platform/backend';
import { getConnectivity, hasConnection, type Connectivity } from '../platform/connectivity';

/** One pending backend change, stored as a `sync_queue` row until it is replayed. */
export interface QueuedChange {
  readonly type: string;
  readonly action: string;
  readonly roomId: string;
  readonly data: Record<string, unknown>;
}

/**
 * The app-wide online flag and the queue of pending changes. The replay itself lands with
 * the sync layer; the flag is real from start-up: connectivity present and the tour not
 * holding the network back.
 */
export class OfflineQueueService {
  // connected until the first report, so start-up work is not queued needlessly
  private readonly connectivityFlag = new BehaviorSubject(true);
  private readonly online = new BehaviorSubject(true);
  private suppressedByTutorial = false;
  private readonly subscription: Subscription;

  constructor(
    readonly db: AppDatabase,
    readonly client: BackendClient,
    connectivity: Connectivity = getConnectivity(),
  ) {
    this.subscription = connectivity.onConnectivityChanged.subscribe((r) =>
      this.setConnectivity(hasConnection(r)),
    );
    void connectivity.checkConnectivity().then((r) => this.setConnectivity(hasConnection(r)));
  }

  /** Raw connectivity, whatever the tour says. */
  get hasConnectivity(): boolean {
    return this.connectivityFlag.value;
  }

  get isOnline(): boolean {
    return this.online.value;
  }

  get onlineStatus(): Observable<boolean> {
    return this.online.pipe(distinctUntilChanged());
  }

  setTutorialSuppression(suppressed: boolean): void {
    this.suppressedByTutorial = suppressed;
    this.update();
  }

  /** Stores the change; the replay picks it up later. */
  async enqueue(change: QueuedChange): Promise<void> {
    await this.db.addToSyncQueue(
      SyncQueueCompanion.insert({
        type: change.type,
        action: change.action,
        roomId: change.roomId,
        data: JSON.stringify(change.data),
        createdAt: new Date(),
      }),
    );
    console.log(`📝 Добавлено в очередь: ${change.type}/${change.action}`);
  }

  async processQueue(_options: { bypassTutorialSuppression?: boolean } = {}): Promise<void> {}

  pauseForAccountSwitch(): void {}

  resumeAfterAccountSwitch(): void {}

  dispose(): void {
    this.subscription.unsubscribe();
  }

  private setConnectivity(connected: boolean): void {
    this.connectivityFlag.next(connected);
    this.update();
  }

  private update(): void {
    this.online.next(this.connectivityFlag.value && !this.suppressedByTutorial);
  }
}
