import type { BackendClient } from '../../../../core/platform/backend';
import { toAppException } from '../../../../core/platform/backend';
import { backendCall } from '../../../../core/services/backend_call';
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

  messageExists(id: string): Promise<boolean> {
    return backendCall(
      'queue_message_precheck_exists',
      networkTimeLimits.standard,
      'Ошибка получения сообщения: ',
      async () => {
        const { data, error } = await this.client
          .from(TABLE)
          .select('id')
          .eq('id', id)
          .limit(1)
          .maybeSingle();
        if (error) throw toAppException(error);
        return data !== null;
      },
    );
  }

  insertMessageRow(row: Readonly<Record<string, unknown>>): Promise<void> {
    return backendCall(
      'queue_message_insert',
      networkTimeLimits.standard,
      'Ошибка создания сообщения: ',
      async () => {
        const { error } = await this.client.from(TABLE).insert(row);
        if (error) throw toAppException(error);
      },
    );
  }

  deleteMessageRow(id: string): Promise<void> {
    return backendCall(
      'queue_message_delete',
      networkTimeLimits.standard,
      'Ошибка удаления сообщения: ',
      async () => {
        const { error } = await this.client.from(TABLE).delete().eq('id', id);
        if (error) throw toAppException(error);
      },
    );
  }

  dispatchEventNotifications(messageId: string): Promise<void> {
    return backendCall(
      'queue_message_notify',
      networkTimeLimits.edgeFunction,
      'Ошибка отправки уведомлений: ',
      async () => {
        const { error } = await this.client.functions.invoke(DISPATCH_FUNCTION, {
          body: { messageId },
        });
        if (error) throw toAppException(error);
      },
    );
  }
}
