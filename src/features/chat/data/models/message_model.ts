import {
  flag,
  optionalText,
  requiredText,
  requiredTime,
  type BackendRow,
} from '@/core/services/sync/backend_row';
import { systemEventTypeFromName } from '@/core/system_events/system_event_type';
import { MessagesCompanion, type Message } from '@/database/rows';
import { MessageEntity } from '../../domain/entities/message_entity';

/** The backend's `messages` row, keys in their order; `created_at` in UTC. */
export interface MessageJson {
  id: string;
  room_id: string;
  user_id: string;
  content: string;
  is_system: boolean;
  event_type: string | null;
  related_item_id: string | null;
  related_item_type: string | null;
  created_at: string;
  [key: string]: unknown;
}

/** A message in its three forms: entity, backend record, local row. The flags stay local. */
export class MessageModel extends MessageEntity {
  /** A backend record is sent and not failed; a record missing a required key is refused. */
  static fromJson(json: BackendRow): MessageModel {
    return new MessageModel({
      id: requiredText(json, 'id'),
      roomId: requiredText(json, 'room_id'),
      userId: requiredText(json, 'user_id'),
      content: requiredText(json, 'content'),
      // missing or null reads as a user message
      isSystem: flag(json, 'is_system'),
      eventType: systemEventTypeFromName(optionalText(json, 'event_type')),
      relatedItemId: optionalText(json, 'related_item_id'),
      relatedItemType: optionalText(json, 'related_item_type'),
      createdAt: requiredTime(json, 'created_at'),
      isSynced: true,
      sendFailed: false,
    });
  }

  static fromRow(row: Message): MessageModel {
    return new MessageModel({
      id: row.id,
      roomId: row.roomId,
      userId: row.userId,
      content: row.content,
      isSystem: row.isSystem,
      eventType: systemEventTypeFromName(row.eventType),
      relatedItemId: row.relatedItemId,
      relatedItemType: row.relatedItemType,
      createdAt: row.createdAt,
      isSynced: row.isSynced,
      sendFailed: row.sendFailed,
    });
  }

  toJson(): MessageJson {
    return {
      id: this.id,
      room_id: this.roomId,
      user_id: this.userId,
      content: this.content,
      is_system: this.isSystem,
      event_type: this.eventType,
      related_item_id: this.relatedItemId,
      related_item_type: this.relatedItemType,
      created_at: this.createdAt.toISOString(),
    };
  }

  /**
   * Every column but `send_failed`: a new row takes its default, and an upsert of a stored row
   * keeps the flag it had.
   */
  toRowCompanion(isSynced: boolean): MessagesCompanion {
    const { sendFailed: _local, ...fields } = this.fields;
    return MessagesCompanion.insert({ ...fields, isSynced });
  }

  toEntity(): MessageEntity {
    return new MessageEntity(this.fields);
  }
}
