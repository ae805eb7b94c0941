/*
 * Keeps the sign-in state and turns auth events into repository calls and new states. A user comes
 * from the cache, a check, a sign-up or Google, and later syncs refresh the profile or promote an
 * offline placeholder. When the backend proves to be on another account, beginSwitch emits a
 * switching state and adds the event whose handler replaces the local data and waits for the new
 * user's rooms. Handlers can overlap at their awaits, so two flags and the state of
 * AccountSwitchService decide who may touch the state.
 */
import type { Subscription } from 'rxjs';
import { Bloc, type Emitter } from '@/core/bloc/bloc';
import { isLeft } from '@/core/error/either';
import { NetworkFailure } from '@/core/error/failures';
import { errorTextForm, isNetworkError } from '@/core/error/network_error';
import type { AccountSwitchService } from '@/core/services/account_switch_service';
import type { OfflineQueueService } from '@/core/services/offline_queue_service';
import type { RealtimeSyncService } from '@/core/services/realtime_sync_service';
import type { RoomRepository } from '@/features/rooms/domain/repositories/room_repository';
import type { TutorialService } from '@/features/tutorial/tutorial_service';
import { AccountValidation } from '../../domain/entities/account_validation';
import type { CachedAuthData } from '../../domain/entities/cached_auth_data';
import type { UserEntity } from '../../domain/entities/user_entity';
import {
  isOfflineUserId,
  type AuthRepository,
  type GoogleLinkOutcome,
} from '../../domain/repositories/auth_repository';
import {
  AuthCheckRequested,
  AuthDeleteAccountRequested,
  AuthEvent,
  AuthFinalizeAccountSwitch,
  AuthGoogleSignInRequested,
  AuthLinkGoogleRequested,
  AuthLinkGoogleWebRequested,
  AuthProfileUpdateRequested,
  AuthRoomsStateUpdated,
  AuthSignOutRequested,
  AuthSignUpRequested,
  AuthStartBackgroundSync,
  AuthSwitchGoogleRequested,
  AuthSwitchGoogleWebRequested,
  AuthSyncRequested,
} from './auth_event';
import {
  AuthAccountSwitching,
  AuthAuthenticated,
  AuthError,
  AuthGoogleLinking,
  AuthGoogleSigningIn,
  AuthInitial,
  AuthLoading,
  AuthUnauthenticated,
  sameUser,
  type AuthState,
} from './auth_state';
import { logLine } from '@/core/logging/logger';

/** How long the state holder waits for the Google chooser and the backend. */
export const googleOperationTimeLimit = 60_000;
/** How long closing the realtime channels may take before a switch or wipe goes on. */
export const unsubscribeTimeLimit = 5_000;

/** Collaborators beyond the stores, from the composition root; `log` defaults to the console. */
export interface AuthBlocDependencies {
  offlineQueue: OfflineQueueService;
  tutorial: TutorialService;
  log?: (line: string) => void;
}

type GoogleOperation = 'link' | 'switch';

/**
 * A unique symbol, so running out of time cannot be confused with a real result such as null.
 */
const timedOut = Symbol('timedOut');

/** The operation's result, or `timedOut` when the limit passed first; the operation is not stopped. */
function withinLimit<T>(operation: Promise<T>, limit: number): Promise<T | typeof timedOut> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Resolves and does not reject, so callers tell a timeout by its value and their catch blocks
  // see only real errors.
  const limitReached = new Promise<typeof timedOut>((resolve) => {
    timer = setTimeout(() => resolve(timedOut), limit);
  });
  // a late failure of an abandoned operation is nobody's to handle
  operation.catch(() => {});
  // Whichever settles first decides. The timer is cleared in both cases, so a quick operation
  // leaves none pending.
  return Promise.race([operation, limitReached]).finally(() => clearTimeout(timer));
}

/** The app's single answer to who is signed in. */
export class AuthBloc extends Bloc<AuthEvent, AuthState> {
  /**
   * Up while a link or switch runs. For a switch it stays up after onGoogleOperation returns and
   * is lowered by onFinalizeAccountSwitch.
   */
  private googleOperationInProgress = false;
  /**
   * Up for the length of one finalisation; an event that arrives meanwhile is dropped.
   */
  private finalizingAccountSwitch = false;
  private readonly onlineSubscription: Subscription;
  private readonly offlineQueue: OfflineQueueService;
  private readonly tutorial: TutorialService;
  private readonly log: (line: string) => void;

