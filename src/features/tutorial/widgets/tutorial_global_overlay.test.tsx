// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsProvider } from '@/core/l10n/catalogs/app_localizations';
import { appLocalizationsEn as en } from '@/core/l10n/catalogs/app_localizations_en';
import { AppNavigatorScope } from '@/core/router/app_navigator';
import { MemoryStorage, WebPreferencesStore } from '@/core/platform/preferences_store.web';
import { recordingNavigator, type RecordingNavigator } from '@/test_support/recording_navigator';
import type { RoomMode } from '../../rooms/domain/entities/room_entity';
import { TutorialService } from '../tutorial_service';
import { TutorialServiceScope } from '../tutorial_service_scope';
import type { TutorialStep } from '../tutorial_step';
import { TutorialGlobalOverlay } from './tutorial_global_overlay';
import { TYPING_TICK_MS } from './typist';

/**
 * Both are replaced before each test and read by renderOverlay when it is called, so later
 * changes, such as a new navigator.location, reach the very objects the mounted overlay holds.
 */
let tour: TutorialService;
let navigator: RecordingNavigator;

/**
 * Mounts the overlay over a plain page with every context it reads. The tour is not running yet at
 * this point: tests mount first and then start the tour inside settle.
 */
function renderOverlay(direction: 'ltr' | 'rtl' = 'ltr') {
  render(
    <ThemeProvider theme={createTheme({ direction })}>
      <AppLocalizationsProvider locale={null}>
        <TutorialServiceScope.Provider value={tour}>
          <AppNavigatorScope.Provider value={navigator}>
            <TutorialGlobalOverlay>
              <div data-testid="page" />
            </TutorialGlobalOverlay>
          </AppNavigatorScope.Provider>
        </TutorialServiceScope.Provider>
      </AppLocalizationsProvider>
    </ThemeProvider>,
  );
}

