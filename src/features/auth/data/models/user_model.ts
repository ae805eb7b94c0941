import { UsersCompanion, type User } from '../../../../database/rows';
import type { UserEntity } from '../../domain/entities/user_entity';

/** A row of the backend table `users` as far as the app reads it. */
export interface UserJson {
  id: string;
  name: string;
  avatar_url?: string | null;
  email?: string | null;
  created_at: string;
}

const isoDateTime = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}(:?\d{2})?)?$/i;

function requiredText(json: Record<string, unknown>, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new TypeError(`users row: "${key}" is not text`);
  return value;
}

function optionalText(json: Record<string, unknown>, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`users row: "${key}" is not text`);
  return value;
}

function parseIsoDateTime(text: string): Date {
  const date = isoDateTime.test(text) ? new Date(text.replace(' ', 'T')) : null;
  if (!date || Number.isNaN(date.getTime())) {
    throw new TypeError(`users row: "created_at" is not an ISO-8601 date-time: ${text}`);
  }
  return date;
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
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      throw new TypeError('users row: not an object');
    }
    const row = json as Record<string, unknown>;
    return new UserModel({
      id: requiredText(row, 'id'),
      name: requiredText(row, 'name'),
      avatarUrl: optionalText(row, 'avatar_url'),
      email: optionalText(row, 'email'),
      createdAt: parseIsoDateTime(requiredText(row, 'created_at')),
    });
  }

  static fromDrift(row: User): UserModel {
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
  toDriftCompanion(isSynced: boolean): UsersCompanion {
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
