import type { Either } from '@/core/error/either';
import type { Failure } from '@/core/error/failures';
import type { AccountValidation } from '../entities/account_validation';
import type { UserEntity } from '../entities/user_entity';

/** Users made while the backend could not be reached; such ids never reach the backend. */
export const OFFLINE_USER_PREFIX = 'offline_user_';

export function isOfflineUserId(id: string): boolean {
  return id.startsWith(OFFLINE_USER_PREFIX);
}

export interface GoogleSignInOutcome {
  readonly user: UserEntity;
  /** A `users` row existed for the Google user before the sign-in. */
  readonly existed: boolean;
}

export interface GoogleLinkOutcome {
  readonly user: UserEntity;
  /** The backend is now signed in as another user than before. */
  readonly accountChanged: boolean;
}

/** Who is signed in, their profile and account, local-first. */
export interface AuthRepository {
  /** The cached signed-in user for an instant start; never fails. */
  checkAuthFromCache(): Promise<UserEntity | null>;
  checkAuth(): Promise<Either<Failure, UserEntity | null>>;
  /** Refreshes the signed-in user; promotes an offline placeholder user. */
  syncWithRemote(): Promise<Either<Failure, UserEntity | null>>;
  /** Never fails. */
  validateAccountOnServer(): Promise<AccountValidation>;
  autoSignUp(name: string): Promise<Either<Failure, UserEntity>>;
  signInWithGoogle(): Promise<Either<Failure, GoogleSignInOutcome>>;
  linkOrSignInWithGoogle(): Promise<Either<Failure, GoogleLinkOutcome>>;
  switchGoogleAccount(): Promise<Either<Failure, GoogleLinkOutcome>>;
  isGoogleLinked(): boolean;
  getLinkedGoogleEmail(): string | null;
  updateProfile(changes: {
    avatarUrl?: string;
    name?: string;
  }): Promise<Either<Failure, UserEntity>>;
  /** Never fails. */
  markUserOnboarded(userId: string): Promise<void>;
  isUserOnboarded(userId: string): Promise<boolean>;
  cacheUserAfterAccountSwitch(user: UserEntity): Promise<Either<Failure, void>>;
  /** Templates of `incomingUserId` stay; every other user's go. */
  clearAllDataForAccountSwitch(): Promise<Either<Failure, void>>;
  deleteAccount(): Promise<Either<Failure, void>>;
  signOut(): Promise<Either<Failure, void>>;
}
