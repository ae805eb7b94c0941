import { map } from 'rxjs';
import { useLiveQuery } from '@/core/widgets/live_query';
import type { CouponContributionEntity, CouponEntity } from '../../domain/entities/coupon_entity';
import { useCouponPageServices } from './coupon_page_services';

/** The coupon's row while the sheet is open: null before the first answer, else `{ row }`. */
export function useLiveCoupon(couponId: string): { row: CouponEntity | null } | null {
  const { watchCoupon } = useCouponPageServices();
  return useLiveQuery(`coupon:${couponId}`, () =>
    watchCoupon(couponId).pipe(map((row) => ({ row }))),
  );
}

const noRows: readonly CouponContributionEntity[] = [];

/** The pool's rows, oldest first; none until they arrive. */
export function useLiveContributions(couponId: string): readonly CouponContributionEntity[] {
  const { watchCouponContributions } = useCouponPageServices();
  return (
    useLiveQuery(`coupon-contributions:${couponId}`, () => watchCouponContributions(couponId)) ??
    noRows
  );
}
