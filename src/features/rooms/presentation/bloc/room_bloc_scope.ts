import { createBlocContext } from '@/core/bloc/use_bloc';
import type { RoomBloc } from './room_bloc';

/** The app-wide room state holder, provided by the root component to every page. */
export const RoomBlocScope = createBlocContext<RoomBloc>('RoomBloc');
