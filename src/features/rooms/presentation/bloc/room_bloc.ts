/*
 * Keeps a user's rooms, the current room and its members in one state, and turns room events into
 * repository, realtime and economy calls. A load follows the user's live room list, reads the list
 * once, picks a current room and queues a selection, which connects that room's channels and
 * follows its members. Live lists, realtime room changes and account switches arrive through
 * subscriptions and are added back as events, so state changes happen in the handlers. Handlers
 * overlap at their awaits and share flags, counters and one queued load, so these are set before
 * an await and checked again after it.
 */
import { distinctUntilChanged, firstValueFrom, type Subscription } from 'rxjs';
import { Bloc, type Emitter } from '@/core/bloc/bloc';
import { isLeft } from '@/core/error/either';
import { NetworkFailure, networkFailure } from '@/core/error/failures';
import { errorTextForm, isNetworkError } from '@/core/error/network_error';
import {
  AccountSwitchCancelled,
  AccountSwitchCompleted,
  AccountSwitchStarted,
  type AccountSwitchEvent,
  type AccountSwitchService,
} from '@/core/services/account_switch_service';
import type { OfflineQueueService } from '@/core/services/offline_queue_service';
import type { RealtimeSyncService, SyncEvent } from '@/core/services/realtime_sync_service';
import type { EconomyRepository } from '@/features/economy/domain/repositories/economy_repository';
import type { ParticipantEntity } from '../../domain/entities/participant_entity';
import { ROOM_MODES, RoomEntity } from '../../domain/entities/room_entity';
import type { RoomRepository } from '../../domain/repositories/room_repository';
import {
  ParticipantKickRequested,
  ParticipantRoleUpdateRequested,
  RoomAppResumed,
  RoomCreateRequested,
  RoomDeleteRequested,
  RoomEvent,
  RoomJoinRequested,
  RoomLeaveRequested,
  RoomLoadRequested,
  RoomModeChangeRequested,
  RoomPauseForAccountSwitch,
  RoomReloadAfterAccountSwitch,
  RoomReorderRequested,
  RoomResetForAccountSwitch,
  RoomResumeAfterAccountSwitchCancelled,
  RoomSelectRequested,
  RoomUpdateRequested,
} from './room_event';
import {
  changeRoomMode,
  kickParticipant,
  reorderRooms,
  updateParticipantRole,
  updateRoom,
  type RoomEditHolder,
} from './room_edits';
import {
  RoomEmpty,
  RoomError,
  RoomInitial,
  RoomLoaded,
  RoomLoading,
  sameParticipants,
  type RoomState,
} from './room_state';
import { logLine } from '@/core/logging/logger';

/** A room list that has not arrived by then counts as failed. */
export const ROOM_LOAD_TIMEOUT_MS = 45_000;
/**
 * Used both as the error state's message and as that of the NetworkFailure inside it, so the two
 * agree.
 */
export const roomLoadTimedOutMessage = 'Room load timed out';
/** A resume this long after the last full resynchronisation does a full one again. */
export const RESUME_FULL_SYNC_INTERVAL_MS = 10_000;
/** The coins a member gets on creating or first joining a room. */
export const WELCOME_BONUS_AMOUNT = 100;
/**
 * A fixed text passed along with the mint; it does not follow the user's language.
 */
export const welcomeBonusDescription = 'Стартовый капитал';

/** The parts of the collaborators the holder uses. */
export type RoomRealtime = Pick<
  RealtimeSyncService,
  | 'syncEvents'
  | 'subscribeToRoom'
  | 'unsubscribeFromRoom'
  | 'unsubscribeAll'
  | 'initialSync'
  | 'catchUpRoomMessages'
>;
/**
 * Works in both directions: `events` tells the holder that a switch starts, completes or is
 * cancelled, and `notifyStabilized` is the holder's answer once the new account's load has ended,
 * well or badly.
 */
export type RoomAccountSwitch = Pick<
  AccountSwitchService,
  'events' | 'isSwitching' | 'isAwaitingStabilization' | 'notifyStabilized'
>;
export type RoomEconomy = Pick<EconomyRepository, 'mint'>;
/**
 * Not read by the holder's own handlers; the constructor passes it on to the room edits.
 */
export type RoomOnlineFlag = Pick<OfflineQueueService, 'isOnline'>;

/**
 * Both have defaults, the system clock and `logLine`. The clock is read just to measure the time
 * between resumes, so a fixed one makes that choice predictable.
 */
export interface RoomBlocOptions {
  readonly now?: () => Date;
  readonly log?: (line: string) => void;
}

// Events the holder sends itself.
class _RoomsUpdated extends RoomEvent {
  /**
   * Carries the whole list from the live query, not a difference; the handler puts it in place of
   * the shown list.
   */
  constructor(readonly rooms: readonly RoomEntity[]) {
    super();
  }
}

