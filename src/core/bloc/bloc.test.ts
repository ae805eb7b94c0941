import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Bloc, Cubit, type StateHolderOptions, statesEqual } from './bloc';

class Count {
  constructor(readonly value: number) {}
  equals(other: unknown): boolean {
    return other instanceof Count && other.value === this.value;
  }
}

abstract class CounterEvent {}
class Increment extends CounterEvent {}
class SlowSet extends CounterEvent {
  constructor(
    readonly value: number,
    readonly delay: number,
  ) {
    super();
  }
}
class Fail extends CounterEvent {}
class Unhandled extends CounterEvent {}

class CounterBloc extends Bloc<CounterEvent, Count> {
  readonly errors: unknown[] = [];

  constructor(options?: StateHolderOptions) {
    super(new Count(0), options);
    this.on(Increment, (_event, emit) => emit(new Count(this.state.value + 1)));
    this.on(SlowSet, async (event, emit) => {
      await new Promise((resolve) => setTimeout(resolve, event.delay));
      emit(new Count(event.value));
    });
    this.on(Fail, () => {
      throw new Error('handler failed');
    });
  }

  protected override onError(error: unknown): void {
    this.errors.push(error);
  }
}

class LabelCubit extends Cubit<string> {
  constructor() {
    super('a');
  }
  set(label: string) {
    this.emit(label);
  }
}

function record<S>(holder: { stream: import('rxjs').Observable<S> }) {
  const seen: S[] = [];
  let completed = false;
  holder.stream.subscribe({ next: (s) => seen.push(s), complete: () => (completed = true) });
  return { seen, isCompleted: () => completed };
}

describe('statesEqual', () => {
  it.each<[string, unknown, unknown, boolean]>([
    ['same reference', 'x', 'x', true],
    ['equal values with equals', new Count(1), new Count(1), true],
    ['different values with equals', new Count(1), new Count(2), false],
    ['plain records compare by identity', { a: 1 }, { a: 1 }, false],
    ['null and a value', null, new Count(0), false],
  ])('%s', (_name, a, b, expected) => {
    expect(statesEqual(a, b)).toBe(expected);
  });
});

describe('Bloc', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs handlers after add returns, in order of events', async () => {
    const bloc = new CounterBloc();
    const { seen } = record(bloc);
    bloc.add(new Increment());
    bloc.add(new Increment());
    expect(bloc.state.value).toBe(0);
    await bloc.settled();
    expect(seen.map((s) => s.value)).toEqual([1, 2]);
  });

  it('runs handlers concurrently: a later fast event is not held back by a slow one', async () => {
    const bloc = new CounterBloc();
    const { seen } = record(bloc);
    bloc.add(new SlowSet(5, 1_000));
    bloc.add(new SlowSet(7, 10));
    await vi.advanceTimersByTimeAsync(10);
    expect(seen.map((s) => s.value)).toEqual([7]);
    await vi.advanceTimersByTimeAsync(990);
    expect(seen.map((s) => s.value)).toEqual([7, 5]);
  });

  it('skips a state equal to the current one', async () => {
    const bloc = new CounterBloc();
    const { seen } = record(bloc);
    bloc.add(new SlowSet(0, 0));
    bloc.add(new SlowSet(3, 0));
    bloc.add(new SlowSet(3, 0));
    await vi.runAllTimersAsync();
    expect(seen.map((s) => s.value)).toEqual([3]);
  });

  it('emits equal states when the holder opts into it', async () => {
    const bloc = new CounterBloc({ alwaysEmit: true });
    const { seen } = record(bloc);
    bloc.add(new SlowSet(0, 0));
    bloc.add(new SlowSet(0, 0));
    await vi.runAllTimersAsync();
    expect(seen).toHaveLength(2);
  });

  it('close completes the stream, ignores later events and late emits of running handlers', async () => {
    const bloc = new CounterBloc();
    const { seen, isCompleted } = record(bloc);
    bloc.add(new SlowSet(9, 100));
    await vi.advanceTimersByTimeAsync(0);
    await bloc.close();
    expect(isCompleted()).toBe(true);
    expect(bloc.isClosed).toBe(true);
    bloc.add(new Increment());
    await vi.advanceTimersByTimeAsync(100);
    expect(seen).toEqual([]);
    expect(bloc.state.value).toBe(0);
  });

  it('a failing handler reaches onError and later events still run', async () => {
    const bloc = new CounterBloc();
    bloc.add(new Fail());
    bloc.add(new Increment());
    await bloc.settled();
    expect(bloc.errors).toHaveLength(1);
    expect(bloc.state.value).toBe(1);
  });

  it('run resolves when its own handler is over, a failing one included, not before', async () => {
    const bloc = new CounterBloc();
    const done: string[] = [];
    void bloc.run(new SlowSet(5, 1_000)).then(() => done.push('slow'));
    void bloc.run(new Fail()).then(() => done.push('fail'));
    await vi.advanceTimersByTimeAsync(10);
    expect(done).toEqual(['fail']);
    await vi.advanceTimersByTimeAsync(990);
    expect([done, bloc.state.value]).toEqual([['fail', 'slow'], 5]);
    await bloc.close();
    await expect(bloc.run(new Increment())).resolves.toBeUndefined();
  });

  it('refuses an event without a handler and a second handler for one class', () => {
    const bloc = new CounterBloc();
    expect(() => bloc.add(new Unhandled())).toThrow(/without a registered handler/);
    class Twice extends Bloc<CounterEvent, number> {
      constructor() {
        super(0);
        this.on(Increment, () => {});
        this.on(Increment, () => {});
      }
    }
    expect(() => new Twice()).toThrow(/more than once/);
  });
});

describe('Cubit', () => {
  it('emits directly, skips equal states and stops after close', async () => {
    const cubit = new LabelCubit();
    const { seen } = record(cubit);
    cubit.set('b');
    cubit.set('b');
    cubit.set('c');
    expect(cubit.state).toBe('c');
    await cubit.close();
    cubit.set('d');
    expect(seen).toEqual(['b', 'c']);
    expect(cubit.state).toBe('c');
  });
});
