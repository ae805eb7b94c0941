import { asapScheduler, observeOn, Subject, type Observable } from 'rxjs';
import type { AppDatabase } from '../../database/app_database';
import { localIsoString } from '../platform/local_iso_time';
import { errorTextForm, isNetworkError } from '../error/network_error';
import type { BackendChannel, BackendClient, BackendRowChange } from '../platform/backend';
import type { OfflineQueueService } from './offline_queue_service';
import { mergeFeedChange } from './sync/feed_change';
import { broadcastMessage } from './sync/message_broadcast';
import {
  CATCH_UP_INTERVAL_MS,
  CatchUpMarks,
  readMissedMessages,
  readRecentMessages,
} from './sync/message_catch_up';
import { SyncMergeContext } from './sync/merge_context';
import type { MergeContext, RoomFeedKind, RoomPullStep } from './sync/merge_kind';
import { rowChangeFrom } from './sync/row_change';
import { RowVersions } from './sync/row_versions';
import type { SyncEvent, TypingEvent } from './sync/sync_events';
import { SyncRemote } from './sync/sync_remote';
import type { SyncKinds } from './sync/sync_kinds';
import { systemTimers, type SyncTimers } from './sync/sync_timers';
import { TypingIndicators } from './sync/typing_indicators';
import { logger } from '../logging/logger';

export type { SyncAction, SyncEvent, SyncEventType, TypingEvent } from './sync/sync_events';

/** Member changes closer together than this raise the room's mode once. */
const ROOM_MODE_DEBOUNCE_MS = 400;
const MESSAGE_CHANNEL_REPLACE_LIMIT_MS = 2_000;
const CHANNEL_CLOSE_LIMIT_MS = 3_000;
const PRESENCE_UNTRACK_LIMIT_MS = 2_000;
const ROOM_CLOSE_LIMIT_MS = 4_000;

const USERS_CHANNEL = 'global-users';
const ORDERED_LANE = '';
const roomChannelName = (roomId: string) => `room-${roomId}`;
const messageChannelName = (roomId: string) => `room:${roomId}:messages`;

/** The part of the account-switch bus the reconnect respects. */
export interface AccountSwitchGate {
  readonly isSwitching: boolean;
  readonly isAwaitingStabilization: boolean;
}

/** Where a broadcast message is shown while its merge stores it (the chat's local source). */
export interface ArrivingMessages<M> {
  showIncoming(model: M, written: Promise<unknown>): void;
}

export interface RealtimeSyncOptions<M> {
  /** The kinds of row merged, assembled at the composition root. */
  readonly kinds: SyncKinds<M>;
  readonly timers?: SyncTimers;
  /** The account-switch bus, whose switches hold the reconnect back. */
  readonly accountSwitch?: () => AccountSwitchGate | null;
  readonly arrivingMessages?: () => ArrivingMessages<M>;
}

/** A dropped connection or a closed socket: an outage that passes, not a fault. */
function isTemporaryOutage(error: unknown): boolean {
  return isNetworkError(error) || errorTextForm(error).includes('RealtimeCloseEvent');
}

/**
 * The single receiver of other members' changes. It holds the users channel and, for the
 * selected room, the room channel (row changes, typing, presence) and the private message
 * channel; merges every change into the local database by the rule of its kind (the table of
 * kinds it is given, `sync_kinds.config.ts` at the root) and announces it on `syncEvents`. Merges
 * run one at a time in arrival order, so a later change is never overwritten by an earlier one
 * still being merged; a kind on a lane of its own keeps that order among its own changes only.
 */
export class RealtimeSyncService<M = unknown> {
  private readonly roomChannels = new Map<string, BackendChannel>();
  private readonly messageChannels = new Map<string, BackendChannel>();
  private usersChannel: BackendChannel | null = null;
  private readonly events = new Subject<SyncEvent>();
  private readonly typing = new Subject<TypingEvent>();
  private readonly connectedRooms = new Set<string>();
  private currentUserId: string | null = null;
  private catchUpTimer: unknown = null;
  private readonly catchUpMarks = new CatchUpMarks();
  private readonly roomModeTimers = new Map<string, unknown>();
  private readonly typingIndicators: TypingIndicators;
  private readonly timers: SyncTimers;
  private readonly kinds: SyncKinds<M>;
  private readonly accountSwitch: () => AccountSwitchGate | null;
  private readonly arrivingMessages: (() => ArrivingMessages<M>) | null;
  private readonly versions = new RowVersions();
  private readonly remote: SyncRemote;
  private readonly ctx: MergeContext;
  /** The tail of each merge lane: the ordered one, and those of kinds merged on their own. */
  private readonly lanes = new Map<string, Promise<void>>();

