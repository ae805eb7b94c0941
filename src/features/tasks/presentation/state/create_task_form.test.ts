/*
 * Checks the pure functions behind the task form, from the user's choices to the calls that create
 * tasks. The first group covers how choices are changed to fit a solo, duo or larger room, and how
 * a template or a tick alters them. The second covers the plan made from a form, which holds
 * either a list of calls or a reason for refusal. The fixtures are shared by the tests, so the
 * functions under test must return new values and leave their input alone.
 */
import { describe, expect, it } from 'vitest';
import { templateModel } from '@/features/templates/data/test_support/template_fixtures';
import {
  applyTemplate,
  chooseAssignee,
  consistentTaskForm,
  createPlan,
  initialTaskForm,
  templateMembers,
  tickShared,
  type FormRoom,
  type TaskFormChoices,
} from './create_task_form';

const group: FormRoom = {
  solo: false,
  duo: false,
  currentUserId: 'me',
  participantIds: ['me', 'b', 'c'],
};
const duo: FormRoom = { solo: false, duo: true, currentUserId: 'me', participantIds: ['me', 'p'] };
const solo: FormRoom = { solo: true, duo: false, currentUserId: 'me', participantIds: ['me'] };
/**
 * Tests name only the choices that matter to them; the rest come from the initial form, which
 * assigns to everyone.
 */
const form = (extra: Partial<TaskFormChoices> = {}): TaskFormChoices => ({
  ...initialTaskForm,
  ...extra,
});
/**
 * The padded title, blank description and empty photo list are deliberate: the plan should turn
 * them into 'Dishes', null and null.
 */
const fields = {
  title: '  Dishes ',
  description: '   ',
  photoPaths: [] as string[],
  roomId: 'r1',
  creatorId: 'me',
  creatorName: 'Me',
};

describe('the form follows the room', () => {
  it.each([
    [
      'solo: the task is for the user, without review',
      solo,
      form({ requiresApproval: true }),
      { assigneeType: 'specific', specific: ['me'], requiresApproval: false },
    ],
    [
      'duo: no chosen members',
      duo,
      form({ assigneeType: 'specific', specific: ['p'] }),
      { assigneeType: 'all', specific: [] },
    ],
    [
      'shared: no review',
      group,
      form({ assigneeType: 'admin', shared: ['me', 'b', 'c'], requiresApproval: true }),
      { requiresApproval: false },
    ],
    [
      'shared with every member: follows the member list',
      group,
      form({ assigneeType: 'admin', shared: ['me'] }),
      { shared: ['me', 'b', 'c'], sharedAll: true },
    ],
  ] as const)('%s', (_, room, before, expected) => {
    // Only the listed fields are compared, but a listed array must match in full, so an empty list
    // means no member is left.
    expect(consistentTaskForm(before, room)).toMatchObject(expected);
  });

  it('leaves a fitting form as it is, and a shared pick not of everyone', () => {
    const fine = form();
    // Checks identity, not equal content: a form that already fits comes back as the very same
    // object.
    expect(consistentTaskForm(fine, group)).toBe(fine);
    const some = form({ assigneeType: 'admin', shared: ['me', 'b'], sharedAll: false });
    expect(consistentTaskForm(some, group)).toBe(some);
  });

  it('"Shared" starts with every member ticked; unticking one clears the all row', () => {
    const picked = chooseAssignee(form({ requiresApproval: true }), 'admin', group);
    expect(picked).toMatchObject({
      shared: ['me', 'b', 'c'],
      sharedAll: true,
      requiresApproval: false,
    });
    // The last argument is the member count. Two ticks out of 3 clear the all flag, and ticking b
    // again makes 3 of 3 and sets it.
    const without = tickShared(picked, 'b', false, 3);
    expect(without).toMatchObject({ shared: ['me', 'c'], sharedAll: false });
    expect(tickShared(without, 'b', true, 3).sharedAll).toBe(true);
  });

  it('a specific template in a duo room ends as one for the partner', () => {
    const t = templateModel({ assigneeType: 'specific', selectedParticipantIds: ['p'] }).toEntity();
    // Applying the template takes no room, so fitting it to the duo room is a second step, and
    // that step drops the chosen partner id.
    expect(consistentTaskForm(applyTemplate(form(), t), duo)).toMatchObject({
      assigneeType: 'all',
      specific: [],
    });
  });

  it('a template with an empty member list keeps the selections', () => {
    const t = templateModel({
      assigneeType: 'admin',
      coins: 70,
      cardColor: null,
      selectedParticipantIds: [],
    }).toEntity();
    // The empty member list leaves both ticks and the cleared all flag in place, while the 70
    // coins become the reward and the null colour becomes 3.
    const filled = applyTemplate(form({ shared: ['me', 'b'], sharedAll: false }), t);
    expect(filled).toMatchObject({
      reward: 70,
      cardColor: 3,
      shared: ['me', 'b'],
      sharedAll: false,
    });
  });
});

