/*
 * Checks what the details sheet offers a given viewer of a given task. Most cases go through one
 * helper that builds a signed-in user and a loaded room, computes the viewer's inputs and then
 * derives the view, as the two steps depend on each other in that order. The rest call the inputs,
 * the member list or the date format directly. Tasks are created by member a unless a case
 * overrides it, so viewer a is the creator and b and c are ordinary members.
 */
import { describe, expect, it } from 'vitest';
import type { UserEntity } from '@/features/auth/domain/entities/user_entity';
import {
  AuthAuthenticated,
  AuthUnauthenticated,
} from '@/features/auth/presentation/bloc/auth_state';
import type { RoomMode } from '@/features/rooms/domain/entities/room_entity';
import type { ParticipantRole } from '@/features/rooms/domain/entities/participant_entity';
import { member, room } from '@/features/rooms/presentation/bloc/test_support/room_bloc_fakes';
import { RoomInitial, RoomLoaded } from '@/features/rooms/presentation/bloc/room_state';
import { TaskEntity, type TaskFields } from '../../domain/entities/task_entity';
import { taskFields } from '../../domain/test_support/task_fields';
import {
  formatTaskDate,
  sheetParticipants,
  taskDetailsInputs,
  taskDetailsView,
  type TaskDetailsView,
} from './task_details_view';

const l10n = { displayNameFallback: 'User' };
const user = (id: string): UserEntity => ({
  id,
  name: id.toUpperCase(),
  avatarUrl: null,
  email: null,
  createdAt: new Date(0),
});
const task = (extra: Partial<TaskFields> = {}) =>
  new TaskEntity(taskFields({ creatorId: 'a', ...extra }));

/**
 * The same task serves as the row at opening and as the current row, so these cases do not cover a
 * task that changes while the sheet is open. The hamster counts as not petted throughout.
 */
function viewOf(
  t: TaskEntity,
  viewer: string,
  opts: {
    mode?: RoomMode;
    roles?: Record<string, ParticipantRole>;
    online?: boolean;
    tour?: { isActive: boolean; currentStep?: string };
  } = {},
): TaskDetailsView {
  const roles = opts.roles ?? { a: 'admin', b: 'member', c: 'member' };
  // Members keep the order of the roles object, which matters for a viewer outside the room: the
  // first member's record then stands in for theirs.
  const loaded = new RoomLoaded(
    [room('r1', { mode: opts.mode ?? 'group' })],
    room('r1', { mode: opts.mode ?? 'group' }),
    Object.entries(roles).map(([id, role]) => member(id, role)),
  );
  const inputs = taskDetailsInputs(t, new AuthAuthenticated(user(viewer)), loaded, l10n);
  return taskDetailsView(inputs, t, {
    isOnline: opts.online ?? true,
    tour: opts.tour ?? { isActive: false },
    hamsterPetted: false,
  });
}

/**
 * Flattens the main action to one comparable value: null for no button, the label of a plain task
 * action, or the kind for a shared or confirmed one.
 */
const label = (v: TaskDetailsView) =>
  v.mainAction === null
    ? null
    : v.mainAction.kind === 'task'
      ? v.mainAction.label
      : v.mainAction.kind;

describe('what the viewer may do', () => {
  const takenByB = task({ status: 'inProgress', completedById: 'b' });
  // Columns are the task, the viewer, the expected header icon and the expected main action. A
  // submitted task loses its delete icon even for its creator, and a taken one offers a third
  // member nothing.
  it.each([
    ['creator of an active task', task(), 'a', 'delete', null],
    ['eligible member of an active task', task(), 'b', null, 'taskStartAction'],
    ['creator while someone works on it', takenByB, 'a', 'delete', null],
    ['the performer', takenByB, 'b', 'return', 'taskReadyAction'],
    ['another member while someone works on it', takenByB, 'c', null, null],
    [
      'creator of a submitted task',
      task({ status: 'pendingApproval', completedById: 'b' }),
      'a',
      null,
      null,
    ],
    ['anyone on a completed task', task({ status: 'completed' }), 'a', null, null],
  ] as const)('%s', (_, t, viewer, icon, action) => {
    const v = viewOf(t, viewer);
    expect(v.headerIcon).toBe(icon);
    expect(label(v)).toBe(action);
  });

  it("locks the creator's delete icon while the task is taken", () => {
    // The lock is a separate flag: the icon is still 'delete' here, as the table above shows, and
    // only isDeletionLocked tells that the task is no longer active.
    expect(viewOf(task({ status: 'inProgress', completedById: 'b' }), 'a').isDeletionLocked).toBe(
      true,
    );
  });

  it('offline, Take on reads "No internet connection" while the performer may still finish', () => {
    expect(label(viewOf(task(), 'b', { online: false }))).toBe('errorNoInternet');
    // Being the performer is enough to act without a connection, so the label passes over the
    // network text and the button stays enabled.
    const mine = viewOf(task({ status: 'inProgress', completedById: 'b' }), 'b', { online: false });
    expect(mine.mainAction).toMatchObject({ enabled: true, label: 'taskReadyAction' });
  });

  it('a creator in a solo room takes their own task', () => {
    expect(label(viewOf(task(), 'a', { mode: 'solo', roles: { a: 'admin' } }))).toBe(
      'taskStartAction',
    );
  });

  it('the review belongs to the creator; others see the pending banner', () => {
    const submitted = task({ status: 'pendingApproval', completedById: 'b' });
    expect(viewOf(submitted, 'a').showReview).toBe(true);
    expect(viewOf(submitted, 'a').showPendingBanner).toBe(false);
    expect(viewOf(submitted, 'c').showPendingBanner).toBe(true);
  });

  it('a viewer outside the room takes the first member record; with none, no rights', () => {
    const t = task({ creatorId: 'z' });
    // Viewer x is neither the creator z nor a member, so the admin rights of a, the first member,
    // produce the delete icon.
    const outsider = viewOf(t, 'x', { roles: { a: 'admin' } });
    expect(outsider.headerIcon).toBe('delete');
    // With no room loaded there is no member to fall back on, so rights are false and the mode
    // defaults to solo; signed out, the name comes from the fallback text.
    const empty = taskDetailsInputs(t, new AuthUnauthenticated(), new RoomInitial(), l10n);
    expect([empty.hasAdminRights, empty.currentUserName, empty.roomMode]).toEqual([
      false,
      'User',
      'solo',
    ]);
  });
});

