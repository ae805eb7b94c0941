/**
 * The state holder of one room's coupons. It follows the room's coupons in the local database,
 * turns the user's coupon actions into repository calls, and keeps a coupon that has just left
 * the list at its old place until its card has dissolved (at most 3 s after this holder marked
 * it). It lives across account switches (reset, then reloaded for the new account's room) and
 * drops its subscriptions while the coupons tab is hidden.
 */
import { Subject, type Observable, type Subscription } from 'rxjs';
import { Bloc } from '@/core/bloc/bloc';
import type { Either } from '@/core/error/either';
import { InsufficientFundsFailure, type Failure } from '@/core/error/failures';
import { errorTextForm } from '@/core/error/network_error';
import { logLine } from '@/core/logging/logger';
import {
  followAccountSwitch,
  type AccountSwitchService,
} from '@/core/services/account_switch_service';
import type { RealtimeSyncService, SyncEvent } from '@/core/services/realtime_sync_service';
import type { CouponEntity } from '../../domain/entities/coupon_entity';
import type { CouponRepository } from '../../domain/repositories/coupon_repository';
import {
  CouponBuyRequested,
  CouponCancelBuyingRequested,
  CouponClearOldArchiveRequested,
  CouponDeleteRequested,
  CouponDeletionAnimationCompleted,
  CouponForceRemoveFromState,
  CouponLoadRequested,
  CouponPauseRequested,
  CouponRedeemRequested,
  CouponReloadAfterAccountSwitch,
  CouponResetForAccountSwitch,
  CouponResumeRequested,
  CouponsUpdated,
  CouponStartBuyingRequested,
  SharedCouponCancelRequested,
  SharedCouponContributeRequested,
  type CouponEvent,
} from './coupon_event';
import {
  CouponActionSuccess,
  CouponError,
  CouponInitial,
  CouponInsufficientFunds,
  CouponLoaded,
  CouponLoading,
  type CouponState,
} from './coupon_state';

export * from './coupon_event';
export * from './coupon_state';

/** A coupon this holder marked as deleting leaves the list at the latest this long after. */
export const DELETION_FALLBACK_MS = 3_000;

export type CouponRealtime = Pick<RealtimeSyncService, 'syncEvents'>;
export type CouponAccountSwitch = Pick<AccountSwitchService, 'events'>;

/** The one-shot timer the holder uses; the platform's by default. */
export interface OneShotTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const platformTimers: OneShotTimers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface CouponBlocOptions {
  readonly timers?: OneShotTimers;
  readonly log?: (line: string) => void;
}

function couponDeleteId(event: SyncEvent): string | null {
  if (event.type !== 'coupon' || event.action !== 'delete') return null;
  const data = event.data;
  if (data === null || typeof data !== 'object') return null;
  const id = (data as { id?: unknown }).id;
  return typeof id === 'string' ? id : null;
}

/** `item` put back at `at` (the end without one), clamped into the list. */
function putBack<T>(list: T[], item: T, at: number | undefined): void {
  const index = at ?? list.length;
  list.splice(Math.min(Math.max(index, 0), list.length), 0, item);
}

export class CouponBloc extends Bloc<CouponEvent, CouponState> {
  private listSubscription: Subscription | null = null;
  private syncSubscription: Subscription | null = null;
  private readonly accountSwitchSubscription: Subscription;
  private readonly deletingIds = new Set<string>();
  private readonly snapshots = new Map<string, CouponEntity>();
  private readonly oldPositions = new Map<string, number>();
  private readonly fallbacks = new Map<string, unknown>();
  private readonly deletingIdsSubject = new Subject<ReadonlySet<string>>();
  private readonly newIds = new Set<string>();
  private knownIds: Set<string> | null = null;
  /** Loads begun; a head read answering for an earlier one is dropped. */
  private loads = 0;
  private roomId: string | null = null;
  private paused = false;
  private reloadPending = false;
  private readonly timers: OneShotTimers;
  private readonly log: (line: string) => void;