  constructor(
    readonly client: BackendClient,
    readonly db: AppDatabase,
    readonly offlineQueue: OfflineQueueService,
    options: RealtimeSyncOptions<M>,
  ) {
    this.timers = options.timers ?? systemTimers;
    this.kinds = options.kinds;
    this.accountSwitch = options.accountSwitch ?? (() => null);
    this.arrivingMessages = options.arrivingMessages ?? null;
    this.remote = new SyncRemote(client);
    this.typingIndicators = new TypingIndicators(this.timers, (e) => this.typing.next(e));
    this.ctx = new SyncMergeContext(
      db,
      this.remote,
      this.versions,
      {
        emit: (event) => this.events.next(event),
        currentUserId: () => this.currentUserId,
        sessionUserId: () => this.sessionUserId(),
        now: () => this.timers.now(),
        scheduleRoomModeUpdate: (roomId) => this.scheduleRoomModeUpdate(roomId),
        closeRoom: (roomId) => this.unsubscribeFromRoom(roomId),
      },
      this.kinds,
    );
    // the signed-in user follows the session, so a switched account is served as itself
    client.auth.onAuthStateChange((_event, session) => {
      this.currentUserId = session?.user.id ?? null;
    });
    offlineQueue.onlineStatus.subscribe((online) => {
      if (online) void this.reconnectToAllRooms();
    });
    this.initGlobalChannel();
  }

  /** Every change applied locally, after its write. */
  get syncEvents(): Observable<SyncEvent> {
    return this.events.pipe(observeOn(asapScheduler));
  }

  /** Typing notices of other members. */
  get typingEvents(): Observable<TypingEvent> {
    return this.typing.pipe(observeOn(asapScheduler));
  }

  get isOnline(): boolean {
    return this.offlineQueue.isOnline;
  }

  // ---- channels --------------------------------------------------------------------------------

  /**
   * Opens the room's channels, closing those of any other room first. Returns at once when the
   * room is connected already, unless `force` reopens them.
   */
  async subscribeToRoom(roomId: string, options: { force?: boolean } = {}): Promise<void> {
    if (!options.force && this.connectedRooms.has(roomId)) return;
    await this.refreshCurrentUser();
    await this.releaseStaleLocks(roomId);
    for (const other of this.openRoomIds()) {
      if (other !== roomId) await this.unsubscribeFromRoom(other);
    }
    await this.unsubscribeFromRoom(roomId);
    await this.refreshRealtimeAuth();
    try {
      await this.openRoomChannel(roomId);
      await this.subscribeToMessageBroadcast(roomId);
    } catch (error) {
      logger.info(`❌ Realtime: channels of ${roomId} not opened: ${errorTextForm(error)}`);
    }
    this.ensureMessageCatchUpTimer();
  }

  private async openRoomChannel(roomId: string): Promise<void> {
    let channel = await this.freshChannel(roomChannelName(roomId), {
      config: { presence: { key: '', enabled: true } },
    });
    for (const kind of this.kinds.feeds) {
      channel = channel.on(
        'postgres_changes',
        {
          event: '*',
          schema: 'public',
          table: kind.table,
          filter: `${kind.filterColumn}=eq.${roomId}`,
        },
        (payload: BackendRowChange) => void this.onFeedChange(kind, roomId, payload),
      );
    }
    channel = channel.on('broadcast', { event: 'typing' }, (payload) =>
      this.typingIndicators.receive(roomId, payload, this.currentUserId),
    );
    this.roomChannels.set(roomId, channel);
    // the client rejoins a channel by itself once its socket is back (the browser may have
    // counted as online throughout): what was sent meanwhile is read then, by the message
    // channel's own join where the room has one (messages arrive only over that channel; a
    // second read of the same messages here would only add to the burst after a restart)
    let interrupted = false;
    channel.subscribe((status, error) => {
      if (this.roomChannels.get(roomId) !== channel) return;
      if (status === 'SUBSCRIBED') {
        this.connectedRooms.add(roomId);
        this.trackPresence(channel);
        if (interrupted && !this.messageChannels.has(roomId)) void this.catchUpRoomMessages(roomId);
        interrupted = false;
      } else if (status === 'CLOSED') {
        interrupted = true;
        this.connectedRooms.delete(roomId);
      } else if (status === 'CHANNEL_ERROR') {
        interrupted = true;
        this.logChannelError(roomChannelName(roomId), error);
      }
    });
  }

