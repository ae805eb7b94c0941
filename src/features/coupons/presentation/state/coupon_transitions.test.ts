/*
 * Runs coupon changes and leaving-card records through the transition functions and checks what
 * comes out: the animations that start, the order of a tab's list while cards leave, and the
 * finished records to drop. A change is modelled as two copies of one coupon, before and after,
 * put into maps keyed by id. The clock is fixed and handed in through the context, so freshness
 * does not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { CardSuccessEffectType } from '@/core/widgets/card_success_effect';
import { CouponEntity, type CouponFields } from '../../domain/entities/coupon_entity';
import { couponFields } from '../../domain/test_support/coupon_fields';
import {
  ALL_TAB,
  detectCouponTransitions,
  finishedOutgoingIds,
  newOutgoingCoupon,
  PURCHASED_TAB,
  withOutgoingForTab,
  type CouponTransitionContext,
  type OutgoingMap,
} from './coupon_transitions';

const NOW = Date.parse('2026-05-20T12:00:00Z');
/**
 * A time that many seconds before NOW: at(9) is 9,000 ms old and within the 10,000 ms limit,
 * at(11) is 11,000 ms old and past it.
 */
const at = (s: number) => new Date(NOW - s * 1000);
const coupon = (extra: Partial<CouponFields> = {}) =>
  new CouponEntity(couponFields({ id: 'c', sellerId: 's', ...extra }));
const byId = (...cs: CouponEntity[]) => new Map(cs.map((c) => [c.id, c] as const));

/**
 * Makes new sets and maps on each call, because detectCouponTransitions adds ids to the animated
 * sets; shared ones would let one case silence the next, as the cases below use the same id 'c'.
 */
function ctx(extra: Partial<CouponTransitionContext> = {}): CouponTransitionContext {
  return {
    viewerId: 'me',
    selectedTab: ALL_TAB,
    outgoingAll: new Map(),
    outgoingPurchased: new Map(),
    animatedBuyIds: new Set(),
    animatedRedeemIds: new Set(),
    lastContributorByCoupon: new Map(),
    contributed: new Set(),
    nowMs: NOW,
    ...extra,
  };
}

const E = CardSuccessEffectType;
/**
 * `extra` is spread last, so a case can replace the one-second-old time with an older one.
 */
const buy = (extra: Partial<CouponFields>) =>
  coupon({ status: 'purchased', purchasedAt: at(1), ...extra });
const redeem = (extra: Partial<CouponFields>) =>
  coupon({ status: 'redeemed', redeemedAt: at(1), ...extra });

