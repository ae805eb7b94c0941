/**
 * What the tour says at each step: the bubble's text, its button's label, the scene it is shown
 * in and the mascot's picture. Texts come from the catalog and follow the room mode picked
 * during the tour; without a mode the neutral variants show.
 */
import type { AppLocalizations } from '@/core/l10n/catalogs/app_localizations';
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

/** The mascot's pictures: the numbered poses and the plain room-mode hamster. */
export type TutorialPicture =
  | 'tutor_1'
  | 'tutor_2'
  | 'tutor_3'
  | 'tutor_4'
  | 'tutor_5'
  | 'tutor_6'
  | 'tutor_9'
  | 'tutor_10'
  | 'tutor_11'
  | 'tutor_12'
  | 'tutor_13'
  | 'solo_icon';

type L = AppLocalizations;
type ByMode = (l: L) => Record<RoomMode | 'none', string>;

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
  if (step === 'showPrediction') return 'prediction';
  return SIDE_BAR_STEPS.has(step) ? 'sideBar' : 'dialog';
}

const PICTURE_OF_STEP: Record<TutorialStep, TutorialPicture> = {
  welcome: 'tutor_1',
  chooseAction: 'tutor_2',
  createRoom: 'solo_icon',
  joinRoom: 'solo_icon',
  tasksIntro: 'tutor_3',
  takeTask: 'tutor_2',
  completeTask: 'tutor_2',
  taskCompleted: 'tutor_9',
  couponsIntro: 'tutor_4',
  buyCoupon: 'tutor_2',
  useCoupon: 'tutor_2',
  couponUsed: 'tutor_10',
  showPrediction: 'tutor_11',
  createOwnTask: 'tutor_5',
  taskCreated: 'solo_icon',
  createOwnCoupon: 'tutor_4',
  couponCreated: 'tutor_12',
  showInviteCode: 'tutor_2',
  completed: 'tutor_13',
};

const PICTURE_OF_MODE: Record<RoomMode, TutorialPicture> = {
  solo: 'tutor_3',
  duo: 'tutor_4',
  group: 'tutor_5',
  family: 'tutor_6',
};

/** The mascot's picture at a step; at `createRoom` it shows the picked mode. */
export function pictureOfStep(step: TutorialStep, mode: RoomMode | null): TutorialPicture {
  if (step === 'createRoom' && mode) return PICTURE_OF_MODE[mode];
  return PICTURE_OF_STEP[step];
}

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

const createOwnCoupon: ByMode = (l) => ({
  solo: l.tutorialCouponHowSolo,
  duo: l.tutorialCouponHowDuo,
  group: l.tutorialCouponHowDefault,
  family: l.tutorialCouponHowFamily,
  none: l.tutorialCouponHowDefault,
});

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

export const TutorialData = {
  getStepData(step: TutorialStep, l10n: L, mode: RoomMode | null = null): TutorialStepData {
    const { message, button } = STEPS[step];
    const text = message(l10n);
    return {
      message: typeof text === 'string' ? text : text[mode ?? 'none'],
      buttonText: button ? button(l10n) : null,
    };
  },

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
