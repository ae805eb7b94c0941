// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import {
  advance,
  pageTestLifecycle,
  tabLists,
} from '@/features/tasks/presentation/test_support/item_page_tests';
import { RoomInitial } from '@/features/rooms/presentation/bloc/room_state';
import { FakeTour } from '@/features/rooms/presentation/test_support/room_page_harness';
import { TaskEntity, type TaskFields } from '../../domain/entities/task_entity';
import { taskFields } from '../../domain/test_support/task_fields';
import {
  TaskClearOldArchiveRequested,
  TaskDeletionAnimationCompleted,
  TaskError,
  TaskInitial,
  TaskListViewChanged,
  TaskLoaded,
  TaskLoadRequested,
  TaskPauseRequested,
  TaskResumeRequested,
} from '../bloc/task_bloc';
import {
  mountTaskPage,
  type Member,
  type TaskPageHarness,
  type TaskPageSetup,
} from '../test_support/task_page_harness';
import { recordingNavigator } from '@/test_support/recording_navigator';
import { TasksPage } from './tasks_page';

/**
 * The lifecycle below gets this as the tests' current time, and the ages of completed tasks are
 * counted back from it.
 */
const NOW = new Date('2026-05-20T12:00:00Z');
/**
 * 'me' is an admin here, which the clearing of old tasks requires; a test about other rights
 * passes its own members.
 */
const group: Member[] = [
  { id: 'me', name: 'Me', role: 'admin' },
  { id: 'b', name: 'Bob' },
  { id: 'c', name: 'Cat' },
];
/**
 * The creator is 'b' unless `extra`, spread last, says otherwise, so by default a task is somebody
 * else's to the viewer.
 */
const task = (id: string, extra: Partial<TaskFields> = {}) =>
  new TaskEntity(taskFields({ id, roomId: 'r1', creatorId: 'b', title: `Task ${id}`, ...extra }));

let h: TaskPageHarness;
/**
 * The first settle lets the page take its state holder, which must exist before `list` can feed
 * it. Tests that look at the time before the first list mount the page themselves.
 */
async function open(setup: TaskPageSetup = {}, tasks: readonly TaskEntity[] = []) {
  h = await mountTaskPage(<TasksPage />, { members: group, branchIndex: 2, ...setup });
  await h.settle();
  h.bloc().list(tasks);
  await h.settle();
  return h;
}

pageTestLifecycle(() => h?.db, NOW);

const { list, cardsIn, showTab } = tabLists('task');
/**
 * The label becomes an unanchored pattern, so it also matches a menu item whose name holds more
 * than the label. The pill is taken from the Active list, so that tab must be there.
 */
const chooseFilter = async (label: string) => {
  fireEvent.click(within(list(0)).getByTestId('filter-pill'));
  fireEvent.click(screen.getByRole('menuitem', { name: new RegExp(label) }));
};

