/**
 * The room's tasks in three tabs (Active, In Progress, Archive), one filter for all three, the
 * way to the create page and the archive's clearing. Everything shown comes from the page's
 * own task state holder, which runs only while this tab is shown, and from the room and
 * sign-in state; the cards play their motion as tasks come, go and change tab. The page reads
 * as its parts: the state holder, the room, the filter, the tabs, the card motion, the tour
 * (tasks_tour.ts) and the rows the holder follows.
 */
import { useMemo, useRef, type ReactNode } from 'react';
import { useBlocListener } from '@/core/bloc/use_bloc';
import { shownError } from '@/core/error/error_messages';
import { NetworkErrorSnackBar } from '@/core/error/network_error_snack_bar';
import { AppPaths } from '@/core/router/app_router';
import { AuthAuthenticated } from '@/features/auth/presentation/bloc/auth_state';
import { TutorialSpotlightTarget } from '@/features/rooms/presentation/widgets/tutorial_spotlight_target';
import type { TaskEntity } from '../../domain/entities/task_entity';
import {
  TaskClearOldArchiveRequested,
  TaskDeletionAnimationCompleted,
  TaskError,
  TaskLoaded,
  TaskLoadRequested,
  type TaskState,
} from '../bloc/task_bloc';
import { TaskBlocScope } from '../hooks/task_bloc_scope';
import { useTaskPageServices } from '../hooks/task_page_services';
import { TasksPageContext, type TasksPageHandle } from '../hooks/tasks_page_scope';
import {
  useDetailsSheet,
  useListPageResets,
  useRoomTabPage,
  useSignInAndRoom,
} from '../hooks/use_room_tab_page';
import { useTaskBlocHolder } from '../hooks/use_task_bloc_holder';
import { useTaskCardAnimations } from '../hooks/use_task_card_animations';
import { useTaskFilter } from '../hooks/use_task_filter';
import { useTaskRowLimits } from '../hooks/use_task_row_limits';
import { jumpToTop, useTaskTabs } from '../hooks/use_task_tabs';
import { useTasksRoomView } from '../hooks/use_tasks_room_view';
import {
  isTutorialTask,
  taskDetailsInputs,
  type TaskDetailsInputs,
} from '../state/task_details_view';
import { filterTasks, hasOldArchivedTask, splitOwnWork, tasksOfTab } from '../state/task_filters';
import { ACTIVE_TAB, ARCHIVE_TAB, IN_PROGRESS_TAB } from '../state/task_transitions';
import {
  followTutorialTaskTaken,
  lockedTutorialTabIndex,
  useTaskCreatedSceneRelease,
  useTaskTabsFollowTour,
  useTaskTour,
  useTutorialTask,
  type TaskTour,
} from '../tasks_tour';
import { AnimatedTaskCard } from '../widgets/animated_task_card';
import { ClearOldTasksButton } from '../widgets/clear_old_tasks_button';
import { CreateTaskFab } from '../widgets/create_task_fab';
import { useStableCallback } from '@/core/widgets/use_stable_callback';
import { RoomListPageFrame, TabbedLists } from '../widgets/room_list_page_frame';
import { TaskDetailsSheet } from '../widgets/task_details_sheet';
import { TaskFilterHeader } from '../widgets/task_filter_header';
import { TaskTabList } from '../widgets/task_tab_list';

/** The tasks page's place among the room tabs. */
export const TASKS_TAB_INDEX = 2;
const noIds: ReadonlySet<string> = new Set();

/**
 * React needs the same hooks in the same order on each render, so they are all called above the
 * early return for a missing bloc or unloaded state; a hook added below that return would break
 * this. Callbacks that can run long after the render that made them read refs, while the drawing
 * code at the end uses the values of the current render.
 */
