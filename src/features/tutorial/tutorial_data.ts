/**
 * What the tour says at each step: the bubble's text, its button's label, the scene it is shown
 * in and the mascot's picture. Texts come from the catalog and follow the room mode picked
 * during the tour; without a mode the neutral variants show.
 */
import type { AppLocalizations } from '@/core/l10n/catalogs/app_localizations';
import type { TutorPose } from '@/core/widgets/illustrations/tutor_pictures';
import type { RoomMode } from '../rooms/domain/entities/room_entity';
import type { TutorialStep } from './tutorial_step';

export interface TutorialStepData {
  readonly message: string;
  /** The bubble's button; none where the user acts on the page beneath. */
  readonly buttonText: string | null;
}

/**
 * side bar: a small bubble at the bottom, touches reach the page; dialog: a dimmed screen with
 * a button; prediction: the full-screen prediction scene.
 */
export type TutorialScene = 'sideBar' | 'dialog' | 'prediction';

/** The mascot's picture: one of its poses, or the plain room-mode icon. */
export type TutorialPicture = TutorPose | 'soloIcon';

type L = AppLocalizations;
/**
 * Builds the texts for all modes at once, and the caller picks one. The key 'none' stands for a
 * mode that is still null. Because the record lists each mode, a table that misses one does not
 * compile.
 */
type ByMode = (l: L) => Record<RoomMode | 'none', string>;

/**
 * Steps where the user acts on the page itself. A step added to the tour but not listed here
 * becomes a dialog without any compile error, and its dimmed screen would then cover the page.
 */
const SIDE_BAR_STEPS: ReadonlySet<TutorialStep> = new Set<TutorialStep>([
  'chooseAction',
  'createRoom',
  'joinRoom',
  'takeTask',
  'completeTask',
  'buyCoupon',
  'useCoupon',
  'createOwnTask',
  'createOwnCoupon',
  'showInviteCode',
]);

export function sceneOfStep(step: TutorialStep): TutorialScene {
  // This step is not in the set, so without this line it would come out as a dialog.
  if (step === 'showPrediction') return 'prediction';
  return SIDE_BAR_STEPS.has(step) ? 'sideBar' : 'dialog';
}

/**
 * Numbers are mascot poses. The record must name every step, so a new step does not compile until
 * it has a picture. The entry for createRoom counts only while no mode is picked.
 */
const PICTURE_OF_STEP: Record<TutorialStep, TutorialPicture> = {
  welcome: 1,
  chooseAction: 2,
  createRoom: 'soloIcon',
  joinRoom: 'soloIcon',
  tasksIntro: 3,
  takeTask: 2,
  completeTask: 2,
  taskCompleted: 9,
  couponsIntro: 4,
  buyCoupon: 2,
  useCoupon: 2,
  couponUsed: 10,
  showPrediction: 11,
  createOwnTask: 5,
  taskCreated: 'soloIcon',
  createOwnCoupon: 4,
  couponCreated: 12,
  showInviteCode: 2,
  completed: 13,
};

/**
 * Used at createRoom alone. The same poses also appear at other steps, where the mode has no say.
 */
const PICTURE_OF_MODE: Record<RoomMode, TutorialPicture> = {
  solo: 3,
  duo: 4,
  group: 5,
  family: 6,
};

/** The mascot's picture at a step; at `createRoom` it shows the picked mode. */
export function pictureOfStep(step: TutorialStep, mode: RoomMode | null): TutorialPicture {
  // Both conditions are needed: createRoom with family gives 6, createRoom with null falls through
  // to the plain icon, and tasksIntro with family still gives 3.
  if (step === 'createRoom' && mode) return PICTURE_OF_MODE[mode];
  return PICTURE_OF_STEP[step];
}

/**
 * Each mode has its own text here, and the neutral one is a separate catalog entry, not a copy of
 * some mode's.
 */
const tasksIntro: ByMode = (l) => ({
  solo: l.tutorialTasksIntroSolo,
  duo: l.tutorialTasksIntroDuo,
  group: l.tutorialTasksIntroGroup,
  family: l.tutorialTasksIntroFamily,
  none: l.tutorialTasksIntroFallback,
});

const couponsIntro: ByMode = (l) => ({
  solo: l.tutorialCouponsIntroSolo,
  duo: l.tutorialCouponsIntroDuo,
  group: l.tutorialCouponsIntroGroup,
  family: l.tutorialCouponsIntroFamily,
  none: l.tutorialCouponsIntroFallback,
});

const createOwnTask: ByMode = (l) => ({
  solo: l.tutorialCreateTaskSolo,
  duo: l.tutorialCreateTaskDuo,
  group: l.tutorialCreateTaskGroup,
  family: l.tutorialCreateTaskFamily,
  none: l.tutorialCreateTaskFallback,
});

const couponCreated: ByMode = (l) => ({
  solo: l.tutorialAllSetSolo,
  duo: l.tutorialAllSetDuo,
  group: l.tutorialAllSetGroup,
  family: l.tutorialAllSetFamily,
  none: l.tutorialAllSetFallback,
});

/**
 * Only family differs. The other modes repeat the default because the record type wants every key
 * written out.
 */