describe('the state holder', () => {
  it('is taken for the room and loaded; the page is blank until a list arrives', async () => {
    // Mounted without `open`, which would send a list at once and hide the blank state checked
    // here.
    h = await mountTaskPage(<TasksPage />, { members: group, branchIndex: 2 });
    await h.settle();
    expect(h.bloc().sent(TaskLoadRequested)).toEqual([new TaskLoadRequested('r1')]);
    expect(screen.queryByTestId('tasks-tab-bar')).toBeNull();
    h.bloc().list([task('t1')]);
    expect(cardsIn(0)).toEqual(['t1']);
  });

  it('runs only while the tasks tab is shown', async () => {
    await open();
    const bloc = h.bloc();
    expect(bloc.sent(TaskResumeRequested)).toHaveLength(1);
    // Branch 2 is the tasks tab and 0 another one: the counts go from one resume on opening, to
    // one pause on leaving, to a second resume on return.
    h.showTab(0);
    expect(bloc.sent(TaskPauseRequested)).toHaveLength(1);
    h.showTab(2);
    expect(bloc.sent(TaskResumeRequested)).toHaveLength(2);
  });

  it('is replaced, and the old one closed, when it falls back to its first state', async () => {
    await open();
    const first = h.bloc();
    // Falling back to `TaskInitial` makes the page take a second holder. `h.bloc()` then means the
    // new one, so the single load request counted below is its own.
    first.emit(new TaskInitial());
    await h.settle();
    expect(h.blocs).toHaveLength(2);
    expect(first.closed).toBe(true);
    expect(h.bloc().sent(TaskLoadRequested)).toHaveLength(1);
  });

  it('a failure of the connection shows the red snack bar whose retry loads the room again', async () => {
    await open({}, [task('t1')]);
    h.bloc().emit(new TaskError([task('t1')], 'No internet connection'));
    // `snackBar()` gives null for this bar although it is up, so the bar is read from the
    // messenger directly.
    expect(h.snackBar()).toBeNull();
    const bar = h.messenger.current;
    expect(bar?.action?.label).toBe('Retry');
    act(() => bar?.action?.onPressed());
    // One request from opening the page and one from the retry.
    expect(h.bloc().sent(TaskLoadRequested)).toHaveLength(2);
    // the list stays shown
    expect(cardsIn(0)).toEqual(['t1']);
  });

  // The columns are the case, the language, the raw message from the holder and the text shown.
  // Known messages are translated whatever language they came in; an unknown one, such as 'Room is
  // full', passes through unchanged.
  it.each<[string, string, string, string]>([
    [
      'a lost race',
      'en',
      'Кто-то уже выполняет это задание',
      'Someone else has already taken this task',
    ],
    [
      'a lost race',
      'de',
      'Кто-то уже выполняет это задание',
      'Jemand anderes hat diese Aufgabe schon übernommen',
    ],
    ['a refusal to delete', 'ar', 'Нельзя удалить выполненное задание', 'لا يمكنك حذف مهمة منجزة.'],
    ["the backend's refusal", 'en', 'not authorized: task not found', 'This task no longer exists'],
    ['an unknown refusal', 'en', 'Room is full', 'Room is full'],
  ])(
    '%s (%s) is a plain message in the language, without Retry',
    async (_, language, message, shown) => {
      await open({ locale: { languageCode: language } }, [task('t1')]);
      h.bloc().emit(new TaskError([task('t1')], message));
      expect(h.snackBar()).toBe(shown);
      expect(h.messenger.current?.action).toBeUndefined();
      expect(h.messenger.current?.backgroundColor).toBeUndefined();
    },
  );
});

describe('tabs and filters', () => {
  it('In Progress lists the user’s own work, a divider, then the others’; waiting work is there too', async () => {
    await open({}, [
      task('a', { status: 'inProgress', completedById: 'b' }),
      task('b', { status: 'inProgress', completedById: 'me' }),
      task('c', { status: 'pendingApproval', completedById: 'me' }),
    ]);
    showTab(1);
    // Fed as a, b, c, the list puts the viewer's own b and c first in their given order and moves
    // b's task a behind the divider. The task waiting for approval counts as the viewer's own work
    // and is not in the archive.
    expect(cardsIn(1)).toEqual(['b', 'c', 'a']);
    expect(within(list(1)).getAllByTestId('task-list-divider')).toHaveLength(1);
    expect(cardsIn(2)).toEqual([]);
  });

  it('"From Author" in a group room ticks every other member; unticking them empties every tab with the table still shown', async () => {
    await open({}, [task('x', { creatorId: 'b' }), task('y', { creatorId: 'c' })]);
    await chooseFilter('From Author');
    expect(cardsIn(0)).toEqual(['x', 'y']);
    const table = within(list(0)).getByTestId('task-author-table');
    // All other members are ticked at first, so one click on this row unticks them all.
    fireEvent.click(within(table).getByRole('checkbox', { name: 'All participants' }));
    expect(cardsIn(0)).toEqual([]);
    expect(within(list(0)).getByText('No tasks yet')).toBeTruthy();
    // The table has to outlive the empty result, or nobody could be ticked again.
    expect(within(list(0)).getByTestId('task-author-table')).toBeTruthy();
  });

  it('in a duo room the author choice reads "From Partner" and keeps the partner’s tasks', async () => {
    await open({ mode: 'duo', members: [{ id: 'me' }, { id: 'p' }] }, [
      task('x', { creatorId: 'p' }),
      task('y', { creatorId: 'me' }),
    ]);
    // A duo room needs no ticked members: the author choice means the one partner, p.
    await chooseFilter('From Partner');
    expect(cardsIn(0)).toEqual(['x']);
  });

  it('leaving the tasks tab resets the filter', async () => {
    await open({}, [task('x', { creatorId: 'b' }), task('y', { creatorId: 'me' })]);
    await chooseFilter('From me');
    expect(cardsIn(0)).toEqual(['y']);
    // `h.showTab` switches the room's branches, while the plain `showTab` switches among the
    // page's three lists.
    h.showTab(0);
    h.showTab(2);
    expect(cardsIn(0)).toEqual(['x', 'y']);
  });

  it('a solo room shows no filter bar; without a room state the bar shows', async () => {
    await open({ mode: 'solo', members: [{ id: 'me' }] });
    expect(screen.queryByTestId('task-filter-bar')).toBeNull();
    // Unmounts the solo page, so that the queries below find only the second one.
    cleanup();
    // Without a loaded room the mode falls back to 'solo', but `isSoloRoom` stays false, so the
    // bar is there.
    await open({ rooms: new RoomInitial() });
    expect(within(list(0)).getByTestId('task-filter-bar')).toBeTruthy();
  });
});

