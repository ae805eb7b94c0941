/*
 * Drives every integration hook through one table: start step, delay and target step. Fake timers
 * let the tests stop right before a move is due, and each test builds its own tour over empty
 * storage. A hook checks the step when called and again when its timer fires, and both checks are
 * exercised.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStorage, WebPreferencesStore } from '../../core/platform/preferences_store.web';
import { TutorialIntegration } from './tutorial_integration';
import { TutorialService } from './tutorial_service';
import type { TutorialStep } from './tutorial_step';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * A null step gives a tour that was never started. Otherwise the start comes first, since an
 * inactive tour ignores such a jump.
 */
async function tourAt(step: TutorialStep | null) {
  const tour = new TutorialService(new WebPreferencesStore(new MemoryStorage()), {
    startsForUsers: true,
  });
  if (step) {
    tour.startTutorial();
    await tour.goToStep(step);
  }
  return tour;
}

type Hook = keyof typeof TutorialIntegration;

const hooks: [Hook, TutorialStep, number, TutorialStep][] = [
  ['onTutorialTaskCompleted', 'completeTask', 0, 'taskCompleted'],
  ['onTutorialCouponPurchased', 'buyCoupon', 0, 'useCoupon'],
  ['onTutorialCouponUsed', 'useCoupon', 0, 'couponUsed'],
  ['onUserTaskCreated', 'createOwnTask', 500, 'taskCreated'],
  ['onUserCouponCreated', 'createOwnCoupon', 500, 'couponCreated'],
  ['onInviteCodeCopied', 'showInviteCode', 500, 'completed'],
];

describe.each(hooks)('%s', (hook, from, delay, to) => {
  it(`at ${from} moves to ${to} after ${delay} ms, not within the same turn`, async () => {
    const tour = await tourAt(from);
    TutorialIntegration[hook](tour);
    expect(tour.state.currentStep).toBe(from);
    if (delay > 0) {
      await vi.advanceTimersByTimeAsync(delay - 1);
      expect(tour.state.currentStep).toBe(from);
    }
    // Together with the step above this lands exactly on the delay, 499 + 1 = 500 ms; for a delay
    // of 0 it is the first tick of the clock.
    await vi.advanceTimersByTimeAsync(1);
    expect(tour.state.currentStep).toBe(to);
    // the move ends nothing: the closing scene, for one, waits for its button
    expect(tour.state.isActive).toBe(true);
  });

  it('does nothing when the tour has moved on before the move is due', async () => {
    const tour = await tourAt(from);
    TutorialIntegration[hook](tour);
    // The timer is already pending here, so it is the second check, inside the callback, that has
    // to stop the move.
    await tour.goToStep('welcome');
    await vi.advanceTimersByTimeAsync(delay + 1);
    expect(tour.state.currentStep).toBe('welcome');
  });

  it('schedules nothing at another step or on an inactive tour', async () => {
    for (const tour of [await tourAt('takeTask'), await tourAt(null)]) {
      TutorialIntegration[hook](tour);
      expect(vi.getTimerCount()).toBe(0);
    }
  });
});
