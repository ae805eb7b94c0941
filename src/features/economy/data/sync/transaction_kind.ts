/*
 * Brings the backend's ledger rows into the local transactions table by two paths: single changes
 * from the room feed, and a paged pull of a room's whole ledger. Both consult the shared version
 * record first and skip rows it reports as stale, then insert what is absent and reconcile what is
 * stored. The feed also marks existing rows synced and emits an event for a merged change, while
 * the pull does neither. Neither path deletes a ledger row.
 */
import type { AppDatabase } from '@/database/app_database';
import type { Transaction } from '@/database/rows';
import { TransactionModel } from '../models/transaction_model';
import { optionalText, wholeSeconds } from '@/core/services/sync/backend_row';
import { writeBatch } from '@/core/services/sync/batch_writes';
import { localRows } from '@/core/services/sync/local_rows';
import type { MergeContext, RoomFeedKind, RoomPullStep } from '@/core/services/sync/merge_kind';
import { rowVersion } from '@/core/services/sync/row_versions';
import { SYNC_READ_LIMITS } from '@/core/services/sync/sync_remote';

const TABLE = 'transactions';

/**
 * The two final statuses are not ranked: success may still become refunded, and the reverse.
 */
function isFinal(status: string): boolean {
  return status === 'success' || status === 'refunded';
}

/** A stored ledger row equal to the backend's (the table keeps whole seconds). */
function sameTransaction(local: Transaction, incoming: TransactionModel): boolean {
  // Without the rounding of the incoming time, a fraction of a second would make a repeated row
  // look different and announce it again.
  return TransactionModel.fromRow(local).equals(
    new TransactionModel({ ...incoming.fields, createdAt: wholeSeconds(incoming.createdAt) }),
  );
}

/**
 * The part of a row that reconciling needs, so a full row and the three columns read for a page
 * both fit.
 */
interface StoredState {
  readonly id: string;
  readonly status: string;
  readonly toUserId: string | null;
}

/**
 * Brings a stored ledger row to the server's status and recipient; no other column of a
 * stored transaction changes. A final local status (success, refunded) is never taken back to
 * a non-final one. `markSynced` is the realtime form; the full sync leaves the flag as it is.
 */
async function reconcile(
  db: AppDatabase,
  local: StoredState,
  incoming: TransactionModel,
  markSynced: boolean,
): Promise<void> {
  // Leaves before the sync mark too: an unsynced local success that meets a pending stays
  // unsynced.
  if (isFinal(local.status) && !isFinal(incoming.status)) return;
  const recipient = incoming.toUserId;
  // A missing or empty recipient never clears one already stored.
  const newRecipient = recipient !== null && recipient !== '';
  if (markSynced) {
    // One database transaction, so a failure midway cannot leave the row marked synced with its
    // old recipient.
    await db.transaction(async (tx) => {
      await tx.updateTransactionStatus(local.id, incoming.status);
      if (newRecipient) await tx.updateTransactionToUserId(local.id, recipient);
      await tx.markTransactionSynced(local.id);
    });
    return;
  }
  if (local.status !== incoming.status) await db.updateTransactionStatus(local.id, incoming.status);
  if (newRecipient && recipient !== local.toUserId) {
    await db.updateTransactionToUserId(local.id, recipient);
  }
}

export const transactionFeed: RoomFeedKind = {
  kind: 'transaction',
  table: TABLE,
  filterColumn: 'room_id',
  merge: {
    route: 'record',
    partialWhen: ['amount', 'type', 'status'],
    // Supplies the stored values for a record that arrives without its amount, type or status.
    async localRow(record, _roomId, ctx) {
      const id = optionalText(record, 'id');
      const row = id === null ? null : await ctx.db.getTransactionById(id);
      return row ? { ...TransactionModel.fromRow(row).toJson() } : null;
    },
    async apply(record, action, _roomId, ctx) {
      // the server never deletes ledger rows but with their room, which the room merge removes
      if (action === 'delete') return;
      const incoming = TransactionModel.fromJson(record);
      const version = rowVersion(record);
      if (ctx.versions.isStale(TABLE, incoming.id, version)) return;
      await ctx.ensureRoom(incoming.roomId);
      await ctx.ensureUsers([incoming.fromUserId, incoming.toUserId]);
      const local = await ctx.db.getTransactionById(incoming.id);
      if (local === null) {
        try {
          await ctx.db.insertTransaction(incoming.toRowCompanion(true));
        } catch {
          // stored meanwhile by another path
          const now = await ctx.db.getTransactionById(incoming.id);
          if (now) await reconcile(ctx.db, now, incoming, true);
        }
      } else if (local.isSynced && sameTransaction(local, incoming)) {
        // A repeat of a synced row ends here without an event. An equal but unsynced row goes on
        // to be reconciled, which sets its flag.
        ctx.versions.note(TABLE, incoming.id, version);
        return;
      } else {
        await reconcile(ctx.db, local, incoming, true);
      }
      // Noted after the writes, so a reconcile that throws does not make the same change stale
      // when it comes again.
      ctx.versions.note(TABLE, incoming.id, version);
      // Carries the backend's entry, which can differ from the stored row when a final local
      // status was kept.
      ctx.emit({ type: 'transaction', action, data: incoming });
    },
  },
};

async function storePage(ctx: MergeContext, page: TransactionModel[]): Promise<void> {
  await ctx.ensureUsers(page.flatMap((t) => [t.fromUserId, t.toUserId]));
  const stored = new Map<string, StoredState>();
  const rows = await localRows(
    ctx.db,
    TABLE,
    page.map((t) => t.id),
    'id, status, to_user_id',
  );
  for (const row of rows) {
    // Null is kept apart, as String would turn it into the text "null".
    const toUserId = row.to_user_id === null ? null : String(row.to_user_id);
    stored.set(String(row.id), { id: String(row.id), status: String(row.status), toUserId });
  }
  // The stored states were read for the whole page beforehand, so no entry needs a lookup of its
  // own here.
  const { error } = await writeBatch(ctx.db, page, async (tx, t) => {
    const local = stored.get(t.id);
    if (!local) await tx.insertTransaction(t.toRowCompanion(true));
    else await reconcile(tx, local, t, false);
  });
  // Thrown on, so a failed page stops the pull before the next one is read.
  if (error) throw error;
}

/** The room's ledger from the backend, in pages, newest first. */
export const transactionsPull: RoomPullStep = {
  name: 'transactions',
  quick: false,
  async run(roomId, ctx) {
    const size = SYNC_READ_LIMITS.transactionsPage;
    for (let offset = 0; ; offset += size) {
      const rows = await ctx.remote.roomRows(TABLE, roomId, {
        newestFirst: true,
        offset,
        limit: size,
      });
      const fresh = rows.filter((row) => {
        const id = optionalText(row, 'id') ?? '';
        const stale = ctx.versions.isStale(TABLE, id, rowVersion(row));
        if (!stale) ctx.versions.note(TABLE, id, rowVersion(row));
        return !stale;
      });
      await storePage(
        ctx,
        fresh.map((row) => TransactionModel.fromJson(row)),
      );
      // Counts the rows read, not the fresh ones, so a full page of stale rows does not end the
      // pull. With pages of 100 and 230 rows, the third read returns 30 and is the last; with
      // exactly 200 it returns none.
      if (rows.length < size) return;
    }
  },
};
