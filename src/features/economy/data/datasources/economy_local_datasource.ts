import type { AppDatabase } from '../../../../database/app_database';

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface EconomyLocalDataSource {}

export class EconomyLocalDataSourceImpl implements EconomyLocalDataSource {
  constructor(readonly db: AppDatabase) {}
}
