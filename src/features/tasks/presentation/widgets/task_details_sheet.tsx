/**
 * Everything about one task, in a sheet from the bottom, and the actions the viewer may take on
 * it now. The viewer's flags are fixed when it opens; the task's row and the online flag are
 * followed while it is open. Every action goes to the page's state holder as an event; the
 * sheet writes nothing itself and shows no waiting state.
 */
import { useId } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { alpha, useTheme } from '@mui/material/styles';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlineRounded';
import HourglassTopIcon from '@mui/icons-material/HourglassTop';
import UndoRoundedIcon from '@mui/icons-material/UndoRounded';
import WifiOffIcon from '@mui/icons-material/WifiOff';
import type { AppLocalizations } from '@/core/l10n/catalogs/app_localizations';
import { usePopupRoute } from '@/core/router/popup_registry';
import { MIRROR_IN_RTL_CLASS } from '@/core/theme/app_direction';
import { AppIcon } from '@/core/widgets/app_icon';
import { FullscreenPhotoViewer } from '@/core/widgets/fullscreen_photo_viewer';
import { usePopupContext } from '@/core/widgets/popup_host';
import { PressableScale } from '@/core/widgets/pressable_scale';
import { type RequestProgress } from '@/core/widgets/request_progress';
import { roomModeIconPaths } from '@/features/rooms/presentation/widgets/room_mode_icon';
import { UserAvatarWidget } from '@/core/widgets/user_avatar_widget';
import { photoEntries } from '../state/task_card_figures';
import { ON_TASK_ACCENT, TASK_ACCENT, TASK_SUCCESS, waitingAmber } from '../state/task_colors';
import { AppTheme } from '@/core/theme/app_theme';
import {
  formatTaskDate,
  sheetParticipants,
  taskDetailsView,
  type MainAction,
  type TaskDetailsInputs,
  type TaskDetailsView,
} from '../state/task_details_view';
import { useTaskPageServices } from '../hooks/task_page_services';
import {
  AvatarCluster,
  Banner,
  DoneBanner,
  InfoRow,
  PhotoStrip,
  SectionTitle,
  UserLine,
  useUserRow,
  DetailsSheetFrame,
  SheetHeading,
  useOnlineFlag,
} from './task_sheet_parts';
import { useSheetHamster, useTaskTour } from '../tasks_tour';
import { TaskSheetHamster } from '@/features/tutorial/widgets/task_sheet_hamster';
import { useLiveTask } from '../hooks/use_live_task';
import { useTaskDetailsActions } from '../hooks/use_task_details_actions';
import { TaskDetailsDialogs } from './task_details_dialogs';

/**
 * Avatar size in pixels, shared by the performer banner and the participants cluster so that
 * people look the same size in both.
 */
const SHEET_AVATAR = 32;
/**
 * Size in pixels of the icons that lead the info rows, including the offline icon above the review
 * buttons.
 */
const ROW_ICON = 22;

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
  // The row is null until the first answer, and stays null if there is no such user. Unlike
  // UserLine, this banner does not wait for it: the box shows at once with the generic name and
  // changes when the row arrives.
  const { row } = useUserRow(performerId);
  // An empty name counts as missing, so the sentence never has a gap where the name belongs. The
  // avatar gets the row's own name instead, without this fallback.
  const name = row?.name && row.name !== '' ? row.name : l10n.participantGeneric;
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
      {performerId === inputs.currentUserId
        ? l10n.taskSelfInProgress
        : l10n.taskPerformerInProgress(name)}
    </Banner>
  );
}

