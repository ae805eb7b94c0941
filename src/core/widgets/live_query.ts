import { useEffect, useRef, useState } from 'react';
import type { Observable } from 'rxjs';

/**
 * The latest value of a live query of the local database, null until its first value. The
 * query is opened again when `key` changes (the key names what the query reads); until the
 * new one delivers, the result is null again, or with `keepPrevious` the last value. A null
 * key opens no query.
 */
export function useLiveQuery<T>(
  key: string | null,
  query: () => Observable<T>,
  keepPrevious = false,
): T | null {
  const [latest, setLatest] = useState<{ readonly key: string; readonly value: T } | null>(null);
  const open = useRef(query);
  useEffect(() => {
    open.current = query;
  });
  useEffect(() => {
    if (key === null) return undefined;
    const subscription = open.current().subscribe((value) => setLatest({ key, value }));
    return () => subscription.unsubscribe();
  }, [key]);
  if (latest === null) return null;
  return latest.key === key || keepPrevious ? latest.value : null;
}