  /** Closes both channels of the room; errors and time-outs are ignored. */
  async unsubscribeFromRoom(roomId: string): Promise<void> {
    const messages = this.messageChannels.get(roomId);
    this.messageChannels.delete(roomId);
    if (messages) await this.closeChannel(messages, CHANNEL_CLOSE_LIMIT_MS);
    this.stopMessageCatchUpTimerIfIdle();

    const channel = this.roomChannels.get(roomId);
    this.roomChannels.delete(roomId);
    if (!channel) return;
    // presence exists only on a joined channel; a push on any other would wait for a join
    if (channel.state === 'joined') {
      await this.settle(channel.untrack(), PRESENCE_UNTRACK_LIMIT_MS);
    }
    await this.closeChannel(channel, CHANNEL_CLOSE_LIMIT_MS);
    this.forgetRoom(roomId);
  }

  /** Closes every channel and timer, the users channel included (until `reinitGlobalChannel`). */
  async unsubscribeAll(): Promise<void> {
    for (const roomId of this.openRoomIds()) {
      await this.settle(this.unsubscribeFromRoom(roomId), ROOM_CLOSE_LIMIT_MS);
      this.roomChannels.delete(roomId);
      this.messageChannels.delete(roomId);
      this.forgetRoom(roomId);
    }
    if (this.catchUpTimer !== null) this.timers.clearInterval(this.catchUpTimer);
    this.catchUpTimer = null;
    this.catchUpMarks.clear();
    const users = this.usersChannel;
    this.usersChannel = null;
    if (users) await this.closeChannel(users, CHANNEL_CLOSE_LIMIT_MS);
    this.typingIndicators.clear();
    for (const timer of this.roomModeTimers.values()) this.timers.clearTimeout(timer);
    this.roomModeTimers.clear();
    this.versions.clear();
  }

  /** Opens the users channel again after `unsubscribeAll`. */
  async reinitGlobalChannel(): Promise<void> {
    if (this.usersChannel !== null) return;
    await this.freshChannel(USERS_CHANNEL);
    if (this.usersChannel === null) this.initGlobalChannel();
  }

  /** Broadcasts the own typing state on the open room channel; otherwise nothing. */
  async sendTypingStatus(roomId: string, isTyping: boolean): Promise<void> {
    const channel = this.roomChannels.get(roomId);
    const userId = this.currentUserId;
    if (!channel || userId === null) return;
    try {
      await channel.send({
        type: 'broadcast',
        event: 'typing',
        payload: {
          user_id: userId,
          is_typing: isTyping,
          timestamp: this.timers.now().toISOString(),
        },
      });
    } catch (error) {
      logger.info(`❌ Ошибка отправки typing status: ${errorTextForm(error)}`);
    }
  }

  private initGlobalChannel(): void {
    const channel = this.client
      .channel(USERS_CHANNEL)
      .on(
        'postgres_changes',
        { event: '*', schema: 'public', table: 'users' },
        (payload: BackendRowChange) =>
          void this.serially(() =>
            this.kinds.users.mergeChange(rowChangeFrom(payload), this.ctx),
          ).catch((error: unknown) => this.logMergeFailure('user', error)),
      );
    try {
      channel.subscribe((status, error) => {
        if (status === 'CHANNEL_ERROR') this.logChannelError(USERS_CHANNEL, error);
        else logger.info(`🔌 Realtime: ${USERS_CHANNEL} ${status}`);
      });
      this.usersChannel = channel;
    } catch (error) {
      logger.info(`❌ Realtime: ${USERS_CHANNEL} not opened: ${errorTextForm(error)}`);
    }
  }

  private async subscribeToMessageBroadcast(roomId: string): Promise<void> {
    const previous = this.messageChannels.get(roomId);
    this.messageChannels.delete(roomId);
    if (previous) await this.closeChannel(previous, MESSAGE_CHANNEL_REPLACE_LIMIT_MS);
    // before any broadcast can land: the messages held now are where the catch-up starts
    await this.catchUpMarks.start(roomId, this.ctx).catch(() => {});
    const channel = (
      await this.freshChannel(messageChannelName(roomId), { config: { private: true } })
    ).on('broadcast', { event: 'new_message' }, (payload) =>
      this.handleMessageBroadcast(roomId, payload),
    );
    this.messageChannels.set(roomId, channel);
    channel.subscribe((status, error) => {
      if (this.messageChannels.get(roomId) !== channel) return;
      if (status === 'SUBSCRIBED') void this.catchUpRoomMessages(roomId);
      else if (status === 'CHANNEL_ERROR') this.logChannelError(messageChannelName(roomId), error);
    });
  }