  /**
   * Takes the first state from the cached identity, so a cached user counts as signed in before
   * any event is handled. No sync starts here: that waits for AuthStartBackgroundSync or a return
   * of the connection.
   */
  constructor(
    readonly authRepository: AuthRepository,
    readonly roomRepository: Pick<RoomRepository, 'getUserRooms'>,
    readonly realtime: RealtimeSyncService,
    readonly accountSwitch: AccountSwitchService,
    cached: CachedAuthData,
    dependencies: AuthBlocDependencies,
  ) {
    super(
      cached.user
        ? new AuthAuthenticated(cached.user, cached.hasRooms, cached.currentRoomId)
        : new AuthInitial(),
    );
    this.offlineQueue = dependencies.offlineQueue;
    this.tutorial = dependencies.tutorial;
    this.log = dependencies.log ?? logLine;
    this.log(
      cached.user
        ? `🚀 AuthBloc: Starting with cached user - ${cached.user.name}`
        : '📭 AuthBloc: Starting without cached data',
    );

    // Only picks the follow-up: a signed-in state needs a refresh, any other state a full check.
    this.on(AuthStartBackgroundSync, () => {
      this.add(
        this.state instanceof AuthAuthenticated
          ? new AuthSyncRequested()
          : new AuthCheckRequested(),
      );
    });
    this.on(AuthCheckRequested, (_, emit) => this.onCheck(emit));
    this.on(AuthSyncRequested, (_, emit) => this.onSync(emit));
    this.on(AuthRoomsStateUpdated, (event, emit) => this.onRoomsStateUpdated(event, emit));
    this.on(AuthSignUpRequested, (event, emit) => this.onSignUp(event, emit));
    this.on(AuthProfileUpdateRequested, (event, emit) => this.onProfileUpdate(event, emit));
    this.on(AuthDeleteAccountRequested, (_, emit) => this.onDeleteAccount(emit));
    this.on(AuthSignOutRequested, (_, emit) => this.onSignOut(emit));
    this.on(AuthGoogleSignInRequested, (_, emit) => this.onGoogleSignIn(emit));
    this.on(AuthLinkGoogleRequested, (_, emit) => this.onGoogleOperation('link', emit));
    this.on(AuthSwitchGoogleRequested, (_, emit) => this.onGoogleOperation('switch', emit));
    // the browser-based variants have no sender yet
    this.on(AuthLinkGoogleWebRequested, () => {});
    this.on(AuthSwitchGoogleWebRequested, () => {});
    this.on(AuthFinalizeAccountSwitch, (event, emit) => this.onFinalizeAccountSwitch(event, emit));

    // The promise is not awaited; markUserOnboarded is declared never to fail.
    this.tutorial.onCompleted = (userId) => void this.authRepository.markUserOnboarded(userId);
    if (cached.user) accountSwitch.setCurrentUser(cached.user.id);

    // the status stream may replay its current value: only a return of the connection counts
    let wasOnline = this.offlineQueue.isOnline;
    // Compares each value with the one before. Starting online, a replayed true does nothing,
    // while false followed by true adds one sync.
    this.onlineSubscription = this.offlineQueue.onlineStatus.subscribe((online) => {
      const returned = online && !wasOnline;
      wasOnline = online;
      // The block is tested here and again in onSync, because an operation may begin between
      // adding the event and handling it.
      if (returned && !this.backgroundWorkBlocked) this.add(new AuthSyncRequested());
    });
  }

  isGoogleLinked(): boolean {
    return this.authRepository.isGoogleLinked();
  }

  getLinkedGoogleEmail(): string | null {
    return this.authRepository.getLinkedGoogleEmail();
  }

  override async close(): Promise<void> {
    // Comes first, so a status change during closing cannot add an event to this bloc.
    this.onlineSubscription.unsubscribe();
    await super.close();
  }

