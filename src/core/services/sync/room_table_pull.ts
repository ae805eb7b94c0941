/**
 * The read of a room's table by a full pull. The first pull of a room in a run, and one after a
 * long gap, read every row, in pages. Later ones read only the ids and update times of the server's rows
 * and then, whole, the rows whose time differs from the one the last pull stored, the rows the
 * device lacks and those with a change of their own not yet sent: a change missed while away or
 * offline is repaired as by a full read, for a fraction of the download.
 */
import type { SqlFragment } from '@/database/access/conditions';
import type { MergeRules, ResultRow } from '@/database/access/database_base';
import type { Insertable, Row, TableSpec } from '@/database/access/records';
import type { ColumnSpecs } from '@/database/access/schema';
import type { AppDatabase } from '@/database/app_database';
import type { BackendRow } from './backend_row';
import { writeBatch } from './batch_writes';
import type { MergeContext } from './merge_kind';
import { rowVersion } from './row_versions';
import { SYNC_READ_LIMITS } from './sync_remote';

/** Tables whose every update sets `updated_at` on the server, keyed by `id`, with `room_id`. */
export type VersionedRoomTable = 'tasks' | 'coupons';

/** More changed rows than this are read with the room's whole list. */
const CHANGED_ROWS_READ_ALONE = 1_000;

/** What the device held of the room's table before the server's list was asked for. */
interface HeldRows {
  readonly ids: ReadonlySet<string>;
  /** those synced: only these may be missing from the list (a later one is only newer) */
  readonly synced: ReadonlySet<string>;
  /** those with a change of their own not yet sent */
  readonly pending: ReadonlySet<string>;
}

async function heldRows(
  ctx: MergeContext,
  table: VersionedRoomTable,
  roomId: string,
): Promise<HeldRows> {
  // the ids as one text each: thousands of rows cost many times more to hand over one by one
  const [row] = await ctx.db.customSelect(
    'SELECT json_group_array(id) FILTER (WHERE is_synced = 1) AS synced, ' +
      `json_group_array(id) FILTER (WHERE is_synced = 0) AS pending FROM ${table} WHERE room_id = ?`,
    [roomId],
  );
  const synced = new Set(JSON.parse(String(row?.synced ?? '[]')) as string[]);
  const pending = new Set(JSON.parse(String(row?.pending ?? '[]')) as string[]);
  return { ids: new Set([...synced, ...pending]), synced, pending };
}

/** How one kind's rows go through a room's pull. */
export interface RoomTablePull<
  M extends { readonly id: string },
  L,
  W,
  C extends ColumnSpecs,
  R extends Row<C>,
> {
  readonly table: VersionedRoomTable;
  readonly rows: (db: AppDatabase) => TableSpec<C, R>;
  fromJson(row: BackendRow): M;
  /** The users a row names, stored before it. */
  usersOf(model: M): readonly (string | null)[];
  /** A held row with a change of its own not yet sent, read. */
  local(db: AppDatabase, row: ResultRow): L;
  /** What to write over such a row; null when it is stored so already. */
  overPending(local: L, incoming: M): W | null;
  writePending(db: AppDatabase, write: W): Promise<unknown>;
  /** The write record of a row held synced or not held, merged by `rules`. */
  record(model: M): Insertable<C>;
  readonly rules: MergeRules<C>;
  /** Deletes the synced rows the server's list no longer has, of those synced before. */
  removeMissing(
    ctx: MergeContext,
    roomId: string,
    listed: readonly string[],
    syncedBefore: ReadonlySet<string>,
  ): Promise<void>;
}

/**
 * A room's pull of one kind: the server's rows (or those that changed), page by page, each
 * merged unless a newer version of it was applied already; the rows held with a change of their
 * own merged here, the rest by the engine, which leaves alone what is stored so (and a row that
 * turns unsynced meanwhile); then the synced rows the server no longer lists removed. `then`
 * runs after the writes, before the next pull is told what this one stored.
 */
export async function pullRoomTable<
  M extends { readonly id: string },
  L,
  W,
  C extends ColumnSpecs,
  R extends Row<C>,
>(
  roomId: string,
  ctx: MergeContext,
  kind: RoomTablePull<M, L, W, C, R>,
  then?: (read: RoomTableRead) => Promise<void>,
): Promise<void> {
  const held = await heldRows(ctx, kind.table, roomId);
  const read = await readRoomTable(ctx, kind.table, roomId, held);
  const table = kind.rows(ctx.db);
  let pending: Map<string, L> | null = null;
  for await (const rows of read.pages()) {
    const fresh = rows.flatMap((row) => {
      const model = kind.fromJson(row);
      if (ctx.versions.isStale(kind.table, model.id, rowVersion(row))) return [];
      ctx.versions.note(kind.table, model.id, rowVersion(row));
      return [model];
    });
    await ctx.ensureUsers(fresh.flatMap((model) => kind.usersOf(model)));
    // read just before the first writes, so a change the device makes meanwhile is seen
    pending ??= new Map(
      (
        await ctx.db.customSelect(
          `SELECT * FROM ${kind.table} WHERE room_id = ? AND is_synced = 0`,
          [roomId],
        )
      ).map((row) => [String(row.id), kind.local(ctx.db, row)]),
    );
    const own = fresh.flatMap((model) => {
      const local = pending!.get(model.id);
      const write = local === undefined ? null : kind.overPending(local, model);
      return write === null ? [] : [write];
    });
    const ownWritten = await writeBatch(ctx.db, own, kind.writePending);
    if (ownWritten.error) throw ownWritten.error;
    const merged = fresh
      .filter((model) => !pending!.has(model.id))
      .map((model) => ({ record: kind.record(model), held: held.ids.has(model.id) }));
    const { error } = await writeBatch(
      ctx.db,
      merged,
      (db, { record }) => db.mergeAll(table, [record], kind.rules),
      async (db, items) => {
        await db.mergeAll(
          table,
          items.filter((i) => i.held).map((i) => i.record),
          kind.rules,
        );
        // rows not held before the list was asked for: the engine need not compare them first
        const unheld = items.filter((i) => !i.held).map((i) => i.record);
        await db.mergeAll(table, unheld, kind.rules, true);
      },
    );
    if (error) throw error;
  }
  await kind.removeMissing(ctx, roomId, read.listed, held.synced);
  await then?.(read);
  read.stored();
}

