/*
 * Carries out sign-in, profile and account operations by joining a remote data source, local
 * storage and an offline queue. Most operations call the backend first, write the result locally
 * and return an Either, with caught errors passed through toFailure under a mapping that suits the
 * operation. Without a connection, sign-up creates a placeholder user under a local id, and
 * syncWithRemote later promotes it to a backend user. Profile edits and the onboarding mark go to
 * the queue instead. The two promotion fields are shared by overlapping syncs, so that one
 * placeholder is promoted by a single run.
 */
import { left, right, type Either } from '@/core/error/either';
import {
  AppException,
  AuthException,
  CacheException,
  NetworkException,
  ServerException,
} from '@/core/error/exceptions';
import {
  AuthFailure,
  CacheFailure,
  ServerFailure,
  networkFailure,
  type Failure,
} from '@/core/error/failures';
import { errorTextForm, isNetworkError } from '@/core/error/network_error';
import type { OfflineQueueService } from '@/core/services/offline_queue_service';
import type { AccountValidation } from '../../domain/entities/account_validation';
import type { UserEntity } from '../../domain/entities/user_entity';
import {
  OFFLINE_USER_PREFIX,
  isOfflineUserId,
  type AuthRepository,
  type GoogleLinkOutcome,
  type GoogleSignInOutcome,
} from '../../domain/repositories/auth_repository';
import type { AuthLocalDataSource } from '../datasources/auth_local_datasource';
import type { AuthRemoteDataSource, GoogleLinkResult } from '../datasources/auth_remote_datasource';
import { UserModel } from '../models/user_model';
import { logLine } from '@/core/logging/logger';

/** How one operation turns an error into a failure (kinds first, then what reads as offline). */
interface FailureMapping {
  /** An auth error keeps its message and status, or becomes a server failure with its text form. */
  readonly auth: 'auth' | 'text';
  /** A server error gives its message, or its text form. */
  readonly server: 'message' | 'text';
  /** Offline errors give the network failure, or a server failure with their text form. */
  readonly network: boolean;
}

/**
 * The only mapping that yields an AuthFailure, so sign-in callers can read the code of a rejected
 * attempt.
 */
const signInMapping: FailureMapping = { auth: 'auth', server: 'message', network: true };
const syncMapping: FailureMapping = { auth: 'text', server: 'text', network: true };
const accountMapping: FailureMapping = { auth: 'text', server: 'message', network: true };
/**
 * For work that touches only local storage and the queue: an offline-looking error here is
 * reported as a ServerFailure with its text, not as a lost connection.
 */
const localMapping: FailureMapping = { auth: 'text', server: 'text', network: false };

/**
 * Checks run from the specific kinds to the general case, and a CacheException gives a
 * CacheFailure under every mapping. For example, a NetworkException becomes networkFailure under
 * syncMapping but ServerFailure(text) under localMapping.
 */
function toFailure(error: unknown, mapping: FailureMapping): Failure {
  const text = errorTextForm(error);
  if (error instanceof CacheException) return new CacheFailure(error.message);
  if (error instanceof AuthException) {
    return mapping.auth === 'auth'
      ? new AuthFailure(error.message, error.code)
      : new ServerFailure(text);
  }
  if (error instanceof ServerException) {
    return new ServerFailure(mapping.server === 'message' ? error.message : text);
  }
  if (error instanceof NetworkException)
    return mapping.network ? networkFailure : new ServerFailure(text);
  // Text is consulted only for errors outside the AppException family, so one of our own
  // exceptions whose message happens to mention the network keeps its kind.
  if (!(error instanceof AppException) && isNetworkError(error) && mapping.network) {
    return networkFailure;
  }
  return new ServerFailure(text);
}

/** Offline by kind, or an error of no kind of ours whose text reads as offline. */
function meansOffline(error: unknown): boolean {
  return (
    error instanceof NetworkException || (!(error instanceof AppException) && isNetworkError(error))
  );
}

export interface AuthRepositoryOptions {
  now?: () => Date;
  log?: (line: string) => void;
}

export class AuthRepositoryImpl implements AuthRepository {
  private readonly now: () => Date;
  private readonly log: (line: string) => void;
  /**
   * Keyed by placeholder id. Fulfilled promises stay for the life of this repository; rejected
   * ones are removed.
   */
  private readonly promotions = new Map<string, Promise<UserEntity>>();
  /**
   * Set only while a promotion runs. It lets syncWithRemote wait before it has read which
   * placeholder is involved.
   */
  private promotionInFlight: Promise<UserEntity> | null = null;