  constructor(
    readonly repository: CouponRepository,
    readonly realtime: CouponRealtime,
    readonly accountSwitch: CouponAccountSwitch,
    options: CouponBlocOptions = {},
  ) {
    super(new CouponInitial());
    this.timers = options.timers ?? platformTimers;
    this.log = options.log ?? logLine;
    const repo = this.repository;

    this.on(CouponLoadRequested, (e) => this.load(e.roomId));
    this.on(CouponsUpdated, (e) => this.onCouponsUpdated(e.coupons));
    this.on(CouponStartBuyingRequested, (e) =>
      this.act(repo.startCouponBuying(e.couponId, e.userId)),
    );
    this.on(CouponCancelBuyingRequested, (e) =>
      this.act(repo.cancelCouponBuying(e.couponId, e.userId)),
    );
    this.on(CouponBuyRequested, (e) =>
      this.pay(repo.buyCoupon(e.userId, e.userName, e.couponId, e.roomMode)),
    );
    this.on(SharedCouponContributeRequested, (e) =>
      this.pay(repo.contributeToSharedCoupon(e.couponId, e.userId, e.userName)),
    );
    this.on(CouponRedeemRequested, (e) =>
      this.act(repo.redeemCoupon(e.couponId, e.userId, e.userName)),
    );
    this.on(SharedCouponCancelRequested, (e) => this.act(repo.cancelSharedCoupon(e.couponId)));
    this.on(CouponClearOldArchiveRequested, (e) =>
      this.act(repo.deleteOldArchivedCoupons(e.roomId)),
    );
    this.on(CouponDeleteRequested, (e) => this.onDelete(e.couponId, e.userName));
    this.on(CouponDeletionAnimationCompleted, (e) => this.onDeletionAnimationCompleted(e.id));
    this.on(CouponForceRemoveFromState, (e) => this.onForceRemove(e.id));
    this.on(CouponPauseRequested, () => this.onPause());
    this.on(CouponResumeRequested, () => this.onResume());
    this.on(CouponResetForAccountSwitch, () => this.onReset());
    this.on(CouponReloadAfterAccountSwitch, (e) => this.onReload(e.roomId));

    this.accountSwitchSubscription = followAccountSwitch(accountSwitch.events, {
      name: 'CouponBloc',
      items: 'coupons',
      isClosed: () => this.isClosed,
      log: (line) => this.log(line),
      reset: () => this.add(new CouponResetForAccountSwitch()),
      reload: (roomId) => this.add(new CouponReloadAfterAccountSwitch(roomId)),
    });
  }

  /** The ids of the coupons whose cards are dissolving. */
  get deletingCouponIds(): ReadonlySet<string> {
    return new Set(this.deletingIds);
  }

  /** The ids that appeared after the first list and have not finished appearing. */
  get newCouponIds(): ReadonlySet<string> {
    return new Set(this.newIds);
  }

  /** A fresh copy of the deleting ids at every change. */
  get deletingIdsStream(): Observable<ReadonlySet<string>> {
    return this.deletingIdsSubject.asObservable();
  }

  /** The card's appear animation is over. */
  markCouponAsShown(id: string): void {
    this.newIds.delete(id);
  }

  override async close(): Promise<void> {
    this.unsubscribeRoom();
    this.accountSwitchSubscription.unsubscribe();
    this.clearFallbacks();
    this.deletingIdsSubject.complete();
    await super.close();
  }

  private listOf(state: CouponState = this.state): readonly CouponEntity[] | null {
    return state instanceof CouponLoaded ? state.coupons : null;
  }

  // ---- subscriptions ---------------------------------------------------------------------------

  private unsubscribeRoom(): void {
    this.listSubscription?.unsubscribe();
    this.listSubscription = null;
    this.syncSubscription?.unsubscribe();
    this.syncSubscription = null;
  }

