import { UserModel } from '../../../../features/auth/data/models/user_model';
import { sameSecond } from '../backend_row';
import type { MergeContext } from '../merge_kind';
import { actionOf, type RowChange } from '../row_change';
import { rowVersion } from '../row_versions';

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
    if (stored.isSynced && sameUser(UserModel.fromDrift(stored), incoming)) {
      ctx.versions.note(TABLE, incoming.id, version);
      return;
    }
    if (!stored.isSynced && stored.id === (await ctx.sessionUserId())) return;
  }
  await ctx.db.upsertUser(incoming.toDriftCompanion(true));
  ctx.versions.note(TABLE, incoming.id, version);
  ctx.emit({ type: 'user', action, data: incoming });
}
