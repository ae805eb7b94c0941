import { createBlocContext } from '@/core/bloc/use_bloc';
import type { CouponBlocView } from './coupon_page_services';

/** The coupons page's own state holder, handed to its cards and the details sheet. */
export const CouponBlocScope = createBlocContext<CouponBlocView>('CouponBloc');
