/*
 * Supplies a fully filled task template model and two fixed timestamps for tests.
 */
import { TemplateModel } from '../models/template_model';

/**
 * Differs from the updated time, so that mixing up the two fields shows in a comparison.
 */
export const created = new Date('2026-05-01T12:00:07Z');
export const updated = new Date('2026-05-02T08:30:00Z');

/** A saved task template of user a in a duo room; override as needed. */
export function templateModel(extra: Partial<ConstructorParameters<typeof TemplateModel>[0]> = {}) {
  // The overrides are spread last and replace the defaults, including with null or undefined.
  return new TemplateModel({
    id: 't1',
    userId: 'a',
    type: 'task',
    roomMode: 'duo',
    title: 'Dishes',
    description: 'After dinner',
    cardColor: 3,
    coins: 15,
    assigneeType: 'specific',
    requiresPhoto: true,
    requiresApproval: true,
    isShared: false,
    selectedParticipantIds: ['b', 'c'],
    allParticipantsSelected: false,
    sortOrder: 2,
    isDefault: false,
    createdAt: created,
    updatedAt: updated,
    isSynced: false,
    ...extra,
  });
}
