/*
 * Drives a TaskBloc with events, fake list deliveries and fake delete notices, then checks its
 * states, its sets of new and leaving ids, and the calls that reach the repository. Most tests
 * begin with `loaded`, which leaves the bloc following room r1 with the given tasks shown. Events
 * are handled asynchronously, so a test flushes before it looks at the result. Timers move only
 * when a test advances them, and the number of followers tells whether a list is still subscribed.
 */
import { describe, expect, it } from 'vitest';
import { left } from '@/core/error/either';
import { ValidationFailure } from '@/core/error/failures';
import { listHolderHarness } from '@/core/bloc/test_support/list_holder_harness';
import {
  STALE_LOCK_FIRST_RELEASE_DELAY_MS,
  STALE_LOCK_RELEASE_INTERVAL_MS,
  TaskBloc,
  TaskCompleteRequested,
  TaskDeleteRequested,
  TaskDeletionAnimationCompleted,
  TaskError,
  TaskInitial,
  TaskListViewChanged,
  TaskLoaded,
  TaskLoading,
  TaskLoadRequested,
  TaskPauseRequested,
  TaskReloadAfterAccountSwitch,
  TaskResumeRequested,
  TaskStartProgressRequested,
  DEFAULT_TASK_LIST_VIEW,
  type TaskEvent,
  type TaskState,
} from './task_bloc';
import type { TaskListSnapshot, TaskListView } from '../../domain/entities/task_list_view';
import {
  FakeTaskRealtime,
  FakeTaskRepository,
  refused,
  tasks,
} from './test_support/task_bloc_fakes';

/**
 * Supplies the task-specific parts of a shared harness: how to build the bloc on fakes, which
 * event loads a room, how to read the rows of a state, and how a delete by somebody else is
 * announced.
 */
const harness = listHolderHarness({
  build: ({ timers, log, bus }) => {
    const repo = new FakeTaskRepository();
    const realtime = new FakeTaskRealtime();
    return { bloc: new TaskBloc(repo, realtime, bus, { timers, log }), repo, realtime };
  },
  load: (roomId: string): TaskEvent => new TaskLoadRequested(roomId),
  // Null means the state has no list to read, which is different from an empty list.
  rows: (state: TaskState) => (state instanceof TaskLoaded ? state.tasks : null),
  items: tasks,
  deletedElsewhere: (realtime, id) => realtime.taskDeleted(id),
});
const { setup, loaded, shown, deliver, lastDeleting, remoteDeleteOrders, startSwitch, roomsReady } =
  harness;
type Setup = ReturnType<typeof setup>;

describe('the live list', () => {
  it('loads through TaskLoading, then shows every delivery, equal ones too', async () => {
    const s = await loaded('a', 'b');
    await deliver(s, 'a', 'b');
    expect(s.states.values.map((st) => st.constructor.name)).toEqual([
      'TaskLoading',
      'TaskLoaded',
      'TaskLoaded',
    ]);
    // Both deliveries list the same ids, yet a fresh state object is emitted for the second, so it
    // is not swallowed as a repeat.
    expect(s.states.values[1]).not.toBe(s.states.values[2]);
  });

  // The first delivery only sets what is known, so 'a' is not new. Later b and c are new; marking
  // b as shown must survive the next delivery, while c stays marked because its card has not been
  // reported.
  it('marks ids new only after the first delivery, until their card has appeared', async () => {
    const s = await loaded('a');
    expect([...s.bloc.newTaskIds]).toEqual([]);
    await deliver(s, 'b', 'a', 'c');
    expect([...s.bloc.newTaskIds].sort()).toEqual(['b', 'c']);
    s.bloc.markTaskAsShown('b');
    await deliver(s, 'b', 'a', 'c');
    expect([...s.bloc.newTaskIds]).toEqual(['c']);
  });

  it('keeps tasks that left at their old places, the smaller old index first, clamped', async () => {
    const s = await loaded('a', 'b', 'c', 'd');
    // Only c is left in the delivery, and the others are put back by ascending old index: a at 0
    // gives a, c; b at 1 gives a, b, c; d at 3 goes to the end. Another order could put them in
    // the wrong places.
    await deliver(s, 'c');
    expect(shown(s)).toEqual(['a', 'b', 'c', 'd']);
    expect(lastDeleting(s)).toEqual(['a', 'b', 'd']);
    s.bloc.add(new TaskDeletionAnimationCompleted('b'));
    await s.flush();
    expect(shown(s)).toEqual(['a', 'c', 'd']);
    await deliver(s);
    // c leaves too (at 1): a at 0, c at 1, then d at its old index 3, clamped to the length
    expect(shown(s)).toEqual(['a', 'c', 'd']);
    expect(lastDeleting(s)).toEqual(['a', 'c', 'd']);
  });

  it('an error of the list reports its text and keeps the list', async () => {
    const s = await loaded('a');
    s.repo.list('r1').error(new Error('disk full'));
    await s.flush();
    expect(s.bloc.state).toBeInstanceOf(TaskError);
    expect((s.bloc.state as TaskError).message).toBe('Error: disk full');
    expect(shown(s)).toEqual(['a']);
  });
});

