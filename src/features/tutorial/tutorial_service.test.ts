/*
 * Pins how the tour service loads, saves, steps, resumes and changes user, using in-memory
 * preferences in place of browser storage. Most tests build a tour through a small harness that
 * records completion reports and counts notifications. A restart is played by making a second
 * service over the same preferences, so whatever survives it must have been saved. Saved values
 * are often written straight to the preferences before the service is built, because it reads the
 * saved tour when constructed.
 */
import { describe, expect, it } from 'vitest';
import {
  MemoryStorage,
  WebPreferencesStore,
  type KeyValueStorage,
} from '../../core/platform/preferences_store.web';
import type { RoomMode } from '../rooms/domain/entities/room_entity';
import { TutorialService } from './tutorial_service';
import { TutorialState } from './tutorial_state';
import { TUTORIAL_STEPS, type TutorialStep } from './tutorial_step';

/** Memory whose keys can be listed. */
class ListedStorage implements KeyValueStorage {
  readonly values = new Map<string, string>();
  /**
   * Map.get gives undefined for an absent key, which is turned into null here.
   */
  getItem = (key: string) => this.values.get(key) ?? null;
  setItem = (key: string, value: string) => void this.values.set(key, value);
  removeItem = (key: string) => void this.values.delete(key);
}

/**
 * The default is evaluated on each call, so tests that pass no preferences never share any.
 */
function service(prefs = new WebPreferencesStore(new MemoryStorage())) {
  const tour = new TutorialService(prefs, { startsForUsers: true });
  const completed: string[] = [];
  let notified = 0;
  tour.onCompleted = (id) => completed.push(id);
  tour.addListener(() => notified++);
  return {
    prefs,
    tour,
    completed,
    // A function rather than the number itself, which would be copied into the object while still
    // 0.
    notifications: () => notified,
    /** A new start of the app over the same preferences. */
    restart: () => service(prefs),
  };
}

/** A running tour put at a step the way a user gets there: started, then jumped. */
async function runningAt(step: TutorialStep, mode?: RoomMode) {
  const s = service();
  // Has to come before the jump: an inactive tour refuses to go to any step but completed.
  s.tour.startTutorial();
  if (mode) s.tour.setSelectedRoomMode(mode);
  await s.tour.goToStep(step);
  return s;
}

describe('loading the saved tour', () => {
  // Without a schema version the index counts in the older list, which lacked one step. There 4
  // stays 4, 5 moves on by one, and 18 becomes 19, which is held to the last step, 18. With
  // version 2 the index is taken as it is, apart from being held within the list: -3 gives the
  // first step and 99 the last.
  it.each([
    ['nothing saved', {}, 'welcome'],
    ['an old index before the inserted step', { tutorial_step: 4 }, 'tasksIntro'],
    ['an old index from the inserted step on', { tutorial_step: 5 }, 'completeTask'],
    ['the old last index, shifted past the end', { tutorial_step: 18 }, 'completed'],
    ['a current index', { tutorial_step: 7, tutorial_step_schema_version: 2 }, 'taskCompleted'],
    ['an index below the list', { tutorial_step: -3, tutorial_step_schema_version: 2 }, 'welcome'],
    [
      'an index beyond the list',
      { tutorial_step: 99, tutorial_step_schema_version: 2 },
      'completed',
    ],
  ] as const)('%s', async (_, saved, expected) => {
    const prefs = new WebPreferencesStore(new MemoryStorage());
    for (const [key, value] of Object.entries(saved)) await prefs.setInt(key, value);
    const { tour } = service(prefs);
    expect(tour.state.currentStep).toBe(expected);
    expect(tour.state.isActive).toBe(false);
    // a migrated index is written back only by the next save
    expect(prefs.getInt('tutorial_step')).toBe(
      'tutorial_step' in saved ? saved.tutorial_step : null,
    );
  });

  // A saved mode is checked against the known ones, so an unknown word such as party reads as no
  // mode instead of entering the state.
  it.each([
    ['duo', 'duo'],
    ['', null],
    ['party', null],
  ] as const)('a saved mode %j reads as %s', async (saved, mode) => {
    const prefs = new WebPreferencesStore(new MemoryStorage());
    await prefs.setString('tutorial_selected_room_mode', saved);
    expect(service(prefs).tour.state.selectedRoomMode).toBe(mode);
  });

  // The completed flag wins over everything saved beside it. Step 9, room r1 and the in-progress
  // flag are all present, yet none of them shows in the loaded tour, and it cannot be started
  // again.
  it('a completed tour loads as completed and reads nothing else', async () => {
    const prefs = new WebPreferencesStore(new MemoryStorage());
    await prefs.setBool('tutorial_completed', true);
    await prefs.setBool('tutorial_in_progress', true);
    await prefs.setInt('tutorial_step', 9);
    await prefs.setString('tutorial_room_id', 'r1');
    const { tour } = service(prefs);
    expect(tour.state.currentStep).toBe('completed');
    expect(tour.state.tutorialRoomId).toBeNull();
    expect(tour.inProgress).toBe(false);
    expect(tour.shouldShowTutorial).toBe(false);
    tour.startTutorial();
    expect(tour.state.isActive).toBe(false);
  });
});

