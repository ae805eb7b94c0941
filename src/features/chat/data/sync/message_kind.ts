import type { Message } from '@/database/rows';
import { MessageModel } from '../models/message_model';
import { wholeSeconds, type BackendRow } from '@/core/services/sync/backend_row';
import { writeBatch } from '@/core/services/sync/batch_writes';
import { localIds, localRows } from '@/core/services/sync/local_rows';
import type { MergeContext, RoomPullStep } from '@/core/services/sync/merge_kind';
import type { MessageSync } from '@/core/services/sync/sync_kinds';
import { SYNC_READ_LIMITS } from '@/core/services/sync/sync_remote';

const TABLE = 'messages';

/** A stored row equal to the backend's and synced; the local failed flag takes no part. */
function sameMessage(local: Message, m: MessageModel): boolean {
  return MessageModel.fromRow(local).equals(
    new MessageModel({
      ...m.fields,
      createdAt: wholeSeconds(m.createdAt),
      sendFailed: local.sendFailed,
    }),
  );
}

/**
 * Oldest first. Stored times are whole seconds and messages of one second show in the order they
 * were stored, so rows read newest first are written oldest first to keep the server's order.
 */
function oldestFirst(messages: readonly MessageModel[]): MessageModel[] {
  return [...messages].sort((x, y) => x.createdAt.getTime() - y.createdAt.getTime());
}

/** Reads records up to the first one that cannot be read; gives that failure too. */
function readAll(rows: readonly BackendRow[]): { messages: MessageModel[]; error: unknown } {
  const messages: MessageModel[] = [];
  for (const row of rows) {
    try {
      messages.push(MessageModel.fromJson(row));
    } catch (error) {
      return { messages, error };
    }
  }
  return { messages, error: null };
}

async function ensureParents(messages: readonly MessageModel[], ctx: MergeContext): Promise<void> {
  for (const roomId of new Set(messages.map((m) => m.roomId))) await ctx.ensureRoom(roomId);
  await ctx.ensureUsers(messages.map((m) => m.userId));
}

/**
 * Merges backend messages (a broadcast, a catch-up answer) in order: an equal synced local row is
 * left alone and announces nothing; any other is written as synced and announced, as an insert
 * when it was not held. Throws, after keeping what came before, at the first record that cannot
 * be read or written.
 */
export async function mergeMessages(
  rows: readonly BackendRow[],
  ctx: MergeContext,
  fresh = false,
): Promise<void> {
  const { messages, error: unreadable } = readAll(rows);
  if (messages.length === 1 && !unreadable && (await mergedAtOnce(messages[0], ctx, fresh))) {
    return;
  }
  await ensureParents(messages, ctx);
  const stored = new Map<string, Message>();
  const found = await localRows(
    ctx.db,
    TABLE,
    messages.map((m) => m.id),
  );
  for (const row of found) stored.set(String(row.id), ctx.db.messages.map(row));
  const changed = oldestFirst(messages).filter((m) => {
    const local = stored.get(m.id);
    return !local || !sameMessage(local, m);
  });
  const { written, error } = await writeBatch(ctx.db, changed, (tx, m) =>
    tx.upsertMessage(m.toRowCompanion(true)),
  );
  for (const m of written) {
    ctx.emit({ type: 'message', action: stored.has(m.id) ? 'update' : 'insert', data: m });
  }
  if (error) throw error;
  if (unreadable) throw unreadable;
}

/**
 * One message (a broadcast) in one round trip to the database: the looks at its room, its
 * author and its stored copy, and the write that leaves an equal row alone, travel together.
 * False when the write failed (a parent the local references require is missing): the
 * caller's path stores the parents first and writes again.
 */
async function mergedAtOnce(m: MessageModel, ctx: MergeContext, fresh: boolean): Promise<boolean> {
  const db = ctx.db;
  const [room, author, stored, written] = await Promise.allSettled([
    db.getRoomById(m.roomId),
    localIds(db, 'users', [m.userId]),
    db.getMessageById(m.id),
    db.mergeMessage(m.toRowCompanion(true), fresh),
  ]);
  const parentsHeld =
    room.status === 'fulfilled' &&
    room.value !== null &&
    author.status === 'fulfilled' &&
    author.value.has(m.userId);
  if (written.status === 'rejected') return false;
  // written without them (a reference the table does not hold): fetched now for the screens
  if (!parentsHeld) await ensureParents([m], ctx);
  if (written.value > 0) {
    const held = stored.status === 'fulfilled' && stored.value !== null;
    ctx.emit({ type: 'message', action: held ? 'update' : 'insert', data: m });
  }
  return true;
}

/**
 * A message broadcast: a message just sent, so most likely new here. The live lists read it in
 * the same round trip to the database as its write.
 */
export function mergeBroadcastMessage(row: BackendRow, ctx: MergeContext): Promise<void> {
  return mergeMessages([row], ctx, true);
}

/**
 * A message broadcast as a chat may show it before its merge has stored it: as the merge
 * stores it (synced, its time in whole seconds). Null for the device's own message (its row
 * is held already) or a record that cannot be read (the merge refuses it).
 */
export function arrivingMessage(row: BackendRow, ctx: MergeContext): MessageModel | null {
  const userId = ctx.currentUserId();
  if (userId === null) return null;
  let m: MessageModel;
  try {
    m = MessageModel.fromJson(row);
  } catch {
    return null;
  }
  if (m.userId === userId) return null;
  return new MessageModel({ ...m.fields, createdAt: wholeSeconds(m.createdAt) });
}

/** The reconnect reload: every message written as synced, without events. */
export async function storeMessages(rows: readonly BackendRow[], ctx: MergeContext): Promise<void> {
  const { messages, error: unreadable } = readAll(rows);
  await ensureParents(messages, ctx);
  const { error } = await writeBatch(ctx.db, oldestFirst(messages), (tx, m) =>
    tx.upsertMessage(m.toRowCompanion(true)),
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
    const messages = rows.map((row) => MessageModel.fromJson(row));
    await ctx.ensureUsers(messages.map((m) => m.userId));
    const held = await localIds(
      ctx.db,
      TABLE,
      messages.map((m) => m.id),
    );
    const { error } = await writeBatch(
      ctx.db,
      oldestFirst(messages.filter((m) => !held.has(m.id))).map((m) => m.toRowCompanion(true)),
      (tx, record) => tx.insertMessage(record),
      (tx, records) => tx.insertAllAbsent(tx.messages, records),
    );
    if (error) throw error;
  },
};

export const messageSync: MessageSync<MessageModel> = {
  merge: (rows, ctx) => mergeMessages(rows, ctx),
  mergeBroadcast: mergeBroadcastMessage,
  store: storeMessages,
  arriving: arrivingMessage,
};