describe('a list of windows', () => {
  // Defaults describe a delivery with nothing beyond the windows and no explanation for ids that
  // come or go. The mark 7 is arbitrary; it is recognised again in the baseline of the next
  // subscription.
  const snapshot = (ids: string[], extra: Partial<TaskListSnapshot> = {}): TaskListSnapshot => ({
    tasks: tasks(...ids),
    hasMore: [false, false, false],
    oldestCompletedAt: null,
    earlierIds: new Set(),
    keptIds: new Set(),
    mark: 7,
    ...extra,
  });
  const window = async (s: Setup, value: TaskListSnapshot) => {
    s.repo.window('r1').next(value);
    await s.flush();
  };

  // The id sets decide here: c is missing from the rows but listed in `keptIds`, so no leaving
  // animation starts; d is unfamiliar but listed in `earlierIds`, so it is not marked new.
  it('lets a task that only left its window go quietly, and one that came into it unmarked', async () => {
    const s = await loaded('a', 'b', 'c');
    await window(
      s,
      snapshot(['a', 'b', 'd'], { keptIds: new Set(['c']), earlierIds: new Set(['d']) }),
    );
    expect(shown(s)).toEqual(['a', 'b', 'd']);
    expect([...s.bloc.deletingTaskIds, ...s.bloc.newTaskIds]).toEqual([]);
    // b leaves and is not kept: it was deleted; e arrives
    await window(s, snapshot(['e', 'a', 'd']));
    // b keeps its old index 1
    expect(shown(s)).toEqual(['e', 'b', 'a', 'd']);
    expect([...s.bloc.deletingTaskIds]).toEqual(['b']);
    expect([...s.bloc.newTaskIds]).toEqual(['e']);
  });

  // The extent comes only with a delivery, so states emitted for other reasons have to carry the
  // last one along.
  it('shows what lies beyond the rows, also with an error and after an animation', async () => {
    const s = await loaded('a');
    const extent = { hasMore: [true, false, true], oldestCompletedAt: new Date(5_000) };
    await window(s, snapshot(['a', 'b'], extent));
    expect((s.bloc.state as TaskLoaded).extent).toEqual(extent);
    s.repo.answer = left(new ValidationFailure('Кто-то уже выполняет это задание'));
    s.bloc.add(new TaskStartProgressRequested('a', 'u1', 'Al'));
    await s.flush();
    expect(s.bloc.state).toBeInstanceOf(TaskError);
    expect((s.bloc.state as TaskError).extent).toEqual(extent);
    // 'a' is not leaving; the event serves to make the bloc emit its list again, replacing the
    // error with a TaskLoaded.
    s.bloc.add(new TaskDeletionAnimationCompleted('a'));
    await s.flush();
    expect((s.bloc.state as TaskLoaded).extent).toEqual(extent);
  });

  it('a new view follows other windows from what is shown, without a load or a lock release', async () => {
    const s = await loaded('a', 'b');
    await window(s, snapshot(['a', 'b']));
    const states = s.states.values.length;
    const calls = s.repo.calls.length;
    const wider: TaskListView = { ...DEFAULT_TASK_LIST_VIEW, viewerId: 'u1', limits: [90, 60, 60] };
    s.bloc.add(new TaskListViewChanged(wider));
    // Equal in content but a different object: it must not cause a second subscription, so views
    // are compared by value.
    s.bloc.add(new TaskListViewChanged({ ...wider, limits: [90, 60, 60] }));
    await s.flush();
    // The baseline holds the ids now shown and the mark of the last snapshot, which lets the next
    // delivery tell tasks that merely moved in or out of a window from new and deleted ones.
    expect(s.repo.calls.slice(calls)).toEqual([
      ['watchRoomTaskWindow', 'r1', wider, { ids: new Set(['a', 'b']), mark: 7 }],
    ]);
    // One follower, not two: the old window is dropped when the new one is followed.
    expect(s.repo.followers('r1')).toBe(1);
    expect(s.states.values).toHaveLength(states);
    // while paused the view is only kept, and the resume follows it
    s.bloc.add(new TaskPauseRequested());
    const narrow: TaskListView = { ...wider, filter: { kind: 'creators', creatorIds: ['b'] } };
    s.bloc.add(new TaskListViewChanged(narrow));
    await s.flush();
    expect(s.repo.followers('r1')).toBe(0);
    s.bloc.add(new TaskResumeRequested());
    await s.flush();
    expect(s.repo.calls.filter((c) => c[0] === 'watchRoomTaskWindow').at(-1)?.[2]).toBe(narrow);
  });
});