const taskCompleted: ByMode = (l) => ({
  solo: l.tutorialTaskDoneDefault,
  duo: l.tutorialTaskDoneDefault,
  group: l.tutorialTaskDoneDefault,
  family: l.tutorialTaskDoneFamilyAdmin,
  none: l.tutorialTaskDoneDefault,
});

const buyCoupon: ByMode = (l) => ({
  solo: l.tutorialBuyCouponDefault,
  duo: l.tutorialBuyCouponDefault,
  group: l.tutorialBuyCouponDefault,
  family: l.tutorialBuyCouponFamily,
  none: l.tutorialBuyCouponDefault,
});

/**
 * Solo and family have their own text; duo and group share the neutral one.
 */
const useCoupon: ByMode = (l) => ({
  solo: l.tutorialUseCouponSolo,
  duo: l.tutorialUseCouponDefault,
  group: l.tutorialUseCouponDefault,
  family: l.tutorialUseCouponFamily,
  none: l.tutorialUseCouponDefault,
});

const taskCreated: ByMode = (l) => ({
  solo: l.tutorialAfterTaskNeedCouponSolo,
  duo: l.tutorialAfterTaskNeedCouponDefault,
  group: l.tutorialAfterTaskNeedCouponDefault,
  family: l.tutorialAfterTaskNeedCouponFamily,
  none: l.tutorialAfterTaskNeedCouponDefault,
});

/**
 * Group is the only mode that falls back to the neutral text here, unlike duo, which has its own.
 */
const createOwnCoupon: ByMode = (l) => ({
  solo: l.tutorialCouponHowSolo,
  duo: l.tutorialCouponHowDuo,
  group: l.tutorialCouponHowDefault,
  family: l.tutorialCouponHowFamily,
  none: l.tutorialCouponHowDefault,
});

/**
 * Solo shares the neutral text, while the three modes with other members each have their own.
 */
const showInviteCode: ByMode = (l) => ({
  solo: l.tutorialInviteDefault,
  duo: l.tutorialInviteDuo,
  group: l.tutorialInviteGroup,
  family: l.tutorialInviteFamily,
  none: l.tutorialInviteDefault,
});

/** Message and button of each step; a function where the text follows the mode. */
const STEPS: Record<
  TutorialStep,
  { message: ByMode | ((l: L) => string); button?: (l: L) => string }
> = {
  welcome: { message: (l) => l.tutorialWelcomeMessage, button: (l) => l.tutorialNext },
  chooseAction: { message: (l) => l.tutorialChooseAction },
  createRoom: { message: (l) => l.tutorialPickModeAndName },
  joinRoom: { message: (l) => l.tutorialEnterInviteCode },
  tasksIntro: { message: tasksIntro, button: (l) => l.tutorialGotIt },
  takeTask: { message: (l) => l.tutorialTapTaskToTake },
  completeTask: { message: (l) => l.tutorialTapTaskToComplete },
  taskCompleted: { message: taskCompleted, button: (l) => l.tutorialYay },
  couponsIntro: { message: couponsIntro, button: (l) => l.tutorialShowMe },
  buyCoupon: { message: buyCoupon },
  useCoupon: { message: useCoupon },
  couponUsed: {
    message: (l) => l.tutorialCouponUsedTeaser,
    button: (l) => l.tutorialShowPrediction,
  },
  showPrediction: {
    message: (l) => l.tutorialHamsterPrediction,
    button: (l) => l.tutorialThanks,
  },
  createOwnTask: { message: createOwnTask },
  taskCreated: { message: taskCreated, button: (l) => l.createCoupon },
  createOwnCoupon: { message: createOwnCoupon },
  couponCreated: { message: couponCreated, button: (l) => l.tutorialNext },
  showInviteCode: { message: showInviteCode },
  completed: { message: (l) => l.tutorialDoneMessage, button: (l) => l.tutorialStart },
};

/**
 * Reads the tables above and keeps no state, so the same step, catalog and mode give the same
 * texts each time.
 */
export const TutorialData = {
  // The mode may be left out or null, for the time before one is picked; both lead to the neutral
  // texts.
  getStepData(step: TutorialStep, l10n: L, mode: RoomMode | null = null): TutorialStepData {
    const { message, button } = STEPS[step];
    // Both kinds of message are called the same way; only the result tells them apart, a finished
    // string or a table by mode.
    const text = message(l10n);
    // A string is used as it is, so the mode has no effect on it. From a table one entry is taken:
    // taskCompleted with family gives the family admin text, with duo the default, and with null
    // the entry under 'none'. A step without a button function gets null, not an empty label.
    return {
      message: typeof text === 'string' ? text : text[mode ?? 'none'],
      buttonText: button ? button(l10n) : null,
    };
  },

  // Takes a mode that is already picked, so there is no neutral variant. The switch has no
  // default: with strict null checks, a mode added to the type stops this from compiling until it
  // gets a case.
  getModeDescription(mode: RoomMode, l10n: L): string {
    switch (mode) {
      case 'solo':
        return l10n.tutorialModeHelpSolo;
      case 'duo':
        return l10n.tutorialModeHelpDuo;
      case 'group':
        return l10n.tutorialModeHelpGroup;
      case 'family':
        return l10n.tutorialModeHelpFamily;
    }
  },
} as const;
