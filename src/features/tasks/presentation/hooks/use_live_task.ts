import { useLiveQuery } from '@/core/widgets/live_query';
import type { TaskEntity } from '../../domain/entities/task_entity';
import { useTaskPageServices } from './task_page_services';

/** The task's row while the sheet is open; null before its first delivery and while missing. */
export function useLiveTask(taskId: string): TaskEntity | null {
  const { watchTask } = useTaskPageServices();
  return useLiveQuery(`task:${taskId}`, () => watchTask(taskId));
}
