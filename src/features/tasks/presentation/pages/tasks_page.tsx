/**
 * The room's tasks in three tabs (Active, In Progress, Archive), one filter for all three, the
 * way to the create page and the archive's clearing. Everything shown comes from the page's
 * own task state holder, which runs only while this tab is shown, and from the room and
 * sign-in state; the cards play their motion as tasks come, go and change tab.
 */
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { EMPTY, type Observable } from 'rxjs';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import AddIcon from '@mui/icons-material/Add';
import { useBlocListener, useBlocState, type StateSource } from '../../../../core/bloc/use_bloc';
import {
  NetworkErrorSnackBar,
  useSnackBarClearance,
  useSnackBarMessenger,
} from '../../../../core/error/network_error_snack_bar';
import { useAppLocalizations } from '../../../../core/l10n/generated/app_localizations';
import { appLocalizationsEn } from '../../../../core/l10n/generated/app_localizations_en';
import { AppPaths, AppRouter } from '../../../../core/router/app_router';
import { RoomIdProvider, useBranchIndex } from '../../../../core/router/branch_providers';
import { useBranchReset } from '../../../../core/widgets/branch_reset_mixin';
import { FadeInWhenLoaded } from '../../../../core/widgets/fade_in_on_first_load';
import { TabViews } from '../../../../core/widgets/tab_views';
import { AuthBlocScope } from '../../../auth/presentation/bloc/auth_bloc_scope';
import { AuthAuthenticated } from '../../../auth/presentation/bloc/auth_state';
import type { ParticipantEntity } from '../../../rooms/domain/entities/participant_entity';
import type { RoomMode } from '../../../rooms/domain/entities/room_entity';
import { RoomBlocScope } from '../../../rooms/presentation/bloc/room_bloc_scope';
import { RoomLoaded } from '../../../rooms/presentation/bloc/room_state';
import type { TutorialStepName } from '../../../rooms/presentation/widgets/room_tour';
import { TutorialSpotlightTarget } from '../../../rooms/presentation/widgets/tutorial_spotlight_target';
import type { TaskEntity } from '../../domain/entities/task_entity';
import type { TaskListView } from '../../domain/entities/task_list_view';
import {
  FIRST_WINDOW_ROWS,
  TaskClearOldArchiveRequested,
  TaskDeletionAnimationCompleted,
  TaskError,
  TaskInitial,
  TaskListViewChanged,
  TaskLoaded,
  TaskLoadRequested,
  TaskPauseRequested,
  TaskResumeRequested,
  type TaskState,
} from '../bloc/task_bloc';
import { AnimatedTaskCard } from '../widgets/animated_task_card';
import { ClearOldTasksButton } from '../widgets/clear_old_tasks_button';
import { TaskBlocScope } from '../widgets/task_bloc_scope';
import { TASK_ACCENT } from '../widgets/task_colors';
import {
  isTutorialTask,
  taskDetailsInputs,
  type TaskDetailsInputs,
} from '../widgets/task_details_view';
import { TaskDetailsSheet } from '../widgets/task_details_sheet';
import { otherMembers, TaskFilterHeader, taskFilterOptions } from '../widgets/task_filter_header';
import {
  filterTasks,
  hasOldArchivedTask,
  splitOwnWork,
  taskListFilterOf,
  tasksOfTab,
} from '../widgets/task_filters';
import { useTaskPageServices, type TaskBlocView } from '../widgets/task_page_services';
import { CARDS_PER_STEP, TaskTabList } from '../widgets/task_tab_list';
import { useTaskTour, type TaskTour } from '../widgets/task_tour';
import { ACTIVE_TAB, ARCHIVE_TAB, IN_PROGRESS_TAB } from '../widgets/task_transitions';
import { TasksPageContext, type TasksPageHandle } from '../widgets/tasks_page_scope';
import { TasksTabBar } from '../widgets/tasks_tab_bar';
import { useTaskCardAnimations } from '../widgets/use_task_card_animations';

/** The tasks page's place among the room tabs. */
export const TASKS_TAB_INDEX = 2;
const noParticipants: readonly ParticipantEntity[] = [];
const FAB_SIZE = 56;