describe('deletes', () => {
  // However the delete of b arrives, the outcome has to be the same: b keeps its place, marked as
  // leaving, until its animation is reported finished.
  it.each(remoteDeleteOrders)(
    'of another member stay in place until the animation ends: %s',
    async (_n, arrive) => {
      const s = await loaded('a', 'b', 'c');
      await arrive(s);
      expect(shown(s)).toEqual(['a', 'b', 'c']);
      expect(lastDeleting(s)).toEqual(['b']);
      s.bloc.add(new TaskDeletionAnimationCompleted('b'));
      await s.flush();
      expect(shown(s)).toEqual(['a', 'c']);
      expect(lastDeleting(s)).toEqual([]);
    },
  );

  it('a sync delete of a task not shown only adds its id', async () => {
    const s = await loaded('a');
    // The notice names another room, and its id is still broadcast; the shown list does not
    // change.
    s.realtime.taskDeleted('zz', 'other-room');
    await s.flush();
    expect(lastDeleting(s)).toEqual(['zz']);
    expect(shown(s)).toEqual(['a']);
  });

  it('the end of an animation the holder does not know still broadcasts and shows the list', async () => {
    const s = await loaded('a');
    const before = s.states.values.length;
    s.bloc.add(new TaskDeletionAnimationCompleted('zz'));
    await s.flush();
    // The set is broadcast although nothing was removed from it, and exactly one more state
    // follows.
    expect(s.deleting.values.at(-1)).toEqual(new Set());
    expect(s.states.values).toHaveLength(before + 1);
    expect(shown(s)).toEqual(['a']);
  });

  it('a failed delete stops the card leaving before the error shows', async () => {
    const s = await loaded('a', 'b');
    let answer!: (v: ReturnType<typeof refused>) => void;
    // Holds back the repository's answer so the time between request and reply can be observed.
    // The executor runs at once, so `answer` is set before it is used.
    s.repo.pending = new Promise((r) => (answer = r));
    s.bloc.add(new TaskDeleteRequested('b', 'Ann'));
    // A few microtask turns let the event get as far as the repository call while its answer is
    // still pending.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    // The card starts leaving before the repository has agreed, which is why a refusal has to take
    // the mark back.
    expect(lastDeleting(s)).toEqual(['b']);
    expect(s.repo.calls.at(-1)).toEqual(['deleteTask', 'b', 'Ann']);
    answer(refused('Нельзя удалить задание, которое уже выполняется или завершено'));
    await s.flush();
    expect(lastDeleting(s)).toEqual([]);
    expect(s.bloc.state).toBeInstanceOf(TaskError);
    expect((s.bloc.state as TaskError).tasks.map((t) => t.id)).toEqual(['a', 'b']);
  });
});