describe('long lists', () => {
  /** Every card 100 high, the view 800. */
  const cardsHundredHigh = () => {
    // jsdom does no layout and reports zero heights, so the height is derived from the cards
    // present: 30 cards make 3,000. A plain function is used because the getter needs `this`, the
    // element being measured.
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (
      this: HTMLElement,
    ) {
      return this.querySelectorAll('[data-testid^="animated-task-"]').length * 100;
    });
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
  };

  // 20 ms of fake time is longer than a frame of about 16 ms, so a pending animation frame runs.
  const aFrameLater = () => act(() => vi.advanceTimersByTimeAsync(20));

  it('build their cards as the user scrolls towards them', async () => {
    cardsHundredHigh();
    const many = Array.from({ length: 100 }, (_, i) => task(`t${i}`));
    await open({}, many);
    // before its first frame on screen: only the cards that fill the view
    expect(cardsIn(0)).toHaveLength(12);
    await aFrameLater();
    expect(cardsIn(0)).toHaveLength(30);
    act(() => {
      // With 30 cards the content is 3,000 high and the view ends at 1,500 + 800 = 2,300. The 700
      // left are close enough to the end for the next 30 cards to be built.
      list(0).scrollTop = 1_500;
      fireEvent.scroll(list(0));
    });
    expect(cardsIn(0)).toHaveLength(60);
  });

  // The views sent to the holder so far, oldest first; `.at(-1)` is therefore the one in force.
  const views = (bloc: ReturnType<TaskPageHarness['bloc']>) =>
    bloc.sent(TaskListViewChanged).map((e) => e.view);

  it('follow the filter’s rows from the first read, for the user', async () => {
    h = await mountTaskPage(<TasksPage />, { members: group, branchIndex: 2 });
    await h.settle();
    const first = h.bloc().events.slice(0, 2);
    // The view has to come before the load request, so that the very first read already knows its
    // filter, viewer and limits.
    expect(first.map((e) => e.constructor)).toEqual([TaskListViewChanged, TaskLoadRequested]);
    expect((first[0] as TaskListViewChanged).view).toEqual({
      filter: { kind: 'all' },
      viewerId: 'me',
      limits: [60, 60, 60],
    });
    h.bloc().list([task('x')]);
    await chooseFilter('From Author');
    // 'me' is left out of the creators, because the author choice starts with the other members
    // only.
    expect(views(h.bloc()).at(-1)?.filter).toEqual({ kind: 'creators', creatorIds: ['b', 'c'] });
    await chooseFilter('Shared');
    expect(views(h.bloc()).at(-1)?.filter).toEqual({ kind: 'shared' });
  });

  it('ask for more rows a step ahead of the cards built, only while the tab has more', async () => {
    cardsHundredHigh();
    const sixty = Array.from({ length: 60 }, (_, i) => task(`t${i}`));
    await open();
    const bloc = h.bloc();
    // Only the Active tab's flag varies; it tells the list whether rows exist beyond the 60 it was
    // given.
    const extent = (more: boolean) => ({ hasMore: [more, false, false], oldestCompletedAt: null });
    bloc.emit(new TaskLoaded(sixty, extent(true)));
    await aFrameLater();
    const before = views(bloc).length;
    act(() => {
      list(0).scrollTop = 1_500;
      fireEvent.scroll(list(0));
    });
    expect(cardsIn(0)).toHaveLength(60);
    await h.settle();
    // Only Active's limit grows. 120 is the number of rows asked for plus one `CARDS_PER_STEP`,
    // and the other two tabs keep their 60. Slicing from `before` leaves out the views sent while
    // the page opened.
    expect(
      views(bloc)
        .slice(before)
        .map((v) => v.limits),
    ).toEqual([[120, 60, 60]]);
    // the whole tab is there: nothing more is asked for
    bloc.emit(new TaskLoaded(sixty, extent(false)));
    act(() => {
      // The content is now 6,000 high and the view ends at 5,300, again 700 from the end. The
      // position would ask for more as before, but the tab has no more rows, so the count stays at
      // one.
      list(0).scrollTop = 4_500;
      fireEvent.scroll(list(0));
    });
    await h.settle();
    expect(views(bloc).slice(before)).toHaveLength(1);
  });
});