describe('the steps of a running tour', () => {
  // The slice covers indexes 0 to 15, where the next step is simply the following one. The rows
  // after it are written out because the mode matters there: a solo room skips the invite code,
  // while an unknown mode still shows it.
  const successors: [TutorialStep, RoomMode | undefined, TutorialStep][] = [
    ...TUTORIAL_STEPS.slice(0, 16).map(
      (step, i) =>
        [step, undefined, TUTORIAL_STEPS[i + 1]] as [TutorialStep, undefined, TutorialStep],
    ),
    ['couponCreated', 'solo', 'completed'],
    ['couponCreated', 'duo', 'showInviteCode'],
    ['couponCreated', 'family', 'showInviteCode'],
    ['couponCreated', undefined, 'showInviteCode'],
    ['showInviteCode', 'group', 'completed'],
  ];

  it.each(successors)('next from %s (mode %s) is %s, saved', async (from, mode, to) => {
    const { tour, prefs } = await runningAt(from, mode);
    await tour.nextStep();
    expect(tour.state.currentStep).toBe(to);
    expect(tour.state.isActive).toBe(true);
    // The step is saved as its index in the list, so inserting or moving a step changes the
    // meaning of saved tours and needs a new schema version with a migration.
    expect(prefs.getInt('tutorial_step')).toBe(TUTORIAL_STEPS.indexOf(to));
    expect(prefs.getInt('tutorial_step_schema_version')).toBe(2);
  });

  it('next at completed ends the tour for good and reports its user', async () => {
    const s = await runningAt('completed', 'duo');
    // Written after the service was built and still reported below, so the user id is read at
    // completion and not kept from loading.
    await s.prefs.setString('tutorial_user_id', 'u1');
    await s.tour.nextStep();
    expect(s.tour.state.isActive).toBe(false);
    expect(s.tour.state.currentStep).toBe('completed');
    expect(s.tour.inProgress).toBe(false);
    expect(s.prefs.getBool('tutorial_completed')).toBe(true);
    expect(s.prefs.getBool('tutorial_in_progress')).toBe(false);
    // Completion drops the saved mode, while the completed flag stays and blocks every later
    // start, also after a restart.
    expect(s.prefs.containsKey('tutorial_selected_room_mode')).toBe(false);
    expect(s.completed).toEqual(['u1']);

    const again = s.restart();
    expect(again.tour.state.currentStep).toBe('completed');
    again.tour.startTutorial();
    expect(again.tour.state.isActive).toBe(false);
  });

  // Ignored calls must leave no trace: no notification and no saved step. The jump to completed is
  // the exception; it is saved as index 18, but neither activates the tour nor sets the completed
  // flag, which takes a further step or an explicit completion.
  it('an inactive tour neither steps nor jumps, except to completed', async () => {
    const { tour, prefs, notifications } = service();
    await tour.nextStep();
    await tour.goToStep('tasksIntro');
    expect(tour.state.currentStep).toBe('welcome');
    expect(notifications()).toBe(0);
    expect(prefs.containsKey('tutorial_step')).toBe(false);

    await tour.goToStep('completed');
    expect(tour.state.currentStep).toBe('completed');
    expect(tour.state.isActive).toBe(false);
    expect(prefs.getInt('tutorial_step')).toBe(18);
    // reaching the closing scene does not complete the tour
    expect(prefs.containsKey('tutorial_completed')).toBe(false);
  });

  // Suppression belongs to one step. Were it kept across a step change, coming back to that step
  // later would find the overlay still hidden.
  it('a step change shows the overlay again', async () => {
    const { tour } = await runningAt('completeTask');
    tour.suppressOverlayForStep('completeTask');
    expect(tour.state.suppressedStep).toBe('completeTask');
    await tour.goToStep('taskCompleted');
    expect(tour.state.suppressedStep).toBeNull();
  });
});