  private subscribeToRoom(roomId: string): void {
    this.unsubscribeRoom();
    this.listSubscription = this.repository.watchRoomCoupons(roomId).subscribe({
      next: (coupons) => this.add(new CouponsUpdated(coupons)),
      error: (error: unknown) =>
        this.emit(new CouponError(this.listOf() ?? [], errorTextForm(error))),
    });
    this.syncSubscription = this.realtime.syncEvents.subscribe((event) => {
      if (this.isClosed) return;
      const id = couponDeleteId(event);
      if (id === null) return;
      this.markDeleting(id);
      this.add(new CouponForceRemoveFromState(id));
    });
  }

  private load(roomId: string): void {
    this.emit(new CouponLoading());
    this.roomId = roomId;
    this.paused = false;
    this.reloadPending = false;
    const load = ++this.loads;
    // the whole list is asked for once the head is in: asked together, the database would
    // answer both at once, after reading the whole list
    void this.repository.getRoomCouponsHead(roomId).then((head) => {
      if (this.isClosed || load !== this.loads) return;
      this.showHead(head);
      if (!this.paused && this.listSubscription === null) this.subscribeToRoom(roomId);
    });
  }

  /**
   * The first cards of a long list while the whole of it is still being read. It is not the
   * list the next one is compared with: what it lacks is not new.
   */
  private showHead(head: readonly CouponEntity[]): void {
    if (head.length === 0 || !(this.state instanceof CouponLoading)) return;
    this.emit(new CouponLoaded(head));
  }

  // ---- the list --------------------------------------------------------------------------------

  /** Ids not in the last list are new; coupons that left it stay where they were, as shown. */
  private onCouponsUpdated(coupons: readonly CouponEntity[]): void {
    const ids = new Set(coupons.map((c) => c.id));
    if (this.knownIds !== null) {
      for (const id of ids) if (!this.knownIds.has(id)) this.newIds.add(id);
    }
    this.knownIds = ids;
    const shown = this.listOf();
    if (shown !== null) {
      shown.forEach((coupon, index) => {
        if (ids.has(coupon.id) || this.snapshots.has(coupon.id)) return;
        this.deletingIds.add(coupon.id);
        this.snapshots.set(coupon.id, coupon);
        this.oldPositions.set(coupon.id, index);
      });
      if (this.deletingIds.size > 0) this.publishDeletingIds();
    }
    const result = [...coupons];
    const leaving = [...this.snapshots.entries()].sort(
      ([a], [b]) => (this.oldPositions.get(a) ?? 0) - (this.oldPositions.get(b) ?? 0),
    );
    for (const [id, coupon] of leaving) {
      if (result.some((c) => c.id === id)) continue;
      putBack(result, coupon, this.oldPositions.get(id));
    }
    this.emit(new CouponLoaded(result));
  }

  private markDeleting(id: string): void {
    if (this.isClosed) return;
    const shown = this.listOf();
    const index = shown?.findIndex((c) => c.id === id) ?? -1;
    if (shown && index >= 0) {
      this.snapshots.set(id, shown[index]);
      this.oldPositions.set(id, index);
    }
    this.deletingIds.add(id);
    this.publishDeletingIds();
    this.cancelFallback(id);
    this.fallbacks.set(
      id,
      this.timers.setTimeout(() => {
        if (this.isClosed || !this.deletingIds.has(id)) return;
        this.log(`⚠️ Таймаут анимации удаления для купона ${id}, принудительно удаляем`);
        this.add(new CouponDeletionAnimationCompleted(id));
      }, DELETION_FALLBACK_MS),
    );
  }

  private cancelFallback(id: string): void {
    const timer = this.fallbacks.get(id);
    if (timer !== undefined) this.timers.clearTimeout(timer);
    this.fallbacks.delete(id);
  }

  private forgetDeletion(id: string): void {
    this.cancelFallback(id);
    this.deletingIds.delete(id);
    this.snapshots.delete(id);
    this.oldPositions.delete(id);
    this.publishDeletingIds();
  }

