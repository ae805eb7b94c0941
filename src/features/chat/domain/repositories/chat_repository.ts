import type { Observable } from 'rxjs';
import type { Either } from '@/core/error/either';
import type { Failure } from '@/core/error/failures';
import type { SystemEventType } from '@/core/system_events/system_event_type';
import type { MessageEntity, RelatedItemType } from '../entities/message_entity';

export interface SendMessageParams {
  /** Already trimmed and not empty; a longer text than the backend takes is refused. */
  readonly content: string;
  readonly roomId: string;
  readonly userId: string;
}

export interface SystemEventParams {
  /** A `SystemEventPayload.toJsonString()` text. */
  readonly content: string;
  readonly eventType: SystemEventType;
  readonly relatedItemId: string;
  readonly relatedItemType: RelatedItemType;
  readonly roomId: string;
  /** The member the event is filed under. */
  readonly userId: string;
}

/** How many of a room's newest messages the chat shows. */
export const ROOM_MESSAGES_LIMIT = 100;
/** How many of a room's newest system events the events tab shows. */
export const ROOM_EVENTS_LIMIT = 50;

/**
 * A room's timeline, local first: a new message is stored at once, then sent, or queued when
 * offline or refused; the caller gets the message either way.
 */
export interface ChatRepository {
  sendMessage(params: SendMessageParams): Promise<Either<Failure, MessageEntity>>;
  /** The one way to record a system event; never fails because of the network or the server. */
  createSystemEvent(params: SystemEventParams): Promise<Either<Failure, MessageEntity>>;
  /**
   * Queues a message the backend refused again; nothing when it is not stored. One the
   * backend can never take (too long) is not queued: it leaves the device and its text is
   * given back, for its author to edit. Null in every other case.
   */
  retryFailedMessage(messageId: string): Promise<string | null>;
  /** The room's newest messages (user and system), newest first. */
  watchRoomMessages(roomId: string): Observable<MessageEntity[]>;
  /** The room's newest system events, newest first. */
  watchRoomEvents(roomId: string): Observable<MessageEntity[]>;
}