describe('starting and resuming', () => {
  it('a first start begins at welcome and marks the tour in progress', () => {
    const { tour, prefs, notifications } = service();
    expect(tour.shouldShowTutorial).toBe(true);
    tour.startTutorial();
    expect(tour.state.isActive).toBe(true);
    expect(tour.state.currentStep).toBe('welcome');
    expect(tour.inProgress).toBe(true);
    expect(prefs.getBool('tutorial_in_progress')).toBe(true);
    expect(notifications()).toBe(1);
  });

  // The step, the ids and the mode are saved as they are set. Being active, the open details page
  // and the suppressed step live in memory alone, so they fall back to their defaults in the
  // second service, while the saved in-progress flag lets the start continue at takeTask.
  it('a restart keeps the step, ids and mode, and resumes there, inactive until started', async () => {
    const s = await runningAt('createRoom');
    s.tour.setSelectedRoomMode('family');
    await s.tour.setTutorialRoomId('r1');
    await s.tour.goToStep('takeTask');
    await s.tour.setTutorialTaskId('t1');
    await s.tour.setTutorialCouponId('c1');
    s.tour.setDetailsPageOpen(true);
    s.tour.suppressOverlayForStep('takeTask');

    const { tour } = s.restart();
    expect(tour.state).toMatchObject({
      isActive: false,
      currentStep: 'takeTask',
      tutorialRoomId: 'r1',
      tutorialTaskId: 't1',
      tutorialCouponId: 'c1',
      selectedRoomMode: 'family',
      isDetailsPageOpen: false,
      suppressedStep: null,
    });
    expect(tour.inProgress).toBe(true);
    expect(tour.getResumeNavigationPath()).toBe('/room/r1/tasks');
    tour.startTutorial();
    expect(tour.state.isActive).toBe(true);
    expect(tour.state.currentStep).toBe('takeTask');
  });

  // The in-progress flag decides whether a start resumes. Without it the saved step 9 is dropped
  // for welcome, but the room id that was loaded stays in the state.
  it('a tour saved at a step but never marked in progress starts from the beginning', async () => {
    const prefs = new WebPreferencesStore(new MemoryStorage());
    await prefs.setInt('tutorial_step', 9);
    await prefs.setInt('tutorial_step_schema_version', 2);
    await prefs.setString('tutorial_room_id', 'r1');
    const { tour } = service(prefs);
    tour.startTutorial();
    expect(tour.state.currentStep).toBe('welcome');
    expect(tour.state.tutorialRoomId).toBe('r1');
  });

  it('a room and step set without waiting for each other both survive a restart', async () => {
    const s = await runningAt('createRoom');
    // Both calls begin before either is awaited. If one built its new state from a copy taken
    // before the other's change, the room or the step would be lost.
    const room = s.tour.setTutorialRoomId('r9');
    const step = s.tour.goToStep('tasksIntro');
    await Promise.all([room, step]);
    expect(s.tour.state).toMatchObject({ tutorialRoomId: 'r9', currentStep: 'tasksIntro' });
    const { tour } = s.restart();
    expect(tour.state.tutorialRoomId).toBe('r9');
    expect(tour.state.currentStep).toBe('tasksIntro');
  });

  // The option governs whether the tour is due, not whether it can run. isCompleted is checked as
  // well, to show that a finished tour is not the reason it is not due.
  it('while the tour is not offered to users it is never due, yet works when driven', () => {
    const prefs = new WebPreferencesStore(new MemoryStorage());
    const tour = new TutorialService(prefs, { startsForUsers: false });
    expect(tour.shouldShowTutorial).toBe(false);
    expect(tour.isCompleted).toBe(false);
    tour.startTutorial();
    expect(tour.state.isActive).toBe(true);
  });
});

