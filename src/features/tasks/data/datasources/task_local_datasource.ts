import type { AppDatabase } from '../../../../database/app_database';

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface TaskLocalDataSource {}

export class TaskLocalDataSourceImpl implements TaskLocalDataSource {
  constructor(readonly db: AppDatabase) {}
}
