import { createBlocContext } from '../../core/bloc/use_bloc';
import type { TutorialHelper } from './tutorial_helper';
import type { TutorialService } from './tutorial_service';

/** The guided tour's state, provided by the root component to the whole tree. */
export const TutorialServiceScope = createBlocContext<TutorialService>('TutorialService');

/** Where the pages of the tour get the mascot's demo items from. */
export const TutorialHelperScope = createBlocContext<TutorialHelper>('TutorialHelper');