describe('a tour that waits for a room meets one', () => {
  // The columns are the current step, the room already stored, the step expected and the room
  // expected after a sync with r1. The three waiting steps move on to tasksIntro, and a stored
  // room wins over the one offered, so r0 stays. At takeTask the tour no longer waits and nothing
  // changes.
  it.each([
    ['chooseAction', null, 'tasksIntro', 'r1'],
    ['createRoom', null, 'tasksIntro', 'r1'],
    ['joinRoom', 'r0', 'tasksIntro', 'r0'],
    ['takeTask', 'r0', 'takeTask', 'r0'],
  ] as const)('at %s with room %s goes to %s in %s', async (step, stored, expected, room) => {
    const s = await runningAt(step);
    if (stored) await s.tour.setTutorialRoomId(stored);
    await s.tour.syncWithRoomState('r1');
    expect(s.tour.state.currentStep).toBe(expected);
    expect(s.tour.state.tutorialRoomId).toBe(room);
    expect(s.prefs.getString('tutorial_room_id')).toBe(stored ?? room);
  });

  // Step 1 is chooseAction, which would wait for a room, so the missing in-progress flag is what
  // keeps the sync from acting.
  it('a tour neither running nor in progress is left alone', async () => {
    const prefs = new WebPreferencesStore(new MemoryStorage());
    await prefs.setInt('tutorial_step', 1);
    const { tour } = service(prefs);
    await tour.syncWithRoomState('r1');
    expect(tour.state.currentStep).toBe('chooseAction');
    expect(prefs.containsKey('tutorial_room_id')).toBe(false);
  });

  it('an interrupted tour resumes in its room after a restart', async () => {
    const s = await runningAt('chooseAction');
    // The restarted tour is inactive but still in progress, which is enough for the sync to move
    // it. The start afterwards then resumes at tasksIntro instead of chooseAction.
    const { tour } = s.restart();
    await tour.syncWithRoomState('r1');
    tour.startTutorial();
    expect(tour.state).toMatchObject({ isActive: true, currentStep: 'tasksIntro' });
    expect(tour.getResumeNavigationPath()).toBe('/room/r1/tasks');
  });
});

describe('where a resumed step is shown', () => {
  // A null path means there is no page to open. Steps inside a room build their path from the
  // stored room id, so createOwnTask has a path in r1 and none without a room.
  it.each([
    ['welcome', 'r1', null],
    ['chooseAction', 'r1', null],
    ['createRoom', null, '/create-room'],
    ['joinRoom', null, '/join-room'],
    ['completeTask', 'r1', '/room/r1/tasks'],
    ['showPrediction', 'r1', '/room/r1/coupons'],
    ['createOwnTask', 'r1', '/room/r1/create-task'],
    ['createOwnTask', null, null],
    ['createOwnCoupon', 'r1', '/room/r1/create-coupon'],
    ['showInviteCode', 'r1', '/room/r1/settings'],
    ['completed', 'r1', null],
  ] as const)('%s in room %s: %s', async (step, room, path) => {
    const s = await runningAt(step);
    if (room) await s.tour.setTutorialRoomId(room);
    expect(s.tour.getResumeNavigationPath()).toBe(path);
  });
});

