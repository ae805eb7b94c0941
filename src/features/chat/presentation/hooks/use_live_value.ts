import { useEffect, useState, type DependencyList } from 'react';
import type { Observable } from 'rxjs';

export type LiveValue<T> =
  | { readonly status: 'waiting' }
  | { readonly status: 'ready'; readonly value: T }
  | { readonly status: 'error'; readonly error: unknown };

const waiting: LiveValue<never> = { status: 'waiting' };

/**
 * The latest value of a live query while mounted; back to waiting whenever `deps` change. The
 * source is made anew for each set of deps.
 */
export function useLiveValue<T>(
  source: () => Observable<T>,
  deps: DependencyList,
  onError?: (error: unknown) => void,
): LiveValue<T> {
  const [state, setState] = useState<{ deps: DependencyList; live: LiveValue<T> }>({
    deps,
    live: waiting,
  });
  useEffect(() => {
    setState({ deps, live: waiting });
    const subscription = source().subscribe({
      next: (value) => setState({ deps, live: { status: 'ready', value } }),
      error: (error: unknown) => {
        onError?.(error);
        setState({ deps, live: { status: 'error', error } });
      },
    });
    return () => subscription.unsubscribe();
    // the caller's deps stand for the source
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
  // a value of the deps before is not shown for the new ones
  return sameDeps(state.deps, deps) ? state.live : waiting;
}

function sameDeps(a: DependencyList, b: DependencyList): boolean {
  return a.length === b.length && a.every((v, i) => Object.is(v, b[i]));
}
