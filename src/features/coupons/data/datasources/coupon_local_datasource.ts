/*
 * Reads and writes cached coupons and their contributions through `AppDatabase`, converting
 * between database rows and models. Promise-returning methods run inside `cacheGuarded` with a
 * message prefix for their operation, while the live room query is handed out as an observable
 * without that wrapper. The one-off room read takes the first value of that same observable, so
 * both give the same order.
 */
import { firstValueFrom, map, type Observable } from 'rxjs';
import { cacheGuarded, isDuplicateIdError } from '@/database/access/cache_errors';
import type { AppDatabase } from '@/database/app_database';
import { CouponContributionModel, CouponModel } from '../models/coupon_model';

export interface CouponLocalDataSource {
  getCouponById(id: string): Promise<CouponModel | null>;
  /** The room's coupons, newest first, then by id descending. */
  watchRoomCoupons(roomId: string): Observable<CouponModel[]>;
  getRoomCoupons(roomId: string): Promise<CouponModel[]>;
  /** The newest `perStatus` coupons of each status in the room, in the room's order. */
  getRoomCouponsHead(roomId: string, perStatus: number): Promise<CouponModel[]>;
  /** Inserts the coupon or overwrites every coupon column and the sync flag of the stored one. */
  cacheCoupon(coupon: CouponModel, isSynced: boolean): Promise<void>;
  markCouponSynced(id: string): Promise<void>;
  /** The coupon's contributions, then the coupon. */
  deleteCoupon(id: string): Promise<void>;
  /** Oldest first. */
  getContributions(couponId: string): Promise<CouponContributionModel[]>;
  /** A plain insert, unsynced; a second row for the same id or member leaves the first. */
  cacheContribution(contribution: CouponContributionModel): Promise<void>;
  /**
   * Unlike `cacheContribution`, takes the sync flag from the caller and goes through the
   * database's upsert.
   */
  upsertContribution(contribution: CouponContributionModel, isSynced: boolean): Promise<void>;
  deleteContributions(couponId: string): Promise<void>;
  /** The newest creation time among the room's coupons; null without any. */
  getMaxCreatedAt(roomId: string): Promise<Date | null>;
}

export class CouponLocalDataSourceImpl implements CouponLocalDataSource {
  constructor(readonly db: AppDatabase) {}

  getCouponById(id: string): Promise<CouponModel | null> {
    // A failure inside the callback rejects with a message that starts with this prefix.
    return cacheGuarded('Ошибка получения купона из кэша: ', async () => {
      const row = await this.db.getCouponById(id);
      return row ? CouponModel.fromRow(row) : null;
    });
  }

  watchRoomCoupons(roomId: string): Observable<CouponModel[]> {
    // Each emission converts the whole list again. Errors reach the subscriber without a prefix
    // from this class.
    return this.db
      .watchRoomCoupons(roomId)
      .pipe(map((rows) => rows.map((row) => CouponModel.fromRow(row))));
  }

  getRoomCoupons(roomId: string): Promise<CouponModel[]> {
    // `firstValueFrom` unsubscribes after the first emission, so this is a single snapshot and
    // leaves no live query behind.
    return cacheGuarded('Ошибка получения купонов из кэша: ', () =>
      firstValueFrom(this.watchRoomCoupons(roomId)),
    );
  }

  getRoomCouponsHead(roomId: string, perStatus: number): Promise<CouponModel[]> {
    // Shares its prefix with `getRoomCoupons`, so the prefix alone does not tell which of the two
    // reads failed.
    return cacheGuarded('Ошибка получения купонов из кэша: ', async () =>
      (await this.db.getRoomCouponsHead(roomId, perStatus)).map((row) => CouponModel.fromRow(row)),
    );
  }

  cacheCoupon(coupon: CouponModel, isSynced: boolean): Promise<void> {
    return cacheGuarded('Ошибка кэширования купона: ', async () => {
      // The flag is part of the written row, so the coupon and its sync state are stored in one
      // upsert.
      await this.db.upsertCoupon(coupon.toRowCompanion(isSynced));
    });
  }

  markCouponSynced(id: string): Promise<void> {
    return cacheGuarded('Ошибка пометки купона как синхронизированного: ', async () => {
      await this.db.markCouponSynced(id);
    });
  }

  deleteCoupon(id: string): Promise<void> {
    return cacheGuarded('Ошибка удаления купона из кэша: ', async () => {
      // The plain `db.deleteCoupon` rejects while contributions still reference the coupon, so the
      // combined delete is used.
      await this.db.deleteCouponWithContributions(id);
    });
  }

  getContributions(couponId: string): Promise<CouponContributionModel[]> {
    return cacheGuarded('Ошибка получения взносов из кэша: ', async () => {
      // Takes the current rows from the live query once, then lets go of it.
      const rows = await firstValueFrom(this.db.watchCouponContributions(couponId));
      return rows.map((row) => CouponContributionModel.fromRow(row));
    });
  }

  cacheContribution(contribution: CouponContributionModel): Promise<void> {
    return cacheGuarded('Ошибка кэширования взноса: ', async () => {
      try {
        // The `await` keeps a rejected insert inside this `try`; returning the promise directly
        // would bypass the `catch`.
        await this.db.insertContribution(contribution.toRowCompanion());
      } catch (error) {
        // A duplicate ends the call successfully with the stored row untouched. Other errors are
        // rethrown and reach `cacheGuarded`, which adds the prefix.
        if (!isDuplicateIdError(error)) throw error;
      }
    });
  }

  upsertContribution(contribution: CouponContributionModel, isSynced: boolean): Promise<void> {
    return cacheGuarded('Ошибка обновления взноса: ', async () => {
      await this.db.upsertContribution(contribution.toRowCompanion({ isSynced }));
    });
  }

  deleteContributions(couponId: string): Promise<void> {
    return cacheGuarded('Ошибка удаления взносов из кэша: ', async () => {
      // Removes only the contributions; the coupon's own row is not part of this call.
      await this.db.deleteContributionsByCoupon(couponId);
    });
  }

  getMaxCreatedAt(roomId: string): Promise<Date | null> {
    return cacheGuarded('Ошибка получения max createdAt: ', () =>
      this.db.getMaxCouponCreatedAt(roomId),
    );
  }
}
