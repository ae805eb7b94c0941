/**
 * The one filter of the tasks page's three tabs: the chosen option and, for "by author", the
 * chosen members (all others at first, outside duo rooms).
 */
import { useMemo, useState } from 'react';
import type { AppLocalizations } from '@/core/l10n/catalogs/app_localizations';
import type { FilterContext } from '../state/task_filters';
import { otherMembers, taskFilterOptions } from '../widgets/task_filter_header';
import type { TasksRoomView } from './use_tasks_room_view';

const noIds: ReadonlySet<string> = new Set();

export interface TaskFilterChoice {
  /** What the filter keeps, for the lists and the state holder. */
  readonly context: FilterContext;
  readonly options: ReturnType<typeof taskFilterOptions>;
  changeFilter(value: string): void;
  setSelectedAuthorIds(ids: ReadonlySet<string>): void;
  /** Back to all tasks. */
  reset(): void;
}

export function useTaskFilter(
  room: Pick<TasksRoomView, 'roomMode' | 'participantUserIds' | 'me'>,
  currentUserId: string,
  l10n: AppLocalizations,
): TaskFilterChoice {
  const [selectedFilter, setSelectedFilter] = useState('all');
  const [selectedAuthorIds, setSelectedAuthorIds] = useState<ReadonlySet<string>>(noIds);
  const { roomMode, participantUserIds, me } = room;
  const options = useMemo(
    () => taskFilterOptions(l10n, roomMode, me, participantUserIds),
    [l10n, roomMode, me, participantUserIds],
  );
  const changeFilter = (value: string) => {
    setSelectedFilter(value);
    if (value === 'author' && roomMode !== 'duo' && selectedAuthorIds.size === 0) {
      setSelectedAuthorIds(new Set(otherMembers(participantUserIds, currentUserId)));
    }
  };
  const reset = () => {
    setSelectedFilter('all');
    setSelectedAuthorIds(noIds);
  };
  return {
    context: {
      filter: selectedFilter,
      roomMode,
      currentUserId,
      participantUserIds,
      selectedAuthorIds,
    },
    options,
    changeFilter,
    setSelectedAuthorIds,
    reset,
  };
}
