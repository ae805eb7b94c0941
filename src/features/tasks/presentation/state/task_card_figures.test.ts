/*
 * Checks the figures and badges a task card derives from a task: palette entry, clamped reward,
 * shared progress and badge order. Each case builds a TaskEntity from common test fields plus a
 * few overrides, hands it to pure functions and compares plain values, so no card is rendered. The
 * room's mode and member list are passed in beside the task, because the same task shows
 * differently in a solo, duo or group room.
 */
import { describe, expect, it } from 'vitest';
import type { RoomMode } from '@/features/rooms/domain/entities/room_entity';
import { TaskEntity, type TaskFields } from '../../domain/entities/task_entity';
import { taskFields } from '../../domain/test_support/task_fields';
import { sharedProgress, shownReward, taskBadges } from './task_card_figures';
import { taskCardColor, taskCardColorIndex } from './task_colors';

const task = (extra: Partial<TaskFields> = {}) => new TaskEntity(taskFields(extra));
const members = (n: number) => Array.from({ length: n }, (_, i) => `m${i}`);

describe('the card colour', () => {
  it.each([
    [9, 2],
    [-1, 6],
    [0, 0],
  ])('stored colour %i is palette entry %i', (stored, index) => {
    // The rows hold for a palette of seven: 9 % 7 is 2, and -1 becomes (-1 + 7) % 7 = 6, where a
    // bare remainder would stay negative and match no entry.
    expect(taskCardColorIndex(task({ cardColor: stored }))).toBe(index);
  });

  it('without a stored colour is fixed by the id', () => {
    const a = task({ id: 'abc' });
    expect(taskCardColor(a, false)).toBe(taskCardColor(task({ id: 'abc', title: 'x' }), false));
    // The index is the same in both themes, so this compares the light and dark palettes at one
    // entry.
    expect(taskCardColor(a, true)).not.toBe(taskCardColor(a, false));
  });
});

describe('the reward shown', () => {
  it.each([
    [50, -20, 30],
    [50, -80, 0],
    [2_000_000, 0, 999_999],
  ])('%i with a delta of %i shows %i', (reward, delta, shown) => {
    expect(shownReward(reward, delta)).toBe(shown);
  });
});

describe('shared-task progress on the card', () => {
  const shared = (extra: Partial<TaskFields> = {}) => task({ assigneeType: 'admin', ...extra });
  it.each([
    ['group, no list', shared(), 'group', 5, { confirmed: 0, total: 5 }],
    ['duo, no list', shared(), 'duo', 5, { confirmed: 0, total: 2 }],
    [
      'more confirmed than members',
      shared({ sharedParticipantIds: 'a,b', sharedConfirmedCount: 4 }),
      'group',
      3,
      { confirmed: 2, total: 2 },
    ],
    ['solo room', shared(), 'solo', 3, { confirmed: 0, total: 0 }],
    ['room without members', shared(), 'group', 0, { confirmed: 0, total: 0 }],
  ] as const)('%s', (_, t, mode, count, figures) => {
    // A list of "a,b" sets the total to 2 even in a room of 3, so 4 confirmations are cut to 2.
    // Without a list, a duo room counts 2 whatever member count is passed.
    expect(sharedProgress(t, mode as RoomMode, count)).toEqual(figures);
  });
});

describe('badges', () => {
  const badges = (t: TaskEntity, mode: RoomMode = 'group', room = members(3), tutorial = false) =>
    taskBadges(t, {
      roomMode: mode,
      isSoloRoom: mode === 'solo',
      participantUserIds: room,
      isTutorialTask: tutorial,
    });

  it('photo, approval, then the assignee, in this order', () => {
    const t = task({
      requiresPhoto: true,
      requiresApproval: true,
      assigneeType: 'specific',
      assigneeId: 'm1',
    });
    expect(badges(t).map((b) => b.kind)).toEqual(['photo', 'approval', 'assignee']);
    expect(badges(t, 'solo').map((b) => b.kind)).toEqual(['photo', 'approval']);
    expect(badges(t, 'group', members(3), true)).toEqual([]);
  });

  it.each([
    [9, 6, 3],
    [1_200, 6, 999],
    [4, 4, 0],
  ])('a shared task of %i members shows %i avatars and %i others', (n, avatars, others) => {
    // With no list the whole room qualifies: 1,200 members leave 1,194 after the six avatars,
    // which the cap turns into 999.
    const kinds = badges(task({ assigneeType: 'admin' }), 'group', members(n));
    expect(kinds.filter((b) => b.kind === 'participant')).toHaveLength(avatars);
    expect(kinds.find((b) => b.kind === 'others')).toEqual(
      others > 0 ? { kind: 'others', count: others } : undefined,
    );
  });

  it('lists only listed members who are in the room, in the room order', () => {
    // The ghost id is dropped because it is not in the room, and m0 precedes m2 although the list
    // names them the other way round.
    const t = task({ assigneeType: 'admin', sharedParticipantIds: 'm2,ghost,m0' });
    expect(badges(t)).toEqual([
      { kind: 'participant', userId: 'm0' },
      { kind: 'participant', userId: 'm2' },
    ]);
  });
});
