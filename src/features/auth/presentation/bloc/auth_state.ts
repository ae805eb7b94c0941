import type { UserEntity } from '../../domain/entities/user_entity';

export abstract class AuthState {
  equals(other: unknown): boolean {
    return other instanceof AuthState && other.constructor === this.constructor;
  }
}

export class AuthInitial extends AuthState {}
export class AuthLoading extends AuthState {}
export class AuthGoogleSigningIn extends AuthState {}
export class AuthUnauthenticated extends AuthState {}

export class AuthError extends AuthState {
  constructor(readonly message: string) {
    super();
  }
  override equals(other: unknown): boolean {
    return super.equals(other) && (other as AuthError).message === this.message;
  }
}

export class AuthAuthenticated extends AuthState {
  constructor(
    readonly user: UserEntity,
    readonly hasRooms: boolean = false,
    readonly currentRoomId: string | null = null,
  ) {
    super();
  }

  /**
   * A missing value keeps the old one, so a copy cannot clear `currentRoomId`; the copy is always a
   * plain `AuthAuthenticated`.
   */
  copyWith(changes: {
    user?: UserEntity;
    hasRooms?: boolean;
    currentRoomId?: string | null;
  }): AuthAuthenticated {
    return new AuthAuthenticated(
      changes.user ?? this.user,
      changes.hasRooms ?? this.hasRooms,
      changes.currentRoomId ?? this.currentRoomId,
    );
  }

  override equals(other: unknown): boolean {
    if (!super.equals(other)) return false;
    const o = other as AuthAuthenticated;
    return (
      o.hasRooms === this.hasRooms &&
      o.currentRoomId === this.currentRoomId &&
      sameUser(o.user, this.user)
    );
  }
}

/** A switch to another account runs; `previousState` is where a failed switch returns. */
export class AuthAccountSwitching extends AuthAuthenticated {
  constructor(
    user: UserEntity,
    hasRooms: boolean = false,
    currentRoomId: string | null = null,
    readonly previousState: AuthState | null = null,
  ) {
    super(user, hasRooms, currentRoomId);
  }

  override equals(other: unknown): boolean {
    if (!super.equals(other)) return false;
    const previous = (other as AuthAccountSwitching).previousState;
    return previous === this.previousState || (previous?.equals(this.previousState) ?? false);
  }
}

/** A Google link runs; equal to another by the signed-in fields alone. */
export class AuthGoogleLinking extends AuthAuthenticated {
  constructor(
    user: UserEntity,
    hasRooms: boolean = false,
    currentRoomId: string | null = null,
    readonly previousState: AuthState | null = null,
  ) {
    super(user, hasRooms, currentRoomId);
  }
}

export function sameUser(a: UserEntity, b: UserEntity): boolean {
  return (
    a.id === b.id &&
    a.name === b.name &&
    a.avatarUrl === b.avatarUrl &&
    a.email === b.email &&
    a.createdAt.getTime() === b.createdAt.getTime()
  );
}

/** Google sign-in, linking and account switching cover the screen with the loading overlay. */
export function isAuthBusy(state: AuthState): boolean {
  return (
    state instanceof AuthGoogleLinking ||
    state instanceof AuthGoogleSigningIn ||
    state instanceof AuthAccountSwitching
  );
}