  /** Syncs, connection-return syncs and rooms updates stay out of a Google operation's way. */
  private get backgroundWorkBlocked(): boolean {
    const state = this.state;
    // The switching and linking states are AuthAuthenticated as well and must be ruled out by
    // name. When this is false the state is a plain signed-in one, which onSync relies on for its
    // cast.
    return (
      !(state instanceof AuthAuthenticated) ||
      state instanceof AuthAccountSwitching ||
      state instanceof AuthGoogleLinking ||
      this.googleOperationInProgress ||
      this.finalizingAccountSwitch ||
      this.accountSwitch.isSwitching ||
      this.accountSwitch.isAwaitingStabilization
    );
  }

  // ---- start-up, sync, rooms ------------------------------------------------------------------

  private async signedInSequence(user: UserEntity, emit: Emitter<AuthState>): Promise<void> {
    // The common end of a check and of a Google sign-in. The current user and the tour binding are
    // set before the emit, so they are in place when listeners see the signed-in state.
    this.accountSwitch.setCurrentUser(user.id);
    await this._applyTutorialEligibility(user.id);
    let hasRooms = false;
    let currentRoomId: string | null = null;
    try {
      const rooms = await this.roomRepository.getUserRooms(user.id);
      // A left answer and an empty list both leave the user without rooms; otherwise the first of
      // the list becomes the current room, so r1 and r2 give r1.
      if (!isLeft(rooms) && rooms.value.length > 0) {
        hasRooms = true;
        currentRoomId = rooms.value[0].id;
      }
    } catch {
      // a failed read counts as no rooms
    }
    emit(new AuthAuthenticated(user, hasRooms, currentRoomId));
  }

  private async onCheck(emit: Emitter<AuthState>): Promise<void> {
    // The cache is asked first. A hit is shown at once and refreshed by a separate sync event, so
    // the Loading state appears only without a cached user.
    const cached = await this.authRepository.checkAuthFromCache();
    if (cached) {
      this.log(`🚀 AuthBloc: Instant load from cache - ${cached.name}`);
      await this.signedInSequence(cached, emit);
      this.add(new AuthSyncRequested());
      return;
    }
    emit(new AuthLoading());
    const result = await this.authRepository.checkAuth();
    if (isLeft(result)) {
      // Without a connection the user is treated as signed out and not shown an error; other
      // failures keep their message.
      emit(
        result.value instanceof NetworkFailure
          ? new AuthUnauthenticated()
          : new AuthError(result.value.message),
      );
    } else if (result.value === null) {
      emit(new AuthUnauthenticated());
    } else {
      await this.signedInSequence(result.value, emit);
    }
  }

  private async onSync(emit: Emitter<AuthState>): Promise<void> {
    if (this.backgroundWorkBlocked) return;
    // The state before the first await. It tells which user the answers below belong to, since the
    // current state may change while they are pending.
    const start = this.state as AuthAuthenticated;
    this.log('🔄 AuthBloc: Background sync started');
    const previous = start.user;
    // A placeholder id was never known to the backend, so there is no account to validate.
    if (!isOfflineUserId(previous.id)) {
      const verdict = await this.authRepository.validateAccountOnServer();
      this.log(`🔎 AuthBloc: account validation = ${verdict}`);
      // Only a definite deletion wipes the device; an unknown verdict goes on to the sync.
      if (verdict === AccountValidation.deleted) {
        this.log('🗑️ AuthBloc: account no longer exists on server — wiping');
        await this._wipeAndSignOut(emit);
        return;
      }
    }
    const result = await this.authRepository.syncWithRemote();
    // A failed sync leaves the shown user as it is, so working offline does not sign anyone out.
    if (isLeft(result)) {
      this.log(`⚠️ AuthBloc: Sync failed - ${result.value.message}`);
      return;
    }
    const synced = result.value;
    if (!synced) return;
    this.log(`✅ AuthBloc: Sync completed - ${synced.name}`);
    // A new id has two meanings. From offline_user_… to b1 the placeholder was promoted and the
    // tour binding moves along; from u1 to g1 the backend is on another account and the local data
    // has to be replaced.
    if (synced.id !== previous.id && isOfflineUserId(previous.id)) {
      await this.tutorial.promoteUserBinding(synced.id, previous.id);
    } else if (synced.id !== previous.id) {
      // a Google operation that finished after its time limit left the backend on another
      // account: this device's data must follow it, not be shown under the new user
      if (this.backgroundWorkBlocked) return;
      this.log(`🔄 AuthBloc: Backend session belongs to ${synced.id}, switching account`);
      this.beginSwitch(synced, start, emit);
      return;
    }
    // Not awaited, which is possible because the method catches its own errors.
    void this._applyTutorialEligibility(synced.id);
    // An unchanged profile ends here, with no state emitted and no queue run.
    if (sameUser(synced, previous)) return;
    this.accountSwitch.setCurrentUser(synced.id);
    // a Google operation that began meanwhile owns the state now
    if (!this.backgroundWorkBlocked) emit(start.copyWith({ user: synced }));
    // Reached when the profile or id changed, for example after a promotion, so waiting changes
    // are tried without waiting for another trigger.
    if (this.offlineQueue.isOnline) void this.offlineQueue.processQueue();
  }

