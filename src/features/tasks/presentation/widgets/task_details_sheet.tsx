/**
 * Everything about one task, in a sheet from the bottom, and the actions the viewer may take on
 * it now. The viewer's flags are fixed when it opens; the task's row and the online flag are
 * followed while it is open. Every action goes to the page's state holder as an event; the
 * sheet writes nothing itself and shows no waiting state.
 */
import { useEffect, useRef, useState } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Drawer from '@mui/material/Drawer';
import { alpha, useTheme } from '@mui/material/styles';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlineRounded';
import HourglassTopIcon from '@mui/icons-material/HourglassTop';
import UndoRoundedIcon from '@mui/icons-material/UndoRounded';
import WifiOffIcon from '@mui/icons-material/WifiOff';
import { useSnackBarMessenger } from '../../../../core/error/network_error_snack_bar';
import type { AppLocalizations } from '../../../../core/l10n/generated/app_localizations';
import { usePopupRoute } from '../../../../core/router/popup_registry';
import { MIRROR_IN_RTL_CLASS } from '../../../../core/theme/app_direction';
import { AppIcon } from '../../../../core/widgets/app_icon';
import { ConfirmDialogActions } from '../../../../core/widgets/confirm_dialog_actions';
import { useBalanceFx } from '../../../../core/widgets/balance_anchor_provider';
import { CardSuccessEffectType } from '../../../../core/widgets/card_success_effect';
import { FullscreenPhotoViewer } from '../../../../core/widgets/fullscreen_photo_viewer';
import { useLiveQuery } from '../../../../core/widgets/live_query';
import { usePopupContext } from '../../../../core/widgets/popup_host';
import { PressableScale } from '../../../../core/widgets/pressable_scale';
import {
  useRequestProgress,
  type RequestProgress,
} from '../../../../core/widgets/request_progress';
import { roomModeIconPaths } from '../../../../core/widgets/room_mode_icon';
import { UserAvatarWidget } from '../../../../core/widgets/user_avatar_widget';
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
import { TaskBlocScope } from './task_bloc_scope';
import { photoEntries } from './task_card_figures';
import { TASK_ACCENT, TASK_SUCCESS, waitingAmber } from './task_colors';
import {
  CompletionDialog,
  SharedConfirmDialog,
  sharedConfirmTotal,
} from './task_completion_dialogs';
import {
  formatTaskDate,
  sheetParticipants,
  taskDetailsView,
  type MainAction,
  type TaskDetailsInputs,
  type TaskDetailsView,
} from './task_details_view';
import { useTaskPageServices } from './task_page_services';
import {
  Banner,
  InfoRow,
  PhotoStrip,
  SectionTitle,
  UserLine,
  useUserRow,
} from './task_sheet_parts';
import { useTaskTour, type TaskTour } from './task_tour';
import { useTasksPage } from './tasks_page_scope';

/** The tour moves on by itself this long after the demo task was completed. */
export const TUTORIAL_COMPLETE_FALLBACK_MS = 2_200;
/** The tour's wait when there is no tasks page to ask. */
export const TUTORIAL_NO_PAGE_WAIT_MS = 400;
const SHEET_AVATAR = 32;
const ROW_ICON = 22;

type SheetDialog = 'take' | 'return' | 'delete' | 'complete' | 'shared' | null;

/** The task's row while the sheet is open; null before its first delivery and while missing. */
function useLiveTask(taskId: string): TaskEntity | null {
  const { watchTask } = useTaskPageServices();
  return useLiveQuery(`task:${taskId}`, () => watchTask(taskId));
}

function useOnlineFlag(): boolean {
  const { network } = useTaskPageServices();
  const [online, setOnline] = useState(true);
  useEffect(() => {
    setOnline(network.isOnline);
    const subscription = network.onlineStatus.subscribe((value) => setOnline(value));
    return () => subscription.unsubscribe();
  }, [network]);
  return online;
}

