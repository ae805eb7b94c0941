import { MessagesCompanion, type Message } from '../../../../database/app_database.g';
import {
  flag,
  optionalText,
  requiredText,
  requiredTime,
  sameSecond,
  type BackendRow,
} from '../backend_row';
import { writeBatch } from '../batch_writes';
import { localIds, localRows } from '../ensure_rows';
import type { MergeContext, RoomPullStep } from '../merge_kind';
import { SYNC_READ_LIMITS } from '../sync_remote';

const TABLE = 'messages';

/** A chat message as it was written locally; what message events carry. */
export interface MessageRecord {
  readonly id: string;
  readonly roomId: string;
  readonly userId: string;
  readonly content: string;
  readonly isSystem: boolean;
  readonly eventType: string | null;
  readonly relatedItemId: string | null;
  readonly relatedItemType: string | null;
  readonly createdAt: Date;
  readonly isSynced: boolean;
}

export function messageFromBackend(row: BackendRow): MessageRecord {
  return {
    id: requiredText(row, 'id'),
    roomId: requiredText(row, 'room_id'),
    userId: requiredText(row, 'user_id'),
    content: requiredText(row, 'content'),
    isSystem: flag(row, 'is_system'),
    eventType: optionalText(row, 'event_type'),
    relatedItemId: optionalText(row, 'related_item_id'),
    relatedItemType: optionalText(row, 'related_item_type'),
    createdAt: requiredTime(row, 'created_at'),
    isSynced: true,
  };
}

/** No value for `send_failed`: a stored row keeps its flag, a new one gets the default. */
function messageCompanion(m: MessageRecord): MessagesCompanion {
  return MessagesCompanion.insert({
    id: m.id,
    roomId: m.roomId,
    userId: m.userId,
    content: m.content,
    isSystem: m.isSystem,
    eventType: m.eventType,
    relatedItemId: m.relatedItemId,
    relatedItemType: m.relatedItemType,
    createdAt: m.createdAt,
    isSynced: true,
  });
}

function sameMessage(local: Message, m: MessageRecord): boolean {
  return (
    local.isSynced &&
    local.roomId === m.roomId &&
    local.userId === m.userId &&
    local.content === m.content &&
    local.isSystem === m.isSystem &&
    local.eventType === m.eventType &&
    local.relatedItemId === m.relatedItemId &&
    local.relatedItemType === m.relatedItemType &&
    sameSecond(local.createdAt, m.createdAt)
  );
}

/** Reads records up to the first one that cannot be read; gives that failure too. */
function readAll(rows: readonly BackendRow[]): { messages: MessageRecord[]; error: unknown } {
  const messages: MessageRecord[] = [];
  for (const row of rows) {
    try {
      messages.push(messageFromBackend(row));
    } catch (error) {
      return { messages, error };
    }
  }
  return { messages, error: null };
}

async function ensureParents(messages: readonly MessageRecord[], ctx: MergeContext): Promise<void> {
  for (const roomId of new Set(messages.map((m) => m.roomId))) await ctx.ensureRoom(roomId);
  await ctx.ensureUsers(messages.map((m) => m.userId));
}

/**
 * Merges backend messages (a broadcast, a catch-up answer) in order: an equal synced local row is
 * left alone and announces nothing; any other is written as synced and announced, as an insert
 * when it was not held. Throws, after keeping what came before, at the first record that cannot
 * be read or written.
 */
export async function mergeMessages(rows: readonly BackendRow[], ctx: MergeContext): Promise<void> {
  const { messages, error: unreadable } = readAll(rows);
  await ensureParents(messages, ctx);
  const stored = new Map<string, Message>();
  const found = await localRows(
    ctx.db,
    TABLE,
    messages.map((m) => m.id),
  );
  for (const row of found) stored.set(String(row.id), ctx.db.messages.map(row));
  const changed = messages.filter((m) => {
    const local = stored.get(m.id);
    return !local || !sameMessage(local, m);
  });
  const { written, error } = await writeBatch(ctx.db, changed, (tx, m) =>
    tx.upsertMessage(messageCompanion(m)),
  );
  for (const m of written) {
    ctx.emit({ type: 'message', action: stored.has(m.id) ? 'update' : 'insert', data: m });
  }
  if (error) throw error;
  if (unreadable) throw unreadable;
}

/** The reconnect reload: every message written as synced, without events. */
export async function storeMessages(rows: readonly BackendRow[], ctx: MergeContext): Promise<void> {
  const { messages, error: unreadable } = readAll(rows);
  await ensureParents(messages, ctx);
  const { error } = await writeBatch(ctx.db, messages, (tx, m) =>
    tx.upsertMessage(messageCompanion(m)),
  );
  if (error) throw error;
  if (unreadable) throw unreadable;
}

/** The newest messages of a full sync; messages already stored stay as they are. */
export const messagesPull: RoomPullStep = {
  name: 'messages',
  quick: false,
  async run(roomId, ctx) {
    const rows = await ctx.remote.roomRows(TABLE, roomId, {
      newestFirst: true,
      limit: SYNC_READ_LIMITS.fullSyncMessages,
    });
    const messages = rows.map((row) => messageFromBackend(row));
    await ctx.ensureUsers(messages.map((m) => m.userId));
    const held = await localIds(
      ctx.db,
      TABLE,
      messages.map((m) => m.id),
    );
    const { error } = await writeBatch(
      ctx.db,
      messages.filter((m) => !held.has(m.id)),
      (tx, m) => tx.insertMessage(messageCompanion(m)),
    );
    if (error) throw error;
  },
};
