/** The details sheet's dialogs: taking, returning, deleting, completing and confirming a task. */
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useTheme } from '@mui/material/styles';
import type { AppLocalizations } from '@/core/l10n/catalogs/app_localizations';
import type { ImagePicker } from '@/core/platform/image_picker';
import { usePopupRoute } from '@/core/router/popup_registry';
import { ConfirmDialogActions } from '@/core/widgets/confirm_dialog_actions';
import type { TaskEntity } from '../../domain/entities/task_entity';
import { useLiveTask } from '../hooks/use_live_task';
import type { TaskDetailsActions } from '../hooks/use_task_details_actions';
import { TASK_ACCENT } from '../state/task_colors';
import type { TaskDetailsInputs } from '../state/task_details_view';
import {
  CompletionDialog,
  SharedConfirmDialog,
  sharedConfirmTotal,
} from './task_completion_dialogs';

/** The dialog the sheet's actions have open, if any. */
export function TaskDetailsDialogs({
  actions,
  inputs,
  current,
  l10n,
  isDark,
  picker,
}: {
  /**
   * Its dialog field names the open dialog, dialogTask is the task handed to the two completion
   * dialogs, and closeDialog is the cancel callback of all five.
   */
  actions: TaskDetailsActions;
  inputs: TaskDetailsInputs;
  /** The task's row now. */
  current: TaskEntity;
  l10n: AppLocalizations;
  isDark: boolean;
  picker: ImagePicker;
}) {
  // Each branch compares the same field with a different name, so at most one dialog is mounted.
  // Changing the field unmounts the old one together with its state, including any photos chosen
  // in it.
  return (
    <>
      {actions.dialog === 'take' && (
        <SimpleConfirmDialog
          testId="take-dialog"
          title={l10n.taskTakeConfirmTitle}
          cancel={l10n.cancel}
          confirm={l10n.taskTakeConfirmAction}
          confirmColor={TASK_ACCENT}
          onCancel={actions.closeDialog}
          onConfirm={actions.take}
        />
      )}
      {actions.dialog === 'return' && (
        <SimpleConfirmDialog
          testId="return-dialog"
          title={l10n.taskCancelProgressTitle}
          body={l10n.taskCancelProgressBody}
          cancel={l10n.cancel}
          confirm={l10n.taskReturnToActive}
          confirmColor={TASK_ACCENT}
          onCancel={actions.closeDialog}
          onConfirm={actions.returnToActive}
        />
      )}
      {actions.dialog === 'delete' && (
        <DeleteTaskDialog
          task={inputs.task}
          fallback={current}
          openedOnline={actions.deleteOpenedOnline}
          l10n={l10n}
          onCancel={actions.closeDialog}
          onConfirm={actions.deleteTask}
        />
      )}
      {actions.dialog === 'complete' && (
        <CompletionDialog
          l10n={l10n}
          task={actions.dialogTask}
          picker={picker}
          isDark={isDark}
          onCancel={actions.closeDialog}
          onConfirm={(paths) => {
            // The dialog is closed before the completion is started. The paths are already a
            // finished string by now, so they outlive the photo list that goes away with the
            // dialog.
            actions.closeDialog();
            actions.completeTaskWithPhoto(paths);
          }}
        />
      )}
      {actions.dialog === 'shared' && (
        <SharedConfirmDialog
          l10n={l10n}
          task={actions.dialogTask}
          participantTotal={sharedConfirmTotal(
            actions.dialogTask,
            inputs.roomMode,
            inputs.isSharedAssignment,
          )}
          picker={picker}
          onCancel={actions.closeDialog}
          onConfirm={(paths) => {
            // Same order as for an ordinary completion: close first, then pass on the string,
            // which no longer depends on the dialog.
            actions.closeDialog();
            actions.confirmShared(paths);
          }}
        />
      )}
    </>
  );
}

