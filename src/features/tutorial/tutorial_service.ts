/**
 * The guided tour's state machine. It owns one `TutorialState`, keeps what must survive a
 * restart in the preferences store under keys beginning with `tutorial_`, and tells its
 * listeners after every change. Whether the tour runs is never saved: after a start of the app
 * it is inactive until a page starts it again.
 */
import type { PreferencesStore } from '../../core/platform/preferences_store';
import { ROOM_MODES, type RoomMode } from '../rooms/domain/entities/room_entity';
import { TutorialState, type TutorialStateChanges } from './tutorial_state';
import {
  tutorialStepAt,
  tutorialStepIndex,
  tutorialStepRoute,
  tutorialStepText,
  type TutorialStep,
} from './tutorial_step';
import { logger } from '../../core/logging/logger';

export { TutorialState } from './tutorial_state';
export type { TutorialStep } from './tutorial_step';

type Listener = () => void;

const COMPLETED_KEY = 'tutorial_completed';
const STEP_KEY = 'tutorial_step';
const SCHEMA_KEY = 'tutorial_step_schema_version';
const ROOM_KEY = 'tutorial_room_id';
const TASK_KEY = 'tutorial_task_id';
const COUPON_KEY = 'tutorial_coupon_id';
const MODE_KEY = 'tutorial_selected_room_mode';
const IN_PROGRESS_KEY = 'tutorial_in_progress';
const USER_KEY = 'tutorial_user_id';

/**
 * Indices saved before this version lack one step after `takeTask`: from 5 on they are one
 * lower than today's.
 */
const STEP_SCHEMA_VERSION = 2;
const FIRST_SHIFTED_INDEX = 5;

/** What a reset removes, in this order; the tour's user stays. */
const RESET_KEYS = [
  COMPLETED_KEY,
  STEP_KEY,
  SCHEMA_KEY,
  ROOM_KEY,
  TASK_KEY,
  COUPON_KEY,
  MODE_KEY,
  IN_PROGRESS_KEY,
];

const WAITING_FOR_ROOM: readonly TutorialStep[] = ['chooseAction', 'createRoom', 'joinRoom'];

const LOG = '🎓 TutorialService:';

export interface TutorialServiceOptions {
  /**
   * Whether the tour is offered to users at all. While false, `shouldShowTutorial` is false,
   * so no page starts or resumes it; the state machine works as ever.
   */
  readonly startsForUsers: boolean;
}

function modeOf(name: string | null): RoomMode | null {
  return ROOM_MODES.find((m) => m === name) ?? null;
}

export class TutorialService {
  private current: TutorialState = new TutorialState();
  private readonly listeners = new Set<Listener>();
  private readonly startsForUsers: boolean;
  private progressing = false;

  /** Called with the tour's user once the tour is completed; the account layer sets it. */
  onCompleted: ((userId: string) => void) | null = null;

  constructor(
    readonly preferences: PreferencesStore,
    options: TutorialServiceOptions,
  ) {
    this.startsForUsers = options.startsForUsers;
    this.load();
  }

  get state(): TutorialState {
    return this.current;
  }

  /** Started and not completed; mirrors `tutorial_in_progress` across restarts. */
  get inProgress(): boolean {
    return this.progressing;
  }

  get isCompleted(): boolean {
    return this.preferences.getBool(COMPLETED_KEY) === true;
  }

