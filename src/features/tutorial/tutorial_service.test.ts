import { describe, expect, it } from 'vitest';
import { MemoryStorage, WebPreferencesStore } from '../../core/platform/preferences_store.web';
import { TutorialService } from './tutorial_service';

function service() {
  const prefs = new WebPreferencesStore(new MemoryStorage());
  const tour = new TutorialService(prefs);
  const completed: string[] = [];
  tour.onCompleted = (id) => completed.push(id);
  return { prefs, tour, completed };
}

describe('the tour bound to the signed-in user', () => {
  it('an onboarded user has the tour completed; another user gets a fresh one', async () => {
    const { prefs, tour } = service();
    await tour.applyOnboardedState(true, 'u1');
    expect(tour.isCompleted).toBe(true);
    expect(prefs.getString('tutorial_user_id')).toBe('u1');
    expect(prefs.getBool('tutorial_in_progress')).toBe(false);

    await tour.applyOnboardedState(false, 'u1');
    expect(tour.isCompleted).toBe(true);

    await prefs.setInt('tutorial_step', 4);
    await tour.applyOnboardedState(false, 'u2');
    expect(tour.isCompleted).toBe(false);
    expect(prefs.containsKey('tutorial_step')).toBe(false);
    expect(prefs.getString('tutorial_user_id')).toBe('u2');
  });

  it('a promoted placeholder keeps its tour and reports a completed one', async () => {
    const { prefs, tour, completed } = service();
    await tour.applyOnboardedState(true, 'offline_user_1');
    await tour.promoteUserBinding('b1', 'someone-else');
    expect(prefs.getString('tutorial_user_id')).toBe('offline_user_1');
    await tour.promoteUserBinding('b1', 'offline_user_1');
    expect(prefs.getString('tutorial_user_id')).toBe('b1');
    expect(completed).toEqual(['b1']);
  });
});
