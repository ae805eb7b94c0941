/**
 * The two haptic pulses the card effects give. The browser's vibration is used where the page
 * has it; the Android build provides its own through `provideEffectHaptics`.
 */
export interface EffectHaptics {
  mediumImpact(): void;
  selectionClick(): void;
}

const MEDIUM_IMPACT_MS = 20;
const SELECTION_CLICK_MS = 8;

function vibrate(ms: number): void {
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') {
      navigator.vibrate(ms);
    }
  } catch {
    // a refused vibration is no failure of the effect
  }
}

const browserHaptics: EffectHaptics = {
  mediumImpact: () => vibrate(MEDIUM_IMPACT_MS),
  selectionClick: () => vibrate(SELECTION_CLICK_MS),
};

let current: EffectHaptics = browserHaptics;

export function provideEffectHaptics(haptics: EffectHaptics): void {
  current = haptics;
}

export function effectHaptics(): EffectHaptics {
  return current;
}
