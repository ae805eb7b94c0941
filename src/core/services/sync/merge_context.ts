/*
 * Gives merge code one object with the stores, the shared helpers and the way back to the service
 * that runs the merges. Events, identity, time, mode scheduling and channel closing are forwarded
 * to the hooks, while fetching missing parents and raising a mode go to the user and room kinds.
 * Those kinds receive this same context, so their own database work, events and lookups run
 * against the same stores and hooks as the merge that called them.
 */
import type { AppDatabase } from '@/database/app_database';
import { errorTextForm } from '../../error/network_error';
import type { MergeContext } from './merge_kind';
import type { RowVersions } from './row_versions';
import type { SyncEvent } from './sync_events';
import type { SyncKinds } from './sync_kinds';
import type { SyncRemote } from './sync_remote';
import { logger } from '../../logging/logger';

/** What the owner of the merges (the realtime service) provides to them. */
export interface MergeHooks {
  emit(event: SyncEvent): void;
  currentUserId(): string | null;
  sessionUserId(): Promise<string | null>;
  now(): Date;
  scheduleRoomModeUpdate(roomId: string): void;
  closeRoom(roomId: string): Promise<void>;
}

export class SyncMergeContext implements MergeContext {
  constructor(
    readonly db: AppDatabase,
    readonly remote: SyncRemote,
    readonly versions: RowVersions,
    private readonly hooks: MergeHooks,
    private readonly kinds: Pick<SyncKinds, 'users' | 'rooms'>,
  ) {}

  currentUserId(): string | null {
    return this.hooks.currentUserId();
  }

  sessionUserId(): Promise<string | null> {
    return this.hooks.sessionUserId();
  }

  now(): Date {
    return this.hooks.now();
  }

  ensureUsers(ids: readonly (string | null | undefined)[]): Promise<void> {
    return this.kinds.users.ensureUsers(ids, this);
  }

  ensureRoom(roomId: string): Promise<void> {
    return this.kinds.rooms.ensureRoom(roomId, this);
  }

  emit(event: SyncEvent): void {
    this.hooks.emit(event);
  }

  scheduleRoomModeUpdate(roomId: string): void {
    this.hooks.scheduleRoomModeUpdate(roomId);
  }

  /**
   * Emits a room update only when raiseMode hands back a room, so a mode that stays as it was
   * announces nothing. A failure is logged and swallowed here, so the returned promise does not
   * reject because of it.
   */
  async updateRoomModeLocally(roomId: string): Promise<void> {
    try {
      const room = await this.kinds.rooms.raiseMode(roomId, this);
      if (room) this.emit({ type: 'room', action: 'update', data: room });
    } catch (error) {
      logger.info(`⚠️ Realtime: room mode of ${roomId} not raised: ${errorTextForm(error)}`);
    }
  }

  closeRoom(roomId: string): Promise<void> {
    return this.hooks.closeRoom(roomId);
  }
}
