/**
 * What the coupon details sheet shows and offers: the viewer's flags, fixed when it opens, and
 * everything that follows from them, the coupon's current row and the pool's rows.
 */
import type { RoomMode } from '@/features/rooms/domain/entities/room_entity';
import { isTutorialTask } from '@/features/tutorial/tutorial_helper';
import type { CouponContributionEntity, CouponEntity } from '../../domain/entities/coupon_entity';

export const MAX_SHEET_AVATARS = 10;
const MAX_OTHERS = 999;

export interface CouponDetailsInputs {
  readonly coupon: CouponEntity;
  /** Empty when nobody is signed in. */
  readonly currentUserId: string;
  readonly currentUserName: string;
  readonly roomMode: RoomMode;
  readonly isAdmin: boolean;
  /** The viewer has paid into this pool. */
  readonly hasContributed: boolean;
  readonly isParentInFamilyMode: boolean;
  readonly isTutorialCoupon: boolean;
}

export function couponDetailsInputs(
  coupon: CouponEntity,
  viewer: {
    readonly userId: string;
    readonly userName: string;
    readonly roomMode: RoomMode;
    readonly isAdmin: boolean;
    readonly hasContributed: boolean;
  },
): CouponDetailsInputs {
  return {
    coupon,
    currentUserId: viewer.userId,
    currentUserName: viewer.userName,
    roomMode: viewer.roomMode,
    isAdmin: viewer.isAdmin,
    hasContributed: viewer.hasContributed,
    isParentInFamilyMode: viewer.roomMode === 'family' && viewer.isAdmin,
    isTutorialCoupon: isTutorialTask(coupon),
  };
}

/** A button of the action area, top to bottom. */
export type CouponSheetButton =
  | { readonly kind: 'buy'; readonly enabled: boolean }
  | { readonly kind: 'chipIn'; readonly enabled: boolean }
  | { readonly kind: 'paid' }
  | { readonly kind: 'notParticipant' }
  | { readonly kind: 'use' }
  | { readonly kind: 'cancel'; readonly enabled: boolean };

export interface CouponDetailsView {
  readonly isCreator: boolean;
  readonly isBuyer: boolean;
  readonly canBuy: boolean;
  readonly isBeingBoughtByOther: boolean;
  readonly isDeletionLocked: boolean;
  /** null: no delete control. */
  readonly deleteControl: { readonly locked: boolean } | null;
  readonly buttons: readonly CouponSheetButton[];
  readonly showLockBanner: boolean;
  readonly showUsedBanner: boolean;
}

/** Bought, used or held by the backend, or someone holds the buy lock. */
export function isCouponDeletionLocked(coupon: CouponEntity): boolean {
  return (
    coupon.status === 'purchased' ||
    coupon.status === 'redeemed' ||
    coupon.status === 'active' ||
    coupon.inProgressById !== null
  );
}

function chipInButton(
  me: string,
  contributions: readonly CouponContributionEntity[],
  ctx: { readonly isOnline: boolean; readonly isContributing: boolean },
): CouponSheetButton {
  const mine = contributions.filter((c) => c.userId === me);
  if (mine.some((c) => c.amount >= 1)) return { kind: 'paid' };
  const invitationsOpen = contributions.some((c) => c.amount === 0);
  if (mine.length > 0 || !invitationsOpen) {
    return { kind: 'chipIn', enabled: ctx.isOnline && !ctx.isContributing };
  }
  return { kind: 'notParticipant' };
}

export function couponDetailsView(
  inputs: CouponDetailsInputs,
  coupon: CouponEntity,
  ctx: {
    readonly isOnline: boolean;
    /** The tour is running (the demo coupon may then be bought offline). */
    readonly tourActive: boolean;
    readonly isContributing: boolean;
    /** The pool's rows; empty until they arrive. */
    readonly contributions: readonly CouponContributionEntity[];
  },
): CouponDetailsView {
  const me = inputs.currentUserId;
  const isCreator = coupon.sellerId === me;
  const isBuyer = coupon.buyerId === me;
  const canBuy =
    coupon.status === 'available' &&
    (!isCreator || inputs.roomMode === 'solo') &&
    (coupon.targetType !== 'specific' || coupon.targetUserId === me);
  const isBeingBoughtByOther = coupon.inProgressById !== null && coupon.inProgressById !== me;
  const isDeletionLocked = isCouponDeletionLocked(coupon);
  const buyingEnabled = ctx.isOnline || (inputs.isTutorialCoupon && ctx.tourActive);

  const buttons: CouponSheetButton[] = [];
  switch (coupon.status) {
    case 'available':
      if (canBuy && !isBeingBoughtByOther) buttons.push({ kind: 'buy', enabled: buyingEnabled });
      break;
    case 'collecting':
      buttons.push(chipInButton(me, ctx.contributions, ctx));
      break;
    case 'purchased':
      if (coupon.isShared ? inputs.hasContributed : isBuyer) buttons.push({ kind: 'use' });
      break;
    case 'active':
      if (coupon.isShared && inputs.isAdmin) {
        buttons.push({ kind: 'cancel', enabled: ctx.isOnline });
      }
      // the backend alone writes this status; its creator may still try to use it
      if (coupon.isShared && isCreator) buttons.push({ kind: 'use' });
      break;
    case 'redeemed':
    case 'cancelled':
      break;
  }

  const mayDelete =
    !inputs.isTutorialCoupon &&
    coupon.status !== 'purchased' &&
    coupon.status !== 'redeemed' &&
    (isCreator || inputs.isAdmin || inputs.isParentInFamilyMode);

  return {
    isCreator,
    isBuyer,
    canBuy,
    isBeingBoughtByOther,
    isDeletionLocked,
    deleteControl: mayDelete ? { locked: isDeletionLocked } : null,
    buttons,
    showLockBanner: isBeingBoughtByOther,
    showUsedBanner: coupon.status === 'redeemed',
  };
}

/** The pool's members as avatars: the first ten, and how many more (at most 999). */
export function poolMembers(contributions: readonly CouponContributionEntity[]): {
  shown: string[];
  others: number;
} {
  const ids: string[] = [];
  for (const c of contributions) {
    if (c.userId !== '' && !ids.includes(c.userId)) ids.push(c.userId);
  }
  return {
    shown: ids.slice(0, MAX_SHEET_AVATARS),
    others: Math.min(Math.max(ids.length - MAX_SHEET_AVATARS, 0), MAX_OTHERS),
  };
}

/** The room id of a location under "/room/…", else null. */
export function roomIdOfLocation(location: string): string | null {
  return /\/room\/([^/?#]+)/.exec(location)?.[1] ?? null;
}

/** The card's token of one payment into a pool. */
export function contributionToken(couponId: string, now: number): number {
  let hash = 0;
  for (let i = 0; i < couponId.length; i++) hash = (hash * 31 + couponId.charCodeAt(i)) | 0;
  return (now ^ hash) >>> 0;
}
