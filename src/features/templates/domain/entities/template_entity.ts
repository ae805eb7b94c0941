import type { AssigneeType } from '@/features/tasks/domain/entities/task_entity';
import type { RoomMode } from '@/features/rooms/domain/entities/room_entity';

/** Whether a template fills the create-task or the create-coupon form. */
export type TemplateType = 'task' | 'coupon';

export const TemplateType = {
  /** Every member, in their fixed order. */
  values: ['task', 'coupon'] as readonly TemplateType[],

  /** The member with exactly this name; any other text is `task`. */
  fromJson(name: unknown): TemplateType {
    return TemplateType.values.find((type) => type === name) ?? 'task';
  },
} as const;

/** A saved form of a task or a coupon; built-in ones are seeded from the message catalog. */
export interface TemplateEntity {
  readonly id: string;
  /** Who saved it; for a built-in template, the user for whom the set was seeded. */
  readonly userId: string;
  readonly type: TemplateType;
  /** The mode whose create pages offer it; null offers it in every mode. */
  readonly roomMode: RoomMode | null;
  readonly title: string;
  readonly description: string | null;
  /** An index into the theme's card palette. */
  readonly cardColor: number | null;
  /** A task's reward or a coupon's price. */
  readonly coins: number | null;
  /** For whom the task is; for a coupon, its target type. */
  readonly assigneeType: AssigneeType | null;
  /** Task templates only; false for coupons. */
  readonly requiresPhoto: boolean;
  /** Task templates only; false for coupons. */
  readonly requiresApproval: boolean;
  /** Coupon templates only (funded together); false for tasks. */
  readonly isShared: boolean;
  readonly selectedParticipantIds: readonly string[];
  readonly allParticipantsSelected: boolean;
  /** Position among the templates shown together. */
  readonly sortOrder: number;
  /** A built-in template. */
  readonly isDefault: boolean;
  readonly createdAt: Date;
}

/** Templates are plain records; these are their value operations. */
export const TemplateEntity = {
  equals(a: TemplateEntity, b: TemplateEntity): boolean {
    return (
      a.id === b.id &&
      a.userId === b.userId &&
      a.type === b.type &&
      a.roomMode === b.roomMode &&
      a.title === b.title &&
      a.description === b.description &&
      a.cardColor === b.cardColor &&
      a.coins === b.coins &&
      a.assigneeType === b.assigneeType &&
      a.requiresPhoto === b.requiresPhoto &&
      a.requiresApproval === b.requiresApproval &&
      a.isShared === b.isShared &&
      a.selectedParticipantIds.length === b.selectedParticipantIds.length &&
      a.selectedParticipantIds.every((id, i) => id === b.selectedParticipantIds[i]) &&
      a.allParticipantsSelected === b.allParticipantsSelected &&
      a.sortOrder === b.sortOrder &&
      a.isDefault === b.isDefault &&
      a.createdAt.getTime() === b.createdAt.getTime()
    );
  },
} as const;
