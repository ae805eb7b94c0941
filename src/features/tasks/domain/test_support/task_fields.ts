import type { TaskFields } from '../entities/task_entity';

/** An active task for everyone in room r1 by user a, worth 5 coins; override as needed. */
export function taskFields(extra: Partial<TaskFields> = {}): TaskFields {
  return {
    id: 't1',
    roomId: 'r1',
    creatorId: 'a',
    assigneeId: null,
    assigneeType: 'all',
    title: 'Dishes',
    description: null,
    photoUrl: null,
    reward: 5,
    requiresPhoto: false,
    requiresApproval: false,
    status: 'active',
    completedById: null,
    completionPhotoUrl: null,
    completedAt: null,
    createdAt: new Date('2026-05-01T12:00:00Z'),
    cardColor: null,
    sharedConfirmedByIds: null,
    sharedParticipantIds: null,
    sharedConfirmedCount: 0,
    sharedRewardIssued: false,
    ...extra,
  };
}
