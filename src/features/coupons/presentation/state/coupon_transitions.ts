/**
 * The bookkeeping of coupon cards that play a farewell: which change of a coupon starts which
 * animation, where a leaving card keeps its place while it plays, and when a finished record
 * is forgotten. Records are mutable and owned by the page; these functions read and fill them.
 */
import { CardSuccessEffectType } from '@/core/widgets/card_success_effect';
import { hashCodeOf } from '@/core/widgets/effects/seeded_random';
import { CoinTally } from '@/core/widgets/effects/coin_tally';
import type { CouponEntity } from '../../domain/entities/coupon_entity';
import type { Completer } from '@/features/tasks/presentation/state/task_transitions';

export {
  makeCompleter,
  waitForLeavingCard,
  type Completer,
} from '@/features/tasks/presentation/state/task_transitions';

export const ALL_TAB = 0;
export const PURCHASED_TAB = 1;
export const ARCHIVE_TAB = 2;
export type CouponTabName = 'all' | 'purchased' | 'archive';
export const COUPON_TAB_NAMES: readonly CouponTabName[] = ['all', 'purchased', 'archive'];

/** A buy or a redeem seen later than this after its time shows without a farewell. */
export const FRESH_TRANSITION_MS = 10_000;

/** buying: the viewer's coins fly onto the card; exiting: it plays its effect and collapses. */
export type CouponAnimPhase = 'buying' | 'exiting';

export interface OutgoingCouponAnimation {
  /** The coupon as it was when the animation was queued; the card shows this copy. */
  readonly coupon: CouponEntity;
  readonly type: CardSuccessEffectType;
  readonly seed: number;
  isCompleted: boolean;
  previousIndex: number | null;
  phase: CouponAnimPhase;
  /** The viewer's coins that have landed on the card. */
  readonly tally: CoinTally;
  readonly effectType: CardSuccessEffectType;
  completer: Completer | null;
}

export type OutgoingMap = Map<string, OutgoingCouponAnimation>;

export function newOutgoingCoupon(
  coupon: CouponEntity,
  type: CardSuccessEffectType,
  previousIndex: number | null,
  seed: number = hashCodeOf(coupon.id),
): OutgoingCouponAnimation {
  return {
    coupon,
    type,
    seed,
    isCompleted: false,
    previousIndex,
    phase: type === CardSuccessEffectType.couponBuySelf ? 'buying' : 'exiting',
    tally: new CoinTally(),
    effectType: type,
    completer: null,
  };
}

type Part = Pick<CouponEntity, 'id' | 'status' | 'isShared' | 'sellerId' | 'buyerId'>;

/** Whether a coupon belongs in the viewer's purchased tab. */
export function isCouponVisibleInPurchasedTab(
  coupon: Part,
  viewerId: string,
  contributed: ReadonlySet<string>,
): boolean {
  if (coupon.status !== 'purchased') return false;
  if (coupon.isShared) return coupon.sellerId === viewerId || contributed.has(coupon.id);
  return coupon.buyerId === viewerId || coupon.sellerId === viewerId;
}

/**
 * The tab's list with the cards of running records put back: where the coupon stands now
 * (remembered from then on), else where it stood, else at the end; each shows the record's copy.
 */
export function withOutgoingForTab(
  coupons: readonly CouponEntity[],
  records: ReadonlyMap<string, OutgoingCouponAnimation> | null,
): CouponEntity[] {
  const running = [...(records?.entries() ?? [])].filter(([, r]) => !r.isCompleted);
  if (running.length === 0) return [...coupons];
  running.sort(([, a], [, b]) => (a.previousIndex ?? Infinity) - (b.previousIndex ?? Infinity));
  const ids = new Set(running.map(([id]) => id));
  const result = coupons.filter((c) => !ids.has(c.id));
  for (const [id, record] of running) {
    const here = coupons.findIndex((c) => c.id === id);
    let at: number;
    if (here >= 0) {
      at = here;
      record.previousIndex ??= here;
    } else {
      at = record.previousIndex ?? result.length;
    }
    result.splice(Math.min(Math.max(at, 0), result.length), 0, record.coupon);
  }
  return result;
}

export interface CouponTransitionContext {
  readonly viewerId: string;
  readonly selectedTab: number;
  readonly outgoingAll: ReadonlyMap<string, OutgoingCouponAnimation>;
  readonly outgoingPurchased: ReadonlyMap<string, OutgoingCouponAnimation>;
  readonly animatedBuyIds: Set<string>;
  readonly animatedRedeemIds: Set<string>;
  readonly lastContributorByCoupon: ReadonlyMap<string, string>;
  readonly contributed: ReadonlySet<string>;
  readonly nowMs: number;
}

