// @vitest-environment jsdom
import { act, cleanup, fireEvent, renderHook, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { isolate } from '@/core/l10n/bidi_isolation';
import { TUTORIAL_MASCOT_USER_ID } from '@/core/constants/tutorial_mascot';
import { FakeTour } from '@/features/rooms/presentation/test_support/room_page_harness';
import { pageTestLifecycle } from '@/features/tasks/presentation/test_support/item_page_tests';
import { TaskModel } from '../../data/models/task_model';
import { TaskEntity, type TaskFields } from '../../domain/entities/task_entity';
import { taskFields } from '../../domain/test_support/task_fields';
import {
  TaskApproveRequested,
  TaskCompleteRequested,
  TaskConfirmDuoSharedRequested,
  TaskDeleteRequested,
  TaskRejectRequested,
  TaskStartProgressRequested,
} from '../bloc/task_bloc';
import { TasksPage } from '../pages/tasks_page';
import { useSheetHamster } from '../tasks_tour';
import {
  mountTaskPage,
  type Member,
  type TaskPageHarness,
  type TaskPageSetup,
} from '../test_support/task_page_harness';

/**
 * The default room; its first entry is the viewer, whose id and name appear in the events expected
 * below. Bob is the creator of the default task.
 */
const members: Member[] = [
  { id: 'me', name: 'Me', role: 'admin' },
  { id: 'b', name: 'Bob' },
  { id: 'c', name: 'Cat' },
];
/**
 * The overrides are spread last and so win over the defaults. The creator is Bob unless told
 * otherwise, which is why the deletion tests set creatorId to the viewer.
 */
const task = (extra: Partial<TaskFields> = {}) =>
  new TaskEntity(taskFields({ id: 't1', roomId: 'r1', creatorId: 'b', title: 'Dishes', ...extra }));

/**
 * Replaced by every openSheet call, so helpers and tests read it at the time of use and always
 * reach the page mounted last.
 */
let h: TaskPageHarness;
/**
 * Writes the row the open sheet follows. Called again in the middle of a test it plays the part of
 * a change arriving from elsewhere; the write and the settling are awaited so the page has redrawn
 * before the next assertion.
 */
async function store(t: TaskEntity) {
  await act(async () => {
    await h.db.upsertTask(TaskModel.fromEntity(t).toRowCompanion(true));
  });
  await h.settle();
}

/** The page with the task listed and stored, its sheet open. */
async function openSheet(t: TaskEntity, setup: TaskPageSetup = {}) {
  // The setup is spread after the defaults, so a test may bring its own members, mode, tour or
  // connection state.
  h = await mountTaskPage(<TasksPage />, { members, branchIndex: 2, ...setup });
  await h.settle();
  // The task is supplied twice: the stored row is what the sheet watches, and the bloc's list is
  // what puts a card on the page to tap.
  await store(t);
  h.bloc().list([t]);
  // Active tasks are on tab 0 and completed ones on tab 2; the remaining statuses used here,
  // inProgress and pendingApproval, share tab 1.
  const tab = t.status === 'active' ? 0 : t.status === 'completed' ? 2 : 1;
  // Tab 0 is already showing after mounting, so it needs no tap.
  if (tab !== 0) fireEvent.click(screen.getByTestId(`tasks-tab-${tab}`));
  fireEvent.click(within(screen.getByTestId(`task-list-${tab}`)).getByTestId(`task-card-${t.id}`));
  await h.settle();
  return screen.getByTestId('task-details-sheet');
}

/**
 * For controls built on PressableScale, which are driven by pointer events here instead of a
 * click. The 400 ms of fake time let the press and what it starts finish before the test goes on.
 */
const press = async (el: HTMLElement) => {
  fireEvent.pointerDown(el);
  fireEvent.pointerUp(el);
  await act(async () => {
    await vi.advanceTimersByTimeAsync(400);
  });
};
/**
 * A function, so each use finds the button as it is now; a saved element could be stale once the
 * sheet has redrawn.
 */
const mainAction = () => screen.getByTestId('task-main-action') as HTMLButtonElement;
/**
 * Moves the clock on and then reports whether the sheet has left the page. A false result
 * therefore means it was still there a full second later, not merely that it had not begun to
 * close.
 */
const sheetGone = async () => {
  // a close that follows an answer is drawn before its slide starts
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
  await act(async () => {
    await vi.advanceTimersByTimeAsync(1_000);
  });
  return screen.queryByTestId('task-details-sheet') === null;
};

// The database is passed as a getter because no page is mounted yet when this line runs; the
// optional access covers a test that fails before mounting one.
pageTestLifecycle(() => h?.db, new Date('2026-05-20T12:00:00Z'));

describe('taking and giving back', () => {
  it('Take on asks, then takes the task for the viewer and closes the sheet', async () => {
    await openSheet(task());
    expect(mainAction().textContent).toBe('Take on');
    fireEvent.click(mainAction());
    fireEvent.click(screen.getByTestId('take-dialog-confirm'));
    // Nothing is awaited between the tap and this check, so the event must go out in the same turn
    // as the confirmation.
    expect(h.bloc().sent(TaskStartProgressRequested)).toEqual([
      new TaskStartProgressRequested('t1', 'me', 'Me'),
    ]);
    // the sheet closes once the take has been answered
    expect(await sheetGone()).toBe(true);
  });

  it('a take the server is slow to answer keeps the sheet, its button busy, a spinner after 150 ms', async () => {
    await openSheet(task());
    // Holds back the answer until finishRuns, which makes the state between request and answer
    // visible to the test.
    h.bloc().holdRuns();
    fireEvent.click(mainAction());
    fireEvent.click(screen.getByTestId('take-dialog-confirm'));
    await act(async () => {
      // At 100 ms the spinner's 150 ms delay has not passed: the button is already disabled but
      // still shows its text.
      await vi.advanceTimersByTimeAsync(100);
    });
    expect([mainAction().disabled, mainAction().textContent]).toEqual([true, 'Take on']);
    await act(async () => {
      // 100 + 60 = 160 ms, just past the delay.
      await vi.advanceTimersByTimeAsync(60);
    });
    expect(screen.getByTestId('task-main-action-progress')).toBeTruthy();
    // With the spinner in place the wording is checked through the accessible name, which must
    // survive the change of content.
    expect(mainAction().getAttribute('aria-label')).toBe('Take on');
    // Another second goes by inside sheetGone and the sheet must still be there, since the answer
    // is what closes it.
    expect(await sheetGone()).toBe(false);
    h.bloc().finishRuns();
    expect(await sheetGone()).toBe(true);
    expect(h.bloc().sent(TaskStartProgressRequested)).toHaveLength(1);
  });

  it('follows its row: a task taken meanwhile loses Take on and names who works on it', async () => {
    // The viewer is the creator here so that the delete icon is on the sheet and its lock can be
    // compared before and after.
    const t = task({ creatorId: 'me' });
    await openSheet(t, {
      mode: 'solo',
      members: [
        { id: 'me', name: 'Me', role: 'admin' },
        { id: 'b', name: 'Bob' },
      ],
    });
    // Unlocked means the attribute is absent, not that it reads "false".
    expect(screen.getByTestId('task-delete-icon').dataset.locked).toBeUndefined();
    // Just the stored row changes; the bloc's list is left alone. The new look of the sheet can
    // therefore come from nothing but watching the row.
    await store(t.copyWith({ status: 'inProgress', completedById: 'b' }));
    expect(screen.queryByTestId('task-main-action')).toBeNull();
    // The pattern tolerates one letter B in front of the name and is otherwise exact. isolate
    // wraps the name in the same direction marks the sheet's text carries; a bare "Bob" would not
    // match.
    expect(screen.getByTestId('task-performer-banner').textContent).toMatch(
      new RegExp(`^B?${isolate('Bob')} is working on it$`),
    );
    expect(screen.getByTestId('task-delete-icon').dataset.locked).toBe('true');
  });

  it('offline, Take on reads "No internet connection"; the performer’s Done stays usable', async () => {
    await openSheet(task(), { online: false });
    expect(mainAction().textContent).toBe('No internet connection');
    expect(mainAction().disabled).toBe(true);
    // A second page follows in the same test. The first is unmounted and its database closed by
    // hand, because openSheet is about to replace h and the shared cleanup sees just the latest
    // one.
    cleanup();
    await h.db.connection.close();
    await openSheet(task({ status: 'inProgress', completedById: 'me' }), { online: false });
    expect(mainAction().textContent).toBe('Done');
    // The contrast with the first half: the same lack of a connection blocks taking a task but not
    // finishing one's own.
    expect(mainAction().disabled).toBe(false);
    expect(screen.getByTestId('task-performer-banner').textContent).toMatch(
      /You are working on it$/,
    );
  });
});

describe('deleting', () => {
  it('asks with the title and deletes a free task', async () => {
    await openSheet(task({ creatorId: 'me' }));
    // The test id sits on a wrapper, so the pressable element is looked up inside it.
    await press(within(screen.getByTestId('task-delete-icon')).getByTestId('pressable-scale'));
    expect(screen.getByTestId('delete-dialog-body').textContent).toBe(
      `Are you sure you want to delete the task "${isolate('Dishes')}"?`,
    );
    fireEvent.click(screen.getByTestId('delete-dialog-confirm'));
    expect(h.bloc().sent(TaskDeleteRequested)).toEqual([new TaskDeleteRequested('t1', 'Me')]);
  });

  it('opened offline it stays refused after the connection returns', async () => {
    await openSheet(task({ creatorId: 'me' }), { online: false });
    await press(within(screen.getByTestId('task-delete-icon')).getByTestId('pressable-scale'));
    expect(screen.getByTestId('delete-dialog-body').textContent).toBe(
      'Internet is required to delete a task.',
    );
    // The connection comes back while the dialog is open. Delete must stay disabled, because the
    // dialog goes by the state at its opening.
    h.network.set(true);
    expect((screen.getByTestId('delete-dialog-confirm') as HTMLButtonElement).disabled).toBe(true);
  });

  it('a task taken while the dialog is open blocks the deletion at once', async () => {
    const t = task({ creatorId: 'me' });
    await openSheet(t);
    await press(within(screen.getByTestId('task-delete-icon')).getByTestId('pressable-scale'));
    // Stored with the dialog already open, so both the text and the button have to change through
    // the dialog's own watch on the row.
    await store(t.copyWith({ status: 'inProgress', completedById: 'b' }));
    expect(screen.getByTestId('delete-dialog-body').textContent).toBe(
      "You can't delete a task while someone is working on it.",
    );
    expect((screen.getByTestId('delete-dialog-confirm') as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('review', () => {
  // Shared by the approve, reject and offline tests. The viewer created the task and Bob submitted
  // it, which puts the review buttons on the viewer's sheet.
  const submitted = task({ creatorId: 'me', status: 'pendingApproval', completedById: 'b' });
  it.each([
    ['task-approve', new TaskApproveRequested('t1'), 'Task approved!'],
    ['task-reject', new TaskRejectRequested('t1', 'Me'), 'Task rejected!'],
  ] as const)('%s sends at once and says so before the answer', async (button, event, text) => {
    await openSheet(submitted);
    fireEvent.click(screen.getByTestId(button));
    // The filter by constructor checks the class as well as the content, since toEqual ignores the
    // types of the objects it compares.
    expect(h.bloc().events.filter((e) => e.constructor === event.constructor)).toEqual([event]);
    // Read without any settling in between, so the notice cannot be waiting for the server.
    expect(h.snackBar()).toBe(text);
  });

  it('offline both buttons are inert under a notice', async () => {
    await openSheet(submitted, { online: false });
    expect(screen.getByTestId('task-review-offline').textContent).toBe('No internet connection');
    expect((screen.getByTestId('task-approve') as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByTestId('task-reject') as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('completing', () => {
  const mine = (extra: Partial<TaskFields> = {}) =>
    task({ status: 'inProgress', completedById: 'me', reward: 40, ...extra });

  it('with a photo asked for: inert until one is chosen; two hide the buttons; both go along', async () => {
    await openSheet(mine({ requiresPhoto: true }));
    fireEvent.click(mainAction());
    // Looked up anew on each use, as its disabled state changes while photos come and go.
    const confirm = () => screen.getByTestId('completion-confirm') as HTMLButtonElement;
    expect(confirm().disabled).toBe(true);
    await press(within(screen.getByTestId('completion-camera')).getByTestId('pressable-scale'));
    await press(within(screen.getByTestId('completion-gallery')).getByTestId('pressable-scale'));
    expect(h.picker.asked.map((o) => o.source)).toEqual(['camera', 'gallery']);
    // Two photos reach the limit, so the source buttons are gone altogether rather than disabled.
    expect(screen.queryByTestId('completion-camera')).toBeNull();
    // The picks so far are p1 and p2. Removing index 0 leaves p2, the next pick adds p3, and the
    // event below must carry "p2,p3" in that order.
    fireEvent.click(screen.getByTestId('completion-photos-remove-0'));
    expect(screen.getByTestId('completion-camera')).toBeTruthy();
    await press(within(screen.getByTestId('completion-gallery')).getByTestId('pressable-scale'));
    fireEvent.click(confirm());
    await h.settle();
    expect(h.bloc().sent(TaskCompleteRequested)).toEqual([
      new TaskCompleteRequested('t1', 'me', 'Me', '/picked_photos/p2.jpg,/picked_photos/p3.jpg'),
    ]);
    // The task's reward of 40 is announced as a coming credit along with the completion.
    expect(h.fx.pendingCredit).toBe(40);
  });

  it('a task needing review is sent for it: no balance preparation, a green notice', async () => {
    await openSheet(mine({ requiresApproval: true }));
    fireEvent.click(mainAction());
    expect(screen.getByTestId('completion-approval-warning')).toBeTruthy();
    fireEvent.click(screen.getByTestId('completion-confirm'));
    expect(h.snackBar()).toBe('Task sent for review!');
    await h.settle();
    // No photo was chosen, so the paths arrive as null and not as an empty string.
    expect(h.bloc().sent(TaskCompleteRequested)).toEqual([
      new TaskCompleteRequested('t1', 'me', 'Me', null),
    ]);
    // Unlike the direct completion above, nothing is credited in advance, because the reward still
    // hangs on the approval.
    expect(h.fx.pendingCredit).toBeNull();
    expect(await sheetGone()).toBe(true);
  });
});

describe('shared tasks', () => {
  it.each([
    [
      'duo',
      [{ id: 'me' }, { id: 'b' }],
      'The reward is credited to everyone once all 2 participants have confirmed.',
    ],
    ['group', members, 'Reward will be credited to all participants after everyone confirms.'],
  ] as const)('in a %s room without a list the hint reads right', async (mode, room, hint) => {
    // The task lists no participants, so the count comes from the room: duo gives 2 and the hint
    // with a number, group gives 0 and the hint without one. The members are copied because the
    // table is read-only.
    await openSheet(task({ assigneeType: 'admin' }), { mode, members: [...room] });
    fireEvent.click(mainAction());
    expect(screen.getByTestId('shared-confirm-body').textContent).toBe(
      `Confirm completion of the shared task.\n\n${hint}`,
    );
  });

  it('the confirmation ignores a tap outside, sends after the press and keeps the sheet open', async () => {
    await openSheet(task({ assigneeType: 'admin', sharedParticipantIds: 'me,b' }));
    fireEvent.click(mainAction());
    const dialog = screen.getByTestId('shared-confirm-dialog');
    // The tap goes to the backdrop itself; if none is found, the dialog element takes its place.
    fireEvent.click(dialog.querySelector('.MuiBackdrop-root') ?? dialog);
    expect(screen.getByTestId('shared-confirm-dialog')).toBeTruthy();
    fireEvent.click(screen.getByTestId('completion-confirm'));
    // Nothing has been sent straight after the tap; the event appears once the page has settled.
    // The pair of checks pins down that delay.
    expect(h.bloc().sent(TaskConfirmDuoSharedRequested)).toEqual([]);
    await h.settle();
    expect(h.bloc().sent(TaskConfirmDuoSharedRequested)).toEqual([
      new TaskConfirmDuoSharedRequested('t1', 'me', 'Me', null),
    ]);
    // An ordinary completion closes the sheet, while confirming one's part leaves it open.
    expect(await sheetGone()).toBe(false);
  });
});

describe('what it shows', () => {
  it('a completed task shows its banner with the local date', async () => {
    // Months count from zero, so 2 is March. The date is built from local parts and shown in local
    // time, which makes the expected 05.03.2025 09:07 hold in any time zone.
    await openSheet(task({ status: 'completed', completedAt: new Date(2025, 2, 5, 9, 7) }));
    // textContent joins neighbouring elements without a space, hence "completedCompleted".
    expect(screen.getByTestId('task-completed-banner').textContent).toBe(
      `Task completedCompleted: ${isolate('05.03.2025 09:07')}`,
    );
  });

  it('the creator line names the creator; the reward row counts coins', async () => {
    await openSheet(task({ reward: 30 }));
    // Matched at the end alone, so whatever precedes the name on that line does not matter.
    expect(screen.getByTestId('task-creator-line').textContent).toMatch(/Bob$/);
    expect(screen.getByTestId('task-reward-row').textContent).toBe('Reward: 30 coins');
  });
});

describe('the tour’s hamster above the demo task', () => {
  // A task created by the mascot's user id and held by the viewer, the state in which Complete can
  // be offered.
  const demo = (extra: Partial<TaskFields> = {}) =>
    task({
      creatorId: TUTORIAL_MASCOT_USER_ID,
      status: 'inProgress',
      completedById: 'me',
      ...extra,
    });
  // The returned object doubles as the setup for openSheet, and the test keeps it to move the tour
  // on later.
  const tourAt = (step: 'completeTask' | 'takeTask') => {
    const tour = new FakeTour();
    tour.state = { isActive: true, currentStep: step };
    // the mascot's row, which its task refers to
    return { tour, members: [...members, { id: TUTORIAL_MASCOT_USER_ID, name: 'Hamster' }] };
  };
  // the hamster comes a frame after the sheet, then waits for its reveal
  const reveal = async () => {
    // Two separate steps, so that what the first 20 ms draw is in place, with its own timers
    // started, before the 300 ms are counted.
    for (const ms of [20, 300]) {
      await act(async () => {
        await vi.advanceTimersByTimeAsync(ms);
      });
    }
  };

  it('at completeTask Complete waits for the hamster; petting it once unlocks Complete', async () => {
    const setup = tourAt('completeTask');
    await openSheet(demo(), setup);
    await reveal();
    expect([mainAction().disabled, mainAction().textContent]).toEqual([
      true,
      'Pet the hamster first!',
    ]);
    const hamster = screen.getByRole('button', { name: 'Pet me!' });
    fireEvent.pointerDown(hamster);
    fireEvent.pointerUp(hamster);
    // Checked with no time passing after the touch: petting unlocks the button at once.
    expect([mainAction().disabled, mainAction().textContent]).toEqual([false, 'Done']);
    // the tour moving on while the sheet is open keeps the hamster
    setup.tour.at('taskCompleted');
    expect(screen.getByTestId('sheet-hamster')).toBeTruthy();
  });

  it('no hamster at another step', async () => {
    // This step concerns a task nobody has taken, so the demo's status and performer are both
    // overridden.
    await openSheet(demo({ status: 'active', completedById: null }), tourAt('takeTask'));
    await reveal();
    expect(screen.queryByTestId('sheet-hamster')).toBeNull();
  });

  it('the choice is made on the sheet’s first frame: a completed demo task gets none', async () => {
    // The hook is driven directly here, which allows its two inputs to be set and changed
    // independently of a page.
    const first = renderHook(({ at, done }) => useSheetHamster(at, done), {
      initialProps: { at: true, done: true },
    });
    await reveal();
    expect(first.result.current.shown).toBe(false);
    const second = renderHook(({ at, done }) => useSheetHamster(at, done), {
      initialProps: { at: true, done: false },
    });
    await reveal();
    // Both inputs now have values that would have meant no hamster on the first frame. It must
    // stay shown, which proves the choice is kept and not worked out again on later renders.
    second.rerender({ at: false, done: true });
    expect(second.result.current.shown).toBe(true);
  });
});
