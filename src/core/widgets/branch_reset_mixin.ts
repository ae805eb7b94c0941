import { useEffect, useRef } from 'react';
import { useBranchIndex } from '../router/branch_providers';
import { closePopups, usePopupRegistry } from '../router/popup_registry';

/**
 * A tab page tidies up when the user leaves its tab: popups of its navigator and the
 * root are closed, then `resetPageState` runs. The first index seen is only recorded.
 */
export function useBranchReset(ownIndex: number, resetPageState: () => void): void {
  const index = useBranchIndex();
  const registry = usePopupRegistry();
  const lastIndex = useRef<number | null>(null);
  const mounted = useRef(true);
  const reset = useRef(resetPageState);
  useEffect(() => {
    reset.current = resetPageState;
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    const last = lastIndex.current;
    lastIndex.current = index;
    if (last === null || last === index) return;
    if (last === ownIndex && index !== ownIndex) {
      closePopups(registry);
      if (mounted.current) reset.current();
    }
  }, [index, ownIndex, registry]);
}
