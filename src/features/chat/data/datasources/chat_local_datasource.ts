import type { AppDatabase } from '../../../../database/app_database';

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ChatLocalDataSource {}

export class ChatLocalDataSourceImpl implements ChatLocalDataSource {
  constructor(readonly db: AppDatabase) {}
}
