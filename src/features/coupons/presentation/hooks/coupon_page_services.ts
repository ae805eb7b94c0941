/**
 * What the coupon screens read and call besides the room, sign-in and tour state holders: the
 * live rows of one coupon, of its pool and of a balance, the app's online flag, the image
 * picker and the coupon and template stores. The root component provides the app's own; a
 * subtree (tests, previews) can provide others.
 */
import { map, type Observable } from 'rxjs';
import { createBlocContext } from '../../../../core/bloc/use_bloc';
import type { ImagePicker } from '../../../../core/platform/image_picker';
import type { OfflineQueueService } from '../../../../core/services/offline_queue_service';
import type { AppDatabase } from '../../../../database/app_database';
import type { TemplateRepository } from '../../../templates/domain/repositories/template_repository';
import { CouponContributionModel, CouponModel } from '../../data/models/coupon_model';
import type { CouponContributionEntity, CouponEntity } from '../../domain/entities/coupon_entity';
import type { CouponRepository } from '../../domain/repositories/coupon_repository';

export interface CouponPageServices {
  /** The coupon's row, null while it is missing. */
  watchCoupon(couponId: string): Observable<CouponEntity | null>;
  /** The pool's rows, oldest first. */
  watchContributions(couponId: string): Observable<CouponContributionEntity[]>;
  watchBalance(roomId: string, userId: string): Observable<number>;
  readonly network: Pick<OfflineQueueService, 'isOnline' | 'onlineStatus'>;
  readonly imagePicker: ImagePicker;
  readonly coupons: Pick<CouponRepository, 'createPersonalCoupon' | 'createSharedCoupon'>;
  readonly templates: TemplateRepository;
}

type CouponRows = Pick<
  AppDatabase,
  'watchCouponById' | 'watchCouponContributions' | 'watchUserBalance'
>;

/** The live reads over the local database's rows. */
export function couponRowsOf(
  rows: CouponRows,
): Pick<CouponPageServices, 'watchCoupon' | 'watchContributions' | 'watchBalance'> {
  return {
    watchCoupon: (couponId) =>
      rows
        .watchCouponById(couponId)
        .pipe(map((row) => (row ? CouponModel.fromRow(row).toEntity() : null))),
    watchContributions: (couponId) =>
      rows
        .watchCouponContributions(couponId)
        .pipe(map((list) => list.map((row) => CouponContributionModel.fromRow(row).toEntity()))),
    watchBalance: (roomId, userId) => rows.watchUserBalance(roomId, userId),
  };
}

export const CouponPageServicesContext =
  createBlocContext<CouponPageServices>('CouponPageServices');

export function useCouponPageServices(): CouponPageServices {
  return CouponPageServicesContext.use();
}