describe('actions', () => {
  it('call the repository and show nothing on success', async () => {
    const s = await loaded('a');
    const before = s.states.values.length;
    s.bloc.add(new TaskCompleteRequested('a', 'u1', 'Al', 'p/1.jpg'));
    await s.flush();
    expect(s.repo.calls.at(-1)).toEqual(['completeTask', 'a', 'u1', 'Al', 'p/1.jpg']);
    // Success emits no state of its own; a changed task would show through the followed list.
    expect(s.states.values).toHaveLength(before);
  });

  it('report a failure with the current list, an empty one while loading', async () => {
    const s = setup();
    // No list has been delivered yet, so the error can only carry an empty one. The delivery
    // afterwards shows that the failed action did not end the subscription.
    s.bloc.add(new TaskLoadRequested('r1'));
    s.repo.answer = left(new ValidationFailure('Кто-то уже выполняет это задание'));
    s.bloc.add(new TaskStartProgressRequested('a', 'u1', 'Al'));
    await s.flush();
    const state = s.bloc.state as TaskError;
    expect([state.constructor.name, state.tasks, state.message]).toEqual([
      'TaskError',
      [],
      'Кто-то уже выполняет это задание',
    ]);
    await deliver(s, 'a');
    expect(s.bloc.state.constructor).toBe(TaskLoaded);
  });
});

describe('the tasks tab', () => {
  it('releases stale locks a moment after subscribing, then every 300 s, and not while paused', async () => {
    const s = await loaded('a');
    const releases = () => s.repo.names().filter((n) => n === 'releaseStaleTaskLocks').length;
    // not on the tab's first frames
    expect(releases()).toBe(0);
    s.timers.advance(STALE_LOCK_FIRST_RELEASE_DELAY_MS);
    expect(releases()).toBe(1);
    // Brings the total since subscribing to exactly one interval, so the interval counts from the
    // subscription and not from the first release.
    s.timers.advance(STALE_LOCK_RELEASE_INTERVAL_MS - STALE_LOCK_FIRST_RELEASE_DELAY_MS);
    expect(releases()).toBe(2);
    s.bloc.add(new TaskPauseRequested());
    await s.flush();
    expect(s.repo.followers('r1')).toBe(0);
    // A pause leaves no timer behind, neither the delayed first release nor the repeating one;
    // three further intervals therefore release nothing.
    expect(s.timers.waiting).toBe(0);
    s.timers.advance(STALE_LOCK_RELEASE_INTERVAL_MS * 3);
    expect(releases()).toBe(2);
    const states = s.states.values.length;
    s.bloc.add(new TaskResumeRequested());
    await s.flush();
    // subscribed again without passing through TaskLoading
    expect(s.states.values).toHaveLength(states);
    expect(s.repo.followers('r1')).toBe(1);
    // Resuming starts the short delay afresh instead of releasing immediately.
    expect(releases()).toBe(2);
    s.timers.advance(STALE_LOCK_FIRST_RELEASE_DELAY_MS);
    expect(releases()).toBe(3);
  });

  it('a pause before the first release cancels it', async () => {
    const s = await loaded('a');
    s.bloc.add(new TaskPauseRequested());
    await s.flush();
    expect(s.timers.waiting).toBe(0);
    s.timers.advance(STALE_LOCK_FIRST_RELEASE_DELAY_MS * 2);
    expect(s.repo.names()).not.toContain('releaseStaleTaskLocks');
  });

  // A stray resume must not subscribe a second time, and a repeated pause must leave the bloc
  // paused: no repository call is added and nobody follows r1.
  it('a resume without a pause and a second pause do nothing', async () => {
    const s = await loaded('a');
    const calls = s.repo.calls.length;
    s.bloc.add(new TaskResumeRequested());
    s.bloc.add(new TaskPauseRequested());
    s.bloc.add(new TaskPauseRequested());
    await s.flush();
    expect(s.repo.calls).toHaveLength(calls);
    expect(s.repo.followers('r1')).toBe(0);
  });

  // The paused bloc only remembers r2 and keeps showing the old rows. The resume then passes
  // through TaskLoading, unlike a plain resume, because the rows on show belong to another room.
  it('a reload while paused waits for the resume, which loads again', async () => {
    const s = await loaded('a');
    s.bloc.add(new TaskPauseRequested());
    s.bloc.add(new TaskReloadAfterAccountSwitch('r2'));
    await s.flush();
    expect(s.repo.followers('r2')).toBe(0);
    expect(shown(s)).toEqual(['a']);
    s.bloc.add(new TaskResumeRequested());
    await s.flush();
    expect(s.bloc.state).toBeInstanceOf(TaskLoading);
    expect(s.repo.followers('r2')).toBe(1);
  });
});

