import type { PreferencesStore } from '../../core/platform/preferences_store';
import { logger } from '../../core/logging/logger';

export interface TutorialState {
  readonly isActive: boolean;
}

type Listener = () => void;

const COMPLETED_KEY = 'tutorial_completed';
const IN_PROGRESS_KEY = 'tutorial_in_progress';
const USER_KEY = 'tutorial_user_id';
/** What a reset removes, in this order; the tour's user stays. */
const RESET_KEYS = [
  COMPLETED_KEY,
  'tutorial_step',
  'tutorial_step_schema_version',
  'tutorial_room_id',
  'tutorial_task_id',
  'tutorial_coupon_id',
  'tutorial_selected_room_mode',
  IN_PROGRESS_KEY,
];

/** The guided tour's state; the full tour lands with its own feature. */
export class TutorialService {
  private current: TutorialState = { isActive: false };
  private readonly listeners = new Set<Listener>();

  /** Called with the tour's user when the tour is completed; the account layer sets it. */
  onCompleted: ((userId: string) => void) | null = null;

  constructor(readonly preferences: PreferencesStore) {}

  get isCompleted(): boolean {
    return this.preferences.getBool(COMPLETED_KEY) === true;
  }

  /** Binds the tour to the signed-in user: done for an onboarded user, fresh for another one. */
  async applyOnboardedState(onboarded: boolean, userId: string): Promise<void> {
    const storedUser = this.preferences.getString(USER_KEY);
    if (onboarded) {
      if (this.isCompleted && storedUser === userId) return;
      await this.preferences.setBool(COMPLETED_KEY, true);
      await this.preferences.setBool(IN_PROGRESS_KEY, false);
      await this.preferences.setString(USER_KEY, userId);
      this.setState({ isActive: false });
      return;
    }
    if (storedUser === userId) return;
    logger.info('🎓 TutorialService: Resetting tutorial');
    for (const key of RESET_KEYS) await this.preferences.remove(key);
    this.setState({ isActive: false });
    await this.preferences.setString(USER_KEY, userId);
  }

  /** A placeholder user got its backend id: the tour follows it. */
  async promoteUserBinding(newUserId: string, oldUserId: string): Promise<void> {
    if (newUserId === oldUserId || this.preferences.getString(USER_KEY) !== oldUserId) return;
    await this.preferences.setString(USER_KEY, newUserId);
    logger.info(`🎓 TutorialService: Promoted tutorial binding ${oldUserId} -> ${newUserId}`);
    if (this.isCompleted) this.onCompleted?.(newUserId);
  }

  get state(): TutorialState {
    return this.current;
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  protected setState(next: TutorialState): void {
    this.current = next;
    for (const l of [...this.listeners]) l();
  }
}
