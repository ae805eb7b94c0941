/**
 * What the coupon details sheet's buttons and dialogs do: which dialog is open, the buy lock
 * taken while the buy dialog is open and given back when no purchase follows, the balance
 * checked before coins are spent, the page's card animations, and for the demo coupon the
 * tour moved on once its card has played.
 */
import { useEffect, useRef, useState } from 'react';
import { firstValueFrom } from 'rxjs';
import { useSnackBarMessenger } from '@/core/error/network_error_snack_bar';
import type { AppLocalizations } from '@/core/l10n/catalogs/app_localizations';
import { useAppNavigator } from '@/core/router/app_navigator';
import { useBalanceFx } from '@/core/widgets/balance_anchor_provider';
import { TutorialIntegration } from '@/features/tutorial/tutorial_integration';
import {
  advanceTutorialAfterCard,
  startTutorialAction,
  type TaskTour,
} from '@/features/tasks/presentation/tasks_tour';
import type { CouponEntity } from '../../domain/entities/coupon_entity';
import { COUPON_SUCCESS, warningGold } from '../state/coupon_colors';
import {
  contributionToken,
  roomIdOfLocation,
  type CouponDetailsInputs,
} from '../state/coupon_details_view';
import { useCouponPageServices } from './coupon_page_services';
import type { CouponSheetActions, CouponSheetPage } from './coupon_sheet_actions';

export type CouponSheetDialog = 'buy' | 'redeem' | 'cancel' | 'delete' | null;

export interface CouponDetailsActions {
  readonly dialog: CouponSheetDialog;
  /** Whether the app was online when the delete dialog was opened. */
  readonly deleteOpenedOnline: boolean;
  readonly isContributing: boolean;
  openBuy(): void;
  /** Cancel, back or a tap outside the buy dialog. */
  dismissBuy(): void;
  confirmBuy(): void;
  chipIn(): void;
  openDialog(kind: 'redeem' | 'cancel' | 'delete'): void;
  closeDialog(): void;
  confirmRedeem(): void;
  confirmCancel(): void;
  confirmDelete(): void;
  /** The coupon's row is gone: the sheet closes, once. */
  rowRemoved(): void;
}

