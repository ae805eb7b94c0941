/** A pull reads every row again once the last full read of the room is this old. */
export const FULL_READ_EVERY_MS = 10 * 60_000;

/** The server's versions of a room table's rows as the last pull stored them. */
export interface StoredPull {
  readonly fullReadAt: number;
  readonly versions: ReadonlyMap<string, number | null>;
}

/**
 * What the pulls of this run stored, per room table. Kept in memory: a new run reads every room
 * whole once.
 */
export class PulledRows {
  private readonly pulls = new Map<string, StoredPull>();

  /** The last pull's versions, when a read of only the changed rows will do. */
  last(table: string, roomId: string, now: number): StoredPull | null {
    const pull = this.pulls.get(`${table}:${roomId}`);
    return pull && now - pull.fullReadAt < FULL_READ_EVERY_MS ? pull : null;
  }

  note(table: string, roomId: string, pull: StoredPull): void {
    this.pulls.set(`${table}:${roomId}`, pull);
  }

  clear(): void {
    this.pulls.clear();
  }
}