describe('the tour bound to the signed-in user', () => {
  it('an onboarded user has the tour completed, without a report; another user gets a fresh one', async () => {
    const { prefs, tour, completed } = await runningAt('takeTask');
    await tour.applyOnboardedState(true, 'u1');
    expect(tour.isCompleted).toBe(true);
    expect(tour.state).toMatchObject({ isActive: false, currentStep: 'completed' });
    expect(tour.inProgress).toBe(false);
    expect(prefs.getString('tutorial_user_id')).toBe('u1');
    expect(prefs.getBool('tutorial_in_progress')).toBe(false);
    // Onboarding completes the tour silently; a report here would tell the listener something the
    // caller has just passed in.
    expect(completed).toEqual([]);

    // For the same user a later false does not undo the completion. Only the change to u2 below
    // clears the saved tour and binds a fresh one.
    await tour.applyOnboardedState(false, 'u1');
    expect(tour.isCompleted).toBe(true);

    await tour.applyOnboardedState(false, 'u2');
    expect(tour.isCompleted).toBe(false);
    expect(tour.state.currentStep).toBe('welcome');
    expect(prefs.containsKey('tutorial_step')).toBe(false);
    expect(prefs.getString('tutorial_user_id')).toBe('u2');
  });

  it('the same user, not onboarded, keeps a tour in progress', async () => {
    const s = await runningAt('createRoom');
    // The binding must match before the call, or the running tour would be taken for another
    // user's and reset, as the next test shows.
    await s.prefs.setString('tutorial_user_id', 'u1');
    await s.tour.applyOnboardedState(false, 'u1');
    expect(s.tour.state).toMatchObject({ isActive: true, currentStep: 'createRoom' });
    expect(s.prefs.getInt('tutorial_step')).toBe(2);
  });

  // No user is stored yet, which counts as a change of user: even a running tour goes back to an
  // inactive welcome.
  it('a first user, not onboarded, gets a fresh tour bound to them', async () => {
    const s = await runningAt('createRoom');
    await s.tour.applyOnboardedState(false, 'u1');
    expect(s.tour.state).toMatchObject({ isActive: false, currentStep: 'welcome' });
    expect(s.tour.inProgress).toBe(false);
    expect(s.prefs.getString('tutorial_user_id')).toBe('u1');
  });

  it('an onboarded user whose tour is already completed changes nothing', async () => {
    const { prefs, tour, notifications } = service();
    await tour.applyOnboardedState(true, 'u1');
    // Counted after the first call, which does complete the tour and may notify; the repeat must
    // add nothing.
    const seen = notifications();
    await tour.applyOnboardedState(true, 'u1');
    expect(notifications()).toBe(seen);
    expect(prefs.getString('tutorial_user_id')).toBe('u1');
  });

  it('a reset forgets every saved part of the tour but not its user', async () => {
    // Kept in a variable so the raw keys can be listed, which shows leftovers that asking for
    // known keys would miss.
    const storage = new ListedStorage();
    const { tour, prefs } = service(new WebPreferencesStore(storage, ''));
    await prefs.setString('tutorial_user_id', 'u1');
    await prefs.setString('theme', 'dark');
    tour.startTutorial();
    tour.setSelectedRoomMode('duo');
    await tour.setTutorialRoomId('r1');
    await tour.setTutorialTaskId('t1');
    await tour.setTutorialCouponId('c1');
    await tour.goToStep('completed');
    await tour.completeTutorial();
    // The mode was set above but is absent here, since completion removes it. The keys are sorted
    // because the map lists them in the order they were first written.
    expect([...storage.values.keys()].filter((k) => k.startsWith('tutorial_')).sort()).toEqual([
      'tutorial_completed',
      'tutorial_coupon_id',
      'tutorial_in_progress',
      'tutorial_room_id',
      'tutorial_step',
      'tutorial_step_schema_version',
      'tutorial_task_id',
      'tutorial_user_id',
    ]);
    // The user id stays so that the next onboarding check still recognises the same user, and the
    // unrelated theme key shows that the reset removes its own keys and not the whole storage.
    await tour.resetTutorial();
    expect(tour.state).toEqual(new TutorialState());
    expect([...storage.values.keys()].sort()).toEqual(['theme', 'tutorial_user_id']);
  });

  // The first argument is the new id and the second the placeholder it replaces. Rebinding needs
  // the placeholder to be the stored user and the two ids to differ, so the first two calls do
  // nothing. The third moves the binding to b1 and reports the completion under that id, which
  // onboarding had left unreported.
  it('a promoted placeholder keeps its tour and reports a completed one', async () => {
    const { prefs, tour, completed } = service();
    await tour.applyOnboardedState(true, 'offline_user_1');
    await tour.promoteUserBinding('b1', 'someone-else');
    await tour.promoteUserBinding('offline_user_1', 'offline_user_1');
    expect(prefs.getString('tutorial_user_id')).toBe('offline_user_1');
    expect(completed).toEqual([]);
    await tour.promoteUserBinding('b1', 'offline_user_1');
    expect(prefs.getString('tutorial_user_id')).toBe('b1');
    expect(completed).toEqual(['b1']);
  });

  it('a failing completion report does not reach the tour', async () => {
    const s = await runningAt('completed');
    await s.prefs.setString('tutorial_user_id', 'u1');
    // Replaces the recording callback with one that throws at once; completeTutorial must still
    // resolve and leave the tour completed.
    s.tour.onCompleted = () => {
      throw new Error('offline');
    };
    await s.tour.completeTutorial();
    expect(s.tour.isCompleted).toBe(true);
  });
});

describe('the state value and the unsaved flags', () => {
  // null means two things here: for the suppressed step it clears the value, while for the room id
  // it counts as not given and r1 stays. Clearing an id therefore takes a new state, not copyWith.
  it('copyWith keeps what it is not given; only the suppressed step can be cleared', () => {
    const state = new TutorialState({ tutorialRoomId: 'r1', suppressedStep: 'takeTask' });
    expect(state.copyWith().suppressedStep).toBe('takeTask');
    expect(state.copyWith({ suppressedStep: null }).suppressedStep).toBeNull();
    expect(state.copyWith({ tutorialRoomId: null }).tutorialRoomId).toBe('r1');
    expect(state.copyWith({ isActive: true }).toString()).toBe(
      'TutorialState(isActive: true, step: TutorialStep.welcome)',
    );
  });

  it('the details flag and the suppressed step notify only on a change', () => {
    const { tour, notifications } = service();
    tour.setDetailsPageOpen(true);
    tour.setDetailsPageOpen(true);
    tour.suppressOverlayForStep('buyCoupon');
    tour.suppressOverlayForStep('buyCoupon');
    tour.setSelectedRoomMode('duo');
    tour.setSelectedRoomMode('duo');
    // Six calls make three changes, one for each pair, so the repeats are silent. The tour was
    // never started, so these setters also work while it is inactive.
    expect(notifications()).toBe(3);
  });
});
