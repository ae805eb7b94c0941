import type { AppDatabase } from '@/database/app_database';
import { cacheGuarded } from '@/database/access/cache_errors';
import { LocalAuthCompanion, type LocalAuthData } from '@/database/rows';
import { UserModel } from '../models/user_model';

/** Who is signed in on this device (`local_auth`) and the cached profiles (`users`). */
export interface AuthLocalDataSource {
  /** The cached user of the device's sign-in record, or null; never fails. */
  getCachedUserFromLocalAuth(): Promise<UserModel | null>;
  cacheUser(user: UserModel, options?: { isSynced?: boolean }): Promise<void>;
  saveLocalAuth(userId: string, email: string): Promise<void>;
  getCachedUser(userId: string): Promise<UserModel | null>;
  getLocalAuth(): Promise<LocalAuthData | null>;
  clearLocalAuth(): Promise<void>;
  /** Whether the user's cached profile holds a change the backend has not accepted; never fails. */
  hasUnsyncedProfile(userId: string): Promise<boolean>;
  /** Moves every local reference from the placeholder id to the backend id. */
  remapOfflineUserReferences(newUserId: string, offlineUserId: string): Promise<void>;
  /** Everything but templates and pending photo uploads; templates of `incomingUserId` stay. */
  clearAllDataForAccountSwitch(): Promise<void>;
}

export class AuthLocalDataSourceImpl implements AuthLocalDataSource {
  constructor(readonly db: AppDatabase) {}

  async getCachedUserFromLocalAuth(): Promise<UserModel | null> {
    try {
      const auth = await this.db.getLocalAuth();
      if (!auth || auth.userId === '') return null;
      const row = await this.db.getUserById(auth.userId);
      return row ? UserModel.fromRow(row) : null;
    } catch {
      return null;
    }
  }

  cacheUser(user: UserModel, options: { isSynced?: boolean } = {}): Promise<void> {
    return cacheGuarded('Ошибка кэширования пользователя: ', async () => {
      await this.db.upsertUser(user.toRowCompanion(options.isSynced ?? true));
    });
  }

  saveLocalAuth(userId: string, email: string): Promise<void> {
    return cacheGuarded('Ошибка сохранения данных авторизации: ', () =>
      this.db.saveLocalAuth(LocalAuthCompanion.insert({ userId, email })),
    );
  }

  getCachedUser(userId: string): Promise<UserModel | null> {
    return cacheGuarded('Ошибка получения пользователя из кэша: ', async () => {
      const row = await this.db.getUserById(userId);
      return row ? UserModel.fromRow(row) : null;
    });
  }

  getLocalAuth(): Promise<LocalAuthData | null> {
    return cacheGuarded('Ошибка получения данных авторизации: ', () => this.db.getLocalAuth());
  }

  clearLocalAuth(): Promise<void> {
    return cacheGuarded('Ошибка удаления данных авторизации: ', async () => {
      await this.db.clearLocalAuth();
    });
  }

  async hasUnsyncedProfile(userId: string): Promise<boolean> {
    try {
      const row = await this.db.getUserById(userId);
      return row !== null && !row.isSynced;
    } catch {
      return false;
    }
  }

  remapOfflineUserReferences(newUserId: string, offlineUserId: string): Promise<void> {
    return cacheGuarded('Ошибка миграции offline пользователя: ', async () => {
      if (newUserId === offlineUserId) return;
      await this.db.remapUserIdReferences(newUserId, offlineUserId);
    });
  }

  clearAllDataForAccountSwitch(): Promise<void> {
    return cacheGuarded('Ошибка очистки локальных данных: ', () =>
      this.db.clearAllDataForAccountSwitch(),
    );
  }
}
