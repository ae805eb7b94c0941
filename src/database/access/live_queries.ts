import { Observable } from 'rxjs';

/** Rows a write gave back, as it wrote them. */
export interface WrittenRows<W> {
  readonly table: string;
  readonly rows: W;
}

type Listener = (tables: ReadonlySet<string>, written?: WrittenRows<unknown>) => void;

interface InFlight {
  readonly generation: number;
  readonly promise: Promise<unknown>;
}

/**
 * Change notices and the live queries that follow them. A live query runs once when it is
 * subscribed and again after every notice for a table it reads; identical queries that would
 * run at the same moment share one run.
 */
export class LiveQueryHub {
  private generation = 0;
  private readonly listeners = new Set<Listener>();
  private readonly inFlight = new Map<string, InFlight>();

  /**
   * Tells the live queries that these tables changed (for a transaction: at its commit); a
   * write that gives back the rows it wrote (its only change) may pass them along.
   */
  notify(tables: Iterable<string>, written?: WrittenRows<unknown>): void {
    const changed = new Set(tables);
    if (changed.size === 0) return;
    this.generation++;
    for (const listener of [...this.listeners]) listener(changed, written);
  }

  /** Every notice, as a stream of table-name sets. */
  readonly notices = new Observable<ReadonlySet<string>>((subscriber) => {
    const listener: Listener = (tables) => subscriber.next(tables);
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  });

  /**
   * With `place`, a query of one table takes the rows a write passes along into the value it
   * gave last instead of running again (null from `place`: it runs again).
   */
  watch<T>(
    key: string,
    readsFrom: readonly string[],
    fetch: () => Promise<T>,
    place?: (last: T, written: T) => T | null,
  ): Observable<T> {
    return new Observable<T>((subscriber) => {
      let running = false;
      let stale = false;
      let closed = false;
      let last: { value: T } | null = null;
      const emit = (value: T) => {
        last = { value };
        subscriber.next(value);
      };
      const placed = (written: WrittenRows<unknown> | undefined) =>
        place && last && written && readsFrom.length === 1 && written.table === readsFrom[0]
          ? place(last.value, written.rows as T)
          : null;
      const run = () => {
        running = true;
        this.shared(key, fetch).then(
          (value) => {
            running = false;
            if (closed) return;
            emit(value);
            if (stale) {
              stale = false;
              run();
            }
          },
          (error: unknown) => {
            running = false;
            if (!closed) subscriber.error(error);
          },
        );
      };
      const listener: Listener = (changed, written) => {
        if (!readsFrom.some((t) => changed.has(t))) return;
        // a run already on its way may have been read before this change
        if (running) {
          stale = true;
          return;
        }
        const next = placed(written);
        if (next) emit(next);
        else run();
      };
      this.listeners.add(listener);
      run();
      return () => {
        closed = true;
        this.listeners.delete(listener);
      };
    });
  }

  private shared<T>(key: string, fetch: () => Promise<T>): Promise<T> {
    const existing = this.inFlight.get(key);
    if (existing && existing.generation === this.generation) return existing.promise as Promise<T>;
    const promise = fetch();
    const entry: InFlight = { generation: this.generation, promise };
    this.inFlight.set(key, entry);
    const clear = () => {
      if (this.inFlight.get(key) === entry) this.inFlight.delete(key);
    };
    promise.then(clear, clear);
    return promise;
  }
}
