import { useEffect, useRef, useState } from 'react';
import type { Observable } from 'rxjs';

/**
 * The latest value of a live query, null until its first value. A new key starts a new query;
 * until that one delivers the result is null again, or with `keepPrevious` the last value.
 */
export function useLiveQuery<T>(
  key: string,
  query: () => Observable<T>,
  keepPrevious = false,
): T | null {
  const [latest, setLatest] = useState<{ key: string; value: T } | null>(null);
  const queryRef = useRef(query);
  useEffect(() => {
    queryRef.current = query;
  });
  useEffect(() => {
    const subscription = queryRef.current().subscribe((value) => setLatest({ key, value }));
    return () => subscription.unsubscribe();
  }, [key]);
  if (latest === null) return null;
  return latest.key === key || keepPrevious ? latest.value : null;
}