describe('the floating button', () => {
  // Each row exercises one branch of `canCreate`: the member's own right, ownership over role, the
  // two outcomes without member records, and no loaded room.
  it.each([
    [
      'a child in a group room',
      { members: [{ id: 'me', role: 'child' }, { id: 'o' }], ownerId: 'o' },
      false,
    ],
    [
      'the owner, whatever the role',
      { members: [{ id: 'me', role: 'child' }], ownerId: 'me' },
      true,
    ],
    [
      'a member of a room without member records',
      { members: [], userId: 'me', ownerId: 'o' },
      true,
    ],
    [
      'a member of a family room without member records',
      { members: [], userId: 'me', ownerId: 'o', mode: 'family' },
      false,
    ],
    ['anyone while the room is not loaded', { rooms: new RoomInitial() }, false],
  ] as const)('%s: %s', async (_, setup, shown) => {
    // The cast is needed because `as const` makes the rows' members read-only.
    await open(setup as TaskPageSetup);
    expect(screen.queryByTestId('create-task-fab') !== null).toBe(shown);
  });

  it('after a creation it shows the Active tab at its top', async () => {
    const navigator = recordingNavigator();
    // Answers true, the value the create page pops with after a creation.
    navigator.pushForResult.mockResolvedValueOnce(true);
    await open({ navigator });
    // Starts on the archive, so that the return to Active is a visible change.
    showTab(2);
    fireEvent.click(screen.getByTestId('create-task-fab'));
    await h.settle();
    expect(navigator.pushForResult).toHaveBeenCalledWith('/room/r1/create-task');
    expect(screen.getByTestId('tasks-tab-0').getAttribute('aria-selected')).toBe('true');
  });
});

describe('clearing old tasks', () => {
  // A day is 86,400,000 ms, so 15 days before `NOW` is noon UTC on 5 May 2026.
  const old = (id: string, daysAgo: number) =>
    task(id, { status: 'completed', completedAt: new Date(NOW.getTime() - daysAgo * 86_400_000) });

  it('an admin sees it once a task was completed more than 14 days ago; confirming says so at once', async () => {
    await open({}, [old('a', 15)]);
    showTab(2);
    fireEvent.click(within(list(2)).getByTestId('clear-old-tasks'));
    fireEvent.click(screen.getByTestId('clear-old-confirm'));
    expect(h.bloc().sent(TaskClearOldArchiveRequested)).toHaveLength(1);
    // Read straight after the confirmation, without any answer from the holder.
    expect(h.snackBar()).toBe('Old tasks cleared');
  });

  it('also for an old completion beyond the rows the archive lists', async () => {
    await open({}, [old('a', 2)]);
    // The only listed task is 2 days old and wouldn't bring the button up. The extent's oldest
    // completion, 20 days back, does, although that row itself is not in the list.
    h.bloc().emit(
      new TaskLoaded([old('a', 2)], {
        hasMore: [false, false, true],
        oldestCompletedAt: new Date(NOW.getTime() - 20 * 86_400_000),
      }),
    );
    showTab(2);
    expect(within(list(2)).getByTestId('clear-old-tasks')).toBeTruthy();
  });

  // Each case lacks exactly one of the two conditions: an admin with a task of 13 days, and a
  // plain member with one of 30.
  it.each([
    ['a recent archive', [{ id: 'me', role: 'admin' }], 13],
    ['a member without admin rights', [{ id: 'me', role: 'member' }], 30],
  ] as const)('%s shows no button', async (_, members, days) => {
    await open({ members: [...members] }, [old('a', days)]);
    expect(within(list(2)).queryByTestId('clear-old-tasks')).toBeNull();
  });
});