describe('shared tasks', () => {
  const shared = (extra: Partial<TaskFields> = {}) => task({ assigneeType: 'admin', ...extra });

  it('offer Complete, then the inert Completed once confirmed', () => {
    const listed = shared({ sharedParticipantIds: 'a,b' });
    expect(viewOf(listed, 'b').mainAction).toEqual({ kind: 'shared', online: true });
    const confirmed = listed.copyWith({ sharedConfirmedByIds: 'b', sharedConfirmedCount: 1 });
    expect(viewOf(confirmed, 'b').mainAction).toEqual({ kind: 'confirmed' });
  });

  it('without a list, count 2 in a duo room and nothing elsewhere; its creator sees a plain task', () => {
    expect(
      viewOf(shared(), 'b', { mode: 'duo', roles: { a: 'admin', b: 'member' } }).sharedTotal,
    ).toBe(2);
    // The room has three members, yet the total stays 0, meaning unknown: the sheet does not take
    // the room's size as the total.
    expect(viewOf(shared(), 'b').sharedTotal).toBe(0);
    const own = viewOf(shared(), 'a');
    expect([own.isSharedTask, label(own)]).toEqual([false, 'taskStartAction']);
  });

  it.each([
    ['duo room, no list', 'duo', null, 5, ['m0', 'm1'], 0],
    ['group room, no list', 'group', null, 3, ['m0', 'm1', 'm2'], 0],
    [
      '12 listed',
      'group',
      Array.from({ length: 12 }, (_, i) => `m${i}`).join(','),
      12,
      Array.from({ length: 10 }, (_, i) => `m${i}`),
      2,
    ],
  ] as const)('%s shows its members', (_, mode, list, n, shown, others) => {
    const room = Array.from({ length: n }, (_, i) => `m${i}`);
    // Five ids in a duo room are cut to the first two, and 12 listed members become ten shown and
    // two others.
    expect(sheetParticipants(shared({ sharedParticipantIds: list }), mode, room)).toEqual({
      shown,
      others,
    });
  });
});

describe('the tour', () => {
  // The tour cases depend on this creator id marking the task as the tutorial one; otherwise being
  // offline would give the no-internet label.
  const demo = task({ creatorId: 'hamster-plovia-tutorial' });
  it('the demo task is taken in the take step and waits for the hamster in the complete step', () => {
    const offline = { online: false } as const;
    const take = viewOf(demo, 'b', {
      ...offline,
      tour: { isActive: true, currentStep: 'takeTask' },
    });
    expect(take.mainAction).toMatchObject({
      enabled: true,
      label: 'taskStartAction',
      opens: 'take',
    });
    expect(take.headerIcon).toBeNull();
    const mine = demo.copyWith({ status: 'inProgress', completedById: 'b' });
    const complete = viewOf(mine, 'b', {
      ...offline,
      tour: { isActive: true, currentStep: 'completeTask' },
    });
    // Petting is still outstanding, so the button is disabled, yet it already points at completion
    // because b is the performer.
    expect(complete.mainAction).toMatchObject({
      enabled: false,
      label: 'tutorialPetHamsterFirst',
      opens: 'complete',
    });
    expect(complete.showPerformerBanner).toBe(false);
  });
});

describe('dates', () => {
  it('are day.month.year hour:minute, padded, in local time', () => {
    // Months count from zero, so 2 is March and prints as 03. The date is built from local parts,
    // which makes the result the same in any time zone.
    expect(formatTaskDate(new Date(2025, 2, 5, 9, 7))).toBe('05.03.2025 09:07');
  });
});
