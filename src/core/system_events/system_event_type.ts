/** The kinds of system event a room's timeline records; stored and sent by name. */
export const systemEventTypes = [
  'userJoined',
  'userLeft',
  'taskCreated',
  'taskTakenForExecution',
  'taskDeleted',
  'taskSubmittedForApproval',
  'taskCompleted',
  'taskRejected',
  'couponCreated',
  'couponDeleted',
  'couponBought',
  'couponRedeemed',
  'couponContributed',
  'sharedCouponCompleted',
  'sharedTaskProgress',
  'sharedTaskCompleted',
] as const;

export type SystemEventType = (typeof systemEventTypes)[number];

const known: ReadonlySet<string> = new Set(systemEventTypes);

export function isSystemEventType(name: unknown): name is SystemEventType {
  return typeof name === 'string' && known.has(name);
}

/**
 * A stored or received event name: none stays none; a name this version does not know reads
 * as `userJoined`, so a newer device's event still shows (with the plainest icon).
 */
export function systemEventTypeFromName(name: string | null | undefined): SystemEventType | null {
  if (name === null || name === undefined) return null;
  return isSystemEventType(name) ? name : 'userJoined';
}
