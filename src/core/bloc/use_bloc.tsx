/**
 * React bindings of the state holders: read the state (or a slice of it),
 * react to changes without rebuilding, and hand a holder down the tree.
 */
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { Observable } from 'rxjs';
import { statesEqual } from './bloc';

/** What the hooks need of a `Bloc` or `Cubit`. */
export interface StateSource<S> {
  readonly state: S;
  readonly stream: Observable<S>;
}

function useSubscribe<S>(source: StateSource<S>): (onChange: () => void) => () => void {
  return useCallback(
    (onChange: () => void) => {
      const subscription = source.stream.subscribe(() => onChange());
      return () => subscription.unsubscribe();
    },
    [source],
  );
}

/** The current state; the component renders again on every new state. */
export function useBlocState<S>(source: StateSource<S>): S {
  const subscribe = useSubscribe(source);
  const getState = () => source.state;
  return useSyncExternalStore(subscribe, getState, getState);
}

/**
 * A slice of the state; the component renders again only when the slice
 * changes (by `isEqual`, value equality by default).
 */
export function useBlocSelector<S, T>(
  source: StateSource<S>,
  selector: (state: S) => T,
  isEqual: (a: T, b: T) => boolean = statesEqual,
): T {
  const subscribe = useSubscribe(source);
  const cache = useRef<{ state: S; selector: (state: S) => T; selected: T } | null>(null);
  const getSelected = () => {
    const state = source.state;
    const cached = cache.current;
    if (cached && cached.state === state && cached.selector === selector) return cached.selected;
    const next = selector(state);
    const selected = cached && isEqual(cached.selected, next) ? cached.selected : next;
    cache.current = { state, selector, selected };
    return selected;
  };
  return useSyncExternalStore(subscribe, getSelected, getSelected);
}

/** Calls `listener(previous, next)` for every new state while mounted; never renders. */
export function useBlocListener<S>(
  source: StateSource<S>,
  listener: (previous: S, next: S) => void,
): void {
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(() => {
    let previous = source.state;
    const subscription = source.stream.subscribe((next) => {
      const before = previous;
      previous = next;
      latest.current(before, next);
    });
    return () => subscription.unsubscribe();
  }, [source]);
}

export interface BlocContext<T> {
  /** Gives `value` to the subtree; the provider does not own or close it. */
  Provider: (props: { value: T; children?: ReactNode }) => ReactNode;
  /** The nearest provided value; throws outside a provider. */
  use: () => T;
  /** The nearest provided value, or null outside a provider. */
  useOptional: () => T | null;
}

export function createBlocContext<T>(name: string): BlocContext<T> {
  const Context = createContext<T | null>(null);
  Context.displayName = name;
  return {
    Provider: ({ value, children }) => (
      <Context.Provider value={value}>{children}</Context.Provider>
    ),
    use: () => {
      const value = useContext(Context);
      if (value === null) throw new Error(`${name} is not provided above this component`);
      return value;
    },
    useOptional: () => useContext(Context),
  };
}
