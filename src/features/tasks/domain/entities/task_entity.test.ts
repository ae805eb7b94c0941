/*
 * Checks the task entity's pure rules: reading and writing id lists, the fallback of unknown
 * enumeration names, who may complete a task, and equality. Tasks are built from `taskFields`,
 * overriding only what a case depends on, so the creator is 'a' throughout and the assignee type
 * is `all` unless a row changes it.
 */
import { describe, expect, it } from 'vitest';
import type { RoomMode } from '@/features/rooms/domain/entities/room_entity';
import {
  TaskEntity,
  assigneeTypeFromName,
  idListOf,
  normalizedIdList,
  taskStatusFromName,
  type TaskFields,
} from './task_entity';
import { taskFields } from '../test_support/task_fields';

describe('id lists of shared tasks', () => {
  // The first row splits into four pieces: the empty one is dropped and the second 'a' is a
  // duplicate, leaving a, b. Each text is read both directly and through the entity's getter,
  // which must agree.
  it.each([
    [' a, b ,,a', ['a', 'b']],
    ['', []],
    ['   ', []],
    [null, []],
  ])('%j reads as %j', (text, ids) => {
    expect(idListOf(text)).toEqual(ids);
    expect(
      new TaskEntity(taskFields({ sharedParticipantIds: text })).sharedParticipantUserIds,
    ).toEqual(ids);
  });

  it('are written trimmed, unique and sorted by code points', () => {
    expect(normalizedIdList([' b', 'a ', '', 'b'])).toBe('a,b');
    // 'B' (66) sorts before 'a' (97). A locale-aware comparison could order these differently, and
    // the same members would then have more than one written form.
    expect(normalizedIdList(['b', 'B', 'a'])).toBe('B,a,b');
  });
});

describe('enumeration names', () => {
  it('read unknown names as the default member', () => {
    expect(taskStatusFromName('done')).toBe('active');
    expect(taskStatusFromName('pendingApproval')).toBe('pendingApproval');
    expect(assigneeTypeFromName('parent')).toBe('all');
    expect(assigneeTypeFromName('admin')).toBe('admin');
  });
});

describe('who may take and complete a task', () => {
  // Columns: name, overridden fields, acting user, room mode, expected answer.
  const cases: [string, Partial<TaskFields>, string, RoomMode, boolean][] = [
    ['solo: the creator too', {}, 'a', 'solo', true],
    ['solo: a specific task of nobody', { assigneeType: 'specific' }, 'b', 'solo', true],
    ['duo: not the own open task', {}, 'a', 'duo', false],
    ['duo: another member the open task', {}, 'b', 'duo', true],
    [
      'duo: a task assigned to oneself',
      { assigneeType: 'specific', assigneeId: 'a' },
      'a',
      'duo',
      true,
    ],
    [
      'a specific task: its assignee',
      { assigneeType: 'specific', assigneeId: 'b' },
      'b',
      'group',
      true,
    ],
    [
      'a specific task: nobody else',
      { assigneeType: 'specific', assigneeId: 'b' },
      'c',
      'group',
      false,
    ],
    ['a specific task without assignee', { assigneeType: 'specific' }, 'b', 'group', false],
    [
      'shared: a listed creator',
      { assigneeType: 'admin', sharedParticipantIds: 'a,b' },
      'a',
      'duo',
      true,
    ],
    [
      'shared: an unlisted member',
      { assigneeType: 'admin', sharedParticipantIds: 'a,b' },
      'c',
      'group',
      false,
    ],
    ['shared without list: the creator', { assigneeType: 'admin' }, 'a', 'group', true],
    ['shared without list: anyone', { assigneeType: 'admin' }, 'c', 'family', true],
  ];
  it.each(cases)('%s', (_name, fields, user, mode, expected) => {
    const task = new TaskEntity(taskFields(fields));
    expect(task.canBeCompletedBy(user, false, mode)).toBe(expected);
    // admin rights change nothing
    expect(task.canBeCompletedBy(user, true, mode)).toBe(expected);
  });
});

describe('equality', () => {
  it('covers every field, times by their instant', () => {
    // A non-null completion time is needed here: the constructor copies its dates, so the rebuilt
    // task holds a different Date object, and comparing by reference would call the two unequal.
    const a = new TaskEntity(taskFields({ completedAt: new Date('2026-05-02T00:00:00Z') }));
    expect(a.equals(new TaskEntity(a.fields))).toBe(true);
    expect(a.equals(a.copyWith({ sharedRewardIssued: true }))).toBe(false);
    expect(a.equals(a.copyWith({ completedAt: new Date('2026-05-02T00:00:01Z') }))).toBe(false);
  });
});