describe('card motion', () => {
  it('a task taken while Active shows stays in place, ignores taps, then is gone after 660 ms', async () => {
    const t = task('t1');
    await open({}, [task('t0'), t]);
    // The same task comes back as taken by c. It no longer belongs to Active, but its card keeps
    // its place there until its animation ends.
    h.bloc().list([task('t0'), t.copyWith({ status: 'inProgress', completedById: 'c' })]);
    expect(cardsIn(0)).toEqual(['t0', 't1']);
    expect(screen.getAllByTestId('animated-task-t1')[0].style.pointerEvents).toBe('none');
    // 700 ms passes the 660 ms of the leaving animation.
    await advance(700);
    expect(cardsIn(0)).toEqual(['t0']);
    showTab(1);
    expect(cardsIn(1)).toEqual(['t1']);
  });

  it('switching tabs ends every leaving card at once', async () => {
    const t = task('t1');
    await open({}, [t]);
    h.bloc().list([t.copyWith({ status: 'inProgress', completedById: 'c' })]);
    expect(cardsIn(0)).toEqual(['t1']);
    // No time is advanced in this test, so the card's removal comes from the switch alone and not
    // from its animation running out.
    showTab(1);
    expect(cardsIn(0)).toEqual([]);
  });

  it('a task deleted elsewhere dissolves and is then dropped by the state holder', async () => {
    await open({}, [task('t1')]);
    h.bloc().markDeleting('t1');
    expect(screen.getAllByTestId('animated-task-t1')[0].dataset.deleting).toBe('true');
    // The holder drops the task only once it is told that the animation has ended, so the event
    // must follow the dissolve.
    await advance(2_500);
    expect(h.bloc().sent(TaskDeletionAnimationCompleted)).toHaveLength(1);
  });

  // The last column is the offset the balance chip should carry in the end: the full reward of 40
  // when the credit was announced, otherwise 0.
  it.each([
    ['announced by the sheet counts its coins into the balance chip', true, 40],
    ['paid by someone else (an approval) leaves the chip to the real balance', false, 0],
  ])('an own completion %s', async (_, announced, offset) => {
    // jsdom returns empty rectangles, so elements get a size and position here for the coins to
    // fly between.
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue(
      DOMRect.fromRect({ x: 10, y: 10, width: 40, height: 20 }),
    );
    const mine = task('t1', { status: 'inProgress', completedById: 'me', reward: 40 });
    await open({}, [mine]);
    // Stands in for the balance chip, which is the coins' target and lives outside this page.
    const chip = document.createElement('div');
    document.body.append(chip);
    h.balanceKey.ref(chip);
    showTab(1);
    // Must come before the completed list: by the time the completion arrives, the announcement
    // decides whether its coins count.
    if (announced) h.fx.prepareCredit(40);
    h.bloc().list([mine.copyWith({ status: 'completed', completedAt: new Date(NOW) })]);
    await advance(200);
    const value = () => within(list(1)).getByTestId('task-card-reward-value').textContent;
    // In both cases the number on the card is already counting down from 40 after 200 ms.
    expect(Number(value())).toBeLessThan(40);
    await advance(3_000);
    expect(h.fx.state.offset).toBe(offset);
    // The chip was added to the body by hand, so unmounting the page wouldn't remove it.
    chip.remove();
  });

  it('a new task unfolds and is then reported as shown', async () => {
    await open({}, [task('t1')]);
    // The second argument names the ids that are new and should unfold; t1 was there before and is
    // not among them.
    h.bloc().list([task('t2'), task('t1')], ['t2']);
    await advance(1_200);
    expect(h.bloc().shown).toContain('t2');
  });
});

describe('the tour', () => {
  it('at completeTask a tap on Active returns to In Progress; at a step without a lock every label is dimmed but taps switch', async () => {
    const tour = new FakeTour();
    tour.state = { isActive: true, currentStep: 'completeTask' };
    await open({ tour });
    // Gives the page a frame to move to the tab this step is locked to, In Progress.
    await advance(20);
    expect(screen.getByTestId('tasks-tab-1').getAttribute('aria-selected')).toBe('true');
    // The tap does switch to Active at first; the lock then takes the page back in the next
    // animation frame.
    showTab(0);
    expect(screen.getByTestId('tasks-tab-1').getAttribute('aria-selected')).toBe('true');
    expect(screen.queryByTestId('create-task-fab')).toBeNull();
    // This step names no tab, so the later tap on the archive stays where it lands, even though
    // the labels are dimmed.
    tour.at('couponsIntro');
    for (const i of [0, 1, 2]) {
      expect(screen.getByTestId(`tasks-tab-${i}`).dataset.enabled).toBe('false');
    }
    showTab(2);
    expect(screen.getByTestId('tasks-tab-2').getAttribute('aria-selected')).toBe('true');
  });

  it('errors show no snack bar while the tour runs', async () => {
    const tour = new FakeTour();
    tour.state = { isActive: true, currentStep: 'tasksIntro' };
    await open({ tour });
    h.bloc().emit(new TaskError([], 'Task not found'));
    // Checks the messenger itself, since `snackBar()` can be null while a bar is up, as with the
    // connection failure.
    expect(h.messenger.current).toBeNull();
  });
});
