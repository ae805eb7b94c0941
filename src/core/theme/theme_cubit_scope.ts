import { createBlocContext } from '../bloc/use_bloc';
import type { ThemeCubit } from './theme_cubit';

/** The app-wide theme holder, provided by the root component to the whole tree. */
export const ThemeCubitScope = createBlocContext<ThemeCubit>('ThemeCubit');
