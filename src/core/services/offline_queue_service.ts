import { Subject, type Observable, type Subscription } from 'rxjs';
import type { AppDatabase } from '../../database/app_database';
import { SyncQueueCompanion, type SyncQueueItem } from '../../database/rows';
import { TUTORIAL_MASCOT_USER_ID } from '../constants/tutorial_mascot';
import { errorTextForm } from '../error/network_error';
import type { BackendClient } from '../platform/backend';
import {
  getConnectivity,
  hasConnection,
  type Connectivity,
  type ConnectivityResult,
} from '../platform/connectivity';
import { NetworkUtils, queueReplayRetryConfig } from './network_utils';
import {
  QueueReplayTable,
  isPendingRefusalText,
  isPermanentQueueErrorText,
  queueTypePriority,
  roomBoundQueueTypes,
  type ReplayRoutine,
} from './queue_replay_table';
import { decodeQueuedData, tryDecodeQueuedData } from './queued_data';
import { QueuedRowsIndex } from './queued_rows_index';
import { logger } from '../logging/logger';
import { systemTimers, type SyncTimers } from './sync/sync_timers';

/** One pending backend change, stored as a `sync_queue` row until it is replayed. */
export interface QueuedChange {
  readonly type: string;
  readonly action: string;
  readonly roomId: string;
  readonly data: Record<string, unknown>;
}

/** What the caller knows about a change it queues. */
export interface EnqueueOptions {
  /** The error of the direct send that failed just before, if there was one. */
  readonly failedSend?: unknown;
}

/** The part of the tour the queue follows: while it is active the network is held back. */
export interface TutorialSuppressionSource {
  readonly state: { readonly isActive: boolean };
  addListener(listener: () => void): unknown;
}

const OFFLINE_USER_PREFIX = 'offline_user_';
const BATCH_SIZE = 10;
const ONLINE_DELAY = 2_000;
/**
 * The run after the connection returns: long enough to let a flapping report settle, short
 * enough that what was done offline (a completion, its counters) reaches the others at once.
 */
export const RECONNECT_DELAY = 300;
const PLACEHOLDER_DELAY = 3_000;
const BACKLOG_DELAY = 3_000;
const FAILURE_DELAY = 5_000;
/**
 * First delay of the run that picks up a change queued during a run, or one whose send the
 * server refused because a row it depends on is still on its way; each further follow-up in a
 * row waits twice as long, and after MAX_FOLLOW_UPS the usual triggers take over again.
 */
export const FOLLOW_UP_DELAY = 1_000;
export const MAX_FOLLOW_UPS = 4;

type Data = Record<string, unknown>;

export interface OfflineQueueOptions {
  readonly connectivity?: Connectivity;
  /** The tour whose activity holds the network back; none by default. */
  readonly tutorial?: () => TutorialSuppressionSource | null;
  /** The replay routine of each kind; a kind without one waits in the queue. */
  readonly replays?: QueueReplayTable;
  readonly timers?: SyncTimers;
}

function queueRecord(change: QueuedChange): SyncQueueCompanion {
  return SyncQueueCompanion.insert({
    type: change.type,
    action: change.action,
    roomId: change.roomId,
    data: JSON.stringify(change.data),
    createdAt: new Date(),
  });
}

function refusedAsPending(error: unknown): boolean {
  return error !== undefined && isPendingRefusalText(errorTextForm(error));
}

function textKey(data: Data | null, key: string): string {
  const value = data?.[key];
  return typeof value === 'string' ? value.trim() : '';
}

/** Where the owners of tasks and coupons are looked up for the tour test. */
export type TutorialItemLookup = Pick<AppDatabase, 'getTaskById' | 'getCouponById'>;

/**
 * A ledger row (backend JSON form) of the guided tour: the mascot is payer or payee, or the
 * related task or coupon is the mascot's. Such rows never reach the backend.
 */
