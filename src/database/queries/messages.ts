// messages: the room's chat and its system events.
import type { Observable } from 'rxjs';
import { and, desc, eq, type SqlFragment } from '../access/conditions';
import { MessagesCompanion, type AppTables, type Message } from '../rows';

export function insertMessage(db: AppTables, record: MessagesCompanion | Message): Promise<number> {
  return db.insertRecord(db.messages, record);
}

export function upsertMessage(db: AppTables, record: MessagesCompanion | Message): Promise<number> {
  return db.upsertRecord(db.messages, record);
}

/**
 * A backend copy of a message: written unless the stored row already holds every value of
 * the record (columns the record leaves out, such as the failed flag, stay as they are).
 * Gives the rows changed (0 for a repeat). `readAlong` for a message that is most likely new
 * (a broadcast): the live lists read it in the same round trip as the write.
 */
export function mergeMessage(
  db: AppTables,
  record: MessagesCompanion,
  readAlong = false,
): Promise<number> {
  return db.upsertRecordIfChanged(db.messages, record, readAlong);
}

/** Moves a message that is not yet sent from one time to another; a synced one stays. */
export function movePendingMessageTime(
  db: AppTables,
  id: string,
  from: Date,
  to: Date,
): Promise<number> {
  const c = db.messages.c;
  return db.updateWhere(
    db.messages,
    and(eq(c.id, id), eq(c.createdAt, from), eq(c.isSynced, false)),
    new MessagesCompanion({ createdAt: to }),
  );
}

export function getMessageById(db: AppTables, id: string): Promise<Message | null> {
  return db.selectSingle(db.messages, { where: eq(db.messages.c.id, id) });
}

export function deleteMessage(db: AppTables, id: string): Promise<number> {
  return db.deleteWhere(db.messages, eq(db.messages.c.id, id));
}

function updateMessage(db: AppTables, id: string, record: MessagesCompanion): Promise<number> {
  return db.updateWhere(db.messages, eq(db.messages.c.id, id), record);
}

export function markMessageSynced(db: AppTables, id: string): Promise<number> {
  return updateMessage(db, id, new MessagesCompanion({ isSynced: true, sendFailed: false }));
}

export function markMessageSendFailed(db: AppTables, id: string): Promise<number> {
  return updateMessage(db, id, new MessagesCompanion({ sendFailed: true }));
}

export function clearMessageSendFailed(db: AppTables, id: string): Promise<number> {
  return updateMessage(db, id, new MessagesCompanion({ sendFailed: false }));
}

async function newestMessageTime(db: AppTables, where: SqlFragment): Promise<Date | null> {
  const rows = await db.selectRows(db.messages, {
    where,
    orderBy: [desc(db.messages.c.createdAt)],
    limit: 1,
  });
  return rows[0]?.createdAt ?? null;
}

/** Whether a system event of this kind about the item, filed under the user, is stored. */
export async function hasSystemEvent(
  db: AppTables,
  relatedItemId: string,
  eventType: string,
  userId: string,
): Promise<boolean> {
  const c = db.messages.c;
  const rows = await db.selectRows(db.messages, {
    where: and(
      eq(c.isSystem, true),
      eq(c.relatedItemId, relatedItemId),
      eq(c.eventType, eventType),
      eq(c.userId, userId),
    ),
    limit: 1,
  });
  return rows.length > 0;
}

export function getMaxMessageCreatedAt(db: AppTables, roomId: string): Promise<Date | null> {
  return newestMessageTime(db, eq(db.messages.c.roomId, roomId));
}

/** The newest synced message of the room; with `exceptUserId`, of the other members only. */
export function getLatestSyncedMessageTime(
  db: AppTables,
  roomId: string,
  exceptUserId: string | null = null,
): Promise<Date | null> {
  const c = db.messages.c;
  const synced = and(eq(c.roomId, roomId), eq(c.isSynced, true));
  if (exceptUserId === null) return newestMessageTime(db, synced);
  return newestMessageTime(
    db,
    and(synced, { sql: `${c.userId.name} IS NOT ?`, params: [exceptUserId] }),
  );
}

/**
 * Newest first. Times are whole seconds, so messages of one second are ordered by when they
 * were stored here (the row id), which keeps the list stable.
 */
export function watchRoomMessages(
  db: AppTables,
  roomId: string,
  limit = 100,
): Observable<Message[]> {
  const c = db.messages.c;
  return db.watchRows(db.messages, {
    where: eq(c.roomId, roomId),
    orderBy: [desc(c.createdAt), desc('rowid')],
    limit,
  });
}

export function watchRoomEvents(db: AppTables, roomId: string, limit = 50): Observable<Message[]> {
  const c = db.messages.c;
  return db.watchRows(db.messages, {
    where: and(eq(c.roomId, roomId), eq(c.isSystem, true)),
    orderBy: [desc(c.createdAt), desc('rowid')],
    limit,
  });
}
