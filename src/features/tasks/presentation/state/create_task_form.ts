/**
 * The create-task form's choices and the rules that keep them fitting the room: who the task
 * is for, the member selections, the review switch. Pure, so the page applies them after
 * every change and a test can run them alone.
 */
import type { TemplateEntity } from '@/features/templates/domain/entities/template_entity';
import type { CreateTaskParams } from '../../domain/repositories/task_repository';
import type { AssigneeType } from '../../domain/entities/task_entity';

export const TITLE_MAX_LENGTH = 100;
export const DESCRIPTION_MAX_LENGTH = 300;
export const MAX_TASK_PHOTOS = 2;
export const REWARD_MIN = 10;
export const REWARD_MAX = 100;
export const REWARD_STEP = 10;
export const DEFAULT_REWARD = 50;
export const DEFAULT_CARD_COLOR = 3;

export interface TaskFormChoices extends MemberChoices {
  readonly reward: number;
  readonly cardColor: number;
  readonly assigneeType: AssigneeType;
  readonly requiresPhoto: boolean;
  readonly requiresApproval: boolean;
}

export const initialTaskForm: TaskFormChoices = {
  reward: DEFAULT_REWARD,
  cardColor: DEFAULT_CARD_COLOR,
  assigneeType: 'all',
  specific: [],
  shared: [],
  sharedAll: true,
  requiresPhoto: false,
  requiresApproval: false,
};

export interface FormRoom {
  readonly solo: boolean;
  readonly duo: boolean;
  readonly currentUserId: string;
  readonly participantIds: readonly string[];
}

/** The choices corrected for the room; the same object when nothing needed correcting. */
export function consistentTaskForm(form: TaskFormChoices, room: FormRoom): TaskFormChoices {
  let next = form;
  const me = room.currentUserId === '' ? [] : [room.currentUserId];
  if (room.solo) {
    if (
      next.assigneeType !== 'specific' ||
      !next.specific.includes(room.currentUserId) ||
      next.requiresApproval
    ) {
      next = { ...next, assigneeType: 'specific', specific: me, requiresApproval: false };
    }
  }
  if (room.duo && next.assigneeType === 'specific') {
    next = { ...next, assigneeType: 'all', specific: [] };
  }
  const shared = !room.solo && next.assigneeType === 'admin';
  if (shared && next.requiresApproval) next = { ...next, requiresApproval: false };
  if (
    shared &&
    room.participantIds.length > 0 &&
    (room.duo || next.sharedAll) &&
    next.shared.length !== room.participantIds.length
  ) {
    next = { ...next, shared: [...room.participantIds], sharedAll: true };
  }
  return next;
}

/** The assignee picked in the selector. */
export function chooseAssignee(
  form: TaskFormChoices,
  type: AssigneeType,
  room: FormRoom,
): TaskFormChoices {
  let next: TaskFormChoices = { ...form, assigneeType: type };
  if (type !== 'specific') next = { ...next, specific: [] };
  if (type === 'admin' && !room.solo) {
    next = { ...next, sharedAll: true, shared: [...room.participantIds], requiresApproval: false };
  }
  return next;
}

/** A template fills the form; empty member lists leave the selections as they were. */
export function applyTemplate(form: TaskFormChoices, t: TemplateEntity): TaskFormChoices {
  let next: TaskFormChoices = {
    ...form,
    cardColor: t.cardColor ?? form.cardColor,
    reward: t.coins ?? form.reward,
    assigneeType: t.assigneeType ?? form.assigneeType,
    requiresPhoto: t.requiresPhoto,
    requiresApproval: t.requiresApproval,
  };
  if (t.selectedParticipantIds.length > 0) {
    if (t.assigneeType === 'specific') next = { ...next, specific: [...t.selectedParticipantIds] };
    else if (t.assigneeType === 'admin') {
      next = {
        ...next,
        shared: [...t.selectedParticipantIds],
        sharedAll: t.allParticipantsSelected,
      };
    }
  }
  return next;
}

/** The member selections a create form keeps, in the order they were ticked. */
export interface MemberChoices {
  readonly specific: readonly string[];
  readonly shared: readonly string[];
  readonly sharedAll: boolean;
}

const ticked = (ids: readonly string[], id: string, on: boolean) =>
  on ? (ids.includes(id) ? ids : [...ids, id]) : ids.filter((x) => x !== id);

/** Ticking or unticking a member of the shared list. */
export function tickShared<F extends MemberChoices>(
  form: F,
  id: string,
  on: boolean,
  participantCount: number,
): F {
  const shared = ticked(form.shared, id, on);
  return { ...form, shared, sharedAll: shared.length === participantCount };
}

export function tickSpecific<F extends MemberChoices>(form: F, id: string, on: boolean): F {
  return { ...form, specific: ticked(form.specific, id, on) };
}

/** What a template saved from the form lists of its members. */
export function templateMembers(form: TaskFormChoices): {
  ids: readonly string[];
  all: boolean;
} {
  switch (form.assigneeType) {
    case 'specific':
      return { ids: form.specific, all: false };
    case 'admin':
      return { ids: form.shared, all: form.sharedAll };
    case 'all':
      return { ids: [], all: true };
  }
}

export type CreatePlan =
  | { readonly refused: 'sharedMinTwo' }
  | { readonly refused: null; readonly calls: readonly CreateTaskParams[] };

/**
 * The creations a press of Create starts: one per chosen member, or one for everyone or for
 * the shared members. A shared task needs two members at least.
 */
export function createPlan(
  form: TaskFormChoices,
  fields: {
    readonly title: string;
    readonly description: string;
    readonly photoPaths: readonly string[];
    readonly roomId: string;
    readonly creatorId: string;
    readonly creatorName: string;
  },
  room: FormRoom,
): CreatePlan {
  const participantIds = room.participantIds.filter((id) => id !== '');
  const type: AssigneeType = room.solo ? 'specific' : form.assigneeType;
  const shared = type === 'admin' && !room.solo;
  let sharedIds = form.shared;
  if (type === 'admin' && room.duo && participantIds.length > 0) sharedIds = participantIds;
  if (shared && sharedIds.length < 2) return { refused: 'sharedMinTwo' };
  const description = fields.description.trim();
  const base = {
    roomId: fields.roomId,
    creatorId: fields.creatorId,
    creatorName: fields.creatorName,
    title: fields.title.trim(),
    description: description === '' ? null : description,
    reward: form.reward,
    cardColor: form.cardColor,
    requiresPhoto: form.requiresPhoto,
    requiresApproval: shared ? false : form.requiresApproval,
    photoPaths: fields.photoPaths.length === 0 ? null : fields.photoPaths.join(','),
  };
  if (type === 'specific') {
    const assignees = room.solo ? [fields.creatorId] : form.specific;
    return {
      refused: null,
      calls: assignees.map((assigneeId) => ({ ...base, assigneeType: 'specific', assigneeId })),
    };
  }
  return {
    refused: null,
    calls: [
      {
        ...base,
        assigneeType: type,
        assigneeId: null,
        sharedParticipantIds: shared ? [...sharedIds] : null,
      },
    ],
  };
}