class _ParticipantsUpdated extends RoomEvent {
  constructor(readonly participants: readonly ParticipantEntity[]) {
    super();
  }
}

class _RoomUpdated extends RoomEvent {
  /**
   * A complete record: the handler swaps it in for the room with the same id and merges no fields.
   */
  constructor(readonly room: RoomEntity) {
    super();
  }
}

class _RoomDeletedByOwner extends RoomEvent {
  constructor(readonly roomId: string) {
    super();
  }
}

/**
 * A unique value, so the winner of the race in the load can be told from a repository result by
 * identity alone.
 */
const timedOut = Symbol('timedOut');

/** A room as sync events carry it (its extra fields, such as the sync flag, are dropped). */
function roomRecordOf(data: unknown): RoomEntity | null {
  // The null test is needed because `typeof null` is also 'object', and reading a key of null
  // would throw.
  if (typeof data !== 'object' || data === null) return null;
  const r = data as Record<string, unknown>;
  // Gives null for a missing key and for a value of another type, so one null test per field below
  // covers both.
  const text = (key: string) => (typeof r[key] === 'string' ? (r[key] as string) : null);
  const [id, code, name, ownerId] = [text('id'), text('code'), text('name'), text('ownerId')];
  // Looking the value up in the known modes yields a properly typed mode without a cast; an
  // unknown mode gives undefined and the record is refused.
  const mode = ROOM_MODES.find((m) => m === r.mode);
  // A missing avatar and a null one count as the same. A value such as 5 survives this line and is
  // refused by the type test below.
  const avatarUrl = r.avatarUrl ?? null;
  if (id === null || code === null || name === null || ownerId === null || !mode) return null;
  // The date must already be a Date object: a record with its creation time as text or a number
  // gives null, not a converted room.
  if (!(r.createdAt instanceof Date) || (avatarUrl !== null && typeof avatarUrl !== 'string')) {
    return null;
  }
  return { id, code, name, avatarUrl, mode, ownerId, createdAt: r.createdAt };
}

/**
 * The app-wide holder of the user's rooms, the current room and its members. Handlers run
 * concurrently; the flags keep the races in check: `isModifying` holds live list updates and
 * loads back during a create or join, `isLoading` drops a second load, `isSwitching` drops
 * loads, live list updates and room sync events during an account switch.
 */
export class RoomBloc extends Bloc<RoomEvent, RoomState> {
  /**
   * Kept beside the state because it is needed while the state holds no room, for example when a
   * selection must close the previous room's channels or a reload should come back to the same
   * room.
   */
  private currentRoomId: string | null = null;
  private isModifying = false;
  private isLoading = false;
  /** Rooms created or joined so far; a load that saw one come in meanwhile is outdated. */
  private roomsAdded = 0;
  /** Selections asked for so far. */
  private selections = 0;
  /** Rooms this device created or joined, and the user whose live list is followed. */
  private readonly addedRoomIds = new Set<string>();
  /**
   * Set at the start of a load; the live list handler uses it to read the same user's list again.
   */
  private listUserId: string | null = null;
  private isSwitching = false;
  /**
   * One slot for a load asked for during a create or join. A later request overwrites an earlier
   * one, and a null user means that nothing waits.
   */
  private queuedLoadUserId: string | null = null;
  private queuedLoadRoomId: string | null = null;
  /**
   * Null until the first full resynchronisation on resume, which makes that first resume a full
   * one.
   */
  private lastResumeFullSyncAt: Date | null = null;
  private roomsSubscription: Subscription | null = null;
  private participantsSubscription: Subscription | null = null;
  /**
   * This and the account switch subscription last as long as the holder. The room and member
   * subscriptions above are replaced with each load or selection that gets that far.
   */
  private readonly syncSubscription: Subscription;
  private readonly accountSwitchSubscription: Subscription;
  private readonly now: () => Date;
  private readonly log: (line: string) => void;

