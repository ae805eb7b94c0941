/** What each tab of the coupons page lists, the one author filter, and who may do what. */
import type { ParticipantEntity } from '@/features/rooms/domain/entities/participant_entity';
import type { RoomEntity, RoomMode } from '@/features/rooms/domain/entities/room_entity';
import { partnerIdOf } from '@/features/tasks/presentation/state/task_filters';
import type { CouponEntity } from '../../domain/entities/coupon_entity';
import { sameIds, isCouponVisibleInPurchasedTab, type CouponTabName } from './coupon_transitions';

/** 14 days, in ms: used and cancelled coupons older than this can be cleared. */
export const OLD_ARCHIVE_AGE_MS = 1_209_600_000;

export interface CouponViewer {
  readonly id: string;
  /** The room's coupons the viewer has paid into. */
  readonly contributed: ReadonlySet<string>;
}

/** A pool the viewer paid into, or a personal coupon the viewer bought. */
export function isCouponBoughtByMe(coupon: CouponEntity, viewer: CouponViewer): boolean {
  return coupon.isShared ? viewer.contributed.has(coupon.id) : coupon.buyerId === viewer.id;
}

/** The tab's coupons in delivered order; the purchased tab the viewer's own first. */
export function couponsOfTab(
  coupons: readonly CouponEntity[],
  tab: CouponTabName,
  viewer: CouponViewer,
): CouponEntity[] {
  switch (tab) {
    case 'all':
      return coupons.filter(
        (c) => c.status === 'available' || c.status === 'collecting' || c.status === 'active',
      );
    case 'purchased': {
      const mine: CouponEntity[] = [];
      const others: CouponEntity[] = [];
      for (const c of coupons) {
        if (!isCouponVisibleInPurchasedTab(c, viewer.id, viewer.contributed)) continue;
        (isCouponBoughtByMe(c, viewer) ? mine : others).push(c);
      }
      return [...mine, ...others];
    }
    case 'archive':
      return coupons.filter((c) => c.status === 'redeemed' || c.status === 'cancelled');
  }
}

export interface CouponFilterContext {
  readonly filter: string;
  readonly roomMode: RoomMode;
  readonly currentUserId: string;
  readonly participantUserIds: readonly string[];
  readonly selectedAuthorIds: ReadonlySet<string>;
}

/** The coupons the author filter keeps, in their order. */
export function filterCoupons(
  coupons: readonly CouponEntity[],
  ctx: CouponFilterContext,
): CouponEntity[] {
  switch (ctx.filter) {
    case 'mine':
      return coupons.filter((c) => c.sellerId === ctx.currentUserId);
    case 'author': {
      if (ctx.roomMode === 'duo') {
        const partner = partnerIdOf(ctx.roomMode, ctx.currentUserId, ctx.participantUserIds);
        return partner === null ? [] : coupons.filter((c) => c.sellerId === partner);
      }
      return coupons.filter((c) => ctx.selectedAuthorIds.has(c.sellerId));
    }
    case 'admin':
      return coupons.filter((c) => c.isShared);
    default:
      return [...coupons];
  }
}

/** The index of the first coupon not bought by the viewer, when both groups are listed. */
export function purchasedDividerIndex(
  coupons: readonly CouponEntity[],
  viewer: CouponViewer,
): number | null {
  const at = coupons.findIndex((c) => !isCouponBoughtByMe(c, viewer));
  return at >= 1 ? at : null;
}

/** A listed coupon used (else made) more than 14 days ago. */
export function hasOldArchivedCoupon(coupons: readonly CouponEntity[], nowMs: number): boolean {
  const before = nowMs - OLD_ARCHIVE_AGE_MS;
  return coupons.some((c) => (c.redeemedAt ?? c.createdAt).getTime() < before);
}

/** The viewer's own membership; none when the viewer is not among the members. */
export function viewerMember(
  participants: readonly ParticipantEntity[],
  viewerId: string,
): ParticipantEntity | null {
  return participants.find((p) => p.userId === viewerId) ?? null;
}

/** The owner always; a member by role; without a member only an empty room outside family mode. */
export function canCreateCoupon(
  room: Pick<RoomEntity, 'ownerId' | 'mode'> | null,
  participants: readonly ParticipantEntity[],
  viewerId: string,
): boolean {
  if (room === null) return false;
  if (room.ownerId === viewerId) return true;
  const member = viewerMember(participants, viewerId);
  if (member) return member.canCreateContent;
  return participants.length === 0 && room.mode !== 'family';
}

/** The fields a card shows agree, so the list need not be built again. */
export function sameShownCoupons(a: readonly CouponEntity[], b: readonly CouponEntity[]): boolean {
  if (!sameIds(new Set(a.map((c) => c.id)), new Set(b.map((c) => c.id)))) return false;
  const byId = new Map(a.map((c) => [c.id, c] as const));
  return b.every((c) => {
    const o = byId.get(c.id);
    return (
      o !== undefined &&
      o.title === c.title &&
      o.description === c.description &&
      o.price === c.price &&
      o.photoUrl === c.photoUrl &&
      o.status === c.status &&
      o.poolProgress === c.poolProgress
    );
  });
}