  /** The server no longer knows the account: forget everything of it on this device. */
  private async _wipeAndSignOut(emit: Emitter<AuthState>): Promise<void> {
    // Paused before any data goes, so that the queue does not work on rows being removed; the
    // outer finally resumes it on every path.
    this.offlineQueue.pauseForAccountSwitch();
    try {
      try {
        // Both outcomes are accepted: the limit only keeps a hanging close from holding up the
        // wipe.
        await withinLimit(this.realtime.unsubscribeAll(), unsubscribeTimeLimit);
      } catch {
        // channels that do not close in time are dropped all the same
      }
      try {
        await this.realtime.reinitGlobalChannel();
        await this.authRepository.clearAllDataForAccountSwitch();
        try {
          await this.authRepository.signOut();
        } catch {
          // the session may already be gone with the account
        }
        this.accountSwitch.setCurrentUser(null);
      } catch (error) {
        this.log(`⚠️ AuthBloc: _wipeAndSignOut error (continuing): ${errorTextForm(error)}`);
      }
    } finally {
      this.offlineQueue.resumeAfterAccountSwitch();
    }
    emit(new AuthUnauthenticated());
  }

  private onRoomsStateUpdated(event: AuthRoomsStateUpdated, emit: Emitter<AuthState>): void {
    // Updates are dropped while a Google operation runs, because the rooms may still be those of
    // the account being left.
    const state = this.state;
    if (
      !(state instanceof AuthAuthenticated) ||
      state instanceof AuthAccountSwitching ||
      state instanceof AuthGoogleLinking ||
      this.googleOperationInProgress
    ) {
      return;
    }
    // An update with rooms but no id keeps the current one: at r1, (true, none) gives r1 and
    // (true, r2) gives r2, while (false, r1) gives null.
    const roomId = event.hasRooms ? (event.roomId ?? state.currentRoomId) : null;
    // Equal values emit nothing, so repeated reports do not wake the listeners.
    if (event.hasRooms === state.hasRooms && roomId === state.currentRoomId) return;
    emit(new AuthAuthenticated(state.user, event.hasRooms, roomId));
  }

  // ---- sign-up, profile, account --------------------------------------------------------------

  private async onSignUp(event: AuthSignUpRequested, emit: Emitter<AuthState>): Promise<void> {
    emit(new AuthLoading());
    const result = await this.authRepository.autoSignUp(event.name);
    if (isLeft(result)) {
      emit(new AuthError(result.value.message));
      return;
    }
    const user = result.value;
    // The id may be an offline placeholder when the backend could not be reached; the sync added
    // at the end replaces it later.
    this.accountSwitch.setCurrentUser(user.id);
    // a new user has not finished the tour
    await this._applyTutorialEligibility(user.id, false);
    emit(new AuthAuthenticated(user, false, null));
    // promotes a placeholder user at once when the backend is reachable by now
    this.add(new AuthSyncRequested());
  }

  private async onProfileUpdate(
    event: AuthProfileUpdateRequested,
    emit: Emitter<AuthState>,
  ): Promise<void> {
    const start = this.state;
    if (!(start instanceof AuthAuthenticated)) return;
    // Fields that were not given are left out and not passed as undefined, so the repository can
    // tell an untouched field by its absence.
    const result = await this.authRepository.updateProfile({
      ...(event.avatarUrl !== undefined ? { avatarUrl: event.avatarUrl } : {}),
      ...(event.name !== undefined ? { name: event.name } : {}),
    });
    if (isLeft(result)) {
      // The error is emitted first and the earlier state right after it, so listeners get the
      // message and the user stays signed in.
      emit(new AuthError(result.value.message));
      emit(start);
      return;
    }
    emit(start.copyWith({ user: result.value }));
  }