export async function isTutorialTransaction(
  items: TutorialItemLookup,
  data: Data,
): Promise<boolean> {
  if (data.from_user_id === TUTORIAL_MASCOT_USER_ID) return true;
  if (data.to_user_id === TUTORIAL_MASCOT_USER_ID) return true;
  const itemId = textKey(data, 'related_item_id');
  if (itemId === '') return false;
  if (data.related_item_type === 'task') {
    return (await items.getTaskById(itemId))?.creatorId === TUTORIAL_MASCOT_USER_ID;
  }
  if (data.related_item_type === 'coupon') {
    return (await items.getCouponById(itemId))?.sellerId === TUTORIAL_MASCOT_USER_ID;
  }
  return false;
}

/**
 * The app-wide online flag and the persistent queue of pending backend changes. A run
 * replays the ten oldest rows, ordered by kind, each with one retry for network failures.
 */
export class OfflineQueueService {
  // connected until the first report, so start-up work is not queued needlessly
  private connected = true;
  private networkSuppressed = false;
  private pausedForAccountSwitch = false;
  private isProcessing = false;
  // a run asked for while one was going: rows queued meanwhile go out right after it
  private runRequested = false;
  // a change was queued during the run under way, which read its rows before
  private queuedDuringRun = false;
  private followUps = 0;
  // the next run is the first since the connection returned
  private reconnectRun = false;
  private replayTimer: unknown = null;
  private replayDueAt = 0;
  private readonly status = new Subject<boolean>();
  private subscription: Subscription | null = null;
  private disposed = false;
  // rows their callers are sending themselves right now; runs leave them alone
  private readonly claimed = new Set<number>();
  // rows already reported as waiting for a routine, so each is logged once
  private readonly waitingLogged = new Set<number>();
  private readonly index = new QueuedRowsIndex();
  // a read of every row was started for the index
  private indexRead = false;
  private readonly connectivity: Connectivity;
  private readonly timers: SyncTimers;
  readonly replays: QueueReplayTable;

  constructor(
    readonly db: AppDatabase,
    readonly client: BackendClient,
    options: OfflineQueueOptions = {},
  ) {
    this.connectivity = options.connectivity ?? getConnectivity();
    this.replays = options.replays ?? new QueueReplayTable();
    this.timers = options.timers ?? systemTimers;
    this.initTutorialSuppression(options.tutorial ?? (() => null));
    void this.init();
  }

  /** Raw connectivity, whatever the tour says. */
  get hasConnectivity(): boolean {
    return this.connected;
  }

  get isOnline(): boolean {
    return this.connected && !this.networkSuppressed;
  }

  /** `isOnline` after each connectivity report or tour change (repeats included). */
  get onlineStatus(): Observable<boolean> {
    return this.status.asObservable();
  }

  registerReplay(type: string, routine: ReplayRoutine): void {
    this.replays.register(type, routine);
  }

  setTutorialSuppression(suppressed: boolean): void {
    if (suppressed === this.networkSuppressed) return;
    const wasOnline = this.isOnline;
    this.networkSuppressed = suppressed;
    this.publish();
    if (!wasOnline && this.isOnline) this.scheduleProcessQueue(ONLINE_DELAY);
    else if (wasOnline && !this.isOnline) this.cancelReplayTimer();
  }

  /**
   * Stores the change; callers start a run themselves when they want one. A change queued
   * during a run, or after a direct send that the server refused as waiting for a row still on
   * its way (a room insert racing the room's first entries), gets a follow-up run of its own.
   */
  async enqueue(change: QueuedChange, options: EnqueueOptions = {}): Promise<void> {
    const inserted = this.index.insertStarted(change.type, change.roomId);
    try {
      this.index.add({ ...change, id: await this.db.addToSyncQueue(queueRecord(change)) });
    } finally {
      inserted();
    }
    logger.info(`📝 Добавлено в очередь: ${change.type}/${change.action}`);
    if (this.isProcessing) this.queuedDuringRun = true;
    else if (this.connected && refusedAsPending(options.failedSend)) this.scheduleFollowUp(false);
  }

  /**
   * Stores the change for a caller that sends it itself at once: the row is its durable record
   * (a send cut short is replayed later), and runs leave it alone until `release`. The row's
   * insert is issued before this returns, so it travels with statements issued beside it.
   * Gives the row's id.
   */
  async enqueueClaimed(change: QueuedChange): Promise<number> {
    const id = await this.db.addToSyncQueue(queueRecord(change));
    this.claimed.add(id);
    this.index.add({ ...change, id });
    return id;
  }

