import type { SyncTimers } from '../sync_timers';

interface Pending {
  readonly id: number;
  at: number;
  readonly every: number | null;
  readonly run: () => void;
}

/** Timers that fire only when the test moves the clock. */
export class ManualTimers implements SyncTimers {
  private clock: number;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(start = new Date('2026-05-01T12:00:00Z')) {
    this.clock = start.getTime();
  }

  now = (): Date => new Date(this.clock);

  setTimeout(run: () => void, ms: number): unknown {
    return this.add(run, ms, null);
  }

  setInterval(run: () => void, ms: number): unknown {
    return this.add(run, ms, ms);
  }

  clearTimeout(handle: unknown): void {
    this.pending.delete(handle as number);
  }

  clearInterval(handle: unknown): void {
    this.pending.delete(handle as number);
  }

  /** How many timers are waiting (intervals included). */
  get waiting(): number {
    return this.pending.size;
  }

  /** Moves the clock, firing every timer that falls due on the way, in time order. */
  advance(ms: number): void {
    const end = this.clock + ms;
    for (;;) {
      const due = [...this.pending.values()]
        .filter((p) => p.at <= end)
        .sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!due) break;
      this.clock = due.at;
      if (due.every === null) this.pending.delete(due.id);
      else due.at += due.every;
      due.run();
    }
    this.clock = end;
  }

  private add(run: () => void, ms: number, every: number | null): number {
    const id = this.nextId++;
    this.pending.set(id, { id, at: this.clock + ms, every, run });
    return id;
  }
}