  constructor(
    readonly localDataSource: AuthLocalDataSource,
    readonly remoteDataSource: AuthRemoteDataSource,
    readonly offlineQueue: OfflineQueueService,
    options: AuthRepositoryOptions = {},
  ) {
    this.now = options.now ?? (() => new Date());
    this.log = options.log ?? logLine;
  }

  private get local(): AuthLocalDataSource {
    return this.localDataSource;
  }

  private get remote(): AuthRemoteDataSource {
    return this.remoteDataSource;
  }

  /**
   * The session user's id. The client announces a stored session a moment after start-up, so
   * without one at hand we ask it once (a read that never fails) before concluding there is none.
   */
  private async sessionUserId(): Promise<string | null> {
    if (!this.remote.hasSession()) await this.remote.getCurrentUser();
    return this.remote.hasSession() ? this.remote.getCurrentUserId() : null;
  }

  /**
   * Stores a user that came from the backend, or a fresh placeholder, as synced; local profile
   * edits bypass this helper because they must be stored as unsynced.
   */
  private async cache(user: UserModel): Promise<UserEntity> {
    await this.local.cacheUser(user, { isSynced: true });
    return user.toEntity();
  }

  /**
   * Writes the local auth record and then the profile. A missing email is stored as an empty
   * string.
   */
  private async signedIn(user: UserModel): Promise<UserEntity> {
    await this.local.saveLocalAuth(user.id, user.email ?? '');
    return this.cache(user);
  }

  /**
   * Reads local data only and never rejects: a storage error looks the same to the caller as
   * having no cached user.
   */
  async checkAuthFromCache(): Promise<UserEntity | null> {
    try {
      return (await this.local.getCachedUserFromLocalAuth())?.toEntity() ?? null;
    } catch {
      return null;
    }
  }

  async checkAuth(): Promise<Either<Failure, UserEntity | null>> {
    try {
      const userId = await this.sessionUserId();
      // an edit made on this device wins over the backend copy at start-up
      if (userId && (await this.local.hasUnsyncedProfile(userId))) {
        const edited = await this.local.getCachedUser(userId);
        if (edited) return right(edited.toEntity());
      }
      if (userId) {
        // The cached copy is used only when the backend answers with no user. If this call throws,
        // the result is a failure, even when a cached profile exists.
        const current = await this.remote.getCurrentUser();
        if (current) return right(await this.cache(current));
        const cached = await this.local.getCachedUser(userId);
        if (cached) return right(cached.toEntity());
      }
      return right(null);
    } catch (error) {
      return left(toFailure(error, syncMapping));
    }
  }

  async syncWithRemote(): Promise<Either<Failure, UserEntity | null>> {
    try {
      // syncs overlap (the connection returns as the app resumes): one promotion serves all
      if (this.promotionInFlight) return right(await this.promotionInFlight);
      // sessionUserId may wait on the client, and another sync can start a promotion during that
      // wait, hence the second look at promotionInFlight.
      if (await this.sessionUserId()) {
        // a promotion that started meanwhile owns this session until its record is written
        if (this.promotionInFlight) return right(await this.promotionInFlight);
        const current = await this.remote.getCurrentUser();
        if (current) return right(await this.cache(current));
      }
      // Reached with no session, or when the session gave no user. Only a record with an offline
      // id leads to a promotion; any other record, or a placeholder whose profile is not cached,
      // ends in right(null).
      const record = await this.local.getLocalAuth();
      if (record && isOfflineUserId(record.userId)) {
        const placeholder = await this.local.getCachedUser(record.userId);
        if (placeholder) return right(await this.promoteOnce(placeholder));
      }
      return right(null);
    } catch (error) {
      return left(toFailure(error, syncMapping));
    }
  }

  /**
   * One promotion per placeholder. A finished one is remembered, so a sync that read the
   * placeholder before the promotion ended gets its user instead of making a second one;
   * a failed one is forgotten, so a later sync tries again.
   */
  private promoteOnce(placeholder: UserModel): Promise<UserEntity> {
    const known = this.promotions.get(placeholder.id);
    if (known) return known;
    // No await separates the lookup from the two assignments below, so two callers cannot both
    // miss the map and start their own promotion.
    const promotion = this.promote(placeholder);
    this.promotions.set(placeholder.id, promotion);
    this.promotionInFlight = promotion;
    const settle = () => {
      // The identity check keeps a finished promotion from clearing a newer one that has taken its
      // place.
      if (this.promotionInFlight === promotion) this.promotionInFlight = null;
    };
    // Both outcomes are handled on this side chain, so it does not raise an unhandled rejection.
    // Callers receive the original promise and still see the error.
    promotion.then(settle, () => {
      settle();
      this.promotions.delete(placeholder.id);
    });
    return promotion;
  }

