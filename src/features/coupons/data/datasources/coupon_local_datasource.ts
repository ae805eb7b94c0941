import type { AppDatabase } from '../../../../database/app_database';

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface CouponLocalDataSource {}

export class CouponLocalDataSourceImpl implements CouponLocalDataSource {
  constructor(readonly db: AppDatabase) {}
}