describe('which change starts which animation', () => {
  // Name, coupon before, coupon after, context overrides, then the expected `kind type`, or null
  // for no animation. In the pool rows buyerId is the seller's 's', so the outcome hangs on
  // lastContributorByCoupon for a buy and on contributed for a redeem, not on the buyer.
  const cases: [
    string,
    CouponEntity,
    CouponEntity,
    Partial<CouponTransitionContext>,
    string | null,
  ][] = [
    ['the viewer buys', coupon(), buy({ buyerId: 'me' }), {}, `buy ${E.couponBuySelf}`],
    ['another member buys', coupon(), buy({ buyerId: 'b' }), {}, `buy ${E.couponBuyOther}`],
    [
      'bought 9 s ago',
      coupon(),
      buy({ buyerId: 'b', purchasedAt: at(9) }),
      {},
      `buy ${E.couponBuyOther}`,
    ],
    ['bought 11 s ago', coupon(), buy({ buyerId: 'b', purchasedAt: at(11) }), {}, null],
    [
      'a buy seen from Purchased',
      coupon(),
      buy({ buyerId: 'b' }),
      { selectedTab: PURCHASED_TAB },
      null,
    ],
    [
      'a buy already animated',
      coupon(),
      buy({ buyerId: 'me' }),
      { animatedBuyIds: new Set(['c']) },
      null,
    ],
    [
      'a pool filled by the viewer',
      coupon({ isShared: true, status: 'collecting' }),
      buy({ isShared: true, buyerId: 's' }),
      { lastContributorByCoupon: new Map([['c', 'me']]) },
      `buy ${E.couponBuySelf}`,
    ],
    [
      'a pool filled by another member',
      coupon({ isShared: true, status: 'collecting' }),
      buy({ isShared: true, buyerId: 's' }),
      { lastContributorByCoupon: new Map([['c', 'b']]) },
      null,
    ],
    [
      'the buyer uses it, Purchased shown',
      buy({ buyerId: 'me' }),
      redeem({ buyerId: 'me' }),
      { selectedTab: PURCHASED_TAB },
      `redeem ${E.couponRedeem}`,
    ],
    [
      'the buyer uses it, Active shown',
      buy({ buyerId: 'me' }),
      redeem({ buyerId: 'me' }),
      {},
      null,
    ],
    [
      'the seller sees a personal coupon used',
      buy({ buyerId: 'b', sellerId: 'me' }),
      redeem({ buyerId: 'b', sellerId: 'me' }),
      { selectedTab: PURCHASED_TAB },
      null,
    ],
    [
      'a payer sees a pool used',
      buy({ isShared: true, buyerId: 's' }),
      redeem({ isShared: true, buyerId: 's' }),
      { selectedTab: PURCHASED_TAB, contributed: new Set(['c']) },
      `redeem ${E.couponRedeem}`,
    ],
    [
      'a member who did not pay sees a pool used',
      buy({ isShared: true, buyerId: 's' }),
      redeem({ isShared: true, buyerId: 's' }),
      { selectedTab: PURCHASED_TAB },
      null,
    ],
  ];
  it.each(cases)('%s', (_n, before, after, extra, expected) => {
    const c = ctx(extra);
    const started = detectCouponTransitions(byId(after), byId(before), c);
    // The whole list is compared, so a second animation started by the same change would fail the
    // case too.
    expect(started.map((s) => `${s.kind} ${s.type}`)).toEqual(expected === null ? [] : [expected]);
    // the animation shows the coupon as it was
    if (expected !== null) expect(started[0].coupon).toBe(before);
  });

  // An id missing from the previous map is skipped even when its purchase is fresh, so a first
  // load does not play animations for the coupons it brings.
  it('a coupon without a previous copy starts nothing', () => {
    expect(detectCouponTransitions(byId(buy({ buyerId: 'me' })), new Map(), ctx())).toEqual([]);
  });
});

describe('where a leaving card stands', () => {
  const ids = (list: CouponEntity[]) => list.map((c) => c.id);
  const list = (...names: string[]) => names.map((id) => coupon({ id }));

  // b goes in first at its old index 1, giving a, b, c; d's index 9 is then clamped to the length
  // 3, which puts it last.
  it('keeps two leaving cards in their old order, one beyond the end at the end', () => {
    const records: OutgoingMap = new Map([
      ['b', newOutgoingCoupon(coupon({ id: 'b' }), E.couponBuyOther, 1)],
      ['d', newOutgoingCoupon(coupon({ id: 'd' }), E.couponBuyOther, 9)],
    ]);
    expect(ids(withOutgoingForTab(list('a', 'c'), records))).toEqual(['a', 'b', 'c', 'd']);
  });

  it('a card still listed takes its place and remembers it; a completed one is gone', () => {
    // Starts without a position, so the call has to fill previousIndex from the live list, where b
    // is at 1; the title 'old' tells the record's copy from the listed one.
    const running = newOutgoingCoupon(coupon({ id: 'b', title: 'old' }), E.couponBuySelf, null);
    const done = newOutgoingCoupon(coupon({ id: 'x' }), E.couponBuySelf, 0);
    done.isCompleted = true;
    const records: OutgoingMap = new Map([
      ['b', running],
      ['x', done],
    ]);
    const shown = withOutgoingForTab(list('a', 'b'), records);
    expect([ids(shown), shown[1].title, running.previousIndex]).toEqual([['a', 'b'], 'old', 1]);
  });

  it('forgets completed records whose coupon left their tab, keeps running ones', () => {
    const done = (id: string) => {
      const r = newOutgoingCoupon(coupon({ id }), E.couponBuyOther, 0);
      r.isCompleted = true;
      return r;
    };
    const records: OutgoingMap = new Map([
      ['gone', done('gone')],
      ['stays', done('stays')],
      ['running', newOutgoingCoupon(coupon({ id: 'running' }), E.couponBuyOther, 0)],
    ]);
    // 'running' has already left the all tab as purchased, yet its record is kept because
    // isCompleted is checked before the coupon's status; 'gone' has no live copy at all.
    const current = byId(coupon({ id: 'stays' }), buy({ id: 'running', buyerId: 'b' }));
    expect(finishedOutgoingIds(records, 'all', current, 'me', new Set())).toEqual(['gone']);
  });
});