  constructor(
    readonly roomRepository: RoomRepository,
    readonly realtime: RoomRealtime,
    readonly economy: RoomEconomy,
    readonly accountSwitch: RoomAccountSwitch,
    readonly offlineQueue: RoomOnlineFlag,
    options: RoomBlocOptions = {},
  ) {
    super(new RoomInitial());
    this.now = options.now ?? (() => new Date());
    this.log = options.log ?? logLine;

    this.on(RoomLoadRequested, (e, emit) => this.onLoadRequested(e, emit));
    this.on(RoomSelectRequested, (e, emit) => this.onSelectRequested(e, emit));
    this.on(RoomCreateRequested, (e, emit) => this.onCreateRequested(e, emit));
    this.on(RoomJoinRequested, (e, emit) => this.onJoinRequested(e, emit));
    this.on(RoomLeaveRequested, (e, emit) => this.onLeaveRequested(e, emit));
    this.on(RoomDeleteRequested, (e, emit) => this.onDeleteRequested(e, emit));
    // the edits read the state when they run
    const stateNow = () => this.state;
    // A plain `state` field would keep the RoomInitial of construction for good. The getter goes
    // through `stateNow` because `this` inside it is the edits object, not the holder.
    const edits: RoomEditHolder = {
      get state() {
        return stateNow();
      },
      roomRepository,
      offlineQueue,
      log: this.log,
    };
    this.on(RoomUpdateRequested, (e, emit) => updateRoom(edits, e, emit));
    this.on(RoomModeChangeRequested, (e, emit) => changeRoomMode(edits, e, emit));
    this.on(RoomReorderRequested, (e, emit) => reorderRooms(edits, e, emit));
    this.on(ParticipantRoleUpdateRequested, (e, emit) => updateParticipantRole(edits, e, emit));
    this.on(ParticipantKickRequested, (e, emit) => kickParticipant(edits, e, emit));
    this.on(_RoomsUpdated, (e, emit) => this.onRoomsUpdated(e, emit));
    this.on(_ParticipantsUpdated, (e, emit) => this.onParticipantsUpdated(e, emit));
    this.on(RoomAppResumed, (e) => this.onAppResumed(e));
    this.on(RoomResetForAccountSwitch, (_, emit) => this.onResetForAccountSwitch(emit));
    this.on(RoomPauseForAccountSwitch, () => this.onPauseForAccountSwitch());
    this.on(RoomReloadAfterAccountSwitch, (e) => this.onReloadAfterAccountSwitch(e));
    this.on(RoomResumeAfterAccountSwitchCancelled, (e) => this.onResumeAfterSwitchCancelled(e));
    this.on(_RoomUpdated, (e, emit) => this.onRoomUpdated(e, emit));
    this.on(_RoomDeletedByOwner, (e, emit) => this.onRoomDeletedByOwner(e, emit));

    // The outside sources are connected after the handlers are registered, so an event delivered
    // during the subscribe call already finds its handler.
    this.syncSubscription = realtime.syncEvents.subscribe((event) => this.handleSyncEvent(event));
    this.accountSwitchSubscription = accountSwitch.events.subscribe((event) =>
      this.onAccountSwitchEvent(event),
    );
  }

  /**
   * The sources are cut off before the base class closes, so they add no more events to a closing
   * holder. Closing the channels is not awaited and its failure is swallowed, so it cannot hold up
   * or break the close.
   */
  override async close(): Promise<void> {
    this.roomsSubscription?.unsubscribe();
    this.participantsSubscription?.unsubscribe();
    this.syncSubscription.unsubscribe();
    this.accountSwitchSubscription.unsubscribe();
    this.realtime.unsubscribeAll().catch(() => {});
    await super.close();
  }

  // ---- loading and selecting ------------------------------------------------------------------

