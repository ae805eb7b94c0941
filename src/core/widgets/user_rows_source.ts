import { createContext, useContext } from 'react';
import type { AppDatabase } from '../../database/app_database';
import { getIt, Services } from '../../injection';

/** The live user rows the avatars and member lists read. */
export type UserRowsSource = Pick<AppDatabase, 'watchUserById' | 'watchUsersByIds'>;

/** Overrides the app database for a subtree (previews and tests). */
export const UserRowsContext = createContext<UserRowsSource | null>(null);

export function useUserRowsSource(): UserRowsSource {
  const scoped = useContext(UserRowsContext);
  return scoped ?? getIt.get(Services.appDatabase);
}
