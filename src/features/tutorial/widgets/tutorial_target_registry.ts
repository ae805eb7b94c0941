import type { TutorialStep } from '../tutorial_step';

type Listener = () => void;

/** Which element of the page stands for which step of the tour, kept by the targets themselves. */
export class TutorialTargetRegistry {
  private static readonly targetKeys = new Map<TutorialStep, HTMLElement>();
  private static readonly listeners: Listener[] = [];

  /** Replaces any element kept for the step, then tells the listeners. */
  static registerKey(step: TutorialStep, element: HTMLElement): void {
    this.targetKeys.set(step, element);
    this.notify();
  }

  /** Forgets the step's element, whichever target registered it, then tells the listeners. */
  static unregisterKey(step: TutorialStep): void {
    this.targetKeys.delete(step);
    this.notify();
  }

  static targetOf(step: TutorialStep): HTMLElement | null {
    return this.targetKeys.get(step) ?? null;
  }

  static addListener(listener: Listener): () => void {
    this.listeners.push(listener);
    return () => {
      const i = this.listeners.indexOf(listener);
      if (i >= 0) this.listeners.splice(i, 1);
    };
  }

  private static notify(): void {
    // a listener that leaves while being told does not skip the next one
    for (const listener of [...this.listeners]) listener();
  }
}
