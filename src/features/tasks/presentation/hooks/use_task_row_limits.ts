/**
 * The rows the tasks page's state holder follows: the filter's, in each tab a step beyond the
 * cards the list has built. The view is handed to the holder whenever it changes.
 */
import { useCallback, useEffect, useMemo, useState, type RefObject } from 'react';
import type { TaskListView } from '../../domain/entities/task_list_view';
import { FIRST_WINDOW_ROWS, TaskListViewChanged } from '../bloc/task_bloc';
import { taskListFilterOf, type FilterContext } from '../state/task_filters';
import { ACTIVE_TAB, ARCHIVE_TAB, IN_PROGRESS_TAB } from '../state/task_transitions';
import { CARDS_PER_STEP } from '../widgets/task_tab_list';
import type { TaskBlocView } from './task_page_services';

const firstLimits: readonly number[] = [FIRST_WINDOW_ROWS, FIRST_WINDOW_ROWS, FIRST_WINDOW_ROWS];

/** Per tab, in tab order: the list asks for this many rows. */
export type NeedRows = (rows: number) => void;

export function useTaskRowLimits(
  bloc: TaskBlocView | null,
  viewRef: RefObject<TaskListView | null>,
  {
    filter: selectedFilter,
    roomMode,
    currentUserId,
    participantUserIds,
    selectedAuthorIds,
  }: FilterContext,
): readonly NeedRows[] {
  const [limits, setLimits] = useState(firstLimits);
  const needRows = useCallback((tab: number, rows: number) => {
    setLimits((now) =>
      rows <= now[tab] ? now : now.map((n, i) => (i === tab ? rows + CARDS_PER_STEP : n)),
    );
  }, []);
  const needRowsOf = useMemo(
    () => [ACTIVE_TAB, IN_PROGRESS_TAB, ARCHIVE_TAB].map((tab) => (n: number) => needRows(tab, n)),
    [needRows],
  );
  const view = useMemo<TaskListView>(
    () => ({
      filter: taskListFilterOf({
        filter: selectedFilter,
        roomMode,
        currentUserId,
        participantUserIds,
        selectedAuthorIds,
      }),
      viewerId: currentUserId,
      limits,
    }),
    [selectedFilter, roomMode, currentUserId, participantUserIds, selectedAuthorIds, limits],
  );
  viewRef.current = view;
  useEffect(() => {
    bloc?.add(new TaskListViewChanged(view));
  }, [bloc, view]);
  return needRowsOf;
}
