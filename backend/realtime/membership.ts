import type { Db } from '../db/db';

/**
 * Room memberships of the users who have channels open, kept from the change feed of
 * `participants`. A change takes effect when the feed moves past its transaction in that
 * room, so the other rows of that transaction are judged by the memberships it began with:
 * a removed member still gets the deletes of the removal, and every member gets those of a
 * deleted room.
 */
export interface MembershipChange {
  userId: string;
  roomId: string;
  member: boolean;
}

interface Entry {
  rooms: Set<string>;
  refs: number;
}

export class Memberships {
  private readonly users = new Map<string, Entry>();
  private readonly loading = new Map<string, Promise<void>>();
  private pending: MembershipChange[] = [];

  constructor(
    private readonly db: Db,
    private readonly onApplied: (changes: MembershipChange[]) => void,
  ) {}

  /** Starts following a user (one call per open channel); loads the user's rooms once. */
  async retain(userId: string): Promise<void> {
    const entry = this.users.get(userId);
    if (entry) {
      entry.refs++;
      await this.loading.get(userId);
      return;
    }
    const fresh: Entry = { rooms: new Set(), refs: 1 };
    this.users.set(userId, fresh);
    const load = (async () => {
      const r = await this.db.query<{ room_id: string }>(
        'select room_id::text as room_id from public.participants where user_id = $1',
        [userId],
      );
      for (const row of r.rows) fresh.rooms.add(row.room_id.toLowerCase());
    })();
    this.loading.set(userId, load);
    try {
      await load;
    } catch (e) {
      this.release(userId);
      throw e;
    } finally {
      this.loading.delete(userId);
    }
  }

  release(userId: string): void {
    const entry = this.users.get(userId);
    if (entry && --entry.refs <= 0) this.users.delete(userId);
  }

  isMember(userId: string | null, roomId: string): boolean {
    return userId !== null && (this.users.get(userId)?.rooms.has(roomId) ?? false);
  }

  /** A participants row changed; applied once the feed leaves its transaction. */
  record(change: MembershipChange): void {
    if (!this.users.has(change.userId)) return;
    this.pending.push(change);
  }

  /**
   * The feed has left a transaction of this room (null: every room, the feed is idle):
   * what it recorded takes effect.
   */
  apply(roomId: string | null): void {
    if (this.pending.length === 0) return;
    const due = roomId === null ? this.pending : this.pending.filter((c) => c.roomId === roomId);
    if (due.length === 0) return;
    this.pending = roomId === null ? [] : this.pending.filter((c) => c.roomId !== roomId);
    const applied: MembershipChange[] = [];
    for (const change of due) {
      const entry = this.users.get(change.userId);
      if (!entry) continue;
      if (change.member) entry.rooms.add(change.roomId);
      else entry.rooms.delete(change.roomId);
      applied.push(change);
    }
    if (applied.length > 0) this.onApplied(applied);
  }

  get hasPending(): boolean {
    return this.pending.length > 0;
  }
}
