import type { SystemEventType } from './system_event_type';

/** One entry of a room's timeline as the services below the chat read it. */
export interface TimelineMessage {
  readonly id: string;
  readonly roomId: string;
  /** The author; for a system event the member it is filed under. */
  readonly userId: string;
  /** The text, or a system event's payload text. */
  readonly content: string;
  readonly isSystem: boolean;
  /** None for a user's own message. */
  readonly eventType: SystemEventType | null;
  readonly relatedItemId: string | null;
  readonly relatedItemType: string | null;
}
