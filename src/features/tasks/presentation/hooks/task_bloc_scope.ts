import { createBlocContext } from '@/core/bloc/use_bloc';
import type { TaskBlocView } from './task_page_services';

/** The tasks page's own state holder, handed to its cards, their wrappers and the sheet. */
export const TaskBlocScope = createBlocContext<TaskBlocView>('TaskBloc');