  private async onDeleteAccount(emit: Emitter<AuthState>): Promise<void> {
    // Kept because Loading replaces it: when the deletion fails, the state returns to this object.
    const start = this.state;
    emit(new AuthLoading());
    const result = await this.authRepository.deleteAccount();
    if (isLeft(result)) {
      emit(new AuthError(result.value.message));
      emit(start);
      return;
    }
    this.accountSwitch.setCurrentUser(null);
    emit(new AuthUnauthenticated());
  }

  private async onSignOut(emit: Emitter<AuthState>): Promise<void> {
    emit(new AuthLoading());
    const result = await this.authRepository.signOut();
    if (isLeft(result)) {
      emit(new AuthError(result.value.message));
      return;
    }
    this.accountSwitch.setCurrentUser(null);
    emit(new AuthUnauthenticated());
  }

  /** Binds the guided tour to the signed-in user; never fails. */
  private async _applyTutorialEligibility(userId: string, knownOnboarded?: boolean): Promise<void> {
    try {
      // The repository is asked only when the caller does not know the answer. A known false
      // counts as an answer, since ?? replaces just null and undefined.
      const onboarded = knownOnboarded ?? (await this.authRepository.isUserOnboarded(userId));
      await this.tutorial.applyOnboardedState(onboarded, userId);
    } catch (error) {
      this.log(`⚠️ applyTutorialEligibility failed: ${errorTextForm(error)}`);
    }
  }

  // ---- Google ---------------------------------------------------------------------------------

  private async onGoogleSignIn(emit: Emitter<AuthState>): Promise<void> {
    emit(new AuthGoogleSigningIn());
    try {
      const result = await this.authRepository.signInWithGoogle();
      // Expected failures come back as a left and thrown ones land in the catch; both end signed
      // out after the error.
      if (isLeft(result)) {
        emit(new AuthError(result.value.message));
        emit(new AuthUnauthenticated());
        return;
      }
      await this.signedInSequence(result.value.user, emit);
    } catch (error) {
      this.log(`❌ Unexpected error during Google Sign In: ${errorTextForm(error)}`);
      emit(
        new AuthError(
          isNetworkError(error)
            ? 'No internet connection'
            : `Sign-in error: ${errorTextForm(error)}`,
        ),
      );
      emit(new AuthUnauthenticated());
    }
  }

  private async onGoogleOperation(
    operation: GoogleOperation,
    emit: Emitter<AuthState>,
  ): Promise<void> {
    const start = this.state;
    // The linking and switching states pass the type test too, so it is the flag that turns away a
    // second request while one is running.
    if (!(start instanceof AuthAuthenticated) || this.googleOperationInProgress) return;
    const previousUserId = start.user.id;
    // Shows the message, restores the state from before the operation and tells the switch service
    // to stay with the previous user.
    const giveUp = (message: string) => {
      emit(new AuthError(message));
      emit(start);
      this.accountSwitch.cancelAccountSwitch(previousUserId);
    };
    // Raised before the first await, so no other handler can pass the test above in between.
    this.googleOperationInProgress = true;
    try {
      // A link keeps the rooms on show, while a switch hides them at once. Both carry the start
      // state along.
      emit(
        operation === 'link'
          ? new AuthGoogleLinking(start.user, start.hasRooms, start.currentRoomId, start)
          : new AuthAccountSwitching(start.user, false, null, start),
      );
      const outcome = await withinLimit(
        operation === 'link'
          ? this.authRepository.linkOrSignInWithGoogle()
          : this.authRepository.switchGoogleAccount(),
        googleOperationTimeLimit,
      );
      // The operation itself may still finish later; its answer is dropped, so the backend is
      // asked what became of the session.
      if (outcome === timedOut) {
        await this._recoverGoogleAuthAfterTimeout(operation, start, emit);
      } else if (isLeft(outcome)) {
        // A failed switch may still have changed the backend session, so that is checked before
        // giving up. The finally block below runs on this return as well.
        if (operation === 'switch' && (await this._tryRecoverGoogleSession(start, emit))) return;
        giveUp(outcome.value.message);
      } else {
        this._applyGoogleAuthResult(outcome.value, start, emit);
      }
    } catch (error) {
      const text = errorTextForm(error);
      this.log(`❌ Unexpected error during Google ${operation}: ${text}`);
      // After a throw it is unknown how far the operation came, so here a link is checked for a
      // changed session too.
      if (await this._tryRecoverGoogleSession(start, emit)) return;
      const prefix = operation === 'link' ? 'Google link error: ' : 'Account switch error: ';
      giveUp(isNetworkError(error) ? 'No internet connection' : prefix + text);
    } finally {
      // a switch that has begun keeps the flag until its finalisation ends
      if (!(this.state instanceof AuthAccountSwitching)) this.googleOperationInProgress = false;
    }
  }

