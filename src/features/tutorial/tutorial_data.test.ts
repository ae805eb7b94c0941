/*
 * Checks the tour's texts, buttons, pictures and scenes against the English catalog. Most cases
 * compare with a catalog entry and not with a literal, so they pin which entry is chosen for a
 * step and mode, and rewording the catalog leaves them passing. The few literal strings pin the
 * English wording itself.
 */
import { describe, expect, it } from 'vitest';
import { appLocalizationsEn as en } from '@/core/l10n/catalogs/app_localizations_en';
import { ROOM_MODES, type RoomMode } from '../rooms/domain/entities/room_entity';
import { pictureOfStep, sceneOfStep, TutorialData } from './tutorial_data';
import { TUTORIAL_STEPS, type TutorialStep } from './tutorial_step';

/**
 * Leaving the mode out means null, which selects the neutral variant.
 */
const text = (step: TutorialStep, mode: RoomMode | null = null) =>
  TutorialData.getStepData(step, en, mode).message;

describe('TutorialData', () => {
  it('gives a button to exactly the dialog steps and the prediction scene', () => {
    for (const step of TUTORIAL_STEPS) {
      const { buttonText } = TutorialData.getStepData(step, en, null);
      // The step sits in both arrays only so that a failure names the step it happened at.
      expect([step, buttonText !== null]).toEqual([step, sceneOfStep(step) !== 'sideBar']);
    }
    expect(TutorialData.getStepData('welcome', en).buttonText).toBe('Next');
    expect(TutorialData.getStepData('taskCreated', en).buttonText).toBe('Create Coupon');
    expect(TutorialData.getStepData('completed', en).buttonText).toBe("Let's go!");
  });

  // The first four steps have a neutral text of their own; for the others the neutral text is the
  // default one that some modes share.
  it('without a mode shows the fallback texts where they exist and the default ones elsewhere', () => {
    expect(text('tasksIntro')).toBe(en.tutorialTasksIntroFallback);
    expect(text('couponsIntro')).toBe(en.tutorialCouponsIntroFallback);
    expect(text('createOwnTask')).toBe(en.tutorialCreateTaskFallback);
    expect(text('couponCreated')).toBe(en.tutorialAllSetFallback);
    expect(text('taskCompleted')).toBe(en.tutorialTaskDoneDefault);
    expect(text('buyCoupon')).toBe(en.tutorialBuyCouponDefault);
    expect(text('useCoupon')).toBe(en.tutorialUseCouponDefault);
    expect(text('taskCreated')).toBe(en.tutorialAfterTaskNeedCouponDefault);
    expect(text('createOwnCoupon')).toBe(en.tutorialCouponHowDefault);
    expect(text('showInviteCode')).toBe(en.tutorialInviteDefault);
  });

  it.each([
    ['duo', 'useCoupon', 'tutorialUseCouponDefault'],
    ['duo', 'taskCreated', 'tutorialAfterTaskNeedCouponDefault'],
    ['duo', 'createOwnCoupon', 'tutorialCouponHowDuo'],
    ['group', 'useCoupon', 'tutorialUseCouponDefault'],
    ['group', 'taskCreated', 'tutorialAfterTaskNeedCouponDefault'],
    ['group', 'createOwnCoupon', 'tutorialCouponHowDefault'],
    ['solo', 'useCoupon', 'tutorialUseCouponSolo'],
    ['solo', 'showInviteCode', 'tutorialInviteDefault'],
    ['family', 'taskCompleted', 'tutorialTaskDoneFamilyAdmin'],
    ['family', 'buyCoupon', 'tutorialBuyCouponFamily'],
    ['family', 'tasksIntro', 'tutorialTasksIntroFamily'],
  ] as const)('in a %s room %s says %s', (mode, step, key) => {
    // The key column is typed as literals, so a misspelt catalog key fails type checking.
    expect(text(step, mode)).toBe(en[key]);
  });

  it('at createRoom shows the plain picture until a mode is picked, then the mode’s', () => {
    expect(text('createRoom')).toBe('Pick a mode and enter a room name!');
    expect(pictureOfStep('createRoom', null)).toBe('soloIcon');
    // A picked mode replaces the plain icon with a numbered pose.
    expect(pictureOfStep('createRoom', 'family')).toBe(6);
    expect(TutorialData.getModeDescription('family', en)).toBe(en.tutorialModeHelpFamily);
    // A set drops duplicates, so a size of 4 means no two modes share a description.
    expect(new Set(ROOM_MODES.map((m) => TutorialData.getModeDescription(m, en))).size).toBe(4);
  });

  it('places every step in its scene', () => {
    // Filtering keeps the tour's order, so the comparison below fixes the order of these steps as
    // well as their membership.
    const sideBar = TUTORIAL_STEPS.filter((s) => sceneOfStep(s) === 'sideBar');
    expect(sideBar).toEqual([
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
    expect(sceneOfStep('showPrediction')).toBe('prediction');
  });
});