const TAB_LOCKS: Partial<Record<TutorialStepName, number>> = {
  tasksIntro: ACTIVE_TAB,
  takeTask: ACTIVE_TAB,
  taskCompleted: ACTIVE_TAB,
  createOwnTask: ACTIVE_TAB,
  taskCreated: ACTIVE_TAB,
  completeTask: IN_PROGRESS_TAB,
};

/** The tab a step of the tour keeps the page on, or null. */
export function lockedTutorialTabIndex(step: TutorialStepName | undefined): number | null {
  return step === undefined ? null : (TAB_LOCKS[step] ?? null);
}

const noStates: StateSource<TaskState | null> = {
  state: null,
  stream: EMPTY as Observable<TaskState | null>,
};
const noIds: ReadonlySet<string> = new Set();
const firstLimits: readonly number[] = [FIRST_WINDOW_ROWS, FIRST_WINDOW_ROWS, FIRST_WINDOW_ROWS];

function jumpToTop(list: HTMLDivElement | null): void {
  const top = () => list?.scrollTo?.({ top: 0 });
  if (!list) return;
  top();
  requestAnimationFrame(top);
}

interface OpenDetails {
  readonly inputs: TaskDetailsInputs;
  readonly cardAlive: () => boolean;
  readonly open: boolean;
}

