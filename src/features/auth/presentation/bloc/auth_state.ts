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

  /** A missing value keeps the old one; the copy is always a plain `AuthAuthenticated`. */
  copyWith(changes: {
    user?: UserEntity;
    hasRooms?: boolean;
    currentRoomId?: string | null;
  }): AuthAuthenticated {
    return new AuthAuthenticated(
      changes.user ?? this.user,
      changes.hasRooms ?? this.hasRooms,
      changes.currentRoomId !== undefined ? changes.currentRoomId : this.currentRoomId,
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

export class AuthAccountSwitching extends AuthAuthenticated {}
export class AuthGoogleLinking extends AuthAuthenticated {}

function sameUser(a: UserEntity, b: UserEntity): boolean {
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
