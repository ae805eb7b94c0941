/**
 * What the details sheet's buttons and dialogs do: which dialog is open and for which row of
 * the task, and each action as an event to the page's state holder. A completion also flies
 * the reward to the balance (on the page's card, a frame later), and for the demo task moves
 * the tour on once the card has played.
 */
import { useRef, useState } from 'react';
import { useSnackBarMessenger } from '@/core/error/network_error_snack_bar';
import type { AppLocalizations } from '@/core/l10n/catalogs/app_localizations';
import { useBalanceFx } from '@/core/widgets/balance_anchor_provider';
import { CardSuccessEffectType } from '@/core/widgets/card_success_effect';
import type { TaskEntity } from '../../domain/entities/task_entity';
import {
  TaskApproveRequested,
  TaskCancelProgressRequested,
  TaskCompleteRequested,
  TaskConfirmDuoSharedRequested,
  TaskDeleteRequested,
  TaskRejectRequested,
  TaskStartProgressRequested,
} from '../bloc/task_bloc';
import { TASK_SUCCESS } from '../state/task_colors';
import type { TaskDetailsInputs, TaskDetailsView } from '../state/task_details_view';
import { startTutorialCompletion, waitForTutorialSuccess, type TaskTour } from '../tasks_tour';
import { TaskBlocScope } from './task_bloc_scope';
import { useTasksPage } from './tasks_page_scope';
import { useRequestProgress, type RequestProgress } from '@/core/widgets/request_progress';

export type SheetDialog = 'take' | 'return' | 'delete' | 'complete' | 'shared' | null;

export interface TaskDetailsActions {
  readonly dialog: SheetDialog;
  /** The take request while it runs: the main button shows it. */
  readonly taking: RequestProgress;
  /** The task's row when the open dialog was opened. */
  readonly dialogTask: TaskEntity;
  /** Whether the app was online when the delete dialog was opened. */
  readonly deleteOpenedOnline: boolean;
  closeDialog(): void;
  openDialog(kind: Exclude<SheetDialog, null>): void;
  /** The main button: the dialog of its action. */
  pressMain(): void;
  review(approve: boolean): void;
  take(): void;
  returnToActive(): void;
  deleteTask(): void;
  completeTaskWithPhoto(photoPaths: string | null): void;
  confirmShared(photoPaths: string | null): void;
}

export function useTaskDetailsActions({
  inputs,
  current,
  view,
  isOnline,
  tour,
  l10n,
  errorColor,
  cardAlive,
  onClose,
}: {
  inputs: TaskDetailsInputs;
  /** The task's row now. */
  current: TaskEntity;
  view: TaskDetailsView;
  isOnline: boolean;
  tour: TaskTour;
  l10n: AppLocalizations;
  errorColor: string;
  cardAlive: () => boolean;
  onClose: () => void;
}): TaskDetailsActions {
  const bloc = TaskBlocScope.use();
  const page = useTasksPage();
  const fx = useBalanceFx();
  const messenger = useSnackBarMessenger();
  const [dialog, setDialog] = useState<SheetDialog>(null);
  // taking waits for the server: the sheet stays, its button shows the request running
  const taking = useRequestProgress();
  const dialogTask = useRef<TaskEntity>(inputs.task);
  const deleteOpenedOnline = useRef(true);

  const closeDialog = () => setDialog(null);

  const openDialog = (kind: Exclude<SheetDialog, null>) => {
    dialogTask.current = current;
    if (kind === 'delete') deleteOpenedOnline.current = isOnline;
    setDialog(kind);
  };

  const completeTaskWithPhoto = (photoPaths: string | null) => {
    if (!cardAlive()) return;
    const task = current;
    const name =
      inputs.currentUserName.trim() !== '' ? inputs.currentUserName : l10n.displayNameFallback;
    const tutorial = inputs.isTutorialTask && tour.isAtNow('completeTask');
    if (tutorial) startTutorialCompletion(tour);
    if (!task.requiresApproval) fx?.prepareCredit(task.reward);
    onClose();
    if (!task.requiresApproval && page) {
      requestAnimationFrame(() =>
        page.queueTaskCompletionAnimation(CardSuccessEffectType.taskCompleteSelf, task),
      );
    }
    queueMicrotask(() => {
      bloc.add(new TaskCompleteRequested(task.id, inputs.currentUserId, name, photoPaths));
      if (inputs.isTutorialTask && tour.isActive) void waitForTutorialSuccess(tour, page, task.id);
    });
    if (task.requiresApproval) {
      messenger.showSnackBar({ content: l10n.taskSentForApproval, backgroundColor: TASK_SUCCESS });
    }
  };

  const confirmShared = (photoPaths: string | null) => {
    const id = current.id;
    queueMicrotask(() =>
      bloc.add(
        new TaskConfirmDuoSharedRequested(
          id,
          inputs.currentUserId,
          inputs.currentUserName,
          photoPaths,
        ),
      ),
    );
  };

  const pressMain = () => {
    const action = view.mainAction;
    if (!action) return;
    if (action.kind === 'shared') openDialog('shared');
    else if (action.kind === 'task') openDialog(action.opens === 'take' ? 'take' : 'complete');
  };

  const review = (approve: boolean) => {
    if (approve) bloc.add(new TaskApproveRequested(current.id));
    else bloc.add(new TaskRejectRequested(current.id, inputs.currentUserName));
    onClose();
    messenger.showSnackBar({
      content: approve ? l10n.taskApproved : l10n.taskRejected,
      backgroundColor: approve ? TASK_SUCCESS : errorColor,
    });
  };

  const take = () => {
    closeDialog();
    const taken = bloc.run(
      new TaskStartProgressRequested(inputs.task.id, inputs.currentUserId, inputs.currentUserName),
    );
    void taking.track(taken).then((shown) => {
      if (shown) onClose();
    });
  };

  const returnToActive = () => {
    bloc.add(new TaskCancelProgressRequested(inputs.task.id, inputs.currentUserId));
    closeDialog();
    onClose();
  };

  const deleteTask = () => {
    bloc.add(new TaskDeleteRequested(inputs.task.id, inputs.currentUserName));
    closeDialog();
    onClose();
  };

  return {
    dialog,
    taking,
    dialogTask: dialogTask.current,
    deleteOpenedOnline: deleteOpenedOnline.current,
    closeDialog,
    openDialog,
    pressMain,
    review,
    take,
    returnToActive,
    deleteTask,
    completeTaskWithPhoto,
    confirmShared,
  };
}
