/**
 * The coupons page's side of the card motion: it compares each new list with the last one,
 * keeps the records of cards that play a farewell in the all and purchased tabs, flies the
 * viewer's coins from the balance chip onto a card, and can end everything at once. Records are
 * mutable, so a change of one asks the page to render again.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { GlobalElementKey } from '@/core/widgets/balance_anchor_provider';
import { CardSuccessEffectType } from '@/core/widgets/card_success_effect';
import { hashCodeOf } from '@/core/widgets/effects/seeded_random';
import { useCoinFlights } from '@/core/widgets/effects/use_coin_flights';
import type { SyncEvent } from '@/core/services/realtime_sync_service';
import { CouponContributionEntity, type CouponEntity } from '../../domain/entities/coupon_entity';
import type { CouponPoolRow } from './coupon_page_services';
import {
  ALL_TAB,
  cleanupAnimatedTransitions,
  detectCouponTransitions,
  finishedOutgoingIds,
  newOutgoingCoupon,
  waitForLeavingCard,
  withOutgoingForTab,
  type CouponTabName,
  type OutgoingCouponAnimation,
  type OutgoingMap,
} from '../state/coupon_transitions';

/**
 * These are functions because the animation api outlives single renders: it calls them through
 * `live.current` when it needs an answer, so work resuming after an await asks again instead of
 * using an earlier render's values.
 */
export interface CouponCardAnimationsInput {
  readonly viewerId: () => string;
  readonly selectedTab: () => number;
  readonly contributed: () => ReadonlySet<string>;
  readonly newCouponIds: () => ReadonlySet<string>;
  readonly deletingCouponIds: () => ReadonlySet<string>;
  readonly markCouponAsShown: (id: string) => void;
  readonly completeDeletion: (id: string) => void;
  /** The coupon's row as the database has it now. */
  readonly readCoupon: (id: string) => Promise<CouponPoolRow | null>;
  /** The state holder's list, null while it holds none. */
  readonly shownCoupons: () => readonly CouponEntity[] | null;
}

export interface CouponCardAnimations {
  /** Changes with every record change. */
  readonly version: number;
  /** The record of a coupon's card in a tab; the archive has none. */
  record(couponId: string, tab: CouponTabName): OutgoingCouponAnimation | undefined;
  processCouponTransitions(coupons: readonly CouponEntity[]): void;
  withOutgoingForTab(list: readonly CouponEntity[], tab: CouponTabName): CouponEntity[];
  queueCouponBuyAnimation(coupon: CouponEntity, type: CardSuccessEffectType): void;
  queueCouponRedeemAnimation(coupon: CouponEntity, tab: CouponTabName): void;
  queueSharedContributionAnimation(coupon: CouponEntity, seed: number): Promise<void>;
  /** The last contribution seen for a pool, from realtime and from the viewer's own chip-in. */
  noteContributor(couponId: string, userId: string): void;
  /** A realtime change: the viewer's own contribution made elsewhere flies its coins here. */
  handleRealtimeEvent(event: SyncEvent): void;
  finalizeCardAnimations(): void;
  cardKeyForCoupon(couponId: string, tab: CouponTabName): GlobalElementKey;
  /** The ids a tab showed at its last build, in shown order. */
  setLastShown(tab: CouponTabName, ids: readonly string[]): void;
  onSuccessComplete(couponId: string, tab: CouponTabName): void;
  waitForCouponBuyAnimation(couponId: string): Promise<void>;
  waitForCouponRedeemAnimation(couponId: string, tab: CouponTabName): Promise<void>;
}

/**
 * The archive falls to the all tab's map here, so a caller that must find nothing for the archive
 * checks for it first, as `record` and `withOutgoingForTab` do.
 */
const mapOfTab = (tab: CouponTabName) => (tab === 'purchased' ? 'purchased' : 'all');

