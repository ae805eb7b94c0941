import { errorTextForm } from '@/core/error/network_error';
import { isBackendId, sameSecond } from '@/core/services/sync/backend_row';
import { writeBatch } from '@/core/services/sync/batch_writes';
import { localIds } from '@/core/services/sync/local_rows';
import type { MergeContext } from '@/core/services/sync/merge_kind';
import { actionOf, type RowChange } from '@/core/services/sync/row_change';
import { rowVersion } from '@/core/services/sync/row_versions';
import type { UserSync } from '@/core/services/sync/sync_kinds';
import { UserModel } from '../models/user_model';
import { logger } from '@/core/logging/logger';

const TABLE = 'users';

function sameUser(a: UserModel, b: UserModel): boolean {
  return (
    a.id === b.id &&
    a.name === b.name &&
    a.avatarUrl === b.avatarUrl &&
    a.email === b.email &&
    sameSecond(a.createdAt, b.createdAt)
  );
}

/**
 * A profile change from the users channel. Deletes are ignored (an account leaves a tombstone
 * row); the signed-in user's own edit that waits in the queue is kept.
 */
export async function mergeUserChange(change: RowChange, ctx: MergeContext): Promise<void> {
  const action = actionOf(change);
  if (action === null || action === 'delete') return;
  const incoming = UserModel.fromJson(change.new);
  const version = rowVersion(change.new);
  if (ctx.versions.isStale(TABLE, incoming.id, version)) return;
  const stored = await ctx.db.getUserById(incoming.id);
  if (stored) {
    if (stored.isSynced && sameUser(UserModel.fromRow(stored), incoming)) {
      ctx.versions.note(TABLE, incoming.id, version);
      return;
    }
    if (!stored.isSynced && stored.id === (await ctx.sessionUserId())) return;
  }
  await ctx.db.upsertUser(incoming.toRowCompanion(true));
  ctx.versions.note(TABLE, incoming.id, version);
  ctx.emit({ type: 'user', action, data: incoming });
}

/**
 * Stores the users that rows about to be written name and that are missing locally (the local
 * tables enforce their references). One backend read for all of them; failures are logged and
 * the caller goes on (its write then fails on the missing reference and is handled there).
 */
export async function ensureUsers(
  ids: readonly (string | null | undefined)[],
  ctx: MergeContext,
): Promise<void> {
  try {
    const wanted = [...new Set(ids.filter((id): id is string => !!id))];
    if (wanted.length === 0) return;
    const held = await localIds(ctx.db, 'users', wanted);
    const missing = wanted.filter((id) => !held.has(id) && isBackendId(id));
    if (missing.length === 0) return;
    const users = (await ctx.remote.rowsByIds('users', missing)).map((row) =>
      UserModel.fromJson(row),
    );
    const { error } = await writeBatch(ctx.db, users, (tx, user) =>
      tx.upsertUser(user.toRowCompanion(true)),
    );
    if (error) throw error;
  } catch (error) {
    logger.info(`⚠️ Realtime: missing users not fetched: ${errorTextForm(error)}`);
  }
}

export const userSync: UserSync = { mergeChange: mergeUserChange, ensureUsers };