export function TasksPage() {
  const services = useTaskPageServices();
  const roomId = RoomIdProvider.of();
  const isPageShown = useBranchIndex() === TASKS_TAB_INDEX;
  const l10n = useAppLocalizations() ?? appLocalizationsEn;
  const theme = useTheme();
  const isDark = theme.palette.mode === 'dark';
  const messenger = useSnackBarMessenger();
  // the create button rises above a snack bar instead of hiding under it
  const snackBarClearance = useSnackBarClearance();
  const authBloc = AuthBlocScope.use();
  const auth = useBlocState(authBloc);
  const roomBloc = RoomBlocScope.use();
  const rooms = useBlocState(roomBloc);
  const tour = useTaskTour();
  const tourRef = useRef<TaskTour>(tour);
  tourRef.current = tour;
  const mounted = useRef(true);

  // ---- the state holder: one per room, replaced when it falls back to its initial state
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
    [],
  );
  const bloc = holder?.bloc ?? null;
  const taskState = useBlocState<TaskState | null>(bloc ?? noStates);

  // ---- the shown tab; the state holder runs only while it is shown
  const pageActive = useRef(false);
  useEffect(() => {
    if (isPageShown === pageActive.current) return;
    pageActive.current = isPageShown;
    bloc?.add(isPageShown ? new TaskResumeRequested() : new TaskPauseRequested());
  });

  // ---- tabs, filter and scroll positions
  const [tab, setTab] = useState({ index: ACTIVE_TAB, animate: false });
  const tabRef = useRef(ACTIVE_TAB);
  const lastTabIndex = useRef(ACTIVE_TAB);
  const [selectedFilter, setSelectedFilter] = useState('all');
  const [selectedAuthorIds, setSelectedAuthorIds] = useState<ReadonlySet<string>>(noIds);
  const lists = [
    useRef<HTMLDivElement | null>(null),
    useRef<HTMLDivElement | null>(null),
    useRef<HTMLDivElement | null>(null),
  ];
  const [details, setDetails] = useState<OpenDetails | null>(null);

  const currentUserId = auth instanceof AuthAuthenticated ? auth.user.id : '';
  const userIdRef = useRef(currentUserId);
  userIdRef.current = currentUserId;
  const blocRef = useRef(bloc);
  blocRef.current = bloc;

  const selectTabRef = useRef<(index: number, animate: boolean) => void>(() => {});
  const syncTabWithTutorialStep = useCallback(
    (step: TutorialStepName | undefined, animate: boolean) => {
      const locked = lockedTutorialTabIndex(step);
      if (locked === null || tabRef.current === locked) return;
      selectTabRef.current(locked, animate);
      jumpToTop(lists[locked].current);
    },
    // the refs are stable
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  const animations = useTaskCardAnimations({
    currentUserId: () => userIdRef.current,
    selectedTab: () => tabRef.current,
    newTaskIds: () => blocRef.current?.newTaskIds ?? noIds,
    deletingTaskIds: () => blocRef.current?.deletingTaskIds ?? noIds,
    markTaskAsShown: (id) => blocRef.current?.markTaskAsShown(id),
    completeDeletion: (id) => blocRef.current?.add(new TaskDeletionAnimationCompleted(id)),
    onTutorialTaskTaken: () =>
      requestAnimationFrame(() => {
        const t = tourRef.current;
        if (!mounted.current || !t.isActive) return;
        syncTabWithTutorialStep('completeTask', true);
        if (t.isAtNow('takeTask')) t.goToStep('completeTask');
      }),
  });
  const finalize = animations.finalizeCardAnimations;

  const selectTab = (index: number, animate: boolean) => {
    if (index === tabRef.current) return;
    tabRef.current = index;
    setTab({ index, animate });
    // the tour's lock first, then the end of every running card animation
    const locked = lockedTutorialTabIndex(tourRef.current.currentStep);
    if (tourRef.current.isActive && locked !== null && index !== locked) {
      requestAnimationFrame(() => {
        if (mounted.current && tourRef.current.isActive) selectTabRef.current(locked, true);
      });
    }
    if (index !== lastTabIndex.current) {
      lastTabIndex.current = index;
      finalize();
    }
  };
  selectTabRef.current = selectTab;

  useBranchReset(TASKS_TAB_INDEX, () => {
    for (const list of lists) jumpToTop(list.current);
    setSelectedFilter('all');
    setSelectedAuthorIds(noIds);
    finalize();
  });

  useEffect(() => {
    const subscription = services.lifecycle.changes.subscribe((state) => {
      if (state !== 'resumed') finalize();
    });
    return () => subscription.unsubscribe();
  }, [services, finalize]);

  // ---- the tour
  const lastTutorialStep = useRef(tour.currentStep);
  useEffect(() => {
    if (tour.currentStep === lastTutorialStep.current) return;
    lastTutorialStep.current = tour.currentStep;
    syncTabWithTutorialStep(tour.currentStep, true);
  }, [tour, syncTabWithTutorialStep]);
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (tourRef.current.isActive) syncTabWithTutorialStep(tourRef.current.currentStep, false);
    });
    return () => cancelAnimationFrame(frame);
  }, [syncTabWithTutorialStep]);
  useEffect(() => {
    if (tourRef.current.isActive) syncTabWithTutorialStep(tourRef.current.currentStep, false);
  }, [roomId, isPageShown, syncTabWithTutorialStep]);

  const tutorialTaskEnsured = useRef(false);
  useEffect(() => {
    if (tutorialTaskEnsured.current) return;
    const t = tourRef.current;
    const step = t.currentStep;
    if (step !== 'tasksIntro' && step !== 'takeTask' && step !== 'completeTask') return;
    if (!(auth instanceof AuthAuthenticated)) return;
    if (t.tutorialTaskId !== null) {
      tutorialTaskEnsured.current = true;
      return;
    }
    const creating = t.createHamsterTask(auth.user.id, l10n, roomId);
    if (!creating) return;
    creating.then(
      (task) => {
        t.setTutorialTaskId(task.id);
        tutorialTaskEnsured.current = true;
        blocRef.current?.add(new TaskLoadRequested(roomId));
      },
      (error: unknown) =>
        console.log(`🎓 TasksPage: Failed to create tutorial task: ${String(error)}`),
    );
  }, [auth, roomId, isPageShown, tour, l10n]);

  const releasingTaskCreatedScene = useRef(false);
  const releaseTaskCreatedSceneIfNeeded = (task: TaskEntity) => {
    if (releasingTaskCreatedScene.current) return;
    const t = tourRef.current;
    if (!t.isAtNow('createOwnTask') || task.creatorId !== userIdRef.current) return;
    releasingTaskCreatedScene.current = true;
    void Promise.resolve(t.goToStep('taskCreated')).finally(() => {
      releasingTaskCreatedScene.current = false;
    });
  };

  // ---- what each new state starts
  useBlocListener<TaskState | null>(bloc ?? noStates, (_, next) => {
    if (next instanceof TaskLoaded) {
      animations.processTaskTransitions(next.tasks);
      if (tourRef.current.isAtNow('createOwnTask') && (bloc?.newTaskIds.size ?? 0) > 0) {
        selectTab(ACTIVE_TAB, false);
        jumpToTop(lists[ACTIVE_TAB].current);
      }
    }
    if (next instanceof TaskError && !tourRef.current.isActive) {
      const room = roomId;
      NetworkErrorSnackBar.showNetworkError(messenger, l10n, next.message, () =>
        blocRef.current?.add(new TaskLoadRequested(room)),
      );
    }
  });

  const handle = useMemo<TasksPageHandle>(
    () => ({
      queueTaskCompletionAnimation: animations.queueTaskCompletionAnimation,
      waitForTaskCompletionAnimation: animations.waitForTaskCompletionAnimation,
    }),
    [animations.queueTaskCompletionAnimation, animations.waitForTaskCompletionAnimation],
  );

  // ---- the room as the page sees it
  const loadedRoom = rooms instanceof RoomLoaded ? rooms : null;
  const participants = loadedRoom?.participants ?? noParticipants;
  const participantUserIds = useMemo(() => participants.map((p) => p.userId), [participants]);
  const roomMode: RoomMode = loadedRoom?.currentRoom.mode ?? 'solo';
  const viewer = participants.find((p) => p.userId === currentUserId) ?? participants[0] ?? null;
  const isOwner = loadedRoom !== null && loadedRoom.currentRoom.ownerId === currentUserId;
  const canCreate =
    loadedRoom !== null && (isOwner || (viewer ? viewer.canCreateContent : roomMode !== 'family'));
  const me = useMemo(
    () =>
      auth instanceof AuthAuthenticated
        ? { id: auth.user.id, name: auth.user.name, avatarUrl: auth.user.avatarUrl ?? undefined }
        : { id: '', name: l10n.displayNameFallback },
    [auth, l10n],
  );
  const filterOptions = useMemo(
    () => taskFilterOptions(l10n, roomMode, me, participantUserIds),
    [l10n, roomMode, me, participantUserIds],
  );

  // ---- the rows the state holder follows: the filter's, a step beyond the built cards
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

  const openDetails = (task: TaskEntity, cardAlive: () => boolean) => {
    const inputs = taskDetailsInputs(task, authBloc.state, roomBloc.state, l10n);
    if (tourRef.current.isActive) tourRef.current.setDetailsPageOpen(true);
    setDetails({ inputs, cardAlive, open: true });
  };

  const changeFilter = (value: string) => {
    setSelectedFilter(value);
    if (value === 'author' && roomMode !== 'duo' && selectedAuthorIds.size === 0) {
      setSelectedAuthorIds(new Set(otherMembers(participantUserIds, currentUserId)));
    }
  };

  const createTask = async () => {
    setSelectedFilter('all');
    setSelectedAuthorIds(noIds);
    const created = await AppRouter.pushForResult<boolean>(AppPaths.room(roomId, 'create-task'));
    if (!mounted.current || created !== true) return;
    if (tabRef.current !== ACTIVE_TAB) selectTab(ACTIVE_TAB, true);
    jumpToTop(lists[ACTIVE_TAB].current);
    tourRef.current.onUserTaskCreated();
  };

  const page = (content: ReactNode) => (
    <div
      data-testid="page-tasks"
      style={{
        display: 'flex',
        flexDirection: 'column',
        flex: 1,
        minHeight: 0,
        position: 'relative',
      }}
    >
      {content}
    </div>
  );
  if (!bloc || !(taskState instanceof TaskLoaded)) return page(null);

  // ---- the three lists
  const filterContext = {
    filter: selectedFilter,
    roomMode,
    currentUserId,
    participantUserIds,
    selectedAuthorIds,
  };
  const tasks = taskState.tasks;
  const active = animations.withOutgoingTasks(
    filterTasks(tasksOfTab(tasks, ACTIVE_TAB), filterContext),
    ACTIVE_TAB,
  );
  const working = splitOwnWork(
    animations.withOutgoingTasks(
      filterTasks(tasksOfTab(tasks, IN_PROGRESS_TAB), filterContext),
      IN_PROGRESS_TAB,
    ),
    currentUserId,
  );
  const inProgress = [...working.own, ...working.others];
  const archive = filterTasks(tasksOfTab(tasks, ARCHIVE_TAB), filterContext);
  const showClearOld =
    (viewer?.hasAdminRights ?? false) &&
    hasOldArchivedTask(archive, Date.now(), taskState.extent.oldestCompletedAt);
  const hasMore = taskState.extent.hasMore;

  const tourActive = tour.isActive;
  const locked = lockedTutorialTabIndex(tour.currentStep);
  const tabEnabled = (i: number) => !tourActive || i === locked;
  const header = (
    <TaskFilterHeader
      showBar={!tourActive && !(loadedRoom !== null && roomMode === 'solo')}
      showAuthors={roomMode !== 'solo' && selectedFilter === 'author' && roomMode !== 'duo'}
      options={filterOptions}
      selectedFilter={selectedFilter}
      onFilterChanged={changeFilter}
      participantUserIds={participantUserIds}
      me={me}
      selectedAuthorIds={selectedAuthorIds}
      onAuthorsChanged={setSelectedAuthorIds}
      isDark={isDark}
    />
  );

  const renderCard = (task: TaskEntity, tabIndex: number) => {
    const found = tabIndex === ARCHIVE_TAB ? undefined : animations.record(task.id);
    const record = found && found.sourceTabIndex === tabIndex ? found : undefined;
    const playSuccess = record !== undefined && record.phase === 'exiting' && !record.done;
    const glowActive =
      record !== undefined &&
      record.effectType === 'taskCompleteSelf' &&
      record.phase === 'coinsFlying';
    const isNew = bloc.newTaskIds.has(task.id);
    const tutorial = isTutorialTask(task);
    const cardKey = animations.cardKeyForTask(task.id, tabIndex);
    const card = (
      <AnimatedTaskCard
        task={task}
        isDark={isDark}
        isSoloRoom={loadedRoom !== null && roomMode === 'solo'}
        roomMode={roomMode}
        participantCount={participants.length}
        participantUserIds={participantUserIds}
        deletingIdsStream={bloc.deletingIdsStream}
        deletingTaskIds={bloc.deletingTaskIds}
        isNew={isNew}
        onAppearComplete={
          tabIndex === ACTIVE_TAB &&
          isNew &&
          task.creatorId === currentUserId &&
          tour.isAt('createOwnTask')
            ? () => releaseTaskCreatedSceneIfNeeded(task)
            : undefined
        }
        cardKey={cardKey}
        rewardKey={animations.rewardKeyForTask(task.id, tabIndex)}
        successEffectType={record?.effectType ?? null}
        playSuccess={playSuccess}
        seed={record?.seed ?? 0}
        onSuccessComplete={playSuccess ? () => animations.onSuccessComplete(task.id) : undefined}
        rewardDelta={record?.rewardDelta ?? 0}
        glowActive={glowActive}
        impactCount={record?.launchedCoins ?? 0}
        isTutorialTask={tutorial}
        onShown={(id) => bloc.markTaskAsShown(id)}
        onDeletionDone={(id) => bloc.add(new TaskDeletionAnimationCompleted(id))}
        onTap={() => openDetails(task, () => cardKey.current?.isConnected === true)}
      />
    );
    if (!tutorial) return card;
    return (
      <TutorialSpotlightTarget step={tabIndex === IN_PROGRESS_TAB ? 'completeTask' : 'takeTask'}>
        {card}
      </TutorialSpotlightTarget>
    );
  };

  const views = [
    <TaskTabList
      key="active"
      tab={ACTIVE_TAB}
      shown={tab.index === ACTIVE_TAB}
      scrollRef={lists[ACTIVE_TAB]}
      header={header}
      tasks={active}
      dividerAfter={null}
      emptyTitle={l10n.emptyTasks}
      emptyHint={l10n.createFirstTask}
      renderCard={(t) => renderCard(t, ACTIVE_TAB)}
      onShown={(ids) => animations.setLastShown(ACTIVE_TAB, ids)}
      hasMore={hasMore[ACTIVE_TAB]}
      onNeedRows={needRowsOf[ACTIVE_TAB]}
    />,
    <TaskTabList
      key="inProgress"
      tab={IN_PROGRESS_TAB}
      shown={tab.index === IN_PROGRESS_TAB}
      scrollRef={lists[IN_PROGRESS_TAB]}
      header={header}
      tasks={inProgress}
      dividerAfter={working.own.length > 0 && working.others.length > 0 ? working.own.length : null}
      emptyTitle={l10n.emptyInProgressTasks}
      emptyHint={l10n.emptyInProgressTasksHint}
      renderCard={(t) => renderCard(t, IN_PROGRESS_TAB)}
      keyPrefix="in-progress-"
      onShown={(ids) => {
        if (ids.length > 0) animations.setLastShown(IN_PROGRESS_TAB, ids);
      }}
      hasMore={hasMore[IN_PROGRESS_TAB]}
      onNeedRows={needRowsOf[IN_PROGRESS_TAB]}
    />,
    <TaskTabList
      key="archive"
      tab={ARCHIVE_TAB}
      shown={tab.index === ARCHIVE_TAB}
      scrollRef={lists[ARCHIVE_TAB]}
      header={header}
      beforeCards={
        showClearOld ? (
          <ClearOldTasksButton
            l10n={l10n}
            onConfirmed={() => {
              bloc.add(new TaskClearOldArchiveRequested(roomId));
              messenger.showSnackBar({
                content: l10n.clearOldTasksSuccess,
                backgroundColor: theme.palette.error.main,
              });
            }}
          />
        ) : undefined
      }
      tasks={archive}
      dividerAfter={null}
      emptyTitle={l10n.emptyCompletedTasks}
      emptyHint={l10n.emptyCompletedTasksHint}
      renderCard={(t) => renderCard(t, ARCHIVE_TAB)}
      onShown={(ids) => animations.setLastShown(ARCHIVE_TAB, ids)}
      hasMore={hasMore[ARCHIVE_TAB]}
      onNeedRows={needRowsOf[ARCHIVE_TAB]}
    />,
  ];

  return page(
    <TaskBlocScope.Provider value={bloc}>
      <TasksPageContext.Provider value={handle}>
        <FadeInWhenLoaded
          cacheKey={`tasks_${roomId}`}
          resetKey={roomId}
          style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}
          child={
            <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
              <TasksTabBar
                labels={[l10n.tabActive, l10n.tabInProgress, l10n.tabArchive]}
                selected={tab.index}
                enabled={tabEnabled}
                isDark={isDark}
                onTap={(i) => {
                  if (tourActive && !tabEnabled(i) && locked !== null) selectTab(locked, true);
                  else selectTab(i, true);
                }}
              />
              <TabViews
                testIdPrefix="task-tab-view"
                index={tab.index}
                animate={tab.animate}
                swipeable={!tourActive}
                onSwipe={(i) => selectTab(i, true)}
                views={views}
              />
            </div>
          }
        />
        {!tourActive && canCreate && (
          <ButtonBase
            data-testid="create-task-fab"
            aria-label={l10n.createTask}
            onClick={() => void createTask()}
            sx={{
              position: 'absolute',
              insetInlineEnd: 16,
              bottom: 'calc(16px + env(safe-area-inset-bottom))',
              transform: `translateY(${-snackBarClearance}px)`,
              transition: 'transform 150ms ease-out',
              width: FAB_SIZE,
              height: FAB_SIZE,
              borderRadius: '18px',
              backgroundColor: TASK_ACCENT,
              color: '#FFFFFF',
              boxShadow: '0 4px 10px rgba(0, 0, 0, 0.25)',
            }}
          >
            <AddIcon sx={{ fontSize: 30 }} />
          </ButtonBase>
        )}
        {details && (
          <TaskDetailsSheet
            open={details.open}
            inputs={details.inputs}
            l10n={l10n}
            isDark={isDark}
            cardAlive={details.cardAlive}
            onClose={() => setDetails((d) => (d ? { ...d, open: false } : d))}
            onClosed={() => {
              setDetails(null);
              if (tourRef.current.isActive) tourRef.current.setDetailsPageOpen(false);
            }}
          />
        )}
      </TasksPageContext.Provider>
    </TaskBlocScope.Provider>,
  );
}
