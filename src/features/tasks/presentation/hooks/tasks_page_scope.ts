import { createContext, useContext } from 'react';
import type { CardSuccessEffectType } from '@/core/widgets/card_success_effect';
import type { TaskEntity } from '../../domain/entities/task_entity';

/** What a task card and its details sheet reach of the tasks page around them. */
export interface TasksPageHandle {
  queueTaskCompletionAnimation(
    effectType: CardSuccessEffectType,
    task: TaskEntity,
    sourceTabIndex?: number,
  ): void;
  /** Ends when the task's leaving card is done, after 2 s at most. */
  waitForTaskCompletionAnimation(taskId: string): Promise<void>;
}

export const TasksPageContext = createContext<TasksPageHandle | null>(null);

export function useTasksPage(): TasksPageHandle | null {
  return useContext(TasksPageContext);
}