  /** The tour is due: offered to users and not completed on this device. */
  get shouldShowTutorial(): boolean {
    return this.startsForUsers && !this.isCompleted;
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  /** Starts the tour from the beginning, or resumes one left unfinished. */
  startTutorial(): void {
    if (this.isCompleted) return;
    if (!this.progressing || this.current.currentStep === 'welcome') {
      logger.info(`${LOG} Starting tutorial from beginning`);
      this.current = this.current.copyWith({
        isActive: true,
        currentStep: 'welcome',
        suppressedStep: null,
      });
    } else {
      logger.info(`${LOG} Resuming tutorial from ${tutorialStepText(this.current.currentStep)}`);
      this.current = this.current.copyWith({ isActive: true, suppressedStep: null });
    }
    void this.preferences.setBool(IN_PROGRESS_KEY, true);
    this.progressing = true;
    this.notifyListeners();
  }

  /** A tour still waiting for a room, in a room that exists, goes on at `tasksIntro`. */
  async syncWithRoomState(roomId: string): Promise<void> {
    if (!(this.current.isActive || this.progressing) || this.isCompleted) return;
    const step = this.current.currentStep;
    logger.info(
      `${LOG} Syncing state - hasRooms=true, currentRoomId=${roomId}, step=${tutorialStepText(step)}`,
    );
    if (!WAITING_FOR_ROOM.includes(step)) return;
    const stored = this.current.tutorialRoomId;
    if (stored === null) {
      await this.preferences.setString(ROOM_KEY, roomId);
      logger.info(`${LOG} Saved tutorialRoomId=${roomId}`);
    }
    logger.info(
      `${LOG} Room exists but on step ${tutorialStepText(step)} -> jumping to tasksIntro`,
    );
    await this.change({
      currentStep: 'tasksIntro',
      tutorialRoomId: stored ?? roomId,
      suppressedStep: null,
    });
  }

  /** One step on; at `completed` the tour ends. */
  async nextStep(): Promise<void> {
    if (!this.current.isActive) return;
    const from = this.current.currentStep;
    if (from === 'completed') {
      await this.completeTutorial();
      return;
    }
    const to = this.successorOf(from);
    logger.info(`${LOG} ${tutorialStepText(from)} -> ${tutorialStepText(to)}`);
    await this.change({ currentStep: to, suppressedStep: null });
  }

  /** Jumps to a step of a running tour; `completed` may be reached from anywhere. */
  async goToStep(step: TutorialStep): Promise<void> {
    if (!this.current.isActive && step !== 'completed') return;
    logger.info(`${LOG} Going to ${tutorialStepText(step)}`);
    await this.change({ currentStep: step, suppressedStep: null });
  }

  /** Ends the tour for good; the account layer hears of it through `onCompleted`. */
  async completeTutorial(): Promise<void> {
    logger.info(`${LOG} Tutorial completed!`);
    await this.preferences.setBool(COMPLETED_KEY, true);
    await this.preferences.setBool(IN_PROGRESS_KEY, false);
    await this.preferences.remove(MODE_KEY);
    this.becomeCompleted();
    const userId = this.preferences.getString(USER_KEY);
    if (userId !== null) this.reportCompleted(userId);
  }

  /** Forgets the tour, but not the user it belongs to. */
  async resetTutorial(): Promise<void> {
    logger.info(`${LOG} Resetting tutorial`);
    for (const key of RESET_KEYS) await this.preferences.remove(key);
    this.progressing = false;
    this.current = new TutorialState();
    this.notifyListeners();
  }

  /** Binds the tour to the signed-in user: done for an onboarded user, fresh for another one. */
  async applyOnboardedState(onboarded: boolean, userId: string): Promise<void> {
    const storedUser = this.preferences.getString(USER_KEY);
    if (onboarded) {
      if (this.isCompleted && storedUser === userId) return;
      await this.preferences.setBool(COMPLETED_KEY, true);
      await this.preferences.setBool(IN_PROGRESS_KEY, false);
      await this.preferences.setString(USER_KEY, userId);
      this.becomeCompleted();
      return;
    }
    if (storedUser === userId) return;
    await this.resetTutorial();
    await this.preferences.setString(USER_KEY, userId);
  }

  /** A placeholder user got its backend id: the tour follows it. */
  async promoteUserBinding(newUserId: string, oldUserId: string): Promise<void> {
    if (newUserId === oldUserId || this.preferences.getString(USER_KEY) !== oldUserId) return;
    await this.preferences.setString(USER_KEY, newUserId);
    logger.info(`${LOG} Promoted tutorial binding ${oldUserId} -> ${newUserId}`);
    if (this.isCompleted) this.reportCompleted(newUserId);
  }

  setTutorialRoomId(roomId: string): Promise<void> {
    return this.change({ tutorialRoomId: roomId });
  }

  setTutorialTaskId(taskId: string): Promise<void> {
    return this.change({ tutorialTaskId: taskId });
  }

  setTutorialCouponId(couponId: string): Promise<void> {
    return this.change({ tutorialCouponId: couponId });
  }

  setSelectedRoomMode(mode: RoomMode): void {
    if (this.current.selectedRoomMode === mode) return;
    this.current = this.current.copyWith({ selectedRoomMode: mode });
    void this.preferences.setString(MODE_KEY, mode);
    this.notifyListeners();
  }

  setDetailsPageOpen(open: boolean): void {
    if (this.current.isDetailsPageOpen === open) return;
    this.current = this.current.copyWith({ isDetailsPageOpen: open });
    this.notifyListeners();
  }

  /** Hides the overlay while the tour is at this step; null shows it again. */
  suppressOverlayForStep(step: TutorialStep | null): void {
    if (this.current.suppressedStep === step) return;
    this.current = this.current.copyWith({ suppressedStep: step });
    this.notifyListeners();
  }

  /** The page the current step is shown on, for a tour resumed after a restart. */
  getResumeNavigationPath(): string | null {
    return tutorialStepRoute(this.current.currentStep, this.current.tutorialRoomId);
  }

  protected notifyListeners(): void {
    for (const listener of [...this.listeners]) listener();
  }

  private load(): void {
    if (this.isCompleted) {
      this.current = new TutorialState({ currentStep: 'completed' });
      return;
    }
    const prefs = this.preferences;
    let index = prefs.getInt(STEP_KEY) ?? 0;
    const version = prefs.getInt(SCHEMA_KEY) ?? 1;
    if (version < STEP_SCHEMA_VERSION && index >= FIRST_SHIFTED_INDEX) index += 1;
    this.current = new TutorialState({
      currentStep: tutorialStepAt(index),
      tutorialRoomId: prefs.getString(ROOM_KEY),
      tutorialTaskId: prefs.getString(TASK_KEY),
      tutorialCouponId: prefs.getString(COUPON_KEY),
      selectedRoomMode: modeOf(prefs.getString(MODE_KEY)),
    });
    this.progressing = prefs.getBool(IN_PROGRESS_KEY) === true;
  }

  /** The state replaced at once, so interleaved operations build on each other; then saved. */
  private async change(changes: TutorialStateChanges): Promise<void> {
    this.current = this.current.copyWith(changes);
    await this.save(this.current);
    this.notifyListeners();
  }

  private async save(state: TutorialState): Promise<void> {
    const prefs = this.preferences;
    await prefs.setInt(STEP_KEY, tutorialStepIndex(state.currentStep));
    await prefs.setInt(SCHEMA_KEY, STEP_SCHEMA_VERSION);
    // an unset id leaves the stored one alone
    if (state.tutorialRoomId !== null) await prefs.setString(ROOM_KEY, state.tutorialRoomId);
    if (state.tutorialTaskId !== null) await prefs.setString(TASK_KEY, state.tutorialTaskId);
    if (state.tutorialCouponId !== null) await prefs.setString(COUPON_KEY, state.tutorialCouponId);
    if (state.selectedRoomMode !== null) await prefs.setString(MODE_KEY, state.selectedRoomMode);
    else await prefs.remove(MODE_KEY);
  }

  private successorOf(step: TutorialStep): TutorialStep {
    if (step === 'couponCreated') {
      // a room of one has nobody to invite
      return this.current.selectedRoomMode === 'solo' ? 'completed' : 'showInviteCode';
    }
    if (step === 'showInviteCode') return 'completed';
    return tutorialStepAt(tutorialStepIndex(step) + 1);
  }

  private becomeCompleted(): void {
    this.progressing = false;
    this.current = new TutorialState({ currentStep: 'completed' });
    this.notifyListeners();
  }

  /** Not awaited; whatever the account layer does with it stays there. */
  private reportCompleted(userId: string): void {
    const report = this.onCompleted;
    if (!report) return;
    try {
      report(userId);
    } catch (error) {
      logger.info(`${LOG} onCompleted failed: ${String(error)}`);
    }
  }
}