  private trackPresence(channel: BackendChannel): void {
    const userId = this.currentUserId;
    if (userId === null) return;
    channel
      .track({ user_id: userId, online_at: localIsoString(this.timers.now()) })
      .catch(() => {});
  }

  /** Comes back online: every room that was open is reopened and brought up to date. */
  private async reconnectToAllRooms(): Promise<void> {
    const accountSwitch = this.accountSwitch();
    if (accountSwitch?.isSwitching || accountSwitch?.isAwaitingStabilization) return;
    const rooms = [...new Set([...this.connectedRooms, ...this.roomChannels.keys()])];
    this.connectedRooms.clear();
    for (const roomId of rooms) {
      await this.subscribeToRoom(roomId);
      await this.syncRoomAndParticipants(roomId);
      await this.syncRecentMessages(roomId);
    }
  }

  private async releaseStaleLocks(roomId: string): Promise<void> {
    if (!this.isOnline || this.currentUserId === null) return;
    try {
      await this.remote.releaseStaleLocks(roomId);
    } catch (error) {
      logger.info(`⚠️ Realtime: stale locks of ${roomId} not released: ${errorTextForm(error)}`);
    }
  }

  /** Hands the session's token to the realtime connection before channels are opened. */
  private async refreshRealtimeAuth(): Promise<void> {
    try {
      const token = (await this.client.auth.getSession()).data.session?.access_token;
      if (token) await this.client.realtime.setAuth(token);
    } catch (error) {
      logger.info(`⚠️ Realtime: token not refreshed: ${errorTextForm(error)}`);
    }
  }

  private async refreshCurrentUser(): Promise<void> {
    try {
      this.currentUserId = await this.sessionUserId();
    } catch (error) {
      logger.info(`⚠️ Realtime: session not read: ${errorTextForm(error)}`);
    }
  }

  private async sessionUserId(): Promise<string | null> {
    return (await this.client.auth.getSession()).data.session?.user.id ?? null;
  }

  private openRoomIds(): string[] {
    return [...new Set([...this.roomChannels.keys(), ...this.messageChannels.keys()])];
  }

  private forgetRoom(roomId: string): void {
    this.connectedRooms.delete(roomId);
    const timer = this.roomModeTimers.get(roomId);
    if (timer !== undefined) this.timers.clearTimeout(timer);
    this.roomModeTimers.delete(roomId);
  }

  /**
   * A new channel of that name. The client hands out the channel it still holds under a name,
   * so one left over from a close that did not finish is removed first.
   */
  private async freshChannel(
    name: string,
    options?: Parameters<BackendClient['channel']>[1],
  ): Promise<BackendChannel> {
    const stale = this.client.getChannels().find((c) => c.topic === `realtime:${name}`);
    if (stale) await this.settle(this.client.removeChannel(stale), CHANNEL_CLOSE_LIMIT_MS);
    return this.client.channel(name, options);
  }

  private async closeChannel(channel: BackendChannel, limitMs: number): Promise<void> {
    await this.settle(channel.unsubscribe(limitMs), limitMs);
  }