describe('account switches', () => {
  it('a start resets to TaskLoading with nothing followed; rooms ready without a room keeps it so', async () => {
    const s = await loaded('a');
    // Puts an id into the leaving set first; otherwise finding that set empty after the reset
    // would prove nothing.
    s.realtime.taskDeleted('a');
    await startSwitch(s);
    expect(s.bloc.state).toBeInstanceOf(TaskLoading);
    expect(s.repo.followers('r1')).toBe(0);
    expect(s.timers.waiting).toBe(0);
    expect([...s.bloc.deletingTaskIds]).toEqual([]);
    await roomsReady(s, null);
    expect(s.bloc.state).toBeInstanceOf(TaskLoading);
    // Compared as a whole, so the reset ran once and the rooms-ready signal without a room logged
    // nothing further.
    expect(s.logs).toEqual([
      '🔄 TaskBloc: Received AccountSwitchStarted, resetting state',
      '🧹 TaskBloc: Resetting state for account switch',
      '✅ TaskBloc: State reset complete',
    ]);
  });

  it('rooms ready with a room reloads the same holder for it', async () => {
    const s = await loaded('a');
    await startSwitch(s);
    await roomsReady(s, 'r9');
    expect(s.repo.followers('r9')).toBe(1);
    s.repo.list('r9').next(tasks('x'));
    await s.flush();
    expect(shown(s)).toEqual(['x']);
    // the first list for the new account marks nothing as new
    expect([...s.bloc.newTaskIds]).toEqual([]);
  });

  it('a cancel resets; a reload that knows no room gives TaskInitial', async () => {
    const s = setup();
    await s.bus.startAccountSwitch('new', 'old');
    s.bus.cancelAccountSwitch('old');
    await s.flush();
    expect(s.logs).toContain('🔄 TaskBloc: Account switch cancelled, resetting');
    // An explicit reload without a room ends in TaskInitial, whereas rooms ready without a room,
    // in the test above, stays in TaskLoading.
    s.bloc.add(new TaskReloadAfterAccountSwitch(null));
    await s.flush();
    expect(s.bloc.state).toBeInstanceOf(TaskInitial);
  });

  it('events after close send nothing', async () => {
    const s = await loaded('a');
    // Closing must detach the bloc from the bus: the switch that follows leaves no log line, and
    // the stream of leaving ids has completed.
    await s.bloc.close();
    await startSwitch(s);
    expect(s.logs).toEqual([]);
    expect(s.deleting.completed).toBe(true);
  });
});
