import type { BackendClient } from '../../../../core/platform/backend';
import { backendRequest } from '../../../../core/services/backend_call';
import { networkTimeLimits } from '../../../../core/services/network_utils';

export interface ChatRemoteDataSource {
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