  /** The caller's own send of a claimed row is over; runs may take the row again. */
  release(rowId: number): void {
    this.claimed.delete(rowId);
  }

  /** The caller's own send of a claimed row landed: the row goes. */
  async dequeue(rowId: number): Promise<void> {
    await this.removeRow(rowId);
    this.claimed.delete(rowId);
  }

  /** A claimed row's data after its caller changed the change. */
  async replaceQueuedData(rowId: number, data: Record<string, unknown>): Promise<void> {
    await this.db.customStatement('UPDATE sync_queue SET data = ? WHERE id = ?', [
      JSON.stringify(data),
      rowId,
    ]);
  }

  async processQueue(options: { bypassTutorialSuppression?: boolean } = {}): Promise<void> {
    const bypass = options.bypassTutorialSuppression ?? false;
    if (this.pausedForAccountSwitch) return;
    if (this.isProcessing) {
      this.runRequested = true;
      return;
    }
    if (!this.queueProcessingAllowed(bypass)) return;
    this.isProcessing = true;
    this.queuedDuringRun = false;
    const afterReconnect = this.reconnectRun;
    this.reconnectRun = false;
    let settled = false;
    try {
      settled = await this.runBatch(bypass, afterReconnect);
    } catch (error) {
      logger.info(`❌ Ошибка обработки очереди: ${errorTextForm(error)}`);
    } finally {
      this.isProcessing = false;
    }
    if (this.disposed) return;
    const queuedMeanwhile = this.queuedDuringRun;
    this.queuedDuringRun = false;
    if (settled && !queuedMeanwhile) this.followUps = 0;
    if (this.runRequested) {
      this.runRequested = false;
      await this.processQueue(options);
    } else if (queuedMeanwhile) {
      this.scheduleFollowUp(bypass);
    }
  }

  /**
   * Whether changes of this kind for the room wait in the queue (rows their callers are
   * sending right now do not wait). The read is issued before this returns.
   */
  async hasQueued(type: string, roomId: string): Promise<boolean> {
    const rows = await this.db.customSelect(
      'SELECT id FROM sync_queue WHERE type = ? AND room_id = ?',
      [type, roomId],
    );
    return rows.some((row) => !this.claimed.has(Number(row.id)));
  }

  /**
   * `hasQueued` without a read: null until the queue has read its rows once (the first call
   * starts that read, if no run has made one), then at once. It may answer true for rows
   * removed outside the queue until its next run reads them again; it never answers false
   * while such a row waits.
   */
  hasQueuedNow(type: string, roomId: string): boolean | null {
    const waits = this.index.waits(type, roomId, this.claimed);
    if (waits === null && !this.indexRead) {
      this.indexRead = true;
      this.pendingRows().catch(() => {
        this.indexRead = false;
      });
    }
    return waits;
  }

  pauseForAccountSwitch(): void {
    if (this.pausedForAccountSwitch) return;
    this.pausedForAccountSwitch = true;
    this.cancelReplayTimer();
  }

  resumeAfterAccountSwitch(): void {
    if (!this.pausedForAccountSwitch) return;
    this.pausedForAccountSwitch = false;
    if (this.connected) this.scheduleProcessQueue(ONLINE_DELAY);
  }

  /** Whether a transaction belongs to the guided tour (the mascot is on one side of it). */
  isTutorialTransaction(data: Data): Promise<boolean> {
    return isTutorialTransaction(this.db, data);
  }

  dispose(): void {
    this.disposed = true;
    this.subscription?.unsubscribe();
    this.cancelReplayTimer();
  }

  private initTutorialSuppression(tutorial: () => TutorialSuppressionSource | null): void {
    try {
      const source = tutorial();
      if (!source) return;
      this.setTutorialSuppression(source.state.isActive);
      source.addListener(() => this.setTutorialSuppression(source.state.isActive));
    } catch {
      // without the tour the network is never held back
    }
  }