  /** The placeholder becomes an anonymous backend user; every local reference follows. */
  private async promote(placeholder: UserModel): Promise<UserEntity> {
    // Order matters: the new user is stored before references are moved to its id, and the auth
    // record changes last. If an earlier step throws, that record still names the placeholder, so
    // a later sync can find it.
    const created = await this.remote.signUpAnonymous(placeholder.name);
    await this.local.cacheUser(created, { isSynced: true });
    await this.local.remapOfflineUserReferences(created.id, placeholder.id);
    await this.local.saveLocalAuth(created.id, created.email ?? '');
    return created.toEntity();
  }

  /**
   * Passes straight through: a rejection reaches the caller as it is, not as an Either.
   */
  validateAccountOnServer(): Promise<AccountValidation> {
    return this.remote.validateAccountOnServer();
  }

  async autoSignUp(name: string): Promise<Either<Failure, UserEntity>> {
    try {
      const user = await this.remote.signUpAnonymous(name);
      await this.local.saveLocalAuth(user.id, '');
      return right(await this.cache(user));
    } catch (error) {
      // Being offline is not a failure here: the caller gets a usable placeholder user, while
      // other errors are returned as failures.
      if (meansOffline(error)) return this._createOfflineUser(name);
      return left(toFailure(error, signInMapping));
    }
  }

  private async _createOfflineUser(name: string): Promise<Either<Failure, UserEntity>> {
    // The id is the prefix plus a microsecond count. With a clock at 1700000000000 ms and
    // performance.now() at 1234.5, the parts are 1700000000000000 and 500, giving
    // 1700000000000500. That is below Number.MAX_SAFE_INTEGER, so no digits are lost.
    const createdAt = this.now();
    // whole microseconds since the epoch; the clock gives milliseconds
    const micros =
      Math.floor(createdAt.getTime()) * 1000 + Math.floor((performance.now() % 1) * 1000);
    const user = new UserModel({ id: `${OFFLINE_USER_PREFIX}${micros}`, name, createdAt });
    try {
      // The auth record is what syncWithRemote reads to find this placeholder, and the cached
      // profile supplies the name for its promotion; both writes are needed.
      await this.local.saveLocalAuth(user.id, '');
      return right(await this.cache(user));
    } catch (error) {
      return left(toFailure(error, localMapping));
    }
  }

  async signInWithGoogle(): Promise<Either<Failure, GoogleSignInOutcome>> {
    try {
      const { user, existed } = await this.remote.signInWithGoogle();
      return right({ user: await this.signedIn(user), existed });
    } catch (error) {
      return left(toFailure(error, signInMapping));
    }
  }

  linkOrSignInWithGoogle(): Promise<Either<Failure, GoogleLinkOutcome>> {
    return this.googleLink(() => this.remote.linkOrSignInWithGoogle({ forceSignIn: false }));
  }

  switchGoogleAccount(): Promise<Either<Failure, GoogleLinkOutcome>> {
    return this.googleLink(() => this.remote.switchGoogleAccount());
  }

  /** Another account's user is stored only after the switch has cleared the local data. */
  private async googleLink(
    operation: () => Promise<GoogleLinkResult>,
  ): Promise<Either<Failure, GoogleLinkOutcome>> {
    try {
      const { user, accountChanged } = await operation();
      // With accountChanged true nothing is written here. The caller gets the user back and stores
      // it through cacheUserAfterAccountSwitch once clearAllDataForAccountSwitch is done.
      if (!accountChanged) await this.signedIn(user);
      return right({ user: user.toEntity(), accountChanged });
    } catch (error) {
      return left(toFailure(error, signInMapping));
    }
  }

  isGoogleLinked(): boolean {
    return this.remote.isGoogleLinked();
  }

  getLinkedGoogleEmail(): string | null {
    return this.remote.getLinkedGoogleEmail();
  }

  async updateProfile(changes: {
    avatarUrl?: string;
    name?: string;
  }): Promise<Either<Failure, UserEntity>> {
    // Uses the session as it stands, without the extra client read that sessionUserId makes. An
    // offline placeholder has no session, so it gets the AuthFailure.
    const userId = this.remote.hasSession() ? this.remote.getCurrentUserId() : null;
    if (!userId) return left(new AuthFailure('Пользователь не авторизован'));
    if (this.offlineQueue.isOnline) {
      try {
        const updated = await this.remote.updateProfile(userId, changes);
        return right(await this.cache(updated));
      } catch (error) {
        // An offline error falls through to the local edit. Since those are already set aside, the
        // network flag of the mapping below never decides anything.
        if (!meansOffline(error)) {
          return left(toFailure(error, { auth: 'text', server: 'message', network: false }));
        }
      }
    }
    return this._updateProfileLocally(userId, changes);
  }

