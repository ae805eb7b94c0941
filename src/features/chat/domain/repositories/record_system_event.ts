import { errorTextForm } from '@/core/error/network_error';
import { SystemEventPayload } from '@/core/system_events/system_event_payload';
import type { SystemEventType } from '@/core/system_events/system_event_type';
import type { RelatedItemType } from '../entities/message_entity';
import type { ChatRepository } from './chat_repository';

export interface ItemEvent {
  readonly eventType: SystemEventType;
  /** The payload's type; the event kind unless the sentence differs (a pool's own wording). */
  readonly payloadType?: string;
  readonly values: Readonly<Record<string, string>>;
  readonly relatedItemType: RelatedItemType;
  readonly item: { readonly id: string; readonly roomId: string };
  /** The member the event is filed under. */
  readonly userId: string;
}

/**
 * Records a system event about a task or coupon. The chat stores or queues it itself, so the
 * caller never fails on it: anything else is only logged.
 */
export async function recordSystemEvent(
  chat: Pick<ChatRepository, 'createSystemEvent'>,
  log: (line: string) => void,
  e: ItemEvent,
): Promise<void> {
  try {
    await chat.createSystemEvent({
      content: new SystemEventPayload(e.payloadType ?? e.eventType, e.values).toJsonString(),
      eventType: e.eventType,
      relatedItemId: e.item.id,
      relatedItemType: e.relatedItemType,
      roomId: e.item.roomId,
      userId: e.userId,
    });
  } catch (error) {
    log(`⚠️ Событие ${e.eventType} не записано: ${errorTextForm(error)}`);
  }
}