/** Lets the typing timer and the frame callbacks run. */
function pass(ms: number) {
  // Timers fire inside act, so the state they set is rendered before the next expect reads the
  // page.
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

/**
 * The async form of act also waits for the promise that `work` returns, so the service's awaited
 * calls and the renders they cause are finished on return. Plain synchronous work is accepted too.
 */
async function settle(work: () => Promise<unknown> | unknown) {
  await act(async () => {
    await work();
  });
}

/**
 * The step is set last, so whatever the earlier calls do to the state, the tour ends up at `step`.
 * Without a mode the selection stays as startTutorial leaves it.
 */
async function runningAt(step: TutorialStep, mode?: RoomMode, roomId = 'r1') {
  tour.startTutorial();
  if (mode) tour.setSelectedRoomMode(mode);
  await tour.setTutorialRoomId(roomId);
  await tour.goToStep(step);
}

/**
 * Null means that no bubble is mounted, while a bubble with nothing typed yet gives an empty
 * string, which `??` lets through.
 */
const shown = () => screen.queryByTestId('tutorial-bubble-text')?.textContent ?? null;
/**
 * Throws when the overlay is absent, so reading the scene also checks that the tour runs. A hidden
 * tour still has its root and answers 'hidden'.
 */
const scene = () => screen.getByTestId('tutorial-overlay').dataset.scene;

beforeEach(() => {
  vi.useFakeTimers();
  // New storage for each test, so nothing one test stores about its tour reaches the next.
  tour = new TutorialService(new WebPreferencesStore(new MemoryStorage()), {
    startsForUsers: true,
  });
  // The createRoom test depends on this start: only from the empty page is the create page pushed
  // instead of replacing what is there.
  navigator = recordingNavigator('/empty');
});
afterEach(() => {
  // Unmounting comes before the real clock returns, so effects cancel their pending frames and
  // timers on the same fake clock that issued them.
  cleanup();
  vi.useRealTimers();
});

describe('TutorialGlobalOverlay', () => {
  it('builds nothing of the tour while it does not run, and goes when it ends', async () => {
    renderOverlay();
    expect(screen.getByTestId('page')).toBeTruthy();
    expect(screen.queryByTestId('tutorial-overlay')).toBeNull();
    await settle(() => tour.startTutorial());
    expect(scene()).toBe('dialog');
    await settle(() => tour.completeTutorial());
    expect(screen.queryByTestId('tutorial-overlay')).toBeNull();
  });

  it('types one letter per tick, so the whole text is there after as many ticks as letters', async () => {
    renderOverlay();
    await settle(() => tour.startTutorial());
    const full = en.tutorialWelcomeMessage;
    // The first letter needs a full tick, so 10 ticks give exactly slice(0, 10), and the remaining
    // length - 10 ticks complete the text.
    pass(TYPING_TICK_MS * 10);
    expect(shown()).toBe(full.slice(0, 10));
    pass(TYPING_TICK_MS * (full.length - 10));
    expect(shown()).toBe(full);
  });

  it('hides while a details sheet is open and comes back without typing again', async () => {
    renderOverlay();
    await settle(() => runningAt('takeTask'));
    // More ticks than the text has letters, so typing is finished before the sheet opens.
    pass(TYPING_TICK_MS * 200);
    expect(shown()).toBe(en.tutorialTapTaskToTake);
    await settle(() => tour.setDetailsPageOpen(true));
    expect(scene()).toBe('hidden');
    expect(shown()).toBeNull();
    // No time passes between this and the next expect, so typing that started over would show less
    // than the full text. It survives because the typist belongs to the overlay, which stays
    // mounted while its scene is hidden.
    await settle(() => tour.setDetailsPageOpen(false));
    expect(shown()).toBe(en.tutorialTapTaskToTake);
  });

  it('a suppressed step stays hidden; the next step shows', async () => {
    renderOverlay();
    await settle(() => runningAt('completeTask'));
    await settle(() => tour.suppressOverlayForStep('completeTask'));
    expect(scene()).toBe('hidden');
    // Suppression names one step and is compared with the current one, so moving on lifts it
    // without any call to undo it.
    await settle(() => tour.goToStep('taskCompleted'));
    expect(scene()).toBe('dialog');
  });

  it('a closed side bubble stays closed until the next step; dialogs have no cross', async () => {
    renderOverlay();
    await settle(() => runningAt('buyCoupon'));
    fireEvent.click(screen.getByTestId('tutorial-close'));
    expect(screen.queryByTestId('tutorial-side-bar')).toBeNull();
    await settle(() => tour.goToStep('useCoupon'));
    expect(screen.getByTestId('tutorial-side-bar')).toBeTruthy();
    // the step where it was closed, left and come back to: the bubble shows again
    await settle(() => tour.goToStep('buyCoupon'));
    expect(screen.getByTestId('tutorial-side-bar')).toBeTruthy();
    // Only the side bar hands its bubble an onClose, so there is no cross to find in a dialog.
    await settle(() => tour.goToStep('couponUsed'));
    expect(screen.queryByTestId('tutorial-close')).toBeNull();
  });

  it('at createRoom a picked mode is explained from its first letter; the same mode again changes nothing', async () => {
    renderOverlay();
    await settle(() => runningAt('createRoom'));
    pass(TYPING_TICK_MS * 200);
    expect(shown()).toBe(en.tutorialPickModeAndName);
    await settle(() => tour.setSelectedRoomMode('family'));
    // The picked mode changes the typing run to 'createRoom:family', which starts from nothing: 3
    // ticks give 3 letters of the new text.
    pass(TYPING_TICK_MS * 3);
    expect(shown()).toBe(en.tutorialModeHelpFamily.slice(0, 3));
    pass(TYPING_TICK_MS * 200);
    // The run key is still 'createRoom:family', so typing does not restart. With no tick before
    // the expect, a restart would be seen.
    await settle(() => tour.setSelectedRoomMode('family'));
    expect(shown()).toBe(en.tutorialModeHelpFamily);
    expect(screen.getByTestId('tutorial-mascot').dataset.picture).toBe('6');
  });

  it('takes the router to the step’s page: on top of the empty page for create, else instead', async () => {
    renderOverlay();
    await settle(() => runningAt('createRoom'));
    // The router is moved in an animation frame after the step is drawn; 20 ms is enough for one.
    pass(20);
    expect(navigator.push).toHaveBeenCalledWith('/create-room');
    // Puts the tour on the create page, so the move to the tasks page is no longer one from the
    // empty page and uses go.
    navigator.location = '/create-room';
    await settle(() => tour.goToStep('tasksIntro'));
    pass(20);
    expect(navigator.go).toHaveBeenCalledWith('/room/r1/tasks');
    // The query is cut off before the comparison, so this already counts as the tasks page and the
    // number of go calls stays at 1.
    navigator.location = '/room/r1/tasks?x=1';
    await settle(() => tour.goToStep('takeTask'));
    pass(20);
    expect(navigator.go).toHaveBeenCalledTimes(1);
  });

  // Each row holds the step, the room's mode, the step after the click and the router move, null
  // for none. couponCreated appears twice because there the mode decides both the next step and
  // the move.
  it.each([
    ['taskCompleted', 'duo', 'couponsIntro', ['go', '/room/r1/coupons']],
    ['showPrediction', 'duo', 'createOwnTask', ['push', '/room/r1/create-task']],
    ['taskCreated', 'duo', 'createOwnCoupon', ['push', '/room/r1/create-coupon']],
    ['couponCreated', 'duo', 'showInviteCode', ['go', '/room/r1/settings']],
    ['couponCreated', 'solo', 'completed', null],
    ['tasksIntro', 'solo', 'takeTask', null],
  ] as const)('the button at %s (%s) goes to %s and moves %j', async (step, mode, next, move) => {
    renderOverlay();
    await settle(() => runningAt(step, mode));
    // the room page is where the step is, so only the button moves the router
    navigator.location = tour.getResumeNavigationPath() ?? '/';
    pass(20);
    // Forgets any moves made while arriving at the step.
    navigator.go.mockClear();
    navigator.push.mockClear();
    const button =
      step === 'showPrediction'
        ? screen.getByTestId('prediction-continue')
        : screen.getByTestId('tutorial-action');
    // No time passes after the click, so the route sync of the new step is still waiting for its
    // frame and the moves counted are the button's own.
    await settle(() => fireEvent.click(button));
    expect(tour.state.currentStep).toBe(next);
    // Both kinds are gathered, so a row also fails when the other method is called in addition.
    const moves = [
      ...navigator.go.mock.calls.map((c) => ['go', c[0]]),
      ...navigator.push.mock.calls.map((c) => ['push', c[0]]),
    ];
    expect(moves).toEqual(move ? [move] : []);
  });

  it('the closing scene’s button ends the tour for good', async () => {
    renderOverlay();
    await settle(() => runningAt('completed'));
    await settle(() => fireEvent.click(screen.getByTestId('tutorial-action')));
    expect(tour.isCompleted).toBe(true);
    expect(screen.queryByTestId('tutorial-overlay')).toBeNull();
  });

  it('the dialog takes every touch; the side bar lets touches through around its bubble', async () => {
    renderOverlay();
    await settle(() => runningAt('tasksIntro'));
    expect(screen.getByTestId('tutorial-dialog').style.pointerEvents).toBe('auto');
    await settle(() => tour.goToStep('takeTask'));
    // The root lets touches through and the side bar sets no value of its own, so it inherits
    // 'none'. The mascot and the bubble turn touches back on for themselves.
    expect(screen.getByTestId('tutorial-overlay').style.pointerEvents).toBe('none');
    expect(screen.getByTestId('tutorial-side-bar').style.pointerEvents).toBe('');
  });

  it('in a right-to-left layout the tail points right, towards the mascot on the right', async () => {
    renderOverlay('rtl');
    await settle(() => runningAt('takeTask'));
    // The overlay passes tailOnLeft as false here, and the 16px margin is then on the right with
    // the left one unset.
    const content = screen.getByTestId('tutorial-bubble').children[0] as HTMLElement;
    expect(content.style.marginRight).toBe('16px');
    expect(content.style.marginLeft).toBe('');
  });
});