/** A room table's rows as a pull reads them. */
export interface RoomTableRead {
  /** Rows read whole, newest first, in pages: every row of a full read, else those to merge. */
  pages(): AsyncGenerator<readonly BackendRow[]>;
  /** every id the server lists, all of them once the pages are read */
  readonly listed: readonly string[];
  /** whether every row is read whole */
  readonly full: boolean;
  /** Tells the next pull what this one stored; called once its writes are done. */
  stored(): void;
}

const idOf = (row: BackendRow) => String(row.id);
const createdAt = (row: BackendRow) => String(row.created_at);

function newestFirst(rows: BackendRow[]): BackendRow[] {
  const at = (row: BackendRow) => Date.parse(createdAt(row));
  return rows.sort((a, b) => at(b) - at(a));
}

/**
 * Every row of the room's table, newest first, in pages, each asked for before the one before it
 * is handed on, so the next page travels while this one is written. A page starts at the
 * creation time the last one ended with, so a row deleted meanwhile moves no other row past the
 * reader; the rows of that time read twice are handed on once.
 */
async function* wholePages(
  ctx: MergeContext,
  table: VersionedRoomTable,
  roomId: string,
): AsyncGenerator<BackendRow[]> {
  const limit = SYNC_READ_LIMITS.roomPage;
  const seen = new Set<string>();
  let next = { rows: ctx.remote.roomRowsFrom(table, roomId, null, limit), limited: true };
  for (;;) {
    const page = await next.rows;
    const last = page.at(-1);
    const more = next.limited && page.length === limit && last !== undefined;
    if (more) {
      const from = createdAt(last);
      // a page of one creation time has no end to start the next at: the rest comes whole
      const limited = from !== createdAt(page[0]);
      next = {
        rows: ctx.remote.roomRowsFrom(table, roomId, from, limited ? limit : null),
        limited,
      };
    }
    const fresh = page.filter((row) => !seen.has(idOf(row)));
    for (const row of fresh) seen.add(idOf(row));
    yield fresh;
    if (!more) return;
  }
}

async function readRoomTable(
  ctx: MergeContext,
  table: VersionedRoomTable,
  roomId: string,
  held: HeldRows,
): Promise<RoomTableRead> {
  const now = ctx.now().getTime();
  const last = ctx.versions.pulled.last(table, roomId, now);
  const listed: string[] = [];
  const versions = new Map<string, number | null>();
  const take = (rows: readonly BackendRow[]) => {
    for (const row of rows) versions.set(idOf(row), rowVersion(row));
  };
  const read = (full: boolean, pages: () => AsyncGenerator<readonly BackendRow[]>) => ({
    pages,
    listed,
    full,
    stored() {
      ctx.versions.pulled.note(table, roomId, {
        fullReadAt: full || !last ? now : last.fullReadAt,
        versions,
      });
    },
  });
  const whole = () =>
    read(true, async function* () {
      for await (const page of wholePages(ctx, table, roomId)) {
        for (const row of page) listed.push(idOf(row));
        take(page);
        yield page;
      }
    });
  if (!last) return whole();
  const stamps = await ctx.remote.roomRows(table, roomId, { columns: 'id, updated_at' });
  const changed = stamps
    .filter((stamp) => {
      const id = idOf(stamp);
      return (
        !held.ids.has(id) ||
        held.pending.has(id) ||
        !last.versions.has(id) ||
        last.versions.get(id) !== rowVersion(stamp)
      );
    })
    .map(idOf);
  if (changed.length > CHANGED_ROWS_READ_ALONE) return whole();
  for (const stamp of stamps) listed.push(idOf(stamp));
  take(stamps);
  return read(false, async function* () {
    const rows = changed.length > 0 ? await ctx.remote.rowsByIds(table, changed) : [];
    take(rows);
    yield newestFirst(rows);
  });
}

/**
 * The synced rows of the room the server's list no longer has, among those synced before the
 * list was asked for; `keep` spares the device's own rows (the tour's).
 */
export function goneFromList(
  roomId: string,
  listed: readonly string[],
  syncedBefore: ReadonlySet<string>,
  keep: SqlFragment,
): SqlFragment {
  return {
    sql:
      `room_id = ? AND is_synced = 1 AND NOT (${keep.sql}) ` +
      'AND id NOT IN (SELECT value FROM json_each(?)) AND id IN (SELECT value FROM json_each(?))',
    params: [roomId, ...keep.params, JSON.stringify(listed), JSON.stringify([...syncedBefore])],
  };
}