describe('what Create makes', () => {
  it('one task per chosen member, in the order they were ticked', () => {
    const plan = createPlan(
      form({ assigneeType: 'specific', specific: ['c', 'b'] }),
      fields,
      group,
    );
    expect(plan.refused).toBeNull();
    // Narrows the type for the lines below; a refused plan has already failed the check above.
    if (plan.refused !== null) return;
    expect(plan.calls.map((c) => [c.assigneeType, c.assigneeId])).toEqual([
      ['specific', 'c'],
      ['specific', 'b'],
    ]);
    expect(plan.calls[0]).toMatchObject({ title: 'Dishes', description: null, photoPaths: null });
  });

  it('in a solo room one task for the creator, without review', () => {
    // The form is fitted to the room first, as that step turns the default choice into one for the
    // user.
    const plan = createPlan(
      consistentTaskForm(form({ requiresApproval: true }), solo),
      fields,
      solo,
    );
    expect(plan).toMatchObject({
      calls: [{ assigneeType: 'specific', assigneeId: 'me', requiresApproval: false }],
    });
  });

  it('"For Partner" in a duo room is one task for everyone', () => {
    expect(createPlan(form(), fields, duo)).toMatchObject({
      calls: [{ assigneeType: 'all', assigneeId: null, sharedParticipantIds: null }],
    });
  });

  it('a shared task takes its members, and needs two of them', () => {
    // Review is on here and the form is not fitted first, so the plan itself must switch it off.
    const shared = form({ assigneeType: 'admin', shared: ['me', 'b'], requiresApproval: true });
    expect(
      createPlan(shared, { ...fields, photoPaths: ['/p/1.jpg', '/p/2.jpg'] }, group),
    ).toMatchObject({
      calls: [
        {
          sharedParticipantIds: ['me', 'b'],
          requiresApproval: false,
          photoPaths: '/p/1.jpg,/p/2.jpg',
        },
      ],
    });
    // One ticked member of three is refused, and the result carries no calls.
    expect(createPlan(form({ assigneeType: 'admin', shared: ['me'] }), fields, group)).toEqual({
      refused: 'sharedMinTwo',
    });
    // A duo room whose partner is absent has a single member to share with, so it is refused too.
    const alone: FormRoom = { ...duo, participantIds: ['me'] };
    expect(createPlan(form({ assigneeType: 'admin', shared: [] }), fields, alone)).toEqual({
      refused: 'sharedMinTwo',
    });
  });

  it('a duo room shares with both members whatever was picked', () => {
    // With nothing ticked, both ids come from the room's member list.
    expect(createPlan(form({ assigneeType: 'admin', shared: [] }), fields, duo)).toMatchObject({
      calls: [{ sharedParticipantIds: ['me', 'p'] }],
    });
  });

  // In the last case the leftover pick of b is ignored, because the form is for everyone.
  it.each([
    ['specific', { assigneeType: 'specific', specific: ['b'] }, { ids: ['b'], all: false }],
    [
      'admin',
      { assigneeType: 'admin', shared: ['me', 'b'], sharedAll: false },
      { ids: ['me', 'b'], all: false },
    ],
    ['all', { specific: ['b'] }, { ids: [], all: true }],
  ] as const)('a template saved from a %s form lists its members', (_, extra, members) => {
    expect(templateMembers(form(extra))).toEqual(members);
  });
});
