import { UsersCompanion, type User } from '@/database/rows';
import {
  optionalText,
  readRow,
  requiredIsoTime,
  requiredText,
} from '@/core/services/sync/backend_row';
import type { UserEntity } from '../../domain/entities/user_entity';

/** A row of the backend table `users` as far as the app reads it. */
export interface UserJson {
  id: string;
  name: string;
  avatar_url?: string | null;
  email?: string | null;
  created_at: string;
}

export class UserModel implements UserEntity {
  readonly id: string;
  readonly name: string;
  readonly avatarUrl: string | null;
  readonly email: string | null;
  readonly createdAt: Date;

  constructor(fields: {
    id: string;
    name: string;
    avatarUrl?: string | null;
    email?: string | null;
    createdAt: Date;
  }) {
    this.id = fields.id;
    this.name = fields.name;
    this.avatarUrl = fields.avatarUrl ?? null;
    this.email = fields.email ?? null;
    this.createdAt = fields.createdAt;
  }

  /** Throws on a missing or ill-typed "id", "name" or "created_at"; other keys are ignored. */
  static fromJson(json: unknown): UserModel {
    return readRow(
      json,
      'users row',
      (row) =>
        new UserModel({
          id: requiredText(row, 'id'),
          name: requiredText(row, 'name'),
          avatarUrl: optionalText(row, 'avatar_url'),
          email: optionalText(row, 'email'),
          createdAt: requiredIsoTime(row, 'created_at'),
        }),
    );
  }

  static fromRow(row: User): UserModel {
    return new UserModel(row);
  }

  static fromEntity(entity: UserEntity): UserModel {
    return new UserModel(entity);
  }

  toJson(): UserJson {
    return {
      id: this.id,
      name: this.name,
      ...(this.avatarUrl !== null ? { avatar_url: this.avatarUrl } : {}),
      ...(this.email !== null ? { email: this.email } : {}),
      created_at: this.createdAt.toISOString(),
    };
  }

  /**
   * Every column but `updatedAt` is present, so a null avatar or e-mail overwrites a stored one;
   * an insert takes `updatedAt`'s default and an update keeps it.
   */
  toRowCompanion(isSynced: boolean): UsersCompanion {
    return UsersCompanion.insert({
      id: this.id,
      name: this.name,
      avatarUrl: this.avatarUrl,
      email: this.email,
      createdAt: this.createdAt,
      isSynced,
    });
  }

  toEntity(): UserEntity {
    return {
      id: this.id,
      name: this.name,
      avatarUrl: this.avatarUrl,
      email: this.email,
      createdAt: this.createdAt,
    };
  }
}
