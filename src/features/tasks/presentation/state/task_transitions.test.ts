/*
 * Checks how changes between two task lists become farewells, and how the cards that are leaving
 * are laid back into a tab's list. The first group builds an old and a new list, runs the
 * detection against a fixed clock and looks at the farewells started, the demo task flag and the
 * set of animated completions. The second group feeds hand-made records to the functions that
 * merge and forget them, one of which writes a position back into its record. The last group
 * covers the mapping from status to tab.
 */
import { describe, expect, it } from 'vitest';
import { CardSuccessEffectType } from '@/core/widgets/card_success_effect';
import { TaskEntity, type TaskFields } from '../../domain/entities/task_entity';
import { taskFields } from '../../domain/test_support/task_fields';
import {
  ARCHIVE_TAB,
  detectTaskTransitions,
  finishedRecordIds,
  IN_PROGRESS_TAB,
  isTaskVisibleInTab,
  newOutgoingAnimation,
  withOutgoingTasks,
  type OutgoingTaskAnimation,
} from './task_transitions';

/**
 * A fixed clock makes a completion's age exact to the millisecond, which the freshness limit
 * needs.
 */
const NOW = Date.parse('2026-05-02T10:00:00Z');
const task = (id: string, extra: Partial<TaskFields> = {}) =>
  new TaskEntity(taskFields({ id, ...extra }));
const ids = (list: readonly TaskEntity[]) => list.map((t) => t.id);

/**
 * Takes the old list first, while the function under test takes the new one first. A set passed as
 * `animated` goes through uncopied, so a test can read what was added or reuse it in a second
 * call.
 */
function detect(
  before: readonly TaskEntity[],
  after: readonly TaskEntity[],
  opts: { tab?: number; me?: string; records?: Set<string>; animated?: Set<string> } = {},
) {
  return detectTaskTransitions(after, new Map(before.map((t) => [t.id, t])), {
    currentUserId: opts.me ?? 'me',
    selectedTab: opts.tab ?? 0,
    hasRecord: (id) => opts.records?.has(id) ?? false,
    animatedCompletionIds: opts.animated ?? new Set(),
    nowMs: NOW,
  });
}

describe('which change starts which farewell', () => {
  const active = task('t1');
  // `completedById` already names the taker while the task is in progress, so a taken task has it
  // without being completed.
  const taken = active.copyWith({ status: 'inProgress', completedById: 'b' });
  const doneBy = (who: string, agoMs: number) =>
    taken.copyWith({ status: 'completed', completedById: who, completedAt: new Date(NOW - agoMs) });

  it.each([
    ['taken while Active shows', [active], [taken], 0, 'taskCompleteOther', 0],
    [
      'own fresh completion from In Progress',
      [taken.copyWith({ completedById: 'me' })],
      [doneBy('me', 1_000)],
      1,
      'taskCompleteSelf',
      1,
    ],
    ["another's fresh completion", [taken], [doneBy('b', 1_000)], 1, 'taskCompleteOther', 1],
  ] as const)('%s', (_, before, after, tab, effect, source) => {
    const seen = detect(before, after, { tab });
    expect(seen.started).toHaveLength(1);
    expect(seen.started[0].effectType).toBe(CardSuccessEffectType[effect]);
    expect(seen.started[0].sourceTabIndex).toBe(source);
    // the leaving card shows the task as it was
    expect(seen.started[0].task).toBe(before[0]);
  });

  // The limit is 10,000 ms and a completion exactly that old still counts as fresh, so 10,001 is
  // the first age that starts nothing.
  it.each([
    ['taken while another tab shows', [active], [taken], 1],
    ['a completion seen more than 10 s late', [taken], [doneBy('me', 10_001)], 1],
    ['a completion whose tab is not shown', [taken], [doneBy('me', 1_000)], 0],
    ['a return to active', [taken], [active], 0],
    ['a submission for review', [taken], [taken.copyWith({ status: 'pendingApproval' })], 1],
    ['a task new to the list', [], [active], 0],
  ] as const)('%s starts nothing', (_, before, after, tab) => {
    expect(detect(before, after, { tab }).started).toEqual([]);
  });

  it('a task with a record or an animated completion starts nothing again', () => {
    expect(detect([active], [taken], { records: new Set(['t1']) }).started).toEqual([]);
    const animated = new Set<string>();
    // Both calls share one set: this one adds `t1` to it, and the same change then starts nothing
    // although no record exists.
    expect(detect([taken], [doneBy('b', 0)], { tab: 1, animated }).started).toHaveLength(1);
    expect(animated.has('t1')).toBe(true);
    expect(detect([taken], [doneBy('b', 0)], { tab: 1, animated }).started).toEqual([]);
  });

  it("tells when the user took the mascot's demo task", () => {
    const demo = task('d', { creatorId: 'hamster-plovia-tutorial' });
    const takenByMe = demo.copyWith({ status: 'inProgress', completedById: 'me' });
    // Tab 1 is selected, so no farewell starts here; the flag does not depend on the shown tab.
    expect(detect([demo], [takenByMe], { tab: 1 }).tutorialTaskTaken).toBe(true);
    const takenByOther = demo.copyWith({ status: 'inProgress', completedById: 'b' });
    expect(detect([demo], [takenByOther]).tutorialTaskTaken).toBe(false);
  });
});

