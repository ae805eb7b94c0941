/**
 * What the task details sheet shows and offers: the viewer's flags, computed once when it
 * opens, and everything that follows from them and the task's current row.
 */
import type { AppLocalizations } from '@/core/l10n/catalogs/app_localizations';
import { AuthAuthenticated, type AuthState } from '@/features/auth/presentation/bloc/auth_state';
import type { RoomMode } from '@/features/rooms/domain/entities/room_entity';
import { RoomLoaded, type RoomState } from '@/features/rooms/presentation/bloc/room_state';
import { isTutorialTask } from '@/features/tutorial/tutorial_helper';
import type { TaskEntity } from '../../domain/entities/task_entity';

/**
 * Passed on so that users of this module can apply the same tutorial check that the inputs below
 * rely on.
 */
export { isTutorialTask };

export const MAX_SHEET_AVATARS = 10;

/**
 * A snapshot taken when the sheet opens. Its task is the row of that moment, and isCreator,
 * isSharedAssignment and canComplete were worked out from it, so they do not follow later changes
 * to the row. Anything that moves with status, performer or confirmations has to be read from the
 * current row passed to taskDetailsView.
 */
export interface TaskDetailsInputs {
  readonly task: TaskEntity;
  readonly currentUserId: string;
  readonly currentUserName: string;
  readonly isCreator: boolean;
  /**
   * The assignee type 'admin' stands for a shared task; it says nothing about the viewer's role.
   */
  readonly isSharedAssignment: boolean;
  readonly hasAdminRights: boolean;
  readonly canComplete: boolean;
  readonly isSoloRoom: boolean;
  readonly roomMode: RoomMode;
  readonly participantUserIds: readonly string[];
  readonly isFamilyAdmin: boolean;
  readonly isTutorialTask: boolean;
}

/** The viewer as the sheet sees them when it opens. */
export function taskDetailsInputs(
  task: TaskEntity,
  auth: AuthState,
  rooms: RoomState,
  l10n: Pick<AppLocalizations, 'displayNameFallback'>,
): TaskDetailsInputs {
  const signedIn = auth instanceof AuthAuthenticated;
  const currentUserId = signedIn ? auth.user.id : '';
  const currentUserName = signedIn ? auth.user.name : l10n.displayNameFallback;
  const loaded = rooms instanceof RoomLoaded;
  // Until a room is loaded the mode is solo, which also switches off the shared-task handling.
  const roomMode: RoomMode = loaded ? rooms.currentRoom.mode : 'solo';
  const participants = loaded ? rooms.participants : [];
  // A viewer missing from the room borrows the first member's record, and with it that member's
  // rights and role; only an empty room gives null and so no rights.
  const viewer = participants.find((p) => p.userId === currentUserId) ?? participants[0] ?? null;
  const hasAdminRights = viewer?.hasAdminRights ?? false;
  return {
    task,
    currentUserId,
    currentUserName,
    isCreator: task.creatorId === currentUserId,
    isSharedAssignment: task.assigneeType === 'admin',
    hasAdminRights,
    canComplete: task.canBeCompletedBy(currentUserId, hasAdminRights, roomMode),
    isSoloRoom: roomMode === 'solo',
    roomMode,
    participantUserIds: participants.map((p) => p.userId),
    isFamilyAdmin: roomMode === 'family' && viewer?.role === 'admin',
    isTutorialTask: isTutorialTask(task),
  };
}

export type MainActionLabel =
  | 'errorNoInternet'
  | 'tutorialPetHamsterFirst'
  | 'taskReadyAction'
  | 'taskStartAction'
  | 'completeTask';

/**
 * At most one of these is offered. 'confirmed' is inert, 'shared' carries the connection state for
 * the button to use, and 'task' covers both taking and completing.
 */
export type MainAction =
  | { readonly kind: 'confirmed' }
  | { readonly kind: 'shared'; readonly online: boolean }
  | {
      readonly kind: 'task';
      readonly enabled: boolean;
      readonly label: MainActionLabel;
      /** The inert look while the hamster waits to be petted. */
      readonly waitsForHamster: boolean;
      readonly opens: 'take' | 'complete';
    };

/**
 * Only the steps 'takeTask' and 'completeTask' change the view; any other value, or none, leaves
 * both step flags false.
 */
export interface TourView {
  readonly isActive: boolean;
  readonly currentStep?: string;
}

export interface TaskDetailsView {
  readonly task: TaskEntity;
  readonly isInProgressByMe: boolean;
  readonly isInProgressByOther: boolean;
  readonly isDeletionLocked: boolean;
  readonly isSharedTask: boolean;
  /** Members of a shared task; 0 when unknown. */
  readonly sharedTotal: number;
  readonly sharedConfirmed: number;
  readonly confirmedByMe: boolean;
  readonly canAct: boolean;
  readonly headerIcon: 'return' | 'delete' | null;
  readonly mainAction: MainAction | null;
  readonly showReview: boolean;
  readonly showPendingBanner: boolean;
  readonly showPerformerBanner: boolean;
  readonly isTutorialTakeStep: boolean;
  readonly isTutorialCompleteStep: boolean;
}

/**
 * Derives the whole view from its arguments and keeps no state, so it has to be called again
 * whenever the row, the connection, the tour or the petting changes.
 */
