import { toAppException, type BackendClient } from '@/core/platform/backend';
import { backendRequest } from '@/core/services/backend_call';
import { networkTimeLimits } from '@/core/services/network_utils';
import { MessageModel } from '../models/message_model';

export interface ChatRemoteDataSource {
  /**
   * Inserts the message and reads the stored row back. Offline (time-outs included) throws the
   * shared `NetworkException`, any other failure a `ServerException`.
   */
  createMessage(model: MessageModel): Promise<MessageModel>;
  /** Asks the backend to push a new system event to the room; waits as long as the call takes. */
  dispatchSystemNotification(messageId: string): Promise<void>;
  /** Queue replay: whether the backend already holds a message with this id. */
  messageExists(id: string): Promise<boolean>;
  /** Queue replay: inserts the queued message row as it is; nothing is read back. */
  insertMessageRow(row: Readonly<Record<string, unknown>>): Promise<void>;
  /** Queue replay: deletes the message by id. */
  deleteMessageRow(id: string): Promise<void>;
  /** Queue replay: asks the backend to send the push messages of a system event. */
  dispatchEventNotifications(messageId: string): Promise<void>;
}

const TABLE = 'messages';
const DISPATCH_FUNCTION = 'dispatch-event-notifications';

export class ChatRemoteDataSourceImpl implements ChatRemoteDataSource {
  constructor(readonly client: BackendClient) {}

  async createMessage(model: MessageModel): Promise<MessageModel> {
    const row = await backendRequest(
      'createMessage',
      networkTimeLimits.standard,
      'Ошибка создания сообщения: ',
      () => this.client.from(TABLE).insert(model.toJson()).select().single(),
    );
    return MessageModel.fromJson(row as Record<string, unknown>);
  }

  async dispatchSystemNotification(messageId: string): Promise<void> {
    const { error } = await this.client.functions.invoke(DISPATCH_FUNCTION, {
      body: { messageId },
    });
    if (error) throw toAppException(error);
  }

  async messageExists(id: string): Promise<boolean> {
    const row = await backendRequest(
      'queue_message_precheck_exists',
      networkTimeLimits.standard,
      'Ошибка получения сообщения: ',
      () => this.client.from(TABLE).select('id').eq('id', id).limit(1).maybeSingle(),
    );
    return row !== null;
  }

  async insertMessageRow(row: Readonly<Record<string, unknown>>): Promise<void> {
    await backendRequest(
      'queue_message_insert',
      networkTimeLimits.standard,
      'Ошибка создания сообщения: ',
      () => this.client.from(TABLE).insert(row),
    );
  }

  async deleteMessageRow(id: string): Promise<void> {
    await backendRequest(
      'queue_message_delete',
      networkTimeLimits.standard,
      'Ошибка удаления сообщения: ',
      () => this.client.from(TABLE).delete().eq('id', id),
    );
  }

  async dispatchEventNotifications(messageId: string): Promise<void> {
    await backendRequest(
      'queue_message_notify',
      networkTimeLimits.edgeFunction,
      'Ошибка отправки уведомлений: ',
      () => this.client.functions.invoke(DISPATCH_FUNCTION, { body: { messageId } }),
    );
  }
}
