/*
 * Checks which tasks each filter and tab keeps, how the user's own work is split off, and when old
 * archived tasks can be cleared. The filter cases share one fixed list seen by user me, and
 * results are compared as ids, which also verifies their order. The tab, split and age cases build
 * their own small lists.
 */
import { describe, expect, it } from 'vitest';
import type { RoomMode } from '@/features/rooms/domain/entities/room_entity';
import { TaskEntity, type TaskFields } from '../../domain/entities/task_entity';
import { taskFields } from '../../domain/test_support/task_fields';
import {
  filterTasks,
  hasOldArchivedTask,
  OLD_ARCHIVE_AGE_MS,
  splitOwnWork,
  tasksOfTab,
} from './task_filters';

const task = (id: string, extra: Partial<TaskFields> = {}) =>
  new TaskEntity(taskFields({ id, ...extra }));
const ids = (list: readonly TaskEntity[]) => list.map((t) => t.id);

/**
 * Covers each authorship by me, p and q, plus shared tasks with and without a member list, since
 * the 'admin' filter treats an unlisted one differently depending on who created it.
 */
const list = [
  task('mine', { creatorId: 'me' }),
  task('partner', { creatorId: 'p' }),
  task('third', { creatorId: 'q' }),
  task('sharedListed', { creatorId: 'me', assigneeType: 'admin', sharedParticipantIds: 'me,p' }),
  task('sharedMineUnlisted', { creatorId: 'me', assigneeType: 'admin' }),
  task('sharedTheirsUnlisted', { creatorId: 'p', assigneeType: 'admin' }),
];

function keep(
  filter: string,
  roomMode: RoomMode,
  authors: string[] = [],
  members = ['me', 'p', 'q'],
) {
  return ids(
    filterTasks(list, {
      filter,
      roomMode,
      currentUserId: 'me',
      participantUserIds: members,
      selectedAuthorIds: new Set(authors),
    }),
  );
}

describe('the filter of the three tabs', () => {
  // In a group room 'author' follows the selected ids, so an empty selection keeps nothing; in a
  // duo room it finds the partner p without one. An unrecognised filter keeps the full list.
  it.each([
    ['all', 'group', [], ids(list)],
    ['mine', 'group', [], ['mine', 'sharedListed', 'sharedMineUnlisted']],
    ['author', 'group', ['q'], ['third']],
    ['author', 'group', [], []],
    ['author', 'duo', [], ['partner', 'sharedTheirsUnlisted']],
    ['admin', 'group', [], ['sharedListed', 'sharedTheirsUnlisted']],
    ['unknown', 'group', [], ids(list)],
  ] as const)('%s in a %s room (authors %j)', (filter, mode, authors, kept) => {
    expect(keep(filter, mode, [...authors])).toEqual(kept);
  });

  it('keeps nothing from a partner a duo room does not have yet', () => {
    // The room holds only me, so there is no partner whose tasks could match, and p's tasks stay
    // hidden although they are in the list.
    expect(
      ids(
        filterTasks(list, {
          filter: 'author',
          roomMode: 'duo',
          currentUserId: 'me',
          participantUserIds: ['me'],
          selectedAuthorIds: new Set(),
        }),
      ),
    ).toEqual([]);
  });
});

describe('tab contents', () => {
  it('puts work waiting for review in In Progress, not the archive', () => {
    const waiting = task('w', { status: 'pendingApproval' });
    expect(ids(tasksOfTab([waiting], 1))).toEqual(['w']);
    expect(tasksOfTab([waiting], 2)).toEqual([]);
  });

  it("puts the user's own work first, each group in its order", () => {
    const work = [
      task('a', { completedById: 'b' }),
      task('b', { completedById: 'me' }),
      task('c', { completedById: 'me' }),
    ];
    // Ownership goes by completedById, and b stays before c because the split keeps the incoming
    // order.
    const { own, others } = splitOwnWork(work, 'me');
    expect([ids(own), ids(others)]).toEqual([['b', 'c'], ['a']]);
  });

  it('offers clearing only when a task was completed more than 14 days ago', () => {
    const now = Date.parse('2026-06-01T00:00:00Z');
    const at = (ms: number) => task('x', { completedAt: new Date(ms) });
    // The limit is strict: one millisecond past the age counts, exactly the age does not, and a
    // task given no completion time is ignored.
    expect(hasOldArchivedTask([at(now - OLD_ARCHIVE_AGE_MS - 1)], now)).toBe(true);
    expect(hasOldArchivedTask([at(now - OLD_ARCHIVE_AGE_MS)], now)).toBe(false);
    expect(hasOldArchivedTask([task('y')], now)).toBe(false);
  });
});