/** "You", the member's name, else "Participant", working on the task. */
function PerformerBanner({
  performerId,
  inputs,
  l10n,
  color,
}: {
  performerId: string;
  inputs: TaskDetailsInputs;
  l10n: AppLocalizations;
  color: string;
}) {
  const { row } = useUserRow(performerId);
  const name =
    performerId === inputs.currentUserId
      ? l10n.youLabel
      : row?.name && row.name !== ''
        ? row.name
        : l10n.participantGeneric;
  return (
    <Banner
      testId="task-performer-banner"
      color={color}
      icon={
        <UserAvatarWidget
          userId={performerId}
          size={SHEET_AVATAR}
          name={row?.name ?? undefined}
          avatarUrl={row?.avatarUrl ?? undefined}
        />
      }
    >
      {l10n.taskPerformerInProgress(name)}
    </Banner>
  );
}

function MainActionButton({
  action,
  l10n,
  progress,
  onPress,
}: {
  action: MainAction;
  l10n: AppLocalizations;
  /** The request this button started, while it runs. */
  progress: RequestProgress;
  onPress: () => void;
}) {
  const base = {
    height: 50,
    borderRadius: '16px',
    fontSize: 16,
    fontWeight: 800,
    backgroundColor: TASK_ACCENT,
    color: '#FFFFFF',
  } as const;
  if (action.kind === 'confirmed') {
    return (
      <Button
        data-testid="task-main-action"
        variant="contained"
        fullWidth
        disabled
        startIcon={<CheckCircleOutlineIcon />}
        sx={{
          ...base,
          '&.Mui-disabled': {
            backgroundColor: alpha(TASK_ACCENT, 0.55),
            color: alpha('#FFFFFF', 0.9),
          },
        }}
      >
        {l10n.taskCompletedStatus}
      </Button>
    );
  }
  const enabled = action.kind === 'shared' ? action.online : action.enabled;
  const label =
    action.kind === 'shared'
      ? action.online
        ? l10n.completeTask
        : l10n.errorNoInternet
      : l10n[action.label];
  const hamsterLook =
    action.kind === 'task' && action.waitsForHamster
      ? {
          '&.Mui-disabled': {
            backgroundColor: alpha(TASK_ACCENT, 0.4),
            color: alpha('#FFFFFF', 0.7),
          },
        }
      : {};
  const runningLook = progress.running
    ? { '&.Mui-disabled': { backgroundColor: TASK_ACCENT, color: '#FFFFFF' } }
    : {};
  return (
    <Button
      data-testid="task-main-action"
      variant="contained"
      fullWidth
      disabled={!enabled || progress.running}
      aria-busy={progress.running || undefined}
      aria-label={progress.showing ? label : undefined}
      onClick={onPress}
      sx={{ ...base, ...hamsterLook, ...runningLook }}
    >
      {progress.showing ? (
        <CircularProgress
          size={24}
          sx={{ color: '#FFFFFF' }}
          data-testid="task-main-action-progress"
        />
      ) : (
        label
      )}
    </Button>
  );
}

export interface TaskDetailsSheetProps {
  open: boolean;
  inputs: TaskDetailsInputs;
  l10n: AppLocalizations;
  isDark: boolean;
  /** Whether the card that opened the sheet is still on screen. */
  cardAlive: () => boolean;
  onClose: () => void;
  /** After the closing slide. */
  onClosed: () => void;
}

