import { queuedText, type QueuedData } from '@/core/services/queued_data';
import type { AppDatabase } from '@/database/app_database';

const OFFLINE_USER_PREFIX = 'offline_user_';

/**
 * A copy of the data in which a placeholder user id under `key`, left from a change made before
 * the user was known to the server, is the id of the cached sign-in record. Fails while that
 * record is itself still a placeholder (the change then waits).
 */
export async function withPlaceholderRewritten(
  db: Pick<AppDatabase, 'getLocalAuth'>,
  data: QueuedData,
  key: string,
): Promise<QueuedData> {
  if (!queuedText(data, key).startsWith(OFFLINE_USER_PREFIX)) return { ...data };
  const userId = (await db.getLocalAuth())?.userId ?? '';
  if (userId === '' || userId.startsWith(OFFLINE_USER_PREFIX)) {
    throw new Error('Оффлайн-пользователь ещё не синхронизирован');
  }
  return { ...data, [key]: userId };
}
