import type { PreferencesStore } from '../../core/platform/preferences_store';

export interface TutorialState {
  readonly isActive: boolean;
}

type Listener = () => void;

/** The guided tour's state; the full tour lands with its own feature. */
export class TutorialService {
  private current: TutorialState = { isActive: false };
  private readonly listeners = new Set<Listener>();

  constructor(readonly preferences: PreferencesStore) {}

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