export function TaskDetailsSheet(props: TaskDetailsSheetProps) {
  const { open, inputs, l10n, isDark, onClose } = props;
  const theme = useTheme();
  const bloc = TaskBlocScope.use();
  const services = useTaskPageServices();
  const tour = useTaskTour();
  const page = useTasksPage();
  const fx = useBalanceFx();
  const messenger = useSnackBarMessenger();
  const popupContext = usePopupContext();
  const liveTask = useLiveTask(inputs.task.id);
  const isOnline = useOnlineFlag();
  // set by the tour's hamster above the sheet, which is not drawn yet
  const [hamsterPetted] = useState(false);
  const [dialog, setDialog] = useState<SheetDialog>(null);
  // taking waits for the server: the sheet stays, its button shows the request running
  const taking = useRequestProgress();
  const dialogTask = useRef<TaskEntity>(inputs.task);
  const deleteOpenedOnline = useRef(true);
  usePopupRoute(open, onClose);

  const current = liveTask ?? inputs.task;
  const view: TaskDetailsView = taskDetailsView(inputs, current, {
    isOnline,
    tour,
    hamsterPetted,
  });
  const amber = waitingAmber(isDark);
  const error = theme.palette.error.main;
  const closeDialog = () => setDialog(null);

  const openDialog = (kind: Exclude<SheetDialog, null>) => {
    dialogTask.current = current;
    if (kind === 'delete') deleteOpenedOnline.current = isOnline;
    setDialog(kind);
  };

  const showPhotos = (photo: string, list: readonly string[]) => {
    if (list.length < 2) FullscreenPhotoViewer.show(popupContext, photo);
    else FullscreenPhotoViewer.showMultiple(popupContext, list, Math.max(0, list.indexOf(photo)));
  };

  const completeTaskWithPhoto = (photoPaths: string | null) => {
    if (!props.cardAlive()) return;
    const task = current;
    const name =
      inputs.currentUserName.trim() !== '' ? inputs.currentUserName : l10n.displayNameFallback;
    const tutorial = inputs.isTutorialTask && tour.isAtNow('completeTask');
    if (tutorial) {
      tour.suppressOverlayForStep('completeTask');
      setTimeout(() => {
        if (tour.isAtNow('completeTask')) tour.goToStep('taskCompleted');
      }, TUTORIAL_COMPLETE_FALLBACK_MS);
    }
    if (!task.requiresApproval) fx?.prepareCredit(task.reward);
    onClose();
    if (!task.requiresApproval && page) {
      requestAnimationFrame(() =>
        page.queueTaskCompletionAnimation(CardSuccessEffectType.taskCompleteSelf, task),
      );
    }
    queueMicrotask(() => {
      bloc.add(new TaskCompleteRequested(task.id, inputs.currentUserId, name, photoPaths));
      if (inputs.isTutorialTask && tour.isActive) void waitForTutorialSuccess(tour, task.id);
    });
    if (task.requiresApproval) {
      messenger.showSnackBar({ content: l10n.taskSentForApproval, backgroundColor: TASK_SUCCESS });
    }
  };

  const waitForTutorialSuccess = async (t: TaskTour, taskId: string) => {
    if (!t.isAtNow('completeTask')) return;
    if (page) await page.waitForTaskCompletionAnimation(taskId);
    else await new Promise((resolve) => setTimeout(resolve, TUTORIAL_NO_PAGE_WAIT_MS));
    t.onTutorialTaskCompleted();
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
      backgroundColor: approve ? TASK_SUCCESS : error,
    });
  };

  const photos = photoEntries(current.photoUrl);
  const completionPhotos = photoEntries(current.completionPhotoUrl);
  const notSoloNotTutorial = !inputs.isTutorialTask && !inputs.isSoloRoom;
  const assignee = current.assigneeId?.trim() ?? '';
  const participants = view.isSharedTask
    ? sheetParticipants(current, inputs.roomMode, inputs.participantUserIds)
    : null;

  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        transition: { onExited: props.onClosed },
        paper: {
          'data-testid': 'task-details-sheet',
          sx: {
            borderTopLeftRadius: 24,
            borderTopRightRadius: 24,
            maxHeight: '92%',
            backgroundColor: theme.palette.background.paper,
            maxWidth: 600,
            marginInline: 'auto',
          },
        } as object,
      }}
    >
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          gap: 16,
          padding: '10px 20px calc(24px + env(safe-area-inset-bottom))',
          overflowY: 'auto',
          color: theme.palette.text.primary,
        }}
      >
        <div
          aria-hidden
          style={{
            alignSelf: 'center',
            width: 40,
            height: 4,
            borderRadius: 2,
            backgroundColor: alpha(theme.palette.text.primary, 0.2),
          }}
        />
        <div style={{ display: 'flex', alignItems: 'flex-start', gap: 12 }}>
          <h2
            dir="auto"
            data-testid="task-details-title"
            style={{
              flex: 1,
              minWidth: 0,
              margin: 0,
              fontSize: 22,
              fontWeight: 800,
              overflowWrap: 'anywhere',
            }}
          >
            {current.title}
          </h2>
          {view.headerIcon === 'return' && (
            <span data-testid="task-return-icon">
              <PressableScale
                onTap={() => openDialog('return')}
                child={
                  <UndoRoundedIcon
                    className={MIRROR_IN_RTL_CLASS}
                    sx={{ fontSize: 28, color: amber, display: 'block' }}
                  />
                }
              />
            </span>
          )}
          {view.headerIcon === 'delete' && (
            <span
              data-testid="task-delete-icon"
              data-locked={view.isDeletionLocked || undefined}
              style={{ opacity: view.isDeletionLocked ? 0.28 : 1 }}
            >
              <PressableScale
                onTap={
                  view.isDeletionLocked || current.status !== 'active'
                    ? undefined
                    : () => openDialog('delete')
                }
                child={<AppIcon assetPath="assets/images/delete_icon.png" size={28} />}
              />
            </span>
          )}
        </div>
        {current.description && (
          <div
            dir="auto"
            data-testid="task-details-description"
            style={{ fontSize: 15, lineHeight: 1.45, color: theme.palette.text.secondary }}
          >
            {current.description}
          </div>
        )}
        {notSoloNotTutorial && (
          <div>
            <SectionTitle>{l10n.couponSellerSection}</SectionTitle>
            <UserLine
              userId={current.creatorId}
              fallbackName={l10n.displayNameFallback}
              testId="task-creator-line"
            />
          </div>
        )}
        {participants && (
          <div data-testid="task-participants">
            <SectionTitle>{l10n.couponParticipantsSection}</SectionTitle>
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, alignItems: 'center' }}>
              {participants.shown.map((id) => (
                <UserAvatarWidget key={id} userId={id} size={SHEET_AVATAR} />
              ))}
              {participants.others > 0 && (
                <span
                  data-testid="task-participants-others"
                  style={{
                    height: SHEET_AVATAR,
                    minWidth: SHEET_AVATAR,
                    padding: '0 8px',
                    boxSizing: 'border-box',
                    borderRadius: SHEET_AVATAR / 2,
                    display: 'inline-flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    fontWeight: 800,
                    fontSize: 13,
                    backgroundColor: alpha(theme.palette.text.primary, 0.08),
                  }}
                >
                  +{participants.others}
                </span>
              )}
            </div>
          </div>
        )}
        {notSoloNotTutorial && current.assigneeType === 'specific' && assignee !== '' && (
          <div>
            <SectionTitle>{l10n.taskAssigneeSection}</SectionTitle>
            <UserLine
              userId={current.assigneeId ?? ''}
              fallbackName={l10n.displayNameFallback}
              testId="task-assignee-line"
            />
          </div>
        )}
        {photos.length > 0 && (
          <PhotoStrip photos={photos} testId="task-photos" onOpen={(p) => showPhotos(p, photos)} />
        )}
        {view.isSharedTask && (
          <InfoRow
            testId="task-shared-progress"
            icon={<AppIcon assetPath={roomModeIconPaths[inputs.roomMode]} size={ROW_ICON} />}
          >
            {view.sharedTotal < 1
              ? l10n.taskProgressSimple(view.sharedConfirmed)
              : l10n.taskProgressWithTotal(view.sharedConfirmed, view.sharedTotal)}
          </InfoRow>
        )}
        <InfoRow
          testId="task-reward-row"
          icon={<AppIcon assetPath="assets/images/coin.png" size={ROW_ICON} />}
        >
          {`${l10n.taskReward}: ${l10n.coins(current.reward)}`}
        </InfoRow>
        {current.requiresPhoto && (
          <InfoRow icon={<AppIcon assetPath="assets/images/photo_icon.png" size={ROW_ICON} />}>
            {l10n.requiresPhoto}
          </InfoRow>
        )}
        {current.requiresApproval && (
          <InfoRow icon={<AppIcon assetPath="assets/images/check_icon.png" size={ROW_ICON} />}>
            {l10n.taskRequiresAuthorApproval}
          </InfoRow>
        )}
        {completionPhotos.length > 0 && (
          <div
            data-testid="task-completion-photos"
            style={{
              display: 'flex',
              flexDirection: 'column',
              gap: 10,
              padding: 12,
              borderRadius: 16,
              backgroundColor: alpha(TASK_SUCCESS, 0.16),
              border: `1px solid ${alpha(TASK_SUCCESS, 0.5)}`,
            }}
          >
            <InfoRow icon={<AppIcon assetPath="assets/images/photo_icon.png" size={ROW_ICON} />}>
              {current.status === 'pendingApproval'
                ? l10n.taskCompletionPhotoFromAssignee
                : l10n.taskCompletionPhoto}
            </InfoRow>
            <PhotoStrip
              photos={completionPhotos}
              testId="task-completion-strip"
              onOpen={(p) => showPhotos(p, completionPhotos)}
            />
          </div>
        )}
        {view.showPendingBanner && (
          <Banner
            testId="task-pending-banner"
            color={amber}
            icon={<HourglassTopIcon sx={{ color: amber }} />}
          >
            {l10n.taskPendingApprovalStatus}
          </Banner>
        )}
        {view.showPerformerBanner && current.completedById !== null && (
          <PerformerBanner
            performerId={current.completedById}
            inputs={inputs}
            l10n={l10n}
            color={amber}
          />
        )}
        {view.mainAction && (
          <MainActionButton
            action={view.mainAction}
            l10n={l10n}
            progress={taking}
            onPress={pressMain}
          />
        )}
        {view.showReview && (
          <div
            data-testid="task-review"
            style={{ display: 'flex', flexDirection: 'column', gap: 10 }}
          >
            {!isOnline && (
              <InfoRow
                testId="task-review-offline"
                icon={
                  <WifiOffIcon sx={{ fontSize: ROW_ICON, color: theme.palette.text.secondary }} />
                }
              >
                {l10n.errorNoInternet}
              </InfoRow>
            )}
            <div style={{ display: 'flex', gap: 12 }}>
              <Button
                data-testid="task-reject"
                variant="outlined"
                disabled={!isOnline}
                onClick={() => review(false)}
                sx={{
                  flex: 1,
                  height: 50,
                  borderRadius: '16px',
                  fontWeight: 800,
                  color: error,
                  borderColor: error,
                  '&:hover': { borderColor: error },
                }}
              >
                {l10n.taskRejectAction}
              </Button>
              <Button
                data-testid="task-approve"
                variant="contained"
                disabled={!isOnline}
                onClick={() => review(true)}
                sx={{
                  flex: 1,
                  height: 50,
                  borderRadius: '16px',
                  fontWeight: 800,
                  backgroundColor: TASK_ACCENT,
                }}
              >
                {l10n.taskApproveAction}
              </Button>
            </div>
          </div>
        )}
        {current.status === 'completed' && (
          <Banner
            testId="task-completed-banner"
            color={TASK_SUCCESS}
            icon={<CheckCircleIcon sx={{ color: TASK_SUCCESS }} />}
          >
            <div>{l10n.taskCompletedBanner}</div>
            {current.completedAt && (
              <div style={{ fontSize: 13, fontWeight: 600, opacity: 0.75, marginTop: 2 }}>
                {l10n.taskCompletedAt(formatTaskDate(current.completedAt))}
              </div>
            )}
          </Banner>
        )}
      </div>
      {dialog === 'take' && (
        <SimpleConfirmDialog
          testId="take-dialog"
          title={l10n.taskTakeConfirmTitle}
          cancel={l10n.cancel}
          confirm={l10n.taskTakeConfirmAction}
          confirmColor={TASK_ACCENT}
          onCancel={closeDialog}
          onConfirm={() => {
            closeDialog();
            const take = bloc.run(
              new TaskStartProgressRequested(
                inputs.task.id,
                inputs.currentUserId,
                inputs.currentUserName,
              ),
            );
            void taking.track(take).then((shown) => {
              if (shown) onClose();
            });
          }}
        />
      )}
      {dialog === 'return' && (
        <SimpleConfirmDialog
          testId="return-dialog"
          title={l10n.taskCancelProgressTitle}
          body={l10n.taskCancelProgressBody}
          cancel={l10n.cancel}
          confirm={l10n.taskReturnToActive}
          confirmColor={TASK_ACCENT}
          onCancel={closeDialog}
          onConfirm={() => {
            bloc.add(new TaskCancelProgressRequested(inputs.task.id, inputs.currentUserId));
            closeDialog();
            onClose();
          }}
        />
      )}
      {dialog === 'delete' && (
        <DeleteTaskDialog
          task={inputs.task}
          fallback={current}
          openedOnline={deleteOpenedOnline.current}
          l10n={l10n}
          onCancel={closeDialog}
          onConfirm={() => {
            bloc.add(new TaskDeleteRequested(inputs.task.id, inputs.currentUserName));
            closeDialog();
            onClose();
          }}
        />
      )}
      {dialog === 'complete' && (
        <CompletionDialog
          l10n={l10n}
          task={dialogTask.current}
          picker={services.imagePicker}
          isDark={isDark}
          onCancel={closeDialog}
          onConfirm={(paths) => {
            closeDialog();
            completeTaskWithPhoto(paths);
          }}
        />
      )}
      {dialog === 'shared' && (
        <SharedConfirmDialog
          l10n={l10n}
          task={dialogTask.current}
          participantTotal={sharedConfirmTotal(
            dialogTask.current,
            inputs.roomMode,
            inputs.isSharedAssignment,
          )}
          picker={services.imagePicker}
          onCancel={closeDialog}
          onConfirm={(paths) => {
            closeDialog();
            confirmShared(paths);
          }}
        />
      )}
    </Drawer>
  );
}

function SimpleConfirmDialog({
  testId,
  title,
  body,
  cancel,
  confirm,
  confirmColor,
  disabled = false,
  onCancel,
  onConfirm,
}: {
  testId: string;
  title: string;
  body?: string;
  cancel: string;
  confirm: string;
  confirmColor: string;
  disabled?: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}) {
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
        cancelColor={TASK_ACCENT}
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
  task: TaskEntity;
  fallback: TaskEntity;
  openedOnline: boolean;
  l10n: AppLocalizations;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  const theme = useTheme();
  const watched = useLiveTask(task.id) ?? fallback;
  const inProgress = watched.status === 'inProgress';
  const body = !openedOnline
    ? l10n.taskDeleteRequiresInternet
    : inProgress
      ? l10n.taskDeleteInProgressError
      : l10n.taskDeleteConfirmBody(task.title);
  return (
    <SimpleConfirmDialog
      testId="delete-dialog"
      title={l10n.taskDeleteConfirmTitle}
      body={body}
      cancel={l10n.cancel}
      confirm={l10n.delete}
      confirmColor={theme.palette.error.main}
      disabled={!openedOnline || inProgress}
      onCancel={onCancel}
      onConfirm={onConfirm}
    />
  );
}
