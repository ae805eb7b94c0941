/**
 * A request started by a button, as the button shows it: `running` from the tap until the
 * request is over (the button takes no second tap meanwhile), `showing` only once it has run
 * longer than a blink, so a quick answer never flashes a spinner.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

/** How long a request runs before its button shows that it is running. */
export const REQUEST_PROGRESS_DELAY_MS = 150;

export interface RequestProgress {
  readonly running: boolean;
  readonly showing: boolean;
  /** Follows the request; resolves with it, or with false once this has unmounted. */
  track(request: Promise<unknown>): Promise<boolean>;
}

export function useRequestProgress(): RequestProgress {
  const [running, setRunning] = useState(false);
  const [showing, setShowing] = useState(false);
  const mounted = useRef(true);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (timer.current !== null) clearTimeout(timer.current);
    };
  }, []);

  const track = useCallback(async (request: Promise<unknown>) => {
    setRunning(true);
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      if (mounted.current) setShowing(true);
    }, REQUEST_PROGRESS_DELAY_MS);
    try {
      await request;
    } catch {
      // the request's owner reports its failure
    }
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    if (!mounted.current) return false;
    setRunning(false);
    setShowing(false);
    return true;
  }, []);

  return { running, showing, track };
}
