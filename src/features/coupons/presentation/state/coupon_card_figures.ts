/** What a coupon card shows besides its own fields: the pool's bar and the member strip. */
import type { CouponContributionEntity, CouponEntity } from '../../domain/entities/coupon_entity';

/** Members shown as avatars before the "+N" chip. */
export const MEMBER_AVATARS = 6;
const MAX_MORE = 999;

/** The pool's share funded, 0..1; 0 without members. */
export function poolFraction(coupon: Pick<CouponEntity, 'poolProgress' | 'maxParticipants'>) {
  if (coupon.maxParticipants < 1) return 0;
  return Math.min(1, Math.max(0, coupon.poolProgress / coupon.maxParticipants));
}

/** The photos of a coupon, in order. */
export function couponPhotos(photoUrl: string | null): string[] {
  if (photoUrl === null || photoUrl === '') return [];
  return photoUrl.split(',').filter((p) => p !== '');
}

/** The members of a pool in order of first row, invitations included; the rest as a count. */
export function poolMembers(rows: readonly Pick<CouponContributionEntity, 'userId'>[]): {
  shown: string[];
  more: number;
} {
  const ids: string[] = [];
  for (const r of rows) if (r.userId !== '' && !ids.includes(r.userId)) ids.push(r.userId);
  return {
    shown: ids.slice(0, MEMBER_AVATARS),
    more: Math.min(MAX_MORE, Math.max(0, ids.length - MEMBER_AVATARS)),
  };
}

/** The one member a personal coupon is offered to, when it names one. */
export function targetMember(
  coupon: Pick<CouponEntity, 'isShared' | 'targetType' | 'targetUserId'>,
): string | null {
  if (coupon.isShared || coupon.targetType !== 'specific') return null;
  const id = coupon.targetUserId?.trim() ?? '';
  return id === '' ? null : id;
}