describe('leaving cards keep their place', () => {
  const record = (t: TaskEntity, tab: number, index: number | null): OutgoingTaskAnimation => ({
    ...newOutgoingAnimation(CardSuccessEffectType.taskCompleteOther, t, tab),
    index,
  });

  it('two leaving cards go back at their old positions, the smaller first, clamped', () => {
    const [a, b, c, d] = ['a', 'b', 'c', 'd'].map((id) => task(id));
    const records = new Map([
      ['x', record(task('x'), 0, 9)],
      ['b', record(b, 0, 1)],
    ]);
    // `b` goes in at 1, giving a, b, c, d; `x` asks for 9 and is clamped to the list's length, 4.
    expect(ids(withOutgoingTasks([a, c, d], 0, records))).toEqual(['a', 'b', 'c', 'd', 'x']);
  });

  it('a card still in the list shows the task as it was and fixes its place', () => {
    const old = task('a', { title: 'old' });
    const r = record(old, 0, null);
    const shown = withOutgoingTasks(
      [task('z'), old.copyWith({ title: 'new' })],
      0,
      new Map([['a', r]]),
    );
    expect(shown.map((t) => t.title)).toEqual(['Dishes', 'old']);
    // The record began with a null index; the merge found the live task at 1 and stored that, so
    // later merges reuse it.
    expect(r.index).toBe(1);
  });

  it('done records and records of other tabs put nothing back', () => {
    const done = { ...record(task('a'), 0, 0), done: true };
    const other = record(task('b'), IN_PROGRESS_TAB, 0);
    const records = new Map([
      ['a', done],
      ['b', other],
    ]);
    expect(ids(withOutgoingTasks([task('c')], 0, records))).toEqual(['c']);
  });

  it('a done record is forgotten once its task has left its tab', () => {
    const a = task('a');
    const records = new Map([['a', { ...record(a, 0, 0), done: true }]]);
    // The task is still active and so still in tab 0, which keeps the record even though it is
    // done.
    expect(finishedRecordIds(records, new Map([['a', a]]))).toEqual([]);
    const moved = a.copyWith({ status: 'completed' });
    expect(finishedRecordIds(records, new Map([['a', moved]]))).toEqual(['a']);
    expect(finishedRecordIds(records, new Map())).toEqual(['a']);
  });
});

describe('tabs of statuses', () => {
  it('maps each status to its tab', () => {
    expect(isTaskVisibleInTab(task('a', { status: 'pendingApproval' }), IN_PROGRESS_TAB)).toBe(
      true,
    );
    expect(isTaskVisibleInTab(task('a', { status: 'pendingApproval' }), ARCHIVE_TAB)).toBe(false);
    // No status maps to tab 7, so an unknown tab shows nothing rather than throwing.
    expect(isTaskVisibleInTab(task('a'), 7)).toBe(false);
  });
});
