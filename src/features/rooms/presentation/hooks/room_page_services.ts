/**
 * What the room pages read besides their state holders: live rows of the local database
 * and the preferences store. The app's own are resolved once; tests provide others.
 */
import { createContext, useContext } from 'react';
import type { PreferencesStore } from '../../../../core/platform/preferences_store';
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
}

let appServices: RoomPageServices | null = null;

function resolveAppServices(): RoomPageServices {
  appServices ??= {
    rows: getIt.get(Services.appDatabase),
    preferences: getIt.get(Services.preferences),
  };
  return appServices;
}

export const RoomPageServicesContext = createContext<RoomPageServices | null>(null);

export function useRoomPageServices(): RoomPageServices {
  return useContext(RoomPageServicesContext) ?? resolveAppServices();
}