/**
 * Draws one of three kinds of action. "confirmed" is a fixed, disabled button; "shared" is
 * governed by the online flag alone; "task" brings its own enabled flag and label key. The sheet
 * passes the action computed for the current render, so the button keeps no state of its own.
 */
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
  // The look common to every state. MUI paints a disabled button with its own greys, which win
  // over these colours, so each state that must keep the accent while disabled has to override
  // "&.Mui-disabled" as well.
  const base = {
    height: 50,
    borderRadius: '16px',
    fontSize: 16,
    fontWeight: 800,
    backgroundColor: TASK_ACCENT,
    color: ON_TASK_ACCENT,
  } as const;
  // Returning here also narrows the union: below this block only "shared" and "task" remain, which
  // the two conditional expressions rely on. The button takes no press handler because nothing is
  // left to do, and its faded accent sets it apart from a plain disabled button.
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
  // A shared action has no enabled flag; being online is its only condition. Offline, the same
  // flag also swaps the label for the no-internet text, so the disabled button explains itself.
  const enabled = action.kind === 'shared' ? action.online : action.enabled;
  // For the "task" kind, action.label is a key into the localizations, not the text itself, so it
  // must name an entry that is a plain string.
  const label =
    action.kind === 'shared'
      ? action.online
        ? l10n.completeTask
        : l10n.errorNoInternet
      : l10n[action.label];
  // While the button waits for the hamster to be petted it keeps a pale accent instead of MUI's
  // grey. The override touches only the disabled state, so it has no effect once the button is
  // enabled.
  const hamsterLook =
    action.kind === 'task' && action.waitsForHamster
      ? {
          '&.Mui-disabled': {
            backgroundColor: alpha(TASK_ACCENT, 0.4),
            color: alpha('#FFFFFF', 0.7),
          },
        }
      : {};
  // A running request disables the button, yet it should look busy rather than unavailable, so the
  // full accent is kept. This is spread after hamsterLook and uses the same key, so it replaces
  // that look entirely when both apply.
  const runningLook = progress.running
    ? { '&.Mui-disabled': { backgroundColor: TASK_ACCENT, color: '#FFFFFF' } }
    : {};
  // Running and showing are separate: running blocks a second press at once, while the spinner
  // appears only when showing is true, so the label can still stand in a button that is already
  // locked. The spinner replaces the text, hence the aria-label that keeps the button's name for
  // screen readers.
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
  /**
   * The viewer's flags and the task as they were at opening. The task in here serves as the id to
   * follow and as the fallback row; what is drawn comes from the followed row when there is one.
   */
  inputs: TaskDetailsInputs;
  l10n: AppLocalizations;
  isDark: boolean;
  /** Whether the card that opened the sheet is still on screen. */
  cardAlive: () => boolean;
  /**
   * Asks the owner to close; the sheet does not change open itself. The drawer, the popup route
   * and the actions hook all call this one function.
   */
  onClose: () => void;
  /** After the closing slide. */
  onClosed: () => void;
}

/**
 * On each render the followed task, the online flag and the tour state are turned into one view,
 * which decides the icons, banners and buttons. The same view goes to the actions hook, so a press
 * is judged by what was on screen. The hook in turn supplies the dialogs' state and the button
 * handlers.
 */
