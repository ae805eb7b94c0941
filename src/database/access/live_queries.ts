import { Observable } from 'rxjs';

type Listener = (tables: ReadonlySet<string>) => void;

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

  /** Tells the live queries that these tables changed (for a transaction: at its commit). */
  notify(tables: Iterable<string>): void {
    const changed = new Set(tables);
    if (changed.size === 0) return;
    this.generation++;
    for (const listener of [...this.listeners]) listener(changed);
  }

  /** Every notice, as a stream of table-name sets. */
  readonly notices = new Observable<ReadonlySet<string>>((subscriber) => {
    const listener: Listener = (tables) => subscriber.next(tables);
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  });

  watch<T>(key: string, readsFrom: readonly string[], fetch: () => Promise<T>): Observable<T> {
    return new Observable<T>((subscriber) => {
      let running = false;
      let stale = false;
      let closed = false;
      const run = () => {
        running = true;
        this.shared(key, fetch).then(
          (value) => {
            running = false;
            if (closed) return;
            subscriber.next(value);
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
      const listener: Listener = (changed) => {
        if (!readsFrom.some((t) => changed.has(t))) return;
        // a run already on its way may have been read before this change
        if (running) stale = true;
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