  private async onLoadRequested(event: RoomLoadRequested, emit: Emitter<RoomState>) {
    // The three guards differ in what becomes of the request: during a switch it is dropped, since
    // the reload after the switch adds its own; during a create or join it is kept for later;
    // during another load it is dropped unless the account switch is waiting for an answer.
    if (this.isSwitching) {
      this.log('⏳ RoomBloc: Ignoring load request during account switch');
      return;
    }
    if (this.isModifying) {
      this.queuedLoadUserId = event.userId;
      this.queuedLoadRoomId = event.roomId;
      this.log('⏳ RoomBloc: Queuing RoomLoadRequested until modification completes');
      return;
    }
    if (this.isLoading) {
      if (!this.accountSwitch.isAwaitingStabilization) {
        this.log('⏳ RoomBloc: Ignoring load request - already loading');
        return;
      }
      // the new account's rooms replace the running load
      this.cancelRoomsSubscription();
    }
    // Raised before the first await, so that a second load event handled meanwhile sees it.
    this.isLoading = true;
    // Compared again after the read: a higher count then means that a room was added while this
    // load was waiting.
    const roomsAddedBefore = this.roomsAdded;
    emit(new RoomLoading());
    this.cancelRoomsSubscription();
    this.listUserId = event.userId;
    // Followed before the one-time read, so changes made during the read are not missed. A list
    // that comes in early is handled as usual and can replace the loading state before the read
    // has finished.
    this.roomsSubscription = this.roomRepository.watchUserRooms(event.userId).subscribe((rooms) => {
      if (!this.isClosed && !this.isSwitching) this.add(new _RoomsUpdated(rooms));
    });

    // Declared outside the promise so that the `finally` below can clear it.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<typeof timedOut>((resolve) => {
      timer = setTimeout(() => resolve(timedOut), ROOM_LOAD_TIMEOUT_MS);
    });
    let result: Awaited<ReturnType<RoomRepository['getUserRooms']>> | typeof timedOut;
    try {
      // The race does not cancel the loser: after a timeout the repository call runs on, but its
      // late result or rejection has no effect here.
      result = await Promise.race([this.roomRepository.getUserRooms(event.userId), limit]);
    } catch (error) {
      // the repository turns expected errors into results; an unexpected one ends the load too
      this.isLoading = false;
      this.log(`❌ RoomBloc: Exception in loadRooms: ${errorTextForm(error)}`);
      emit(new RoomError(errorTextForm(error), error));
      this.reportStabilized(false);
      return;
    } finally {
      // Runs on the early return in the catch too. Without it the timer would stay pending for up
      // to 45 seconds after a quick answer.
      clearTimeout(timer);
    }
    this.isLoading = false;

    // a room created or joined while the list was read (e.g. offline, while the server calls
    // were still being retried) is newer than the list: the live list carries on from there
    const latest = this.state;
    // If the count was 2 before the read and a join made it 3, the list may lack the joined room,
    // so the shown state stays and the switch service is told of its current room. Without a
    // loaded state the result is used after all.
    if (this.roomsAdded !== roomsAddedBefore && latest instanceof RoomLoaded) {
      this.log('⏭️ RoomBloc: Dropping a room list overtaken by a create or join');
      this.reportStabilized(true, latest.currentRoom.id);
      return;
    }
    // Tested before `isLeft`, because the symbol is not a repository result and has no left or
    // right side.
    if (result === timedOut) {
      emit(new RoomError(roomLoadTimedOutMessage, new NetworkFailure(roomLoadTimedOutMessage)));
      this.reportStabilized(false);
    } else if (isLeft(result)) {
      emit(new RoomError(result.value.message, result.value));
      this.reportStabilized(false);
    } else if (result.value.length === 0) {
      emit(new RoomEmpty());
      this.reportStabilized(false);
    } else {
      const rooms = result.value;
      // With rooms A and B, a request for B chooses B; a request for an unknown room, or for none,
      // chooses A. The list is known not to be empty here, so there is a first room.
      const chosen = (event.roomId && rooms.find((r) => r.id === event.roomId)) || rooms[0];
      // Set before the selection is handled, so the selection sees the same room and does not
      // close its channels.
      this.currentRoomId = chosen.id;
      emit(new RoomLoaded(rooms, chosen, []));
      // Reported before the selection runs, so the account switch does not wait for channels or
      // members.
      this.reportStabilized(true, chosen.id);
      this.add(new RoomSelectRequested(chosen.id));
    }
  }

  /** Answers a waiting account switch at once: no wait beyond the list itself. */
  private reportStabilized(hasRooms: boolean, currentRoomId: string | null = null): void {
    // Called at the end of a load that ran, whatever its outcome; outside an account switch this
    // line makes it do nothing.
    if (!this.accountSwitch.isAwaitingStabilization) return;
    this.accountSwitch.notifyStabilized(hasRooms, { currentRoomId });
  }

  private async onSelectRequested(event: RoomSelectRequested, emit: Emitter<RoomState>) {
    if (!(this.state instanceof RoomLoaded)) return;
    const roomId = event.roomId;
    // the newest selection wins: an older one that finishes later changes nothing
    const selection = ++this.selections;
    // only another room's channels are closed; the room itself may already be connected
    if (this.currentRoomId !== null && this.currentRoomId !== roomId) {
      await this.realtime.unsubscribeFromRoom(this.currentRoomId);
    }
    if (selection !== this.selections) return;
    // Assigned after the check, so an overtaken selection cannot put its own room back as the
    // current one.
    this.currentRoomId = roomId;
    // The channel is opened before the first sync. The other way round, a change made between the
    // two could be missed.
    await this.realtime.subscribeToRoom(roomId);
    await this.realtime.initialSync(roomId);
    await this.roomRepository.syncParticipants(roomId);
    if (selection !== this.selections) return;

    // The former member list is followed until the new room's data is in; without this
    // unsubscribe, its members would keep overwriting those of the new room.
    this.participantsSubscription?.unsubscribe();
    this.participantsSubscription = this.roomRepository
      .watchRoomParticipants(roomId)
      .pipe(distinctUntilChanged(sameParticipants))
      .subscribe((participants) => {
        // The distinct filter in front drops lists equal to the previous one, so an unchanged
        // member list adds no event.
        if (!this.isClosed) this.add(new _ParticipantsUpdated(participants));
      });
    // the list and members may have changed meanwhile
    const s = this.state;
    if (!(s instanceof RoomLoaded)) return;
    // Built on the state as it is now, so rooms that changed during the awaits are kept. If the
    // selected room has left the list meanwhile, the first one is shown.
    emit(s.copyWith({ currentRoom: s.rooms.find((r) => r.id === roomId) ?? s.rooms[0] }));
  }

  // ---- creating and joining -------------------------------------------------------------------

  private async onCreateRequested(event: RoomCreateRequested, emit: Emitter<RoomState>) {
    // Taken before the loading state replaces it: the new list is built from it, and a failure
    // goes back to it.
    const previous = this.state;
    this.isModifying = true;
    emit(new RoomLoading());
    try {
      const result = await this.roomRepository.createRoom({
        avatarUrl: event.avatarUrl,
        mode: event.mode,
        name: event.name,
        userId: event.userId,
      });
      if (isLeft(result)) {
        // Two states in a row: listeners get the error to report, then the former list returns, or
        // the empty state if there was none. The error is not where the holder comes to rest.
        emit(new RoomError(result.value.message, result.value));
        emit(previous instanceof RoomLoaded ? previous : new RoomEmpty());
        return;
      }
      const room = result.value;
      // With A and B loaded, a new C gives A, B, C with C as the current room.
      const rooms = previous instanceof RoomLoaded ? [...previous.rooms, room] : [room];
      // Both records are made before the new state goes out: the count tells a running load that
      // its list is outdated, and the id lets the live list handler protect the room from a stale
      // list.
      this.roomsAdded++;
      this.addedRoomIds.add(room.id);
      emit(new RoomLoaded(rooms, room, []));
      this.add(new RoomSelectRequested(room.id));
      // Not awaited, so the room opens without waiting for the coins. The method catches its own
      // errors, so no rejection goes unhandled.
      void this.welcomeBonusMintInBackground(room.id, event.userId);
    } catch (error) {
      this.emitModificationException(error, 'createRoom', 'Could not create room: ', emit);
      emit(previous instanceof RoomLoaded ? previous : new RoomEmpty());
    } finally {
      // The flag must come down before the flush: the load added there would otherwise be queued
      // again instead of run.
      this.isModifying = false;
      this.maybeFlushQueuedRoomLoad();
    }
  }

  private async onJoinRequested(event: RoomJoinRequested, emit: Emitter<RoomState>) {
    const previous = this.state;
    // Same course as a create: hold lists and loads back, show loading, then either the new list
    // or the error followed by the former state.
    this.isModifying = true;
    emit(new RoomLoading());
    try {
      const result = await this.roomRepository.joinRoom(event.code, event.userId);
      if (isLeft(result)) {
        emit(new RoomError(result.value.message, result.value));
        emit(previous instanceof RoomLoaded ? previous : new RoomEmpty());
        return;
      }
      const room = result.value;
      let rooms: RoomEntity[];
      // Stays true when no list was loaded, since membership cannot be told then. The bonus is
      // asked for in that case, and the backend's refusal of a second one settles it.
      let firstJoin = true;
      if (previous instanceof RoomLoaded) {
        // With A and B loaded, joining B again swaps in the fresh record at its old place and
        // brings no bonus; joining C appends it and does.
        firstJoin = !previous.rooms.some((r) => r.id === room.id);
        rooms = firstJoin
          ? [...previous.rooms, room]
          : previous.rooms.map((r) => (r.id === room.id ? room : r));
      } else {
        rooms = [room];
      }
      this.roomsAdded++;
      this.addedRoomIds.add(room.id);
      emit(new RoomLoaded(rooms, room, []));
      this.add(new RoomSelectRequested(room.id));
      if (firstJoin) void this.welcomeBonusMintInBackground(room.id, event.userId);
    } catch (error) {
      this.emitModificationException(error, 'joinRoom', 'Could not join room: ', emit);
      emit(previous instanceof RoomLoaded ? previous : new RoomEmpty());
    } finally {
      this.isModifying = false;
      this.maybeFlushQueuedRoomLoad();
    }
  }

  /**
   * Logs and emits the error alone; the caller must emit the state to return to afterwards.
   * Network errors get the shared failure and its message, others the prefix with the error's own
   * text.
   */
  private emitModificationException(
    error: unknown,
    operation: string,
    messagePrefix: string,
    emit: Emitter<RoomState>,
  ): void {
    // The stack goes to the log, not into the message shown to the user.
    const stack = error instanceof Error && error.stack ? error.stack : '';
    this.log(`❌ RoomBloc: Exception in ${operation}: ${errorTextForm(error)}\n${stack}`);
    if (isNetworkError(error)) emit(new RoomError(networkFailure.message, networkFailure));
    else emit(new RoomError(messagePrefix + errorTextForm(error), error));
  }

  /**
   * The starting coins of a new member. The backend accepts one such entry per member and room
   * and refuses any later one, whose local copy the queue then removes.
   */
  private async welcomeBonusMintInBackground(roomId: string, userId: string): Promise<void> {
    try {
      const result = await this.economy.mint({
        amount: WELCOME_BONUS_AMOUNT,
        description: welcomeBonusDescription,
        relatedItemType: 'welcome_bonus',
        roomId,
        toUserId: userId,
      });
      // A refused mint comes back as a left result and a broken call as an exception. Both end in
      // the log, as the room is usable without the bonus.
      if (isLeft(result)) {
        this.log(`⚠️ RoomBloc: Welcome bonus mint failed (non-blocking): ${result.value.message}`);
      }
    } catch (error) {
      const stack = error instanceof Error && error.stack ? error.stack : '';
      this.log(
        `⚠️ RoomBloc: Welcome bonus mint exception (non-blocking): ${errorTextForm(error)}\n${stack}`,
      );
    }
  }

  private maybeFlushQueuedRoomLoad(): void {
    // Copied and cleared first, so a queued request is used up even when one of the returns below
    // drops it.
    const userId = this.queuedLoadUserId;
    const roomId = this.queuedLoadRoomId;
    this.queuedLoadUserId = null;
    this.queuedLoadRoomId = null;
    if (userId === null || this.isClosed) return;
    const s = this.state;
    // After a successful create or join, or a failed one that went back to its list, rooms are
    // shown and the queued load is dropped. It runs when the user was left without rooms.
    if (s instanceof RoomLoaded && s.rooms.length > 0) {
      this.log('⏭️ RoomBloc: Skipping queued RoomLoadRequested — already RoomLoaded');
      return;
    }
    this.add(new RoomLoadRequested(userId, roomId));
  }

  // ---- leaving and deleting -------------------------------------------------------------------

  private async onLeaveRequested(event: RoomLeaveRequested, emit: Emitter<RoomState>) {
    // The list seen at the start is the base for the state after leaving.
    const s = this.state;
    if (!(s instanceof RoomLoaded)) return;
    const { roomId, userId } = event;
    // The local part comes first and a failure in it is just logged, so the room disappears from
    // the list either way.
    try {
      await this.roomRepository.leaveRoomLocally(roomId, userId);
    } catch (error) {
      this.log(`⚠️ Local leave cleanup failed: ${errorTextForm(error)}`);
    }
    this.emitAfterLeaveRoom(s, roomId, emit);
    void this.roomRepository.syncLeaveRoom(roomId, userId).then(
      (result) => {
        if (!isLeft(result)) return;
        this.log(`⚠️ Background leave sync failed: ${result.value.message}`);
        // The server refused the leave although the room is already off the screen. A new load
        // brings the list back in line and asks for the room now current, so the user is not moved
        // if it is in that list.
        if (!this.isClosed) this.add(new RoomLoadRequested(userId, this.currentRoomId));
      },
      (error: unknown) => this.log(`⚠️ Background leave sync failed: ${errorTextForm(error)}`),
    );
  }

  /** The first remaining room becomes current, also when the room left was another one. */
  private emitAfterLeaveRoom(s: RoomLoaded, roomId: string, emit: Emitter<RoomState>): void {
    this.realtime.unsubscribeFromRoom(roomId).catch(() => {});
    const remaining = s.rooms.filter((r) => r.id !== roomId);
    // Lowered so that a load asked for after the leave, such as the one after a refused sync, is
    // not turned away as a second one.
    this.isLoading = false;
    if (remaining.length === 0) {
      this.currentRoomId = null;
      emit(new RoomEmpty());
      return;
    }
    // Set ahead of the selection, which therefore has no other room to disconnect; the channels of
    // the room left were closed above.
    this.currentRoomId = remaining[0].id;
    emit(new RoomLoaded(remaining, remaining[0], []));
    this.add(new RoomSelectRequested(remaining[0].id));
  }

  private async onDeleteRequested(event: RoomDeleteRequested, emit: Emitter<RoomState>) {
    // Unlike leaving, deleting waits for the repository: the list keeps the room until the call
    // succeeds, and a failure shows the error and then this state again.
    const s = this.state;
    this.isLoading = false;
    const result = await this.roomRepository.deleteRoom(event.roomId);
    if (isLeft(result)) {
      emit(new RoomError(result.value.message, result.value));
      if (s instanceof RoomLoaded) emit(s);
      return;
    }
    this.realtime.unsubscribeFromRoom(event.roomId).catch(() => {});
    this.emitWithoutRoom(s, event.roomId, emit);
  }

  /** After a room is gone: another current room is selected, or the current one stays. */
  private emitWithoutRoom(s: RoomState, roomId: string, emit: Emitter<RoomState>): void {
    // With A and B loaded and A current, removing A shows B without members and selects it, while
    // removing B leaves A and its members as they are. A state without a list counts as having no
    // rooms left.
    const remaining = s instanceof RoomLoaded ? s.rooms.filter((r) => r.id !== roomId) : [];
    if (!(s instanceof RoomLoaded) || remaining.length === 0) {
      this.currentRoomId = null;
      emit(new RoomEmpty());
    } else if (s.currentRoom.id === roomId) {
      emit(new RoomLoaded(remaining, remaining[0], []));
      // `currentRoomId` still names the removed room at this point, so the selection closes that
      // room's channels before opening the next.
      this.add(new RoomSelectRequested(remaining[0].id));
    } else {
      emit(new RoomLoaded(remaining, s.currentRoom, s.participants));
    }
  }

  // ---- live lists -----------------------------------------------------------------------------

  private async onRoomsUpdated(event: _RoomsUpdated, emit: Emitter<RoomState>) {
    if (this.isModifying || this.isSwitching) {
      this.log(
        `⏳ RoomBloc: Ignoring rooms update (modifying=${this.isModifying}, switching=${this.isSwitching})`,
      );
      return;
    }
    // Say C was just created and a list of A and B comes in. The second read normally gives A, B
    // and C, and C stays open; if C is missing there too, the fallback below moves on to A. Rooms
    // this device did not add are taken as gone at once.
    let rooms = event.rooms;
    const shown = this.state;
    if (
      shown instanceof RoomLoaded &&
      this.listUserId !== null &&
      this.addedRoomIds.has(shown.currentRoom.id) &&
      !rooms.some((r) => r.id === shown.currentRoom.id)
    ) {
      // a list read before this device's new room was written must not move the user off
      // it: read the list again, which tells a stale list from a room that is truly gone
      rooms = await firstValueFrom(this.roomRepository.watchUserRooms(this.listUserId));
      // A create, join or switch may have started during the second read, so the flags are tested
      // again.
      if (this.isModifying || this.isSwitching) return;
    }
    if (rooms.length === 0) {
      this.currentRoomId = null;
      emit(new RoomEmpty());
      return;
    }
    // Read anew instead of using `shown`, which may be outdated after the await.
    const s = this.state;
    if (s instanceof RoomLoaded) {
      // no selection here: the room shell moves off a room that is gone, which selects anew
      const current = rooms.find((r) => r.id === s.currentRoom.id) ?? rooms[0];
      // The members are carried over, since a room list says nothing about them.
      emit(s.copyWith({ rooms, currentRoom: current }));
    } else {
      // Reached from the loading, empty, error or initial state: there is no current room to keep,
      // so the first one is shown, with no members yet.
      emit(new RoomLoaded(rooms, rooms[0], []));
    }
  }

  private onParticipantsUpdated(event: _ParticipantsUpdated, emit: Emitter<RoomState>) {
    const s = this.state;
    // Members that arrive while no rooms are shown, for example during a load, are dropped.
    if (s instanceof RoomLoaded) emit(s.copyWith({ participants: event.participants }));
  }

  // ---- account switches -----------------------------------------------------------------------

  /** Flags change here, before the events added are handled. */
  private onAccountSwitchEvent(event: AccountSwitchEvent): void {
    if (this.isClosed) return;
    if (event instanceof AccountSwitchStarted) {
      this.log('🔄 RoomBloc: Received AccountSwitchStarted, resetting state');
      // Set at once and not in the reset handler, so lists and sync events that arrive in between
      // are already refused.
      this.isSwitching = true;
      this.add(new RoomResetForAccountSwitch());
    } else if (event instanceof AccountSwitchCompleted) {
      this.log('🔄 RoomBloc: Received AccountSwitchCompleted, reloading data');
      // The switching flag stays up here; the reload handler lowers it just before it adds the
      // load.
      this.add(new RoomReloadAfterAccountSwitch(event.newUserId));
    } else if (event instanceof AccountSwitchCancelled) {
      this.isSwitching = false;
      if (event.userId) this.add(new RoomResumeAfterAccountSwitchCancelled(event.userId));
      // nobody stays signed in, so no load follows the reset: a later load must not be refused
      else this.isLoading = false;
    }
  }

  private onResetForAccountSwitch(emit: Emitter<RoomState>) {
    this.log('🧹 RoomBloc: Resetting state for account switch');
    this.cancelRoomsSubscription();
    this.participantsSubscription?.unsubscribe();
    this.participantsSubscription = null;
    this.currentRoomId = null;
    this.isModifying = false;
    this.queuedLoadUserId = null;
    this.queuedLoadRoomId = null;
    // Marks a load as running although none is, which keeps resume syncs out until the reload or a
    // cancellation lowers the flag.
    this.isLoading = true;
    emit(new RoomInitial());
    this.log('✅ RoomBloc: State reset complete');
  }

  private onReloadAfterAccountSwitch(event: RoomReloadAfterAccountSwitch) {
    this.log(`🔄 RoomBloc: Reloading data after account switch for user ${event.userId}`);
    // The switching and loading flags must be down before the load is added, or its handler would
    // turn it away. The current room is forgotten because it belongs to the former account, so the
    // load names no room and takes the first.
    this.isSwitching = false;
    this.currentRoomId = null;
    this.isModifying = false;
    this.isLoading = false;
    this.queuedLoadUserId = null;
    this.queuedLoadRoomId = null;
    this.add(new RoomLoadRequested(event.userId));
  }

  private onResumeAfterSwitchCancelled(event: RoomResumeAfterAccountSwitchCancelled) {
    this.log(`🔄 RoomBloc: Resuming after cancelled account switch for ${event.userId}`);
    this.isSwitching = false;
    this.isLoading = false;
    // After a pause the current room is still known and is asked for again; after a reset it is
    // null and the first room is chosen.
    this.add(new RoomLoadRequested(event.userId, this.currentRoomId));
  }

  /**
   * Lighter than the reset: the shown state, the current room and the flags stay. A later load
   * follows the room list again, and the selection after it does so for the members.
   */
  private onPauseForAccountSwitch() {
    this.log('⏸️ RoomBloc: Pausing subscriptions for account switch');
    this.cancelRoomsSubscription();
    this.participantsSubscription?.unsubscribe();
    this.participantsSubscription = null;
    this.log('✅ RoomBloc: Subscriptions paused, state preserved');
  }

  // ---- realtime changes and resume ------------------------------------------------------------

  private handleSyncEvent(event: SyncEvent): void {
    if (this.isClosed || this.isSwitching) return;
    // The holder's own flag is lowered before the new account's rooms are loaded, so the service
    // is asked as well; changes stay out until it has its answer.
    if (this.accountSwitch.isSwitching || this.accountSwitch.isAwaitingStabilization) return;
    // Only room events concern this holder; a long catch-up brings thousands of the others.
    if (event.type !== 'room') return;
    this.log(`🔄 Sync event: ${event.type} - ${event.action}`);
    const room = roomRecordOf(event.data);
    // A delete needs the complete record too: data with just an id does not pass `roomRecordOf`
    // and is ignored.
    if (room === null) return;
    // Actions other than delete and update change nothing here; new rooms come in through the live
    // list.
    if (event.action === 'delete') this.add(new _RoomDeletedByOwner(room.id));
    else if (event.action === 'update') this.add(new _RoomUpdated(room));
  }

  /**
   * Replaces the room in the list and, if it is the open one, as the current room. A room that is
   * not in the list is not added.
   */
  private onRoomUpdated(event: _RoomUpdated, emit: Emitter<RoomState>) {
    const s = this.state;
    if (!(s instanceof RoomLoaded)) return;
    const room = event.room;
    this.log(`🔄 RoomBloc: Room updated - ${room.id}, mode: ${room.mode}`);
    emit(
      s.copyWith({
        rooms: s.rooms.map((r) => (r.id === room.id ? room : r)),
        currentRoom: s.currentRoom.id === room.id ? room : s.currentRoom,
      }),
    );
  }

  private onRoomDeletedByOwner(event: _RoomDeletedByOwner, emit: Emitter<RoomState>) {
    const s = this.state;
    if (!(s instanceof RoomLoaded)) return;
    // Shares the path of a delete made on this device, so the same rules decide whether another
    // room is selected.
    this.emitWithoutRoom(s, event.roomId, emit);
  }

  private async onAppResumed(event: RoomAppResumed) {
    if (this.isSwitching || this.isModifying || this.isLoading) {
      this.log(
        `⏳ RoomBloc: Skipping resume sync (loading=${this.isLoading}, modifying=${this.isModifying}, switching=${this.isSwitching})`,
      );
      return;
    }
    if (event.userId === '') return;
    // refreshes the local rooms from the backend; the live list brings any change
    this.roomRepository.getUserRooms(event.userId).catch((error: unknown) => {
      this.log(`⚠️ RoomBloc: Resume room refresh failed: ${errorTextForm(error)}`);
    });
    const s = this.state;
    // The shown room takes precedence, because a live list can change it without touching the
    // field. Without a loaded state, the last known room is used.
    if (s instanceof RoomLoaded) this.currentRoomId = s.currentRoom.id;
    const roomId = this.currentRoomId;
    if (roomId === null) return;
    const now = this.now();
    const last = this.lastResumeFullSyncAt;
    // With the last full one at 12:00:00, a resume at 12:00:04 is 4,000 ms later and just catches
    // up on messages; one at 12:00:10 reaches the 10,000 ms limit and does everything again.
    const fullResync =
      last === null || now.getTime() - last.getTime() >= RESUME_FULL_SYNC_INTERVAL_MS;
    // On a full round the subscription is forced; on a short one it is requested without force.
    await this.realtime.subscribeToRoom(roomId, { force: fullResync });
    if (fullResync) {
      // Noted before the sync is awaited, so another resume during it takes the short path instead
      // of starting a second full one.
      this.lastResumeFullSyncAt = now;
      await this.realtime.initialSync(roomId);
      await this.roomRepository.syncParticipants(roomId);
    } else {
      await this.realtime.catchUpRoomMessages(roomId);
    }
  }

  private cancelRoomsSubscription(): void {
    // Safe to call twice or before the first load: without a subscription the optional call does
    // nothing.
    this.roomsSubscription?.unsubscribe();
    this.roomsSubscription = null;
  }
}