  /** Waits for the work or the limit, whichever comes first; the work's failure is ignored. */
  private settle(work: Promise<unknown>, limitMs: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = this.timers.setTimeout(resolve, limitMs);
      const done = () => {
        this.timers.clearTimeout(timer);
        resolve();
      };
      work.then(done, done);
    });
  }

  private logChannelError(name: string, error: unknown): void {
    if (isTemporaryOutage(error)) logger.info(`📴 Realtime: ${name} unreachable for now`);
    else logger.info(`❌ Realtime: ${name} error: ${errorTextForm(error)}`);
  }

  // ---- merging ---------------------------------------------------------------------------------

  /** Runs the merges of a lane one after another in the order they were asked for. */
  private serially<T>(work: () => Promise<T>, lane = ORDERED_LANE): Promise<T> {
    const run = (this.lanes.get(lane) ?? Promise.resolve()).then(work);
    this.lanes.set(
      lane,
      run.then(
        () => undefined,
        () => undefined,
      ),
    );
    return run;
  }

  private onFeedChange(
    kind: RoomFeedKind,
    roomId: string,
    payload: BackendRowChange,
  ): Promise<void> {
    return this.serially(
      () => mergeFeedChange(kind, roomId, rowChangeFrom(payload), this.ctx),
      kind.ownLane ? kind.table : ORDERED_LANE,
    ).catch((error: unknown) => this.logMergeFailure(kind.kind, error));
  }

  private logMergeFailure(kind: string, error: unknown): void {
    const stack = error instanceof Error && error.stack ? `\n${error.stack}` : '';
    logger.info(`❌ Realtime: ${kind} change dropped: ${errorTextForm(error)}${stack}`);
  }

  private scheduleRoomModeUpdate(roomId: string): void {
    const pending = this.roomModeTimers.get(roomId);
    if (pending !== undefined) this.timers.clearTimeout(pending);
    this.roomModeTimers.set(
      roomId,
      this.timers.setTimeout(() => {
        this.roomModeTimers.delete(roomId);
        void this.ctx.updateRoomModeLocally(roomId);
      }, ROOM_MODE_DEBOUNCE_MS),
    );
  }

  // ---- messages --------------------------------------------------------------------------------

  private handleMessageBroadcast(roomId: string, payload: unknown): void {
    const record = broadcastMessage(payload);
    if (record === null || record.room_id !== roomId) return;
    const merged = this.serially(() => this.kinds.messages.mergeBroadcast(record, this.ctx));
    const arriving = this.arrivingMessages ? this.kinds.messages.arriving(record, this.ctx) : null;
    if (arriving) this.arrivingMessages?.().showIncoming(arriving, merged);
    merged.catch((error: unknown) => this.logMergeFailure('message', error));
  }

  /**
   * Reads the room's messages since shortly before the point up to which the device is known to
   * hold them all, and merges them; once all are merged that point moves to the newest.
   */
  async catchUpRoomMessages(roomId: string): Promise<void> {
    if (!this.isOnline) return;
    try {
      const readAt = this.timers.now();
      const heldThrough = await this.catchUpMarks.heldThrough(roomId, this.ctx);
      const rows = await readMissedMessages(this.ctx, roomId, heldThrough);
      await this.serially(() => this.kinds.messages.merge(rows, this.ctx));
      this.catchUpMarks.noteRead(roomId, readAt, rows);
    } catch (error) {
      if (!isNetworkError(error)) {
        logger.info(`❌ Realtime: catch-up of ${roomId} failed: ${errorTextForm(error)}`);
      }
    }
  }

  private ensureMessageCatchUpTimer(): void {
    if (this.catchUpTimer !== null) return;
    // broadcasts that keep coming do not hold it back: one of them may have been lost
    this.catchUpTimer = this.timers.setInterval(() => {
      if (!this.isOnline) return;
      const now = this.timers.now();
      for (const roomId of this.messageChannels.keys()) {
        if (this.catchUpMarks.isDue(roomId, now)) void this.catchUpRoomMessages(roomId);
      }
    }, CATCH_UP_INTERVAL_MS);
  }

  private stopMessageCatchUpTimerIfIdle(): void {
    if (this.messageChannels.size > 0 || this.catchUpTimer === null) return;
    this.timers.clearInterval(this.catchUpTimer);
    this.catchUpTimer = null;
  }

  // ---- pulls -----------------------------------------------------------------------------------

  /** The full pull of one room; runs whenever there is connectivity, the tour's hold aside. */
  async initialSync(roomId: string): Promise<void> {
    if (!this.offlineQueue.hasConnectivity) {
      logger.info(`📴 Realtime: sync of ${roomId} waits for the network`);
      return;
    }
    await this.pull(roomId, this.kinds.pulls);
  }

  /** The room row and its members (reconnect). */
  async syncRoomAndParticipants(roomId: string): Promise<void> {
    if (!this.isOnline) return;
    await this.pull(
      roomId,
      this.kinds.pulls.filter((step) => step.quick),
    );
  }

  /** The newest messages written as they are (reconnect). */
  async syncRecentMessages(roomId: string): Promise<void> {
    if (!this.isOnline) return;
    try {
      await this.kinds.messages.store(
        await readRecentMessages(this.ctx, roomId, 'syncRecentMessages'),
        this.ctx,
      );
    } catch (error) {
      logger.info(`❌ Realtime: recent messages of ${roomId} not loaded: ${errorTextForm(error)}`);
    }
  }

  /** Runs the steps in order; the first failure ends the pull, keeping what was written. */
  private async pull(roomId: string, steps: readonly RoomPullStep[]): Promise<void> {
    let step: RoomPullStep | null = null;
    try {
      for (step of steps) {
        if ((await step.run(roomId, this.ctx)) === 'room gone') return;
      }
    } catch (error) {
      const where = step?.name ?? '';
      if (isNetworkError(error)) {
        logger.info(
          `📴 Realtime: sync of ${roomId} postponed at ${where} until the network returns`,
        );
      } else {
        logger.info(`❌ Realtime: sync of ${roomId} failed at ${where}: ${errorTextForm(error)}`);
      }
    }
  }
}