export function taskDetailsView(
  inputs: TaskDetailsInputs,
  current: TaskEntity,
  ctx: { readonly isOnline: boolean; readonly tour: TourView; readonly hamsterPetted: boolean },
): TaskDetailsView {
  const me = inputs.currentUserId;
  // Both conditions are needed: ordinary tasks keep their normal rules while a tour is running.
  const tourOn = inputs.isTutorialTask && ctx.tour.isActive;
  const isTutorialTakeStep = tourOn && ctx.tour.currentStep === 'takeTask';
  const isTutorialCompleteStep = tourOn && ctx.tour.currentStep === 'completeTask';
  const performer = current.completedById;
  const isInProgressByMe = current.status === 'inProgress' && performer === me;
  // A task in progress without a recorded performer belongs to neither side, so it shows no
  // performer banner and no main action.
  const isInProgressByOther =
    current.status === 'inProgress' && performer !== null && performer !== me;
  const listed = current.sharedParticipantUserIds;
  // A shared task without a member list is treated as a plain task for its creator, who gets take
  // and complete instead of a confirmation. Other viewers of the same row still see it as shared.
  const legacySelfShared =
    !inputs.isSoloRoom &&
    inputs.isSharedAssignment &&
    listed.length === 0 &&
    current.creatorId === me;
  const isSharedTask = !inputs.isSoloRoom && inputs.isSharedAssignment && !legacySelfShared;
  const sharedTotal = listed.length > 0 ? listed.length : inputs.roomMode === 'duo' ? 2 : 0;
  // With a known total the count is held between 0 and that total, so 4 confirmations of 2 members
  // read 2 of 2. With total 0 there is no upper bound to apply and the stored count passes
  // through.
  const sharedConfirmed =
    sharedTotal >= 1
      ? Math.min(Math.max(current.sharedConfirmedCount, 0), sharedTotal)
      : current.sharedConfirmedCount;
  const confirmedByMe = current.sharedConfirmedUserIds.includes(me);
  // The performer may finish offline and the tour works offline; everyone else needs a connection
  // to act on a plain task.
  const canAct = ctx.isOnline || tourOn || isInProgressByMe;

  let headerIcon: TaskDetailsView['headerIcon'] = null;
  if (!inputs.isTutorialTask) {
    // The performer's 'return' is tested first, so a creator who took their own task sees it
    // instead of 'delete'.
    if (isInProgressByMe) headerIcon = 'return';
    else if (
      (inputs.isCreator || inputs.hasAdminRights || inputs.isFamilyAdmin) &&
      current.status !== 'completed' &&
      current.status !== 'pendingApproval'
    ) {
      headerIcon = 'delete';
    }
  }

  let mainAction: MainAction | null = null;
  if (
    (current.status === 'active' || isInProgressByMe) &&
    inputs.canComplete &&
    !isInProgressByOther
  ) {
    if (isSharedTask) {
      mainAction = confirmedByMe ? { kind: 'confirmed' } : { kind: 'shared', online: ctx.isOnline };
    } else {
      const waitsForHamster = isTutorialCompleteStep && !ctx.hamsterPetted;
      let label: MainActionLabel;
      // The order decides which reason is shown. A missing connection comes first, but during the
      // tour canAct is true, so the hamster text still appears offline.
      if (!canAct) label = 'errorNoInternet';
      else if (waitsForHamster) label = 'tutorialPetHamsterFirst';
      else if (isInProgressByMe) label = 'taskReadyAction';
      else if (inputs.isTutorialTask)
        label = isTutorialTakeStep ? 'taskStartAction' : 'completeTask';
      else label = 'taskStartAction';
      // Taking applies only before the viewer has started. A tutorial task outside its take step
      // goes straight to completion: it reads 'completeTask' and opens 'complete'.
      mainAction = {
        kind: 'task',
        enabled: canAct && !waitsForHamster,
        label,
        waitsForHamster,
        opens:
          !isInProgressByMe && (!inputs.isTutorialTask || isTutorialTakeStep) ? 'take' : 'complete',
      };
    }
  }

  return {
    task: current,
    isInProgressByMe,
    isInProgressByOther,
    isDeletionLocked: current.status !== 'active',
    isSharedTask,
    sharedTotal,
    sharedConfirmed,
    confirmedByMe,
    canAct,
    headerIcon,
    mainAction,
    showReview: inputs.isCreator && current.status === 'pendingApproval',
    showPendingBanner: current.status === 'pendingApproval' && !inputs.isCreator,
    showPerformerBanner:
      current.status === 'inProgress' &&
      performer !== null &&
      !(inputs.isTutorialTask && performer === me),
    isTutorialTakeStep,
    isTutorialCompleteStep,
  };
}

/** The members the sheet shows for a shared task, and how many more there are. */
export function sheetParticipants(
  current: TaskEntity,
  roomMode: RoomMode,
  participantUserIds: readonly string[],
): { shown: string[]; others: number } {
  // The list only decides membership; order comes from the room, and listed members who have left
  // are dropped. The result can therefore be smaller than sharedTotal, which counts the list
  // itself.
  const listed = new Set(current.sharedParticipantUserIds);
  const qualifying =
    listed.size > 0
      ? participantUserIds.filter((id) => listed.has(id))
      : roomMode === 'duo'
        ? participantUserIds.slice(0, 2)
        : [...participantUserIds];
  return {
    shown: qualifying.slice(0, MAX_SHEET_AVATARS),
    others: Math.min(Math.max(qualifying.length - MAX_SHEET_AVATARS, 0), 999),
  };
}

const two = (n: number) => String(n).padStart(2, '0');

/** Day.month.year hour:minute in local time. */
export function formatTaskDate(date: Date): string {
  // Uses the local getters, so the text depends on the device's time zone; the month gets 1 added
  // because it counts from zero.
  return (
    `${two(date.getDate())}.${two(date.getMonth() + 1)}.${date.getFullYear()} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}`
  );
}
