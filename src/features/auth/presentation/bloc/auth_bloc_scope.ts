import { createBlocContext } from '@/core/bloc/use_bloc';
import type { AuthBloc } from './auth_bloc';

/** The one sign-in state holder, provided by the root component to every page. */
export const AuthBlocScope = createBlocContext<AuthBloc>('AuthBloc');