  private async init(): Promise<void> {
    try {
      const first = await this.connectivity.checkConnectivity();
      if (this.disposed) return;
      this.updateOnlineStatus(first);
    } catch (error) {
      logger.info(`⚠️ Проверка сети не удалась: ${errorTextForm(error)}`);
    }
    if (this.disposed) return;
    if (this.isOnline) this.scheduleProcessQueue(ONLINE_DELAY);
    this.subscription = this.connectivity.onConnectivityChanged.subscribe((r) =>
      this.updateOnlineStatus(r),
    );
  }

  private updateOnlineStatus(results: readonly ConnectivityResult[]): void {
    const wasOnline = this.isOnline;
    this.connected = hasConnection(results);
    this.publish();
    if (!wasOnline && this.isOnline) {
      this.reconnectRun = true;
      this.scheduleProcessQueue(RECONNECT_DELAY);
    } else if (wasOnline && !this.isOnline) {
      this.reconnectRun = false;
      this.cancelReplayTimer();
    }
  }

  private publish(): void {
    this.status.next(this.isOnline);
  }

  private queueProcessingAllowed(bypass: boolean): boolean {
    return bypass ? this.connected : this.isOnline;
  }

  private scheduleProcessQueue(delay: number, bypass = false): void {
    this.cancelReplayTimer();
    this.replayDueAt = this.timers.now().getTime() + delay;
    this.replayTimer = this.timers.setTimeout(() => {
      this.replayTimer = null;
      void this.processQueue({ bypassTutorialSuppression: bypass });
    }, delay);
  }

  /** A run soon, unless one is due sooner; bounded, each in a row twice as late. */
  private scheduleFollowUp(bypass: boolean): void {
    if (this.followUps >= MAX_FOLLOW_UPS) return;
    const delay = FOLLOW_UP_DELAY * 2 ** this.followUps;
    const dueSooner = this.replayDueAt <= this.timers.now().getTime() + delay;
    if (this.replayTimer !== null && dueSooner) return;
    this.followUps++;
    this.scheduleProcessQueue(delay, bypass);
  }

  private cancelReplayTimer(): void {
    if (this.replayTimer !== null) this.timers.clearTimeout(this.replayTimer);
    this.replayTimer = null;
  }

  /** One batch; whether it left nothing behind that failed. */
  private async runBatch(bypass: boolean, afterReconnect: boolean): Promise<boolean> {
    const auth = await this.db.getLocalAuth();
    if (auth?.userId.startsWith(OFFLINE_USER_PREFIX)) {
      // the server does not know this user yet; the sign-in layer replaces the id
      this.scheduleProcessQueue(PLACEHOLDER_DELAY);
      return false;
    }
    const stored = await this.pendingRows();
    if (stored.length === 0) return true;
    for (const row of stored) {
      if (await this.shouldDiscardStaleQueueItem(row)) await this.removeRow(row.id);
    }
    // a kind whose routine is not built yet keeps its rows, and they keep no others back
    const pending: SyncQueueItem[] = [];
    for (const row of await this.pendingRows()) {
      if (this.replays.routineFor(row.type)) pending.push(row);
      else this.logWaiting(row);
    }
    if (pending.length === 0) return true;
    const batch = pending
      .slice(0, BATCH_SIZE)
      .map((row, index) => ({ row, index }))
      .sort(
        (a, b) =>
          queueTypePriority(a.row.type) - queueTypePriority(b.row.type) ||
          a.row.createdAt.getTime() - b.row.createdAt.getTime() ||
          a.index - b.index,
      )
      .map((entry) => entry.row);

    let succeeded = 0;
    let failed = 0;
    for (const row of batch) {
      if (!this.queueProcessingAllowed(bypass)) break;
      // its caller is sending it; the row stays for a later run should that send fail
      if (this.claimed.has(row.id)) continue;
      if (await this.shouldDiscardStaleQueueItem(row)) {
        await this.removeRow(row.id);
        succeeded++;
        continue;
      }
      try {
        await this.replay(row);
        await this.removeRow(row.id);
        succeeded++;
      } catch (error) {
        if (await this.discardPermanentQueueError(row, error)) {
          succeeded++;
        } else {
          failed++;
          logger.info(`⚠️ Не отправлено ${row.type}/${row.action}: ${errorTextForm(error)}`);
        }
      }
    }
    logger.info(`🔄 Очередь: отправлено ${succeeded}, ошибок ${failed}`);

    if (pending.length > batch.length) {
      this.timers.setTimeout(() => {
        if (!this.disposed && this.queueProcessingAllowed(bypass) && !this.isProcessing)
          void this.processQueue({ bypassTutorialSuppression: bypass });
      }, BACKLOG_DELAY);
    }
    if (failed > 0) {
      this.scheduleProcessQueue(FAILURE_DELAY);
      // the first run after a reconnect may have gone out before the network was usable
      if (afterReconnect) this.scheduleFollowUp(bypass);
    }
    return failed === 0;
  }