/** A title, an optional text, and Cancel beside a filled confirming button. */
export function SimpleConfirmDialog({
  testId,
  title,
  body,
  cancel,
  confirm,
  confirmColor,
  cancelColor = TASK_ACCENT,
  disabled = false,
  onCancel,
  onConfirm,
}: {
  testId: string;
  title: string;
  /**
   * Left out, the content area is not rendered at all, as in the take dialog. An empty string
   * would still render it, because the test is against undefined.
   */
  body?: string;
  cancel: string;
  confirm: string;
  confirmColor: string;
  /** The cancelling text button's colour; the task accent unless told. */
  cancelColor?: string;
  /**
   * Affects the confirming button alone; Cancel and a tap outside keep working, so a refused
   * action can still be dismissed.
   */
  disabled?: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  // The same callback serves the popup registry, the backdrop, the escape key and the Cancel
  // button, so each way out has the same effect.
  usePopupRoute(true, onCancel);
  return (
    <Dialog open onClose={onCancel} data-testid={testId}>
      <DialogTitle>{title}</DialogTitle>
      {body !== undefined && (
        <DialogContent>
          <DialogContentText data-testid={`${testId}-body`}>{body}</DialogContentText>
        </DialogContent>
      )}
      <ConfirmDialogActions
        cancelLabel={cancel}
        cancelColor={cancelColor}
        cancelTestId={`${testId}-cancel`}
        onCancel={onCancel}
        confirmLabel={confirm}
        confirmColor={confirmColor}
        confirmTestId={`${testId}-confirm`}
        confirmDisabled={disabled}
        onConfirm={onConfirm}
      />
    </Dialog>
  );
}

/** Watches the row itself, so a task taken meanwhile blocks the deletion at once. */
function DeleteTaskDialog({
  task,
  fallback,
  openedOnline,
  l10n,
  onCancel,
  onConfirm,
}: {
  /**
   * Supplies the id to watch and the title quoted in the question; its status is not consulted,
   * since it may be out of date.
   */
  task: TaskEntity;
  /**
   * The status used while the watch has no row to give.
   */
  fallback: TaskEntity;
  openedOnline: boolean;
  l10n: AppLocalizations;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  // The lock is decided from this row rather than from the task prop. If the status goes from
  // active to inProgress with the dialog open, the next render swaps the question for the refusal
  // and disables Delete, without the dialog being reopened.
  const watched = useLiveTask(task.id) ?? fallback;
  return (
    <ItemDeleteDialog
      testId="delete-dialog"
      title={l10n.taskDeleteConfirmTitle}
      openedOnline={openedOnline}
      locked={watched.status === 'inProgress'}
      bodies={{
        offline: l10n.taskDeleteRequiresInternet,
        locked: l10n.taskDeleteInProgressError,
        confirm: l10n.taskDeleteConfirmBody(task.title),
      }}
      l10n={l10n}
      onCancel={onCancel}
      onConfirm={onConfirm}
    />
  );
}

/**
 * Deleting a task or coupon: refused offline (where the dialog was opened) and while the row's
 * state forbids it, each with its own text.
 */
export function ItemDeleteDialog({
  testId,
  title,
  openedOnline,
  locked,
  bodies,
  l10n,
  cancelColor,
  onCancel,
  onConfirm,
}: {
  testId: string;
  title: string;
  /**
   * Taken as a plain value and not re-read from the network here, so the refusal changes only if
   * the caller passes something else.
   */
  openedOnline: boolean;
  locked: boolean;
  /**
   * All three texts are supplied up front, and the dialog picks one per render. That lets it
   * switch text when the lock changes while it is open.
   */
  bodies: { readonly offline: string; readonly locked: string; readonly confirm: string };
  l10n: AppLocalizations;
  /**
   * May stay undefined: SimpleConfirmDialog's default then applies, because a default parameter
   * also covers an explicit undefined.
   */
  cancelColor?: string;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  const theme = useTheme();
  // Being offline outranks the lock: with openedOnline false and locked true the offline text
  // shows. The lock text needs the dialog to have been opened online.
  const body = !openedOnline ? bodies.offline : locked ? bodies.locked : bodies.confirm;
  // The disabled condition mirrors the choice of text above, so Delete is enabled exactly when the
  // confirming question is shown. A new reason to refuse has to be added in both places.
  return (
    <SimpleConfirmDialog
      testId={testId}
      title={title}
      body={body}
      cancel={l10n.cancel}
      confirm={l10n.delete}
      cancelColor={cancelColor}
      confirmColor={theme.palette.error.main}
      disabled={!openedOnline || locked}
      onCancel={onCancel}
      onConfirm={onConfirm}
    />
  );
}
