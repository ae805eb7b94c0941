/**
 * The tasks page's three tabs: the shown one, their scroll lists, and the lock of the tour's
 * step, which takes the page back to the step's tab whenever another is chosen.
 */
import { useCallback, useRef, useState, type RefObject } from 'react';
import { lockedTutorialTabIndex, type SyncTabWithTutorialStep, type TaskTour } from '../tasks_tour';
import { ACTIVE_TAB } from '../state/task_transitions';

/** Scrolls a list to its top now and again after the next frame's layout. */
export function jumpToTop(list: HTMLDivElement | null): void {
  const top = () => list?.scrollTo?.({ top: 0 });
  if (!list) return;
  top();
  requestAnimationFrame(top);
}

export interface TaskTabs {
  readonly tab: { readonly index: number; readonly animate: boolean };
  /** The shown tab ahead of any redraw. */
  readonly tabRef: RefObject<number>;
  readonly lists: readonly RefObject<HTMLDivElement | null>[];
  selectTab(index: number, animate: boolean): void;
  /** Stable. */
  readonly syncTabWithTutorialStep: SyncTabWithTutorialStep;
}

/**
 * `onTabLeft` runs whenever the page lands on another tab than the one it was last on; `lockOf`
 * names the tab each step of the tour keeps the page on.
 */
export function useTaskTabs(
  tourRef: RefObject<TaskTour>,
  mounted: RefObject<boolean>,
  onTabLeft: () => void,
  lockOf: (step: TaskTour['currentStep']) => number | null = lockedTutorialTabIndex,
): TaskTabs {
  const [tab, setTab] = useState({ index: ACTIVE_TAB, animate: false });
  const tabRef = useRef(ACTIVE_TAB);
  const lastTabIndex = useRef(ACTIVE_TAB);
  const lists = [
    useRef<HTMLDivElement | null>(null),
    useRef<HTMLDivElement | null>(null),
    useRef<HTMLDivElement | null>(null),
  ];

  const selectTabRef = useRef<(index: number, animate: boolean) => void>(() => {});
  const syncTabWithTutorialStep = useCallback(
    (step: Parameters<SyncTabWithTutorialStep>[0], animate: boolean) => {
      const locked = lockOf(step);
      if (locked === null || tabRef.current === locked) return;
      selectTabRef.current(locked, animate);
      jumpToTop(lists[locked].current);
    },
    // the refs are stable
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  const selectTab = (index: number, animate: boolean) => {
    if (index === tabRef.current) return;
    tabRef.current = index;
    setTab({ index, animate });
    // the tour's lock first, then the end of every running card animation
    const locked = lockOf(tourRef.current.currentStep);
    if (tourRef.current.isActive && locked !== null && index !== locked) {
      requestAnimationFrame(() => {
        if (mounted.current && tourRef.current.isActive) selectTabRef.current(locked, true);
      });
    }
    if (index !== lastTabIndex.current) {
      lastTabIndex.current = index;
      onTabLeft();
    }
  };
  selectTabRef.current = selectTab;

  return { tab, tabRef, lists, selectTab, syncTabWithTutorialStep };
}
