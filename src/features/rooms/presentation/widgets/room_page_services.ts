/**
 * What the room pages read besides their state holders: live rows of the local database,
 * the preferences store and the connection's status. The app's own are resolved once; tests
 * provide others.
 */
import { createContext, useContext } from 'react';
import { appBackendReachability } from '../../../../core/platform/backend_reachability';
import type { PreferencesStore } from '../../../../core/platform/preferences_store';
import {
  connectionStatusOf,
  type ConnectionStatusSource,
} from '../../../../core/services/connection_status';
import type { AppDatabase } from '../../../../database/app_database';
import { getIt, Services } from '../../../../injection';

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

let appServices: RoomPageServices | null = null;

function resolveAppServices(): RoomPageServices {
  appServices ??= {
    rows: getIt.get(Services.appDatabase),
    preferences: getIt.get(Services.preferences),
    connection: connectionStatusOf(getIt.get(Services.offlineQueueService), appBackendReachability),
  };
  return appServices;
}

export const RoomPageServicesContext = createContext<RoomPageServices | null>(null);

export function useRoomPageServices(): RoomPageServices {
  return useContext(RoomPageServicesContext) ?? resolveAppServices();
}