export interface StartedCouponAnimation {
  readonly kind: 'buy' | 'redeem';
  /** The coupon as it was before the change. */
  readonly coupon: CouponEntity;
  readonly type: CardSuccessEffectType;
}

const fresh = (at: Date | null, nowMs: number) =>
  at !== null && nowMs - at.getTime() <= FRESH_TRANSITION_MS;

/**
 * Compares a new list with the last one: a fresh purchase seen in the shown all tab, and a fresh
 * redeem seen in the shown purchased tab by someone it concerns, start animations. The ids of
 * those that start join the animated sets.
 */
export function detectCouponTransitions(
  current: ReadonlyMap<string, CouponEntity>,
  previous: ReadonlyMap<string, CouponEntity>,
  ctx: CouponTransitionContext,
): StartedCouponAnimation[] {
  const started: StartedCouponAnimation[] = [];
  for (const [id, next] of current) {
    const old = previous.get(id);
    if (!old) continue;
    if (
      old.status !== 'purchased' &&
      next.status === 'purchased' &&
      ctx.selectedTab === ALL_TAB &&
      !ctx.outgoingAll.has(id) &&
      !ctx.animatedBuyIds.has(id) &&
      fresh(next.purchasedAt, ctx.nowMs)
    ) {
      if (next.isShared) {
        // a pool plays only for the member whose payment filled it
        if (ctx.lastContributorByCoupon.get(id) === ctx.viewerId) {
          ctx.animatedBuyIds.add(id);
          started.push({ kind: 'buy', coupon: old, type: CardSuccessEffectType.couponBuySelf });
        }
      } else {
        ctx.animatedBuyIds.add(id);
        started.push({
          kind: 'buy',
          coupon: old,
          type:
            next.buyerId === ctx.viewerId
              ? CardSuccessEffectType.couponBuySelf
              : CardSuccessEffectType.couponBuyOther,
        });
      }
    }
    if (
      old.status !== 'redeemed' &&
      next.status === 'redeemed' &&
      !ctx.animatedRedeemIds.has(id) &&
      fresh(next.redeemedAt, ctx.nowMs) &&
      ctx.selectedTab === PURCHASED_TAB &&
      !ctx.outgoingPurchased.has(id) &&
      isCouponVisibleInPurchasedTab(old, ctx.viewerId, ctx.contributed) &&
      (old.isShared || old.buyerId === ctx.viewerId)
    ) {
      ctx.animatedRedeemIds.add(id);
      started.push({ kind: 'redeem', coupon: old, type: CardSuccessEffectType.couponRedeem });
    }
  }
  return started;
}

const ALL_TAB_STATUSES = new Set(['available', 'collecting', 'active']);

/** Completed records whose coupon no longer stands in their tab; they are forgotten. */
export function finishedOutgoingIds(
  records: ReadonlyMap<string, OutgoingCouponAnimation>,
  tab: 'all' | 'purchased',
  current: ReadonlyMap<string, CouponEntity>,
  viewerId: string,
  contributed: ReadonlySet<string>,
): string[] {
  const gone: string[] = [];
  for (const [id, r] of records) {
    if (!r.isCompleted) continue;
    const live = current.get(id);
    const stays =
      live !== undefined &&
      (tab === 'all'
        ? ALL_TAB_STATUSES.has(live.status)
        : isCouponVisibleInPurchasedTab(live, viewerId, contributed));
    if (!stays) gone.push(id);
  }
  return gone;
}

/** Ids leave the animated sets once their coupon has gone or moved on. */
export function cleanupAnimatedTransitions(
  animatedBuyIds: Set<string>,
  animatedRedeemIds: Set<string>,
  current: ReadonlyMap<string, CouponEntity>,
): void {
  for (const id of [...animatedBuyIds]) {
    if (current.get(id)?.status !== 'purchased') animatedBuyIds.delete(id);
  }
  for (const id of [...animatedRedeemIds]) {
    if (current.get(id)?.status !== 'redeemed') animatedRedeemIds.delete(id);
  }
}

/** True when both sets hold the same ids. */
export function sameIds(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  if (a.size !== b.size) return false;
  for (const id of b) if (!a.has(id)) return false;
  return true;
}
