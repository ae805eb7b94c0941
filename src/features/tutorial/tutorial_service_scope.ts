import { createBlocContext } from '../../core/bloc/use_bloc';
import type { TutorialService } from './tutorial_service';

/** The guided tour's state, provided by the root component to the whole tree. */
export const TutorialServiceScope = createBlocContext<TutorialService>('TutorialService');
