import { useCallback, useRef } from 'react';

/**
 * One function for the component's life that calls the latest `fn`: a memoized child given it
 * is not drawn again for each new closure, and still runs what holds at the call.
 */
export function useStableCallback<A extends unknown[], R>(
  fn: (...args: A) => R,
): (...args: A) => R {
  const latest = useRef(fn);
  latest.current = fn;
  return useCallback((...args: A) => latest.current(...args), []);
}
