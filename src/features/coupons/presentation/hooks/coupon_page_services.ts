/**
 * What the coupon pages read and call besides the room, sign-in and tour state holders: their
 * own coupon state holder (a new one per need), live rows of coupons, contributions and a
 * balance, the realtime feed, the app's lifecycle, the online flag, the image picker, the coupon
 * and template stores, and the details sheet the page opens. The root component
 * provides the app's own; a subtree (tests, previews) can provide others.
 */
import type { ComponentType } from 'react';
import { map, type Observable } from 'rxjs';
import { createBlocContext, type StateSource } from '@/core/bloc/use_bloc';
import type { AppLocalizations } from '@/core/l10n/catalogs/app_localizations';
import type { AppLifecycle } from '@/core/platform/app_lifecycle';
import type { ImagePicker } from '@/core/platform/image_picker';
import type { OfflineQueueService } from '@/core/services/offline_queue_service';
import type { RealtimeSyncService } from '@/core/services/realtime_sync_service';
import type { AppDatabase } from '@/database/app_database';
import type { TemplateRepository } from '@/features/templates/domain/repositories/template_repository';
import { CouponContributionModel, CouponModel } from '../../data/models/coupon_model';
import type { CouponContributionEntity, CouponEntity } from '../../domain/entities/coupon_entity';
import type { CouponRepository } from '../../domain/repositories/coupon_repository';
import type { CouponEvent, CouponState } from '../bloc/coupon_bloc';
import type { CouponDetailsInputs } from '../state/coupon_details_view';

/** What the page, its cards and the details sheet use of a `CouponBloc`. */
export interface CouponBlocView extends StateSource<CouponState> {
  add(event: CouponEvent): void;
  close(): Promise<void>;
  readonly deletingCouponIds: ReadonlySet<string>;
  readonly newCouponIds: ReadonlySet<string>;
  markCouponAsShown(id: string): void;
  readonly deletingIdsStream: Observable<ReadonlySet<string>>;
}

/** Who opens the details sheet and what the sheet offers them, fixed when the card is tapped. */
export type { CouponDetailsInputs };

/**
 * The details sheet as the coupons page opens it. The page provides its state holder
 * (`CouponBlocScope`) and its handle (`CouponsPageContext`) around it; the sheet calls
 * `onClose` to start closing and `onClosed` once it has gone.
 */
export interface CouponDetailsSheetProps {
  readonly open: boolean;
  readonly inputs: CouponDetailsInputs;
  readonly l10n: AppLocalizations;
  readonly isDark: boolean;
  /** The tapped card is still on screen (the sheet's later steps test it). */
  readonly cardAlive: () => boolean;
  readonly onClose: () => void;
  readonly onClosed: () => void;
}

export type CouponDetailsSheetComponent = ComponentType<CouponDetailsSheetProps>;

/** What a shared coupon row of the database tells the page about a pool. */
export type CouponPoolRow = Pick<CouponEntity, 'isShared' | 'maxParticipants' | 'status'>;

export interface CouponPageServices {
  createCouponBloc(): CouponBlocView;
  /** The room's coupons the user has paid more than 0 coins into. */
  watchContributedCouponIds(roomId: string, userId: string): Observable<ReadonlySet<string>>;
  /** A coupon's contribution rows, oldest first (an amount of 0 is an invitation). */
  watchCouponContributions(couponId: string): Observable<readonly CouponContributionEntity[]>;
  /** The coupon's row, null while it is missing. */
  watchCoupon(couponId: string): Observable<CouponEntity | null>;
  readCoupon(couponId: string): Promise<CouponPoolRow | null>;
  watchBalance(roomId: string, userId: string): Observable<number>;
  readonly realtime: Pick<RealtimeSyncService, 'syncEvents'>;
  /** Leaving the foreground ends the card animations. */
  readonly lifecycle: Pick<AppLifecycle, 'changes'>;
  readonly network: Pick<OfflineQueueService, 'isOnline' | 'onlineStatus'>;
  readonly imagePicker: ImagePicker;
  readonly coupons: Pick<CouponRepository, 'createPersonalCoupon' | 'createSharedCoupon'>;
  readonly templates: TemplateRepository;
  /** The details sheet; without one a tap on a card opens nothing. */
  readonly detailsSheet?: CouponDetailsSheetComponent;
}

type CouponRows = Pick<
  AppDatabase,
  | 'watchContributedCouponIdsForUser'
  | 'watchCouponContributions'
  | 'watchCouponById'
  | 'getCouponById'
  | 'watchUserBalance'
>;

/** The row reads of the page services over the local database. */
export function couponRowsOf(
  rows: CouponRows,
): Pick<
  CouponPageServices,
  | 'watchContributedCouponIds'
  | 'watchCouponContributions'
  | 'watchCoupon'
  | 'readCoupon'
  | 'watchBalance'
> {
  return {
    watchContributedCouponIds: (roomId, userId) =>
      rows.watchContributedCouponIdsForUser(roomId, userId),
    watchCouponContributions: (couponId) =>
      rows
        .watchCouponContributions(couponId)
        .pipe(map((list) => list.map((row) => CouponContributionModel.fromRow(row)))),
    watchCoupon: (couponId) =>
      rows
        .watchCouponById(couponId)
        .pipe(map((row) => (row ? CouponModel.fromRow(row).toEntity() : null))),
    readCoupon: async (couponId) => {
      const row = await rows.getCouponById(couponId);
      return row ? CouponModel.fromRow(row).toEntity() : null;
    },
    watchBalance: (roomId, userId) => rows.watchUserBalance(roomId, userId),
  };
}

export const CouponPageServicesContext =
  createBlocContext<CouponPageServices>('CouponPageServices');

export function useCouponPageServices(): CouponPageServices {
  return CouponPageServicesContext.use();
}