  /** Every row, oldest first; the read also tells the index what waits. */
  private async pendingRows(): Promise<SyncQueueItem[]> {
    const known = this.index.beforeRead();
    const rows = await this.db.getPendingSyncItems();
    this.index.folded(known, rows);
    return rows;
  }

  private async removeRow(rowId: number): Promise<void> {
    await this.db.removeSyncQueueItem(rowId);
    this.index.remove(rowId);
  }

  private logWaiting(row: SyncQueueItem): void {
    if (this.waitingLogged.has(row.id)) return;
    this.waitingLogged.add(row.id);
    logger.info(`⏳ OfflineQueue: ${row.type}/${row.action} waits for a replay routine`);
  }

  private async replay(row: SyncQueueItem): Promise<void> {
    const data = decodeQueuedData(row.data);
    const routine = this.replays.routineFor(row.type);
    // chosen for the batch because it had a routine; a table never loses one
    if (!routine) throw new Error(`no replay routine for ${row.type}`);
    await NetworkUtils.withRetry(
      () => routine(row.action, data),
      queueReplayRetryConfig,
      undefined,
      (error) => NetworkUtils.shouldRetryFinancial(error),
    );
  }

  private async shouldDiscardStaleQueueItem(row: SyncQueueItem): Promise<boolean> {
    if (!roomBoundQueueTypes.has(row.type)) return false;
    let roomId = row.roomId.trim();
    if (roomId === '') roomId = textKey(tryDecodeQueuedData(row.data), 'room_id');
    if (roomId === '') return false;
    return (await this.db.getRoomById(roomId)) === null;
  }

  private async discardPermanentQueueError(row: SyncQueueItem, error: unknown): Promise<boolean> {
    const stale = await this.shouldDiscardStaleQueueItem(row);
    const text = errorTextForm(error);
    if (!stale && !isPermanentQueueErrorText(text)) return false;
    await this.removeRow(row.id);
    logger.info(`⛔ Refused for good, out of the queue: ${row.type}/${row.action}: ${text}`);
    try {
      const data = tryDecodeQueuedData(row.data);
      const id = textKey(data, 'id');
      if (!data || id === '') return true;
      if (!stale && row.type === 'message' && row.action === 'insert') {
        await this.db.markMessageSendFailed(id);
      }
      if (row.type === 'transaction' && row.action === 'insert') {
        const lower = text.toLowerCase();
        const refusedReward =
          lower.includes('invalid task reward transaction') ||
          lower.includes('invalid welcome bonus transaction');
        const phantom =
          refusedReward &&
          !(await this.isTutorialTransaction(data)) &&
          !textKey(data, 'to_user_id').startsWith(OFFLINE_USER_PREFIX);
        if (phantom) await this.db.customStatement('DELETE FROM transactions WHERE id = ?', [id]);
        else await this.db.markTransactionSynced(id);
      }
      if (row.type === 'task') await this.db.markTaskSynced(id);
      // a coupon left unsynced would be kept by every pull as still on its way
      if (row.type === 'coupon' && row.action === 'insert') await this.db.markCouponSynced(id);
    } catch {
      // the row is gone either way; the local repair is best effort
    }
    return true;
  }
}
