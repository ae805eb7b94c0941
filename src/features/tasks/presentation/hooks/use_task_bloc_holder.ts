/**
 * The tasks page's own state holder: one per room, made anew when the room changes or it falls
 * back to its initial state, closed with the page, and running only while the page's tab is
 * shown. Its first read already follows the page's list view.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { EMPTY, type Observable } from 'rxjs';
import { useBlocState, type StateSource } from '@/core/bloc/use_bloc';
import type { TaskListView } from '../../domain/entities/task_list_view';
import {
  TaskInitial,
  TaskListViewChanged,
  TaskLoadRequested,
  TaskPauseRequested,
  TaskResumeRequested,
  type TaskState,
} from '../bloc/task_bloc';
import type { TaskBlocView, TaskPageServices } from './task_page_services';

const noStates: StateSource<TaskState | null> = {
  state: null,
  stream: EMPTY as Observable<TaskState | null>,
};

export interface TaskBlocHolder {
  /** Null until the first holder is made. */
  readonly bloc: TaskBlocView | null;
  readonly taskState: TaskState | null;
  /** The states the page listens to: the holder's, or none yet. */
  readonly states: StateSource<TaskState | null>;
  /** The page's list view as last built, for a new holder's first read. */
  readonly viewRef: RefObject<TaskListView | null>;
}

export function useTaskBlocHolder(
  services: Pick<TaskPageServices, 'createTaskBloc'>,
  roomId: string,
  isPageShown: boolean,
  mounted: RefObject<boolean>,
): TaskBlocHolder {
  const [holder, setHolder] = useState<{ bloc: TaskBlocView; roomId: string } | null>(null);
  const holderRef = useRef(holder);
  const roomIdRef = useRef(roomId);
  roomIdRef.current = roomId;
  const viewRef = useRef<TaskListView | null>(null);
  const replaceHolder = useCallback(() => {
    void holderRef.current?.bloc.close();
    const bloc = services.createTaskBloc();
    const next = { bloc, roomId: roomIdRef.current };
    holderRef.current = next;
    // the first read already follows the page's filter
    if (viewRef.current) bloc.add(new TaskListViewChanged(viewRef.current));
    bloc.add(new TaskLoadRequested(next.roomId));
    setHolder(next);
  }, [services]);
  useLayoutEffect(() => {
    const current = holderRef.current;
    if (!current || current.roomId !== roomId || current.bloc.state.constructor === TaskInitial) {
      replaceHolder();
    }
  }, [roomId, replaceHolder]);
  useEffect(() => {
    if (!holder) return undefined;
    const subscription = holder.bloc.stream.subscribe((next) => {
      if (next.constructor === TaskInitial && holderRef.current === holder) replaceHolder();
    });
    return () => subscription.unsubscribe();
  }, [holder, replaceHolder]);
  useEffect(
    () => () => {
      mounted.current = false;
      void holderRef.current?.bloc.close();
    },
    // the page's flag, stable
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  const bloc = holder?.bloc ?? null;
  const states = bloc ?? noStates;
  const taskState = useBlocState<TaskState | null>(states);

  // the state holder runs only while the page's tab is shown
  const pageActive = useRef(false);
  useEffect(() => {
    if (isPageShown === pageActive.current) return;
    pageActive.current = isPageShown;
    bloc?.add(isPageShown ? new TaskResumeRequested() : new TaskPauseRequested());
  });

  return { bloc, taskState, states, viewRef };
}
