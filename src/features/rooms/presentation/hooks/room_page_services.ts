/**
 * What the room pages read besides their state holders: live rows of the local database,
 * the preferences store and the connection's status. The root component provides the app's
 * own; tests provide others.
 */
import { createBlocContext } from '@/core/bloc/use_bloc';
import type { PreferencesStore } from '@/core/platform/preferences_store';
import type { ConnectionStatusSource } from '@/core/services/connection_status';
import type { AppDatabase } from '@/database/app_database';

export type RoomPageRows = Pick<
  AppDatabase,
  | 'watchUserBalance'
  | 'watchUserFrozenBalance'
  | 'watchRoomParticipants'
  | 'watchUsersByIds'
  | 'watchRoomById'
  | 'watchRoomTotalTasksCompleted'
  | 'watchRoomTotalCouponsSold'
  | 'watchRoomUserStatistics'
>;

export interface RoomPageServices {
  readonly rows: RoomPageRows;
  readonly preferences: PreferencesStore;
  readonly connection: ConnectionStatusSource;
}

export const RoomPageServicesContext = createBlocContext<RoomPageServices>('RoomPageServices');

export function useRoomPageServices(): RoomPageServices {
  return RoomPageServicesContext.use();
}
