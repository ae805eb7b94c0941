import { backendTextLength, MESSAGE_MAX_LENGTH } from '@/core/constants/field_limits';
import type { SystemEventType } from '@/core/system_events/system_event_type';
import type { TimelineMessage } from '@/core/system_events/timeline_message';

/** A text longer than the backend takes as a message, counted as the backend counts. */
export function isOverMessageLimit(content: string): boolean {
  return backendTextLength(content) > MESSAGE_MAX_LENGTH;
}

/** Who the event is about: the related item's kind. */
export type RelatedItemType = 'task' | 'coupon' | 'user';

export interface MessageFields extends TimelineMessage {
  readonly createdAt: Date;
  /** The backend has it. */
  readonly isSynced: boolean;
  /** The queue gave it up after a lasting refusal; the author may send it again. */
  readonly sendFailed: boolean;
}

/** One entry of a room's timeline: a member's message or a system event. */
export class MessageEntity implements MessageFields {
  readonly id: string;
  readonly roomId: string;
  readonly userId: string;
  readonly content: string;
  readonly isSystem: boolean;
  readonly eventType: SystemEventType | null;
  readonly relatedItemId: string | null;
  readonly relatedItemType: string | null;
  readonly createdAt: Date;
  readonly isSynced: boolean;
  readonly sendFailed: boolean;

  constructor(
    fields: Omit<MessageFields, 'isSynced' | 'sendFailed'> &
      Partial<Pick<MessageFields, 'isSynced' | 'sendFailed'>>,
  ) {
    this.id = fields.id;
    this.roomId = fields.roomId;
    this.userId = fields.userId;
    this.content = fields.content;
    this.isSystem = fields.isSystem;
    this.eventType = fields.eventType;
    this.relatedItemId = fields.relatedItemId;
    this.relatedItemType = fields.relatedItemType;
    this.createdAt = fields.createdAt;
    this.isSynced = fields.isSynced ?? true;
    this.sendFailed = fields.sendFailed ?? false;
  }

  get fields(): MessageFields {
    return {
      id: this.id,
      roomId: this.roomId,
      userId: this.userId,
      content: this.content,
      isSystem: this.isSystem,
      eventType: this.eventType,
      relatedItemId: this.relatedItemId,
      relatedItemType: this.relatedItemType,
      createdAt: this.createdAt,
      isSynced: this.isSynced,
      sendFailed: this.sendFailed,
    };
  }

  equals(other: unknown): boolean {
    if (!(other instanceof MessageEntity)) return false;
    return (
      other.id === this.id &&
      other.roomId === this.roomId &&
      other.userId === this.userId &&
      other.content === this.content &&
      other.isSystem === this.isSystem &&
      other.eventType === this.eventType &&
      other.relatedItemId === this.relatedItemId &&
      other.relatedItemType === this.relatedItemType &&
      other.createdAt.getTime() === this.createdAt.getTime() &&
      other.isSynced === this.isSynced &&
      other.sendFailed === this.sendFailed
    );
  }
}
