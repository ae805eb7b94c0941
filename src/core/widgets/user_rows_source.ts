import { createBlocContext } from '../bloc/use_bloc';
import type { AppDatabase } from '../../database/app_database';

/** The live user rows the avatars and member lists read. */
export type UserRowsSource = Pick<AppDatabase, 'watchUserById' | 'watchUsersByIds'>;

/** Provided by the root component; previews and tests provide their own. */
export const UserRowsContext = createBlocContext<UserRowsSource>('UserRowsSource');

export function useUserRowsSource(): UserRowsSource {
  return UserRowsContext.use();
}
