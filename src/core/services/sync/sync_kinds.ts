import type { BackendRow } from './backend_row';
import type { MergeContext, RoomFeedKind, RoomPullStep } from './merge_kind';
import type { RowChange } from './row_change';

/** Profiles: the users channel's merge, and the fetch of the users that incoming rows name. */
export interface UserSync {
  mergeChange(change: RowChange, ctx: MergeContext): Promise<void>;
  /** Stores the users missing locally; failures are logged and the caller goes on. */
  ensureUsers(ids: readonly (string | null | undefined)[], ctx: MergeContext): Promise<void>;
}

/** Rooms: the fetch of a room missing locally, and the raise of its mode after member changes. */
export interface RoomSync {
  /** Stores the room, and its owner, when it is missing locally; failures are logged. */
  ensureRoom(roomId: string, ctx: MergeContext): Promise<void>;
  /** Raises the room's mode to what its member count calls for; the room when it changed. */
  raiseMode(roomId: string, ctx: MergeContext): Promise<unknown>;
}

/** Messages, which come by broadcast, by catch-up reads and by the reconnect's reload. */
export interface MessageSync<M> {
  /** Merges backend messages in order, announcing those that changed. */
  merge(rows: readonly BackendRow[], ctx: MergeContext): Promise<void>;
  /** One broadcast message, most likely new here. */
  mergeBroadcast(row: BackendRow, ctx: MergeContext): Promise<void>;
  /** Writes the messages as synced, without events. */
  store(rows: readonly BackendRow[], ctx: MergeContext): Promise<void>;
  /** The broadcast as a chat may show it before its merge stored it; null when it is not shown. */
  arriving(row: BackendRow, ctx: MergeContext): M | null;
}

/**
 * The kinds of row the sync merges, assembled at the composition root from the features' units.
 * A new kind is one unit (its merge and its pull step) added to these lists; the engine binds and
 * runs whatever they hold.
 */
export interface SyncKinds<M = unknown> {
  /** The change feeds of the room channel, in the order the channel binds them. */
  readonly feeds: readonly RoomFeedKind[];
  /** The steps of a room's full sync, in order; the quick sync runs those marked quick. */
  readonly pulls: readonly RoomPullStep[];
  readonly users: UserSync;
  readonly rooms: RoomSync;
  readonly messages: MessageSync<M>;
}