export function useCouponCardAnimations(input: CouponCardAnimationsInput): CouponCardAnimations {
  const flights = useCoinFlights();
  const [version, setVersion] = useState(0);
  const live = useRef(input);
  live.current = input;
  const mounted = useRef(true);
  // Changed in place for the life of the hook. The outgoing maps are cleared, never replaced, so a
  // wait in progress goes on seeing later changes. Nothing is drawn for a change here until
  // `rebuild` runs.
  const state = useRef({
    outgoingAll: new Map() as OutgoingMap,
    outgoingPurchased: new Map() as OutgoingMap,
    cardKeys: new Map<string, GlobalElementKey>(),
    previousCoupons: new Map<string, CouponEntity>(),
    animatedBuyIds: new Set<string>(),
    animatedRedeemIds: new Set<string>(),
    lastContributorByCoupon: new Map<string, string>(),
    lastShown: { all: [], purchased: [], archive: [] } as Record<CouponTabName, string[]>,
  });

  // Set again on mount because React's Strict Mode runs the cleanup and then the effect once more
  // in development; with the initial value alone the flag would stay false after that.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const rebuild = useCallback(() => {
    if (mounted.current) setVersion((v) => v + 1);
  }, []);

  const api = useMemo(() => {
    const s = state.current;
    const outgoing = (tab: CouponTabName) =>
      mapOfTab(tab) === 'purchased' ? s.outgoingPurchased : s.outgoingAll;

    // The name carries the tab, so one coupon's cards in two tabs do not share a key. Later calls
    // return the same key, through which the coin flight reaches the card's element.
    const cardKeyForCoupon = (couponId: string, tab: CouponTabName) => {
      const name = `${tab}:${couponId}`;
      let key = s.cardKeys.get(name);
      if (!key) {
        key = new GlobalElementKey(`coupon-card-${tab}-${couponId}`);
        s.cardKeys.set(name, key);
      }
      return key;
    };

    // The place a card had at the tab's last build, for its record to keep. With `['a', 'z']`
    // shown last, 'z' gives 1, and an id that was not shown gives null rather than -1.
    const indexIn = (tab: CouponTabName, id: string) => {
      const at = s.lastShown[tab].indexOf(id);
      return at >= 0 ? at : null;
    };

    /** Coins fly from the chip onto the all tab's card; resolves once they have landed. */
    const startDebitCoinFlight = async (couponId: string, seed: number, exitAfter: boolean) => {
      if (!mounted.current) return;
      // The price comes from the record, so the record has to be in `outgoingAll` before the
      // flight begins; without one the amount is 0.
      const price = s.outgoingAll.get(couponId)?.coupon.price ?? 0;
      const flew = await flights.spend({
        to: cardKeyForCoupon(couponId, 'all').current,
        amount: price,
        seed,
        // The record is looked up for each coin, because `finalizeCardAnimations` can clear it
        // while coins are in the air. A coin landing after that, or past the 'buying' phase, is
        // not counted.
        onCoinLanded: () => {
          const r = s.outgoingAll.get(couponId);
          if (!mounted.current || !r || r.phase !== 'buying') return;
          r.tally.add();
        },
      });
      // without the chip or the card on screen a buy keeps glowing until the animations end
      if (!flew || !mounted.current || !exitAfter) return;
      const r = s.outgoingAll.get(couponId);
      if (r) {
        r.phase = 'exiting';
        rebuild();
      }
    };

    // The sheet queues the viewer's buy itself, and a following list may report the same purchase.
    // While the first record is there the second call is dropped, so the coins fly once.
    const queueCouponBuyAnimation = (coupon: CouponEntity, type: CardSuccessEffectType) => {
      if (s.outgoingAll.has(coupon.id)) return;
      s.outgoingAll.set(coupon.id, newOutgoingCoupon(coupon, type, indexIn('all', coupon.id)));
      rebuild();
      if (type !== CardSuccessEffectType.couponBuySelf) return;
      // after the next frame, once the card has been laid out
      requestAnimationFrame(
        () => void startDebitCoinFlight(coupon.id, hashCodeOf(coupon.id), true),
      );
    };

    // The id also goes into `animatedRedeemIds`, so the detector is told of a redeem started from
    // the sheet when the next list is compared.
    const queueCouponRedeemAnimation = (coupon: CouponEntity, tab: CouponTabName) => {
      const target = mapOfTab(tab);
      const records = outgoing(target);
      if (records.has(coupon.id)) return;
      s.animatedRedeemIds.add(coupon.id);
      records.set(
        coupon.id,
        newOutgoingCoupon(coupon, CardSuccessEffectType.couponRedeem, indexIn(target, coupon.id)),
      );
      rebuild();
    };

    // A chip-in borrows a buy record for one flight: the card holds the coupon as it was, coins
    // land on it, and the record is deleted so the live coupon shows. The delete compares
    // identity, since the animations may have been ended and another record queued for this id
    // meanwhile.
    const queueSharedContributionAnimation = async (coupon: CouponEntity, seed: number) => {
      if (!mounted.current || s.outgoingAll.has(coupon.id)) return;
      const record = newOutgoingCoupon(
        coupon,
        CardSuccessEffectType.couponBuySelf,
        indexIn('all', coupon.id),
        seed,
      );
      s.outgoingAll.set(coupon.id, record);
      rebuild();
      await startDebitCoinFlight(coupon.id, seed, false);
      if (!mounted.current) return;
      // the card shows the coupon as it is now; its bar moves to the new progress
      if (s.outgoingAll.get(coupon.id) === record) s.outgoingAll.delete(coupon.id);
      rebuild();
    };

    // Both the database row and the shown coupon have to be collecting. If the row has already
    // moved to another status, or the state holder has no list or not this coupon, no flight
    // starts.
    const maybeStartContributionAnimation = async (couponId: string, seed: number) => {
      const row = await live.current.readCoupon(couponId);
      if (!mounted.current || !row) return;
      if (!row.isShared || row.maxParticipants <= 0 || row.status !== 'collecting') return;
      const coupon = live.current.shownCoupons()?.find((c) => c.id === couponId);
      if (coupon?.status === 'collecting') await queueSharedContributionAnimation(coupon, seed);
    };

    const handleRealtimeEvent = (event: SyncEvent) => {
      if (!mounted.current || event.type !== 'couponContribution' || event.action === 'delete')
        return;
      const data = event.data;
      if (!(data instanceof CouponContributionEntity) || data.amount <= 0) return;
      // Stored before the checks on viewer and tab, because `processCouponTransitions` hands this
      // map to the detector whoever paid and whichever tab is open.
      s.lastContributorByCoupon.set(data.couponId, data.userId);
      const viewerId = live.current.viewerId();
      if (viewerId === '' || data.userId !== viewerId || live.current.selectedTab() !== ALL_TAB)
        return;
      // The same id and creation time give the same seed again. XOR works on the low 32 bits: a
      // time of 4294967301 ms (2^32 + 5) with a hash of 3 gives 5 ^ 3 = 6.
      const seed = Math.floor(data.createdAt.getTime()) ^ hashCodeOf(data.id);
      void maybeStartContributionAnimation(data.couponId, seed);
    };

    // The order matters: compare with the previous list, queue what has started, drop finished
    // records, and store the new list last. Stored earlier, it would be compared with itself and
    // no change could be found. The first call compares with an empty map.
    const processCouponTransitions = (coupons: readonly CouponEntity[]) => {
      const current = new Map(coupons.map((c) => [c.id, c] as const));
      const viewerId = live.current.viewerId();
      const contributed = live.current.contributed();
      const started = detectCouponTransitions(current, s.previousCoupons, {
        viewerId,
        selectedTab: live.current.selectedTab(),
        outgoingAll: s.outgoingAll,
        outgoingPurchased: s.outgoingPurchased,
        animatedBuyIds: s.animatedBuyIds,
        animatedRedeemIds: s.animatedRedeemIds,
        lastContributorByCoupon: s.lastContributorByCoupon,
        contributed,
        nowMs: Date.now(),
      });
      for (const a of started) {
        if (a.kind === 'buy') queueCouponBuyAnimation(a.coupon, a.type);
        else queueCouponRedeemAnimation(a.coupon, 'purchased');
      }
      let removed = false;
      for (const tab of ['all', 'purchased'] as const) {
        const records = outgoing(tab);
        for (const id of finishedOutgoingIds(records, tab, current, viewerId, contributed)) {
          records.delete(id);
          removed = true;
        }
      }
      if (removed) rebuild();
      cleanupAnimatedTransitions(s.animatedBuyIds, s.animatedRedeemIds, current);
      s.previousCoupons = current;
    };

    // Records are completed before the maps are cleared. Once a record is out of its map
    // `onSuccessComplete` can no longer reach it, so a wait on its completer would have only the
    // time limit to end it.
    const finalizeCardAnimations = () => {
      if (!mounted.current) return;
      for (const id of live.current.newCouponIds()) live.current.markCouponAsShown(id);
      for (const id of live.current.deletingCouponIds()) live.current.completeDeletion(id);
      for (const records of [s.outgoingAll, s.outgoingPurchased]) {
        for (const r of records.values()) {
          r.isCompleted = true;
          if (r.completer && !r.completer.completed) r.completer.complete();
          r.completer = null;
        }
        records.clear();
      }
      // the cards read the state holder's sets again, so a running appear ends too
      rebuild();
    };

    // Ends the waits on the card but leaves its record in the map; `processCouponTransitions`
    // removes it once `finishedOutgoingIds` names it, or `finalizeCardAnimations` clears it with
    // the rest.
    const onSuccessComplete = (couponId: string, tab: CouponTabName) => {
      if (!mounted.current) return;
      const r = outgoing(tab).get(couponId);
      if (r) {
        r.isCompleted = true;
        if (r.completer && !r.completer.completed) r.completer.complete();
        r.completer = null;
      }
      rebuild();
    };

    // The lookup is a callback because a wait may be asked for before the frame that queues the
    // card. A completed record counts as none, so no wait begins on a card that has finished.
    const waitFor = (records: OutgoingMap, couponId: string) =>
      waitForLeavingCard(() => {
        const r = records.get(couponId);
        return r && !r.isCompleted ? r : null;
      });

    return {
      record: (couponId: string, tab: CouponTabName) =>
        tab === 'archive' ? undefined : outgoing(tab).get(couponId),
      processCouponTransitions,
      withOutgoingForTab: (list: readonly CouponEntity[], tab: CouponTabName) =>
        withOutgoingForTab(list, tab === 'archive' ? null : outgoing(tab)),
      queueCouponBuyAnimation,
      queueCouponRedeemAnimation,
      queueSharedContributionAnimation,
      noteContributor: (couponId: string, userId: string) => {
        s.lastContributorByCoupon.set(couponId, userId);
      },
      handleRealtimeEvent,
      finalizeCardAnimations,
      cardKeyForCoupon,
      setLastShown: (tab: CouponTabName, ids: readonly string[]) => {
        s.lastShown[tab] = [...ids];
      },
      onSuccessComplete,
      waitForCouponBuyAnimation: (couponId: string) => waitFor(s.outgoingAll, couponId),
      waitForCouponRedeemAnimation: (couponId: string, tab: CouponTabName) =>
        waitFor(outgoing(tab), couponId),
    };
  }, [flights, rebuild]);

  // The methods keep their identity as long as `flights` does, while the object around them is new
  // for each `version`, so a memo keyed on the whole object runs again when a record changes.
  return useMemo(() => ({ ...api, version }), [api, version]);
}