  private publishDeletingIds(): void {
    if (!this.deletingIdsSubject.closed) this.deletingIdsSubject.next(new Set(this.deletingIds));
  }

  /** Another device's deletion: the coupon stays at its place until its card has dissolved. */
  private onForceRemove(id: string): void {
    const shown = this.listOf();
    if (shown === null) return;
    const result = shown.filter((c) => c.id !== id);
    const snapshot = this.snapshots.get(id);
    if (snapshot) putBack(result, snapshot, this.oldPositions.get(id));
    this.knownIds = new Set(result.map((c) => c.id));
    this.emit(new CouponLoaded(result));
  }

  private onDeletionAnimationCompleted(id: string): void {
    this.forgetDeletion(id);
    const shown = this.listOf();
    if (shown !== null) this.emit(new CouponLoaded(shown.filter((c) => c.id !== id)));
  }

  // ---- actions ---------------------------------------------------------------------------------

  private reportError(message: string): void {
    this.emit(new CouponError(this.listOf() ?? [], message));
  }

  /** A success shows through the live list; a failure is reported. */
  private async act(call: Promise<Either<Failure, unknown>>): Promise<void> {
    const result = await call;
    if (result.tag === 'left') this.reportError(result.value.message);
  }

  /** A purchase or a payment: success and missing coins are told apart from other failures. */
  private async pay(call: Promise<Either<Failure, unknown>>): Promise<void> {
    const result = await call;
    const shown = this.listOf();
    if (result.tag === 'right') {
      if (shown !== null) this.emit(new CouponActionSuccess(shown));
    } else if (result.value instanceof InsufficientFundsFailure) {
      this.emit(new CouponInsufficientFunds(shown ?? [], ''));
    } else {
      this.reportError(result.value.message);
    }
  }

  private async onDelete(id: string, userName: string): Promise<void> {
    // the card starts dissolving at once
    this.markDeleting(id);
    const result = await this.repository.deleteCoupon(id, userName);
    if (result.tag === 'left') {
      this.forgetDeletion(id);
      this.reportError(result.value.message);
    }
  }

  // ---- the tab and account switches ------------------------------------------------------------

  private onPause(): void {
    if (this.paused) return;
    this.paused = true;
    this.unsubscribeRoom();
  }

  private onResume(): void {
    if (!this.paused) return;
    this.paused = false;
    if (this.roomId === null) return;
    if (this.reloadPending) {
      this.reloadPending = false;
      this.add(new CouponLoadRequested(this.roomId));
    } else {
      this.subscribeToRoom(this.roomId);
    }
  }

  private clearFallbacks(): void {
    for (const timer of this.fallbacks.values()) this.timers.clearTimeout(timer);
    this.fallbacks.clear();
  }

  private clearAnimations(): void {
    this.clearFallbacks();
    this.deletingIds.clear();
    this.snapshots.clear();
    this.oldPositions.clear();
    this.newIds.clear();
    this.knownIds = null;
  }

  private onReset(): void {
    this.log('🧹 CouponBloc: Resetting state for account switch');
    this.reloadPending = false;
    this.unsubscribeRoom();
    this.loads++;
    this.clearAnimations();
    this.roomId = null;
    this.emit(new CouponLoading());
    this.log('✅ CouponBloc: State reset complete');
  }

  private onReload(roomId: string | null): void {
    this.log('🔄 CouponBloc: Reloading data after account switch');
    this.clearAnimations();
    const room = roomId ?? this.roomId;
    if (room === null) {
      this.log('⚠️ CouponBloc: No roomId to reload, emitting Initial');
      this.emit(new CouponInitial());
      return;
    }
    this.roomId = room;
    if (this.paused) {
      this.reloadPending = true;
    } else {
      this.reloadPending = false;
      this.add(new CouponLoadRequested(room));
    }
  }
}