export function useCouponDetailsActions({
  inputs,
  current,
  actions,
  page,
  isOnline,
  tour,
  l10n,
  isDark,
  onClose,
}: {
  inputs: CouponDetailsInputs;
  /** The coupon's row now. */
  current: CouponEntity;
  actions: CouponSheetActions;
  /**
   * When null, the card motion is skipped and the tour is given no card to wait for.
   */
  page: CouponSheetPage | null;
  isOnline: boolean;
  tour: TaskTour;
  l10n: AppLocalizations;
  isDark: boolean;
  onClose: () => void;
}): CouponDetailsActions {
  const services = useCouponPageServices();
  const navigator = useAppNavigator();
  const messenger = useSnackBarMessenger();
  const fx = useBalanceFx();
  const [dialog, setDialog] = useState<CouponSheetDialog>(null);
  const [isContributing, setContributing] = useState(false);
  // The ref is the guard and the state is for drawing: two taps before the next render would both
  // read the state as false, but the second finds the ref already set.
  const contributing = useRef(false);
  // True from the opening of the buy dialog until the purchase is confirmed or the lock given
  // back; the unmount reads it.
  const holdsBuyLock = useRef(false);
  // Replaced at each opening of the buy dialog. `confirmBuy` keeps the object it began with across
  // its await, so closing the dialog, even if it is opened again, marks that object released and
  // the old balance check stops there.
  const buyDialog = useRef({ confirmed: false, released: false, checking: false });
  const isClosing = useRef(false);
  const deleteOpenedOnline = useRef(true);
  const mounted = useRef(true);
  const me = inputs.currentUserId;
  const name = inputs.currentUserName;

  // leaving with the lock still held gives it back
  const lockRelease = useRef(() => {});
  // Assigned anew on every render, so the cleanup below, which is created once, still calls the
  // latest `actions` with the latest user.
  lockRelease.current = () => {
    if (!holdsBuyLock.current) return;
    holdsBuyLock.current = false;
    actions.cancelBuying(inputs.coupon.id, me);
  };
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      lockRelease.current();
    };
  }, []);

  // A confirmation closes the sheet, and the row's removal may ask for the same soon after. The
  // flag is never reset, so `onClose` runs at most once.
  const closeSheet = () => {
    if (isClosing.current) return;
    isClosing.current = true;
    onClose();
  };

  const notEnoughCoins = () =>
    messenger.showSnackBar({
      content: l10n.errorInsufficientCoinsOnBalance,
      backgroundColor: warningGold(isDark),
    });

  // Does nothing after a confirmed purchase, which would otherwise be followed by a cancel of its
  // own lock. Clearing `holdsBuyLock` keeps the unmount from cancelling a second time.
  const cancelBuyLockIfNeeded = () => {
    const d = buyDialog.current;
    if (d.confirmed || d.released) return;
    d.released = true;
    holdsBuyLock.current = false;
    actions.cancelBuying(inputs.coupon.id, me);
  };

  const openBuy = () => {
    actions.startBuying(current.id, me);
    holdsBuyLock.current = true;
    buyDialog.current = { confirmed: false, released: false, checking: false };
    setDialog('buy');
  };

  const dismissBuy = () => {
    cancelBuyLockIfNeeded();
    setDialog(null);
  };

  const confirmBuy = async () => {
    const d = buyDialog.current;
    if (d.confirmed || d.released || d.checking) return;
    d.checking = true;
    const coupon = current;
    const price = coupon.price;
    const roomId = roomIdOfLocation(navigator.location);
    if (roomId !== null) {
      const balance = await firstValueFrom(services.watchBalance(roomId, me));
      d.checking = false;
      if (!mounted.current || d.released) return;
      // A balance equal to the price is enough: 10 coins pay for a coupon of 10, 9 do not.
      if (balance < price) {
        notEnoughCoins();
        cancelBuyLockIfNeeded();
        setDialog(null);
        return;
      }
    }
    // Both flags change before the dialog and the sheet go away, so neither `dismissBuy` nor the
    // unmount sends a cancel for this purchase.
    d.confirmed = true;
    holdsBuyLock.current = false;
    fx?.prepareDebit(price);
    setDialog(null);
    closeSheet();
    // The sheet is told to close first, the buy request follows in the microtask below, and the
    // card animation starts in a later frame. Both use the captured `coupon`, so a row that
    // changes meanwhile does not change what is bought or played.
    requestAnimationFrame(() => page?.queueBuyAnimation(coupon));
    const demo = inputs.isTutorialCoupon;
    if (demo && tour.isAtNow('buyCoupon')) startTutorialAction(tour, 'buyCoupon', 'useCoupon');
    queueMicrotask(() => {
      actions.buy(coupon.id, me, name, inputs.roomMode);
      if (!demo) return;
      void advanceTutorialAfterCard(
        tour,
        'buyCoupon',
        page ? () => page.waitForBuyAnimation(coupon.id) : null,
        () => {
          if (tour.room.service) TutorialIntegration.onTutorialCouponPurchased(tour.room.service);
        },
      );
    });
  };

  const chipIn = async () => {
    if (contributing.current) return;
    contributing.current = true;
    const coupon = current;
    const balance = await firstValueFrom(services.watchBalance(coupon.roomId, me));
    if (!mounted.current) return;
    if (balance < coupon.price) {
      contributing.current = false;
      notEnoughCoins();
      return;
    }
    fx?.prepareDebit(coupon.price);
    // Noted before the request goes out, so that a list showing the pool filled by this payment
    // already finds the viewer as its last contributor.
    page?.recordLatestContributor(coupon.id, me);
    // With 3 places and a progress of 1 this payment makes 2, so coins fly; with a progress of 2
    // it makes 3, the pool is full and the card plays the buy.
    if (coupon.poolProgress + 1 < coupon.maxParticipants) {
      page?.queueContributionAnimation(coupon, contributionToken(coupon.id, Date.now()));
    } else {
      page?.queueBuyAnimation(coupon);
    }
    setContributing(true);
    // The animation has been queued before the answer is awaited. In `couponSheetActionsOf`
    // missing coins or an error give false, and the sheet then stays open with the button free
    // again.
    const ok = await actions.contribute(coupon.id, me, name);
    contributing.current = false;
    if (!mounted.current) return;
    setContributing(false);
    if (ok) closeSheet();
  };

  const openDialog = (kind: 'redeem' | 'cancel' | 'delete') => {
    // Kept as it was at opening, so a connection that drops or returns while the dialog is open
    // does not change the value.
    if (kind === 'delete') deleteOpenedOnline.current = isOnline;
    setDialog(kind);
  };

  const confirmRedeem = () => {
    const coupon = current;
    // The animation and the tour's wait both use this tab's records, so the two have to be given
    // the same tab.
    const tab = coupon.status === 'purchased' ? 'purchased' : 'all';
    setDialog(null);
    closeSheet();
    requestAnimationFrame(() => page?.queueRedeemAnimation(coupon, tab));
    const demo = inputs.isTutorialCoupon;
    if (demo && tour.isAtNow('useCoupon')) startTutorialAction(tour, 'useCoupon', 'couponUsed');
    queueMicrotask(() => {
      actions.redeem(coupon.id, me, name);
      if (!demo) return;
      void advanceTutorialAfterCard(
        tour,
        'useCoupon',
        page ? () => page.waitForRedeemAnimation(coupon.id, tab) : null,
        () => {
          if (tour.room.service) TutorialIntegration.onTutorialCouponUsed(tour.room.service);
        },
      );
    });
  };

  const confirmCancel = () => {
    actions.cancelShared(current.id);
    setDialog(null);
    closeSheet();
    messenger.showSnackBar({
      content: l10n.couponCancelSharedSuccess,
      backgroundColor: COUPON_SUCCESS,
    });
  };

  const confirmDelete = () => {
    actions.deleteCoupon(current.id, name);
    setDialog(null);
    closeSheet();
  };

  return {
    dialog,
    deleteOpenedOnline: deleteOpenedOnline.current,
    isContributing,
    openBuy,
    dismissBuy,
    confirmBuy: () => void confirmBuy(),
    chipIn: () => void chipIn(),
    openDialog,
    closeDialog: () => setDialog(null),
    confirmRedeem,
    confirmCancel,
    confirmDelete,
    rowRemoved: closeSheet,
  };
}