  /**
   * Both steps are needed: the state blocks syncs and rooms updates from this moment, and the
   * event starts the actual replacement. Emitting first also lets the finally block of
   * onGoogleOperation see a running switch and leave its flag up.
   */
  private beginSwitch(user: UserEntity, start: AuthAuthenticated, emit: Emitter<AuthState>): void {
    emit(new AuthAccountSwitching(user, false, null, start));
    this.add(new AuthFinalizeAccountSwitch(start.user.id, user, start));
  }

  private _applyGoogleAuthResult(
    { user, accountChanged }: GoogleLinkOutcome,
    start: AuthAuthenticated,
    emit: Emitter<AuthState>,
  ): void {
    // Another account needs its own local data, so the whole switch runs; the same account only
    // gets its refreshed profile and keeps its rooms.
    if (accountChanged) {
      this.beginSwitch(user, start, emit);
      return;
    }
    this.accountSwitch.setCurrentUser(user.id);
    emit(start.copyWith({ user }));
  }

  /** True when the backend is already signed in as another user: that switch is finalised. */
  private async _tryRecoverGoogleSession(
    start: AuthAuthenticated,
    emit: Emitter<AuthState>,
  ): Promise<boolean> {
    let synced: UserEntity | null;
    try {
      const result = await this.authRepository.syncWithRemote();
      // A failure and a missing user are treated alike: there is no session to recover, and the
      // caller reports its own error.
      synced = isLeft(result) ? null : result.value;
    } catch {
      return false;
    }
    // The same id means that the backend is still on the account the operation started from.
    if (!synced || synced.id === start.user.id) return false;
    this.log(`✅ Recovered Google session after error: ${synced.id}`);
    // Reports success without starting anything, since the switch already running will set the
    // state.
    if (this.accountSwitch.isSwitching || this.finalizingAccountSwitch) return true;
    this.beginSwitch(synced, start, emit);
    return true;
  }

  private async _recoverGoogleAuthAfterTimeout(
    operation: GoogleOperation,
    start: AuthAuthenticated,
    emit: Emitter<AuthState>,
  ): Promise<void> {
    this.log(`⏱️ Google ${operation} timed out, attempting session recovery...`);
    // A switch that is already running sets the state itself, so emitting here would interfere
    // with it.
    if (this.accountSwitch.isSwitching || this.finalizingAccountSwitch) {
      this.log('ℹ️ Account switch already running, skipping timeout recovery');
      return;
    }
    // A throw here reaches the catch of onGoogleOperation, which tries the recovery once more
    // before giving up.
    const result = await this.authRepository.syncWithRemote();
    const synced = isLeft(result) ? null : result.value;
    if (!synced) {
      emit(new AuthError(`Google ${operation} timed out`));
      emit(start);
      this.accountSwitch.cancelAccountSwitch(start.user.id);
      return;
    }
    // Counts as a success for a link and a switch alike: the synced profile is shown and no error
    // appears.
    if (synced.id === start.user.id) {
      this.log(`✅ Recovered Google ${operation}: session unchanged, applying synced profile`);
      this.accountSwitch.setCurrentUser(start.user.id);
      emit(start.copyWith({ user: synced }));
      return;
    }
    this.log(`✅ Recovered Google ${operation}: session already switched to ${synced.id}`);
    this.beginSwitch(synced, start, emit);
  }

  // ---- account switch -------------------------------------------------------------------------

