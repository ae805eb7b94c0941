import { errorTextForm } from '../../error/network_error';
import { isMissing, optionalText, type BackendRow } from './backend_row';
import type { MergeContext, RecordMerge, RoomFeedKind } from './merge_kind';
import { actionOf, mergedRecord, type RowChange } from './row_change';
import { commitVersion } from './row_versions';
import { logger } from '../../logging/logger';

function isPartial(merge: RecordMerge, record: BackendRow): boolean {
  return merge.partialWhen.some((key) => isMissing(record, key));
}

/**
 * Completes a record that lacks key columns (a hosted feed may send only some): first from the
 * local row of the same entity (values the record carries stay), then, when still partial, from
 * the backend row (whose values win).
 */
async function completeRecord(
  kind: RoomFeedKind,
  merge: RecordMerge,
  record: BackendRow,
  roomId: string,
  ctx: MergeContext,
): Promise<BackendRow> {
  let full = { ...record };
  if (isPartial(merge, full)) {
    const local = (await merge.localRow?.(full, roomId, ctx)) ?? null;
    if (local) {
      for (const [key, value] of Object.entries(local)) if (isMissing(full, key)) full[key] = value;
    }
    const id = optionalText(full, 'id');
    if (isPartial(merge, full) && id !== null) {
      try {
        const row = await ctx.remote.rowById(kind.table, id);
        if (row) full = { ...full, ...row };
      } catch (error) {
        logger.info(`⚠️ Realtime: ${kind.kind} ${id} not completed: ${errorTextForm(error)}`);
      }
    }
  }
  if (isMissing(full, 'room_id')) full.room_id = roomId;
  return full;
}

/**
 * One change from a room channel's feed, merged by its kind's rule. A row without an update time
 * of its own is versioned here by the change's commit time, so a late older change is dropped.
 */
export async function mergeFeedChange(
  kind: RoomFeedKind,
  roomId: string,
  change: RowChange,
  ctx: MergeContext,
): Promise<void> {
  const version = commitVersion(change);
  if (version && ctx.versions.isStale(kind.table, version.id, version.at)) return;
  await mergeByRule(kind, roomId, change, ctx);
  if (version) ctx.versions.note(kind.table, version.id, version.at, version.deleted);
}

async function mergeByRule(
  kind: RoomFeedKind,
  roomId: string,
  change: RowChange,
  ctx: MergeContext,
): Promise<void> {
  const merge = kind.merge;
  if (merge.route === 'change') return merge.apply(change, roomId, ctx);
  const action = actionOf(change);
  if (action === null) return;
  let record = mergedRecord(change);
  if (action !== 'delete') record = await completeRecord(kind, merge, record, roomId, ctx);
  const recordRoom = optionalText(record, 'room_id');
  if (recordRoom !== null && recordRoom !== roomId) return;
  await merge.apply(record, action, roomId, ctx);
}
