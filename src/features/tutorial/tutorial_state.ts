/** Where the tour is, as one immutable value; the service replaces it on every change. */
import type { RoomMode } from '../rooms/domain/entities/room_entity';
import { tutorialStepText, type TutorialStep } from './tutorial_step';

/** The state's values, without its operations. */
export type TutorialStateFields = Omit<TutorialState, 'copyWith' | 'toString'>;

/**
 * What `copyWith` changes. An absent or null value keeps the field (so these cannot be
 * cleared this way), except `suppressedStep`, where an explicit null clears it.
 */
export type TutorialStateChanges = {
  readonly [K in Exclude<keyof TutorialStateFields, 'suppressedStep'>]?:
    TutorialStateFields[K] | null;
} & { readonly suppressedStep?: TutorialStep | null };

export class TutorialState {
  /** The tour runs: its overlay shows and the queue holds backend traffic back. Never saved. */
  readonly isActive: boolean;
  readonly currentStep: TutorialStep;
  /** The room the tour runs in. */
  readonly tutorialRoomId: string | null;
  /** The mascot's demo task and coupon. */
  readonly tutorialTaskId: string | null;
  readonly tutorialCouponId: string | null;
  /** A task or coupon details sheet is open; the overlay steps aside. Never saved. */
  readonly isDetailsPageOpen: boolean;
  /** The mode picked while creating the tour's room; texts and the tour's end follow it. */
  readonly selectedRoomMode: RoomMode | null;
  /** The overlay stays hidden while the tour is at this step. Never saved. */
  readonly suppressedStep: TutorialStep | null;

  constructor(fields: Partial<TutorialStateFields> = {}) {
    this.isActive = fields.isActive ?? false;
    this.currentStep = fields.currentStep ?? 'welcome';
    this.tutorialRoomId = fields.tutorialRoomId ?? null;
    this.tutorialTaskId = fields.tutorialTaskId ?? null;
    this.tutorialCouponId = fields.tutorialCouponId ?? null;
    this.isDetailsPageOpen = fields.isDetailsPageOpen ?? false;
    this.selectedRoomMode = fields.selectedRoomMode ?? null;
    this.suppressedStep = fields.suppressedStep ?? null;
    Object.freeze(this);
  }

  copyWith(changes: TutorialStateChanges = {}): TutorialState {
    return new TutorialState({
      isActive: changes.isActive ?? this.isActive,
      currentStep: changes.currentStep ?? this.currentStep,
      tutorialRoomId: changes.tutorialRoomId ?? this.tutorialRoomId,
      tutorialTaskId: changes.tutorialTaskId ?? this.tutorialTaskId,
      tutorialCouponId: changes.tutorialCouponId ?? this.tutorialCouponId,
      isDetailsPageOpen: changes.isDetailsPageOpen ?? this.isDetailsPageOpen,
      selectedRoomMode: changes.selectedRoomMode ?? this.selectedRoomMode,
      suppressedStep:
        changes.suppressedStep === undefined ? this.suppressedStep : changes.suppressedStep,
    });
  }

  toString(): string {
    return `TutorialState(isActive: ${this.isActive}, step: ${tutorialStepText(this.currentStep)})`;
  }
}
