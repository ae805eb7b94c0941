import type { UserEntity } from '../../domain/entities/user_entity';
import type { AuthState } from './auth_state';

export abstract class AuthEvent {}

/** Sent by the root component at once: validates a cached user, else checks for a session. */
export class AuthStartBackgroundSync extends AuthEvent {}
export class AuthSyncRequested extends AuthEvent {}
export class AuthCheckRequested extends AuthEvent {}

export class AuthRoomsStateUpdated extends AuthEvent {
  constructor(
    readonly hasRooms: boolean,
    readonly roomId: string | null = null,
  ) {
    super();
  }
}

export class AuthSignUpRequested extends AuthEvent {
  constructor(readonly name: string) {
    super();
  }
}

export class AuthProfileUpdateRequested extends AuthEvent {
  readonly name?: string;
  readonly avatarUrl?: string;

  constructor(changes: { name?: string; avatarUrl?: string } = {}) {
    super();
    if (changes.name !== undefined) this.name = changes.name;
    if (changes.avatarUrl !== undefined) this.avatarUrl = changes.avatarUrl;
  }
}

export class AuthDeleteAccountRequested extends AuthEvent {}
export class AuthSignOutRequested extends AuthEvent {}

/** Google sign-in from the onboarding page, nobody signed in. */
export class AuthGoogleSignInRequested extends AuthEvent {}
export class AuthLinkGoogleRequested extends AuthEvent {}
export class AuthSwitchGoogleRequested extends AuthEvent {}
/** The browser-based variants of linking and switching; nothing sends them yet. */
export class AuthLinkGoogleWebRequested extends AuthEvent {}
export class AuthSwitchGoogleWebRequested extends AuthEvent {}

/** Sent by the state holder itself once a Google sign-in landed on another backend user. */
export class AuthFinalizeAccountSwitch extends AuthEvent {
  constructor(
    readonly previousUserId: string,
    readonly newUser: UserEntity,
    readonly previousState: AuthState,
  ) {
    super();
  }
}
