import type { AppDatabase } from '../database/app_database';
import { openTestDatabase } from '../database/test_support';
import type { BackendClient } from '../core/platform/backend';
import { SyncMergeContext } from '../core/services/sync/merge_context';
import { RowVersions } from '../core/services/sync/row_versions';
import type { SyncEvent } from '../core/services/sync/sync_events';
import { SyncRemote } from '../core/services/sync/sync_remote';
import { syncKinds } from '../sync_kinds.config';

/**
 * The merge context the service builds, over a fresh database and the given client (one that
 * reaches no server will do when the merges under test read nothing from the backend), with
 * what the merges ask of the service recorded.
 */
export class MergeHarness {
  readonly events: SyncEvent[] = [];
  /** Rooms whose channels the merges closed. */
  readonly closed: string[] = [];
  /** Rooms whose mode raise the merges asked for. */
  readonly modeRaises: string[] = [];
  /** The signed-in user as the service sees it, and as the session says now. */
  me: string | null;
  session: string | null;
  readonly ctx: SyncMergeContext;

  constructor(
    client: BackendClient,
    options: { db?: AppDatabase; me?: string | null; now?: () => Date } = {},
    readonly db: AppDatabase = options.db ?? openTestDatabase(),
  ) {
    this.me = options.me ?? null;
    this.session = this.me;
    this.ctx = new SyncMergeContext(
      db,
      new SyncRemote(client),
      new RowVersions(),
      {
        emit: (event) => this.events.push(event),
        currentUserId: () => this.me,
        sessionUserId: async () => this.session,
        now: options.now ?? (() => new Date()),
        scheduleRoomModeUpdate: (roomId) => this.modeRaises.push(roomId),
        closeRoom: async (roomId) => void this.closed.push(roomId),
      },
      syncKinds,
    );
  }

  /** The events so far as "type action" texts, then forgets them. */
  takeEvents(): string[] {
    return this.events.splice(0).map((e) => `${e.type} ${e.action}`);
  }
}