export function TasksPage() {
  const services = useTaskPageServices();
  const { navigator, roomId, isPageShown, l10n, theme, isDark, messenger, snackBarClearance } =
    useRoomTabPage(TASKS_TAB_INDEX);
  const { authBloc, auth, roomBloc, rooms } = useSignInAndRoom();
  const tour = useTaskTour();
  // Rewritten on each render, so a callback that outlives its render, such as the code after the
  // create page closes, asks the tour as it stands then and not as it stood when the callback was
  // made.
  const tourRef = useRef<TaskTour>(tour);
  tourRef.current = tour;
  // One flag handed by reference to the holder, the tabs and the tour's follow-up. Code that
  // continues after an await must read it first, because the page may be gone by then.
  const mounted = useRef(true);

  const { bloc, taskState, states, viewRef } = useTaskBlocHolder(
    services,
    roomId,
    isPageShown,
    mounted,
  );
  const currentUserId = auth instanceof AuthAuthenticated ? auth.user.id : '';
  const userIdRef = useRef(currentUserId);
  userIdRef.current = currentUserId;
  // The bloc can be null, and another one may take its place, so the callbacks go through this ref
  // with optional calls: with no bloc, an event is simply dropped.
  const blocRef = useRef(bloc);
  blocRef.current = bloc;
  const room = useTasksRoomView(rooms, auth, currentUserId, l10n);
  const { participants, participantUserIds, roomMode, viewer, me } = room;
  const filter = useTaskFilter(room, currentUserId, l10n);
  const sheet = useDetailsSheet<TaskDetailsInputs>(tourRef);

  // the card motion ends whenever the page lands on another tab (declared just below)
  const { tab, tabRef, lists, selectTab, syncTabWithTutorialStep } = useTaskTabs(
    tourRef,
    mounted,
    () => animations.finalizeCardAnimations(),
  );
  // The tabs hook above closes over this constant before it is set. That works only because its
  // callback runs later; calling it during that hook would throw. The hooks cannot trade places
  // freely either, since the selected tab read here comes from that hook's ref. The getters and
  // event callbacks all go through refs, so the motion sees the present user, tab and bloc.
  const animations = useTaskCardAnimations({
    currentUserId: () => userIdRef.current,
    selectedTab: () => tabRef.current,
    newTaskIds: () => blocRef.current?.newTaskIds ?? noIds,
    deletingTaskIds: () => blocRef.current?.deletingTaskIds ?? noIds,
    markTaskAsShown: (id) => blocRef.current?.markTaskAsShown(id),
    completeDeletion: (id) => blocRef.current?.add(new TaskDeletionAnimationCompleted(id)),
    onTutorialTaskTaken: () => followTutorialTaskTaken(tourRef, mounted, syncTabWithTutorialStep),
  });
  const finalize = animations.finalizeCardAnimations;

  useListPageResets(TASKS_TAB_INDEX, lists, filter.reset, finalize, services.lifecycle);

  // ---- the tour
  useTaskTabsFollowTour(tour, tourRef, syncTabWithTutorialStep, roomId, isPageShown);
  useTutorialTask({
    tour,
    tourRef,
    auth,
    l10n,
    roomId,
    isPageShown,
    // The parameter hides the room view declared above: here it is the id of the room to load, as
    // handed over by the tour hook.
    onCreated: (room) => blocRef.current?.add(new TaskLoadRequested(room)),
  });
  const releaseTaskCreatedSceneIfNeeded = useTaskCreatedSceneRelease(tourRef, userIdRef);

  // ---- what each new state starts
  useBlocListener<TaskState | null>(states, (_, next) => {
    // The motion gets the whole task list, before the filter and the split into tabs, which are
    // applied further down when the lists are drawn.
    if (next instanceof TaskLoaded) {
      animations.processTaskTransitions(next.tasks);
      // During the step where users create their own task, the Active list is brought forward and
      // scrolled to its top as soon as the bloc holds a new id. Transitions are processed first,
      // so the motion already knows the new list when the tab changes.
      if (tourRef.current.isAtNow('createOwnTask') && (bloc?.newTaskIds.size ?? 0) > 0) {
        selectTab(ACTIVE_TAB, false);
        jumpToTop(lists[ACTIVE_TAB].current);
      }
    }
    // While the tour is active, load and action errors show no message here.
    if (next instanceof TaskError && !tourRef.current.isActive) {
      // The room id is fixed when the error arrives, so a later repeat asks for the room that
      // failed. The bloc, in contrast, is looked up when the repeat is pressed.
      const room = roomId;
      const shown = shownError(l10n, next.message);
      // a refusal (someone else took the task first...) is news, not a fault of the connection
      if (!shown.offline) messenger.showSnackBar({ content: shown.text });
      else {
        NetworkErrorSnackBar.showNetworkError(messenger, l10n, next.message, () =>
          blocRef.current?.add(new TaskLoadRequested(room)),
        );
      }
    }
  });

  // Memoised so that the context value keeps its identity between renders; a fresh object each
  // time would re-render every consumer of the context whenever the page renders.
  const handle = useMemo<TasksPageHandle>(
    () => ({
      queueTaskCompletionAnimation: animations.queueTaskCompletionAnimation,
      waitForTaskCompletionAnimation: animations.waitForTaskCompletionAnimation,
    }),
    [animations.queueTaskCompletionAnimation, animations.waitForTaskCompletionAnimation],
  );

  const needRowsOf = useTaskRowLimits(bloc, viewRef, filter.context);

  const openDetails = (task: TaskEntity, cardAlive: () => boolean) => {
    // The sheet's inputs are worked out from the sign-in and room state at the moment of the tap,
    // not from the values of the last render.
    sheet.open(taskDetailsInputs(task, authBloc.state, roomBloc.state, l10n), cardAlive);
  };

  const createTask = async () => {
    // Reset before leaving, so a filter cannot hide the new task on return. The reset also stays
    // when the user comes back without creating anything.
    filter.reset();
    const created = await navigator.pushForResult<boolean>(AppPaths.room(roomId, 'create-task'));
    // Only an explicit true counts as created; going back without a result ends here, with tab,
    // scroll position and tour untouched.
    if (!mounted.current || created !== true) return;
    // The order matters: the Active tab is selected first, its list is then scrolled to the top,
    // and the tour hears of the new task last, once the page has been asked to show it.
    if (tabRef.current !== ACTIVE_TAB) selectTab(ACTIVE_TAB, true);
    jumpToTop(lists[ACTIVE_TAB].current);
    tourRef.current.onUserTaskCreated();
  };
  const onCreate = useStableCallback(() => void createTask());

  const page = (content: ReactNode) => (
    <RoomListPageFrame testId="page-tasks">{content}</RoomListPageFrame>
  );
  // Any state other than loaded, errors included, draws the empty frame. Below this line the bloc
  // is known to exist, so the card and button callbacks use it directly.
  if (!bloc || !(taskState instanceof TaskLoaded)) return page(null);

  // ---- the three lists
  const filterContext = filter.context;
  const selectedFilter = filterContext.filter;
  const tasks = taskState.tasks;
  // Outgoing cards are added after the filter, so the filter cannot remove a card whose motion is
  // still playing. The archive list further down skips this step.
  const active = animations.withOutgoingTasks(
    filterTasks(tasksOfTab(tasks, ACTIVE_TAB), filterContext),
    ACTIVE_TAB,
  );
  // The split into own and others' work comes last, so outgoing cards are sorted into the two
  // groups as well.
  const working = splitOwnWork(
    animations.withOutgoingTasks(
      filterTasks(tasksOfTab(tasks, IN_PROGRESS_TAB), filterContext),
      IN_PROGRESS_TAB,
    ),
    currentUserId,
  );
  // Own tasks must stay in front, because the divider's place is their count: 2 own and 3 others
  // put it after the second card. If either group is empty there is no divider.
  const inProgress = [...working.own, ...working.others];
  const archive = filterTasks(tasksOfTab(tasks, ARCHIVE_TAB), filterContext);
  // Needs admin rights, and an unknown viewer counts as having none. The age check gets the
  // filtered archive together with the oldest completion time that the state reports for itself.
  const showClearOld =
    (viewer?.hasAdminRights ?? false) &&
    hasOldArchivedTask(archive, Date.now(), taskState.extent.oldestCompletedAt);
  const hasMore = taskState.extent.hasMore;

  const tourActive = tour.isActive;
  const locked = lockedTutorialTabIndex(tour.currentStep);
  // Outside the tour every tab can be chosen; during it, only the one the current step is locked
  // to.
  const tabEnabled = (i: number) => !tourActive || i === locked;
  // The same element goes to all three lists, so they show one shared choice. The author picker
  // needs the author filter and a room that is neither solo nor duo.
  const header = (
    <TaskFilterHeader
      showBar={!tourActive && !room.isSoloRoom}
      showAuthors={roomMode !== 'solo' && selectedFilter === 'author' && roomMode !== 'duo'}
      options={filter.options}
      selectedFilter={selectedFilter}
      onFilterChanged={filter.changeFilter}
      participantUserIds={participantUserIds}
      me={me}
      selectedAuthorIds={filterContext.selectedAuthorIds}
      onAuthorsChanged={filter.setSelectedAuthorIds}
      isDark={isDark}
    />
  );

  const renderCard = (task: TaskEntity, tabIndex: number) => {
    const found = tabIndex === ARCHIVE_TAB ? undefined : animations.record(task.id);
    // A task changing tabs can be drawn in two lists at once. Its record counts only in the tab it
    // started from: for one leaving Active, the In Progress card gets no record, hence no effect,
    // seed 0 and null coins.
    const record = found && found.sourceTabIndex === tabIndex ? found : undefined;
    // The effect and the glow belong to different phases of one record, so a card never has both
    // at the same time.
    const playSuccess = record !== undefined && record.phase === 'exiting' && !record.done;
    const glowActive =
      record !== undefined &&
      record.effectType === 'taskCompleteSelf' &&
      record.phase === 'coinsFlying';
    const isNew = bloc.newTaskIds.has(task.id);
    const tutorial = isTutorialTask(task);
    // Keyed by task and tab, so two cards of the same task do not share a ref. The tap handler
    // uses it to tell whether this card's element is still in the document.
    const cardKey = animations.cardKeyForTask(task.id, tabIndex);
    const card = (
      <AnimatedTaskCard
        task={task}
        isDark={isDark}
        isSoloRoom={room.isSoloRoom}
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
        glowActive={glowActive}
        coins={record?.coins ?? null}
        isTutorialTask={tutorial}
        onShown={(id) => bloc.markTaskAsShown(id)}
        onDeletionDone={(id) => bloc.add(new TaskDeletionAnimationCompleted(id))}
        onTap={() => openDetails(task, () => cardKey.current?.isConnected === true)}
      />
    );
    // Tutorial cards get a spotlight: in In Progress it marks the completing step, in the other
    // lists the taking step.
    if (!tutorial) return card;
    return (
      <TutorialSpotlightTarget step={tabIndex === IN_PROGRESS_TAB ? 'completeTask' : 'takeTask'}>
        {card}
      </TutorialSpotlightTarget>
    );
  };

  // The order must match the labels passed to the tab frame below: Active, In Progress, Archive.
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
        // An empty report is ignored here, so the last ids shown in this tab are kept. The other
        // two tabs pass empty reports on.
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

  // The details sheet sits inside both providers, so it can reach the bloc and the motion handle
  // just as the cards can. The create button is left out during the tour and where the room does
  // not let the user create.
  return page(
    <TaskBlocScope.Provider value={bloc}>
      <TasksPageContext.Provider value={handle}>
        <TabbedLists
          cacheKey={`tasks_${roomId}`}
          roomId={roomId}
          labels={[l10n.tabActive, l10n.tabInProgress, l10n.tabArchive]}
          enabled={tabEnabled}
          isDark={isDark}
          viewsTestIdPrefix="task-tab-view"
          tab={tab}
          tourActive={tourActive}
          locked={locked}
          selectTab={selectTab}
          views={views}
        />
        {!tourActive && room.canCreate && (
          <CreateTaskFab label={l10n.createTask} lift={snackBarClearance} onPress={onCreate} />
        )}
        {sheet.props && <TaskDetailsSheet {...sheet.props} l10n={l10n} isDark={isDark} />}
      </TasksPageContext.Provider>
    </TaskBlocScope.Provider>,
  );
}