export function TaskDetailsSheet(props: TaskDetailsSheetProps) {
  const { open, inputs, l10n, isDark, onClose } = props;
  const theme = useTheme();
  const titleId = useId();
  const services = useTaskPageServices();
  const tour = useTaskTour();
  const popupContext = usePopupContext();
  const liveTask = useLiveTask(inputs.task.id);
  // The flag starts as true and is corrected by an effect after the first render, so an offline
  // viewer's first pass is computed as if online.
  const isOnline = useOnlineFlag(useTaskPageServices().network);
  // Ties the open sheet to the popup registry, with onClose as the way for it to be closed from
  // there.
  usePopupRoute(open, onClose);

  // Falls back to the row given at opening while no followed row is available, so the sheet has
  // content from its first render. Anything that can change while the sheet is open should be read
  // from here, not from inputs.task.
  const current = liveTask ?? inputs.task;
  // The hamster belongs only to the tutorial task, and only while the tour stands at its
  // completeTask step; the second argument tells the hook that the task is done. Its shown flag
  // places the figure on the sheet's edge, and its petted flag feeds the view below.
  const hamster = useSheetHamster(
    inputs.isTutorialTask && tour.isAt('completeTask'),
    current.status === 'completed',
  );
  const hamsterPetted = hamster.petted;
  const view: TaskDetailsView = taskDetailsView(inputs, current, {
    isOnline,
    tour,
    hamsterPetted,
  });
  const amber = waitingAmber(isDark);
  // One error colour for both the actions hook and the reject button, taken from the theme so that
  // it follows light and dark.
  const error = theme.palette.error.main;
  const actions = useTaskDetailsActions({
    inputs,
    current,
    view,
    isOnline,
    tour,
    l10n,
    errorColor: error,
    cardAlive: props.cardAlive,
    onClose,
  });
  const { openDialog } = actions;

  // One photo opens the plain viewer; two or more open the gallery at the tapped one. With three
  // photos, tapping the second gives index 1. A photo not in the list gives -1, which is raised to
  // 0, and a repeated photo opens at its first occurrence.
  const showPhotos = (photo: string, list: readonly string[]) => {
    if (list.length < 2) FullscreenPhotoViewer.show(popupContext, photo);
    else FullscreenPhotoViewer.showMultiple(popupContext, list, Math.max(0, list.indexOf(photo)));
  };

  // One field of the row can hold several photos, so it is split into a list. An empty list leaves
  // out the whole strip, and the same holds for the completion photos and their green box.
  const photos = photoEntries(current.photoUrl);
  const completionPhotos = photoEntries(current.completionPhotoUrl);
  // Creator and assignee are named only where there can be somebody else to name, so a tutorial
  // task or a solo room hides both sections.
  const notSoloNotTutorial = !inputs.isTutorialTask && !inputs.isSoloRoom;
  // Null and blank both become an empty string here, which hides the assignee section even when
  // the task's type is "specific".
  const assignee = current.assigneeId?.trim() ?? '';
  // Null means the task is not shared and leaves the section out. Otherwise this holds the ids to
  // draw and the count of the remaining members, which the cluster shows as a "+n" chip.
  const participants = view.isSharedTask
    ? sheetParticipants(current, inputs.roomMode, inputs.participantUserIds)
    : null;

  // Dialogs go in as a separate prop so that they are drawn outside the scrolling column. A locked
  // delete icon stays visible but faint and gets no tap handler, and neither does one whose task
  // is no longer active. Shared progress names a total only from 1 up: 2 confirmed with a total of
  // 0 shows just the 2. Both review buttons are disabled offline, with a row above them saying
  // why.
  return (
    <DetailsSheetFrame
      open={open}
      onClose={onClose}
      onClosed={props.onClosed}
      testId="task-details-sheet"
      titleId={titleId}
      maxHeight="92%"
      above={hamster.shown ? <TaskSheetHamster l10n={l10n} onPet={hamster.onPet} /> : null}
      dialogs={
        <TaskDetailsDialogs
          actions={actions}
          inputs={inputs}
          current={current}
          l10n={l10n}
          isDark={isDark}
          picker={services.imagePicker}
        />
      }
    >
      <SheetHeading
        title={current.title}
        description={current.description}
        testId="task-details"
        titleId={titleId}
      >
        {view.headerIcon === 'return' && (
          <span data-testid="task-return-icon">
            <PressableScale
              onTap={() => openDialog('return')}
              label={l10n.taskReturnToActive}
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
              label={l10n.delete}
              onTap={
                view.isDeletionLocked || current.status !== 'active'
                  ? undefined
                  : () => openDialog('delete')
              }
              child={<AppIcon assetPath="assets/images/delete_icon.png" size={28} />}
            />
          </span>
        )}
      </SheetHeading>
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
        <div>
          <SectionTitle>{l10n.couponParticipantsSection}</SectionTitle>
          <AvatarCluster
            ids={participants.shown}
            others={participants.others}
            size={SHEET_AVATAR}
            testId="task-participants"
          />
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
          progress={actions.taking}
          onPress={actions.pressMain}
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
              onClick={() => actions.review(false)}
              sx={{
                flex: 1,
                height: 50,
                borderRadius: '16px',
                fontWeight: 800,
                color: AppTheme.textShade(error, isDark),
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
              onClick={() => actions.review(true)}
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
        <DoneBanner
          testId="task-completed-banner"
          color={TASK_SUCCESS}
          title={l10n.taskCompletedBanner}
          at={current.completedAt && l10n.taskCompletedAt(formatTaskDate(current.completedAt))}
        />
      )}
    </DetailsSheetFrame>
  );
}
