/**
 * The state holder of one room's coupons. It follows the room's coupons in the local database,
 * turns the user's coupon actions into repository calls, and keeps a coupon that has just left
 * the list at its old place until its card has dissolved (at most 3 s after this holder marked
 * it). It lives across account switches (reset, then reloaded for the new account's room) and
 * drops its subscriptions while the coupons tab is hidden.
 */
import type { Observable, Subscription } from 'rxjs';
import { Bloc } from '@/core/bloc/bloc';
import { LeavingRows } from '@/core/bloc/leaving_rows';
import { RoomFollow } from '@/core/bloc/room_follow';
import type { Either } from '@/core/error/either';
import { InsufficientFundsFailure, type Failure } from '@/core/error/failures';
import { errorTextForm } from '@/core/error/network_error';
import { logLine } from '@/core/logging/logger';
import {
  followAccountSwitch,
  type AccountSwitchService,
} from '@/core/services/account_switch_service';
import type { RealtimeSyncService, SyncEvent } from '@/core/services/realtime_sync_service';
import { systemTimers, type SyncTimers } from '@/core/services/sync/sync_timers';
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
export type OneShotTimers = Pick<SyncTimers, 'setTimeout' | 'clearTimeout'>;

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

export class CouponBloc extends Bloc<CouponEvent, CouponState> {
  private listSubscription: Subscription | null = null;
  private syncSubscription: Subscription | null = null;
  private readonly accountSwitchSubscription: Subscription;
  private readonly rows = new LeavingRows<CouponEntity>();
  private readonly fallbacks = new Map<string, unknown>();
  /** Loads begun; a head read answering for an earlier one is dropped. */
  private loads = 0;
  private readonly follow: RoomFollow;
  private readonly timers: OneShotTimers;
  private readonly log: (line: string) => void;

  constructor(
    readonly repository: CouponRepository,
    readonly realtime: CouponRealtime,
    readonly accountSwitch: CouponAccountSwitch,
    options: CouponBlocOptions = {},
  ) {
    super(new CouponInitial());
    this.timers = options.timers ?? systemTimers;
    this.log = options.log ?? logLine;
    this.follow = new RoomFollow({
      name: 'CouponBloc',
      log: (line) => this.log(line),
      subscribe: (roomId) => this.subscribeToRoom(roomId),
      unsubscribe: () => this.unsubscribeRoom(),
      requestLoad: (roomId) => this.add(new CouponLoadRequested(roomId)),
      forget: () => this.clearAnimations(),
      showLoading: () => this.emit(new CouponLoading()),
      showInitial: () => this.emit(new CouponInitial()),
    });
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
    this.on(CouponPauseRequested, () => this.follow.pause());
    this.on(CouponResumeRequested, () => this.follow.resume());
    this.on(CouponResetForAccountSwitch, () => this.onReset());
    this.on(CouponReloadAfterAccountSwitch, (e) => this.follow.reload(e.roomId));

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
    return this.rows.deletingIds;
  }

  /** The ids that appeared after the first list and have not finished appearing. */
  get newCouponIds(): ReadonlySet<string> {
    return this.rows.newIds;
  }

  /** A fresh copy of the deleting ids at every change. */
  get deletingIdsStream(): Observable<ReadonlySet<string>> {
    return this.rows.deletingIdsStream;
  }

  /** The card's appear animation is over. */
  markCouponAsShown(id: string): void {
    this.rows.markShown(id);
  }

  override async close(): Promise<void> {
    this.unsubscribeRoom();
    this.accountSwitchSubscription.unsubscribe();
    this.clearFallbacks();
    this.rows.close();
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
    this.follow.begin(roomId);
    const load = ++this.loads;
    // the whole list is asked for once the head is in: asked together, the database would
    // answer both at once, after reading the whole list
    void this.repository.getRoomCouponsHead(roomId).then((head) => {
      if (this.isClosed || load !== this.loads) return;
      this.showHead(head);
      if (!this.follow.paused && this.listSubscription === null) this.subscribeToRoom(roomId);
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
    this.emit(new CouponLoaded(this.rows.deliver(coupons, this.listOf())));
  }

  private markDeleting(id: string): void {
    if (this.isClosed) return;
    this.rows.markLeaving(id, this.listOf());
    this.cancelFallback(id);
    this.fallbacks.set(
      id,
      this.timers.setTimeout(() => {
        if (this.isClosed || !this.rows.isDeleting(id)) return;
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
    this.rows.forget(id);
  }

  /** Another device's deletion: the coupon stays at its place until its card has dissolved. */
  private onForceRemove(id: string): void {
    const shown = this.listOf();
    if (shown === null) return;
    this.emit(new CouponLoaded(this.rows.withoutRow(shown, id)));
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

  private clearFallbacks(): void {
    for (const timer of this.fallbacks.values()) this.timers.clearTimeout(timer);
    this.fallbacks.clear();
  }

  private clearAnimations(): void {
    this.clearFallbacks();
    this.rows.clear();
  }

  private onReset(): void {
    // a head read still under way answers for the last account
    this.loads++;
    this.follow.reset();
  }
}