  private async _updateProfileLocally(
    userId: string,
    changes: { avatarUrl?: string; name?: string },
  ): Promise<Either<Failure, UserEntity>> {
    try {
      const cached = await this.local.getCachedUser(userId);
      // There is no base profile to apply the edit to, so nothing is stored or queued.
      if (!cached) return left(networkFailure);
      // Fields left undefined keep their cached value: changing only the name leaves avatarUrl as
      // it was.
      const edited = new UserModel({
        ...cached,
        name: changes.name ?? cached.name,
        avatarUrl: changes.avatarUrl ?? cached.avatarUrl,
      });
      // Stored as unsynced so that checkAuth prefers this edit to the backend copy. The profile is
      // written before the queue entry; if queueing fails, the caller gets a failure although the
      // local edit remains.
      await this.local.cacheUser(edited, { isSynced: false });
      // Only fields the caller supplied enter the payload, so an untouched field is not sent as a
      // change.
      await this.offlineQueue.enqueue({
        type: 'user',
        action: 'update',
        roomId: '',
        data: {
          id: userId,
          ...(changes.name !== undefined ? { name: changes.name } : {}),
          ...(changes.avatarUrl !== undefined ? { avatar_url: changes.avatarUrl } : {}),
        },
      });
      // The queue can still report online when the direct call has just failed as offline. The run
      // is started without waiting, so the caller gets the edited user at once.
      if (this.offlineQueue.isOnline) void this.offlineQueue.processQueue();
      return right(edited.toEntity());
    } catch (error) {
      return left(toFailure(error, localMapping));
    }
  }

  /**
   * Tries the backend, and on any error, not only an offline one, queues the update. It never
   * rejects on a failed call or a failed enqueue; the latter is only logged.
   */
  async markUserOnboarded(userId: string): Promise<void> {
    try {
      if (this.offlineQueue.isOnline) {
        await this.remote.markUserOnboarded(userId);
        return;
      }
    } catch {
      // queued below, like an offline device
    }
    try {
      await this.offlineQueue.enqueue({
        type: 'user',
        action: 'update',
        roomId: '',
        data: { id: userId, onboarded: true },
      });
    } catch (error) {
      this.log(`⚠️ markUserOnboarded: queueing failed: ${errorTextForm(error)}`);
    }
  }

  isUserOnboarded(userId: string): Promise<boolean> {
    return this.remote.isUserOnboarded(userId);
  }

  async cacheUserAfterAccountSwitch(user: UserEntity): Promise<Either<Failure, void>> {
    try {
      // Does the storing that googleLink leaves out for a changed account, so it must follow the
      // clearing of the old data, which would otherwise remove it.
      await this.signedIn(UserModel.fromEntity(user));
      return right(undefined);
    } catch (error) {
      return left(toFailure(error, localMapping));
    }
  }

  async clearAllDataForAccountSwitch(): Promise<Either<Failure, void>> {
    try {
      await this.local.clearAllDataForAccountSwitch();
      return right(undefined);
    } catch (error) {
      return left(toFailure(error, localMapping));
    }
  }

  async deleteAccount(): Promise<Either<Failure, void>> {
    try {
      // The backend deletion comes first and stops everything on failure, leaving local data and
      // the session untouched.
      await this.remote.deleteAccount();
    } catch (error) {
      return left(toFailure(error, accountMapping));
    }
    try {
      // The account is already gone at this point, so a failed sign-out is logged and local
      // clearing still goes ahead.
      await this.remote.signOut();
    } catch (error) {
      this.log(`⚠️ signOut после удаления аккаунта не удался: ${errorTextForm(error)}`);
    }
    try {
      await this.local.clearAllDataForAccountSwitch();
      await this.local.clearLocalAuth();
      return right(undefined);
    } catch (error) {
      return left(toFailure(error, accountMapping));
    }
  }

  async signOut(): Promise<Either<Failure, void>> {
    try {
      // If the remote sign-out throws, the local auth record is kept and the caller gets a
      // failure. Unlike deleteAccount, this leaves the other local data in place.
      await this.remote.signOut();
      await this.local.clearLocalAuth();
      return right(undefined);
    } catch (error) {
      return left(toFailure(error, accountMapping));
    }
  }
}
