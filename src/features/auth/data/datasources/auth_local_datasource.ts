import type { AppDatabase } from '../../../../database/app_database';
import type { UserEntity } from '../../domain/entities/user_entity';

export interface AuthLocalDataSource {
  /** The cached user of the device's sign-in record, or null; never fails. */
  getCachedUserFromLocalAuth(): Promise<UserEntity | null>;
}

export class AuthLocalDataSourceImpl implements AuthLocalDataSource {
  constructor(readonly db: AppDatabase) {}

  async getCachedUserFromLocalAuth(): Promise<UserEntity | null> {
    try {
      const auth = await this.db.getLocalAuth();
      if (!auth || auth.userId === '') return null;
      const row = await this.db.getUserById(auth.userId);
      if (!row) return null;
      return {
        id: row.id,
        name: row.name,
        avatarUrl: row.avatarUrl ?? null,
        email: row.email ?? null,
        createdAt: row.createdAt,
      };
    } catch {
      return null;
    }
  }
}
