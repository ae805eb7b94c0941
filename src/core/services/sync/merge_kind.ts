import type { AppDatabase } from '@/database/app_database';
import type { BackendRow } from './backend_row';
import type { RowChange } from './row_change';
import type { RowVersions } from './row_versions';
import type { SyncAction, SyncEvent, SyncEventType } from './sync_events';
import type { SyncRemote } from './sync_remote';

/** What a merge unit may use: the stores, the helpers shared by all kinds, the event stream. */
export interface MergeContext {
  readonly db: AppDatabase;
  readonly remote: SyncRemote;
  readonly versions: RowVersions;
  /** The signed-in user as the service last saw it; null while nobody is signed in. */
  currentUserId(): string | null;
  /** The signed-in user read from the session at this moment. */
  sessionUserId(): Promise<string | null>;
  now(): Date;
  /** Fetches and stores the users missing locally (one backend read for all of them). */
  ensureUsers(ids: readonly (string | null | undefined)[]): Promise<void>;
  /** Fetches and stores the room, and its owner, when it is missing locally. */
  ensureRoom(roomId: string): Promise<void>;
  emit(event: SyncEvent): void;
  /** Raises the room's mode after member changes, once for changes close together. */
  scheduleRoomModeUpdate(roomId: string): void;
  updateRoomModeLocally(roomId: string): Promise<void>;
  /** Closes the room's channels (the room is gone for this device). */
  closeRoom(roomId: string): Promise<void>;
}

/**
 * A kind merged through the common path: the record is the old row overlaid by the new one,
 * completed when partial, checked against the subscribed room, and handed over with its action.
 */
export interface RecordMerge {
  readonly route: 'record';
  /** Keys whose absence makes a record partial (then completed from local and backend rows). */
  readonly partialWhen: readonly string[];
  /** The local row of the record's entity in backend form, to fill a partial record. */
  localRow?(record: BackendRow, roomId: string, ctx: MergeContext): Promise<BackendRow | null>;
  apply(record: BackendRow, action: SyncAction, roomId: string, ctx: MergeContext): Promise<void>;
}

/** A kind that reads the raw change itself. */
export interface ChangeMerge {
  readonly route: 'change';
  apply(change: RowChange, roomId: string, ctx: MergeContext): Promise<void>;
}

/** One kind of row arriving on a room's channel: its feed and its merge rule. */
export interface RoomFeedKind {
  readonly kind: SyncEventType;
  /** The backend table of the feed. */
  readonly table: string;
  /** The feed's filter is `<column>=eq.<room id>`. */
  readonly filterColumn: string;
  readonly merge: RecordMerge | ChangeMerge;
  /**
   * Merged in arrival order among its own changes only, not behind other kinds' (no other kind
   * reads what it writes): changes a transaction makes beside another kind's do not hold that
   * one back.
   */
  readonly ownLane?: boolean;
}

/** One step of a room's pull from the backend. */
export interface RoomPullStep {
  readonly name: string;
  /** Whether the quick sync (room and members, on reconnect) runs it too. */
  readonly quick: boolean;
  /** 'room gone' ends the pull: the signed-in user is no longer a member of the room. */
  run(roomId: string, ctx: MergeContext): Promise<void | 'room gone'>;
}
