/**
 * Which queue rows wait, by kind and room, known without a database read once a read of every
 * row has been folded in. It may name a row that is gone (removed outside the queue, as a room's
 * deletion does), which costs a detour through the queue until the next full read; it never
 * misses one the queue stored, which would let a change overtake an earlier one.
 */
export interface IndexedRow {
  readonly id: number;
  readonly type: string;
  readonly roomId: string;
}

const keyOf = (type: string, roomId: string) => `${type}\u0000${roomId}`;

export class QueuedRowsIndex {
  private readonly rowsByKey = new Map<string, Set<number>>();
  private readonly keyOfRow = new Map<number, string>();
  // inserts issued and not yet answered: their rows wait already, without an id
  private readonly inserting = new Map<string, number>();
  private complete = false;

  add(row: IndexedRow): void {
    const key = keyOf(row.type, row.roomId);
    this.keyOfRow.set(row.id, key);
    let rows = this.rowsByKey.get(key);
    if (!rows) this.rowsByKey.set(key, (rows = new Set()));
    rows.add(row.id);
  }

  remove(id: number): void {
    const key = this.keyOfRow.get(id);
    if (key === undefined) return;
    this.keyOfRow.delete(id);
    const rows = this.rowsByKey.get(key);
    rows?.delete(id);
    if (rows?.size === 0) this.rowsByKey.delete(key);
  }

  /** An insert of a row is under way; call what it gives once the insert is answered. */
  insertStarted(type: string, roomId: string): () => void {
    const key = keyOf(type, roomId);
    this.inserting.set(key, (this.inserting.get(key) ?? 0) + 1);
    return () => {
      const left = (this.inserting.get(key) ?? 1) - 1;
      if (left === 0) this.inserting.delete(key);
      else this.inserting.set(key, left);
    };
  }

  /** The rows known before a read of every row is issued. */
  beforeRead(): ReadonlySet<number> {
    return new Set(this.keyOfRow.keys());
  }

  /**
   * Folds in a read of every row, issued after `beforeRead` gave `known`: rows it lacks that
   * were known then are gone; rows added since stay, the read may have missed them.
   */
  folded(known: ReadonlySet<number>, rows: readonly IndexedRow[]): void {
    const read = new Set(rows.map((r) => r.id));
    for (const id of known) if (!read.has(id)) this.remove(id);
    for (const row of rows) if (!this.keyOfRow.has(row.id)) this.add(row);
    this.complete = true;
  }

  /**
   * Whether a row of the kind and room waits, other than the `except` ones (an insert under
   * way counts); null until a read of every row has been folded in.
   */
  waits(type: string, roomId: string, except: ReadonlySet<number>): boolean | null {
    if (!this.complete) return null;
    const key = keyOf(type, roomId);
    if (this.inserting.has(key)) return true;
    for (const id of this.rowsByKey.get(key) ?? []) if (!except.has(id)) return true;
    return false;
  }
}