  private async onFinalizeAccountSwitch(
    event: AuthFinalizeAccountSwitch,
    emit: Emitter<AuthState>,
  ): Promise<void> {
    // Returns before the try block, so a dropped event cannot lower the flags of the run in
    // progress.
    if (this.finalizingAccountSwitch) {
      this.log('⚠️ AuthBloc: Account switch finalize already in progress');
      return;
    }
    this.finalizingAccountSwitch = true;
    try {
      await this._performAccountSwitch(
        event.newUser,
        event.previousUserId,
        event.previousState,
        emit,
      );
    } finally {
      // Lowers both flags, also after a failure. The second was left up by onGoogleOperation when
      // it handed the switch over.
      this.finalizingAccountSwitch = false;
      this.googleOperationInProgress = false;
    }
  }

  /** Replaces the local data of one account by another's while the other holders follow the bus. */
  private async _performAccountSwitch(
    newUser: UserEntity,
    previousUserId: string,
    previousState: AuthState,
    emit: Emitter<AuthState>,
  ): Promise<void> {
    this.log(`🔄 AuthBloc: Performing account switch from ${previousUserId} to ${newUser.id}`);
    try {
      // The queue stands still for the whole switch, including the wait for rooms, so changes are
      // not replayed between two accounts.
      this.offlineQueue.pauseForAccountSwitch();
      try {
        await this.accountSwitch.startAccountSwitch(newUser.id, previousUserId);
        // the listeners of the start reset before the data goes
        await new Promise<void>((resolve) => setTimeout(resolve, 0));
        // The channels are closed before the clearing, so realtime events of the old account do
        // not write into data being removed.
        await this.closeRealtimeChannels();
        const cleared = await this.authRepository.clearAllDataForAccountSwitch();
        this.log(
          isLeft(cleared)
            ? `⚠️ Failed to clear local data: ${cleared.value.message}`
            : '✅ Local data cleared',
        );
        // Has to follow the clearing, which could otherwise remove the new profile again. A left
        // answer is logged and the switch goes on, while a throw cancels it.
        const cachedUser = await this.authRepository.cacheUserAfterAccountSwitch(newUser);
        this.log(
          isLeft(cachedUser)
            ? `⚠️ Failed to cache user: ${cachedUser.value.message}`
            : `✅ New user cached: ${newUser.id}`,
        );
        // The wait is opened before the completion is announced, because a listener may report its
        // rooms as soon as it hears of it.
        this.accountSwitch.beginAwaitingStabilization();
        this.accountSwitch.completeAccountSwitch(newUser.id);
        // Ends with the reported rooms or, when the service's own time limit passes, with none, so
        // the switch cannot hang here.
        const rooms = await this.accountSwitch.waitForStabilization();
        emit(new AuthAuthenticated(newUser, rooms.hasRooms, rooms.currentRoomId));
        this.log('✅ Account switch completed successfully');
      } catch (error) {
        const stack = error instanceof Error ? (error.stack ?? '') : '';
        this.log(`❌ Account switch failed: ${errorTextForm(error)}\n${stack}`);
        // Sends the bus listeners back to the previous user before the earlier state is shown
        // again.
        this.accountSwitch.cancelAccountSwitch(previousUserId);
        emit(previousState);
      }
    } finally {
      // The only resume of the switch, reached once after success and once after failure.
      this.offlineQueue.resumeAfterAccountSwitch();
    }
  }

  /** Closing the channels may fail or hang: the switch goes on either way. */
  private async closeRealtimeChannels(): Promise<void> {
    // Holds the one line logged at the end; a failure in the second step replaces the result of
    // the first.
    let line: string;
    try {
      const closed = await withinLimit(this.realtime.unsubscribeAll(), unsubscribeTimeLimit);
      line =
        closed === timedOut
          ? '⚠️ Unsubscribe timed out, continuing account switch'
          : '✅ Unsubscribed from all Realtime channels';
    } catch (error) {
      line = `⚠️ Failed to unsubscribe from Realtime channels: ${errorTextForm(error)}`;
    }
    // A separate try, so the global channel is set up again even when closing failed or ran out of
    // time.
    try {
      await this.realtime.reinitGlobalChannel();
    } catch (error) {
      line = `⚠️ Failed to unsubscribe from Realtime channels: ${errorTextForm(error)}`;
    }
    this.log(line);
  }
}
