/**
 * State holders. A `Cubit` changes state through its own methods; a `Bloc`
 * takes events and runs their handlers. Handlers are asynchronous and run
 * concurrently: a slow handler never holds back the next event.
 */
import { BehaviorSubject, type Observable, Subject, filter, firstValueFrom } from 'rxjs';
import { logger } from '../logging/logger';

/** A state with value equality; states without `equals` compare by identity. */
export interface Equatable {
  equals(other: unknown): boolean;
}

export function statesEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (
    typeof a === 'object' &&
    a !== null &&
    typeof (a as Partial<Equatable>).equals === 'function'
  ) {
    return (a as Equatable).equals(b);
  }
  return false;
}

export interface StateHolderOptions {
  /** Emit every state, also one equal to the current state. */
  alwaysEmit?: boolean;
}

export abstract class StateHolder<S> {
  private current: S;
  private readonly states = new Subject<S>();
  private readonly alwaysEmit: boolean;
  private closed = false;

  protected constructor(initialState: S, options: StateHolderOptions = {}) {
    this.current = initialState;
    this.alwaysEmit = options.alwaysEmit ?? false;
  }

  get state(): S {
    return this.current;
  }

  /** Every new state, from the moment of subscription; completes on close. */
  get stream(): Observable<S> {
    return this.states.asObservable();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Ignored after close, and for a state equal to the current one unless `alwaysEmit`. */
  protected emit(state: S): void {
    if (this.closed) return;
    if (!this.alwaysEmit && statesEqual(state, this.current)) return;
    this.current = state;
    this.states.next(state);
  }

  /** Subclasses release their own subscriptions and then call this. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.states.complete();
  }
}

export abstract class Cubit<S> extends StateHolder<S> {
  protected constructor(initialState: S, options?: StateHolderOptions) {
    super(initialState, options);
  }
}

export type Emitter<S> = (state: S) => void;
export type EventHandler<E, S> = (event: E, emit: Emitter<S>) => Promise<void> | void;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type EventClass<E> = abstract new (...args: any[]) => E;

interface Registration<E, S> {
  readonly type: EventClass<E>;
  readonly handler: EventHandler<E, S>;
}

export abstract class Bloc<E extends object, S> extends StateHolder<S> {
  private readonly registrations: Registration<E, S>[] = [];
  private readonly pendingHandlers = new BehaviorSubject(0);

  protected constructor(initialState: S, options?: StateHolderOptions) {
    super(initialState, options);
  }

  /** Registers the handler of an event class (and its subclasses); once per class. */
  protected on<T extends E>(type: EventClass<T>, handler: EventHandler<T, S>): void {
    if (this.registrations.some((registration) => registration.type === type)) {
      throw new Error(`${this.constructor.name}: on(${type.name}) was called more than once`);
    }
    this.registrations.push({ type, handler: handler as EventHandler<E, S> });
  }

  /** Runs the handler of the event in the next microtask; ignored after close. */
  add(event: E): void {
    if (this.isClosed) return;
    const registration = this.registrations.find(({ type }) => event instanceof type);
    if (!registration) {
      throw new Error(
        `${this.constructor.name}: add(${event.constructor.name}) without a registered handler`,
      );
    }
    const emit: Emitter<S> = (state) => this.emit(state);
    this.pendingHandlers.next(this.pendingHandlers.value + 1);
    void Promise.resolve()
      .then(() => registration.handler(event, emit))
      .catch((error: unknown) => this.onError(error))
      .finally(() => this.pendingHandlers.next(this.pendingHandlers.value - 1));
  }

  /** Handlers' errors end here; a handler that wants to show one emits a state instead. */
  protected onError(error: unknown): void {
    logger.error(`${this.constructor.name}: unhandled error in an event handler`, error);
  }

  /** Resolves once no handler is running (tests use it to wait for a bloc to settle). */
  async settled(): Promise<void> {
    await firstValueFrom(this.pendingHandlers.pipe(filter((count) => count === 0)));
  }
}
