/*
 * Takes one reading of four watched counters from the local database and sends them as a single
 * row for a room and user. The row holds running totals, not differences, so a later push carries
 * the whole count again.
 */
import { firstValueFrom } from 'rxjs';
import { errorTextForm } from '@/core/error/network_error';
import { TUTORIAL_MASCOT_USER_ID } from '@/core/constants/tutorial_mascot';
import type { AppDatabase } from '@/database/app_database';
import type { TaskRemoteDataSource } from '../datasources/task_remote_datasource';
import { logLine } from '@/core/logging/logger';

export interface StatisticsPushDeps {
  readonly db: Pick<
    AppDatabase,
    | 'watchUserCompletedTasks'
    | 'watchUserPurchasedCoupons'
    | 'watchUserCouponsSold'
    | 'watchUserTotalEarned'
  >;
  readonly remote: Pick<TaskRemoteDataSource, 'upsertUserStatistics'>;
  readonly isOnline: () => boolean;
  readonly now?: () => Date;
  readonly log?: (line: string) => void;
}

/**
 * Sends the member's local counters of the room after a local change. The backend keeps its own
 * counts from events and may refuse this; a failure is only logged.
 */
export async function pushUserStatistics(
  deps: StatisticsPushDeps,
  roomId: string,
  userId: string,
): Promise<void> {
  // Nothing is stored for later when offline; the totals go out with a later call made online.
  if (!deps.isOnline() || userId === TUTORIAL_MASCOT_USER_ID) return;
  const log = deps.log ?? logLine;
  try {
    // Each stream is read for its first value and then unsubscribed. If one read fails,
    // Promise.all rejects and no partial row is sent.
    const [tasks, purchased, sold, earned] = await Promise.all([
      firstValueFrom(deps.db.watchUserCompletedTasks(roomId, userId)),
      firstValueFrom(deps.db.watchUserPurchasedCoupons(roomId, userId)),
      firstValueFrom(deps.db.watchUserCouponsSold(roomId, userId)),
      firstValueFrom(deps.db.watchUserTotalEarned(roomId, userId)),
    ]);
    // The timestamp is the device's clock written in UTC, unless `now` supplies another.
    await deps.remote.upsertUserStatistics({
      room_id: roomId,
      user_id: userId,
      tasks_completed: tasks,
      coupons_purchased: purchased,
      coupons_sold: sold,
      total_earned: earned,
      updated_at: (deps.now ?? (() => new Date()))().toISOString(),
    });
  } catch (error) {
    log(`⚠️ Ошибка синхронизации статистики на сервер: ${errorTextForm(error)}`);
  }
}
