// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Cubit } from './bloc';
import { createBlocContext, useBlocListener, useBlocSelector, useBlocState } from './use_bloc';

/**
 * Has no `equals`, so `statesEqual` compares pairs by identity: a fresh literal is emitted even
 * when its numbers match the current ones.
 */
interface Pair {
  readonly a: number;
  readonly b: number;
}

class PairCubit extends Cubit<Pair> {
  constructor() {
    super({ a: 0, b: 0 });
  }
  set(next: Pair) {
    this.emit(next);
  }
}

// Unmounts each test's tree, so its text and subscriptions do not carry over into the next test.
afterEach(cleanup);

describe('React bindings', () => {
  it('useBlocState follows the state', () => {
    const cubit = new PairCubit();
    function View() {
      const { a, b } = useBlocState(cubit);
      return <span>{`${a}/${b}`}</span>;
    }
    render(<View />);
    // `act` flushes the render this emit causes, so the query below reads the updated text.
    act(() => cubit.set({ a: 1, b: 2 }));
    expect(screen.getByText('1/2')).toBeTruthy();
  });

  it('useBlocSelector renders again only when its slice changes', () => {
    const cubit = new PairCubit();
    let renders = 0;
    function View() {
      renders++;
      const a = useBlocSelector(cubit, (state) => state.a);
      return <span>{`a=${a}`}</span>;
    }
    render(<View />);
    // Taken as a baseline, so the checks do not depend on how many renders mounting takes.
    const initial = renders;
    // The cubit does emit here, but the slice `a` stays 0; only the later change from 0 to 3 may
    // add a render.
    act(() => cubit.set({ a: 0, b: 5 }));
    expect(renders).toBe(initial);
    act(() => cubit.set({ a: 3, b: 5 }));
    expect(screen.getByText('a=3')).toBeTruthy();
    expect(renders).toBe(initial + 1);
  });

  it('useBlocListener sees previous and next states while mounted', () => {
    const cubit = new PairCubit();
    const calls: Array<[number, number]> = [];
    function View() {
      useBlocListener(cubit, (previous, next) => calls.push([previous.a, next.a]));
      return null;
    }
    const { unmount } = render(<View />);
    act(() => cubit.set({ a: 1, b: 0 }));
    act(() => cubit.set({ a: 2, b: 0 }));
    unmount();
    // A listener still subscribed would add [2, 3] to `calls`.
    cubit.set({ a: 3, b: 0 });
    expect(calls).toEqual([
      [0, 1],
      [1, 2],
    ]);
  });

  it('createBlocContext gives the value down the tree and refuses a missing provider', () => {
    const PairContext = createBlocContext<PairCubit>('PairCubit');
    const cubit = new PairCubit();
    function View() {
      const provided = PairContext.use();
      return <span>{provided === cubit ? 'same' : 'other'}</span>;
    }
    function Optional() {
      return <span>{PairContext.useOptional() === null ? 'none' : 'some'}</span>;
    }
    render(
      <PairContext.Provider value={cubit}>
        <View />
      </PairContext.Provider>,
    );
    expect(screen.getByText('same')).toBeTruthy();
    // Rendered beside the first tree, outside its provider, so `useOptional` gives null.
    render(<Optional />);
    expect(screen.getByText('none')).toBeTruthy();
    // `use` throws while rendering and the error comes out of `render`, hence the wrapping
    // function.
    expect(() => render(<View />)).toThrow(/PairCubit is not provided/);
  });
});
