/**
 * The arrivals and departures of a live list as its cards show them. An id the previous
 * delivery lacked is new until its card has appeared; a row that left stays at its old place,
 * as shown last, until its card's exit is over. Shared by the lists whose cards animate in and
 * out.
 */
import { Subject, type Observable } from 'rxjs';

const noIds: ReadonlySet<string> = new Set();

/** Rows that only came into a window, or only left it: they neither arrive nor leave. */
export interface WindowMoves {
  readonly earlierIds?: ReadonlySet<string>;
  readonly keptIds?: ReadonlySet<string>;
}

/** `item` put back at `at` (the end without one), clamped into the list. */
function putBack<T>(list: T[], item: T, at: number | undefined): void {
  const index = at ?? list.length;
  list.splice(Math.min(Math.max(index, 0), list.length), 0, item);
}

export class LeavingRows<T extends { readonly id: string }> {
  private readonly deleting = new Set<string>();
  private readonly snapshots = new Map<string, T>();
  private readonly oldPositions = new Map<string, number>();
  private readonly fresh = new Set<string>();
  private known: Set<string> | null = null;
  private readonly deletingSubject = new Subject<ReadonlySet<string>>();

  /** The ids whose cards are leaving. */
  get deletingIds(): ReadonlySet<string> {
    return new Set(this.deleting);
  }

  /** The ids that appeared after the first delivery and have not finished appearing. */
  get newIds(): ReadonlySet<string> {
    return new Set(this.fresh);
  }

  /** A fresh copy of the deleting ids at every change. */
  get deletingIdsStream(): Observable<ReadonlySet<string>> {
    return this.deletingSubject.asObservable();
  }

  /** The ids of the last delivery; null before the first. */
  get lastIds(): ReadonlySet<string> | null {
    return this.known;
  }

  isDeleting(id: string): boolean {
    return this.deleting.has(id);
  }

  /** The card's appear animation is over. */
  markShown(id: string): void {
    this.fresh.delete(id);
  }

  /** A delivered list, given what is shown now: the list to show, leaving rows kept in it. */
  deliver(rows: readonly T[], shown: readonly T[] | null, moves: WindowMoves = {}): T[] {
    const ids = new Set(rows.map((r) => r.id));
    const earlier = moves.earlierIds ?? noIds;
    const kept = moves.keptIds ?? noIds;
    if (this.known !== null) {
      for (const id of ids) if (!this.known.has(id) && !earlier.has(id)) this.fresh.add(id);
    }
    this.known = ids;
    if (shown !== null) {
      shown.forEach((row, index) => {
        if (ids.has(row.id) || kept.has(row.id) || this.snapshots.has(row.id)) return;
        this.deleting.add(row.id);
        this.snapshots.set(row.id, row);
        this.oldPositions.set(row.id, index);
      });
      if (this.deleting.size > 0) this.publish();
    }
    const result = [...rows];
    const leaving = [...this.snapshots.entries()].sort(
      ([a], [b]) => (this.oldPositions.get(a) ?? 0) - (this.oldPositions.get(b) ?? 0),
    );
    for (const [id, row] of leaving) {
      if (ids.has(id)) continue;
      putBack(result, row, this.oldPositions.get(id));
    }
    return result;
  }

  /** The row starts leaving before any delivery says so (a delete here or elsewhere). */
  markLeaving(id: string, shown: readonly T[] | null): void {
    const index = shown?.findIndex((r) => r.id === id) ?? -1;
    if (shown && index >= 0) {
      this.snapshots.set(id, shown[index]);
      this.oldPositions.set(id, index);
    }
    this.deleting.add(id);
    this.publish();
  }

  /** `shown` without the row, but for its snapshot still at its place while it leaves. */
  withoutRow(shown: readonly T[], id: string): T[] {
    const result = shown.filter((r) => r.id !== id);
    const snapshot = this.snapshots.get(id);
    if (snapshot) putBack(result, snapshot, this.oldPositions.get(id));
    this.known = new Set(result.map((r) => r.id));
    return result;
  }

  /** The row has left, or its delete failed: it is no longer leaving. */
  forget(id: string): void {
    this.deleting.delete(id);
    this.snapshots.delete(id);
    this.oldPositions.delete(id);
    this.publish();
  }

  /** Everything forgotten, as for another account's list. */
  clear(): void {
    this.deleting.clear();
    this.snapshots.clear();
    this.oldPositions.clear();
    this.fresh.clear();
    this.known = null;
  }

  close(): void {
    this.deletingSubject.complete();
  }

  private publish(): void {
    if (!this.deletingSubject.closed) this.deletingSubject.next(new Set(this.deleting));
  }
}
