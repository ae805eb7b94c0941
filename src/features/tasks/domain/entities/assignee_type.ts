/**
 * For whom a task is: anyone (`all`), the one member named as its assignee (`specific`), or
 * the listed members together, each confirming (`admin`, a shared task). Coupons use the same
 * names for whom they are offered to, templates for their assignee.
 */
export type AssigneeType = 'all' | 'specific' | 'admin';

/** Every member, in their fixed order. */
export const ASSIGNEE_TYPES: readonly AssigneeType[] = ['all', 'specific', 'admin'];

/** A stored or sent name, case included; any other text is `all`. */
export function parseAssigneeType(text: string | null | undefined): AssigneeType {
  return ASSIGNEE_TYPES.find((type) => type === text) ?? 'all';
}
